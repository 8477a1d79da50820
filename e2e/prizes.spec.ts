import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { signIn, storeSets } from './shouhao-helpers';
import type { Stack } from './stack';
import { commitDrawFiles } from '../server/draws/generations';

// What each level paid, from the host's prizes.json: the draw page's table with the pool and
// sales, a winning row and its detail page counting the floating level at its amount.

// Tuesday 2026-12-22, 10:00 Beijing: the 2026148 draw of Sunday is the newest.
const NOW = Date.parse('2026-12-22T10:00:00+08:00');
const DRAWS = {
  ssq: [
    { period: '2026147', number: '01,02,03,10,11,12|16', date: '2026-12-18' },
    { period: '2026148', number: '01,02,03,04,05,06|08', date: '2026-12-20' },
  ],
};
const PRIZES = {
  ssq: [
    {
      period: '2026148',
      date: '2026-12-20',
      levels: [
        { name: '一等奖', count: 7, amount: 6839277 },
        { name: '二等奖', count: 128, amount: 152345 },
        { name: '三等奖', count: 1520, amount: 3000 },
        { name: '四等奖', count: 70417, amount: 200 },
        { name: '五等奖', count: 1434509, amount: 10 },
        { name: '六等奖', count: 9817102, amount: 5 },
      ],
      pool: 2156023118,
      sales: 365128416,
    },
  ],
};

/** The host's files as the draw tools write them: the three together, in one generation. */
function writeHost(stack: Stack, prizes: unknown) {
  commitDrawFiles(path.join(stack.dataDir, 'draws'), {
    'lottery_data.json': JSON.stringify(DRAWS),
    'latest.json': JSON.stringify(DRAWS),
    'prizes.json': typeof prizes === 'string' ? prizes : JSON.stringify(prizes),
  });
}

// Kept on 2026-12-19 (the id is the creation time in microseconds).
const KEPT = String(Date.parse('2026-12-19T12:00:00+08:00') * 1000);
const sets = [
  { id: KEPT, type: '双色球', mode: '单式', name: '头奖号', number: '01 02 03 04 05 06 + 08', zhuShu: 1, money: 2, maxPrize: '未对比', ticket: { play: '单式', red: [1, 2, 3, 4, 5, 6], blue: [8] } },
  { id: String(Number(KEPT) + 1), type: '双色球', mode: '单式', name: '二等奖号', number: '01 02 03 04 05 06 + 09', zhuShu: 1, money: 2, maxPrize: '未对比', ticket: { play: '单式', red: [1, 2, 3, 4, 5, 6], blue: [9] } },
];

async function openList(page: Page, stack: Stack, lines: string[]) {
  await page.clock.install({ time: NOW });
  await page.goto(stack.baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await storeSets(page, sets);
  await signIn(page, stack);
  lines.length = 0;
  await page.reload();
  await waitForLine(lines, '【守号页】同步后本地数据量：');
}

const rowLine = (page: Page, n: number) => page.getByTestId('shouhao-row').nth(n).getByTestId('row-latest');

test('the draw page and a winning row show what prizes.json says each level paid', async ({ page, stack, consoleLines }) => {
  writeHost(stack, PRIZES);
  await openList(page, stack, consoleLines);
  await expect(rowLine(page, 0)).toHaveText('最新 2026148期：中 1 注 · 6,839,277 元');
  // 二等奖 paid 152,345 元 per bet in that draw
  await expect(rowLine(page, 1)).toHaveText('最新 2026148期：中 1 注 · 152,345 元');
  await page.screenshot({ path: test.info().outputPath('rows.png') });

  await page.getByTestId('shouhao-row').nth(0).getByTestId('row-number').tap();
  const detail = page.locator('[data-page=ShouHaoDetail]');
  await expect(detail.getByTestId('latest-summary')).toHaveText('中 1 注 · 6,839,277 元');
  await expect(detail.getByTestId('latest-level')).toContainText('6,839,277元');
  await page.screenshot({ path: test.info().outputPath('detail.png'), fullPage: true });
  await page.goBack();

  await tapTab(page, '开奖');
  await page.getByTestId('recent-row').filter({ hasText: '第2026148期' }).tap();
  const screen = page.getByTestId('screen');
  const table = screen.getByTestId('paid-prizes');
  await expect(table.getByTestId('paid-pool')).toHaveText('奖池2,156,023,118 元');
  await expect(table.getByTestId('paid-sales')).toHaveText('本期销量365,128,416 元');
  await expect(table.getByRole('columnheader')).toHaveText(['奖级', '中奖注数', '单注奖金']);
  await expect(table.getByTestId('paid-row')).toHaveText([
    '一等奖7 注6,839,277 元',
    '二等奖128 注152,345 元',
    '三等奖1,520 注3,000 元',
    '四等奖70,417 注200 元',
    '五等奖1,434,509 注10 元',
    '六等奖9,817,102 注5 元',
  ]);
  await page.screenshot({ path: test.info().outputPath('draw-page.png'), fullPage: true });

  // A draw prizes.json does not name shows the rules' table only.
  await page.goBack();
  await page.getByTestId('recent-row').filter({ hasText: '第2026147期' }).tap();
  await expect(page.getByTestId('screen').last().getByTestId('prize-table')).toBeVisible();
  await expect(page.getByTestId('screen').last().getByTestId('paid-prizes')).toHaveCount(0);
});

test('a broken prizes.json changes nothing: floating levels stay 浮动奖', async ({ page, stack, consoleLines }) => {
  writeHost(stack, '{"ssq": [');
  await openList(page, stack, consoleLines);
  await expect(rowLine(page, 0)).toHaveText('最新 2026148期：中 1 注 · 浮动奖');
  await expect(rowLine(page, 1)).toHaveText('最新 2026148期：中 1 注 · 浮动奖');
  await tapTab(page, '开奖');
  await page.getByTestId('recent-row').filter({ hasText: '第2026148期' }).tap();
  await expect(page.getByTestId('screen').getByTestId('prize-table')).toBeVisible();
  await expect(page.getByTestId('screen').getByTestId('paid-prizes')).toHaveCount(0);
});
