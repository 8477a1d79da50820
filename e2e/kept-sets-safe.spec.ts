import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { readStore, registerOnServer, seedStores, serverList, uploadOnServer, writeDrawFiles } from './support/appState';
import { message, typePhoneAndCode } from './support/account';
import { swipeLeft } from './support/touch';

// The kept sets stay kept: a change the server has not confirmed survives the next start,
// a refused write is said and kept, two tabs never overwrite each other, a session the
// server ended is said and ended without losing a set, and back closes the top overlay.

const PHONE = '13700137000';
const A = { id: '5001', type: '排列3', mode: '直选', multiple: 1, name: 'A', number: '01 01 01', zhuShu: 1, money: 2, maxPrize: '1040元' };
const B = { id: '5002', type: '排列3', mode: '直选', multiple: 1, name: 'B', number: '02 02 02', zhuShu: 1, money: 2, maxPrize: '1040元' };

const numbers = (page: Page) => page.getByTestId('row-number');
const prefs = (page: Page) => readStore(page, 'shouhao-preferences');
const storedNumbers = async (page: Page) =>
  (JSON.parse(((await prefs(page)).shouhao_list as string | undefined) ?? '[]') as Array<{ number: string }>).map((r) => r.number);
const serverNumbers = async (stack: Stack, token: string) => ((await serverList(stack, PHONE, token)) as Array<{ number: string }>).map((r) => r.number);

/** A user on the real server holding [A, B], signed in on this phone with the same two sets stored. */
async function signedInWithTwo(page: Page, stack: Stack, lines: string[]) {
  writeDrawFiles(stack, { pl3: [{ period: '2024100', number: '9,9,9', date: '2024-04-10' }] });
  const token = await registerOnServer(stack, PHONE);
  await uploadOnServer(stack, PHONE, token, [A, B]);
  await seedStores(page, stack, { phone: PHONE, nickname: '测试用户', user_id: 1, shouhao_list: JSON.stringify([A, B]) }, { token });
  await page.goto(stack.baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await expect(numbers(page)).toHaveText([A.number, B.number]);
  return token;
}

/** Adds a 福彩3D set 3 5 7 through the picker and the editor, as a user does. */
async function addFc3d(page: Page) {
  await page.getByTestId('add').click();
  for (const [step, value] of [['type', '福彩'], ['region', '全国'], ['game', '福彩3D']]) {
    await page.getByTestId(`picker-${step}`).click();
    await page.locator('.van-action-sheet__item', { hasText: value }).click();
    await expect(page.locator('.van-action-sheet')).toBeHidden();
  }
  await page.locator('.van-dialog__confirm').click();
  const editor = page.locator('[data-page=Fc3dEditor]');
  for (const [zone, ball] of [['百位', 3], ['十位', 5], ['个位', 7]] as const) await editor.locator(`[data-zone=${zone}] [data-ball]`).nth(ball).click();
  await editor.getByTestId('confirm').click();
  await expect(editor).toBeHidden();
}

async function deleteRow(page: Page, index: number) {
  await swipeLeft(page, page.getByTestId('shouhao-row').nth(index));
  await page.getByTestId('row-delete').nth(index).click();
}

/** Runs SQL on the real server's database, as an operator would (the server keeps nothing of it in memory). */
function onServerDb<T>(stack: Stack, fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(stack.dataDir, 'account.db'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

async function revisit(page: Page) {
  await tapTab(page, '首页');
  await tapTab(page, '守号');
}

test('a set added while the upload fails survives the next start and reaches the server; offline changes go up when back online', async ({ page, context, stack, consoleLines }) => {
  const token = await signedInWithTwo(page, stack, consoleLines);
  await page.route('**/api/shouhao_upload.php', (route) => route.abort('internetdisconnected'));
  await addFc3d(page);
  await expect(numbers(page)).toHaveText([A.number, B.number, '03 05 07']);
  await expect.poll(() => storedNumbers(page)).toEqual([A.number, B.number, '03 05 07']);
  expect((await prefs(page)).shouhao_pending).toBe(PHONE);
  expect(await serverNumbers(stack, token)).toEqual([A.number, B.number]);

  // The next start must not take the server's two sets over the phone's three: it uploads them.
  await page.unroute('**/api/shouhao_upload.php');
  await revisit(page);
  await expect.poll(() => serverNumbers(stack, token)).toEqual([A.number, B.number, '03 05 07']);
  await expect(numbers(page)).toHaveText([A.number, B.number, '03 05 07']);
  await expect.poll(async () => (await prefs(page)).shouhao_pending).toBeUndefined();

  // Offline: a delete stays pending, and goes up by itself when the network is back.
  // (The swipe goes first: a touch session of its own would lift the offline state.)
  await swipeLeft(page, page.getByTestId('shouhao-row').first());
  await context.setOffline(true);
  await page.getByTestId('row-delete').first().click();
  await expect.poll(() => storedNumbers(page)).toEqual([B.number, '03 05 07']);
  expect((await prefs(page)).shouhao_pending).toBe(PHONE);
  await context.setOffline(false);
  await expect.poll(() => serverNumbers(stack, token)).toEqual([B.number, '03 05 07']);
  await expect.poll(async () => (await prefs(page)).shouhao_pending).toBeUndefined();
  await page.reload();
  await expect(numbers(page)).toHaveText([B.number, '03 05 07']);
});

test('a refused write of the kept list is said, kept in memory and written at the next start', async ({ page, stack, consoleLines }) => {
  // A full disk as the app sees it: every write of the kept list is refused until the test lifts it.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'shouhao_list' && (window as unknown as { refuseKeptList?: boolean }).refuseKeptList) throw new DOMException('quota', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  const token = await signedInWithTwo(page, stack, consoleLines);
  await page.evaluate(() => ((window as unknown as { refuseKeptList: boolean }).refuseKeptList = true));
  await deleteRow(page, 0);
  await expect(message(page, '保存失败，请检查存储空间')).toBeVisible();
  await expect(numbers(page)).toHaveText([B.number]);
  expect(await storedNumbers(page)).toEqual([A.number, B.number]);
  // The server took the change, but the phone has not stored it: it does not count as confirmed there.
  await expect.poll(() => serverNumbers(stack, token)).toEqual([B.number]);

  // Still refused at the next start: said again, the list in memory still shown.
  await revisit(page);
  await expect(numbers(page)).toHaveText([B.number]);
  await expect(message(page, '保存失败，请检查存储空间')).toBeVisible();

  await page.evaluate(() => ((window as unknown as { refuseKeptList: boolean }).refuseKeptList = false));
  await revisit(page);
  await expect.poll(() => storedNumbers(page)).toEqual([B.number]);
  await expect(numbers(page)).toHaveText([B.number]);
  await page.reload();
  await expect(numbers(page)).toHaveText([B.number]);
  expect(await serverNumbers(stack, token)).toEqual([B.number]);
});

test('two tabs: a delete in the tab opened first keeps the set the other tab added', async ({ page, stack, consoleLines }) => {
  const token = await signedInWithTwo(page, stack, consoleLines);
  const older = await page.context().newPage();
  await older.goto(stack.baseURL);
  await expect(numbers(older)).toHaveText([A.number, B.number]);

  await addFc3d(page);
  await expect.poll(() => serverNumbers(stack, token)).toEqual([A.number, B.number, '03 05 07']);
  // The other tab hears of it before it writes anything.
  await expect(numbers(older)).toHaveText([A.number, B.number, '03 05 07']);

  await deleteRow(older, 1);
  await expect.poll(() => storedNumbers(page)).toEqual([A.number, '03 05 07']);
  await expect.poll(() => serverNumbers(stack, token)).toEqual([A.number, '03 05 07']);
  await expect(numbers(page)).toHaveText([A.number, '03 05 07']);
  await expect(numbers(older)).toHaveText([A.number, '03 05 07']);
  await older.close();
});

test('a session ended on the server: said once, signed out, every kept set and the pending mark stay; the next sign-in uploads them', async ({ page, stack, consoleLines }) => {
  const token = await signedInWithTwo(page, stack, consoleLines);
  onServerDb(stack, (db) => db.prepare('DELETE FROM sessions').run());

  await deleteRow(page, 0);
  await expect(message(page, '登录已失效，请重新登录')).toBeVisible();
  await expect(numbers(page)).toHaveText([B.number]);
  await expect.poll(async () => (await readStore(page, 'shouhao-credentials')).token).toBeUndefined();
  const after = await prefs(page);
  expect(after.phone).toBeUndefined();
  expect(after.nickname).toBeUndefined();
  expect(after.user_id).toBeUndefined();
  expect(JSON.parse(after.shouhao_list as string)).toEqual([B]);
  expect(after.shouhao_pending).toBe(PHONE);

  // Later requests send no token, so nothing is said again; 我的 shows the signed-out card.
  await revisit(page);
  await tapTab(page, '我的');
  await expect(page.getByTestId('user-name')).toHaveText('点击登录 / 注册');
  await expect(page.locator('.van-toast:visible', { hasText: '登录已失效' })).toHaveCount(0);
  const onServer = () => onServerDb(stack, (db) => (db.prepare('SELECT list_json FROM shouhao_lists').get() as { list_json: string }).list_json);
  expect(JSON.parse(onServer())).toEqual([A, B]);
  void token;

  // Signing in again as the same user uploads the phone's list instead of taking the server's.
  // (The one-code-a-minute limit is lifted for the test.)
  onServerDb(stack, (db) => db.prepare('DELETE FROM sms_throttle').run());
  await page.getByTestId('user-card').tap();
  await typePhoneAndCode(page, stack, PHONE);
  await page.getByTestId('login').tap();
  await expect(page.getByTestId('user-name')).toHaveText('测试用户');
  await tapTab(page, '守号');
  await expect(numbers(page)).toHaveText([B.number]);
  await expect.poll(() => JSON.parse(onServer())).toEqual([B]);
  await expect.poll(async () => (await prefs(page)).shouhao_pending).toBeUndefined();
});

test.describe('back closes the top overlay first', () => {
  test('the game picker, its sheet and an editor popover: back closes one at a time, then the screen; nothing changes', async ({ page, stack, consoleLines }) => {
    const token = await signedInWithTwo(page, stack, consoleLines);
    const uploads: string[] = [];
    page.on('request', (r) => r.url().includes('shouhao_upload.php') && uploads.push(r.url()));
    const before = await prefs(page);

    await page.getByTestId('add').click();
    await expect(page.locator('.van-dialog')).toBeVisible();
    await page.getByTestId('picker-type').click();
    await expect(page.locator('.van-action-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.van-action-sheet')).toBeHidden();
    await expect(page.locator('.van-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expect(numbers(page)).toHaveText([A.number, B.number]);
    expect(page.url()).toBe(stack.baseURL);

    // On a pushed screen with its drop-down open: back closes the drop-down and keeps the picks.
    await page.getByTestId('add').click();
    for (const [step, value] of [['type', '福彩'], ['region', '全国'], ['game', '福彩3D']]) {
      await page.getByTestId(`picker-${step}`).click();
      await page.locator('.van-action-sheet__item', { hasText: value }).click();
      await expect(page.locator('.van-action-sheet')).toBeHidden();
    }
    await page.locator('.van-dialog__confirm').click();
    const editor = page.locator('[data-page=Fc3dEditor]');
    await editor.locator('[data-zone=百位] [data-ball]').nth(3).click();
    await editor.getByTestId('select-value').first().click();
    await expect(page.locator('.van-popover')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.van-popover')).toBeHidden();
    await expect(editor).toBeVisible();
    await expect(editor.locator('[data-zone=百位] [data-ball]').nth(3)).toHaveClass(/number-ball--selected/);
    await page.goBack();
    await expect(editor).toBeHidden();
    await expect(numbers(page)).toHaveText([A.number, B.number]);

    // And a drop-down menu on a tab of the frame.
    await tapTab(page, '开奖');
    await page.getByTestId('region-menu').locator('.van-dropdown-menu__item').first().click();
    await expect(page.locator('.van-dropdown-item__content:visible')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.van-dropdown-item__content:visible')).toHaveCount(0);
    await expect(page.getByTestId('region-menu')).toBeVisible();

    expect(uploads).toEqual([]);
    expect((await prefs(page)).shouhao_list).toBe(before.shouhao_list);
    expect(await serverNumbers(stack, token)).toEqual([A.number, B.number]);
  });
});
