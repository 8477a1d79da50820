import type { Locator, Page } from '@playwright/test';
import { test, expect, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { PHONE, pullDown, readPreference, serverSignIn, storeSession, storeSets, swipeLeft, writeDraws, type DrawFile } from './shouhao-helpers';
import { serverList } from './support/appState';

// The 守号 list as a player reads and uses it: whole tickets, undo after a delete, what a
// refresh says, the first screen signed out, and the names a screen reader announces.

const HISTORY: DrawFile = {
  ssq: [{ period: '2024001', number: '01,02,03,04,05,06|08', date: '2024-01-02' }],
  fc3d: [{ period: '2024100', number: '3,5,7', date: '2024-04-10' }],
};
const NEW_DRAW: DrawFile = { ...HISTORY, ssq: [{ period: '2024002', number: '05,12,14,17,23,30|11', date: '2024-01-04' }, ...HISTORY.ssq!] };

const LONG_DAN_TUO = {
  id: '2001',
  type: '双色球',
  mode: '胆拖',
  name: '长胆拖',
  number: '红胆:05 12 红拖:01 09 14 17 23 26 28 30 31 33 | 蓝:02 11 14 16',
  zhuShu: 840,
  money: 1680,
  maxPrize: '未对比',
  ticket: { play: '胆拖', redDan: [5, 12], redTuo: [1, 9, 14, 17, 23, 26, 28, 30, 31, 33], blue: [2, 11, 14, 16] },
};
const TWO_D = { id: '2002', type: '福彩3D', mode: '2D', multiple: 1, name: '', number: '2D:[9, 4]', zhuShu: 1, money: 2, maxPrize: '按规则', ticket: { play: '2D', pair: [0, 1], digits: [9, 4] } };
const QXC = {
  id: '2003',
  type: '七星彩',
  mode: '复式',
  multiple: 1,
  name: '',
  number: '03 00 07 01 09 05 12',
  zhuShu: 8,
  money: 16,
  maxPrize: '500万元',
  ticket: { play: '复式', positions: [[3, 5], [0], [7, 8], [1], [9], [5], [12, 14]] },
};
const PL3 = { id: '2004', type: '排列3', mode: '直选', multiple: 1, name: '', number: '03 08 01', zhuShu: 1, money: 2, maxPrize: '1040元' };

const SSQ = { id: '2005', type: '双色球', mode: '单式', name: '', number: '05 12 14 17 23 30 + 11', zhuShu: 1, money: 2, maxPrize: '未对比' };

const rows = (page: Page) => page.getByTestId('shouhao-row');
const numbers = (page: Page) => page.getByTestId('row-number');
const snackBar = (page: Page, text: string) => page.locator('.van-toast.app-snackbar', { hasText: text });

async function open(page: Page, stack: Stack, lines: string[], sets: object[], token?: string) {
  await page.goto(stack.baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await storeSets(page, sets as Record<string, unknown>[]);
  if (token) await storeSession(page, PHONE, token);
  lines.length = 0;
  await page.reload();
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await expect(rows(page)).toHaveCount(sets.length);
}

/** The two-digit numbers of an element whose characters lie on more than one line. */
function splitNumbers(el: Locator) {
  return el.evaluate((node) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (const m of (text.textContent ?? '').matchAll(/\d{2}/g)) {
        const range = document.createRange();
        range.setStart(text, m.index!);
        range.setEnd(text, m.index! + 2);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) split.push(m[0]);
      }
    }
    return split;
  });
}

/** How many lines a block of text takes. */
const lineCount = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

test.beforeEach(({ stack }) => writeDraws(stack, HISTORY));

test('rows show the whole ticket: a long 胆拖 wraps whole, 2D names its positions, 复式 every pick', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines, [LONG_DAN_TUO, TWO_D, QXC, PL3]);
  await expect(numbers(page)).toHaveText([LONG_DAN_TUO.number, '2D 百位 9 · 十位 4', '03 05 | 00 | 07 08 | 01 | 09 | 05 | 12 14', '03 08 01']);
  const long = numbers(page).first();
  expect(await lineCount(long)).toBeGreaterThan(1);
  expect(await long.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await splitNumbers(long)).toEqual([]);
  await expect(rows(page).first().getByRole('button', { name: /第1组，双色球，840注 · 1680元，红胆:05 12/ })).toBeVisible();

  // The detail page: the number text wraps without splitting a number, and 2D says its positions.
  await long.tap();
  const detailNumber = page.getByTestId('detail-number');
  await expect(detailNumber).toHaveText(LONG_DAN_TUO.number);
  expect(await lineCount(detailNumber)).toBeGreaterThan(1);
  expect(await splitNumbers(detailNumber)).toEqual([]);
  await page.goBack();
  await numbers(page).nth(1).tap();
  await expect(page.getByTestId('detail-number')).toHaveText('2D:[9, 4]');
  await expect(page.getByTestId('detail-ticket')).toHaveText('2D 百位 9 · 十位 4');
});

test('undo after a swipe-delete puts the set back in place, stored and on the server', async ({ page, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  const sets = [PL3, TWO_D, QXC];
  await open(page, stack, consoleLines, sets, token);

  await swipeLeft(page, rows(page).nth(1));
  await page.getByRole('button', { name: '删除第2组' }).click();
  await expect(rows(page)).toHaveCount(2);
  const bar = page.getByTestId('undo-bar');
  await expect(bar).toHaveText('已删除 · 撤销');
  await expect.poll(() => serverList(stack, PHONE, token)).toEqual([PL3, QXC]);

  await bar.getByRole('button', { name: '撤销' }).click();
  await expect(bar).toBeHidden();
  await expect(numbers(page)).toHaveText(['03 08 01', '2D 百位 9 · 十位 4', '03 05 | 00 | 07 08 | 01 | 09 | 05 | 12 14']);
  await expect.poll(async () => JSON.parse((await readPreference(page, 'shouhao_list')) as string)).toEqual(sets);
  await expect.poll(() => serverList(stack, PHONE, token)).toEqual(sets);
  await expect.poll(() => readPreference(page, 'shouhao_pending')).toBeUndefined();

  // A new start shows the list as it was before the delete.
  await page.reload();
  await expect(numbers(page)).toHaveText(['03 08 01', '2D 百位 9 · 十位 4', '03 05 | 00 | 07 08 | 01 | 09 | 05 | 12 14']);
});

test.describe('refresh', () => {
  test('a new draw: 新增 1 期开奖, and the badge follows it', async ({ page, stack, consoleLines }) => {
    await open(page, stack, consoleLines, [SSQ]);
    await expect(page.getByTestId('row-badge')).toHaveText('未中奖');
    writeDraws(stack, HISTORY, NEW_DRAW);
    await page.getByTestId('refresh').click();
    await expect(snackBar(page, '新增 1 期开奖')).toBeVisible();
    await expect(page.getByTestId('row-badge')).toHaveText('一等奖');
    await waitForLine(consoleLines, '✅ 手动刷新完成，最新数据已保存');
  });

  test('nothing new, by pull-to-refresh: 已是最新', async ({ page, stack, consoleLines }) => {
    await open(page, stack, consoleLines, [PL3]);
    await pullDown(page, page.getByTestId('shouhao-list'));
    await expect(snackBar(page, '已是最新')).toBeVisible();
  });

  test('the draw host cannot be reached: 刷新失败，请检查网络', async ({ page, stack, consoleLines }) => {
    await open(page, stack, consoleLines, [PL3]);
    await page.route('**/draws/latest.json', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('refresh').click();
    await expect(snackBar(page, '刷新失败，请检查网络')).toBeVisible();
    await waitForLine(consoleLines, '❌ 手动刷新失败：');
    await expect(snackBar(page, '已是最新')).toHaveCount(0);
  });
});

test('signed out with no sets: what the app does, and a button that opens the login page', async ({ page, stack, consoleLines }) => {
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
  const welcome = page.getByTestId('empty-signed-out');
  await expect(welcome).toContainText('每期开奖后自动核对');
  await expect(welcome).toContainText('添加守号需要先登录账号');
  await expect(page.getByText('暂无守号，点击 + 号添加')).toHaveCount(0);
  await welcome.getByRole('button', { name: '登录后添加守号' }).click();
  await expect(page.locator('[data-page=LoginPage]')).toBeVisible();

  // Signed in, the empty list keeps its short text.
  await storeSession(page, PHONE, await serverSignIn(stack, PHONE));
  await page.reload();
  await expect(page.getByTestId('empty')).toHaveText('暂无守号，点击 + 号添加');
  await expect(welcome).toHaveCount(0);
});

test('the tab bar names its five tabs in order; the page buttons have names', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines, [PL3]);
  const tabs = page.getByRole('tablist', { name: '主导航' }).getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const [i, name] of ['首页', '守号', '开奖', '站点', '我的'].entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
  await expect(page.getByRole('tab', { name: '守号', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '刷新开奖数据' })).toBeVisible();
  await expect(page.getByRole('button', { name: '添加守号' })).toBeVisible();
  await expect(page.getByTestId('row-badge')).toHaveAccessibleName('全历史最高：未中奖');
  await expect(page.getByRole('listitem').getByRole('button', { name: '第1组，排列3，1注 · 2元，03 08 01，全历史最高：未中奖' })).toBeVisible();
});
