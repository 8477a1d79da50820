import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, tapTab, test } from './fixtures';
import { signIn } from './shouhao-helpers';

// 对奖 as a visitor would use it: signed out, from the 开奖 tab or a draw's page, a ticket
// typed, picked in the editor or read from a photo, against the sample history's draws.

const onPage = (page: Page, name: string) => page.locator(`[data-page=${name}]`).last();
const textField = (page: Page) => page.getByTestId('check-text').locator('textarea');

async function openCheck(page: Page) {
  await tapTab(page, '开奖');
  await page.getByTestId('check-button').tap();
  await expect(onPage(page, 'TicketCheckPage')).toBeVisible();
  await expect(page.getByTestId('check-draw')).toBeVisible();
}

/** The shown draw's numbers as the ticket text that equals them ("12 16 24 25 27 29 + 10"). */
async function drawnText(page: Page): Promise<string> {
  return ((await page.getByTestId('check-draw-balls').textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** A 双色球 ticket holding none of the drawn numbers: no level is reached. */
function losingTicket(drawn: string): string {
  const [reds, blue] = drawn.split('+').map((z) => z.trim().split(' ').map(Number));
  const others = Array.from({ length: 33 }, (_, i) => i + 1).filter((n) => !reds.includes(n)).slice(0, 6);
  const otherBlue = blue[0] === 16 ? 1 : blue[0] + 1;
  return `${others.map((n) => String(n).padStart(2, '0')).join(' ')} + ${String(otherBlue).padStart(2, '0')}`;
}

test('signed out, a typed 双色球 ticket equal to the latest draw wins 一等奖 and a losing one 未中奖', async ({ app }) => {
  await openCheck(app);
  const drawn = await drawnText(app);
  expect(drawn).toMatch(/^(\d\d ){6}\+ \d\d$/);

  await textField(app).fill(drawn);
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-level')).toHaveText(['一等奖（浮动） · 1 注']);
  await expect(app.locator('[data-testid=check-ball][data-matched=true]')).toHaveCount(7);
  await expect(app.getByTestId('check-stake')).toHaveText('共 1 行 · 1 注 · 2 元');

  await textField(app).fill(losingTicket(drawn));
  await expect(app.getByTestId('check-answer')).toBeHidden();
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-line-summary')).toHaveText('未中奖');
  await expect(app.getByTestId('check-total')).toHaveText('未中奖');
  await expect(app.getByTestId('check-level')).toHaveCount(0);

  // The same ticket over the last 10 draws: a tally, signed out too.
  await app.getByTestId('check-recent').first().tap();
  await expect(app.getByTestId('check-recent-answer')).toContainText(/近 10 期中奖 \d+ 期/);
});

test('a ticket that is no bet, or a period that does not exist, gets one message and no answer', async ({ app }) => {
  await openCheck(app);
  await textField(app).fill('04 08 11 12 15 + 05');
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-message')).toHaveText('红球至少 6 个，只有 5 个');
  await expect(app.getByTestId('check-answer')).toHaveCount(0);

  await textField(app).fill('04 08 11 12 15 27 + 05');
  await app.getByTestId('check-period').locator('input').fill('2026999');
  await expect(app.getByTestId('check-draw-missing')).toHaveText('双色球没有第 2026999 期的开奖');
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-message')).toHaveText('双色球没有第 2026999 期的开奖');
  await expect(app.getByTestId('check-answer')).toHaveCount(0);
});

test('the editor opened to check says 对奖 and its picks are checked at once', async ({ app }) => {
  await openCheck(app);
  const drawn = await drawnText(app);
  const [reds, blue] = drawn.split('+').map((z) => z.trim().split(' '));
  await app.getByTestId('check-editor').tap();
  const editor = onPage(app, 'SSQEditor');
  await expect(editor).toBeVisible();
  await expect(app.getByTestId('confirm')).toHaveText('对奖');
  await expect(app.getByTestId('name-field')).toHaveCount(0);
  // Five of the drawn reds, one other, and the drawn blue: 三等奖.
  const other = Array.from({ length: 33 }, (_, i) => i + 1).find((n) => !reds.map(Number).includes(n))!;
  for (const r of [...reds.slice(0, 5).map(Number), other]) await editor.locator(`[data-zone="红球"] [data-ball="${r}"]`).tap();
  await editor.locator(`[data-zone="蓝球"] [data-ball="${Number(blue[0])}"]`).tap();
  await app.getByTestId('confirm').tap();
  await expect(onPage(app, 'TicketCheckPage')).toBeVisible();
  await expect(app.getByTestId('check-level')).toHaveText(['三等奖 1 注 · 3,000 元']);
  await expect(textField(app)).toHaveValue(/^(\d\d ){6}\+ \d\d$/);
});

test('a draw page checks against that draw', async ({ app }) => {
  await tapTab(app, '开奖');
  const row = app.getByTestId('recent-row').nth(3);
  await expect(row).toBeVisible();
  const period = ((await row.locator('.recent-period').textContent()) ?? '').replace(/\D/g, '');
  await row.tap();
  await expect(onPage(app, 'LotteryDrawPage')).toBeVisible();
  await onPage(app, 'LotteryDrawPage').getByTestId('check-button').tap();
  await expect(onPage(app, 'TicketCheckPage')).toBeVisible();
  await expect(app.getByTestId('check-draw')).toContainText(`第 ${period} 期`);
  await textField(app).fill(await drawnText(app));
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-answer')).toContainText(`第 ${period} 期 对奖结果`);
  await expect(app.getByTestId('check-level')).toHaveText(['一等奖（浮动） · 1 注']);
});

test('a period picked from the list of draws is the draw checked', async ({ app }) => {
  await openCheck(app);
  await app.getByTestId('check-pick-draw').tap();
  const third = app.locator('.van-action-sheet__item').nth(2);
  await expect(third).toBeVisible();
  const period = ((await third.locator('.van-action-sheet__name').textContent()) ?? '').replace(/\D/g, '');
  await third.tap();
  await expect(app.getByTestId('check-period').locator('input')).toHaveValue(period);
  await expect(app.getByTestId('check-draw')).toContainText(`第 ${period} 期`);
  await textField(app).fill(await drawnText(app));
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-answer')).toContainText(`第 ${period} 期 对奖结果`);
  await expect(app.getByTestId('check-level')).toHaveText(['一等奖（浮动） · 1 注']);
});

test('拍照对奖: the bets read from a ticket photo are shown, land in the text and are checked', async ({ app }) => {
  await openCheck(app);
  const file = { name: 'ssq.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(import.meta.dirname, 'ticket-photos', 'ssq.jpg')) };
  await expect(app.getByTestId('scan-button')).toHaveText('拍照对奖');
  await app.getByTestId('scan-file').setInputFiles(file);
  await expect(app.getByTestId('scan-results')).toBeVisible({ timeout: 30_000 });
  const rows = app.locator('[data-testid=scan-row][data-valid=true]');
  await expect(rows).toHaveCount(2);
  await rows.nth(0).tap();
  await expect(app.getByTestId('scan-panel')).toBeHidden();
  await expect(textField(app)).toHaveValue('03 09 12 20 27 31 + 08');
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-line')).toHaveCount(1);
  await expect(app.getByTestId('check-line').first()).toContainText('03 09 12 20 27 31 + 08');
  await expect(app.getByTestId('check-line-summary')).toHaveText(/^(未中奖|中 \d+ 注 · .+)$/);
});

test('保存为守号 asks to sign in only then; signed in, the ticket becomes a kept set', async ({ app, stack }) => {
  await openCheck(app);
  await textField(app).fill('04 08 11 12 15 27 + 05');
  await app.getByTestId('check-submit').tap();
  await expect(app.getByTestId('check-answer')).toBeVisible();
  await app.getByTestId('check-save').tap();
  await expect(onPage(app, 'LoginPage')).toBeVisible();
  await app.goBack();
  await expect(onPage(app, 'TicketCheckPage')).toBeVisible();

  await signIn(app, stack);
  await app.reload();
  await openCheck(app);
  await textField(app).fill('04 08 11 12 15 27 + 05\n红胆:05 12 红拖:01 09 20 30 33 | 蓝:11');
  await app.getByTestId('check-submit').tap();
  await app.getByTestId('check-save').tap();
  await expect(app.getByText('已保存为 2 组守号')).toBeVisible();
  await app.goBack();
  await tapTab(app, '守号');
  await expect(app.getByText('04 08 11 12 15 27 + 05')).toBeVisible();
  await expect(app.getByText('红胆:05 12 红拖:01 09 20 30 33 | 蓝:11')).toBeVisible();
});
