/*
 * Sends form bodies written out as raw text, so that repeated, missing and badly encoded fields
 * reach the server just as they stand in the table. One server and one session serve all rows of a
 * dialect, which keeps the table fast but ties the rows together: none may end the shared session,
 * and what a row saves stays for the rows after it. The one logout row with the live token gives
 * it twice and is refused, so the token lasts to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startAccountServer, TEST_DIALECTS, type AccountTestServer } from '../testing/accountServer';

// What each endpoint answers to a form that is missing, malformed or breaks a field's rule:
// a field given twice is refused as a malformed request before any rule or session is
// looked at; a missing field reads as ""; fields the endpoint does not read are ignored;
// the session is answered before the rules of the fields behind it.

const PHONE = '13800138000';
/**
 * Shares status 400 with the broken field rules, so only the message shows that the form was
 * refused before any rule was applied.
 */
const INVALID = { code: 400, msg: '请求无效' };
const BAD_PHONE = { code: 400, msg: '请输入正确的11位手机号' };
const NO_CODE = { code: 400, msg: '请输入验证码' };
/**
 * In rows with a second fault this answer proves the order of the checks: the token "ab" together
 * with push_open=2 gives this and not BAD_PUSH.
 */
const REFUSED = { code: 401, msg: '登录已失效，请重新登录' };
const BAD_PUSH = { code: 400, msg: '推送设置格式不正确' };
const SAVED = { code: 1, msg: '保存成功' };
/**
 * Valid switches, so that the rows using them differ only in their times.
 */
const PUSH = 'push_open=1&push_kaijiang=0&push_zhongjiang=1';

// {token} is a live session of PHONE; undefined is a POST with no body at all.
const cases: Array<[string, string, string | undefined, number, unknown]> = [
  ['no body', 'send_code.php', undefined, 400, BAD_PHONE],
  ['an empty form', 'send_code.php', '', 400, BAD_PHONE],
  ['the number twice', 'send_code.php', `phone=${PHONE}&phone=${PHONE}`, 400, INVALID],
  ['a field it does not read twice', 'send_code.php', `x=1&phone=+${PHONE}+&x=2&__proto__=1`, 200, { code: 1, msg: '验证码已发送' }],
  ['a number of ten digits', 'send_code.php', 'phone=1380013800', 400, BAD_PHONE],
  ['a number inside other text', 'send_code.php', `phone=a${PHONE}`, 400, BAD_PHONE],
  ['no body', 'login.php', undefined, 400, BAD_PHONE],
  ['a bad number and the code twice', 'login.php', 'phone=123&code=1&code=2', 400, INVALID],
  ['a bad number and no code', 'login.php', 'phone=123&code=', 400, BAD_PHONE],
  ['no number', 'login.php', 'code=123456', 400, BAD_PHONE],
  ['a code of blanks', 'login.php', `phone=${PHONE}&code=%20%09+`, 400, NO_CODE],
  ['no code', 'login.php', `phone=%20${PHONE}`, 400, NO_CODE],
  ['no body', 'logout.php', undefined, 401, REFUSED],
  ['the token twice', 'logout.php', `phone=${PHONE}&token={token}&token={token}`, 400, INVALID],
  ['the token twice', 'profile_update.php', 'token={token}&token={token}', 400, INVALID],
  ['a refused token and no nickname', 'profile_update.php', 'token=ab&nickname=', 401, REFUSED],
  ['no nickname', 'profile_update.php', 'token={token}', 400, { code: 400, msg: '请填写昵称' }],
  ['no body', 'get_push_settings.php', undefined, 401, REFUSED],
  ['a refused token and a bad switch', 'save_push_settings.php', `phone=${PHONE}&token=ab&push_open=2`, 401, REFUSED],
  ['a refused token and the times twice', 'save_push_settings.php', `phone=${PHONE}&token=ab&push_shouhao_times=09:00&push_shouhao_times=10:00`, 400, INVALID],
  ['a switch of 2', 'save_push_settings.php', `phone=${PHONE}&token={token}&push_open=2&push_kaijiang=0&push_zhongjiang=0&push_shouhao_times=09:00`, 400, BAD_PUSH],
  ['no switches', 'save_push_settings.php', `phone=${PHONE}&token={token}&push_shouhao_times=09:00`, 400, BAD_PUSH],
  ['six times', 'save_push_settings.php', `phone=${PHONE}&token={token}&${PUSH}&push_shouhao_times=${Array(6).fill('09:00').join(',')}`, 400, BAD_PUSH],
  ['a time of 24:00', 'save_push_settings.php', `phone=${PHONE}&token={token}&${PUSH}&push_shouhao_times=09:00,24:00`, 400, BAD_PUSH],
  ['five times', 'save_push_settings.php', `phone=${PHONE}&token={token}&${PUSH}&push_shouhao_times=${Array(5).fill('23:59').join(',')}`, 200, SAVED],
  ['a refused token and a broken list', 'shouhao_upload.php', `phone=${PHONE}&token=ab&shouhao=%E0`, 400, INVALID],
  ['a refused token and a list', 'shouhao_upload.php', `phone=${PHONE}&token=ab&shouhao=[]`, 401, REFUSED],
  ['the list twice', 'shouhao_upload.php', `phone=${PHONE}&token={token}&shouhao=[]&shouhao=[]`, 400, INVALID],
  ['no list', 'shouhao_upload.php', `phone=${PHONE}&token={token}`, 400, { code: 400, msg: '守号数据格式不正确' }],
  ['the number twice', 'shouhao_list.php', `phone=${PHONE}&token={token}&phone=${PHONE}`, 400, INVALID],
  ['a number with blanks around it', 'shouhao_list.php', `phone=+${PHONE}%20&token={token}`, 200, { list: [], rev: 0 }],
];

// Two rows show the order best. phone=123 with the code twice gives INVALID, not BAD_PHONE,
// because repetition is looked at first. A list of %E0, an unfinished UTF-8 sequence, gives
// INVALID even with a refused token, while a readable list with that token gives 401.
describe.each(TEST_DIALECTS)('answers to malformed forms on %s', (dialect) => {
  let s: AccountTestServer;
  let token: string;
  beforeAll(async () => {
    // signIn already asks for a code for PHONE, and a later row asks again with the clock standing
    // still. Without the zero interval and the raised counts that row could be refused by a limit
    // instead of reaching the form rules.
    s = await startAccountServer({ dialect, limits: { sendsPerNumberPerDay: 1000, resendIntervalMs: 0, sendsPerAddressPerHour: 1000 } });
    token = await signIn(s, PHONE);
  });
  // Returns the promise, so the runner waits until the server is closed.
  afterAll(() => s.close());

  // The title takes the first two columns; reasons such as "no body" occur several times and only
  // the endpoint tells them apart.
  it.each(cases)('%s to %s', async (_why, endpoint, body, status, answer) => {
    const init: RequestInit = { method: 'POST' };
    // An empty string is still a form and gets the content type; undefined sends neither body nor
    // type. Testing for truthiness would merge the two cases.
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      // The table is built before any session exists, so the token is filled in here. replaceAll
      // is needed because some rows hold the placeholder twice.
      init.body = body.replaceAll('{token}', token);
    }
    const r = await fetch(s.url + endpoint, init);
    // Status and body are compared together, so a failing row shows both at once.
    expect([r.status, await r.json()]).toEqual([status, answer]);
  });
});
