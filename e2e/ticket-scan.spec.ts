import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dataUrlBytes, renderTicket, ticketFor } from './ticketImages';

// 拍照识别 through the real screen: a ticket photo goes in through the editor's file input,
// the app's own recogniser reads it, and the bets fill the zones or are added.

type Hooked = Window & { __scanResult?: Promise<unknown> };

async function openEditor(page: Page, game: string) {
  await page.waitForFunction(() => typeof window.__openEditor === 'function');
  // The promise is stored, not returned: `page.evaluate` waits for a returned promise, and this
  // one is still pending while the editor is open, so the test could never go on to tap.
  await page.evaluate((g) => {
    (window as Hooked).__scanResult = window.__openEditor!(g, 0);
  }, game);
  await expect(page.getByTestId('scan-button')).toBeVisible();
}

function photo(file: string) {
  return { name: file, mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(import.meta.dirname, 'ticket-photos', file)) };
}

async function scan(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('scan-file').setInputFiles(file);
  await expect(page.getByTestId('scan-results')).toBeVisible({ timeout: 30_000 });
}

const validRows = (page: Page) => page.locator('[data-testid=scan-row][data-valid=true]');
/**
 * Gives the pressed balls in page order as numbers, so "05" becomes 5. It reads once without
 * retrying, so call it after an assertion that has waited for the zones to fill.
 */
const selectedIn = (page: Page, zone: string) =>
  page.locator(`[data-zone="${zone}"] [aria-pressed=true]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-ball'))));

test('双色球: a ticket photo lists its bets, and a tapped bet fills the red and blue zones', async ({ app }) => {
  await openEditor(app, '双色球');
  await scan(app, photo('ssq.jpg'));
  await expect(validRows(app)).toHaveCount(2);
  await expect(validRows(app).nth(0)).toHaveAttribute('data-numbers', '03 09 12 20 27 31 + 08');
  await expect(validRows(app).nth(1)).toHaveAttribute('data-numbers', '01 05 14 22 28 33 + 16');
  // The second row is tapped, so filling from the first bet regardless of the tap would fail
  // below.
  await validRows(app).nth(1).tap();
  await expect(app.getByTestId('scan-panel')).toBeHidden();
  expect(await selectedIn(app, '红球')).toEqual([1, 5, 14, 22, 28, 33]);
  expect(await selectedIn(app, '蓝球')).toEqual([16]);
  await expect(app.getByTestId('zhushu')).toHaveText('注数：1 注');
  // Nothing was added by the scan: the editor is still open until the player confirms.
  await app.getByTestId('confirm').tap();
  // Evaluating the parked promise waits for it to settle, so this has to follow the confirm tap.
  const record = (await app.evaluate(() => (window as Hooked).__scanResult)) as Record<string, unknown>;
  expect(record).toMatchObject({ type: '双色球', mode: '单式', number: '01 05 14 22 28 33 + 16', zhuShu: 1 });
});

// The server isolates the page, so the reader computes on several threads; the Android
// WebView sends no such headers, and the same photo must read the same on one thread.
for (const isolated of [true, false]) {
  test(`双色球: the photo reads the same ${isolated ? 'on several threads (isolated page)' : 'on one thread (page not isolated)'}`, async ({ page, stack }) => {
    if (!isolated) {
      await page.route('**/*', async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['cross-origin-embedder-policy'];
        await route.fulfill({ response, headers });
      });
    }
    await page.goto(stack.baseURL);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(isolated);
    await openEditor(page, '双色球');
    await scan(page, photo('ssq.jpg'));
    await expect(validRows(page)).toHaveCount(2);
    expect(await validRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-numbers')))).toEqual(['03 09 12 20 27 31 + 08', '01 05 14 22 28 33 + 16']);
    const threads = await page.evaluate(() => (globalThis as { __ocrStages?: { threads?: number } }).__ocrStages?.threads);
    if (isolated) expect(threads).toBeGreaterThan(1);
    else expect(threads).toBe(1);
  });
}

test('大乐透: the bets read are listed, and 全部添加 adds every unmarked 单式 bet as its own set', async ({ app }) => {
  await openEditor(app, '大乐透');
  await scan(app, photo('dlt.jpg'));
  const shown = await validRows(app).evaluateAll((els) => els.map((e) => e.getAttribute('data-numbers')));
  expect(shown).toEqual(['04 11 19 27 33 + 02 09', '06 07 15 24 35 + 01 12']);
  // A row the recogniser was unsure of stays out until the player taps and checks it.
  const sure = await app
    .locator('[data-testid=scan-row][data-valid=true]:not(.scan-row--doubt)')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-numbers')}`));
  expect(sure.length).toBeGreaterThan(0);
  await app.getByTestId('scan-add-all').tap();
  const records = (await app.evaluate(() => (window as Hooked).__scanResult)) as Array<Record<string, unknown>>;
  expect(records.map((r) => r.number)).toEqual(sure);
  for (const r of records) {
    expect(Object.keys(r)).toEqual(['id', 'type', 'mode', 'name', 'number', 'zhuShu', 'money', 'append', 'maxPrize', 'ticket']);
    expect(r).toMatchObject({ type: '大乐透', mode: '单式', zhuShu: 1, money: 2, append: false });
  }
  // Sets added at once take the default name in turn.
  expect(records.map((r) => r.name)).toEqual(records.map((_, i) => `幸运守号${i + 1}`));
  expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
});

test('快乐8: a ringed number and dotted zeros in a small monospaced print still make the bet', async ({ app }) => {
  // ① 03 15 27 66 80 in DejaVu Sans Mono 22 px, turned 1°: the ring once read as a digit
  // glued to 03, and the dotted zero of 80 as an 8 (88: out of range, so no bet at all).
  await openEditor(app, '快乐8');
  await scan(app, photo('kl8-mono.jpg'));
  await expect(app.locator('[data-testid=scan-row][data-valid=true][data-numbers="03 15 27 66 80"]')).toHaveCount(1);
  // The title and the draw line read as digits may make a bet of 快乐8's loose rules; such a row is never offered unmarked.
  const unmarked = await app
    .locator('[data-testid=scan-row][data-valid=true]:not(.scan-row--doubt)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-numbers')));
  expect(unmarked).toEqual(['03 15 27 66 80']);
});

test('快乐8: the count of numbers on the line sets the play', async ({ app }) => {
  await openEditor(app, '快乐8');
  await scan(app, photo('kl8.jpg'));
  await expect(validRows(app).nth(0)).toHaveAttribute('data-numbers', '03 15 27 66 80');
  // Three numbers on this line must give 选三, while the first row has five.
  await app.locator('[data-testid=scan-row][data-numbers="08 19 40"]').tap();
  await expect(app.locator('[data-select="玩法"] [data-testid=select-value]')).toHaveText('选三');
  const picked = await app.locator('[data-testid=board] [aria-pressed=true]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-num'))));
  expect(picked).toEqual([8, 19, 40]);
  await expect(app.getByTestId('zhushu')).toHaveText('注数：1');
});

test('排列5: a generated ticket fills the five positions', async ({ app }) => {
  await openEditor(app, '排列5');
  // The numbers are given, so the seed 4242 settles only the look, such as numbering, tilt and
  // blur, and each run draws the same ticket.
  const ticket = ticketFor('排列5', 4242, [[[3, 0, 7, 1, 9]]]);
  await scan(app, { name: 'pl5.jpg', mimeType: 'image/jpeg', buffer: dataUrlBytes(await renderTicket(app, ticket.spec)) });
  // The text matches as a substring and a tap needs a single element, hence `first()`.
  await validRows(app).filter({ has: app.locator('.scan-row__numbers', { hasText: '3 0 7 1 9' }) }).first().tap();
  await expect(app.getByTestId('zhushu')).toHaveText('注数：1 注');
  await app.getByTestId('confirm').tap();
  const record = (await app.evaluate(() => (window as Hooked).__scanResult)) as Record<string, unknown>;
  // The ticket prints single digits, but the record pads each position to two: 3 becomes 03.
  expect(record).toMatchObject({ type: '排列5', number: '03 00 07 01 09' });
});
