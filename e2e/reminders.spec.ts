import type { Page } from '@playwright/test';
import { test, expect, tapTab } from './fixtures';
import type { Stack } from './stack';
import { registerOnServer, writeStore } from './support/appState';

// Purchase reminders in the web build: the Notification API while the app is open. The
// browser's Notification is replaced by a recorder whose permission answer the test chooses
// (a headless browser has no one to answer it), kept across reloads in sessionStorage.

type Answer = 'granted' | 'denied' | 'unsupported';

async function recordNotifications(page: Page, answer: Answer) {
  await page.addInitScript((answer) => {
    const w = window as unknown as { Notification?: unknown; __shown: { title: string; body?: string }[] };
    w.__shown = JSON.parse(sessionStorage.getItem('__shown') ?? '[]');
    if (answer === 'unsupported') {
      delete w.Notification;
      return;
    }
    class RecordingNotification {
      static get permission() {
        return sessionStorage.getItem('__permission') ?? 'default';
      }
      static async requestPermission() {
        sessionStorage.setItem('__permission', answer);
        return answer;
      }
      constructor(title: string, options?: { body?: string }) {
        w.__shown.push({ title, body: options?.body });
        sessionStorage.setItem('__shown', JSON.stringify(w.__shown));
      }
    }
    w.Notification = RecordingNotification;
  }, answer);
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);

const SSQ = { id: '1001', type: '双色球', mode: '单式', name: '我的双色球', number: '01 02 03 04 05 06 + 07', zhuShu: 1, money: 2, maxPrize: '未对比' };

/** A registered user with two kept 双色球 sets, stored as a sign-in would leave them. */
async function signInWithSets(page: Page, stack: Stack, phone: string) {
  const token = await registerOnServer(stack, phone, '提醒用户');
  await writeStore(page, 'shouhao-preferences', { phone, nickname: '提醒用户', user_id: 1, shouhao_list: JSON.stringify([SSQ, { ...SSQ, id: '1002' }]) });
  await writeStore(page, 'shouhao-credentials', { token });
}

async function openPushSettings(page: Page) {
  await tapTab(page, '我的');
  await expect(page.getByTestId('user-name')).toHaveText('提醒用户');
  await page.getByTestId('menu-push').tap();
  await expect(page.getByTestId('save-push')).toBeVisible();
}

/** Fake time from `iso` on, running only when the test moves it. */
async function freezeAt(page: Page, iso: string) {
  const at = new Date(iso);
  await page.clock.install({ time: new Date(at.getTime() - 1000) });
  await page.clock.pauseAt(at);
}

test.use({ timezoneId: 'America/New_York' });

test('a saved reminder time shows a notification on the draw day, also after a reload', async ({ page, stack, consoleLines }) => {
  await recordNotifications(page, 'granted');
  // Tuesday 2026-12-22 08:58 in Beijing, a 双色球 day
  await freezeAt(page, '2026-12-22T00:58:00Z');
  await page.goto(stack.baseURL);
  await signInWithSets(page, stack, '13855556666');
  await page.reload();
  await openPushSettings(page);

  await page.getByTestId('switch-push_open').tap();
  // the browser was asked, and the page says what a web reminder can do
  await expect(page.getByTestId('reminder-notice')).toHaveText('网页版只在本页面打开时提醒；安装App可随时收到提醒');
  await expect(page.getByTestId('reminder-time')).toHaveText(['09:00']);
  await page.getByTestId('save-push').tap();
  await expect(page.locator('.van-toast', { hasText: '✅ 云端保存成功' })).toBeVisible();
  // two weeks of 双色球 draw days at 09:00
  await expect.poll(() => consoleLines.includes('⏰ 购彩提醒 6 条')).toBe(true);
  expect(await shown(page)).toEqual([]);

  await page.clock.runFor(60_000);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(61_000);
  await expect.poll(() => shown(page)).toEqual([{ title: '购彩提醒', body: '今晚21:15 双色球开奖，您守了 2 组号码' }]);

  // after a reload the copy on the phone sets them again, without opening the settings
  await page.reload();
  await expect(page.locator('[data-page=ShouHaoPage]')).toBeVisible();
  await expect.poll(() => consoleLines.includes('⏰ 购彩提醒 5 条')).toBe(true);
  // Thursday 09:00 is the next one
  await page.clock.runFor(2 * 86_400_000);
  await expect.poll(() => shown(page)).toHaveLength(2);
});

for (const { answer, notice } of [
  { answer: 'denied', notice: '通知权限已被拒绝，无法提醒购彩。请在系统设置中允许本应用发送通知' },
  { answer: 'unsupported', notice: '当前浏览器不支持通知，无法提醒购彩' },
] as const) {
  test(`says plainly when it cannot remind (${answer}) and still saves the settings`, async ({ page, stack }) => {
    await recordNotifications(page, answer);
    await freezeAt(page, '2026-12-22T00:58:00Z');
    await page.goto(stack.baseURL);
    await signInWithSets(page, stack, '13866667777');
    await page.reload();
    await openPushSettings(page);
    await page.getByTestId('switch-push_open').tap();
    await expect(page.getByTestId('reminder-notice')).toHaveText(notice);
    await page.getByTestId('save-push').tap();
    await expect(page.locator('.van-toast', { hasText: '✅ 云端保存成功' })).toBeVisible();
    await page.clock.runFor(3 * 60_000);
    expect(await shown(page)).toEqual([]);
  });
}
