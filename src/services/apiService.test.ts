/*
 * Pins down how the account requests behave at the HTTP boundary. A recording client first shows
 * which URL, fields and options the calls send and how they treat odd replies and failures; tables
 * then check the reply readers without any request. After that the calls go over the network to an
 * account server started for each test, and last to a small slow server that tests the profile
 * time limit. platform.http and config.accountBaseUrl are global, so each group that swaps them
 * puts the originals back when it is done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, platform } from '../platform';
import { FetchHttpClient, HttpFormatError, HttpNetworkError, HttpStatusError, HttpTimeoutError, type FormFields, type HttpClient, type HttpResponse, type RequestOptions } from '../platform/http';
import { debugLines } from '../platform/log';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryCredentials } from '../platform/credentials';
import { UserModel } from '../models/userModel';
import { getShouHaoList, givenSession, uploadShouHaoList } from '../testing/accountTestKit';
import { registerUser, signIn, startAccountServer, type AccountTestServer } from '../../server/testing/accountServer';
import {
  ApiError,
  ApiService,
  hasCode,
  parseUserId,
  readLoginReply,
  readPushSettings,
  type ApiReply,
} from './apiService';

// The toast adapter pulls in the toolkit's styles, which node cannot load.
vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

interface Call {
  url: string;
  fields: FormFields;
  options: RequestOptions | undefined;
}

/** An HTTP client that records each request and answers with `respond`. */
class RecordingHttp implements HttpClient {
  calls: Call[] = [];
  constructor(public respond: (call: Call) => Promise<HttpResponse>) {}
  get(): Promise<HttpResponse> {
    throw new Error('GET is not used by the account requests');
  }
  postForm(url: string, fields: FormFields, options?: RequestOptions) {
    const call = { url, fields, options };
    // Recorded before answering, so a request that fails is in the list as well.
    this.calls.push(call);
    return this.respond(call);
  }
}

/**
 * Returns a function, not a promise, so it can sit in a table at load time and answer only when a
 * request comes in.
 */
const answer = (data: unknown, status = 200) => async () => ({ status, data });
const failWith = (error: Error) => async () => Promise.reject(error);

/**
 * Read while the module loads, before a beforeEach replaces either value, so the cleanup hooks
 * have the earlier ones to put back.
 */
const original = { http: platform.http, base: config.accountBaseUrl };
let fake: RecordingHttp;

let session: ReturnType<typeof givenSession>;

const RECORD = { id: '1736128800000001', type: '大乐透', mode: '单式', name: '', number: '01 02 03 04 05 + 06 07 (追加)', zhuShu: 1, money: 3, append: true, maxPrize: '未对比' };

describe('requests as sent', () => {
  beforeEach(() => {
    fake = new RecordingHttp(answer({ code: 1 }));
    platform.http = fake;
    // The trailing slash matters: the expected URL is this base with the endpoint's name put
    // directly after it.
    config.accountBaseUrl = 'https://acct.example.com/app/';
    session = givenSession({ phone: '13800138000', token: 'f00d'.repeat(16) });
  });
  afterEach(() => {
    platform.http = original.http;
    config.accountBaseUrl = original.base;
    session.undo();
  });

  // it.each reads its table while tests are collected, before beforeEach runs, so the token is
  // built here again instead of being taken from session.
  const token = 'f00d'.repeat(16);
  // Each row holds a function, so the request is made only after beforeEach has installed the
  // recorder. The rows also fix how values are prepared: phone and code lose surrounding blanks or
  // tabs, the nickname keeps its blanks, switches become '1' or '0', and of seven push times only
  // the first five are sent, joined by commas.
  it.each([
    ['login', () => ApiService.login(' 13800138000 ', ' 123456 '), 'login.php', [['phone', '13800138000'], ['code', '123456']], undefined],
    ['sendCode', () => ApiService.sendCode('13800138000\t'), 'send_code.php', [['phone', '13800138000']], undefined],
    [
      'uploadShouHaoList',
      () => uploadShouHaoList('13800138000', [RECORD]),
      'shouhao_upload.php',
      [['phone', '13800138000'], ['token', token], ['shouhao', JSON.stringify([RECORD])]],
      undefined,
    ],
    ['getShouHaoList', () => getShouHaoList('13800138000'), 'shouhao_list.php', [['phone', '13800138000'], ['token', token]], undefined],
    [
      'updateProfile',
      () => ApiService.updateProfile({ token: 'tk' }, { nickname: ' 小明 ', gender: '男', birthday: '1990年5月3日', city: '浙江省 - 杭州市', lotteryAge: '1-3年' }),
      'profile_update.php',
      [['token', 'tk'], ['nickname', ' 小明 '], ['gender', '男'], ['birthday', '1990年5月3日'], ['city', '浙江省 - 杭州市'], ['lottery_age', '1-3年']],
      10_000,
    ],
    ['logout', () => ApiService.logout({ phone: '13800138000', token: 'tk' }), 'logout.php', [['phone', '13800138000'], ['token', 'tk']], undefined],
    ['getPushSettings', () => ApiService.getPushSettings({ phone: '13800138000', token: 'tk' }), 'get_push_settings.php', [['phone', '13800138000'], ['token', 'tk']], undefined],
    [
      'savePushSettings',
      () =>
        ApiService.savePushSettings({ phone: '13800138000', token: 'tk' }, {
          pushOpen: true,
          pushKaijiang: false,
          pushZhongjiang: true,
          times: ['09:00', '20:30', '07:00', '08:00', '10:00', '11:00', '12:00'],
        }),
      'save_push_settings.php',
      [['phone', '13800138000'], ['token', 'tk'], ['push_open', '1'], ['push_kaijiang', '0'], ['push_zhongjiang', '1'], ['push_shouhao_times', '09:00,20:30,07:00,08:00,10:00']],
      undefined,
    ],
  ])('%s posts its fields in order to its endpoint', async (_name, call, endpoint, fields, timeoutMs) => {
    await call();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].url).toBe(`https://acct.example.com/app/${endpoint}`);
    // Fields are pairs in a list, so this comparison covers their order too.
    expect(fake.calls[0].fields).toEqual(fields);
    // Only the profile update has a time limit; every body is read whatever the status.
    expect(fake.calls[0].options?.timeoutMs).toBe(timeoutMs);
    expect(fake.calls[0].options?.anyStatus).toBe(true);
  });

  it('the upload sends the list text exactly as it is stored on the phone', async () => {
    // Spreading RECORD and then naming id and type keeps those keys in their old places, while the
    // added key extra goes to the end.
    const list = [RECORD, { ...RECORD, id: '2', type: '双色球', extra: '保留' }];
    await uploadShouHaoList('13800138000', list);
    const shouhao = fake.calls[0].fields.find(([k]) => k === 'shouhao')![1];
    // Compares the text, so a changed key order, an added blank or a dropped unknown key would
    // fail.
    expect(shouhao).toBe(JSON.stringify(list));
    expect(shouhao).toContain('"type":"大乐透"'); // Chinese as itself, no blanks
    expect(shouhao.indexOf('"extra"')).toBeGreaterThan(shouhao.lastIndexOf('"maxPrize"'));
  });

  describe.each([
    ['login', () => ApiService.login('13800138000', '123456')],
    ['sendCode', () => ApiService.sendCode('13800138000')],
  ])('%s', (_name, call) => {
    it.each([
      ['no connection', failWith(new HttpNetworkError(new TypeError('fetch failed')))],
      ['a time-out', failWith(new HttpTimeoutError('u', 1))],
      ['a body that is not JSON', failWith(new HttpFormatError('Unexpected token <'))],
      ['a JSON array', answer([{ code: 1 }])],
      ['a JSON string', answer('ok')],
      ['JSON null', answer(null)],
    ])('fails with 网络异常 on %s', async (_why, respond) => {
      fake.respond = respond;
      // catch turns the rejection into a value. Had the call resolved, err would be the reply and
      // fail the instance check.
      const err = await call().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect((err as Error).message).toBe('网络异常');
    });

    // Code '1' as text and code 500 are still replies. These calls hand them over unjudged, and
    // the caller decides what counts as success.
    it.each([
      [{ code: 1, msg: 'ok' }, 200],
      [{ code: '1', msg: '发送失败' }, 200],
      [{ code: 429, msg: '验证码发送太频繁，请60秒后再试' }, 429],
      [{ code: 500 }, 500],
    ])('gives the reply object %j whatever the status (%i)', async (data, status) => {
      fake.respond = answer(data, status);
      await expect(call()).resolves.toEqual(data);
    });
  });

  // A yes needs the number 200 in the body. Code 1, which means success for a sign-in, is a no
  // here, and failures turn into false instead of a rejection.
  it.each([
    ['code 200', answer({ code: 200 }), true],
    ['code 200 with HTTP 500 (the body decides)', answer({ code: 200 }, 500), true],
    ['code 1', answer({ code: 1 }), false],
    ['code "200"', answer({ code: '200' }), false],
    ['no code', answer({ msg: 'ok' }), false],
    ['an array', answer([200]), false],
    ['no connection', failWith(new HttpNetworkError('down')), false],
    ['a bad body', failWith(new HttpFormatError('x')), false],
    ['a status error', failWith(new HttpStatusError(502)), false],
  ])('the upload answers %s with %s and never throws', async (_why, respond, ok) => {
    fake.respond = respond;
    await expect(uploadShouHaoList('13800138000', [RECORD])).resolves.toBe(ok);
  });

  // Here the HTTP status counts, unlike for the upload: a list under 201 or 500 is dropped.
  // Elements aren't checked, so the caller may get numbers or texts such as [1, 'a'] and must cope
  // with them.
  it.each([
    ['a list', answer({ list: [RECORD, { id: 'x' }] }), [RECORD, { id: 'x' }]],
    ['an empty list', answer({ list: [] }), []],
    ['a list with non-object elements, passed on as given', answer({ list: [1, 'a'] }), [1, 'a']],
    ['status 500 with a list', answer({ list: [RECORD] }, 500), []],
    ['status 201 with a list', answer({ list: [RECORD] }, 201), []],
    ['list null', answer({ list: null }), []],
    ['list an object', answer({ list: { 0: RECORD } }), []],
    ['list a text', answer({ list: '[]' }), []],
    ['no list', answer({ code: 200 }), []],
    ['a bare array', answer([RECORD]), []],
    ['no connection', failWith(new HttpNetworkError('down')), []],
    ['a bad body', failWith(new HttpFormatError('x')), []],
  ])('the download answers %s with %j and never throws', async (_why, respond, list) => {
    fake.respond = respond;
    await expect(getShouHaoList('13800138000')).resolves.toEqual(list);
  });

  it.each([
    ['updateProfile', () => ApiService.updateProfile({ token: 't' }, { nickname: 'a', gender: '男', birthday: 'b', city: 'c', lotteryAge: 'd' })],
    ['getPushSettings', () => ApiService.getPushSettings({ phone: 'p', token: 't' })],
    ['savePushSettings', () => ApiService.savePushSettings({ phone: 'p', token: 't' }, { pushOpen: false, pushKaijiang: false, pushZhongjiang: false, times: ['09:00'] })],
  ])('%s hands its failures to the page: the transport error, or a format error for a non-object', async (_name, call) => {
    // Unlike login and sendCode, these calls keep the type of the error, so a page can tell a
    // time-out from another failure.
    fake.respond = failWith(new HttpTimeoutError('u', 10_000));
    await expect(call()).rejects.toBeInstanceOf(HttpTimeoutError);
    fake.respond = answer(['not', 'an', 'object']);
    await expect(call()).rejects.toBeInstanceOf(HttpFormatError);
  });

  it('writes no reply to the console', async () => {
    // Compared with the count before the calls, since earlier code may have left lines in the
    // shared log.
    const before = debugLines().length;
    const log = vi.spyOn(console, 'log');
    fake.respond = answer({ code: 1, token: 'secret-token-value', nickname: 'n', list: [] });
    await ApiService.login('13800138000', '123456');
    await ApiService.sendCode('13800138000');
    await getShouHaoList('13800138000');
    await uploadShouHaoList('13800138000', []);
    expect(debugLines().length).toBe(before);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('reading replies', () => {
  // Strict on type as well: '1' and true don't equal 1. The 1.0 row is the same number as 1 in
  // JavaScript, and null or an array gives false without an exception.
  it.each([
    [{ code: 1 }, 1, true],
    [{ code: '1' }, 1, false],
    [{ code: 1.0 }, 1, true],
    [{ code: true }, 1, false],
    [{}, 1, false],
    [{ code: 200 }, 200, true],
    [{ code: 200 }, 1, false],
    [null, 1, false],
    [[1], 1, false],
  ])('hasCode(%j, %i) is %s', (reply, code, expected) => {
    expect(hasCode(reply, code)).toBe(expected);
  });

  // Accepts whole numbers and texts of digits with an optional sign and outer blanks; the rest
  // becomes 0. '42.0' is refused as text although its value is whole, the long run of nines
  // exceeds the safe integer range, and the last row is the largest safe integer. Turning an
  // object whose toString is false into text raises a TypeError, so that row shows no exception
  // gets out.
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['4a', 0],
    [42.5, 0],
    ['42.0', 0],
    [true, 0],
    [{}, 0],
    [[42], 0],
    [{ toString: false }, 0],
    ['99999999999999999999', 0],
    [9007199254740991, 9007199254740991],
  ])('parseUserId(%j) is %i', (value, id) => {
    expect(parseUserId(value)).toBe(id);
  });

  // A wrong type in token or nickname makes the entire reply unreadable (null), while a missing
  // one falls back to a default. A msg that isn't text does less harm: msg 3 becomes null and code
  // 2 is kept.
  it.each([
    [{ code: 1, token: 't', nickname: '老王', id: '42', msg: '登录成功' }, { code: 1, msg: '登录成功', token: 't', nickname: '老王', id: 42 }],
    [{ code: 1, token: 't', nickname: '老王' }, { code: 1, msg: null, token: 't', nickname: '老王', id: 0 }],
    [{ code: 1 }, { code: 1, msg: null, token: '', nickname: '', id: 0 }],
    [{ code: 2, token: 't', msg: 3 }, { code: 2, msg: null, token: 't', nickname: '', id: 0 }],
    [{ code: 1, token: 12345 }, null],
    [{ code: 1, token: 't', nickname: ['x'] }, null],
  ])('readLoginReply(%j)', (reply, expected) => {
    expect(readLoginReply(reply as ApiReply)).toEqual(expected);
  });

  const data = (d: Record<string, unknown>) => ({ code: 1, data: d });
  // Each switch is judged alone and only the number 1 is on. Seven times are cut to the first
  // five, a value of 900 is no text and gives the default 09:00, and without a numeric code 1 or
  // an object in data the result is null.
  it.each([
    [data({ push_open: 1, push_kaijiang: 0, push_zhongjiang: 1, push_shouhao_times: '09:00,20:30' }), { pushOpen: true, pushKaijiang: false, pushZhongjiang: true, times: ['09:00', '20:30'] }],
    [data({ push_open: '1', push_kaijiang: true, push_zhongjiang: 1.0 }), { pushOpen: false, pushKaijiang: false, pushZhongjiang: true, times: ['09:00'] }],
    [data({ push_shouhao_times: '01:00,02:00,03:00,04:00,05:00,06:00,07:00' }), { pushOpen: false, pushKaijiang: false, pushZhongjiang: false, times: ['01:00', '02:00', '03:00', '04:00', '05:00'] }],
    [data({ push_shouhao_times: '' }), { pushOpen: false, pushKaijiang: false, pushZhongjiang: false, times: [''] }],
    [data({ push_shouhao_times: 900 }), { pushOpen: false, pushKaijiang: false, pushZhongjiang: false, times: ['09:00'] }],
    [{ code: '1', data: { push_open: 1 } }, null],
    [{ code: 1 }, null],
    [{ code: 1, data: [1, 1, 1] }, null],
    [{ code: 0, data: { push_open: 1 } }, null],
  ])('readPushSettings(%j)', (reply, expected) => {
    expect(readPushSettings(reply as ApiReply)).toEqual(expected);
  });
});

describe('against the real account server', () => {
  let s: AccountTestServer;
  beforeEach(async () => {
    s = await startAccountServer();
    platform.http = new FetchHttpClient();
    // The address is known only once the server has started, so the base URL is set after that.
    config.accountBaseUrl = s.url;
    session = givenSession();
  });
  afterEach(async () => {
    platform.http = original.http;
    config.accountBaseUrl = original.base;
    session.undo();
    await s.close();
  });

  it('signs a new number up, completes the profile and signs in with code 1', async () => {
    const phone = '13800138000';
    expect(await ApiService.sendCode(` ${phone}`)).toEqual({ code: 1, msg: '验证码已发送' });
    // Code 2 comes back before the profile is complete: the token already works, as the update
    // below uses it, but id is still 0.
    const first = readLoginReply(await ApiService.login(phone, s.lastCode(phone)))!;
    expect(first).toMatchObject({ code: 2, nickname: '', id: 0 });
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);

    const saved = await ApiService.updateProfile(first, { nickname: '老王', gender: '男', birthday: '1990年5月3日', city: '浙江省 - 杭州市', lotteryAge: '3-5年' });
    expect(saved).toEqual({ code: 1, msg: '保存成功' });

    // Puts a minute between two code requests for the same number by moving the server's clock,
    // with no real waiting.
    s.clock.advance(60_000);
    await ApiService.sendCode(phone);
    const second = readLoginReply(await ApiService.login(phone, s.lastCode(phone)))!;
    expect(second).toMatchObject({ code: 1, msg: '登录成功', nickname: '老王' });
    expect(second.id).toBeGreaterThan(0);
    expect(second.token).not.toBe(first.token);
  });

  it('gives the refusals of the server as reply objects, not errors', async () => {
    // This number is one digit short, and the next call signs in before a code was requested. Both
    // refusals resolve, so a caller must look at code instead of waiting for an exception.
    expect(await ApiService.sendCode('1380013800')).toEqual({ code: 400, msg: '请输入正确的11位手机号' });
    expect(await ApiService.login('13800138000', '000000')).toEqual({ code: 401, msg: '请先获取验证码' });
  });

  it('uploads the kept sets and reads them back in order, key by key', async () => {
    const { given } = session;
    given.phone = '13800138000';
    // The token goes into the session before the upload, because the upload and download post the
    // session's token and aren't given it as an argument.
    given.token = await signIn(s, given.phone);
    const list = [RECORD, { ...RECORD, id: '1736128800000002', type: '快乐8', betType: '选五', multiple: 2 }];
    expect(await uploadShouHaoList(given.phone, list)).toBe(true);
    const back = await getShouHaoList(given.phone);
    // toEqual ignores the order of keys, so the lists are compared as text.
    expect(JSON.stringify(back)).toBe(JSON.stringify(list));
    // An upload replaces the stored list as a whole: sending an empty one clears it.
    expect(await uploadShouHaoList(given.phone, [])).toBe(true);
    expect(await getShouHaoList(given.phone)).toEqual([]);
  });

  it("another user's token gives no and an empty list", async () => {
    const theirs = await registerUser(s, '13900139000');
    session.given.token = theirs;
    // Uploads a list under the token's own number first, so there is something that could leak to
    // the other number.
    await uploadShouHaoList('13900139000', [RECORD]);
    session.given.phone = '13800138000';
    expect(await uploadShouHaoList('13800138000', [RECORD])).toBe(false);
    expect(await getShouHaoList('13800138000')).toEqual([]);
  });

  it('round-trips the push settings', async () => {
    const token = await signIn(s, '13800138000');
    expect(readPushSettings(await ApiService.getPushSettings({ phone: '13800138000', token }))).toEqual({ pushOpen: false, pushKaijiang: false, pushZhongjiang: false, times: ['09:00'] });
    // The times are not in clock order, so the equality below also shows that nothing sorts them.
    const wanted = { pushOpen: true, pushKaijiang: true, pushZhongjiang: false, times: ['20:30', '07:15'] };
    expect(hasCode(await ApiService.savePushSettings({ phone: '13800138000', token }, wanted), 1)).toBe(true);
    expect(readPushSettings(await ApiService.getPushSettings({ phone: '13800138000', token }))).toEqual(wanted);
  });

  describe('signing out', () => {
    const saved = { preferences: platform.preferences, credentials: platform.credentials };
    beforeEach(() => {
      platform.preferences = new MemoryPreferences();
      platform.credentials = new MemoryCredentials();
    });
    afterEach(() => {
      platform.preferences = saved.preferences;
      platform.credentials = saved.credentials;
    });

    // Signs in on the server, writes phone and token to the two stores, and only then loads
    // UserModel, so that it finds both.
    const signedIn = async (phone: string) => {
      const token = await signIn(s, phone);
      await platform.preferences.setString('phone', phone);
      await platform.credentials.set('token', token);
      await UserModel.loadUserInfo();
      return token;
    };

    it('ends the session on the server: the old token is refused afterwards', async () => {
      const token = await signedIn('13800138000');
      // A second user's session as the counterpart: it must still be accepted after the first one
      // ends.
      const other = await signIn(s, '13900139000');
      await UserModel.logout();
      expect(UserModel.isLoggedIn).toBe(false);
      // The request is not waited for by the sign-out; the server ends the session soon after.
      await expect.poll(async () => (await s.post('shouhao_list.php', [['phone', '13800138000'], ['token', token]])).status).toBe(401);
      expect((await s.post('shouhao_list.php', [['phone', '13900139000'], ['token', other]])).status).toBe(200);
    });

    it('signs out locally when the server is gone', async () => {
      await signedIn('13800138000');
      await s.app.close();
      await UserModel.logout();
      expect([UserModel.isLoggedIn, UserModel.phone, UserModel.token, await platform.credentials.get('token')]).toEqual([false, '', '', null]);
      // The request answers false when nobody listens instead of rejecting, so a sign-out that
      // doesn't wait for it leaves no unhandled rejection.
      expect(await ApiService.logout({ phone: '13800138000', token: 'a'.repeat(64) })).toBe(false);
    });
  });

  it('a dead server: login fails with 网络异常, the kept-set calls answer quietly', async () => {
    await s.app.close();
    session.given.phone = '13800138000';
    session.given.token = 'a'.repeat(64);
    // Only login reports the dead server; the upload's false looks the same as a refusal, and the
    // download's [] the same as an empty list.
    await expect(ApiService.login('13800138000', '123456')).rejects.toThrow('网络异常');
    expect(await uploadShouHaoList('13800138000', [RECORD])).toBe(false);
    expect(await getShouHaoList('13800138000')).toEqual([]);
  });
});

describe('the profile time limit, on the wire', () => {
  let server: http.Server;
  let url: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The two delays lie on either side of the 10-second limit: 9,000 ms is inside it, 10,400 ms
      // is past it.
      const delay = req.url?.includes('slow') ? 10_400 : 9_000;
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":1,"msg":"保存成功"}'), delay);
    });
    // Port 0 lets the system choose a free port, which is known only once listening has started,
    // so url is built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    platform.http = new FetchHttpClient();
  });
  afterAll(async () => {
    platform.http = original.http;
    config.accountBaseUrl = original.base;
    // Open connections would keep server.close from finishing, so they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const profile = { nickname: 'a', gender: '男', birthday: '1990年5月3日', city: '浙江省 - 杭州市', lotteryAge: '1-3年' };

  it('a reply after 10 seconds fails like a network error; one at 9 seconds counts', async () => {
    config.accountBaseUrl = `${url}/slow/`;
    // real clock: only the time that passes is asserted, true at any instant
    const started = Date.now();
    // Both requests run at the same time, so the test takes about 10 seconds and not 19. The array
    // is built in order: the first call has to read the base URL before the second element changes
    // it to /fast/, so updateProfile must do that read synchronously.
    const [late, inTime] = await Promise.allSettled([
      ApiService.updateProfile({ token: 't' }, profile),
      (async () => {
        config.accountBaseUrl = `${url}/fast/`;
        return ApiService.updateProfile({ token: 't' }, profile);
      })(),
    ]);
    expect(late.status).toBe('rejected');
    expect((late as PromiseRejectedResult).reason).toBeInstanceOf(HttpTimeoutError);
    expect(inTime).toEqual({ status: 'fulfilled', value: { code: 1, msg: '保存成功' } });
    // The client must have waited out its limit and not given up early; 9,900 leaves 100 ms for
    // timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
  }, 20_000);
});
