/*
 * Drives the app in two mobile browser contexts signed in to one account and compares the rows on
 * screen, the list in the device's storage and the list the server returns. Setup seeds a draw,
 * signs in, uploads one set and only then opens the phones, because opening a phone waits for that
 * set to appear. The tests share the token, the phones and the stack through variables that setup
 * refills for each test. Where PostgreSQL is configured, the same tests run again on a server and
 * schema made for each one.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { startStack, type Stack } from './stack';
import pg from 'pg';
import { readPreference, serverSignIn, storeSession, swipeLeft, writeDraws } from './shouhao-helpers';

// One account on two phones (two browser profiles) against the real account server: sets
// added, edited and deleted on either phone, online or not, all end up on the server and
// on both phones, and nothing is lost without the user being asked.

const PHONE = '13912340028';
/**
 * The starting set of both phones. A phone counts as ready once it shows 01 01 01, so changing
 * this number means changing the wait in openPhone and the expected lists too.
 */
const S0 = { id: '1700000000000001', type: '福彩3D', mode: '直选', multiple: 1, name: '老号', number: '01 01 01', zhuShu: 1, money: 2, maxPrize: '1040元' };

interface Phone {
  page: Page;
  lines: string[];
  close(): Promise<void>;
}

/**
 * Each phone gets its own browser context, so storage and the offline switch are separate: setting
 * one phone offline leaves the other connected.
 */
async function openPhone(browser: Browser, stack: Stack, token: string): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const lines: string[] = [];
  // Attached before the first navigation, so the start-up line awaited below cannot be logged
  // before anyone listens.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(stack.baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await storeSession(page, PHONE, token);
  // The session is written into the page's storage from outside the app; the reload makes the app
  // start with it and fetch the account's sets.
  await page.reload();
  await expect.poll(() => numbers(page)).toEqual(['01 01 01']);
  return { page, lines, close: () => context.close() };
}

/**
 * Sent by the test process and not through a phone's page, so the server can still be read while a
 * phone is offline.
 */
async function api(stack: Stack, file: string, form: Record<string, string>) {
  const res = await fetch(`${stack.baseURL}api/${file}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as { code?: number; list?: Array<{ number: string }> };
}

/** The numbers of the sets the server holds, in its order. */
const serverNumbers = async (stack: Stack, token: string) => ((await api(stack, 'shouhao_list.php', { phone: PHONE, token })).list ?? []).map((r) => r.number);
const numbers = (page: Page) => page.getByTestId('row-number').allTextContents();
/**
 * A missing preference reads as an empty list, so polling can begin before the app has stored
 * anything.
 */
const storedNumbers = async (page: Page) => (JSON.parse(((await readPreference(page, 'shouhao_list')) as string | undefined) ?? '[]') as Array<{ number: string }>).map((r) => r.number);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** Picks three digits in the 福彩3D editor and confirms. */
async function pickFc3d(page: Page, digits: readonly [number, number, number]) {
  const editor = page.locator('[data-page=Fc3dEditor]');
  // The digit serves as the ball's position in its zone, counted from zero: 3, 5, 7 clicks the
  // fourth, sixth and eighth balls and gives the set 03 05 07.
  for (const [i, zone] of ['百位', '十位', '个位'].entries()) await editor.locator(`[data-zone=${zone}] [data-ball]`).nth(digits[i]).click();
  await editor.getByTestId('confirm').click();
  await expect(editor).toHaveCount(0);
}

async function addFc3d(page: Page, digits: readonly [number, number, number]) {
  await page.getByTestId('add').click();
  // The steps run in this order, and each sheet must be hidden before the next opens; otherwise
  // the item lookup could still match the sheet that is closing.
  for (const [step, value] of [['type', '福彩'], ['region', '全国'], ['game', '福彩3D']]) {
    await page.getByTestId(`picker-${step}`).click();
    await page.locator('.van-action-sheet__item', { hasText: value }).click();
    await expect(page.locator('.van-action-sheet')).toBeHidden();
  }
  await page.locator('.van-dialog__confirm').click();
  await pickFc3d(page, digits);
}

async function editRow(page: Page, index: number, digits: readonly [number, number, number]) {
  // The swipe brings out the row's buttons; the same index then picks the row and its edit button.
  await swipeLeft(page, page.getByTestId('shouhao-row').nth(index));
  await page.getByTestId('row-edit').nth(index).click();
  await pickFc3d(page, digits);
}

async function deleteRow(page: Page, index: number) {
  // Counted before the swipe, so the check after the delete holds for any list length: with one
  // row it waits for zero.
  const before = (await numbers(page)).length;
  await swipeLeft(page, page.getByTestId('shouhao-row').nth(index));
  await page.getByTestId('row-delete').nth(index).click();
  await expect(page.getByTestId('shouhao-row')).toHaveCount(before - 1);
}

// The embedded database always; PostgreSQL too when DATABASE_URL names one (each test in a schema of its own).
const DIALECTS = process.env.DATABASE_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);

for (const dialect of DIALECTS) {
test.describe(`on ${dialect}`, () => {
let token: string;
let phones: Phone[];
let stack: Stack;
// Does nothing by default, so the cleanup can call it whichever database the test ran on.
let dropSchema: () => Promise<void> = async () => {};

test.beforeEach(async ({ stack: embedded, browser }) => {
  stack = embedded;
  if (dialect === 'postgres') {
    // Base 36 yields only digits and lowercase letters, and the slice drops the leading "0.", so
    // the name can stand unquoted in the SQL.
    const schema = `e2e_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const url = new URL(process.env.DATABASE_URL!);
    // Carried in the connection URL, the search path applies to the connections the server opens
    // with it, so table names without a schema resolve to this test's own.
    url.searchParams.set('options', `-c search_path=${schema}`);
    stack = await startStack({ env: { DATABASE_URL: url.toString() } });
    const own = stack;
    dropSchema = async () => {
      // The server stops before the schema is dropped, so none of its connections is still using
      // the tables.
      await own.stop();
      const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    };
  }
  // The draw matches the 3, 5, 7 that the tests add, which is what gives that set its prize badge
  // after the merge.
  writeDraws(stack, { fc3d: [{ period: '2024100', number: '3,5,7', date: '2024-04-10' }] });
  token = await serverSignIn(stack, PHONE);
  await api(stack, 'shouhao_upload.php', { phone: PHONE, token, shouhao: JSON.stringify([S0]) });
  // Both phones have loaded the server's one set before anything changes.
  phones = [await openPhone(browser, stack, token), await openPhone(browser, stack, token)];
});

test.afterEach(async () => {
  await Promise.all(phones.map((p) => p.close()));
  await dropSchema();
  // Reset so that a later cleanup cannot stop the same server and drop the same schema a second
  // time.
  dropSchema = async () => {};
});

test('sets added on both phones are all kept: the later phone merges and says so', async () => {
  const [a, b] = phones;
  await addFc3d(a.page, [3, 5, 7]);
  await expect.poll(() => serverNumbers(stack, token)).toEqual(['01 01 01', '03 05 07']);

  // B loaded before A's set arrived; its upload is refused, merged and sent again.
  await addFc3d(b.page, [2, 2, 2]);
  // Only A's 03 05 07 is new to B, which already held 01 01 01, hence a count of 1.
  await expect(toast(b.page, '已同步其他设备的 1 组守号')).toBeVisible();
  await expect.poll(() => serverNumbers(stack, token)).toEqual(['01 01 01', '03 05 07', '02 02 02']);
  await expect.poll(() => numbers(b.page)).toEqual(['01 01 01', '03 05 07', '02 02 02']);

  await a.page.reload();
  await expect.poll(() => numbers(a.page)).toEqual(['01 01 01', '03 05 07', '02 02 02']);
  await expect(a.page.getByTestId('row-badge').nth(1)).toHaveText('单选奖');
  // Reads the device's storage as well, since correct rows on screen do not show that the merged
  // list was saved.
  for (const p of phones) await expect.poll(() => storedNumbers(p.page)).toEqual(['01 01 01', '03 05 07', '02 02 02']);
});

test('a set added offline reaches the server beside the other phone\'s once the phone is back online', async () => {
  const [a, b] = phones;
  await a.page.context().setOffline(true);
  await addFc3d(a.page, [3, 5, 7]);
  // The pending mark holds the account's phone number. Waiting for it proves the offline set was
  // recorded as not uploaded before B changes the server.
  await expect.poll(() => readPreference(a.page, 'shouhao_pending')).toBe(PHONE);

  await addFc3d(b.page, [2, 2, 2]);
  await expect.poll(() => serverNumbers(stack, token)).toEqual(['01 01 01', '02 02 02']);

  await a.page.context().setOffline(false);
  // B's set reached the server first, so A's offline set comes after it: 02 02 02, then 03 05 07.
  await expect.poll(() => serverNumbers(stack, token)).toEqual(['01 01 01', '02 02 02', '03 05 07']);
  await expect.poll(() => numbers(a.page)).toEqual(['01 01 01', '02 02 02', '03 05 07']);
  await expect.poll(() => readPreference(a.page, 'shouhao_pending')).toBeUndefined();
  await b.page.reload();
  await expect.poll(() => numbers(b.page)).toEqual(['01 01 01', '02 02 02', '03 05 07']);
});

for (const order of ['delete first', 'edit first'] as const) {
  test(`a set deleted on one phone and edited on the other keeps the edit (${order})`, async () => {
    const [a, b] = phones;
    // The steps are functions, so nothing runs until the loop calls them in the chosen order.
    // Neither phone is reloaded in between, so the second change starts from a phone that was not
    // told to refetch.
    const steps = [{ on: a.page, run: () => deleteRow(a.page, 0) }, { on: b.page, run: () => editRow(b.page, 0, [4, 4, 4]) }];
    for (const step of order === 'delete first' ? steps : [...steps].reverse()) {
      await step.run();
      // The change is confirmed by the server (merged with the other phone's where that came first).
      await expect.poll(() => readPreference(step.on, 'shouhao_pending')).toBeUndefined();
    }
    // Both orders must end alike: an edit arriving after the delete brings the set back as 04 04
    // 04, and a delete arriving after the edit does not remove it.
    await expect.poll(() => serverNumbers(stack, token)).toEqual(['04 04 04']);
    for (const p of phones) {
      await p.page.reload();
      await expect.poll(() => numbers(p.page)).toEqual(['04 04 04']);
    }
  });
}

test('signing out with a set the server lacks asks first; once it is uploaded, signing out asks nothing', async () => {
  const [a] = phones;
  await a.page.context().setOffline(true);
  await addFc3d(a.page, [3, 5, 7]);
  await tapTab(a.page, '我的');
  await a.page.getByTestId('logout').click();
  const dialog = a.page.getByTestId('sign-out-dialog');
  await expect(dialog).toContainText('有 1 组守号尚未备份到云端，退出后将丢失');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(a.page.getByTestId('logout')).toBeVisible();
  // Cancelling must leave the session and both sets in place; the dialog counted 1 because the
  // server already holds 01 01 01.
  expect(await storedNumbers(a.page)).toEqual(['01 01 01', '03 05 07']);

  // Back online, the sign-out's one upload lands, so nothing would be lost. (The sign-out
  // ends the session, so the server's answer to that upload is what shows what it holds.)
  const stored = a.page.waitForResponse((r) => r.url().endsWith('/api/shouhao_upload.php') && r.status() === 200);
  // The response wait is registered before the connection returns, because coming back online can
  // start the upload without any tap.
  await a.page.context().setOffline(false);
  await a.page.getByTestId('logout').click();
  await expect(toast(a.page, '退出登录成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  const upload = await stored;
  expect(((await upload.json()) as { code: number }).code).toBe(200);
  // The form body the phone sent is decoded to show that the accepted upload carried both sets,
  // not just the new one.
  const sent = JSON.parse(new URLSearchParams(upload.request().postData() ?? '').get('shouhao') ?? '[]') as Array<{ number: string }>;
  expect(sent.map((r) => r.number)).toEqual(['01 01 01', '03 05 07']);
});

test('仍然退出 signs out offline and the set stays only where it was never backed up', async () => {
  const [a] = phones;
  await a.page.context().setOffline(true);
  await addFc3d(a.page, [3, 5, 7]);
  await tapTab(a.page, '我的');
  await a.page.getByTestId('logout').click();
  const dialog = a.page.getByTestId('sign-out-dialog');
  await expect(dialog).toContainText('有 1 组守号尚未备份到云端，退出后将丢失');
  await dialog.getByRole('button', { name: '仍然退出' }).click();
  await expect(toast(a.page, '退出登录成功')).toBeVisible();
  expect(await readPreference(a.page, 'shouhao_list')).toBeUndefined();
  // The phone is offline, so its sign-out cannot reach the server and the token still reads the
  // list there: only the set uploaded during setup.
  expect(await serverNumbers(stack, token)).toEqual(['01 01 01']);
});
});
}
