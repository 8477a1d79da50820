// 拍照识别 accuracy and speed: generated ticket photos of every game go through the real
// editor screen (file input → recogniser → parser → result list) in headless Chromium.
// The photos are the hard ones of `hardTicketFor` (tilted, turned, blurred, dotted print);
// `--clean` takes the browser tests' milder renders instead.
// Prints the share of bet lines read exactly, the lines read as a wrong valid bet without
// a mark of doubt, and the median and slowest seconds per image, with the machine load.
// Needs the test build (`npm run build:e2e`: it opens the editor through its test hook);
// usage: npm run bench:scan [-- --images 200 --seed 1 --clean --verbose]; THREADS=n sets the
// recogniser's wasm threads (used only where the page is cross-origin isolated).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { EDITOR_GAMES, type EditorGame } from '../src/core/record';
import { findChromium } from '../scripts/chromium';
import { startStack } from '../e2e/stack';
import { dataUrlBytes, hardTicketFor, renderTicket, ticketFor, type ExpectedBet } from '../e2e/ticketImages';

const args = process.argv.slice(2);
const arg = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const IMAGES = arg('images', 200);
const SEED = arg('seed', 1);
const VERBOSE = args.includes('--verbose');
const CLEAN = args.includes('--clean');

/** One photo of the run: its game, its bets, how it looks (for the breakdown) and how to draw it. */
interface Photo {
  game: EditorGame;
  bets: ExpectedBet[];
  seed: number;
  look: string;
  printed: string[];
  render(page: Page): Promise<string>;
}

function photoFor(game: EditorGame, seed: number): Photo {
  const t = (CLEAN ? ticketFor : hardTicketFor)(game, seed);
  const s = t.spec;
  const look = `${s.font}${s.bold && s.font !== 'dots' ? ' bold' : ''} turn ${s.rotate.toFixed(1)}° tilt ${s.tiltX.toFixed(1)}°/${s.tiltY.toFixed(1)}° blur ${s.blur.toFixed(1)} q${Math.round(s.jpegQuality * 100)}`;
  return { game, bets: t.bets, seed, look, printed: s.lines, render: (page) => renderTicket(page, s) };
}

interface Row {
  valid: boolean;
  numbers: string;
  doubt: boolean;
  /** What the row shows: the numbers, or the recognised text of a line that is no bet. */
  text: string;
}

function expectedText(game: EditorGame, zones: number[][]): string {
  const set = !['七星彩', '福彩3D', '排列3', '排列5'].includes(game);
  return zones.map((z) => z.map((n) => (set ? String(n).padStart(2, '0') : String(n))).join(' ')).join(' + ');
}

async function openEditor(page: Page, game: EditorGame) {
  await page.evaluate((g) => {
    void window.__openEditor!(g, 0);
  }, game);
  await page.locator('[data-testid=scan-button]').waitFor();
}

async function scanOnce(page: Page, url: string): Promise<{ rows: Row[]; seconds: number }> {
  const started = Date.now();
  await page.locator('[data-testid=scan-file]').setInputFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: dataUrlBytes(url) });
  await page.locator('[data-testid=scan-results], [data-testid=scan-status]:not(:has-text("识别中"))').first().waitFor({ timeout: 60_000 });
  const seconds = (Date.now() - started) / 1000;
  const rows = await page.locator('[data-testid=scan-row]').evaluateAll((els) =>
    els.map((e) => ({
      valid: e.getAttribute('data-valid') === 'true',
      numbers: e.getAttribute('data-numbers') ?? '',
      doubt: e.classList.contains('scan-row--doubt'),
      text: e.querySelector('.scan-row__numbers')?.textContent ?? '',
    })),
  );
  return { rows, seconds };
}

async function main() {
  if (!fs.existsSync(`${process.env.DIST_DIR ?? 'dist'}/tesseract/worker.min.js`)) throw new Error('build first: npm run build:e2e');
  const loadBefore = execFileSync('uptime', { encoding: 'utf8' }).trim();
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(stack.baseURL);
  await page.waitForFunction(() => typeof window.__openEditor === 'function');
  if (process.env.DOUBT) await page.evaluate((p) => ((globalThis as { __doubtBelow?: number }).__doubtBelow = Number(p)), process.env.DOUBT);
  if (process.env.OCR) await page.evaluate((e) => ((globalThis as { __ocrEngine?: string }).__ocrEngine = e), process.env.OCR);
  if (process.env.THREADS) await page.evaluate((t) => ((globalThis as { __ocrThreads?: number }).__ocrThreads = Number(t)), process.env.THREADS);
  if (process.env.PSM) await page.evaluate((p) => ((globalThis as { __psm?: string }).__psm = p), process.env.PSM);

  let lines = 0;
  let exact = 0;
  let wrongSure = 0;
  let wrongMarked = 0;
  let sureExact = 0;
  const times: number[] = [];
  const split: Array<{ i: number; seconds: number; stages: Record<string, number> }> = [];
  const perGame = new Map<EditorGame, { lines: number; exact: number }>();
  const perFont = new Map<string, { lines: number; exact: number }>();
  let current: EditorGame | null = null;
  try {
    for (let i = 0; i < IMAGES; i++) {
      const game = EDITOR_GAMES[i % EDITOR_GAMES.length];
      const ticket = photoFor(game, SEED * 100_000 + i);
      if (current !== game) {
        if (current) await page.evaluate(() => history.back());
        await page.locator('[data-testid=scan-button]').waitFor({ state: 'detached' }).catch(() => undefined);
        await openEditor(page, game);
        current = game;
      }
      const url = await ticket.render(page);
      const { rows, seconds } = await scanOnce(page, url);
      if (process.env.SCAN_DUMP) fs.writeFileSync(`${process.env.SCAN_DUMP}/ticket-${i}.jpg`, dataUrlBytes(url));
      if (i > 0) {
        times.push(seconds); // the first image also loads the recogniser
        const stages = await page.evaluate(() => (globalThis as { __ocrStages?: Record<string, number> }).__ocrStages ?? {});
        split.push({ i, seconds, stages });
      }
      const expected = ticket.bets.map((b) => expectedText(game, b.zones));
      const g = perGame.get(game) ?? { lines: 0, exact: 0 };
      const unmatched = [...expected];
      for (const row of rows.filter((r) => r.valid)) {
        const at = unmatched.indexOf(row.numbers);
        if (at >= 0) {
          unmatched.splice(at, 1);
          if (!row.doubt) sureExact += 1;
        }
        else if (row.doubt) wrongMarked += 1;
        else {
          wrongSure += 1;
          if (VERBOSE) console.log(`!! #${i} ${game}: ${row.numbers} read without a mark (${ticket.look})`);
        }
      }
      const got = expected.length - unmatched.length;
      lines += expected.length;
      exact += got;
      g.lines += expected.length;
      g.exact += got;
      perGame.set(game, g);
      const font = ticket.look.split(' turn')[0];
      const f = perFont.get(font) ?? { lines: 0, exact: 0 };
      f.lines += expected.length;
      f.exact += got;
      perFont.set(font, f);
      if (VERBOSE && (unmatched.length > 0 || rows.some((r) => r.valid && !expected.includes(r.numbers)))) {
        console.log(`#${i} ${game} seed ${ticket.seed} ${ticket.look}\n  printed: ${ticket.printed.join(' / ')}\n  read:    ${rows.map((r) => `${r.valid ? '' : '✗'}${r.doubt ? '?' : ''}${r.valid ? r.numbers : r.text}`).join(' / ')}`);
      }
      await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } }).catch(() => undefined);
      await page.locator('[data-testid=scan-panel]').waitFor({ state: 'hidden' }).catch(() => undefined);
    }
  } finally {
    await browser.close();
    await stack.stop();
    fs.rmSync(stack.dataDir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  const median = times.length ? times[Math.floor(times.length / 2)] : 0;
  console.log(`拍照识别 on ${IMAGES} generated ${CLEAN ? 'clean' : 'hard'} ticket photos (${lines} bet lines), seed ${SEED}, headless Chromium`);
  for (const [game, g] of perGame) console.log(`  ${game}: ${g.exact}/${g.lines} lines exact`);
  for (const [font, g] of perFont) console.log(`  ${font}: ${g.exact}/${g.lines} lines exact`);
  console.log(`lines read exactly: ${exact}/${lines} = ${((exact / lines) * 100).toFixed(1)} % (target ≥ 95 %)`);
  console.log(`read exactly and unmarked (what 全部添加 takes): ${sureExact}/${lines}`);
  console.log(`wrong valid bets without a mark of doubt: ${wrongSure} (target 0); wrong but marked for checking: ${wrongMarked}`);
  console.log(`seconds per image: median ${median.toFixed(2)} s, slowest ${(times.at(-1) ?? 0).toFixed(2)} s (target ≤ 3 s)`);
  // Where the time of the slowest photos goes: milliseconds per stage of the recogniser
  // (the rest of the seconds is the screen: file input, parsing, the result list).
  const timed = ['decode', 'paper', 'detInput', 'detect', 'boxes', 'recInput', 'recognise'];
  const shape = ['threads', 'boxCount', 'recWidth', 'detW', 'detH', 'paperW', 'paperH'];
  const row = (s: Record<string, number>) => [...timed, ...shape].map((k) => `${k} ${Math.round(s[k] ?? 0)}`).join(', ');
  const slowest = [...split].sort((a, b) => b.seconds - a.seconds).slice(0, 10);
  console.log('slowest photos, ms per stage:');
  for (const t of slowest) console.log(`  #${t.i} ${t.seconds.toFixed(2)} s: ${row(t.stages)}`);
  const mean: Record<string, number> = {};
  for (const k of [...timed, ...shape]) mean[k] = split.reduce((sum, t) => sum + (t.stages[k] ?? 0), 0) / Math.max(1, split.length);
  console.log(`  mean of all: ${row(mean)}`);
  console.log(`uptime before: ${loadBefore}`);
  console.log(`uptime after:  ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
}

await main();
