import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { createClient, keptList } from '../../stress/client';
import { createRunDatabase, type RunDatabase } from '../../stress/databases';
import { startServerProcess, type ServerProcess } from '../../stress/serverProcess';

// Three server processes on one PostgreSQL, as behind a load balancer: the send limits, the
// code tries, the sessions and the latest kept-set list hold whichever process a request
// reaches, because they live in the database. Each request names the process it goes to.

const PER_ADDRESS = 40;
const run = process.env.DATABASE_URL ? describe : describe.skip;

run('three server processes on one PostgreSQL', () => {
  let db: RunDatabase;
  let servers: ServerProcess[] = [];
  const client = createClient(64);
  let seq = 0;
  const phone = () => `139${String(process.pid % 1000).padStart(3, '0')}${String(seq++).padStart(5, '0')}`;

  beforeAll(async () => {
    db = await createRunDatabase('postgres');
    const env = { SMS_CODE_KEY: 'multi-process-test-key-multi-process-test-key', SMS_SENDS_PER_ADDRESS_PER_HOUR: String(PER_ADDRESS) };
    servers = await Promise.all([0, 1, 2].map(() => startServerProcess({ dataDir: db.dataDir, databaseUrl: db.databaseUrl, env })));
  }, 120_000);
  afterAll(async () => {
    client.close();
    await Promise.all(servers.map((s) => s.stop()));
    await db?.drop();
  });

  const post = async (at: number, endpoint: string, fields: Array<[string, string]>) => {
    const r = await client.post(servers[at % 3].baseUrl + endpoint, fields);
    return { status: r.status, text: r.text, body: JSON.parse(r.text) as { code?: number; msg?: string; token?: string; list?: unknown } };
  };
  /** The code printed by whichever process sent it. */
  const codeFor = (p: string) => Promise.any(servers.map((s) => s.waitForCode(p)));
  const query = async <T extends pg.QueryResultRow>(text: string, values: unknown[] = []) => {
    const c = new pg.Client({ connectionString: db.databaseUrl });
    await c.connect();
    try {
      return (await c.query<T>(text, values)).rows;
    } finally {
      await c.end();
    }
  };

  async function signIn(p: string, sendAt: number, loginAt: number): Promise<string> {
    expect((await post(sendAt, 'send_code.php', [['phone', p]])).body.code).toBe(1);
    const login = await post(loginAt, 'login.php', [['phone', p], ['code', await codeFor(p)]]);
    expect(login.body.code).toBe(2);
    return login.body.token!;
  }

  it('a code sent by one process signs in on another, and the session works on the third', async () => {
    const p = phone();
    const token = await signIn(p, 0, 1);
    const up = await post(2, 'shouhao_upload.php', [['phone', p], ['token', token], ['shouhao', '[{"type":"排列3","number":"","n":1}]']]);
    expect(up.body).toEqual({ code: 200, msg: '保存成功' });
    expect((await post(0, 'shouhao_list.php', [['phone', p], ['token', token]])).body).toEqual({ list: [{ type: '排列3', number: '', n: 1 }], rev: 1 });
  });

  it('one send per 60 s per number, whichever processes the requests reach at once', async () => {
    const p = phone();
    const replies = await Promise.all(Array.from({ length: 9 }, (_, i) => post(i, 'send_code.php', [['phone', p]])));
    const codes = replies.map((r) => r.body.code);
    expect(codes.filter((c) => c === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.body.code !== 1).map((r) => r.body.msg)).toEqual(Array(8).fill('验证码发送太频繁，请60秒后再试'));
    expect(await query('select id from sms_codes where phone = $1', [p])).toHaveLength(1);
  });

  it('at most ten sends a day per number across the processes', async () => {
    const p = phone();
    // Nine sends earlier today, the last one more than a minute ago. Real clock: the servers'
    // windows are rolling (the last 24 hours, the last hour), so this holds at any instant.
    const earlier = Date.now() - 2 * 3_600_000;
    for (let i = 0; i < 9; i++) {
      await query('insert into sms_codes (phone, code_hash, ip, created_at, expires_at, attempts, used) values ($1, $2, $3, $4, $5, 0, 2)', [p, 'x', '198.51.100.1', earlier + i, earlier + i]);
    }
    await query('insert into sms_throttle (phone, last_sent_at) values ($1, $2)', [p, earlier]);
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => post(i, 'send_code.php', [['phone', p]])));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    expect((await post(1, 'send_code.php', [['phone', p]])).body.code).toBe(429);
    expect(await query('select id from sms_codes where phone = $1', [p])).toHaveLength(10);
  });

  it('five wrong tries lock the code, the tries spread over the processes and sent at once', async () => {
    const p = phone();
    expect((await post(0, 'send_code.php', [['phone', p]])).body.code).toBe(1);
    const code = await codeFor(p);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => post(i, 'login.php', [['phone', p], ['code', wrong]])));
    const left = replies.filter((r) => r.body.code === 403).map((r) => r.body.msg).sort();
    expect(left).toEqual(['验证码错误，还可尝试1次', '验证码错误，还可尝试2次', '验证码错误，还可尝试3次', '验证码错误，还可尝试4次']);
    expect(replies.filter((r) => r.body.code === 423)).toHaveLength(8);
    for (const at of [0, 1, 2]) expect((await post(at, 'login.php', [['phone', p], ['code', code]])).body).toEqual({ code: 423, msg: '验证码错误次数过多，请重新获取' });
  });

  it('a right code among many racing guesses is compared only if it is one of the first five tries', async () => {
    const p = phone();
    expect((await post(1, 'send_code.php', [['phone', p]])).body.code).toBe(1);
    const code = await codeFor(p);
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    guesses.splice(10, 0, code);
    const replies = await Promise.all(guesses.map((g, i) => post(i, 'login.php', [['phone', p], ['code', g]])));
    const compared = replies.filter((r) => r.body.code === 403 || r.body.code === 2);
    expect(compared.length).toBeLessThanOrEqual(5);
    const [row] = await query<{ attempts: number }>('select attempts from sms_codes where phone = $1', [p]);
    // The racing requests arrive in any order. When the right code was among the first five
    // tries it signed in and used the code up: only tries taken before that counted (a wrong
    // fifth one answers 423, so it is not among `compared`). Else all five tries are spent.
    if (replies.some((r) => r.body.code === 2)) {
      expect(row.attempts).toBeGreaterThanOrEqual(compared.length);
      expect(row.attempts).toBeLessThanOrEqual(5);
    } else {
      expect(row.attempts).toBe(5);
    }
  });

  it('the per-address limit counts the sends of every process', async () => {
    const [{ n }] = await query<{ n: string }>("select count(*) as n from sms_codes where ip = '127.0.0.1' and created_at > $1", [Date.now() - 3_600_000]);
    const room = PER_ADDRESS - Number(n);
    expect(room).toBeGreaterThan(0);
    const phones = Array.from({ length: room + 9 }, phone);
    const replies = await Promise.all(phones.map((p, i) => post(i, 'send_code.php', [['phone', p]])));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(room);
    expect(new Set(replies.filter((r) => r.body.code !== 1).map((r) => r.body.msg))).toEqual(new Set(['请求过于频繁，请稍后再试']));
  });

  it('each user ends with the list they sent last, their uploads going round the processes', async () => {
    // The address limit test above used up this hour's sends from this address.
    await query("delete from sms_codes where ip = '127.0.0.1'");
    const users = await Promise.all(Array.from({ length: 12 }, async (_, u) => {
      const p = phone();
      return { p, token: await signIn(p, u, u + 1) };
    }));
    await Promise.all(
      users.map(async ({ p, token }, u) => {
        for (let i = 0; i < 9; i++) {
          const text = keptList(p, i, 1 + ((u + i) % 7) * 20);
          const up = await post(u + i, 'shouhao_upload.php', [['phone', p], ['token', token], ['shouhao', text]]);
          expect(up.body.code).toBe(200);
          // Read back on the next process: it sees the list just answered 200.
          const pulled = await post(u + i + 1, 'shouhao_list.php', [['phone', p], ['token', token]]);
          expect(pulled.text).toBe(`{"list":${text},"rev":${i + 1}}`);
        }
      }),
    );
    const stored = await query<{ phone: string; list_json: string }>('select u.phone, s.list_json from shouhao_lists s join users u on u.id = s.user_id');
    for (const [u, { p }] of users.entries()) expect(stored.find((r) => r.phone === p)?.list_json).toBe(keptList(p, 8, 1 + ((u + 8) % 7) * 20));
  });
});
