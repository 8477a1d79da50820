import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { writeDraws } from './shouhao-helpers';
import { beijingInstant, nextDraw } from '../src/testing/beijingClock';

// The figure columns of the trend grid (和值, 跨度 …): one row of figures per draw beside
// the numbers, their footer, and the period column that stays put while they scroll in.

const NOW = beijingInstant('2026-12-23 10:00');
const fc3dOn = (date: string, number: string) => {
  const d = nextDraw('fc3d', beijingInstant(`${date} 00:00`));
  return { period: d.period, number, date: d.date };
};

async function openTrend(page: Page, game: string) {
  await tapTab(page, '开奖');
  await page.getByTestId('game-button').filter({ hasText: game }).tap();
  await expect(page.getByTestId('recent-row').first()).toBeVisible();
  await page.getByTestId('trend-button').tap();
  await expect(page.getByTestId('trend-row').first()).toBeVisible();
}

/** Scrolls the grid to its right end, where the figures are. */
async function scrollToFigures(page: Page) {
  await page.getByTestId('trend-scroll').evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    el.dispatchEvent(new Event('scroll'));
  });
}

test("福彩3D's trend shows each draw's figures, worked out by hand, with the footer of the newest values", async ({ page, stack, consoleLines }) => {
  writeDraws(stack, { fc3d: [fc3dOn('2026-12-22', '3,3,3'), fc3dOn('2026-12-21', '1,2,2'), fc3dOn('2026-12-20', '2,5,8')] });
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
  await openTrend(page, '福彩3D');
  const rows = page.getByTestId('trend-row');
  await expect(rows).toHaveCount(3);
  // at the left end the figures, 30 columns away, are not in the page yet
  await expect(page.getByTestId('trend-figure')).toHaveCount(0);

  await scrollToFigures(page);
  await expect(page.getByTestId('trend-figure-head')).toHaveText(['和值', '跨度', '奇偶比', '大小比', '质合比', '012路', '形态', '重号']);
  // oldest first; big digits are 5 … 9, primes 1 2 3 5 7; 重号 of the oldest draw has no draw before it
  await expect(rows.nth(0).getByTestId('trend-figure')).toHaveText(['15', '6', '1:2', '2:1', '2:1', '222', '组六', '-']);
  await expect(rows.nth(1).getByTestId('trend-figure')).toHaveText(['5', '1', '1:2', '0:3', '3:0', '122', '组三', '1']);
  await expect(rows.nth(2).getByTestId('trend-figure')).toHaveText(['9', '0', '3:0', '0:3', '3:0', '000', '豹子', '0']);
  // the footer counts the newest draw's value of each column: 和值 9 came once after two
  // other sums; 大小比 0:3 came twice, the second time right after the first
  const foot = (k: number) => page.getByTestId('trend-footer').nth(k).getByTestId('trend-figure-foot');
  await expect(foot(0)).toHaveText(['1', '1', '1', '2', '2', '1', '1', '1']);
  await expect(foot(1)).toHaveText(['1', '1', '1', '0', '0', '1', '1', '1']);
  await expect(foot(2)).toHaveText(['2', '2', '2', '1', '1', '2', '2', '2']);
  await expect(foot(3)).toHaveText(['2', '2', '2', '0', '0', '2', '2', '2']);

  // the period column stays at the left edge while the grid is scrolled to its end
  const period = await rows.nth(2).getByRole('rowheader').boundingBox();
  const scroller = await page.getByTestId('trend-scroll').boundingBox();
  expect(period && scroller && Math.abs(period.x - scroller.x)).toBeLessThan(1);
  await expect(rows.nth(2).getByRole('rowheader')).toHaveText(fc3dOn('2026-12-22', '').period);
  await page.screenshot({ path: test.info().outputPath('trend-fc3d.png') });
});

test('双色球 shows its ball figures in the dark scheme, the figure cells readable on a 390 px phone', async ({ page, stack, consoleLines }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 60_000);
  await openTrend(page, '双色球');
  await scrollToFigures(page);
  await expect(page.getByTestId('trend-figure-head')).toHaveText(['和值', '跨度', '奇偶比', '大小比', '重号', '连号']);
  const newest = page.getByTestId('trend-row').last();
  const cells = newest.getByTestId('trend-figure');
  await expect(cells).toHaveCount(6);
  // each text fits its cell: nothing is cut off
  const clipped = await cells.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
  expect(clipped).toEqual([]);
  const [ink, ground] = await Promise.all([cells.first().evaluate((el) => getComputedStyle(el).color), page.getByTestId('trend-scroll').evaluate((el) => getComputedStyle(el).backgroundColor)]);
  expect([ink, ground]).toEqual(['rgb(236, 236, 236)', 'rgb(30, 30, 30)']);
  // the footer keeps its own ink on its own ground
  const footInk = await page.getByTestId('trend-figure-foot').first().evaluate((el) => getComputedStyle(el).color);
  expect(footInk).toBe('rgb(121, 85, 72)');
  await page.screenshot({ path: test.info().outputPath('trend-ssq-dark.png') });
});
