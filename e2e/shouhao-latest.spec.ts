import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { test, expect, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { readPreference, signIn, storeSets, swipeLeft, writeDraws } from './shouhao-helpers';
import { beijingDate, beijingInstant, nextDraw } from '../src/testing/beijingClock';

// Did my numbers win the latest draw? The line under each row, the detail page's check of
// the newest draw and of the draws since the set was kept, a 七星彩 复式 that comes back
// with all its picks when edited, and records kept before the ticket existed.

// A fixed evening in Beijing for the tests that read the date: the set is kept at 20:00,
// before the 双色球 draw; the page's clock stands at 21:40; draws added on the host carry
// that day's date and periods of its year.
const KEPT_AT = beijingInstant('2026-12-20 20:00');
const NOW = beijingInstant('2026-12-20 21:40');
const TODAY = beijingDate(NOW);
const DRAW = nextDraw('ssq', KEPT_AT);
const nowId = () => String(NOW * 1000);
const snackBar = (page: Page, text: string) => page.locator('.van-toast.app-snackbar', { hasText: text });

const rows = (page: Page) => page.getByTestId('shouhao-row');
const latestLine = (page: Page, n: number) => rows(page).nth(n - 1).getByTestId('row-latest');

async function open(page: Page, stack: Stack, lines: string[], sets: object[]) {
  const baseURL = stack.baseURL;
  await page.goto(baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await storeSets(page, sets as Record<string, unknown>[]);
  await signIn(page, stack);
  lines.length = 0;
  await page.reload();
  await waitForLine(lines, '【守号页】同步后本地数据量：');
}

test('the row line follows a draw added on the host; the detail page checks every bet', async ({ page, stack, consoleLines }) => {
  await page.clock.setFixedTime(NOW);
  writeDraws(stack, { ssq: [{ period: '2026147', number: '01,02,03,10,11,12|16', date: '2026-01-02' }] });
  // 7 reds + 1 blue: 7 bets. The other set misses everything.
  const win = {
    id: String(KEPT_AT * 1000),
    type: '双色球',
    mode: '复式',
    name: '七红一蓝',
    number: '01 02 03 04 05 06 07 + 08',
    zhuShu: 7,
    money: 14,
    maxPrize: '未对比',
    ticket: { play: '复式', red: [1, 2, 3, 4, 5, 6, 7], blue: [8] },
  };
  const miss = {
    id: String(Number(win.id) + 1),
    type: '双色球',
    mode: '单式',
    name: '不中',
    number: '20 21 22 23 24 25 + 01',
    zhuShu: 1,
    money: 2,
    maxPrize: '未对比',
    ticket: { play: '单式', red: [20, 21, 22, 23, 24, 25], blue: [1] },
  };
  await open(page, stack, consoleLines, [win, miss]);
  await expect(latestLine(page, 1)).toHaveText('最新 2026147期：未中');
  await expect(latestLine(page, 2)).toHaveText('最新 2026147期：未中');

  // The draw-data host gets a new draw; the refresh merges it.
  execFileSync('npm', ['run', '--silent', 'draws', '--', 'add', 'ssq', DRAW.period, '01,02,03,04,05,06|08', DRAW.date], {
    env: { ...process.env, DATA_DIR: stack.dataDir },
    stdio: 'pipe',
  });
  await page.getByTestId('refresh').tap();
  await expect(latestLine(page, 1)).toHaveText(`最新 ${DRAW.period}期：中 7 注 · 18000 元 + 浮动奖`);
  await expect(latestLine(page, 2)).toHaveText(`最新 ${DRAW.period}期：未中`);
  // the all-time badge counts every bet of the ticket too
  await expect(rows(page).nth(0).getByTestId('row-badge')).toHaveText('一等奖');
  await page.screenshot({ path: test.info().outputPath('list.png') });

  await rows(page).nth(0).getByTestId('row-number').tap();
  const detail = page.locator('[data-page=ShouHaoDetail]');
  const card = detail.getByTestId('latest-card');
  await expect(card.getByText('最新一期核对')).toBeVisible();
  await expect(card.getByTestId('latest-draw')).toHaveText(`第 ${DRAW.period} 期 · ${DRAW.date}`);
  await expect(card.getByTestId('latest-ball')).toHaveText(['01', '02', '03', '04', '05', '06', '08']);
  await expect(card.locator('[data-matched=true]')).toHaveCount(7);
  // the zone colours, darkened until their white digits read at 4.5:1
  await expect(card.getByTestId('latest-ball').nth(6)).toHaveCSS('background-color', 'rgb(27, 121, 197)');
  await expect(card.getByTestId('latest-ball').nth(0)).toHaveCSS('background-color', 'rgb(217, 60, 48)');
  await expect(card.getByTestId('latest-level')).toHaveText(['一等奖 1注 浮动', '三等奖 6注 3000元']);
  await expect(card.getByTestId('latest-summary')).toHaveText('中 7 注 · 18000 元 + 浮动奖');
  // kept that day: of the two draws only that day's counts
  const since = detail.getByTestId('since-card');
  await expect(since).toContainText(`守号以来（${DRAW.date} 起）`);
  await expect(since.getByTestId('since-draws')).toHaveText('开奖 1 期，中奖 1 期');
  await expect(since.getByTestId('since-won')).toHaveText('固定奖金合计：18000 元，另中浮动奖 1 注');
  await expect(since.getByTestId('since-stake')).toHaveText('投入合计：14 元（每期 14 元）');
  // the whole-history figures count every bet of every draw, draws and bets apart
  await expect(detail.getByTestId('detail-total')).toHaveText('中奖 1 期 · 共 7 注');
  await expect(detail.getByTestId('detail-best')).toHaveText('一等奖');
  await expect(detail.getByTestId('level-box')).toHaveText([
    '一等奖：1 期 · 1 注',
    '二等奖：0 期 · 0 注',
    '三等奖：1 期 · 6 注',
    '四等奖：0 期 · 0 注',
    '五等奖：0 期 · 0 注',
    '六等奖：0 期 · 0 注',
  ]);
  await expect(detail.getByTestId('level-grid-note')).toHaveText('按所选每一注核对，每期每注计入');
  await expect(detail.getByTestId('top-hit')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('detail.png'), fullPage: true });
});

test('a draw merged while the app starts shows at once on the row, the badge and the open detail page; 刷新 then says it arrived', async ({ page, stack, consoleLines }) => {
  await page.clock.setFixedTime(NOW);
  const before = { fc3d: [{ period: '2026346', number: '1,2,3', date: '2026-12-19' }] };
  writeDraws(stack, before);
  const triple = { id: nowId(), type: '福彩3D', mode: '单选', name: '豹子', number: '05 05 05', zhuShu: 1, money: 2, ticket: { play: '单选', positions: [[5], [5], [5]] } };
  const group6 = { id: String(Number(nowId()) + 1), type: '福彩3D', mode: '组选6', name: '组六', number: '组选6: 1,2,8', zhuShu: 1, money: 2, ticket: { play: '组选6', positions: [[1], [2], [8]] } };
  await open(page, stack, consoleLines, [triple, group6]);
  await expect(latestLine(page, 1)).toHaveText('最新 2026346期：未中');
  await expect(rows(page).nth(0).getByTestId('row-badge')).toHaveText('未中奖');

  // Draw night: the host gets 5,5,5 and 2,8,1. The next start merges them while the detail page is open.
  writeDraws(stack, { fc3d: [{ period: '2026348', number: '2,8,1', date: TODAY }, { period: '2026347', number: '5,5,5', date: TODAY }, ...before.fc3d] }, {
    fc3d: [{ period: '2026348', number: '2,8,1', date: TODAY }, { period: '2026347', number: '5,5,5', date: TODAY }],
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/latest.json*', async (route) => {
    await held;
    await route.continue();
  });
  consoleLines.length = 0;
  await page.reload();
  await expect(latestLine(page, 1)).toHaveText('最新 2026346期：未中');
  await rows(page).nth(1).getByTestId('row-number').tap();
  const detail = page.locator('[data-page=ShouHaoDetail]');
  await expect(detail.getByTestId('latest-draw')).toHaveText('第 2026346 期 · 2026-12-19');
  await expect(detail.getByTestId('detail-total')).toHaveText('中奖 0 期 · 共 0 注');
  release();
  await waitForLine(consoleLines, '【增量】最新开奖已合并完成');
  // the open detail page follows the merge: 组选6 1,2,8 wins 2,8,1
  await expect(detail.getByTestId('latest-draw')).toHaveText(`第 2026348 期 · ${TODAY}`);
  await expect(detail.getByTestId('latest-summary')).toHaveText('中 1 注 · 173 元');
  await expect(detail.getByTestId('detail-total')).toHaveText('中奖 1 期 · 共 1 注');
  await expect(detail.getByTestId('detail-best')).toHaveText('组选6奖');
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(latestLine(page, 1)).toHaveText('最新 2026348期：未中');
  await expect(latestLine(page, 2)).toHaveText('最新 2026348期：中 1 注 · 173 元');
  await expect(rows(page).nth(0).getByTestId('row-badge')).toHaveText('单选奖');
  await expect(rows(page).nth(1).getByTestId('row-badge')).toHaveText('组选6奖');
  await page.screenshot({ path: test.info().outputPath('followed.png') });

  // 刷新 finds nothing new on the host, but says what the start-up merge brought
  await page.getByTestId('refresh').tap();
  await expect(snackBar(page, '已更新 2 期开奖')).toBeVisible();
  await expect(latestLine(page, 2)).toHaveText('最新 2026348期：中 1 注 · 173 元');
});

const pos = (n: number) => `第${n}位（0-9）`;
const LAST = '最后一位（0-14）';
const ball = (screen: Locator, zone: string, n: number) => screen.locator(`[data-zone="${zone}"] [data-ball="${n}"]`);
const picked = (screen: Locator, zone: string) => screen.locator(`[data-zone="${zone}"] [aria-pressed=true]`);

async function choosePicker(page: Page, step: 'type' | 'region' | 'game', value: string) {
  await page.getByTestId(`picker-${step}`).click();
  await page.locator('.van-action-sheet__item', { hasText: value }).click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
}

test('a 七星彩 复式 set is edited back with every pick of every position', async ({ page, stack, consoleLines }) => {
  writeDraws(stack, { qxc: [{ period: '2026100', number: '5,8,1,1,1,1|0', date: '2026-01-02' }] });
  await open(page, stack, consoleLines, []);
  await page.getByTestId('add').click();
  await choosePicker(page, 'type', '体彩');
  await choosePicker(page, 'region', '全国');
  await choosePicker(page, 'game', '七星彩');
  await page.locator('.van-dialog', { hasText: '选择彩种' }).locator('.van-dialog__confirm').click();

  const screen = page.locator('[data-page=QXCEditor]');
  await screen.locator('[data-select="投注模式"] [data-testid=select-value]').tap();
  await page.locator('.van-popover__action:visible').getByText('复式', { exact: true }).tap();
  for (const [zone, n] of [[pos(1), 5], [pos(1), 2], [pos(2), 8], [pos(3), 1], [pos(4), 1], [pos(5), 1], [pos(6), 1], [LAST, 14], [LAST, 0]] as const) {
    await ball(screen, zone, n).tap();
  }
  await expect(screen.getByTestId('zhushu')).toHaveText('注数：4 注');
  await screen.getByTestId('confirm').tap();
  await expect(screen).toHaveCount(0);
  // The row shows every pick of every position; the stored number text keeps one a position.
  await expect(rows(page).nth(0).getByTestId('row-number')).toHaveText('02 05 | 08 | 01 | 01 | 01 | 01 | 00 14');
  await expect.poll(async () => JSON.parse((await readPreference(page, 'shouhao_list')) as string)[0].number).toBe('05 08 01 01 01 01 14');
  // every bet is checked: 5 8 1 1 1 1 + 0 is one of the four
  await expect(latestLine(page, 1)).toHaveText('最新 2026100期：中 4 注 · 3500 元 + 浮动奖');

  await swipeLeft(page, rows(page).nth(0));
  await rows(page).nth(0).getByTestId('row-edit').click();
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('编辑守号');
  await expect(screen.locator('[data-select="投注模式"] [data-testid=select-value]')).toHaveText('复式');
  await expect(picked(screen, pos(1))).toHaveText(['02', '05']);
  await expect(picked(screen, pos(2))).toHaveText(['08']);
  await expect(picked(screen, LAST)).toHaveText(['00', '14']);
  await expect(screen.getByTestId('zhushu')).toHaveText('注数：4 注');
  await page.screenshot({ path: test.info().outputPath('qxc-edit.png') });
  await screen.getByTestId('confirm').tap();
  await expect(screen).toHaveCount(0);

  await expect
    .poll(async () => (JSON.parse((await readPreference(page, 'shouhao_list')) as string) as Array<Record<string, unknown>>)[0]?.ticket)
    .toEqual({ play: '复式', positions: [[5, 2], [8], [1], [1], [1], [1], [14, 0]] });
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0).getByTestId('row-stake')).toHaveText('4注 · 8元');
});

test('records kept before the ticket: read from their text, or checked as the one bet they show', async ({ page, stack, consoleLines }) => {
  writeDraws(stack, {
    qxc: [{ period: '2026100', number: '1,2,3,4,5,6|7', date: '2026-01-02' }],
    fc3d: [{ period: '2026300', number: '1,2,3', date: '2026-01-02' }],
    dlt: [{ period: '2026140', number: '01,02,03,04,05|01,02', date: '2026-01-02' }],
  });
  const old = [
    // its text lost the other picks: only 01 02 03 04 05 00 07 is checked
    { id: '1767225600000001', type: '七星彩', mode: '复式', multiple: 1, name: '老七星', number: '01 02 03 04 05 00 07', zhuShu: 4, money: 8, maxPrize: '未对比' },
    // a 2D text without its positions holds no bet to check
    { id: '1767225600000002', type: '福彩3D', mode: '2D', multiple: 1, name: '老2D', number: '2D:[1, 2]', zhuShu: 1, money: 2, maxPrize: '按规则' },
    // a 复式 text says everything: all six bets
    { id: '1767225600000003', type: '大乐透', mode: '复式', name: '', number: '01 02 03 04 05 06 + 01 02', zhuShu: 6, money: 12, append: false, maxPrize: '未对比' },
  ];
  await open(page, stack, consoleLines, old);
  await expect(latestLine(page, 1)).toHaveText('最新 2026100期：中 1 注 · 3000 元（按单注核对）');
  await expect(latestLine(page, 2)).toHaveText('最新 2026300期：号码无法核对');
  await expect(latestLine(page, 3)).toHaveText('最新 2026140期：中 6 注 · 15000 元 + 浮动奖');
  await rows(page).nth(0).getByTestId('row-number').tap();
  const card = page.locator('[data-page=ShouHaoDetail]').getByTestId('latest-card');
  await expect(card.getByTestId('latest-level')).toHaveText(['三等奖 1注 3000元']);
  await expect(card.getByTestId('latest-note')).toHaveText('此守号保存时未记录完整选号，只核对号码中显示的一注');
  // the stored records are left exactly as they were
  expect(JSON.parse((await readPreference(page, 'shouhao_list')) as string)).toEqual(old);
});
