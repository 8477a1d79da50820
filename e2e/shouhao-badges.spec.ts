import { test, expect, waitForLine } from './fixtures';
import { generatedHistory, generatedSets, readPreference, storeSets, writeDraws, writeIdb } from './shouhao-helpers';
import { installPaintProbe, readPaintLog } from './support/paintProbe';

// A start paints the kept sets with the badges stored for the stored history, before that
// history is read; badges that cannot be trusted are computed, and no row ever shows a
// badge from the empty history in between.

const SETS = 40;

async function startedOnce(page: import('@playwright/test').Page, stack: import('./stack').Stack, consoleLines: string[]) {
  const history = generatedHistory(500);
  writeDraws(stack, history, { ssq: [history.ssq![0]] });
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：', 60_000);
  await storeSets(page, generatedSets(SETS));
  consoleLines.length = 0;
  await page.reload();
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：', 30_000);
  await expect.poll(() => readPreference(page, 'shouhao_badge_levels'), { timeout: 20_000 }).not.toBeUndefined();
}

async function paintedStart(page: import('@playwright/test').Page, consoleLines: string[]) {
  await installPaintProbe(page);
  consoleLines.length = 0;
  await page.reload();
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：', 30_000);
  await expect(page.getByTestId('shouhao-row')).toHaveCount(SETS);
  const final = await page.getByTestId('row-badge').allTextContents();
  await expect.poll(async () => (await readPaintLog(page)).states.at(-1)?.badges.length).toBe(SETS);
  return { final, log: await readPaintLog(page) };
}

test('the first painted rows already carry the badges stored for the stored history', async ({ page, stack, consoleLines }) => {
  test.setTimeout(120_000);
  await startedOnce(page, stack, consoleLines);
  const { final, log } = await paintedStart(page, consoleLines);
  // The badges are real ones: the generated sets win somewhere.
  expect(final.filter((b) => b !== '未中奖').length).toBeGreaterThan(SETS / 4);
  const first = log.states[0].badges;
  expect(first.length).toBeGreaterThan(0);
  expect(first).toEqual(final.slice(0, first.length));
  await page.screenshot({ path: test.info().outputPath('stored-badges.png') });
});

test.describe('badges that cannot be trusted are computed, never shown wrong in between', () => {
  for (const [what, spoil] of [
    ['an unreadable stored value', () => ({ shouhao_badge_levels: '{"stamp":' })],
    ['levels of another history', () => ({ shouhao_badge_levels: JSON.stringify({ stamp: '1|双色球:1', levels: [] }) })],
  ] as const) {
    test(`after ${what}`, async ({ page, stack, consoleLines }) => {
      test.setTimeout(120_000);
      await startedOnce(page, stack, consoleLines);
      await writeIdb(page, 'shouhao-preferences', spoil());
      const { final, log } = await paintedStart(page, consoleLines);
      for (const state of log.states) state.badges.forEach((b, i) => expect([ '', final[i]]).toContain(b));
      expect(log.states.at(-1)!.badges).toEqual(final);
    });
  }

  test('after the kept list changed', async ({ page, stack, consoleLines }) => {
    test.setTimeout(120_000);
    await startedOnce(page, stack, consoleLines);
    const other = generatedSets(SETS, 99);
    await storeSets(page, other);
    const { final, log } = await paintedStart(page, consoleLines);
    for (const state of log.states) state.badges.forEach((b, i) => expect(['', final[i]]).toContain(b));
    expect(await page.getByTestId('row-number').count()).toBe(SETS);
  });
});
