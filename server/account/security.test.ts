import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ConsoleSmsSender, SmsSendError, type SmsSender } from './sms';
import { signIn, startAccountServer, TEST_DIALECTS, type AccountTestServer, type AccountTestOptions } from '../testing/accountServer';

// The sign-in and session rules, probed the way an attacker would.

const PHONE = '13800138000';
const OTHER = '13900139000';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

const phoneN = (i: number) => `137${String(i).padStart(8, '0')}`;
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe.each(TEST_DIALECTS)('account security on %s', (dialect) => {
  let s: AccountTestServer;
  const start = async (options: AccountTestOptions = {}) => (s = await startAccountServer({ dialect, listen: false, ...options }));
  afterEach(async () => {
    await s?.close();
  });

  const sendCode = (phone = PHONE) => s.post('send_code.php', [['phone', phone]]);
  const login = (code: string, phone = PHONE) =>
    s.post('login.php', [
      ['phone', phone],
      ['code', code],
    ]);

  describe('codes', () => {
    it.each([
      [4 * MINUTE + 59 * SECOND, { code: 2 }],
      [5 * MINUTE, { code: 410, msg: '验证码已过期，请重新获取' }],
      [DAY, { code: 410, msg: '验证码已过期，请重新获取' }],
    ])('a code used %i ms after it was sent answers %j', async (after, expected) => {
      await start();
      await sendCode();
      s.clock.advance(after);
      expect((await login(s.lastCode(PHONE))).body).toMatchObject(expected);
    });

    it('a code signs in once only', async () => {
      await start();
      await sendCode();
      const code = s.lastCode(PHONE);
      expect((await login(code)).body).toMatchObject({ code: 2 });
      expect((await login(code)).body).toEqual({ code: 410, msg: '验证码已使用，请重新获取' });
    });

    it('counts down the wrong tries and locks the code at the fifth', async () => {
      await start();
      await sendCode();
      const code = s.lastCode(PHONE);
      const replies = [];
      for (let i = 0; i < 5; i++) replies.push((await login(wrongCodeFor(code))).body);
      expect(replies).toEqual([
        { code: 403, msg: '验证码错误，还可尝试4次' },
        { code: 403, msg: '验证码错误，还可尝试3次' },
        { code: 403, msg: '验证码错误，还可尝试2次' },
        { code: 403, msg: '验证码错误，还可尝试1次' },
        { code: 423, msg: '验证码错误次数过多，请重新获取' },
      ]);
      // The sixth try is refused even with the right code.
      expect((await login(code)).body).toEqual({ code: 423, msg: '验证码错误次数过多，请重新获取' });
      const row = await s.database.db.selectFrom('sms_codes').select('attempts').executeTakeFirstOrThrow();
      expect(row.attempts).toBe(5);
    });

    it('a refused resend does not reset the wrong-try count', async () => {
      await start();
      await sendCode();
      const code = s.lastCode(PHONE);
      for (let i = 0; i < 3; i++) await login(wrongCodeFor(code));
      s.clock.advance(30 * SECOND);
      expect((await sendCode()).body).toEqual({ code: 429, msg: '验证码发送太频繁，请60秒后再试' });
      expect(s.sms).toHaveLength(1);
      expect((await login(wrongCodeFor(code))).body).toEqual({ code: 403, msg: '验证码错误，还可尝试1次' });
      expect((await login(wrongCodeFor(code))).body).toMatchObject({ code: 423 });
      expect((await login(code)).body).toMatchObject({ code: 423 });
    });

    it('a new code supersedes the old one, which then counts as a wrong try', async () => {
      await start();
      await sendCode();
      const old = s.lastCode(PHONE);
      s.clock.advance(MINUTE);
      await sendCode();
      const fresh = s.lastCode(PHONE);
      if (fresh === old) return; // one chance in a million: nothing to tell apart
      expect((await login(old)).body).toEqual({ code: 403, msg: '验证码错误，还可尝试4次' });
      expect((await login(fresh)).body).toMatchObject({ code: 2 });
    });

    it('sign-ins racing with the same code: exactly one wins', async () => {
      await start();
      await sendCode();
      const code = s.lastCode(PHONE);
      const replies = await Promise.all(Array.from({ length: 5 }, () => login(code)));
      const codes = replies.map((r) => (r.body as { code: number }).code).sort();
      expect(codes).toEqual([2, 410, 410, 410, 410]);
    });

    it('racing tries compare at most five guesses: the rest are refused unseen', async () => {
      await start();
      await sendCode();
      const code = s.lastCode(PHONE);
      // Eleven at once, the right code last: it is counted like any other try.
      const replies = await Promise.all([...Array.from({ length: 10 }, () => login(wrongCodeFor(code))), login(code)]);
      const bodies = replies.map((r) => r.body as { code: number; msg: string });
      // Compared: a wrong try counted down (403) or the right code signing in (2). A try that
      // came after the right code had used the code up is refused unseen (410).
      const seen = bodies.filter((b) => b.code === 403 || b.code === 2);
      expect(seen.length).toBeLessThanOrEqual(5);
      // The wrong tries that were compared each counted down once.
      const left = bodies.filter((b) => b.code === 403).map((b) => b.msg).sort();
      expect(new Set(left).size).toBe(left.length);
      const row = await s.database.db.selectFrom('sms_codes').select(['attempts', 'used']).executeTakeFirstOrThrow();
      // The requests arrive in any order: the right code among the first five ends the tries early.
      if (bodies.some((b) => b.code === 2)) expect(row.attempts).toBeGreaterThanOrEqual(seen.length);
      else expect(row.attempts).toBe(5);
      expect(row.attempts).toBeLessThanOrEqual(5);
      if (row.used === 0) expect((await login(code)).body).toEqual({ code: 423, msg: '验证码错误次数过多，请重新获取' });
    });

    it('codes come from the whole six-digit range', async () => {
      await start({ limits: { resendIntervalMs: 0, sendsPerNumberPerDay: 1000, sendsPerAddressPerHour: 1000 } });
      for (let i = 0; i < 200; i++) await sendCode(phoneN(i));
      const codes = s.sms.map((m) => m.code);
      expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
      expect(new Set(codes).size).toBeGreaterThan(190);
      // Leading digits spread over 0-9 (a generator stuck in part of the range fails this).
      expect(new Set(codes.map((c) => c[0])).size).toBe(10);
    });
  });

  describe('sending limits', () => {
    it.each([
      [59 * SECOND, { code: 429, msg: '验证码发送太频繁，请60秒后再试' }, 1],
      [60 * SECOND, { code: 1, msg: '验证码已发送' }, 2],
    ])('a second send %i ms after the first answers %j', async (after, expected, sent) => {
      await start();
      await sendCode();
      s.clock.advance(after);
      expect((await sendCode()).body).toEqual(expected);
      expect(s.sms).toHaveLength(sent);
    });

    it('at most ten sends a day per number, counted over the last 24 hours', async () => {
      await start();
      for (let i = 0; i < 10; i++) {
        expect((await sendCode()).body).toMatchObject({ code: 1 });
        s.clock.advance(61 * SECOND);
      }
      expect((await sendCode()).body).toEqual({ code: 429, msg: '今日验证码发送次数已达上限，请明天再试' });
      // Another number is not affected.
      expect((await sendCode(OTHER)).body).toMatchObject({ code: 1 });
      s.clock.advance(DAY - 10 * 61 * SECOND + SECOND);
      expect((await sendCode()).body).toMatchObject({ code: 1 });
    });

    it('limits the sends from one address over all numbers', async () => {
      await start();
      const limit = 30;
      for (let i = 0; i < limit; i++) expect((await sendCode(phoneN(i))).body).toMatchObject({ code: 1 });
      expect((await sendCode(phoneN(limit))).body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
      expect(s.sms).toHaveLength(limit);
      s.clock.advance(60 * MINUTE);
      expect((await sendCode(phoneN(limit))).body).toMatchObject({ code: 1 });
    });

    it('two sends racing for one number: one goes out', async () => {
      await start();
      const replies = await Promise.all(Array.from({ length: 5 }, () => sendCode()));
      expect(replies.filter((r) => (r.body as { code: number }).code === 1)).toHaveLength(1);
      expect(s.sms).toHaveLength(1);
    });

    it('a send that the gateway refused leaves no usable code', async () => {
      let seen = '';
      const failing: SmsSender = {
        name: 'failing',
        async send(_phone, code) {
          seen = code;
          throw new Error(`gateway refused code ${code}`);
        },
      };
      await start({ sender: failing });
      expect((await sendCode()).body).toEqual({ code: 502, msg: '短信发送失败，请稍后再试' });
      expect((await login(seen)).body).toEqual({ code: 410, msg: '验证码无效，请重新获取' });
      // The failure is reported without the code, even when the error message held it.
      expect(s.consoleLines.some((l) => l.includes('短信发送失败'))).toBe(true);
      expect(s.consoleLines.some((l) => l.includes(seen))).toBe(false);
    });

    it('a gateway error of its own kind is reported by its safe message', async () => {
      const failing: SmsSender = { name: 'gw', send: async () => Promise.reject(new SmsSendError('gateway answered HTTP 503')) };
      await start({ sender: failing });
      await sendCode();
      expect(s.consoleLines).toContain('❌ 短信发送失败（gw）：gateway answered HTTP 503');
    });
  });

  describe('sessions', () => {
    const guarded = (phone: string, token: string): Array<[string, Array<[string, string]>]> => [
      ['get_push_settings.php', [['phone', phone], ['token', token]]],
      [
        'save_push_settings.php',
        [['phone', phone], ['token', token], ['push_open', '1'], ['push_kaijiang', '1'], ['push_zhongjiang', '1'], ['push_shouhao_times', '06:00']],
      ],
      ['shouhao_upload.php', [['phone', phone], ['token', token], ['shouhao', '[{"id":"x","type":"排列3","number":""}]']]],
      ['shouhao_list.php', [['phone', phone], ['token', token]]],
    ];

    it("refuses a live token sent with another user's phone on every guarded endpoint", async () => {
      await start();
      const mine = await signIn(s, PHONE);
      const theirs = await signIn(s, OTHER);
      await s.post('shouhao_upload.php', [['phone', OTHER], ['token', theirs], ['shouhao', '[{"id":"theirs","type":"排列3","number":""}]']]);
      for (const [endpoint, fields] of guarded(OTHER, mine)) {
        const r = await s.post(endpoint, fields);
        expect([endpoint, r.status, r.body]).toEqual([endpoint, 401, { code: 401, msg: '登录已失效，请重新登录' }]);
      }
      // Nothing of theirs changed.
      const list = await s.post('shouhao_list.php', [['phone', OTHER], ['token', theirs]]);
      expect(list.body).toEqual({ list: [{ id: 'theirs', type: '排列3', number: '' }], rev: 1 });
      const push = await s.post('get_push_settings.php', [['phone', OTHER], ['token', theirs]]);
      expect(push.body).toMatchObject({ data: { push_open: 0, push_shouhao_times: '09:00' } });
    });

    it.each([
      ['empty', () => ''],
      ['too short', (t: string) => t.slice(0, 63)],
      ['upper case', (t: string) => t.toUpperCase()],
      ['its hash', (t: string) => createHash('sha256').update(t).digest('hex')],
      ['one digit changed', (t: string) => (t[0] === '0' ? '1' : '0') + t.slice(1)],
      ['with a blank', (t: string) => ` ${t}`],
    ])('refuses a token that is %s', async (_why, mangle) => {
      await start();
      const token = await signIn(s, PHONE);
      for (const [endpoint, fields] of guarded(PHONE, mangle(token))) {
        expect([endpoint, (await s.post(endpoint, fields)).status]).toEqual([endpoint, 401]);
      }
      expect((await s.post('profile_update.php', [['token', mangle(token)]])).status).toBe(401);
    });

    it('a token unused for 30 days expires', async () => {
      await start();
      const token = await signIn(s, PHONE);
      s.clock.advance(30 * DAY);
      const r = await s.post('shouhao_list.php', [['phone', PHONE], ['token', token]]);
      expect(r.status).toBe(401);
    });

    it('a token in use keeps living', async () => {
      await start();
      const token = await signIn(s, PHONE);
      for (let day = 0; day < 4; day++) {
        s.clock.advance(20 * DAY);
        const r = await s.post('shouhao_list.php', [['phone', PHONE], ['token', token]]);
        expect([day, r.status]).toEqual([day, 200]);
      }
    });

    it('keeps the ten newest sessions of a user', async () => {
      await start({ limits: { sendsPerNumberPerDay: 100 } });
      const tokens: string[] = [];
      for (let i = 0; i < 12; i++) {
        tokens.push(await signIn(s, PHONE));
        s.clock.advance(MINUTE);
      }
      const statuses = [];
      for (const token of tokens) statuses.push((await s.post('shouhao_list.php', [['phone', PHONE], ['token', token]])).status);
      expect(statuses).toEqual([401, 401, ...Array(10).fill(200)]);
    });
  });

  describe('what is kept and logged', () => {
    async function dumpTables() {
      const tables = ['users', 'sessions', 'sms_codes', 'sms_throttle', 'push_settings', 'shouhao_lists'] as const;
      const rows: Record<string, unknown[]> = {};
      for (const t of tables) rows[t] = (await sql`select * from ${sql.table(t)}`.execute(s.database.db)).rows;
      return rows;
    }

    it('the database holds neither a token nor a code, only their hashes', async () => {
      await start();
      await sendCode();
      const code = s.lastCode(PHONE);
      const reply = await login(code);
      const token = (reply.body as { token: string }).token;
      s.clock.advance(MINUTE);
      await sendCode();
      const pending = s.lastCode(PHONE);

      const rows = await dumpTables();
      const text = JSON.stringify(rows);
      expect(text).not.toContain(token);
      for (const row of rows.sms_codes as Array<Record<string, unknown>>) {
        expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
        expect(Object.values(row)).not.toContain(code);
        expect(Object.values(row)).not.toContain(pending);
      }
      const session = (rows.sessions as Array<{ token_hash: string }>)[0];
      expect(session.token_hash).toBe(createHash('sha256').update(token).digest('hex'));

      if (dialect === 'sqlite') {
        // The file itself, log included.
        await sql`pragma wal_checkpoint(FULL)`.execute(s.database.db);
        for (const f of fs.readdirSync(s.dataDir).filter((n) => n.startsWith('account.db'))) {
          expect(fs.readFileSync(path.join(s.dataDir, f)).includes(token)).toBe(false);
        }
      }
    });

    it('the console sender writes one line per code; nothing else names a code or a token', async () => {
      const lines: string[] = [];
      await start({ sender: new ConsoleSmsSender((l) => lines.push(l)) });
      await sendCode();
      const code = /(\d{6})$/.exec(lines[0])![1];
      expect(lines).toEqual([`[dev-sms] ${PHONE} 验证码 ${code}`]);
      const { token } = (await login(code)).body as { token: string };
      await s.post('profile_update.php', [['token', token], ['nickname', '']]);
      await s.post('shouhao_upload.php', [['phone', PHONE], ['token', token], ['shouhao', 'broken']]);
      await s.post('shouhao_list.php', [['phone', OTHER], ['token', token]]);
      await s.post('login.php', [['phone', PHONE], ['code', code]]);
      expect(lines).toHaveLength(1);
      expect(s.consoleLines.filter((l) => l.includes(code) || l.includes(token))).toEqual([]);
    });
  });
});
