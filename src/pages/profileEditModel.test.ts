import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/userModel';
import { HttpFormatError, HttpNetworkError, HttpTimeoutError } from '../platform/http';
import { debugLines } from '../platform/log';
import { TOO_YOUNG, type ProfileDraft } from '../core/profile';
import { platform } from '../platform';
import { installAccountDoubles, type AccountDoubles } from '../testing/accountTestKit';
import { createProfileModel } from './profileEditModel';

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const PHONE = '13800138000';
const TOKEN = 'cd'.repeat(32);
const FULL: ProfileDraft = { nickname: ' 小明 ', gender: '女', birthday: '1990年5月3日', lotteryAge: '3-5年', city: '浙江省 - 杭州市' };

let d: AccountDoubles;
let shown: boolean;
let closed: unknown[];

function page(values: Partial<ProfileDraft> = FULL) {
  const model = createProfileModel({ isShown: () => shown, close: (r) => void closed.push(r) });
  Object.assign(model.draft, values);
  return model;
}

beforeEach(async () => {
  d = installAccountDoubles();
  shown = true;
  closed = [];
  // what the login page stored on its code-2 reply
  await d.prefs.setString('phone', PHONE);
  await d.creds.set('token', TOKEN);
});
afterEach(() => d.restore());

describe('the city sheet', () => {
  it('sets the city only from a city of the chosen province, and keeps it when another province is tapped', () => {
    const m = page({});
    m.chooseCity('杭州市');
    expect(m.draft.city).toBeNull();
    m.chosenProvince.value = '浙江省';
    m.chooseCity('杭州市');
    expect(m.draft.city).toBe('浙江省 - 杭州市');
    m.chosenProvince.value = '海南省';
    expect([m.draft.city, m.chosenProvince.value]).toEqual(['浙江省 - 杭州市', '海南省']);
  });
});

describe('saveProfile', () => {
  it.each([
    // Beijing 2026-12-31 23:59: born 2009-01-01 is one minute short of 18.
    { now: Date.UTC(2026, 11, 31, 15, 59), refused: true },
    // Beijing 2027-01-01 00:00, though UTC is still in 2026.
    { now: Date.UTC(2026, 11, 31, 16, 0), refused: false },
  ])('a birthday of 2009年1月1日 at $now is refused for age: $refused', async ({ now, refused }) => {
    platform.clock = { ...platform.clock, now: () => now };
    d.server.reply('profile_update.php', { code: 1, msg: '保存成功' });
    await page({ ...FULL, birthday: '2009年1月1日' }).saveProfile();
    expect(d.toasts).toEqual(refused ? [TOO_YOUNG] : ['保存成功']);
    expect(d.server.to('profile_update.php')).toHaveLength(refused ? 0 : 1);
  });

  it.each([
    { missing: 'nickname', values: { ...FULL, nickname: '' } },
    { missing: 'gender', values: { ...FULL, gender: null } },
    { missing: 'birthday', values: { ...FULL, birthday: null } },
    { missing: 'lottery age', values: { ...FULL, lotteryAge: null } },
    { missing: 'city', values: { ...FULL, city: null } },
  ])('without the $missing shows 请完善所有资料 and sends nothing', async ({ values }) => {
    await page(values).saveProfile();
    expect(d.toasts).toEqual(['请完善所有资料']);
    expect(d.server.sent).toEqual([]);
  });

  it('sends the values in order with the stored token and a 10 s limit, then stores the nickname, reloads the session and closes with true', async () => {
    d.server.reply('profile_update.php', { code: 1, msg: '保存成功' });
    await page().saveProfile();
    const [req] = d.server.to('profile_update.php');
    expect(req.order).toEqual(['token', 'nickname', 'gender', 'birthday', 'city', 'lottery_age']);
    expect(req.fields).toEqual({ token: TOKEN, nickname: ' 小明 ', gender: '女', birthday: '1990年5月3日', city: '浙江省 - 杭州市', lottery_age: '3-5年' });
    expect(req.options?.timeoutMs).toBe(10_000);
    expect(d.prefs.data.get('nickname')).toBe(' 小明 ');
    expect([UserModel.isLoggedIn, UserModel.nickname, UserModel.loginNotifier.value]).toEqual([true, ' 小明 ', true]);
    expect(d.toasts).toEqual(['保存成功']);
    expect(closed).toEqual([true]);
  });

  it('sends an empty token when none is stored', async () => {
    await d.creds.remove('token');
    d.server.reply('profile_update.php', { code: 401, msg: '登录已失效，请重新登录' });
    await page().saveProfile();
    expect(d.server.to('profile_update.php')[0].fields.token).toBe('');
    expect(d.toasts).toEqual(['登录已失效，请重新登录']);
  });

  it('still stores, reloads and shows the message of a success that arrives after the page was left', async () => {
    const answer = d.server.hold('profile_update.php');
    const pending = page().saveProfile();
    shown = false;
    answer({ code: 1, msg: '保存成功' });
    await pending;
    expect([d.prefs.data.get('nickname'), UserModel.isLoggedIn, d.toasts, closed]).toEqual([' 小明 ', true, ['保存成功'], []]);
  });

  it.each([
    { reply: { code: 400, msg: '昵称不能超过20个字' }, toast: '昵称不能超过20个字' },
    { reply: { code: 0 }, toast: '保存失败' },
    { reply: { code: 0, msg: 3 }, toast: '保存失败' },
    { reply: { code: '1', msg: '请选择彩龄' }, toast: '请选择彩龄' },
  ])('shows $toast for a refusal $reply and keeps the page as entered', async ({ reply, toast }) => {
    d.server.reply('profile_update.php', reply);
    const m = page();
    await m.saveProfile();
    expect(d.toasts).toEqual([toast]);
    expect([d.prefs.data.has('nickname'), closed, m.draft]).toEqual([false, [], FULL]);
  });

  it.each([
    { what: 'a slow reply', error: new HttpTimeoutError('profile_update.php', 10_000), line: '错误：HttpTimeoutError: TimeoutException after 10000 ms' },
    { what: 'no connection', error: new HttpNetworkError('ECONNREFUSED'), line: '错误：HttpNetworkError: 网络连接失败：ECONNREFUSED' },
    { what: 'a body that is not JSON', error: new HttpFormatError('Unexpected token <'), line: '错误：HttpFormatError: FormatException: Unexpected token <' },
  ])('shows the network message and logs the error for $what', async ({ error, line }) => {
    d.server.fail('profile_update.php', error);
    await page().saveProfile();
    expect(d.toasts).toEqual(['网络异常，请检查网络后重试']);
    expect(debugLines().at(-1)).toBe(line);
    expect([d.prefs.data.has('nickname'), closed]).toEqual([false, []]);
  });

  it.each([{ code: 1 }, { code: 1, msg: null }, ['保存成功']])('reads the success reply %j without a text msg as a failure', async (reply) => {
    d.server.reply('profile_update.php', reply);
    await page().saveProfile();
    expect(d.toasts).toEqual(['网络异常，请检查网络后重试']);
    expect(debugLines().at(-1)).toMatch(/^错误：/);
    expect([d.prefs.data.has('nickname'), UserModel.isLoggedIn, closed]).toEqual([false, false, []]);
  });

  it('never writes the token into the log line', async () => {
    d.server.fail('profile_update.php', new Error(`bad token ${TOKEN}`));
    await UserModel.loadUserInfo();
    await page().saveProfile();
    expect(debugLines().at(-1)).not.toContain(TOKEN);
  });
});
