import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { writeDraws, type FileDraw } from './shouhao-helpers';
import { pullDown } from './support/touch';
import { addDraw } from '../server/draws/tools';

// The 开奖 tab beyond the latest card: the recent draws list and its paging, the draw page,
// the empty and failed states, the live update after a sync, and the 走势图 screen.

const DAY = 86_400_000;
const isoDay = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * DAY).toISOString().slice(0, 10);
const WEEKDAY = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const weekdayOf = (date: string) => WEEKDAY[new Date(`${date}T00:00:00Z`).getUTCDay()];
const two = (n: number) => String(n).padStart(2, '0');

/** `n` 双色球 draws, periods 2026001 … in file order oldest first, two days apart. */
function ssqDraws(n: number): FileDraw[] {
  return Array.from({ length: n }, (_, i) => {
    const reds = Array.from({ length: 6 }, (_, k) => ((i + k * 5) % 33) + 1).sort((a, b) => a - b);
    return { period: `2026${String(i + 1).padStart(3, '0')}`, number: `${reds.map(two).join(',')}|${two((i % 16) + 1)}`, date: isoDay(2 * i) };
  });
}

/** `n` 快乐8 draws of 20 different numbers each, oldest first. */
function kl8Numbers(i: number): number[] {
  return Array.from({ length: 20 }, (_, k) => ((i * 7 + k * 4) % 80) + 1).sort((a, b) => a - b);
}
function kl8Draws(n: number): FileDraw[] {
  return Array.from({ length: n }, (_, i) => ({ period: `2026${String(i + 1).padStart(3, '0')}`, number: kl8Numbers(i).map(two).join(','), date: isoDay(i) }));
}

/**
 * The cells of a grid row are only the columns in view (and a few beside): those shown must
 * be fewer than 80, and the balls among them exactly the drawn numbers in that range.
 */
async function expectHitsInView(row: Locator, drawn: number[]) {
  // the number cells; the figure columns beside them have their own test
  const columns = await row.locator('.td:not(.fig)').evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-colindex')) - 1));
  expect(columns.length).toBeGreaterThan(8);
  expect(columns.length).toBeLessThan(80);
  const hits = await row.locator('.td.hit').evaluateAll((els) => els.map((e) => [Number(e.getAttribute('aria-colindex')) - 1, e.textContent]));
  expect(hits).toEqual(drawn.filter((n) => columns.includes(n)).map((n) => [n, two(n)]));
  // every other cell says how long its number has been missing
  const misses = await row.locator('.td:not(.hit):not(.fig)').allTextContents();
  expect(misses.every((t) => /^[1-9]\d*$/.test(t))).toBe(true);
}

const DLT = [{ period: '26147', number: '01,02,03,04,05|06,07', date: '2026-12-20' }];

const rows = (page: Page) => page.getByTestId('recent-row');
const scrollTabToEnd = (page: Page) => page.getByTestId('tab-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));

async function openResults(page: Page, consoleLines: string[]) {
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
  await tapTab(page, '开奖');
  await expect(page.locator('[data-page=LotteryPage]')).toBeVisible();
}

test('lists the recent draws newest first, 30 at a time as the list is scrolled, and hints the period form', async ({ page, stack, consoleLines }) => {
  const ssq = ssqDraws(75);
  writeDraws(stack, { ssq, dlt: DLT });
  await page.goto(stack.baseURL);
  await openResults(page, consoleLines);

  await expect(rows(page)).toHaveCount(30);
  const newest = ssq.at(-1)!;
  const first = rows(page).first();
  await expect(first.locator('.recent-period')).toHaveText(`第${newest.period}期`);
  await expect(first.locator('.recent-date')).toHaveText(newest.date);
  await expect(first.locator('.recent-weekday')).toHaveText(weekdayOf(newest.date));
  await expect(first.locator('.draw-balls')).toHaveText(newest.number.replace('|', ' + ').replaceAll(',', ' '));
  const periods = await rows(page).locator('.recent-period').allTextContents();
  expect(periods).toEqual(ssq.slice(-30).reverse().map((d) => `第${d.period}期`));

  await scrollTabToEnd(page);
  await expect(rows(page)).toHaveCount(60);
  await scrollTabToEnd(page);
  await expect(rows(page)).toHaveCount(75);
  await expect(page.locator('.van-list__finished-text')).toHaveText('没有更多了');
  await expect(rows(page).last().locator('.recent-period')).toHaveText('第2026001期');

  // the field shows each game's own period form and keeps digits only
  const field = page.getByTestId('period-field').locator('input');
  await page.getByTestId('tab-body').evaluate((el) => el.scrollTo(0, 0));
  await expect(field).toHaveAttribute('placeholder', `如 ${newest.period}`);
  await field.fill('2026a07 期');
  await expect(field).toHaveValue('202607');
  await page.getByTestId('game-button').filter({ hasText: '大乐透' }).tap();
  await expect(field).toHaveAttribute('placeholder', '如 26147');
  await expect(rows(page)).toHaveCount(1);
  // a game switch starts the list again at its first page
  await page.getByTestId('game-button').filter({ hasText: '双色球' }).tap();
  await expect(rows(page)).toHaveCount(30);
  await page.screenshot({ path: test.info().outputPath('results-list.png') });
});

test('a recent draw opens its page with the numbers by zone and the prize table of the rules', async ({ page, stack, consoleLines }) => {
  const ssq = ssqDraws(5);
  writeDraws(stack, { ssq, dlt: DLT });
  await page.goto(stack.baseURL);
  await openResults(page, consoleLines);

  const draw = ssq[2];
  await rows(page).filter({ hasText: `第${draw.period}期` }).tap();
  const screen = page.getByTestId('screen');
  await expect(screen.locator('.van-nav-bar__title')).toHaveText(`双色球 第${draw.period}期`);
  await expect(screen.getByTestId('draw-date')).toHaveText(`开奖日期：${draw.date}（${weekdayOf(draw.date)}）`);
  const [reds, blue] = draw.number.split('|');
  await expect(screen.getByTestId('draw-number')).toHaveText(`${reds.replaceAll(',', ' ')} + ${blue}`);
  // red balls, then the blue one, as the editor draws them
  const balls = screen.getByTestId('draw-number').locator('.number-ball');
  await expect(balls).toHaveCount(7);
  // small digits on a zone colour: the fill darkens a shade (same hue) so white reads at 4.5:1
  await expect(balls.first()).toHaveCSS('background-color', 'rgb(217, 60, 48)');
  await expect(balls.last()).toHaveCSS('background-color', 'rgb(27, 121, 197)');
  await expect(screen.getByTestId('zone-line')).toHaveText([`红球${reds.replaceAll(',', ' ')}`, `蓝球${blue}`]);

  const prize = screen.getByTestId('prize-row');
  await expect(prize).toHaveCount(6);
  await expect(prize.locator('.prize-level')).toHaveText(['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖']);
  await expect(prize.nth(2).locator('.prize-amount')).toHaveText('3000元');
  await expect(prize.nth(5)).toContainText('投注号码与当期开奖号码中的1个蓝色球号码相同');
  await page.screenshot({ path: test.info().outputPath('draw-page.png'), fullPage: true });

  // the whole rules text is one tap away, and back leads to the draw page, then the list
  await screen.getByTestId('rule-link').tap();
  await expect(page.getByTestId('screen').last().getByTestId('rule-text')).toContainText('第二十条 双色球设六个奖级');
  await page.goBack();
  await expect(page.getByTestId('screen')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('screen')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(5);
});

test('says so before the first download and after a failed one, and a pull fetches the history', async ({ page, stack, consoleLines }) => {
  writeDraws(stack, { ssq: ssqDraws(3), dlt: DLT });
  await page.route('**/lottery_data.json', (route) => route.fulfill({ status: 503, body: 'down' }));
  // latest.json is down too: without it the tab has no newest draws to show meanwhile
  await page.route('**/latest.json', (route) => route.fulfill({ status: 503, body: 'down' }));
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【同步】异常：');
  await tapTab(page, '开奖');
  const empty = page.getByTestId('results-empty');
  await expect(empty).toHaveText('暂无开奖数据，下拉刷新重试');
  await expect(page.getByTestId('latest-card')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('results-failed.png') });

  // still down: the pull says it failed and the page stays as it was
  await pullDown(page, page.getByTestId('results-refresh'));
  await expect(page.locator('.app-snackbar')).toContainText('刷新失败，请稍后重试');
  await expect(empty).toBeVisible();

  await page.unroute('**/lottery_data.json');
  await page.unroute('**/latest.json');
  // A loaded machine can take the synthetic swipe for a scroll: swipe again until a refresh starts.
  const refreshes = () => consoleLines.filter((l) => l.includes('🔄 手动刷新最新开奖')).length;
  const before = refreshes();
  await expect(async () => {
    if (refreshes() === before) await pullDown(page, page.getByTestId('results-refresh'));
    expect(refreshes()).toBeGreaterThan(before);
  }).toPass({ intervals: [1_000] });
  await waitForLine(consoleLines, '✅ 手动刷新完成，最新数据已保存');
  await expect(page.getByTestId('latest-card').locator('.card-period')).toHaveText('2026003 期');
  await expect(rows(page)).toHaveCount(3);
  await expect(empty).toHaveCount(0);

  // a national game without draws, and a provincial game, each say why there is nothing
  await page.getByTestId('game-button').filter({ hasText: '七星彩' }).tap();
  await expect(empty).toHaveText('暂无七星彩开奖数据，下拉刷新重试');
  await expect(page.getByTestId('trend-button')).toHaveCount(0);
  await page.locator('.region-menu .van-dropdown-menu__item').tap();
  await page.locator('.van-dropdown-item__option', { hasText: '浙江省' }).tap();
  await expect(empty).toHaveText('浙江省的浙江6+1暂未接入开奖数据，可切换到全国性彩票查看');
  await page.screenshot({ path: test.info().outputPath('results-unsupported.png') });
});

test('a draw added on the host shows on the open tab as soon as a refresh merges it', async ({ page, stack, consoleLines }) => {
  await page.goto(stack.baseURL);
  await openResults(page, consoleLines);
  const before = await page.getByTestId('latest-card').locator('.card-period').textContent();
  expect(before).toMatch(/^\d{7} 期$/);

  const added = addDraw(path.join(stack.dataDir, 'draws'), 'ssq', '2099001', '03,09,12,20,27,33|16', '2099-01-02');
  expect(added.ok).toBe(true);
  await pullDown(page, page.getByTestId('results-refresh'));
  await waitForLine(consoleLines, '✅ 手动刷新完成，最新数据已保存');
  await expect(page.getByTestId('latest-card').locator('.card-period')).toHaveText('2099001 期');
  await expect(page.getByTestId('latest-number')).toHaveText('03 09 12 20 27 33 + 16');
  await expect(rows(page).first().locator('.recent-period')).toHaveText('第2099001期');
  await expect(rows(page).first().locator('.recent-weekday')).toHaveText('周五');
  await expect(page.getByTestId('period-field').locator('input')).toHaveAttribute('placeholder', '如 2099001');
});

test('the trend screen shows 100 draws of 快乐8 with virtualised rows, the footer figures and the hot and cold chart', async ({ page, stack, consoleLines }) => {
  const kl8 = kl8Draws(120);
  writeDraws(stack, { kl8, dlt: DLT });
  const chunks: string[] = [];
  page.on('request', (r) => chunks.push(r.url()));
  await page.goto(stack.baseURL);
  await openResults(page, consoleLines);
  await page.getByTestId('game-button').filter({ hasText: '快乐8' }).tap();
  await expect(rows(page)).toHaveCount(30);
  expect(chunks.some((u) => /HotColdChart-[^/]+\.js$/.test(u)), 'the chart code waits for its screen').toBe(false);

  await page.getByTestId('trend-button').tap();
  const screen = page.getByTestId('screen');
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('快乐8走势图');
  await screen.getByTestId('trend-window').filter({ hasText: '近100期' }).tap();
  const grid = screen.getByTestId('trend-grid');
  await expect(grid).toHaveAttribute('aria-rowcount', String(100 + 2 + 4));
  // the period, 80 numbers and the six figure columns of a ball game
  await expect(grid).toHaveAttribute('aria-colcount', '87');

  // it opens at its end: the newest draw right above the footer, its 20 numbers as balls
  const trendRows = screen.getByTestId('trend-row');
  const newest = kl8.at(-1)!;
  await expect(trendRows.last().locator('.period')).toHaveText(newest.period);
  const rendered = await trendRows.count();
  expect(rendered).toBeGreaterThan(10);
  expect(rendered).toBeLessThan(100);
  await expectHitsInView(trendRows.last(), kl8Numbers(119));

  // footer: 出现次数 and 当前遗漏 of number 01, worked out from the draws themselves
  const window = Array.from({ length: 100 }, (_, j) => kl8Numbers(20 + j));
  const count01 = window.filter((n) => n.includes(1)).length;
  const lastSeen = window.map((n) => n.includes(1)).lastIndexOf(true);
  const footer = screen.getByTestId('trend-footer');
  await expect(footer.locator('.foot-label')).toHaveText(['出现次数', '平均遗漏', '最大遗漏', '当前遗漏']);
  await expect(footer.nth(0).locator('.td').first()).toHaveText(String(count01));
  await expect(footer.nth(3).locator('.td').first()).toHaveText(String(lastSeen < 0 ? 100 : 99 - lastSeen));
  await page.screenshot({ path: test.info().outputPath('trend-kl8.png') });

  // scrolled to its right end, the last numbers come into the page
  const scroller = screen.getByTestId('trend-scroll');
  await scroller.evaluate((el) => el.scrollTo(el.scrollWidth, el.scrollTop));
  await expect(trendRows.last().locator('.td:not(.fig)').last()).toHaveAttribute('aria-colindex', '81');
  await expect(trendRows.last().locator('.td.fig').last()).toHaveAttribute('aria-colindex', '87');
  await expectHitsInView(trendRows.last(), kl8Numbers(119));
  // scrolled to its top left, the oldest draw of the window
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(trendRows.first().locator('.period')).toHaveText(kl8[20].period);
  await expect(trendRows.first().locator('.td').first()).toHaveAttribute('aria-colindex', '2');
  await expectHitsInView(trendRows.first(), kl8Numbers(20));

  await screen.getByTestId('trend-view-chart').tap();
  await expect(screen.getByTestId('hot-cold-chart').locator('canvas')).toBeVisible();
  await expect(screen.getByTestId('hot-numbers').locator('.number-ball')).toHaveCount(5);
  await expect(screen.getByTestId('cold-numbers').locator('.number-ball')).toHaveCount(5);
  expect(chunks.some((u) => /HotColdChart-[^/]+\.js$/.test(u))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('trend-kl8-chart.png') });

  // the window chosen last is the one the next chart opens with
  await page.goBack();
  await page.getByTestId('game-button').filter({ hasText: '大乐透' }).tap();
  await page.getByTestId('trend-button').tap();
  await expect(page.getByTestId('screen').getByTestId('trend-window').filter({ hasText: '近100期' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('screen').getByTestId('trend-row')).toHaveCount(1);
});
