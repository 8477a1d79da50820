import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown } from '../composables/useCountdown';
import { UserModel } from '../models/userModel';
import type { Clock } from '../platform/clock';
import { HttpNetworkError } from '../platform/http';
import { installAccountDoubles, settle, type AccountDoubles } from '../testing/accountTestKit';
import { createLoginModel } from './loginPageModel';

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const PHONE = '13800138000';
const TOKEN = 'ab'.repeat(32);

function manualClock() {
  const intervals = new Map<number, () => void>();
  let next = 1;
  const clock: Clock = {
    now: () => 0,
    nowMicros: () => 0n,
    setInterval: (fn) => (intervals.set(next, fn), next++),
    clearInterval: (h) => void intervals.delete(h),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    random: () => 0,
    randomInt: () => 0,
  };
  return { clock, intervals, tick: () => [...intervals.values()].forEach((fn) => fn()) };
}

let d: AccountDoubles;
let shown: boolean;
let closed: unknown[];
let profileResult: unknown;
let profileOpened: number;
let clock: ReturnType<typeof manualClock>;

function page(phone = '', code = '') {
  clock = manualClock();
  const model = createLoginModel(
    {
      isShown: () => shown,
      close: (r) => void closed.push(r),
      openProfile: async () => {
        profileOpened += 1;
        return profileResult;
      },
    },
    createCountdown(clock.clock, 60),
  );
  model.state.phone = phone;
  model.state.code = code;
  return model;
}

beforeEach(() => {
  d = installAccountDoubles();
  shown = true;
  closed = [];
  profileResult = undefined;
  profileOpened = 0;
});
afterEach(() => d.restore());

describe('sendCode', () => {
  it.each(['1380013800', '1380013800 ', ' 138001380001', ''])('refuses %j without counting or sending', async (phone) => {
    const m = page(phone);
    await m.sendCode();
    expect(d.toasts).toEqual(['请输入11位手机号']);
    expect(m.codeLabel.value).toBe('获取验证码');
    expect(d.server.sent).toEqual([]);
  });

  it('counts down once the code was sent, and sends nothing more until the count ends', async () => {
    d.server.reply('send_code.php', { code: 1, msg: '验证码已发送' });
    const m = page(` ${PHONE} `);
    await m.sendCode();
    expect(d.server.to('send_code.php').map((r) => [r.order, r.fields.phone])).toEqual([[['phone'], PHONE]]);
    expect(d.toasts).toEqual([]);
    expect(m.codeLabel.value).toBe('60 秒后重发');
    for (let i = 0; i < 59; i++) clock.tick();
    await m.sendCode();
    expect(d.server.sent).toHaveLength(1);
    expect(m.codeLabel.value).toBe('1 秒后重发');
    clock.tick();
    expect(m.codeLabel.value).toBe('获取验证码');
    await m.sendCode();
    expect(d.server.sent).toHaveLength(2);
  });

  it.each([
    { reply: { code: 0, msg: '请输入正确的11位手机号' }, toasts: ['请输入正确的11位手机号'] },
    { reply: { code: 429, msg: '验证码发送太频繁，请60秒后再试' }, toasts: ['验证码发送太频繁，请60秒后再试'] },
    { reply: { code: '1', msg: '号码有误' }, toasts: ['号码有误'] },
    { reply: { code: 0 }, toasts: ['网络错误'] },
    { reply: { code: 0, msg: 17 }, toasts: ['网络错误'] },
    { reply: [1], toasts: ['网络错误'] },
  ])('no code sent: shows $toasts for $reply, starts no countdown, and the corrected number can be sent at once', async ({ reply, toasts }) => {
    d.server.reply('send_code.php', reply);
    const m = page('12345678901');
    await m.sendCode();
    expect(d.toasts).toEqual(toasts);
    expect(m.codeLabel.value).toBe('获取验证码');
    d.server.reply('send_code.php', { code: 1 });
    m.state.phone = PHONE;
    await m.sendCode();
    expect(d.server.to('send_code.php').map((r) => r.fields.phone)).toEqual(['12345678901', PHONE]);
    expect(m.codeLabel.value).toBe('60 秒后重发');
  });

  it('a failed request starts no countdown; a second tap while a request is out sends nothing', async () => {
    d.server.fail('send_code.php', new HttpNetworkError('offline'));
    const m = page(PHONE);
    const first = m.sendCode();
    await m.sendCode();
    await first;
    expect(d.toasts).toEqual(['网络错误']);
    expect(d.server.sent).toHaveLength(1);
    expect(m.codeLabel.value).toBe('获取验证码');
  });
});

describe('doLogin', () => {
  it.each([
    ['', '123456'],
    [PHONE, ''],
    ['   ', '123456'],
    [PHONE, ' \t'],
  ])('with phone %j and code %j shows 不能为空 and sends nothing', async (phone, code) => {
    await page(phone, code).doLogin();
    expect(d.toasts).toEqual(['不能为空']);
    expect(d.server.sent).toEqual([]);
  });

  it('signs in on code 1: stores the session, reloads it, tells the listeners and closes with true', async () => {
    d.server.reply('login.php', { code: 1, msg: '登录成功', token: TOKEN, nickname: '小明', id: 42 });
    const told = vi.fn();
    const off = UserModel.loginNotifier.addListener(told);
    // signing in does not check the length: the server decides
    await page(' 1380013800 ', ' 123456 ').doLogin();
    off();
    expect(d.server.to('login.php').map((r) => [r.order, r.fields])).toEqual([[['phone', 'code'], { phone: '1380013800', code: '123456' }]]);
    expect(d.creds.data.get('token')).toBe(TOKEN);
    expect(Object.fromEntries(d.prefs.data)).toEqual({ phone: '1380013800', nickname: '小明', user_id: 42 });
    expect([UserModel.isLoggedIn, UserModel.nickname, UserModel.userId, told.mock.calls.length]).toEqual([true, '小明', 42, 1]);
    expect(d.toasts).toEqual(['登录成功']);
    expect(closed).toEqual([true]);
  });

  it.each([
    { extra: { id: '42' }, nickname: '', userId: 42 },
    { extra: { nickname: '老王' }, nickname: '老王', userId: 0 },
    { extra: { nickname: null, id: 'x9' }, nickname: '', userId: 0 },
  ])('reads $extra as nickname $nickname and id $userId', async ({ extra, nickname, userId }) => {
    d.server.reply('login.php', { code: 1, token: TOKEN, ...extra });
    await page(PHONE, '123456').doLogin();
    expect([d.prefs.data.get('nickname'), d.prefs.data.get('user_id')]).toEqual([nickname, userId]);
  });

  it('still stores the session of a reply that comes after the page was closed, but closes nothing', async () => {
    const answer = d.server.hold('login.php');
    const pending = page(PHONE, '123456').doLogin();
    shown = false;
    answer({ code: 1, token: TOKEN, nickname: '小明', id: 7 });
    await pending;
    expect([UserModel.isLoggedIn, d.toasts, closed]).toEqual([true, ['登录成功'], []]);
  });

  it.each([
    { saved: true, closes: [true] },
    { saved: undefined, closes: [] },
  ])('on code 2 stores token and phone only, opens the profile page and closes with $closes when it gives $saved', async ({ saved, closes }) => {
    d.server.reply('login.php', { code: 2, msg: '请完善资料', token: TOKEN });
    profileResult = saved;
    await page(PHONE, '123456').doLogin();
    expect(d.toasts).toEqual(['请完善资料后登录']);
    expect(d.creds.data.get('token')).toBe(TOKEN);
    expect(Object.fromEntries(d.prefs.data)).toEqual({ phone: PHONE });
    expect(profileOpened).toBe(1);
    // the session is the profile page's to reload
    expect([UserModel.phone, UserModel.loginNotifier.value]).toEqual(['', false]);
    expect(closed).toEqual(closes);
  });

  it('on code 2 after the page was closed stores nothing and opens nothing', async () => {
    const answer = d.server.hold('login.php');
    const pending = page(PHONE, '123456').doLogin();
    shown = false;
    answer({ code: 2, token: TOKEN });
    await pending;
    expect([d.toasts, d.creds.data.size, d.prefs.data.size, profileOpened]).toEqual([['请完善资料后登录'], 0, 0, 0]);
  });

  it.each([
    { reply: { code: 403, msg: '验证码错误，还可尝试4次' }, toast: '验证码错误，还可尝试4次' },
    { reply: { code: 0 }, toast: '登录失败' },
    { reply: { code: 0, msg: ['x'] }, toast: '登录失败' },
    { reply: { code: '1', msg: '请先获取验证码', token: TOKEN }, toast: '请先获取验证码' },
    { reply: { code: '2', token: TOKEN }, toast: '登录失败' },
    { reply: { code: 1, token: 12345, nickname: '小明' }, toast: '连接失败' },
    { reply: { code: 1, token: TOKEN, nickname: {} }, toast: '连接失败' },
    { reply: { code: 2, token: false }, toast: '连接失败' },
    { reply: 'ok', toast: '连接失败' },
  ])('shows $toast for $reply and stores nothing', async ({ reply, toast }) => {
    d.server.reply('login.php', reply);
    await page(PHONE, '123456').doLogin();
    expect(d.toasts).toEqual([toast]);
    expect([d.creds.data.size, d.prefs.data.size, closed, profileOpened]).toEqual([0, 0, [], 0]);
  });

  it('shows 连接失败 when the server cannot be reached', async () => {
    d.server.fail('login.php', new HttpNetworkError('ECONNREFUSED'));
    await page(PHONE, '123456').doLogin();
    expect(d.toasts).toEqual(['连接失败']);
  });

  it('handles each of two quick taps on its own', async () => {
    d.server.reply('login.php', { code: 403, msg: '验证码错误，还可尝试4次' });
    const m = page(PHONE, '123456');
    await Promise.all([m.doLogin(), m.doLogin()]);
    await settle();
    expect([d.server.sent.length, d.toasts.length]).toEqual([2, 2]);
  });
});
