import type { Page } from '@playwright/test';
import { test, expect, tapTab } from './fixtures';

// The home page's next draws under the clock, on a fixed clock, with the phone in New York
// (so any use of the phone's own calendar would show).

async function freezeAt(page: Page, iso: string) {
  const at = new Date(iso);
  await page.clock.install({ time: new Date(at.getTime() - 1000) });
  await page.clock.pauseAt(at);
}

const rows = (page: Page) => page.getByTestId('next-draw');

test.use({ timezoneId: 'America/New_York' });

test("counts down to each of today's draws, live, and drops a draw once it is over", async ({ page, stack }) => {
  // Tuesday 2026-12-22 18:02:15 in Beijing
  await freezeAt(page, '2026-12-22T10:02:15Z');
  await page.goto(stack.baseURL);
  await tapTab(page, '首页');
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 今日开奖');
  await expect(rows(page)).toHaveText([
    '双色球 今晚 21:15 开奖 · 还有 03:12:45',
    '福彩3D 今晚 21:15 开奖 · 还有 03:12:45',
    '排列3 今晚 21:25 开奖 · 还有 03:22:45',
    '排列5 今晚 21:25 开奖 · 还有 03:22:45',
    '七星彩 今晚 21:25 开奖 · 还有 03:22:45',
    '快乐8 今晚 21:30 开奖 · 还有 03:27:45',
  ]);
  // the countdown sits under the clock card, above the schedule
  const [clockBottom, listTop, scheduleTop] = await Promise.all([
    page.getByTestId('clock-card').evaluate((el) => el.getBoundingClientRect().bottom),
    page.getByTestId('next-draws').evaluate((el) => el.getBoundingClientRect().top),
    page.locator('.section-title').first().evaluate((el) => el.getBoundingClientRect().top),
  ]);
  expect(listTop).toBeGreaterThanOrEqual(clockBottom);
  expect(scheduleTop).toBeGreaterThan(listTop);

  await page.clock.runFor(1000);
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 还有 03:12:44');
  await expect(page.getByTestId('clock-seconds')).toHaveText('16');

  // to 21:14:59, then past the 21:15 draws
  await page.clock.runFor((3 * 3600 + 12 * 60 + 43) * 1000);
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 还有 00:00:01');
  await page.clock.runFor(1000);
  await expect(rows(page)).toHaveText(['排列3 今晚 21:25 开奖 · 还有 00:10:00', '排列5 今晚 21:25 开奖 · 还有 00:10:00', '七星彩 今晚 21:25 开奖 · 还有 00:10:00', '快乐8 今晚 21:30 开奖 · 还有 00:15:00']);
});

test("after the day's last draw shows the next draw day's", async ({ page, stack }) => {
  // Tuesday 21:29:59 in Beijing: one second before 快乐8
  await freezeAt(page, '2026-12-22T13:29:59Z');
  await page.goto(stack.baseURL);
  await tapTab(page, '首页');
  await expect(rows(page)).toHaveText(['快乐8 今晚 21:30 开奖 · 还有 00:00:01']);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 明日开奖');
  await expect(rows(page)).toHaveText([
    '福彩3D 明晚 21:15 开奖 · 还有 23:45:00',
    '七乐彩 明晚 21:15 开奖 · 还有 23:45:00',
    '大乐透 明晚 21:25 开奖 · 还有 23:55:00',
    '排列3 明晚 21:25 开奖 · 还有 23:55:00',
    '排列5 明晚 21:25 开奖 · 还有 23:55:00',
    '快乐8 明晚 21:30 开奖 · 还有 1天00:00:00',
  ]);
});
