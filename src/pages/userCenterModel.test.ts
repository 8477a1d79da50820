import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { UserModel } from '../models/userModel';
import { navigation } from '../platform/navigation';
import { installAccountDoubles, settle, type AccountDoubles } from '../testing/accountTestKit';
import { HttpNetworkError } from '../platform/http';
import { createUserCenterModel } from './userCenterModel';

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const PHONE = '13800138000';
const TOKEN = '01'.repeat(32);

let d: AccountDoubles;
let shown: boolean;
let logins: Array<() => void>;
let pushOpened: number;

function page() {
  return createUserCenterModel({
    isShown: () => shown,
    openLogin: () => new Promise<void>((resolve) => logins.push(resolve)),
    openPushSettings: () => void (pushOpened += 1),
  });
}

async function storeSession(values: Record<string, string | number>, token: string | null = TOKEN) {
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'number') await d.prefs.setInt(k, v);
    else await d.prefs.setString(k, v);
  }
  if (token !== null) await d.creds.set('token', token);
}

beforeEach(() => {
  d = installAccountDoubles();
  shown = true;
  logins = [];
  pushOpened = 0;
});
afterEach(() => d.restore());

describe('following the session', () => {
  it('copies the session at creation, follows every change and stops listening when detached', async () => {
    const before = UserModel.loginNotifier.listenerCount;
    const m = page();
    const detach = m.attach();
    expect([UserModel.loginNotifier.listenerCount, m.signedIn.value, m.state.phone]).toEqual([before + 1, false, '']);

    await storeSession({ phone: PHONE, nickname: '小明', user_id: 3 });
    await UserModel.loadUserInfo();
    expect([m.signedIn.value, m.state.phone, m.state.nickname]).toEqual([true, PHONE, '小明']);

    detach();
    expect(UserModel.loginNotifier.listenerCount).toBe(before);
    await UserModel.logout();
    expect(m.state.phone).toBe(PHONE);
  });

  it('shows a user who stopped at the profile step as signed in with an empty nickname', async () => {
    await storeSession({ phone: PHONE });
    await UserModel.loadUserInfo();
    const m = page();
    m.attach();
    expect([m.signedIn.value, m.state.nickname]).toEqual([true, '']);
  });

  it('leaves a page that is no longer shown alone', async () => {
    const m = page();
    m.attach();
    shown = false;
    await storeSession({ phone: PHONE, nickname: '小明' });
    await UserModel.loadUserInfo();
    expect(m.state.phone).toBe('');
  });
});

describe('the user card', () => {
  it('opens one login page however often it is tapped while signed out', async () => {
    const m = page();
    m.attach();
    void m.tapCard();
    void m.tapCard();
    expect(logins).toHaveLength(1);
    logins[0]();
    await settle();
    void m.tapCard();
    expect(logins).toHaveLength(2);
  });

  it('opens nothing while signed in', async () => {
    await storeSession({ phone: PHONE, nickname: '小明' });
    await UserModel.loadUserInfo();
    const m = page();
    m.attach();
    await m.tapCard();
    expect(logins).toHaveLength(0);
  });
});

describe('a profile left unfinished', () => {
  function profilePage(answer: boolean) {
    const seen = { asked: 0, profiles: 0 };
    const m = createUserCenterModel({
      isShown: () => shown,
      openLogin: () => new Promise<void>((resolve) => logins.push(resolve)),
      openPushSettings: () => void (pushOpened += 1),
      openProfile: async () => {
        seen.profiles += 1;
        await UserModel.saveNickname('小红');
      },
      askCompleteProfile: async () => (seen.asked += 1, answer),
    });
    return { m, seen };
  }

  it('asks once per account; declined, the card opens the profile later and the saved nickname shows at once', async () => {
    await storeSession({ phone: PHONE });
    await UserModel.loadUserInfo();
    const first = profilePage(false);
    first.m.attach();
    await settle();
    expect(first.seen).toEqual({ asked: 1, profiles: 0 });
    expect(first.m.profileIncomplete.value).toBe(true);
    // The tab shown again, or the app started again: not asked again.
    const again = profilePage(false);
    again.m.attach();
    await settle();
    expect(again.seen.asked).toBe(0);
    await again.m.tapCard();
    expect(again.seen.profiles).toBe(1);
    expect(logins).toHaveLength(0);
    expect([again.m.state.nickname, again.m.profileIncomplete.value]).toEqual(['小红', false]);
  });

  it('accepted, the question opens the profile page', async () => {
    await storeSession({ phone: PHONE });
    await UserModel.loadUserInfo();
    const { m, seen } = profilePage(true);
    m.attach();
    await settle();
    expect(seen).toEqual({ asked: 1, profiles: 1 });
    expect(m.state.nickname).toBe('小红');
  });

  it('a complete profile is never asked for, and its card opens nothing', async () => {
    await storeSession({ phone: PHONE, nickname: '小明' });
    await UserModel.loadUserInfo();
    const { m, seen } = profilePage(true);
    m.attach();
    await settle();
    await m.tapCard();
    expect(seen).toEqual({ asked: 0, profiles: 0 });
  });
});

describe('the push entry', () => {
  it.each([
    { stored: PHONE, opened: 1, toasts: [] },
    { stored: '', opened: 0, toasts: ['请先登录账号'] },
    { stored: null, opened: 0, toasts: ['请先登录账号'] },
  ])('with the stored phone $stored opens $opened page(s)', async ({ stored, opened, toasts }) => {
    if (stored !== null) await d.prefs.setString('phone', stored);
    await page().openPushSettings();
    expect([pushOpened, d.toasts]).toEqual([opened, toasts]);
  });

  it('reads the store at the tap, not the page copy', async () => {
    await storeSession({ phone: PHONE });
    await UserModel.loadUserInfo();
    const m = page();
    m.attach();
    await d.prefs.remove('phone');
    await m.openPushSettings();
    expect([m.signedIn.value, pushOpened, d.toasts]).toEqual([true, 0, ['请先登录账号']]);
  });
});

describe('logout', () => {
  it('empties every store, clears the page, says so and builds a fresh frame without screens', async () => {
    await storeSession({ phone: PHONE, nickname: '小明', user_id: 3, shouhao_list: '[{"id":"1"}]', lottery_history_cache: '[]', latest_lottery_period: '2024001' });
    await UserModel.loadUserInfo();
    const m = page();
    m.attach();
    const Screen = defineComponent({ render: () => null });
    const pushed = navigation.push(Screen);
    await settle();
    const rootKey = navigation.rootKey.value;

    await m.logout();
    expect([d.prefs.data.size, d.creds.data.size]).toEqual([0, 0]);
    expect([UserModel.isLoggedIn, UserModel.loginNotifier.value, m.signedIn.value, m.state.nickname]).toEqual([false, false, false, '']);
    expect(d.toasts).toEqual(['退出登录成功']);
    expect([navigation.depth, navigation.rootKey.value]).toEqual([0, rootKey + 1]);
    await expect(pushed).resolves.toBeUndefined();
  });

  const SET = { id: '1', type: '双色球', number: '01 02 03 04 05 06 + 07', zhuShu: 1, money: 2 };
  /** Signed in with one set the server has not confirmed; the server last agreed on an empty list. */
  async function unconfirmedSet() {
    await storeSession({ phone: PHONE, nickname: '小明', shouhao_list: JSON.stringify([SET]), shouhao_pending: PHONE, shouhao_base: JSON.stringify({ owner: PHONE, rev: 1, list: [] }) });
    await UserModel.loadUserInfo();
  }

  it('uploads unconfirmed sets once first and signs out without asking when they arrive', async () => {
    await unconfirmedSet();
    d.server.reply('shouhao_upload.php', { code: 200, msg: '保存成功', rev: 2 });
    const m = page();
    m.attach();
    await m.logout();
    expect(d.server.to('shouhao_upload.php').map((r) => [r.fields.shouhao, r.fields.base_rev])).toEqual([[JSON.stringify([SET]), '1']]);
    expect(m.signOutQuestion.value).toBeNull();
    expect([UserModel.isLoggedIn, d.prefs.data.size]).toEqual([false, 0]);
    expect(d.toasts).toEqual(['退出登录成功']);
  });

  it.each([
    ['取消 keeps the session and the sets', false],
    ['仍然退出 signs out', true],
  ])('asks before losing sets the server lacks: %s', async (_why, anyway) => {
    await unconfirmedSet();
    d.server.fail('shouhao_upload.php', new HttpNetworkError('offline'));
    const m = page();
    m.attach();
    const out = m.logout();
    await vi.waitFor(() => expect(m.signOutQuestion.value).toBe('有 1 组守号尚未备份到云端，退出后将丢失'));
    expect(d.server.to('shouhao_upload.php')).toHaveLength(1);
    m.answerSignOut(anyway);
    await out;
    expect(m.signOutQuestion.value).toBeNull();
    expect(UserModel.isLoggedIn).toBe(!anyway);
    expect(d.prefs.data.get('shouhao_list')).toBe(anyway ? undefined : JSON.stringify([SET]));
    expect(d.toasts).toEqual(anyway ? ['退出登录成功'] : []);
  });
});
