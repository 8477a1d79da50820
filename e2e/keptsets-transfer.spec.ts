import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { readPreference, serverSignIn, storeSession, storeSets, writeDraws } from './shouhao-helpers';
import { readStore } from './support/appState';

// 我的 → 导出守号 / 导入守号 in the browser: the files a player downloads, what they bring
// back in, and a file that is not ours.

const PHONE = '13900139000';
const SSQ = { id: '1001', type: '双色球', mode: '单式', name: '我的双色球', number: '01 02 03 04 05 06 + 07', zhuShu: 1, money: 2, maxPrize: '未对比' };
const DLT = { id: '1002', type: '大乐透', mode: '单式', name: '', number: '01 02 03 04 05 + 06 07 (追加)', zhuShu: 1, money: 3, append: true, maxPrize: '未对比' };
/** As an older version kept it: no id, no mode, counts as texts, a key of its own. */
const OLD = { type: '排列3', number: '01 02 03', zhuShu: '1', money: '2', createTime: '2024-05-01' };

const toast = (page: Page) => page.locator('.app-toast');

async function serverList(baseURL: string, token: string): Promise<unknown> {
  const res = await fetch(`${baseURL}api/shouhao_list.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: PHONE, token }).toString(),
  });
  return ((await res.json()) as { list?: unknown }).list;
}

/** The app signed in as PHONE on the real server, keeping these sets, on the 我的 tab. */
async function openSignedIn(page: Page, baseURL: string, lines: string[], token: string, sets: object[]) {
  await page.goto(baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await storeSession(page, PHONE, token);
  await storeSets(page, sets as Record<string, unknown>[]);
  lines.length = 0;
  await page.reload();
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  await tapTab(page, '我的');
  await expect(page.getByTestId('user-phone')).toHaveText(PHONE);
}

async function exportAs(page: Page, option: string) {
  await page.getByTestId('menu-export').tap();
  const downloaded = page.waitForEvent('download');
  await page.locator('.van-action-sheet__item', { hasText: option }).tap();
  const download = await downloaded;
  return { name: download.suggestedFilename(), text: fs.readFileSync((await download.path())!, 'utf8') };
}

async function importFile(page: Page, name: string, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-import').tap();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

test('export then import: the JSON file is the stored list, the text a line per set, and a second import adds nothing', async ({ page, stack, consoleLines }) => {
  writeDraws(stack, { ssq: [{ period: '2026147', number: '01,02,03,04,05,06|07', date: '2026-12-15' }] });
  const token = await serverSignIn(stack, PHONE);
  await openSignedIn(page, stack.baseURL, consoleLines, token, [SSQ, DLT, OLD]);
  const storedBefore = await readPreference(page, 'shouhao_list');

  const json = await exportAs(page, '备份文件（JSON）');
  expect(json.name).toMatch(/^守号备份-\d{8}-\d{4}\.json$/);
  expect(json.text).toBe(storedBefore);
  await expect(toast(page)).toHaveText('已导出 3 组守号');

  const text = await exportAs(page, '文本清单（TXT）');
  expect(text.name).toMatch(/^守号清单-\d{8}-\d{4}\.txt$/);
  expect(text.text.trimEnd().split('\n')).toEqual([
    expect.stringMatching(/^守号清单 · 共 3 组 · 导出于 \d{4}-\d\d-\d\d \d\d:\d\d（北京时间）$/),
    '1. 双色球 单式 | 01 02 03 04 05 06 + 07 | 1注 2元 | 我的双色球',
    '2. 大乐透 单式 | 01 02 03 04 05 + 06 07 (追加) | 1注 3元',
    '3. 排列3 | 01 02 03 | 1注 2元',
  ]);

  // On the next phone only the first set is kept.
  await openSignedIn(page, stack.baseURL, consoleLines, token, [SSQ]);
  await importFile(page, json.name, json.text);
  const dialog = page.locator('.import-dialog');
  await expect(dialog.getByTestId('import-summary')).toHaveText('共 3 组：新增 2 组，已在守号中 1 组');
  await expect(dialog.getByTestId('import-row')).toHaveCount(2);
  await expect(dialog.getByTestId('import-row').first()).toContainText('大乐透');
  await expect(dialog.getByTestId('import-row').last()).toContainText('01 02 03');
  await dialog.getByRole('button', { name: '导入 2 组' }).tap();
  await expect(toast(page)).toHaveText('已导入 2 组守号');
  await expect(dialog).toBeHidden();

  // Every record back exactly, in the order of the list it came from, and on the server too.
  expect(await readPreference(page, 'shouhao_list')).toBe(storedBefore);
  await expect.poll(() => serverList(stack.baseURL, token)).toEqual([SSQ, DLT, OLD]);
  await tapTab(page, '守号');
  await expect(page.getByTestId('row-number')).toHaveText([SSQ.number, DLT.number, OLD.number]);

  await tapTab(page, '我的');
  const stores = await readStore(page, 'shouhao-preferences');
  await importFile(page, json.name, json.text);
  await expect(dialog.getByTestId('import-summary')).toHaveText('共 3 组：新增 0 组，已在守号中 3 组');
  await expect(dialog).toContainText('文件中的守号都已在守号中，无需导入');
  await dialog.getByRole('button', { name: '知道了' }).tap();
  await expect(dialog).toBeHidden();
  expect(await readStore(page, 'shouhao-preferences')).toEqual(stores);
});

test('a broken import file is refused with a message and changes no store; signed out, import asks for a sign-in', async ({ page, stack, consoleLines }) => {
  const token = await serverSignIn(stack, PHONE);
  await openSignedIn(page, stack.baseURL, consoleLines, token, [SSQ]);
  // The first sync of this phone backs its set up; the store is read once that has landed.
  await expect.poll(() => serverList(stack.baseURL, token)).toEqual([SSQ]);
  await expect.poll(async () => (await readStore(page, 'shouhao-preferences')).shouhao_pending ?? null).toBeNull();
  const prefs = await readStore(page, 'shouhao-preferences');
  const uploads: string[] = [];
  page.on('request', (r) => r.url().includes('shouhao_upload.php') && uploads.push(r.url()));

  for (const [file, message] of [
    ['[{"type":"双色球","number":"01 02', '导入失败：文件格式不正确，请选择“导出守号”生成的 .json 文件'],
    [JSON.stringify([SSQ, { name: '没有号码' }]), '导入失败：第 2 组不是有效的守号记录，文件未导入'],
  ]) {
    await importFile(page, 'broken.json', file);
    await expect(toast(page)).toHaveText(message);
    await expect(page.locator('.import-dialog')).toHaveCount(0);
    expect(await readStore(page, 'shouhao-preferences')).toEqual(prefs);
    await expect(toast(page)).toBeHidden();
  }
  expect(uploads).toEqual([]);
  expect(await serverList(stack.baseURL, token)).toEqual([SSQ]);

  await page.getByTestId('logout').tap();
  await tapTab(page, '我的');
  let picked = false;
  page.on('filechooser', () => (picked = true));
  await page.getByTestId('menu-import').tap();
  await expect(toast(page).filter({ hasText: '请先登录账号' })).toBeVisible();
  expect(picked).toBe(false);
});
