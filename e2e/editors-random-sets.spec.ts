import type { Page } from '@playwright/test';
import { test, expect, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { readPreference, signIn, writeDraws } from './shouhao-helpers';

// 机选多注 from the number-keeping page: five one-bet sets after the question, each its own
// row under its own name; and a 组三复式 set whose row counts and checks all its bets.

const rows = (page: Page) => page.getByTestId('shouhao-row');
const picker = (page: Page) => page.locator('.van-dialog', { hasText: '选择彩种' });

async function open(page: Page, stack: Stack, lines: string[]) {
  await page.goto(stack.baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await signIn(page, stack);
  lines.length = 0;
  await page.reload();
  await waitForLine(lines, '【守号页】同步后本地数据量：');
}

async function choose(page: Page, step: 'type' | 'region' | 'game', value: string) {
  await page.getByTestId(`picker-${step}`).tap();
  await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^\\s*${value}\\s*$`) }).tap();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
}

async function openEditor(page: Page, type: '福彩' | '体彩', game: string, pageName: string) {
  await page.getByTestId('add').tap();
  await choose(page, 'type', type);
  await choose(page, 'region', '全国');
  await choose(page, 'game', game);
  await picker(page).locator('.van-dialog__confirm').tap();
  const editor = page.locator(`[data-page=${pageName}]`);
  await expect(editor).toBeVisible();
  return editor;
}

async function choosePlay(page: Page, select: string, entry: string) {
  await page.locator(`[data-select="${select}"] [data-testid=select-value]`).tap();
  await page.locator('.van-popover:visible .van-popover__action').filter({ hasText: new RegExp(`^${entry}$`) }).tap();
  await expect(page.locator(`[data-select="${select}"] [data-testid=select-value]`)).toHaveText(entry);
}

test.beforeEach(({ stack }) => {
  writeDraws(stack, {
    fc3d: [{ period: '2024100', number: '5,5,2', date: '2024-04-10' }],
    pl3: [{ period: '24100', number: '1,2,3', date: '2024-04-10' }],
  });
});

test('机选 5 注 in the 排列3 editor adds five one-bet sets after 确定添加; 取消 adds none', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines);
  let editor = await openEditor(page, '体彩', '排列3', 'Pl3Editor');
  await editor.getByTestId('random-sets').tap();
  await page.locator('.van-action-sheet__item', { hasText: '机选 5 注' }).tap();
  const question = page.locator('.van-dialog', { hasText: '机选多注' });
  await expect(question).toContainText('将添加 5 组机选号码（每组 1 注，共 10 元），确定添加吗？');
  await question.locator('.van-dialog__cancel').tap();
  await expect(question).toBeHidden();
  await expect(editor).toBeVisible();

  await editor.getByTestId('random-sets').tap();
  await page.locator('.van-action-sheet__item', { hasText: '机选 5 注' }).tap();
  await question.locator('.van-dialog__confirm').tap();
  await expect(editor).toHaveCount(0);
  await expect(rows(page)).toHaveCount(5);
  await expect(page.getByTestId('row-stake')).toHaveText(Array(5).fill('1注 · 2元'));
  const numbers = await page.getByTestId('row-number').allInnerTexts();
  for (const n of numbers) expect(n.trim()).toMatch(/^\d{2} \d{2} \d{2}$/);
  await page.screenshot({ path: test.info().outputPath('random-sets.png') });

  await expect.poll(async () => JSON.parse(String(await readPreference(page, 'shouhao_list'))).length).toBe(5);
  const stored = JSON.parse(String(await readPreference(page, 'shouhao_list'))) as Array<Record<string, unknown>>;
  expect(stored.map((r) => r.name)).toEqual(['排列3守号1', '排列3守号2', '排列3守号3', '排列3守号4', '排列3守号5']);
  expect(new Set(stored.map((r) => r.id)).size).toBe(5);
  for (const r of stored) expect(r).toMatchObject({ type: '排列3', mode: '直选', zhuShu: 1, money: 2, multiple: 1 });

  // The next set is numbered after the five.
  editor = await openEditor(page, '体彩', '排列3', 'Pl3Editor');
  await expect(editor.getByTestId('name-field').locator('input')).toHaveValue('排列3守号6');
});

test('a 组三复式 set of 2 5 7 is kept as 6 bets and wins the drawn 5 5 2 once', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines);
  const editor = await openEditor(page, '福彩', '福彩3D', 'Fc3dEditor');
  await choosePlay(page, '投注玩法', '组三复式');
  const pad = editor.locator('[data-zone="组三复式"]');
  await pad.locator('[data-ball="2"]').tap();
  await expect(editor.getByTestId('zhushu')).toHaveText('组三复式请至少选择2个号码');
  await expect(editor.getByTestId('confirm')).toBeDisabled();
  for (const d of [5, 7]) await pad.locator(`[data-ball="${d}"]`).tap();
  await expect(editor.getByTestId('zhushu')).toHaveText('注数：6 注');
  await expect(editor.getByTestId('money')).toHaveText('总金额：12 元');
  await page.screenshot({ path: test.info().outputPath('group3-editor.png') });
  await editor.getByTestId('confirm').tap();
  await expect(editor).toHaveCount(0);

  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('row-number')).toHaveText('组三复式: 02 05 07');
  await expect(page.getByTestId('row-stake')).toHaveText('6注 · 12元');
  await expect(page.getByTestId('row-latest')).toHaveText('最新 2024100期：中 1 注 · 346 元');
  await page.screenshot({ path: test.info().outputPath('group3-row.png') });
});
