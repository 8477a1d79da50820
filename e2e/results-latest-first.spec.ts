import { test, expect, tapTab, waitForLine } from './fixtures';
import { writeDraws, type FileDraw } from './shouhao-helpers';

// On a first start the 开奖 tab shows the newest draws from latest.json while the full
// history is still downloading, and the whole list once it has arrived.

const two = (n: number) => String(n).padStart(2, '0');
const ssq = (i: number): FileDraw => ({
  period: `2026${String(i).padStart(3, '0')}`,
  number: `${[1, 6, 11, 16, 21, 26].map((r) => two(((r + i) % 33) + 1)).join(',')}|${two((i % 16) + 1)}`,
  date: `2026-${two(Math.floor(i / 28) + 1)}-${two((i % 28) + 1)}`,
});

test('the newest draws of latest.json show before the full history has arrived', async ({ page, stack, consoleLines }) => {
  const full = Array.from({ length: 40 }, (_, i) => ssq(i + 1));
  writeDraws(stack, { ssq: full }, { ssq: full.slice(-3) });
  // the full file waits until the test lets it go
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/draws/lottery_data.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stack.baseURL);
  await tapTab(page, '开奖');
  const rows = page.getByTestId('recent-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.recent-period')).toHaveText(['第2026040期', '第2026039期', '第2026038期']);
  await expect(page.getByTestId('latest-card').locator('.card-period')).toHaveText('2026040 期');
  expect(consoleLines.some((l) => l.includes('【全量】完整数据下载完成'))).toBe(false);

  release();
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
  await expect(rows).toHaveCount(30);
  await expect(rows.first().locator('.recent-period')).toHaveText('第2026040期');
});
