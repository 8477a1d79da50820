import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { HttpNetworkError } from '../platform/http';
import { MemoryNotifications } from '../platform/notifications';
import { installAccountDoubles, settle, type AccountDoubles } from '../testing/accountTestKit';
import { createPushSettingModel } from './pushSettingModel';
import { MemoryWebPush, type WebPushPermission } from '../platform/webPush';
import { PUSH_DENIED, PUSH_FAILED, PUSH_UNSUPPORTED } from '../services/serverPush';

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const PHONE = '13800138000';
const TOKEN = 'ef'.repeat(32);
const INITIAL = { pushOpen: false, pushKaijiang: false, pushZhongjiang: false, times: ['09:00'] };

let d: AccountDoubles;
let shown: boolean;

const page = () => createPushSettingModel({ isShown: () => shown });
const values = (m: ReturnType<typeof page>) => ({ pushOpen: m.state.pushOpen, pushKaijiang: m.state.pushKaijiang, pushZhongjiang: m.state.pushZhongjiang, times: m.state.times });

async function signedIn() {
  await d.prefs.setString('phone', PHONE);
  await d.creds.set('token', TOKEN);
}

async function loaded(data: Record<string, unknown>) {
  d.server.reply('get_push_settings.php', { code: 1, data });
  const m = page();
  await m.loadFromServer();
  return m;
}

beforeEach(() => {
  d = installAccountDoubles();
  shown = true;
});
afterEach(() => d.restore());

describe('without a stored phone number', () => {
  it('loads nothing, shows the initial values and refuses to save', async () => {
    const m = page();
    expect(m.state.loading).toBe(true);
    await m.loadFromServer();
    expect([m.state.loading, values(m)]).toEqual([false, INITIAL]);
    await m.save();
    expect(d.snackBars).toEqual(['请先登录']);
    expect([m.state.saving, d.server.sent]).toEqual([false, []]);
  });
});

describe('loadFromServer', () => {
  beforeEach(signedIn);

  it('asks with the stored phone and token and shows the spinner until the reply', async () => {
    const answer = d.server.hold('get_push_settings.php');
    const m = page();
    const pending = m.loadFromServer();
    await settle();
    expect(d.server.to('get_push_settings.php').map((r) => [r.order, r.fields])).toEqual([[['phone', 'token'], { phone: PHONE, token: TOKEN }]]);
    expect(m.state.loading).toBe(true);
    answer({ code: 1, data: { push_open: 1, push_kaijiang: 0, push_zhongjiang: 1, push_shouhao_times: '07:30,21:00' } });
    await pending;
    expect([m.state.loading, values(m)]).toEqual([false, { pushOpen: true, pushKaijiang: false, pushZhongjiang: true, times: ['07:30', '21:00'] }]);
  });

  it.each([
    { data: { push_open: '1', push_kaijiang: true, push_zhongjiang: 1.0 }, switches: [false, false, true], times: ['09:00'] },
    { data: { push_open: 1, push_shouhao_times: '01:00,02:00,03:00,04:00,05:00,06:00,07:00' }, switches: [true, false, false], times: ['01:00', '02:00', '03:00', '04:00', '05:00'] },
    { data: { push_shouhao_times: '' }, switches: [false, false, false], times: [''] },
    { data: { push_shouhao_times: '20:00,08:00,20:00' }, switches: [false, false, false], times: ['20:00', '08:00', '20:00'] },
  ])('reads $data', async ({ data, switches, times }) => {
    const m = await loaded(data);
    expect([m.state.pushOpen, m.state.pushKaijiang, m.state.pushZhongjiang]).toEqual(switches);
    expect(m.state.times).toEqual(times);
    expect(m.canAdd.value).toBe(times.length < 5);
  });

  it.each([
    { what: 'a refusal', answer: (dd: AccountDoubles) => dd.server.reply('get_push_settings.php', { code: 401, msg: '登录已失效，请重新登录' }) },
    { what: 'code "1" as a string', answer: (dd: AccountDoubles) => dd.server.reply('get_push_settings.php', { code: '1', data: { push_open: 1 } }) },
    { what: 'no data', answer: (dd: AccountDoubles) => dd.server.reply('get_push_settings.php', { code: 1 }) },
    { what: 'a network failure', answer: (dd: AccountDoubles) => dd.server.fail('get_push_settings.php', new HttpNetworkError('offline')) },
    { what: 'a reply that is not an object', answer: (dd: AccountDoubles) => dd.server.reply('get_push_settings.php', [1, 2]) },
  ])('keeps the initial values, silently, after $what', async ({ answer }) => {
    answer(d);
    const m = page();
    await m.loadFromServer();
    expect([m.state.loading, values(m), d.snackBars]).toEqual([false, INITIAL, []]);
  });

  it('drops settings that arrive after the page was closed', async () => {
    const answer = d.server.hold('get_push_settings.php');
    const m = page();
    const pending = m.loadFromServer();
    shown = false;
    answer({ code: 1, data: { push_open: 1, push_shouhao_times: '10:00' } });
    await pending;
    expect(values(m)).toEqual(INITIAL);
  });
});

describe('editing the reminder times', () => {
  it('opens the picker at 09 and 00 to add, and appends the time even when it is already there', () => {
    const m = page();
    m.pickTime(1);
    expect(m.state.picker).toEqual({ index: 1, hour: 9, minute: 0 });
    m.confirmPick(9, 0);
    expect([m.state.times, m.state.picker]).toEqual([['09:00', '09:00'], null]);
  });

  it('opens at the time being edited and replaces it; cancelling changes nothing', () => {
    const m = page();
    m.state.times = ['09:00', '20:30'];
    m.pickTime(1);
    expect(m.state.picker).toEqual({ index: 1, hour: 20, minute: 30 });
    m.cancelPick();
    expect([m.state.times, m.state.picker]).toEqual([['09:00', '20:30'], null]);
    m.pickTime(0);
    m.confirmPick(6, 5);
    expect(m.state.times).toEqual(['06:05', '20:30']);
  });

  it('deletes only while two or more times are held', () => {
    const m = page();
    expect(m.canRemove.value).toBe(false);
    m.removeTime(0);
    expect(m.state.times).toEqual(['09:00']);
    m.state.times = ['09:00', '12:00'];
    expect(m.canRemove.value).toBe(true);
    m.removeTime(0);
    expect([m.state.times, m.canRemove.value]).toEqual([['12:00'], false]);
  });

  it('hides the add button at five times', () => {
    const m = page();
    for (let i = 1; i <= 4; i++) {
      m.pickTime(m.state.times.length);
      m.confirmPick(i, 0);
    }
    expect([m.state.times.length, m.canAdd.value]).toEqual([5, false]);
  });
});

describe('save', () => {
  beforeEach(signedIn);

  it.each([
    { reply: { code: 1, msg: '保存成功' }, bar: '✅ 云端保存成功' },
    { reply: { code: 400, msg: '推送设置格式不正确' }, bar: '❌ 保存失败' },
    { reply: { code: '1' }, bar: '❌ 保存失败' },
  ])('sends every value in order and shows $bar for $reply', async ({ reply, bar }) => {
    d.server.reply('save_push_settings.php', reply);
    const m = page();
    Object.assign(m.state, { pushOpen: false, pushKaijiang: true, pushZhongjiang: false, times: ['20:30', '09:00'] });
    await m.save();
    const [req] = d.server.to('save_push_settings.php');
    expect(req.order).toEqual(['phone', 'token', 'push_open', 'push_kaijiang', 'push_zhongjiang', 'push_shouhao_times']);
    expect(req.fields).toEqual({ phone: PHONE, token: TOKEN, push_open: '0', push_kaijiang: '1', push_zhongjiang: '0', push_shouhao_times: '20:30,09:00' });
    expect(d.snackBars).toEqual([bar]);
    expect([m.state.saving, m.state.times]).toEqual([false, ['20:30', '09:00']]);
  });

  it('shows 网络错误 when the request fails and keeps the values', async () => {
    d.server.fail('save_push_settings.php', new HttpNetworkError('offline'));
    const m = page();
    m.state.pushOpen = true;
    await m.save();
    expect([d.snackBars, m.state.pushOpen, m.state.saving]).toEqual([['网络错误'], true, false]);
  });

  it('reads 保存中… while saving, ignores a second save, and sends the values of the moment it started', async () => {
    const answer = d.server.hold('save_push_settings.php');
    const m = page();
    m.state.pushOpen = true;
    const first = m.save();
    expect([m.state.saving, m.saveLabel.value]).toEqual([true, '保存中…']);
    m.state.pushOpen = false;
    m.state.times = ['23:59'];
    await m.save();
    await settle();
    answer({ code: 1 });
    await first;
    const sent = d.server.to('save_push_settings.php');
    expect(sent.map((r) => [r.fields.push_open, r.fields.push_shouhao_times])).toEqual([['1', '09:00']]);
    expect([m.saveLabel.value, d.snackBars]).toEqual(['保存设置（同步云端）', ['✅ 云端保存成功']]);
  });

  it('shows nothing for a reply that comes after the page was closed', async () => {
    const answer = d.server.hold('save_push_settings.php');
    const m = page();
    const pending = m.save();
    shown = false;
    answer({ code: 1 });
    await pending;
    expect(d.snackBars).toEqual([]);
  });
});

describe('the notification permission of the reminders', () => {
  const withNotifications = (n: MemoryNotifications) => {
    const before = platform.notifications;
    platform.notifications = n;
    return () => (platform.notifications = before);
  };

  it.each([
    { state: 'prompt', answer: 'granted', asked: 1, notice: null },
    { state: 'prompt', answer: 'denied', asked: 1, notice: '通知权限已被拒绝，无法提醒购彩。请在系统设置中允许本应用发送通知' },
    { state: 'granted', answer: 'granted', asked: 0, notice: null },
    { state: 'denied', answer: 'denied', asked: 0, notice: '通知权限已被拒绝，无法提醒购彩。请在系统设置中允许本应用发送通知' },
    { state: 'unsupported', answer: 'denied', asked: 0, notice: '当前浏览器不支持通知，无法提醒购彩' },
  ] as const)('turning 购彩提醒 on with the permission $state asks $asked time(s); after $answer it says $notice', async ({ state, answer, asked, notice }) => {
    const n = new MemoryNotifications('system', state, answer);
    const restore = withNotifications(n);
    try {
      const m = page();
      await m.readPermission();
      m.setPushOpen(true);
      await settle();
      expect(m.state.pushOpen).toBe(true);
      expect(n.requests).toBe(asked);
      expect(m.notice.value?.text ?? null).toBe(notice);
      // turning it off and on again does not ask again once answered
      m.setPushOpen(false);
      m.setPushOpen(true);
      await settle();
      expect(n.requests).toBe(asked);
      // nothing is sent by a switch
      expect(d.server.to('save_push_settings.php')).toEqual([]);
    } finally {
      restore();
    }
  });

  it('says that the web app reminds only while it is open', async () => {
    const restore = withNotifications(new MemoryNotifications('in-app', 'granted'));
    try {
      const m = page();
      await m.readPermission();
      expect(m.notice.value?.text).toBe('网页版只在本页面打开时提醒；安装App可随时收到提醒');
    } finally {
      restore();
    }
  });
});

describe('开奖数据推送 and 中奖提醒 in a browser', () => {
  let push: MemoryWebPush;
  let restore: () => void;
  beforeEach(async () => {
    await signedIn();
    push = new MemoryWebPush();
    const before = { webPush: platform.webPush, notifications: platform.notifications };
    platform.webPush = push;
    platform.notifications = new MemoryNotifications('in-app', 'granted');
    restore = () => Object.assign(platform, before);
  });
  afterEach(() => restore());

  it.each<[string, WebPushPermission, WebPushPermission, string[], number]>([
    ['asks at the tap and is allowed', 'prompt', 'granted', [], 1],
    ['asks at the tap and is refused', 'prompt', 'denied', [PUSH_DENIED], 1],
    ['refused before: says so without asking', 'denied', 'denied', [PUSH_DENIED], 0],
    ['no Push API in this browser', 'unsupported', 'unsupported', [PUSH_UNSUPPORTED], 0],
    ['allowed before: nothing to ask', 'granted', 'granted', [], 0],
  ])('turning a switch on: %s', async (_what, state, answer, messages, asked) => {
    push.state = state;
    push.answer = answer;
    const m = await loaded({ push_kaijiang: 0, push_zhongjiang: 0 });
    m.setServerSwitch('pushZhongjiang', true);
    await settle();
    expect([m.state.pushZhongjiang, d.snackBars, push.asked]).toEqual([true, messages, asked]);
    // Turning it off asks nothing.
    m.setServerSwitch('pushZhongjiang', false);
    await settle();
    expect([m.state.pushZhongjiang, push.asked]).toEqual([false, asked]);
  });

  it('a save with a switch on subscribes this browser with the server key; both off unsubscribes', async () => {
    push.state = 'granted';
    d.server.reply('save_push_settings.php', { code: 1 });
    d.server.reply('push_key.php', { code: 1, key: 'BKEY' });
    d.server.reply('push_subscribe.php', { code: 1 });
    d.server.reply('push_unsubscribe.php', { code: 1 });
    const m = await loaded({ push_kaijiang: 0, push_zhongjiang: 0 });
    m.setServerSwitch('pushKaijiang', true);
    await m.save();
    expect(push.keys).toEqual(['BKEY']);
    const [sub] = d.server.to('push_subscribe.php');
    expect([sub.order, sub.fields.phone, sub.fields.token, JSON.parse(sub.fields.subscription)]).toEqual([['phone', 'token', 'subscription'], PHONE, TOKEN, push.current]);
    const endpoint = push.current!.endpoint;

    m.setServerSwitch('pushKaijiang', false);
    await m.save();
    expect(push.current).toBeNull();
    expect(d.server.to('push_unsubscribe.php').map((r) => JSON.parse(r.fields.subscription).endpoint)).toEqual([endpoint]);
    expect(d.snackBars).toEqual(['✅ 云端保存成功', '✅ 云端保存成功']);
  });

  it('a refused subscription says so; a refused save subscribes nothing', async () => {
    push.state = 'granted';
    d.server.reply('save_push_settings.php', { code: 1 });
    d.server.reply('push_key.php', { code: 1, key: 'BKEY' });
    d.server.reply('push_subscribe.php', { code: 400, msg: '推送地址不被接受' });
    const m = await loaded({ push_kaijiang: 1, push_zhongjiang: 0 });
    await m.save();
    expect(d.snackBars).toEqual(['✅ 云端保存成功', PUSH_FAILED]);
    d.server.reply('save_push_settings.php', { code: 0 });
    await m.save();
    expect(d.server.to('push_key.php')).toHaveLength(1);
  });

  it('the Android app subscribes nothing: it looks for news itself', async () => {
    platform.notifications = new MemoryNotifications('system', 'granted');
    d.server.reply('save_push_settings.php', { code: 1 });
    const m = await loaded({ push_kaijiang: 1, push_zhongjiang: 1 });
    await m.save();
    expect([d.server.to('push_key.php'), push.keys]).toEqual([[], []]);
  });
});
