// npm run bench:lighthouse: Lighthouse's mobile profile (simulated 4× CPU slowdown and 150 ms
// round trips) on the app's first screen and on a floor page, a static 200-row list served by
// the same process, interleaved, three runs each (BENCH_RUNS to change). Prints the medians of
// both sides, their ratios, the app's long tasks and the machine's load: the ratio is the
// figure, since the load moves both sides alike.
//
// Lighthouse clears the caches and the service worker before each run but keeps IndexedDB and
// localStorage, so after the untimed first run the app starts as a phone that holds the
// history (the first timed run also writes it back in its own form). BENCH_FRESH=1 clears
// those too: every run is a first start that downloads the whole history.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { startStack } from '../e2e/stack';
import { findChromium } from '../scripts/chromium';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-lighthouse');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FLOOR_ROWS = 200;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const load = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');

/** A page with no script and no stylesheet to fetch: what a first paint costs at the least. */
function floorPage(): string {
  const rows = Array.from(
    { length: FLOOR_ROWS },
    (_, i) => `<li><b>双色球 ${i + 1}</b><span>01 05 12 19 23 30 + 07</span></li>`,
  ).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<meta name="description" content="floor page" />
<title>floor</title>
<style>body{margin:0;font:14px/1.5 sans-serif;color:#222;background:#fff}
h1{font-size:18px;margin:0;padding:12px 16px;background:#1565c0;color:#fff}
ul{list-style:none;margin:0;padding:0}li{padding:10px 16px;border-bottom:1px solid #eee}
b{display:block;font-weight:600}span{color:#555}</style></head>
<body><main><h1>守号</h1><ul>
${rows}
</ul></main></body></html>
`;
}

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const FIELDS: { key: keyof Figures; label: string; unit: string; digits: number }[] = [
  { key: 'accessibility', label: 'accessibility', unit: '', digits: 0 },
  { key: 'bestPractices', label: 'best practices', unit: '', digits: 0 },
  { key: 'performance', label: 'performance', unit: '', digits: 0 },
  { key: 'fcp', label: 'first contentful paint', unit: ' ms', digits: 0 },
  { key: 'lcp', label: 'largest contentful paint', unit: ' ms', digits: 0 },
  { key: 'tbt', label: 'total blocking time', unit: ' ms', digits: 1 },
  { key: 'cls', label: 'layout shift', unit: '', digits: 3 },
];

function figures(lhr: Result): Figures {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

/** The main thread's tasks that Lighthouse counts as long (its simulated durations), by script. */
function longTasks(lhr: Result): string[] {
  const details = lhr.audits['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined;
  return (details?.items ?? []).map((t) => `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} ms (${(t.url ?? '').replace(/^.*\//, '') || 'no script'})`);
}

function failing(lhr: Result): string[] {
  const ids = ['accessibility', 'best-practices', 'performance'].flatMap(
    (c) => lhr.categories[c]?.auditRefs.filter((r) => r.weight > 0).map((r) => r.id) ?? [],
  );
  return [...new Set(ids)].filter((id) => {
    const a = lhr.audits[id];
    return a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative';
  });
}

async function main() {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!chromePath) throw new Error('no Chromium found: set CHROME_PATH');
  console.log('building the app as shipped …');
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  fs.mkdirSync(path.join(DIST, 'bench-floor'), { recursive: true });
  fs.writeFileSync(path.join(DIST, 'bench-floor', 'index.html'), floorPage());

  const stack = await startStack({ env: { DIST_DIR: DIST } });
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const fresh = process.env.BENCH_FRESH === '1';
  const flags: Flags = {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    ...(fresh ? { clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb', 'local_storage'] } : {}),
  };
  // On a busy machine Lighthouse now and then loses the trace (NO_NAVSTART): such a run is
  // run again, up to twice, and says so.
  const audit = async (url: string) => {
    for (let attempt = 1; ; attempt++) {
      const result = await lighthouse(url, flags);
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const error = result.lhr.runtimeError;
      if (!error) return result.lhr;
      if (attempt === 3) throw new Error(`${url}: ${error.message}`);
      console.log(`(${url}: ${error.code}, run again)`);
    }
  };
  try {
    const app = `${stack.baseURL}`;
    const floor = `${stack.baseURL}bench-floor/`;
    console.log(`Lighthouse ${lighthouseVersion()}, mobile profile, ${RUNS} runs per side, interleaved, ${fresh ? 'every run a first start' : 'the app holding the history after the first run'}; load average before: ${load()}`);
    // one untimed run of each, so the server's caches and the disk are warm for both sides
    await audit(app);
    await audit(floor);
    const appRuns: Figures[] = [];
    const floorRuns: Figures[] = [];
    const appFailing = new Set<string>();
    const appLong: string[][] = [];
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? [app, floor] : [floor, app];
      for (const url of order) {
        const lhr = await audit(url);
        if (url === app) {
          appRuns.push(figures(lhr));
          failing(lhr).forEach((id) => appFailing.add(id));
          appLong.push(longTasks(lhr));
        } else floorRuns.push(figures(lhr));
      }
    }
    console.log(`\n| | app \`/\` | floor page | app / floor |`);
    console.log(`|---|---|---|---|`);
    for (const f of FIELDS) {
      const a = median(appRuns.map((r) => r[f.key]));
      const b = median(floorRuns.map((r) => r[f.key]));
      const ratio = ['fcp', 'lcp'].includes(f.key) && b > 0 ? `${(a / b).toFixed(2)}×` : '';
      console.log(`| ${f.label} | ${a.toFixed(f.digits)}${f.unit} | ${b.toFixed(f.digits)}${f.unit} | ${ratio} |`);
    }
    console.log(`\nfailing audits on the app: ${appFailing.size ? [...appFailing].join(', ') : 'none'}`);
    appLong.forEach((tasks, i) => console.log(`long tasks of the app, run ${i + 1}: ${tasks.length ? tasks.join('; ') : 'none'}`));
    console.log('targets: accessibility and best practices 100, performance ≥ 98, FCP and LCP ≤ 1.3× the floor, TBT < 50 ms, CLS 0');
    console.log(`load average now: ${load()} (${os.cpus().length} cores)`);
  } finally {
    chrome.kill();
    await stack.stop();
    fs.rmSync(stack.dataDir, { recursive: true, force: true });
  }
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

await main();
