import type { Browser, Page } from '@playwright/test';
import { test, expect, waitForLine } from './fixtures';
import { readPreference, serverSignIn, storeSession, storeSets, swipeLeft, writeDraws } from './shouhao-helpers';

// The 守号 list and the cloud copy on the real account server: what one phone adds, deletes
// or keeps is what another phone signed in as the same user finds at its next start.

const PHONE = '13912345678';
const LOCAL = { id: '3001', type: '排列5', mode: '直选', multiple: 1, name: '本机', number: '09 09 09 09 09', zhuShu: 1, money: 2, maxPrize: '100000元' };

async function phone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return { page, lines, close: () => context.close() };
}

async function startSignedIn(page: Page, lines: string[], baseURL: string, token: string, sets?: object[]) {
  await page.goto(baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await storeSession(page, PHONE, token);
  if (sets) await storeSets(page, sets as Record<string, unknown>[]);
  await page.reload();
}

const numbers = (page: Page) => page.getByTestId('row-number').allTextContents();

async function serverList(baseURL: string, token: string): Promise<unknown> {
  const res = await fetch(`${baseURL}api/shouhao_list.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: PHONE, token }).toString(),
  });
  return ((await res.json()) as { list?: unknown }).list;
}

test('a set added on one phone reaches another; deleting the last one there does not wipe a third', async ({ browser, stack }) => {
  writeDraws(stack, { fc3d: [{ period: '2024100', number: '3,5,7', date: '2024-04-10' }] });
  const token = await serverSignIn(stack, PHONE);

  const first = await phone(browser);
  await startSignedIn(first.page, first.lines, stack.baseURL, token);
  await expect(first.page.getByText('暂无守号，点击 + 号添加')).toBeVisible();
  await first.page.getByTestId('add').click();
  for (const [step, value] of [['type', '福彩'], ['region', '全国'], ['game', '福彩3D']]) {
    await first.page.getByTestId(`picker-${step}`).click();
    await first.page.locator('.van-action-sheet__item', { hasText: value }).click();
    await expect(first.page.locator('.van-action-sheet')).toBeHidden();
  }
  await first.page.locator('.van-dialog__confirm').click();
  const editor = first.page.locator('[data-page=Fc3dEditor]');
  for (const [zone, ball] of [['百位', 3], ['十位', 5], ['个位', 7]] as const) {
    await editor.locator(`[data-zone=${zone}] [data-ball]`).nth(ball).click();
  }
  await editor.getByTestId('confirm').click();
  await expect.poll(() => numbers(first.page)).toEqual(['03 05 07']);
  await expect.poll(async () => ((await serverList(stack.baseURL, token)) as Array<{ number: string }>).map((r) => r.number)).toEqual(['03 05 07']);

  // A second phone with a set of its own signs in for the first time: it keeps both.
  const second = await phone(browser);
  await startSignedIn(second.page, second.lines, stack.baseURL, token, [LOCAL]);
  await expect.poll(() => numbers(second.page), { timeout: 15_000 }).toEqual(['03 05 07', '09 09 09 09 09']);
  await expect(second.page.getByTestId('row-badge').first()).toHaveText('单选奖');
  await expect
    .poll(async () => JSON.parse(((await readPreference(second.page, 'shouhao_list')) as string) ?? '[]').map((r: { number: string }) => r.number))
    .toEqual(['03 05 07', '09 09 09 09 09']);
  await expect.poll(async () => ((await serverList(stack.baseURL, token)) as Array<{ number: string }>).map((r) => r.number)).toEqual(['03 05 07', '09 09 09 09 09']);

  // Deleting both sets there uploads an empty list, which clears nobody's phone.
  for (let left = 2; left > 0; left--) {
    await swipeLeft(second.page, second.page.getByTestId('shouhao-row').first());
    await second.page.getByTestId('row-delete').first().click();
    await expect(second.page.getByTestId('shouhao-row')).toHaveCount(left - 1);
  }
  await expect(second.page.getByText('暂无守号，点击 + 号添加')).toBeVisible();
  await expect.poll(() => serverList(stack.baseURL, token)).toEqual([]);

  const third = await phone(browser);
  await startSignedIn(third.page, third.lines, stack.baseURL, token, [LOCAL]);
  await third.page.waitForTimeout(1000);
  expect(await numbers(third.page)).toEqual(['09 09 09 09 09']);

  await Promise.all([first.close(), second.close(), third.close()]);
});
