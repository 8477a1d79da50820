// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../models/userModel';
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import { installAccountDoubles, type AccountDoubles } from '../testing/accountTestKit';
import LoginPage from './LoginPage.vue';
import UserCenterPage from './UserCenterPage.vue';

// The screens' own wiring: what they register when created and release when discarded.

let d: AccountDoubles;
/**
 * Holds the callbacks of the intervals now running, by handle. The tests read its size to see
 * whether a timer was released, and call its values to make a second pass.
 */
const intervals = new Map<number, () => void>();

beforeEach(() => {
  d = installAccountDoubles();
  intervals.clear();
  let next = 1;
  // Must come after installAccountDoubles: the spread takes over the clock in place at that
  // moment, and only the two interval functions are swapped.
  const clock: Clock = {
    ...platform.clock,
    // The comma expression stores `fn` under the current handle and returns that same handle,
    // since `next++` yields the old value: the first call returns 1.
    setInterval: (fn) => (intervals.set(next, fn), next++),
    clearInterval: (h) => void intervals.delete(h),
  };
  platform.clock = clock;
});
afterEach(() => d.restore());

describe('UserCenterPage', () => {
  it('listens to the session from creation to disposal and redraws on a sign-in', async () => {
    // The notifier is shared by the whole module, so the test compares with the count found here
    // instead of expecting 0 and 1.
    const before = UserModel.loginNotifier.listenerCount;
    const w = mount(UserCenterPage);
    expect(UserModel.loginNotifier.listenerCount).toBe(before + 1);
    expect(w.get('[data-testid=user-name]').text()).toBe('点击登录 / 注册');
    expect(w.find('[data-testid=logout]').exists()).toBe(false);

    await d.prefs.setString('phone', '13800138000');
    await d.prefs.setString('nickname', '小明');
    await d.creds.set('token', 'ab'.repeat(32));
    // Storing values does not redraw the page by itself; the reload is what reaches the listeners.
    await UserModel.loadUserInfo();
    await flushPromises();
    expect([w.get('[data-testid=user-name]').text(), w.get('[data-testid=user-phone]').text()]).toEqual(['小明', '13800138000']);
    expect(w.get('[data-testid=logout]').text()).toBe('退出登录');

    w.unmount();
    expect(UserModel.loginNotifier.listenerCount).toBe(before);
  });
});

describe('LoginPage', () => {
  it('stops the countdown when the page is discarded mid-count', async () => {
    d.server.reply('send_code.php', { code: 1 });
    const w = mount(LoginPage);
    await w.get('[data-testid=phone] input').setValue('13800138000');
    await w.get('[data-testid=send-code]').trigger('click');
    await flushPromises();
    expect(w.get('[data-testid=send-code]').text()).toBe('60 秒后重发');
    expect(intervals.size).toBe(1);
    // Copied first, so a callback that clears its own interval does not disturb the round.
    [...intervals.values()].forEach((fn) => fn());
    await flushPromises();
    expect(w.get('[data-testid=send-code]').text()).toBe('59 秒后重发');

    w.unmount();
    // An interval left here would go on firing for a page that no longer exists.
    expect(intervals.size).toBe(0);
  });
});
