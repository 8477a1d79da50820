import type { Page } from '@playwright/test';
import { test, expect, tapTab } from './fixtures';
import { writeDraws, type DrawFile } from './shouhao-helpers';

// The home page's next draws under the clock, on a fixed clock, with the phone in New York
// (so any use of the phone's own calendar would show).

async function freezeAt(page: Page, iso: string) {
  const at = new Date(iso);
  await page.clock.install({ time: new Date(at.getTime() - 1000) });
  await page.clock.pauseAt(at);
}

const rows = (page: Page) => page.getByTestId('next-draw');

test.use({ timezoneId: 'America/New_York' });

const KL8 = Array.from({ length: 20 }, (_, i) => String(i + 1).padStart(2, '0')).join(',');
/** Tuesday 2026-12-22's results of all six games. */
const TUESDAY: DrawFile = {
  ssq: [{ period: '2026148', number: '01,02,03,04,05,06|07', date: '2026-12-22' }],
  fc3d: [{ period: '2026348', number: '5,5,5', date: '2026-12-22' }],
  pl3: [{ period: '26348', number: '1,2,3', date: '2026-12-22' }],
  pl5: [{ period: '26348', number: '1,2,3,4,5', date: '2026-12-22' }],
  qxc: [{ period: '26148', number: '1,2,3,4,5,6|7', date: '2026-12-22' }],
  kl8: [{ period: '2026348', number: KL8, date: '2026-12-22' }],
};
const MONDAY: DrawFile = { fc3d: [{ period: '2026347', number: '1,2,3', date: '2026-12-21' }] };

test("counts down to each of today's draws, live; a draw whose time has passed waits for its result, then shows it", async ({ page, stack }) => {
  writeDraws(stack, MONDAY);
  // Tuesday 2026-12-22 18:02:15 in Beijing
  await freezeAt(page, '2026-12-22T10:02:15Z');
  await page.goto(stack.baseURL);
  await tapTab(page, '首页');
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 今日开奖');
  // sales of the 福彩 games close at 20:00, of the 体彩 games at 21:00
  await expect(rows(page)).toHaveText([
    '双色球 今晚 21:15 开奖 · 距停售 01:57:45 · 还有 03:12:45',
    '福彩3D 今晚 21:15 开奖 · 距停售 01:57:45 · 还有 03:12:45',
    '排列3 今晚 21:25 开奖 · 距停售 02:57:45 · 还有 03:22:45',
    '排列5 今晚 21:25 开奖 · 距停售 02:57:45 · 还有 03:22:45',
    '七星彩 今晚 21:25 开奖 · 距停售 02:57:45 · 还有 03:22:45',
    '快乐8 今晚 21:30 开奖 · 距停售 01:57:45 · 还有 03:27:45',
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
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 距停售 01:57:44 · 还有 03:12:44');
  await expect(page.getByTestId('clock-seconds')).toHaveText('16');

  // to 21:14:59, then past the 21:15 draws
  await page.clock.runFor((3 * 3600 + 12 * 60 + 43) * 1000);
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 还有 00:00:01');
  await page.clock.runFor(1000);
  await expect(rows(page)).toHaveText([
    '双色球 今晚 21:15 开奖 · 等待开奖结果',
    '福彩3D 今晚 21:15 开奖 · 等待开奖结果',
    '排列3 今晚 21:25 开奖 · 还有 00:10:00',
    '排列5 今晚 21:25 开奖 · 还有 00:10:00',
    '七星彩 今晚 21:25 开奖 · 还有 00:10:00',
    '快乐8 今晚 21:30 开奖 · 还有 00:15:00',
  ]);

  // the results reach the host and the next start merges them: the numbers take the waiting line's place
  writeDraws(stack, { ...MONDAY, ssq: TUESDAY.ssq, fc3d: [...TUESDAY.fc3d!, ...MONDAY.fc3d!] }, { ssq: TUESDAY.ssq, fc3d: TUESDAY.fc3d });
  await page.reload();
  await tapTab(page, '首页');
  await expect(page.getByTestId('next-draws-heading')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(rows(page).nth(0)).toHaveText('双色球 今晚 21:15 开奖 · 01 02 03 04 05 06 + 07');
  await expect(rows(page).nth(1)).toContainText('福彩3D 今晚 21:15 开奖 · ');
  await expect(rows(page).nth(1)).not.toContainText('等待开奖结果');
  await expect(rows(page).nth(2)).toContainText('排列3 今晚 21:25 开奖 · 还有 00:09:');
});

test("once every result of the day is in and the last draw two hours past, shows the next draw day's", async ({ page, stack }) => {
  // every Tuesday result but 快乐8's is on the host
  const { kl8: _kl8, ...before } = TUESDAY;
  writeDraws(stack, before);
  // Tuesday 21:29:58 in Beijing; a second on, the start-up sync (which waits for a frame) has run
  await freezeAt(page, '2026-12-22T13:29:58Z');
  await page.goto(stack.baseURL);
  await tapTab(page, '首页');
  // the tab's screen loads on first use: its clock must be running before time moves on
  await expect(rows(page)).toHaveCount(6);
  await page.clock.runFor(1000);
  await expect(rows(page).last()).toHaveText('快乐8 今晚 21:30 开奖 · 还有 00:00:01');
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 01 02 03 04 05 06 + 07');
  await page.clock.runFor(1000);
  await expect(rows(page).last()).toHaveText('快乐8 今晚 21:30 开奖 · 等待开奖结果');

  writeDraws(stack, TUESDAY, { kl8: TUESDAY.kl8 });
  await page.reload();
  await tapTab(page, '首页');
  await expect(page.getByTestId('next-draws-heading')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 今日开奖');
  await expect(rows(page).last()).not.toContainText('等待开奖结果');
  // two hours after the last draw: from 21:30:01 to 23:30:00
  await page.clock.runFor(2 * 3600 * 1000 - 1000);
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 明日开奖');
  await expect(rows(page)).toHaveText([
    '福彩3D 明晚 21:15 开奖 · 距停售 20:30:00 · 还有 21:45:00',
    '七乐彩 明晚 21:15 开奖 · 距停售 20:30:00 · 还有 21:45:00',
    '大乐透 明晚 21:25 开奖 · 距停售 21:30:00 · 还有 21:55:00',
    '排列3 明晚 21:25 开奖 · 距停售 21:30:00 · 还有 21:55:00',
    '排列5 明晚 21:25 开奖 · 距停售 21:30:00 · 还有 21:55:00',
    '快乐8 明晚 21:30 开奖 · 距停售 20:30:00 · 还有 22:00:00',
  ]);
});
