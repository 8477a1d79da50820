/*
 * Measures how long the list takes to appear under a heavy load, and checks the progress bar of
 * the first full download. The first test fills the cache and stores the sets once, then reloads
 * seven times; a paint log kept in the page is compared with the badges that finally stand there,
 * and the medians go to the report and the console. Both tests take their timing cues from the
 * app's log lines, so the shared line array is emptied before each measured reload.
 */
import { test, expect, waitForLine } from './fixtures';
import { generatedHistory, generatedSets, storeSets, writeDraws } from './shouhao-helpers';
import { firstRightPaint, installPaintProbe, readPaintLog } from './support/paintProbe';

// The figures are reported, not enforced: a loaded machine must not fail the suite.

const PER_GAME = 5000; // 8 games → 40,000 draws
const SETS = 200;

test('with 40,000 draws cached and 200 sets, the list with its badges is painted soon after the page starts', async ({ page, stack, consoleLines }) => {
  test.setTimeout(120_000);
  const history = generatedHistory(PER_GAME);
  // Both draws already stand in the full history, so the total checked below stays 5,000 × 8 =
  // 40,000.
  const newest = { ssq: [history.ssq![0]], dlt: [history.dlt![0]] };
  writeDraws(stack, history, newest);
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：', 60_000);
  expect(consoleLines).toContain(`【守号页】同步后本地数据量：${PER_GAME * 8}`);
  await storeSets(page, generatedSets(SETS));

  await installPaintProbe(page);
  const figures: number[] = [];
  const allRows: number[] = [];
  for (let run = 0; run < 7; run++) {
    // Emptied in place: a line left from the previous run would satisfy the wait below at once.
    consoleLines.length = 0;
    await page.reload();
    await waitForLine(consoleLines, '【守号页】同步后本地数据量：', 30_000);
    await expect(page.getByTestId('shouhao-row')).toHaveCount(SETS);
    const final = await page.getByTestId('row-badge').allTextContents();
    // The last state can be logged before its paint time is known; NaN keeps the poll going until
    // it is.
    await expect.poll(async () => (await readPaintLog(page)).states.at(-1)?.paintedAt ?? NaN).not.toBeNaN();
    const log = await readPaintLog(page);
    figures.push(firstRightPaint(log, final)?.paintedAt ?? NaN);
    allRows.push(log.states.find((s) => s.badges.length === SETS)?.paintedAt ?? NaN);
  }
  // A state that was not found leaves NaN, which fails here with the raw figures as the message.
  expect([...figures, ...allRows].every(Number.isFinite), JSON.stringify({ figures, allRows })).toBe(true);
  // The badges are real: the generated sets win somewhere in 5,000 draws per game.
  const badges = await page.getByTestId('row-badge').allTextContents();
  expect(badges.filter((b) => b !== '未中奖').length).toBeGreaterThan(SETS / 4);

  // Sorts a copy, since sort reorders its array; with seven runs the index is 3, the fourth
  // smallest.
  const median = (xs: number[]) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
  const text =
    `first screen of rows with their right badges painted ${median(figures)} ms after navigation ` +
    `(runs: ${figures.map(Math.round).join(', ')} ms); all ${SETS} rows in the page after ${median(allRows)} ms`;
  test.info().annotations.push({ type: 'speed', description: text });
  console.log(text);
});

test('the first full download shows how much has arrived, then goes away', async ({ page, stack, consoleLines }) => {
  test.setTimeout(120_000);
  writeDraws(stack, generatedHistory(2500));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About 1.5 MB of draws at 600 kB/s: long enough to watch.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 600_000, uploadThroughput: 600_000 });
  await page.goto(stack.baseURL);
  const bar = page.getByTestId('download-progress');
  await expect(bar).toBeVisible({ timeout: 30_000 });
  await expect(bar).toContainText(/正在下载历史开奖数据 \d+\.\d( \/ \d+\.\d)? MB/);
  const first = await bar.textContent();
  // A download that ends between two polls removes the bar, so its absence counts as progress too.
  await expect.poll(async () => (await bar.count()) === 0 || (await bar.textContent()) !== first, { timeout: 30_000 }).toBe(true);
  await page.screenshot({ path: test.info().outputPath('progress.png') });
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 60_000);
  await expect(bar).toHaveCount(0);
  await waitForLine(consoleLines, '【守号页】同步结果：true');
});
