// npm run bench:start: cold start of the app to its painted badges beside the floor (a page
// of the same origin that reads the same stored text from IndexedDB, parses it and paints a
// 200-row Vant list with no checks), in one run, the two interleaved so both see the same
// load of the machine; once as is and once at 4× CPU throttling. The ratio is the figure:
// the machine's load moves both sides alike.
//
// Headless Chromium at 390×844, the generated sample history (about 40,000 draws), 200 kept
// sets. Each run opens a new tab on the same profile: the stored data stays, the page starts
// cold. BENCH_RUNS sets the runs per side and rate (default 15).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { startStack } from '../e2e/stack';
import { generatedSets, readPreference, storeSets, writeDraws, type DrawFile } from '../e2e/shouhao-helpers';
import { firstRightPaint, installPaintProbe, readPaintLog } from '../e2e/support/paintProbe';
import { findChromium } from '../scripts/chromium';
import { generateSample } from '../server/draws/sample';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SETS = 200;
const RATES = [1, 4];
const SYNCED = '【守号页】同步后本地数据量：';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const load = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');

async function until<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 60_000,
  explain: () => Promise<string> | string = () => '',
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} ${await explain()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function newTab(context: BrowserContext, rate: number, selector: string) {
  const page = await context.newPage();
  if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  await installPaintProbe(page, selector);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return { page, lines };
}

/** Navigation start to the frame that first paints the right badges (and the one with all rows). */
async function appStart(context: BrowserContext, base: string, rate: number): Promise<[number, number]> {
  const { page, lines } = await newTab(context, rate, '[data-testid="row-badge"]');
  await page.goto(base);
  await until('the start-up sync', () => (lines.some((l) => l.startsWith(SYNCED)) ? true : undefined));
  await until('all rows', async () => ((await page.getByTestId('shouhao-row').count()) === SETS ? true : undefined));
  const final = await page.getByTestId('row-badge').allTextContents();
  const log = await until(
    'the last paint',
    async () => {
      const l = await readPaintLog(page);
      const last = l.states.at(-1);
      return last && last.badges.length === SETS && !Number.isNaN(last.paintedAt) ? l : undefined;
    },
    10_000,
    async () => JSON.stringify((await readPaintLog(page)).states.map((s) => [s.badges.length, s.at, s.paintedAt])),
  );
  if (process.env.BENCH_DEBUG) {
    const timing = await page.evaluate(() => JSON.stringify((performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)])));
    console.log(`app: page ${log.pageAt.toFixed(0)}`, log.states.map((s) => `${s.badges.length}/${s.badges.filter((b) => b === '').length}: ${s.at.toFixed(0)}→${s.paintedAt.toFixed(0)}`).join(', '), timing);
  }
  await page.close();
  const right = firstRightPaint(log, final);
  if (!right) throw new Error('the right badges were never painted');
  return [right.paintedAt, log.states.find((s) => s.badges.length === SETS)!.paintedAt];
}

/** Navigation start to the frame that paints the floor's 200 rows. */
async function floorStart(context: BrowserContext, base: string, rate: number): Promise<number> {
  const { page } = await newTab(context, rate, '[data-testid="floor-row"]');
  await page.goto(`${base}bench/floor/`);
  const log = await until('the floor rows', async () => {
    const l = await readPaintLog(page);
    const full = l.states.find((s) => s.badges.length === SETS);
    return full && !Number.isNaN(full.paintedAt) ? full : undefined;
  });
  await page.close();
  return log.paintedAt;
}

function row(name: string, xs: number[]) {
  return `${name.padEnd(28)} median ${median(xs).toFixed(0).padStart(5)} ms   range ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
}

async function main() {
  console.log(`building the bench build (the app as shipped + the floor page) …`);
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  process.env.DIST_DIR = DIST;
  const stack = await startStack();
  const sample = generateSample(20260101);
  writeDraws(stack, sample.full as unknown as DrawFile, sample.latest as unknown as DrawFile);
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    // The phone after its first full download, with 200 kept sets and their badges computed once.
    const seed = await context.newPage();
    const lines: string[] = [];
    seed.on('console', (m) => lines.push(m.text()));
    await seed.goto(stack.baseURL);
    await until('the first download', () => (lines.some((l) => l.startsWith(SYNCED)) ? true : undefined), 120_000);
    await storeSets(seed, generatedSets(SETS));
    lines.length = 0;
    await seed.reload();
    await until('the start-up sync', () => (lines.some((l) => l.startsWith(SYNCED)) ? true : undefined));
    await until('the badges stored', async () => ((await readPreference(seed, 'shouhao_badge_levels')) === undefined ? undefined : true));
    const count = lines.find((l) => l.startsWith(SYNCED))?.slice(SYNCED.length);
    await seed.close();

    console.log(`${count} draws cached, ${SETS} kept sets, ${RUNS} runs per side and rate, interleaved; load average before: ${load()}`);
    for (const rate of RATES) {
      const app: number[] = [];
      const allRows: number[] = [];
      const floor: number[] = [];
      const ratios: number[] = [];
      // one warm-up of each, untimed
      await appStart(context, stack.baseURL, rate);
      await floorStart(context, stack.baseURL, rate);
      for (let i = 0; i < RUNS; i++) {
        let a: [number, number];
        let f: number;
        if (i % 2 === 0) {
          a = await appStart(context, stack.baseURL, rate);
          f = await floorStart(context, stack.baseURL, rate);
        } else {
          f = await floorStart(context, stack.baseURL, rate);
          a = await appStart(context, stack.baseURL, rate);
        }
        app.push(a[0]);
        allRows.push(a[1]);
        floor.push(f);
        ratios.push(a[0] / f);
      }
      console.log(`\nCPU ${rate}×:`);
      console.log(row('app, badges painted', app));
      console.log(row(`app, all ${SETS} rows`, allRows));
      console.log(row('floor, 200 rows painted', floor));
      console.log(
        `ratio app / floor: ${(median(app) / median(floor)).toFixed(2)} of the medians; per pair median ${median(ratios).toFixed(2)}, range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
      );
      console.log(`targets: ratio ≤ 1.5; ${rate === 1 ? '≤ 150 ms median on a quiet machine' : '≤ 600 ms median'}; load average now: ${load()}`);
    }
  } finally {
    await browser.close();
    await stack.stop();
    fs.rmSync(stack.dataDir, { recursive: true, force: true });
  }
}

await main();
