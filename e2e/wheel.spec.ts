import type { Page } from '@playwright/test';
import { test, expect, waitForLine } from './fixtures';
import { signIn, writeDraws, readPreference, type DrawFile } from './shouhao-helpers';
import { beijingInstant } from '../src/testing/beijingClock';

// A 双色球 旋转矩阵 of ten reds "中4保4" built in its worker, kept as one set, and checked
// ticket by ticket on its detail page.

// The set is kept on 2024-01-05; the draw after it holds four of the ten reds and the blue.
const KEPT_AT = beijingInstant('2024-01-05 12:00');
const HISTORY: DrawFile = {
  ssq: [
    { period: '2024001', number: '01,02,03,04,05,06|05', date: '2024-01-02' },
    { period: '2024003', number: '02,04,06,08,21,33|05', date: '2024-01-07' },
  ],
};

async function choose(page: Page, step: 'type' | 'region' | 'game', value: string) {
  await page.getByTestId(`picker-${step}`).click();
  await page.locator('.van-action-sheet__item', { hasText: value }).click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
}

test('a 双色球 wheel of ten reds 中4保4: built, kept as one set, each ticket checked', async ({ page, stack, consoleLines }) => {
  writeDraws(stack, HISTORY);
  await page.clock.install({ time: KEPT_AT });
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
  await signIn(page, stack);
  consoleLines.length = 0;
  await page.reload();
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：');

  await page.getByTestId('add').click();
  await choose(page, 'type', '福彩');
  await choose(page, 'region', '全国');
  await choose(page, 'game', '双色球');
  await page.getByTestId('picker-wheel').click();

  const wheel = page.locator('[data-page=WheelPage]');
  await expect(wheel).toBeVisible();
  // Too few numbers: the build says why.
  await wheel.getByTestId('wheel-build').click();
  await expect(page.getByText('红球请至少选 7 个号码')).toBeVisible();
  for (let n = 1; n <= 10; n++) await wheel.locator('[data-zone^=红球] [data-ball]').nth(n - 1).click();
  await wheel.locator('[data-zone^=蓝球] [data-ball]').nth(4).click();
  const chips = wheel.getByTestId('guarantees').locator('button');
  await expect(chips.filter({ hasText: '中4保4' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.filter({ hasText: '中6保5' })).toHaveCount(1);
  await wheel.getByTestId('wheel-build').click();

  const result = wheel.getByTestId('wheel-result');
  await expect(result).toBeVisible({ timeout: 10_000 });
  const lines = result.getByTestId('wheel-lines').locator('li');
  const count = await lines.count();
  // At least the Schönheim bound, and fewer than the 复式 of the ten numbers.
  expect(count).toBeGreaterThanOrEqual(19);
  expect(count).toBeLessThan(210);
  await expect(result.getByTestId('wheel-stake')).toHaveText(`${count} 注 · ${count * 2} 元，复式需 210 注 · 420 元`);
  await expect(lines.first()).toHaveText(/^第1注(\d\d ){6}\+ 05$/);
  await page.screenshot({ path: test.info().outputPath('wheel.png'), fullPage: true });
  await wheel.getByTestId('confirm').click();
  await expect(wheel).toHaveCount(0);

  const row = page.getByTestId('shouhao-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`${count}注 · ${count * 2}元`);
  await expect(row).toContainText('旋转矩阵 中4保4：01 02 03 04 05 06 07 08 09 10 + 05');
  // One stored set whose ticket holds every ticket of the wheel.
  await expect
    .poll(async () => {
      const stored = JSON.parse(String(await readPreference(page, 'shouhao_list'))) as { mode: string; ticket: { lines: unknown[] } }[];
      return stored.map((s) => [s.mode, s.ticket.lines.length]);
    })
    .toEqual([['旋转矩阵', count]]);

  await row.click();
  const detail = page.locator('[data-page=ShouHaoDetail]');
  await expect(detail).toBeVisible();
  const tickets = detail.getByTestId('wheel-ticket');
  await expect(tickets).toHaveCount(count);
  await expect(detail.getByTestId('wheel-card')).toContainText(`中4保4 · ${count} 注`);
  // 02 04 06 08 of the ten are drawn with the blue: the promise puts all four on a ticket, a 四等奖 at least.
  await expect(detail.getByTestId('detail-best')).toHaveText(/^[一二三四]等奖$/);
  await expect(tickets.filter({ hasText: '最新：中' }).first()).toBeVisible();
  await expect(tickets.filter({ hasText: /中奖 1 期 · 最高[一二三四]等奖/ }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('wheel-detail.png'), fullPage: true });
});
