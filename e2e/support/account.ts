import { expect, type Locator, type Page } from '@playwright/test';
import { smsCodes, type Stack } from '../stack';

// The account screens as a user drives them: the login page from the 我的 tab, a code from
// the development sender's line, the profile page's sheets and wheels.

export const screen = (page: Page) => page.locator('[data-testid=screen]').last();

export async function openLogin(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
  await expect(page.getByTestId('user-name')).toHaveText('点击登录 / 注册');
  await page.getByTestId('user-card').tap();
  await expect(page.getByTestId('send-code')).toBeVisible();
}

/** Types the number, asks for a code and types the code the server printed. */
export async function typePhoneAndCode(page: Page, stack: Stack, phone: string) {
  const before = smsCodes(stack, phone).length;
  await page.getByTestId('phone').locator('input').fill(phone);
  await page.getByTestId('send-code').tap();
  await expect.poll(() => smsCodes(stack, phone).length).toBe(before + 1);
  await page.getByTestId('code').locator('input').fill(smsCodes(stack, phone).at(-1)!);
}

/** Turns a wheel to an option by its text (options off the band are out of view, so the click is dispatched). */
export async function turnTo(column: Locator, text: string) {
  await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text);
}

export const selected = (column: Locator) => column.locator('.van-picker-column__item--selected');

export async function chooseFromSheet(page: Page, which: 'gender' | 'age', option: string) {
  await page.getByTestId(`${which}-row`).tap();
  const sheet = page.getByTestId(`${which}-sheet`);
  await sheet.locator('.van-action-sheet__item', { hasText: option }).tap();
  await expect(sheet).toBeHidden();
}

export async function fillProfile(page: Page, nickname: string) {
  await page.getByTestId('nickname').locator('input').fill(nickname);
  await chooseFromSheet(page, 'gender', '男');
  await page.getByTestId('birthday-row').tap();
  const wheels = page.getByTestId('birthday-sheet').locator('.van-picker-column');
  await turnTo(wheels.nth(0), '1990年');
  await turnTo(wheels.nth(1), '5月');
  await turnTo(wheels.nth(2), '3日');
  await page.getByTestId('birthday-confirm').tap();
  await chooseFromSheet(page, 'age', '3-5年');
  await page.getByTestId('city-row').tap();
  await page.getByTestId('province').filter({ hasText: '浙江省' }).tap();
  await page.getByTestId('city').filter({ hasText: /^\s*杭州市\s*$/ }).tap();
  await expect(page.getByTestId('city-sheet')).toBeHidden();
}

/** A toast or snack bar with exactly this text is on the screen. */
export function message(page: Page, text: string) {
  return page.locator('.van-toast:visible', { hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) });
}
