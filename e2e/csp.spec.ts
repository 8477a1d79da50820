import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { fillProfile, openLogin, typePhoneAndCode } from './support/account';
import { readStore, serverList } from './support/appState';
import { cspHeader, inlineScriptHashes } from '../server/security';

// The app under the server's Content-Security-Policy: every tab, an editor, the rules, the
// stations, sign-in and sign-out, with no violation reported and no error in the console.

const PHONE = '13912345670';

interface Seen {
  violations: string[];
  errors: string[];
}

async function watch(page: Page): Promise<Seen> {
  const seen: Seen = { violations: [], errors: [] };
  await page.exposeFunction('__cspViolation', (text: string) => seen.violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') seen.errors.push(m.text());
  });
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  return seen;
}

test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] });

test('every screen works under the security policy, with nothing blocked', async ({ page, stack, consoleLines }) => {
  test.setTimeout(120_000);
  const seen = await watch(page);
  const res = await page.goto(stack.baseURL);
  // the page's own inline scripts (the first-screen hint and the loader) and no other
  const hashes = inlineScriptHashes((await res?.text()) ?? '');
  expect(hashes).toHaveLength(2);
  expect(res?.headers()['content-security-policy']).toBe(cspHeader([], hashes));
  expect(res?.headers()['x-frame-options']).toBe('DENY');
  await waitForLine(consoleLines, '【守号页】同步结果：true');

  await tapTab(page, '首页');
  await expect(page.locator('[data-page=HomePage]')).toBeVisible();
  await tapTab(page, '开奖');
  await expect(page.locator('[data-page=LotteryPage]')).toBeVisible();
  await tapTab(page, '站点');
  await expect(page.locator('[data-page=LotteryMapPage]')).toContainText(/已找到 \d+ 个1公里内彩票站点/);

  // Sign-up: the login page, the code, the profile page.
  await openLogin(page);
  await typePhoneAndCode(page, stack, PHONE);
  await page.getByTestId('login').tap();
  await expect(page.getByTestId('save-profile')).toBeVisible();
  await fillProfile(page, '守号人');
  await page.getByTestId('save-profile').tap();
  await expect(page.getByTestId('user-name')).toHaveText('守号人');

  // The rules centre and one rule text.
  await page.getByTestId('menu-rules').tap();
  await expect(page.locator('[data-page=RuleCenterPage]')).toBeVisible();
  await page.getByTestId('rule-card').nth(1).tap();
  await expect(page.locator('[data-testid=screen]').last().locator('.van-nav-bar__title')).toHaveText('双色球玩法规则');
  await page.goBack();
  await page.goBack();
  await expect(page.locator('[data-page=RuleCenterPage]')).toHaveCount(0);

  // An editor: a 双色球 set, uploaded.
  await tapTab(page, '守号');
  await page.getByTestId('add').tap();
  const picker = page.locator('.van-dialog', { hasText: '选择彩种' });
  for (const [step, value] of [['type', '福彩'], ['region', '全国'], ['game', '双色球']] as const) {
    await page.getByTestId(`picker-${step}`).click();
    await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^\\s*${value}\\s*$`) }).click();
    await expect(page.locator('.van-action-sheet')).toBeHidden();
  }
  await picker.locator('.van-dialog__confirm').tap();
  const editor = page.locator('[data-page=SSQEditor]');
  for (const n of [1, 2, 3, 4, 5, 6]) await editor.locator(`[data-zone="红球"] [data-ball="${n}"]`).tap();
  await editor.locator('[data-zone="蓝球"] [data-ball="7"]').tap();
  await page.screenshot({ path: test.info().outputPath('editor.png') });
  await editor.getByTestId('confirm').tap();
  await expect(page.getByTestId('row-number')).toHaveText(['01 02 03 04 05 06 + 07']);
  const token = String((await readStore(page, 'shouhao-credentials')).token);
  await expect.poll(async () => (await serverList(stack, PHONE, token)) as unknown[]).toHaveLength(1);

  // Sign-out ends the session on the server as well.
  await tapTab(page, '我的');
  await page.getByTestId('logout').tap();
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('守号');
  await tapTab(page, '我的');
  await expect(page.getByTestId('user-name')).toHaveText('点击登录 / 注册');
  await expect.poll(async () => (await fetch(`${stack.baseURL}api/shouhao_list.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `phone=${PHONE}&token=${token}` })).status).toBe(401);
  await page.screenshot({ path: test.info().outputPath('signed-out.png') });

  expect(seen.violations).toEqual([]);
  expect(seen.errors).toEqual([]);
});
