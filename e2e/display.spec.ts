/*
 * Changes the display settings through the controls in 我的 and looks for their effect in three
 * places: classes on the html element, the stored display_settings text, and the sizes and colours
 * the browser really computes. The stored text is awaited before a reload where the next start
 * depends on it, so a restart cannot overtake the save. The system's colour scheme is emulated,
 * which shows when the page follows it and when a fixed choice overrides it.
 */
import type { Page } from '@playwright/test';
import { test, expect, tapTab } from './fixtures';
import { readPreference } from './shouhao-helpers';

// 大字模式 and the colour scheme, chosen in 我的, hold across a restart of the app; the
// viewport lets the user pinch-zoom.

const root = (page: Page) => page.locator('html');

/**
 * Waits for the page to be visible, so the controls and measurements that follow do not meet a
 * half-finished tab change.
 */
async function openMe(page: Page) {
  await tapTab(page, '我的');
  await expect(page.locator('[data-page=UserCenterPage]')).toBeVisible();
}

test('pinch-zoom is allowed: the viewport neither caps the scale nor forbids scaling', async ({ app }) => {
  const content = await app.locator('meta[name=viewport]').getAttribute('content');
  expect(content).toContain('width=device-width');
  expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(content).not.toMatch(/maximum-scale/);
});

test('大字模式 and 深色 persist across a restart; 跟随系统 follows the system again', async ({ app }) => {
  await openMe(app);
  await expect(root(app)).not.toHaveClass(/large-text/);
  await expect(root(app)).not.toHaveClass(/van-theme-dark/);
  await expect(app.getByTestId('theme-system')).toHaveAttribute('aria-pressed', 'true');
  // Measured before large text is switched on, as the base for the 1.25 ratio checked after the
  // restart.
  const switchBefore = await app.getByTestId('large-text-switch').boundingBox();

  // the row's text toggles the switch, as a label does
  await app.getByTestId('large-text-row').getByText('大字模式').tap();
  await expect(app.getByTestId('large-text-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(root(app)).toHaveClass(/large-text/);
  await app.getByTestId('theme-dark').tap();
  await expect(app.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
  await expect(root(app)).toHaveClass(/van-theme-dark/);
  // The text is compared whole, so key order counts. The poll also makes sure both choices are
  // saved before the reload below.
  await expect.poll(() => readPreference(app, 'display_settings')).toBe('{"largeText":true,"theme":"dark"}');

  await app.reload();
  await expect(root(app)).toHaveClass(/large-text/);
  await expect(root(app)).toHaveClass(/van-theme-dark/);
  await expect(app.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await openMe(app);
  await expect(app.getByTestId('large-text-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(app.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
  // everything is drawn larger: the switch as a sample
  const switchAfter = await app.getByTestId('large-text-switch').boundingBox();
  // Precision 0 allows a difference below half a pixel: a switch 24 px high before would have to
  // measure about 30 now.
  expect(switchAfter!.height).toBeCloseTo(switchBefore!.height * 1.25, 0);
  // touch targets grow past 48 px
  for (const id of ['theme-dark', 'theme-light']) expect((await app.getByTestId(id).boundingBox())!.height).toBeGreaterThanOrEqual(48);
  for (const tab of await app.locator('.van-tabbar-item').all()) expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(48);

  // The emulated system scheme is still light at this point, so giving up the dark choice removes
  // the class at once.
  await app.getByTestId('theme-system').tap();
  await expect(root(app)).not.toHaveClass(/van-theme-dark/);
  // The scheme changes under a running page, so the class has to follow without a reload.
  await app.emulateMedia({ colorScheme: 'dark' });
  await expect(root(app)).toHaveClass(/van-theme-dark/);
  await app.emulateMedia({ colorScheme: 'light' });
  await expect(root(app)).not.toHaveClass(/van-theme-dark/);
});

test('浅色 stays light on a phone set to dark', async ({ page, stack }) => {
  // Set before the first load, so the page starts dark by following the system and the light
  // choice has something to override.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(stack.baseURL);
  await expect(root(page)).toHaveClass(/van-theme-dark/);
  await openMe(page);
  await page.getByTestId('theme-light').tap();
  await expect(root(page)).not.toHaveClass(/van-theme-dark/);
  await page.reload();
  await expect(page.locator('[data-page=ShouHaoPage]')).toBeVisible();
  // largeText is stored as false although it was not touched, because the settings are saved
  // together as one object.
  await expect.poll(() => readPreference(page, 'display_settings')).toBe('{"largeText":false,"theme":"light"}');
  await expect(root(page)).not.toHaveClass(/van-theme-dark/);
});
