import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';

// A full history whose greatest 双色球 period text ("25001") is neither the first nor the last
// draw of its list, nor the greatest as a number.
const HISTORY = {
  ssq: [
    { period: '2024150', number: '1,2,3,4,5,6|7', date: '2024-12-29' },
    { period: '25001', number: '3,9,12,20,27,33|16', date: '2025-01-02' },
    { period: '2024151', number: '05,10,15,20,25,30|01', date: '2024-12-31' },
  ],
  dlt: [{ period: '24150', number: '01,02,03,04,05|06,07', date: '2024-12-30' }],
  pl3: [
    { period: '24350', number: '9,9,2', date: '2024-12-30' },
    { period: '24351', number: '3,8,1', date: '2024-12-31' },
  ],
};

/** Serves the history above as the full draw file; the reply waits until `release` is called. */
async function serveHistory(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/lottery_data.json', async (route) => {
    await released;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(HISTORY) });
  });
  return release;
}

async function loadHistoryAndOpenResults(page: Page, consoleLines: string[]) {
  await waitForLine(consoleLines, '【全量】完整数据下载完成');
  await tapTab(page, '开奖');
  await expect(page.locator('[data-page=LotteryPage]')).toBeVisible();
}

const snack = (page: Page) => page.locator('.app-snackbar');
const periodInput = (page: Page) => page.getByTestId('period-field').locator('input');

async function query(page: Page, text: string, how: 'button' | 'enter' = 'button') {
  await periodInput(page).fill(text);
  if (how === 'enter') await periodInput(page).press('Enter');
  else await page.getByTestId('query-button').tap();
}

test('says it is loading while the first history download runs, and the latest draw by period text after', async ({ page, stack, consoleLines }) => {
  const release = await serveHistory(page);
  // and no latest.json to show meanwhile: the tab has nothing at all until the history lands
  await page.route('**/latest.json', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(stack.baseURL);
  await tapTab(page, '开奖');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('开奖查询');
  await expect(page.getByTestId('game-button')).toHaveText(['双色球', '大乐透', '福彩3D', '排列三', '排列五', '七乐彩', '七星彩', '快乐8']);
  await expect(page.getByTestId('latest-card')).toHaveCount(0);
  // the first download is still running: loading, not missing
  await expect(page.getByTestId('results-loading')).toHaveText(/^正在(加载开奖数据…|下载历史开奖数据 .* MB)$/);
  await expect(page.getByTestId('results-empty')).not.toContainText('暂无开奖数据');
  await query(page, '25001');
  await expect(snack(page)).toContainText('未找到该期数据');

  release();
  // a sync that lands while the tab is shown updates the page at once
  await waitForLine(consoleLines, '【全量】完整数据下载完成');
  await expect(page.getByTestId('latest-card').locator('.card-period')).toHaveText('25001 期');
  await expect(page.getByTestId('results-empty')).toHaveCount(0);

  await tapTab(page, '守号');
  await tapTab(page, '开奖');
  const card = page.getByTestId('latest-card');
  await expect(card).toBeVisible();
  await expect(card.locator('.game-chip')).toHaveText('双色球');
  // the game's red, a shade darker under its white 13 px name
  await expect(card.locator('.game-chip')).toHaveCSS('background-color', 'rgb(217, 60, 48)');
  await expect(card.locator('.card-period')).toHaveText('25001 期');
  await expect(card.locator('.card-date')).toHaveText('2025-01-02');
  await expect(page.getByTestId('latest-number')).toHaveText('03 09 12 20 27 33 + 16');
  // the current game's button is filled with its colour, the others grey
  const buttons = page.getByTestId('game-button');
  await expect(buttons.first()).toHaveCSS('background-color', 'rgb(217, 60, 48)');
  await expect(buttons.nth(1)).toHaveCSS('background-color', 'rgb(238, 238, 238)');
});

test('finds a period typed with blanks around it, and a game switch clears the field and the result', async ({ page, stack, consoleLines }) => {
  const release = await serveHistory(page);
  release();
  await page.goto(stack.baseURL);
  await loadHistoryAndOpenResults(page, consoleLines);

  await query(page, '   2024150  ');
  await expect(snack(page)).toContainText('查询成功');
  const result = page.getByTestId('query-card');
  await expect(result.locator('.query-title')).toHaveText('双色球 2024150 期');
  await expect(result.locator('.card-date')).toHaveText('2024-12-29');
  await expect(page.getByTestId('query-number')).toHaveText('01 02 03 04 05 06 + 07');

  await query(page, ' 2024151', 'enter');
  await expect(snack(page)).toContainText('查询成功');
  await expect(page.getByTestId('query-number')).toHaveText('05 10 15 20 25 30 + 01');

  // an empty query keeps the card; an unknown period removes it
  await query(page, '   ');
  await expect(snack(page)).toContainText('请输入期号');
  await expect(result).toBeVisible();
  await query(page, '2024152');
  await expect(snack(page)).toContainText('未找到该期数据');
  await expect(result).toHaveCount(0);

  await query(page, '2024150');
  await expect(result).toBeVisible();
  await page.getByTestId('game-button').filter({ hasText: '排列三' }).tap();
  await expect(periodInput(page)).toHaveValue('');
  await expect(result).toHaveCount(0);
  await expect(page.getByTestId('latest-card').locator('.card-period')).toHaveText('24351 期');
  await expect(page.getByTestId('latest-number')).toHaveText('03 08 01');
  await expect(page.getByTestId('latest-card').locator('.game-chip')).toHaveCSS('background-color', 'rgb(156, 39, 176)');
  // a 双色球 period is not found among the 排列三 draws
  await query(page, '2024150');
  await expect(snack(page)).toContainText('未找到该期数据');
});

test('switching the region to 福建省 selects 福建36选7, with no card and nothing found', async ({ page, stack, consoleLines }) => {
  const release = await serveHistory(page);
  release();
  await page.goto(stack.baseURL);
  await loadHistoryAndOpenResults(page, consoleLines);
  await expect(page.getByTestId('latest-card')).toBeVisible();
  await query(page, '2024150');
  await expect(page.getByTestId('query-card')).toBeVisible();

  await page.locator('.region-menu .van-dropdown-menu__item').tap();
  await expect(page.locator('.van-dropdown-item__option')).toHaveText(['全国性彩票', '福建省', '浙江省']);
  await page.locator('.van-dropdown-item__option', { hasText: '福建省' }).tap();
  await expect(page.locator('.region-menu .van-dropdown-menu__title')).toHaveText('福建省');
  const buttons = page.getByTestId('game-button');
  await expect(buttons).toHaveText(['福建36选7', '福建31选7', '福建22选5']);
  await expect(buttons.first()).toHaveCSS('background-color', 'rgb(209, 71, 28)');
  await expect(buttons.first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('latest-card')).toHaveCount(0);
  await expect(page.getByTestId('query-card')).toHaveCount(0);
  await expect(periodInput(page)).toHaveValue('');

  await query(page, '2024150');
  await expect(snack(page)).toContainText('未找到该期数据');
  await expect(page.getByTestId('query-card')).toHaveCount(0);
});
