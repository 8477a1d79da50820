import type { Page, Request } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { readPreference, serverSignIn, storeSession, storeSets, swipeLeft, writeDraws } from './shouhao-helpers';

// The cloud backup of the kept sets in Chromium, against the real local account server: the
// pull at each start of the 守号 tab and the upload after each change.

const PHONE = '13712345678';

const set = (n: number, number: string) => ({ id: String(1736128800000000 + n), type: '排列3', mode: '直选', multiple: 1, name: `云端${n}`, number, zhuShu: 1, money: 2, maxPrize: '1040元' });
const A = set(1, '01 02 03');
const B = set(2, '04 05 06');
const C = set(3, '07 08 09');
const D = set(4, '02 04 06');

async function api(stack: Stack, endpoint: string, fields: Record<string, string>) {
  const res = await fetch(`${stack.baseURL}api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as { code?: number; list?: unknown[] } };
}
const serverList = async (stack: Stack, token: string) => (await api(stack, 'shouhao_list.php', { phone: PHONE, token })).body.list;
async function serverUpload(stack: Stack, token: string, list: object[]) {
  const r = await api(stack, 'shouhao_upload.php', { phone: PHONE, token, shouhao: JSON.stringify(list) });
  expect(r.body.code).toBe(200);
}

const numbers = (page: Page) => page.getByTestId('row-number').allTextContents();
const storedNumbers = async (page: Page) => (JSON.parse(((await readPreference(page, 'shouhao_list')) as string | undefined) ?? '[]') as Array<{ number: string }>).map((r) => r.number);
const isUpload = (r: Request) => r.url().endsWith('/api/shouhao_upload.php');
const isList = (r: Request) => r.url().endsWith('/api/shouhao_list.php');
const uploadedText = (r: Request) => new URLSearchParams(r.postData() ?? '').get('shouhao');

/** Writes the stores (session and kept sets) after the first start, then starts the page again. */
async function restart(app: Page, consoleLines: string[], stores: { token?: string; sets?: object[] }) {
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
  if (stores.token) await storeSession(app, PHONE, stores.token);
  if (stores.sets) await storeSets(app, stores.sets as Array<Record<string, unknown>>);
  await app.reload();
}

async function deleteRow(app: Page, index: number) {
  await swipeLeft(app, app.getByTestId('shouhao-row').nth(index));
  await app.getByTestId('row-delete').nth(index).click();
}

test.beforeEach(({ stack }) => {
  writeDraws(stack, { pl3: [{ period: '2024100', number: '1,2,3', date: '2024-04-10' }] });
});

test("at a first start the server's three sets join the phone's one, and all four are stored and backed up", async ({ app, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  await serverUpload(stack, token, [A, B, C]);
  await restart(app, consoleLines, { token, sets: [D] });
  await expect.poll(() => numbers(app)).toEqual(['01 02 03', '04 05 06', '07 08 09', '02 04 06']);
  await expect(app.getByTestId('row-position')).toHaveText(['1', '2', '3', '4']);
  await expect(app.getByTestId('row-badge').first()).toHaveText('直选奖');
  await expect.poll(() => storedNumbers(app)).toEqual(['01 02 03', '04 05 06', '07 08 09', '02 04 06']);
  await expect.poll(() => serverList(stack, token)).toEqual([A, B, C, D]);
});

test("an empty server keeps the phone's two sets and gets them at once; the next change uploads again", async ({ app, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  const pulled = app.waitForResponse((r) => isList(r.request()));
  const first = app.waitForRequest(isUpload);
  await restart(app, consoleLines, { token, sets: [A, B] });
  expect(await (await pulled).json()).toEqual({ list: [], rev: 0 });
  expect(uploadedText(await first)).toBe(JSON.stringify([A, B]));
  await expect.poll(() => serverList(stack, token)).toEqual([A, B]);
  expect(await numbers(app)).toEqual(['01 02 03', '04 05 06']);
  expect(await storedNumbers(app)).toEqual(['01 02 03', '04 05 06']);

  const upload = app.waitForRequest(isUpload);
  await deleteRow(app, 0);
  expect(uploadedText(await upload)).toBe(JSON.stringify([B]));
  await expect.poll(() => serverList(stack, token)).toEqual([B]);
});

test('deleting the last set uploads "[]"', async ({ app, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  await serverUpload(stack, token, [C]);
  await restart(app, consoleLines, { token });
  await expect.poll(() => numbers(app)).toEqual(['07 08 09']);

  const upload = app.waitForRequest(isUpload);
  await deleteRow(app, 0);
  await expect(app.getByText('暂无守号，点击 + 号添加')).toBeVisible();
  const sent = await upload;
  expect(uploadedText(sent)).toBe('[]');
  expect(new URLSearchParams(sent.postData() ?? '').get('phone')).toBe(PHONE);
  await expect.poll(() => serverList(stack, token)).toEqual([]);
});

test('quick changes while an upload is on its way leave the latest list on the server', async ({ app, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  await serverUpload(stack, token, [A, B, C, D]);
  await restart(app, consoleLines, { token });
  await expect.poll(() => numbers(app)).toHaveLength(4);

  // The first upload is held back on the wire; three more changes are made meanwhile.
  const sent: string[] = [];
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await app.route('**/api/shouhao_upload.php', async (route) => {
    const first = sent.length === 0;
    sent.push(uploadedText(route.request()) ?? '');
    if (first) await held;
    await route.continue();
  });
  for (let i = 0; i < 3; i++) await deleteRow(app, 0);
  await expect.poll(() => numbers(app)).toEqual(['02 04 06']);
  expect(sent).toEqual([JSON.stringify([B, C, D])]);
  release();

  await expect.poll(() => serverList(stack, token)).toEqual([D]);
  // The lists in between were superseded and never sent.
  expect(sent).toEqual([JSON.stringify([B, C, D]), JSON.stringify([D])]);
  await app.waitForTimeout(500);
  expect(await serverList(stack, token)).toEqual([D]);
});

test('a pull with the network down keeps the local list and shows nothing', async ({ app, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  await serverUpload(stack, token, [A, B, C]);
  let refused = 0;
  await app.route('**/api/shouhao_list.php', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await restart(app, consoleLines, { token, sets: [D] });
  await expect.poll(() => refused).toBeGreaterThan(0);
  await app.waitForTimeout(500);
  expect(await numbers(app)).toEqual(['02 04 06']);
  await expect(app.locator('.van-toast')).toBeHidden();
  expect(await storedNumbers(app)).toEqual(['02 04 06']);
});

test('a set deleted while the upload failed stays deleted on the next visit, and the delete reaches the server once uploads work', async ({ app, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  await serverUpload(stack, token, [A, B]);
  await restart(app, consoleLines, { token });
  await expect.poll(() => numbers(app)).toEqual(['01 02 03', '04 05 06']);

  await app.route('**/api/shouhao_upload.php', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' }));
  await deleteRow(app, 0);
  await expect.poll(() => numbers(app)).toEqual(['04 05 06']);
  await expect(app.locator('.van-toast')).toBeHidden();

  // The phone remembers the unconfirmed delete: the server's older copy does not bring the set back.
  await tapTab(app, '首页');
  await tapTab(app, '守号');
  await app.waitForTimeout(500);
  expect(await numbers(app)).toEqual(['04 05 06']);
  expect(await serverList(stack, token)).toEqual([A, B]);

  await app.unroute('**/api/shouhao_upload.php');
  await tapTab(app, '首页');
  await tapTab(app, '守号');
  await expect.poll(() => serverList(stack, token)).toEqual([B]);
  expect(await numbers(app)).toEqual(['04 05 06']);
});

test('signed out, deleting changes the phone only and sends nothing', async ({ app, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  await serverUpload(stack, token, [A]);
  const accountCalls: string[] = [];
  app.on('request', (r) => {
    if (r.url().includes('/api/')) accountCalls.push(r.url());
  });
  await restart(app, consoleLines, { sets: [B, C] });
  await expect.poll(() => numbers(app)).toEqual(['04 05 06', '07 08 09']);
  await deleteRow(app, 0);
  await expect.poll(() => storedNumbers(app)).toEqual(['07 08 09']);
  await app.waitForTimeout(300);
  expect(accountCalls).toEqual([]);
  expect(await serverList(stack, token)).toEqual([A]);
});
