import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { beijingInstant } from '../src/testing/beijingClock';

// The home countdowns to the sales cut-off (停售) and the draw, and the closed days and
// corrected times of the host's calendar.json, on a fixed clock.

async function freezeAt(page: Page, beijing: string) {
  const at = beijingInstant(beijing);
  await page.clock.install({ time: new Date(at - 1000) });
  await page.clock.pauseAt(new Date(at));
}

const rows = (page: Page) => page.getByTestId('next-draw');

test('counts down to the cut-off beside the draw, and only to the draw once sales closed', async ({ page, stack }) => {
  await freezeAt(page, '2026-12-22 18:47:55');
  await page.goto(stack.baseURL);
  await tapTab(page, '首页');
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 距停售 01:12:05 · 还有 02:27:05');
  await expect(rows(page).nth(2)).toHaveText('排列3 今晚 21:25 开奖 · 距停售 02:12:05 · 还有 02:37:05');
  await expect(page.getByTestId('next-draw-cutoff').first()).toBeVisible();
  await expect(page.getByTestId('time-card-cutoff')).toHaveText(['20:00停售', '21:00停售', '20:00停售', '20:00停售', '20:00停售', '21:00停售', '21:00停售', '21:00停售']);
  await page.screenshot({ path: test.info().outputPath('home-cutoff.png') });

  // to 20:00:00, when the 福彩 sales close
  await page.clock.runFor((1 * 3600 + 12 * 60 + 5) * 1000);
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 还有 01:15:00');
  await expect(rows(page).nth(2)).toHaveText('排列3 今晚 21:25 开奖 · 距停售 01:00:00 · 还有 01:25:00');
});

test("a closed day of the host's calendar.json shows no countdown and the next draw after the break", async ({ page, stack, consoleLines }) => {
  fs.writeFileSync(
    path.join(stack.dataDir, 'draws', 'calendar.json'),
    JSON.stringify({ games: { ssq: { cutOffTime: '19:30' } }, closed: [{ from: '2027-02-05', to: '2027-02-12', note: '春节休市' }] }),
  );
  // Sunday 2027-02-07, in the break
  await freezeAt(page, '2027-02-07 12:00:00');
  await page.goto(stack.baseURL);
  await tapTab(page, '首页');
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 今日休市');
  await expect(rows(page)).toHaveText([
    '双色球 春节休市 · 下期 2月14日 21:15',
    '福彩3D 春节休市 · 下期 2月13日 21:15',
    '排列3 春节休市 · 下期 2月13日 21:25',
    '排列5 春节休市 · 下期 2月13日 21:25',
    '七星彩 春节休市 · 下期 2月14日 21:25',
    '快乐8 春节休市 · 下期 2月13日 21:30',
  ]);
  await expect(page.getByTestId('next-draw-cutoff')).toHaveCount(0);
  await expect(page.getByTestId('lottery-time-card').first()).toContainText('19:30停售');
  await page.screenshot({ path: test.info().outputPath('home-closed.png') });

  // a file that does not read is ignored with a line, and the built-in schedule comes back on the next start
  fs.writeFileSync(path.join(stack.dataDir, 'draws', 'calendar.json'), '{"closed":[{"from":"2027-02-05"}]}');
  await page.reload();
  await tapTab(page, '首页');
  await waitForLine(consoleLines, '⚠️ calendar.json 已忽略：closed[0].to is not a date "YYYY-MM-DD"');
  // the stored calendar from before still holds: a typo does not reopen a closed day
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 今日休市');
  fs.rmSync(path.join(stack.dataDir, 'draws', 'calendar.json'));
  await page.reload();
  await tapTab(page, '首页');
  await expect(page.getByTestId('next-draws-heading')).toHaveText('⏳ 今日开奖');
  await expect(rows(page).first()).toHaveText('双色球 今晚 21:15 开奖 · 距停售 08:00:00 · 还有 09:15:00');
});
