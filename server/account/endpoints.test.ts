import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerUser, signIn, startAccountServer, TEST_DIALECTS, type AccountTestServer } from '../testing/accountServer';

// Every endpoint over real HTTP, on SQLite and (with DATABASE_URL) on PostgreSQL.

const PHONE = '13800138000';
const OTHER = '13900139000';

const PROFILE: Array<[string, string]> = [
  ['nickname', '小明'],
  ['gender', '女'],
  ['birthday', '1988年12月31日'],
  ['city', '北京市 - 北京市'],
  ['lottery_age', '10年以上'],
];

function record(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: String(1736128800000000 + n),
    type: '双色球',
    mode: '单式',
    name: `守号${n}`,
    number: '01 02 03 04 05 06 + 07',
    zhuShu: 1,
    money: 2,
    maxPrize: '未对比',
    ...extra,
  };
}

describe.each(TEST_DIALECTS)('account endpoints on %s', (dialect) => {
  let s: AccountTestServer;
  beforeEach(async () => {
    s = await startAccountServer({ dialect });
  });
  afterEach(async () => {
    await s.close();
  });

  describe('send_code.php', () => {
    it('sends one six-digit code to a mainland mobile number', async () => {
      const r = await s.post('send_code.php', [['phone', PHONE]]);
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ code: 1, msg: '验证码已发送' });
      expect(s.sms).toHaveLength(1);
      expect(s.sms[0].phone).toBe(PHONE);
      expect(s.sms[0].code).toMatch(/^\d{6}$/);
    });

    it('trims blanks around the number', async () => {
      const r = await s.post('send_code.php', [['phone', ` ${PHONE} `]]);
      expect(r.body).toMatchObject({ code: 1 });
      expect(s.sms.map((m) => m.phone)).toEqual([PHONE]);
    });

    it.each([
      ['empty', ''],
      ['ten digits', '1380013800'],
      ['twelve digits', '138001380000'],
      ['not starting with 1', '23800138000'],
      ['second digit 2', '12800138000'],
      ['a letter', '1380013800a'],
      ['full-width digits', '１３８００１３８０００'],
      ['with +86', '+8613800138000'],
    ])('refuses a number that is %s', async (_why, phone) => {
      const r = await s.post('send_code.php', [['phone', phone]]);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ code: 400, msg: '请输入正确的11位手机号' });
      expect(s.sms).toHaveLength(0);
    });

    it('refuses a missing phone field and a repeated one', async () => {
      expect((await s.post('send_code.php', [])).body).toMatchObject({ code: 400 });
      const twice = await s.post('send_code.php', [
        ['phone', PHONE],
        ['phone', OTHER],
      ]);
      expect(twice.status).toBe(400);
      expect(twice.body).toMatchObject({ code: 400 });
      expect(s.sms).toHaveLength(0);
    });
  });

  describe('login.php', () => {
    it('registers a new number and answers code 2 with a token only', async () => {
      await s.post('send_code.php', [['phone', PHONE]]);
      const r = await s.post('login.php', [
        ['phone', PHONE],
        ['code', s.lastCode(PHONE)],
      ]);
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ code: 2, msg: '请完善资料', token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    });

    it('answers code 2 again while the profile is still incomplete', async () => {
      await signIn(s, PHONE);
      s.clock.advance(60_000);
      await s.post('send_code.php', [['phone', PHONE]]);
      const r = await s.post('login.php', [
        ['phone', PHONE],
        ['code', s.lastCode(PHONE)],
      ]);
      expect(r.body).toMatchObject({ code: 2 });
    });

    it('answers code 1 with token, nickname and a numeric id once the profile is complete', async () => {
      await registerUser(s, OTHER, '其他人');
      s.clock.advance(60_000);
      await registerUser(s, PHONE, '老王');
      s.clock.advance(60_000);
      await s.post('send_code.php', [['phone', PHONE]]);
      const r = await s.post('login.php', [
        ['phone', PHONE],
        ['code', ` ${s.lastCode(PHONE)} `],
      ]);
      expect(r.body).toEqual({ code: 1, msg: '登录成功', token: expect.stringMatching(/^[0-9a-f]{64}$/), nickname: '老王', id: expect.any(Number) });
      const users = await s.database.db.selectFrom('users').select(['id', 'phone']).where('phone', '=', PHONE).execute();
      expect((r.body as { id: number }).id).toBe(users[0].id);
    });

    it('gives a new token at every sign-in, and the earlier one stays usable', async () => {
      const first = await signIn(s, PHONE);
      s.clock.advance(60_000);
      const second = await signIn(s, PHONE);
      expect(second).not.toBe(first);
      for (const token of [first, second]) {
        const r = await s.post('shouhao_list.php', [
          ['phone', PHONE],
          ['token', token],
        ]);
        expect(r.status).toBe(200);
      }
    });

    it.each([
      ['an empty code', PHONE, '', '请输入验证码'],
      ['a bad number', '1380013800', '123456', '请输入正确的11位手机号'],
    ])('refuses %s with a message', async (_why, phone, code, msg) => {
      const r = await s.post('login.php', [
        ['phone', phone],
        ['code', code],
      ]);
      expect(r.body).toEqual({ code: 400, msg });
    });

    it('refuses a number that never asked for a code', async () => {
      const r = await s.post('login.php', [
        ['phone', PHONE],
        ['code', '123456'],
      ]);
      expect(r.body).toEqual({ code: 401, msg: '请先获取验证码' });
    });
  });

  describe('profile_update.php', () => {
    it('stores the profile and completes the account', async () => {
      const token = await signIn(s, PHONE);
      const r = await s.post('profile_update.php', [['token', token], ...PROFILE]);
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ code: 1, msg: '保存成功' });
      const row = await s.database.db.selectFrom('users').selectAll().where('phone', '=', PHONE).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ nickname: '小明', gender: '女', birthday: '1988年12月31日', city: '北京市 - 北京市', lottery_age: '10年以上', profile_complete: 1 });
    });

    it.each([
      ['nickname', '', '请填写昵称'],
      ['nickname', '一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20个字'],
      ['nickname', '坏\n名字', '昵称包含无效字符'],
      ['gender', '男性', '请选择性别'],
      ['gender', '', '请选择性别'],
      ['birthday', '1990年05月03日', '请选择正确的出生日期'],
      ['birthday', '2023年2月29日', '请选择正确的出生日期'],
      ['birthday', '1899年12月31日', '请选择正确的出生日期'],
      ['birthday', '2099年1月1日', '请选择正确的出生日期'],
      ['birthday', '1990-5-3', '请选择正确的出生日期'],
      ['city', '浙江省杭州市', '请选择所在城市'],
      ['city', ' - 杭州市', '请选择所在城市'],
      ['city', '浙江省 - 广州市', '请选择所在城市'],
      ['city', '火星省 - 火星市', '请选择所在城市'],
      ['city', '浙江省 - 杭州市 ', '请选择所在城市'],
      ['lottery_age', '2年', '请选择彩龄'],
    ])('refuses %s %j', async (name, value, msg) => {
      const token = await signIn(s, PHONE);
      const fields = PROFILE.map(([k, v]): [string, string] => [k, k === name ? value : v]);
      const r = await s.post('profile_update.php', [['token', token], ...fields]);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ code: 400, msg });
      const row = await s.database.db.selectFrom('users').select('profile_complete').where('phone', '=', PHONE).executeTakeFirstOrThrow();
      expect(row.profile_complete).toBe(0);
    });

    it.each(['北京市 - 北京市', '吉林省 - 延边朝鲜族自治州', '香港特别行政区 - 香港', '宁夏回族自治区 - 中卫市'])('accepts the city %s of the area table', async (city) => {
      const token = await signIn(s, PHONE);
      const fields = PROFILE.map(([k, v]): [string, string] => [k, k === 'city' ? city : v]);
      expect((await s.post('profile_update.php', [['token', token], ...fields])).body).toEqual({ code: 1, msg: '保存成功' });
    });

    it('accepts a nickname of blanks and a leap day', async () => {
      const token = await signIn(s, PHONE);
      const fields = PROFILE.map(([k, v]): [string, string] => [k, k === 'nickname' ? '  ' : k === 'birthday' ? '2024年2月29日' : v]);
      expect((await s.post('profile_update.php', [['token', token], ...fields])).body).toMatchObject({ code: 1 });
    });

    it('refuses a token that is not live', async () => {
      const r = await s.post('profile_update.php', [['token', 'f'.repeat(64)], ...PROFILE]);
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    });
  });

  describe('push settings', () => {
    it('starts with everything off and 09:00', async () => {
      const token = await signIn(s, PHONE);
      const r = await s.post('get_push_settings.php', [
        ['phone', PHONE],
        ['token', token],
      ]);
      expect(r.body).toEqual({ code: 1, data: { push_open: 0, push_kaijiang: 0, push_zhongjiang: 0, push_shouhao_times: '09:00' } });
    });

    it.each([
      [['1', '0', '1'], '09:00,20:30', { push_open: 1, push_kaijiang: 0, push_zhongjiang: 1 }],
      [['0', '1', '0'], '07:05,07:05,12:00,18:45,23:59', { push_open: 0, push_kaijiang: 1, push_zhongjiang: 0 }],
      [['1', '1', '1'], '00:00', { push_open: 1, push_kaijiang: 1, push_zhongjiang: 1 }],
    ])('saves %j with %s and gives them back', async (flags, times, data) => {
      const token = await signIn(s, PHONE);
      const saved = await s.post('save_push_settings.php', [
        ['phone', PHONE],
        ['token', token],
        ['push_open', flags[0]],
        ['push_kaijiang', flags[1]],
        ['push_zhongjiang', flags[2]],
        ['push_shouhao_times', times],
      ]);
      expect(saved.body).toEqual({ code: 1, msg: '保存成功' });
      const r = await s.post('get_push_settings.php', [
        ['phone', PHONE],
        ['token', token],
      ]);
      expect(r.body).toEqual({ code: 1, data: { ...data, push_shouhao_times: times } });
    });

    it.each([
      ['a flag "2"', ['2', '0', '0'], '09:00'],
      ['an empty flag', ['1', '', '0'], '09:00'],
      ['six times', ['1', '0', '0'], '01:00,02:00,03:00,04:00,05:00,06:00'],
      ['an hour 24', ['1', '0', '0'], '24:00'],
      ['a one-digit hour', ['1', '0', '0'], '9:00'],
      ['no times', ['1', '0', '0'], ''],
      ['a blank after the comma', ['1', '0', '0'], '09:00, 10:00'],
    ])('refuses %s and keeps what was saved', async (_why, flags, times) => {
      const token = await signIn(s, PHONE);
      const r = await s.post('save_push_settings.php', [
        ['phone', PHONE],
        ['token', token],
        ['push_open', flags[0]],
        ['push_kaijiang', flags[1]],
        ['push_zhongjiang', flags[2]],
        ['push_shouhao_times', times],
      ]);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ code: 400, msg: '推送设置格式不正确' });
      const got = await s.post('get_push_settings.php', [
        ['phone', PHONE],
        ['token', token],
      ]);
      expect((got.body as { data: unknown }).data).toEqual({ push_open: 0, push_kaijiang: 0, push_zhongjiang: 0, push_shouhao_times: '09:00' });
    });
  });

  describe('kept sets', () => {
    const list = (phone: string, token: string) =>
      s.post('shouhao_list.php', [
        ['phone', phone],
        ['token', token],
      ]);
    const upload = (phone: string, token: string, shouhao: string) =>
      s.post('shouhao_upload.php', [
        ['phone', phone],
        ['token', token],
        ['shouhao', shouhao],
      ]);

    it('answers an empty list before anything was uploaded', async () => {
      const token = await signIn(s, PHONE);
      const r = await list(PHONE, token);
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ list: [], rev: 0 });
    });

    it('stores the list and gives back the same text, key order and Chinese intact', async () => {
      const token = await signIn(s, PHONE);
      // "1" sorts first in a JavaScript object; the server must not reorder it.
      const text = JSON.stringify([record(1), record(2, { append: true, zhuShu: 7, money: 14 })]).replace('"maxPrize"', '"1":"x","maxPrize"');
      const up = await upload(PHONE, token, text);
      expect(up.status).toBe(200);
      expect(up.body).toEqual({ code: 200, msg: '保存成功' });
      const r = await list(PHONE, token);
      expect(r.status).toBe(200);
      expect(r.text).toBe(`{"list":${text},"rev":1}`);
      expect(r.body).toEqual({ list: JSON.parse(text), rev: 1 });
    });

    it('replaces the whole list at each upload, down to an empty one', async () => {
      const token = await signIn(s, PHONE);
      for (const [i, sets] of [[record(1), record(2), record(3)], [record(4)], []].entries()) {
        expect((await upload(PHONE, token, JSON.stringify(sets))).body).toMatchObject({ code: 200 });
        expect((await list(PHONE, token)).body).toEqual({ list: sets, rev: i + 1 });
      }
    });

    it('keeps each user to their own list', async () => {
      const a = await signIn(s, PHONE);
      const b = await signIn(s, OTHER);
      await upload(PHONE, a, JSON.stringify([record(1)]));
      await upload(OTHER, b, JSON.stringify([record(2), record(3)]));
      expect((await list(PHONE, a)).body).toEqual({ list: [record(1)], rev: 1 });
      expect((await list(OTHER, b)).body).toEqual({ list: [record(2), record(3)], rev: 1 });
    });

    it.each([
      ['not JSON', '[{"id":'],
      ['an object', '{"list":[]}'],
      ['a number element', '[1]'],
      ['a null element', `[${JSON.stringify(record(1))},null]`],
      ['an array element', '[[]]'],
      ['a string', '"[]"'],
      ['empty', ''],
    ])('refuses a list that is %s and keeps the stored one', async (_why, text) => {
      const token = await signIn(s, PHONE);
      await upload(PHONE, token, JSON.stringify([record(1)]));
      const r = await upload(PHONE, token, text);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ code: 400, msg: '守号数据格式不正确' });
      expect((await list(PHONE, token)).body).toEqual({ list: [record(1)], rev: 1 });
    });

    it('takes a list of five hundred sets', async () => {
      const token = await signIn(s, PHONE);
      const sets = Array.from({ length: 500 }, (_, i) => record(i));
      expect((await upload(PHONE, token, JSON.stringify(sets))).body).toMatchObject({ code: 200 });
      expect(((await list(PHONE, token)).body as { list: unknown[] }).list).toHaveLength(500);
    });

    const uploadAt = (token: string, shouhao: string, baseRev: string) =>
      s.post('shouhao_upload.php', [
        ['phone', PHONE],
        ['token', token],
        ['shouhao', shouhao],
        ['base_rev', baseRev],
      ]);

    it('stores an upload made on the stored revision and answers the next one', async () => {
      const token = await signIn(s, PHONE);
      const first = await uploadAt(token, JSON.stringify([record(1)]), '0');
      expect([first.status, first.body]).toEqual([200, { code: 200, msg: '保存成功', rev: 1 }]);
      const second = await uploadAt(token, JSON.stringify([record(1), record(2)]), '1');
      expect(second.body).toEqual({ code: 200, msg: '保存成功', rev: 2 });
      expect((await list(PHONE, token)).body).toEqual({ list: [record(1), record(2)], rev: 2 });
    });

    it.each([
      ['an older revision', '1'],
      ['a newer revision', '7'],
      ['none stored yet', '0'],
    ])('answers 409 with the stored list to an upload made on %s, and keeps that list', async (_why, baseRev) => {
      const token = await signIn(s, PHONE);
      // "1" sorts first in a JavaScript object: the stored text goes back as it is.
      const storedText = JSON.stringify([record(1), record(2)]).replace('"maxPrize"', '"1":"x","maxPrize"');
      await upload(PHONE, token, JSON.stringify([record(1)]));
      await upload(PHONE, token, storedText);
      const r = await uploadAt(token, JSON.stringify([record(3)]), baseRev);
      expect(r.status).toBe(409);
      expect(r.text).toBe(`{"code":409,"msg":"守号已在其他设备更新","rev":2,"list":${storedText}}`);
      expect((await list(PHONE, token)).text).toBe(`{"list":${storedText},"rev":2}`);
    });

    it('stores exactly one of two uploads made on the same revision at once', async () => {
      const token = await signIn(s, PHONE);
      await uploadAt(token, JSON.stringify([record(1)]), '0');
      const [a, b] = await Promise.all([uploadAt(token, JSON.stringify([record(1), record(2)]), '1'), uploadAt(token, JSON.stringify([record(1), record(3)]), '1')]);
      expect([a.status, b.status].sort()).toEqual([200, 409]);
      const winner = a.status === 200 ? [record(1), record(2)] : [record(1), record(3)];
      expect((await list(PHONE, token)).body).toEqual({ list: winner, rev: 2 });
      expect((a.status === 409 ? a : b).body).toEqual({ code: 409, msg: '守号已在其他设备更新', rev: 2, list: winner });
    });

    it('still replaces the list for an upload without a revision, as older apps send it', async () => {
      const token = await signIn(s, PHONE);
      await uploadAt(token, JSON.stringify([record(1)]), '0');
      const r = await upload(PHONE, token, JSON.stringify([record(4)]));
      expect(r.body).toEqual({ code: 200, msg: '保存成功' });
      expect((await list(PHONE, token)).body).toEqual({ list: [record(4)], rev: 2 });
    });

    it.each(['-1', '1.0', 'x', '01', '9'.repeat(16)])('refuses the revision %j and keeps the stored list', async (baseRev) => {
      const token = await signIn(s, PHONE);
      await upload(PHONE, token, JSON.stringify([record(1)]));
      const r = await uploadAt(token, JSON.stringify([record(2)]), baseRev);
      expect([r.status, r.body]).toEqual([400, { code: 400, msg: '同步版本号不正确' }]);
      expect((await list(PHONE, token)).body).toEqual({ list: [record(1)], rev: 1 });
    });

    it('refuses the list call without a live token by status, with no list', async () => {
      const r = await list(PHONE, 'a'.repeat(64));
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    });
  });

  describe('transport', () => {
    it('answers on the health route that the database answers', async () => {
      const r = await fetch(`${s.url}health`);
      expect(r.status).toBe(200);
      expect(await r.json()).toEqual({ ok: true, database: 'up' });
    });

    it.each([
      ['an unknown endpoint', 'register.php', 'POST', 404],
      ['a GET of an endpoint', 'login.php', 'GET', 404],
    ])('answers %s with a JSON message', async (_why, endpoint, method, status) => {
      const r = await fetch(s.url + endpoint, { method });
      expect(r.status).toBe(status);
      expect(await r.json()).toEqual({ code: status, msg: '接口不存在' });
    });

    it('takes form bodies only', async () => {
      const r = await fetch(`${s.url}send_code.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: PHONE }) });
      expect(r.status).toBe(415);
      expect(await r.json()).toEqual({ code: 415, msg: '请求格式不正确' });
      expect(s.sms).toHaveLength(0);
    });

    it.each([
      ['send_code.php', 8 * 1024 + 1],
      ['login.php', 8 * 1024 + 1],
      ['shouhao_upload.php', 2 * 1024 * 1024 + 1],
    ])('bounds the body of %s', async (endpoint, size) => {
      const r = await fetch(s.url + endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `phone=${PHONE}&pad=${'x'.repeat(size)}`,
      });
      expect(r.status).toBe(413);
      expect(await r.json()).toEqual({ code: 413, msg: '请求内容过大' });
    });

    it('reads fields encoded with "+" for blanks as well', async () => {
      const token = await signIn(s, PHONE);
      const body = new URLSearchParams([['token', token], ...PROFILE.map(([k, v]): [string, string] => [k, k === 'nickname' ? '小 明' : v])]);
      const r = await fetch(`${s.url}profile_update.php`, { method: 'POST', body });
      expect(await r.json()).toMatchObject({ code: 1 });
      const row = await s.database.db.selectFrom('users').select('nickname').where('phone', '=', PHONE).executeTakeFirstOrThrow();
      expect(row.nickname).toBe('小 明');
    });
  });
});
