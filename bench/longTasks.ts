// npm run bench:long-tasks: the main thread's long tasks of the app's `/` on a fresh profile
// (so the start-up sync downloads the whole history) at 4× CPU throttling, from a Performance
// trace: every task over 50 ms, with the events that took most of it. Not a figure to keep
// (throttled times follow the machine's load) but the list of what to attack, largest first.
// BENCH_RUNS sets the runs (default 1); DIST_DIR a build to trace instead of building one (an
// unminified one, `vite build --minify false`, names the functions).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startStack } from '../e2e/stack';
import { findChromium } from '../scripts/chromium';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const RATE = 4;
const LONG_MS = Number(process.env.LONG_MS ?? 50);
const SYNCED = '【守号页】同步后本地数据量：';
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  ...(process.env.TRACE_CATEGORIES?.split(',') ?? []),
].join(',');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

/** The JS samples of one thread: when each was taken and the stack's leaf node. */
function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  for (const p of profiles) {
    let ts = Number((p.args?.data as { startTime?: number } | undefined)?.startTime ?? p.ts);
    for (const c of events.filter((e) => e.name === 'ProfileChunk' && e.id === p.id && e.pid === pid)) {
      const data = c.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
      for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const ids = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      ids.forEach((id, i) => {
        ts += deltas[i] ?? 0;
        samples.push({ ts, node: id });
      });
    }
  }
  return { nodes, samples };
}

const frameText = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${(n.callFrame.url ?? '').replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`;

/** The nearest frame of the app's own scripts above a sample's leaf, else the leaf. */
function appFrame(nodes: Map<number, ProfileNode>, id: number): string {
  const leaf = nodes.get(id);
  for (let n = leaf; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
    if (n.callFrame.url?.includes('/assets/')) return frameText(n);
  }
  return leaf ? frameText(leaf) : '?';
}

const load = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');

/** What an event did, as briefly as tells it apart: the function and script of a call, the type of an event. */
function label(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  const file = typeof d.url === 'string' ? d.url.replace(/^.*\//, '') : '';
  if (e.name === 'FunctionCall') return `FunctionCall ${String(d.functionName || '(anonymous)')} ${file}:${String(d.lineNumber ?? '')}`;
  if (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule') return `${e.name} ${file}`;
  if (e.name === 'EventDispatch') return `EventDispatch ${String(d.type ?? '')}`;
  return e.name;
}

/** The long tasks of the renderer's main thread, each with its ten largest self times. */
export function longTasks(events: TraceEvent[]): { ms: number; at: number; parts: [string, number][]; js: [string, number][] }[] {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the most.
  const busy = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!main) return [];
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const start = Math.min(...own.map((e) => e.ts));
  const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  // outermost tasks only: one task is often traced twice, nested
  const tasks: TraceEvent[] = [];
  for (const e of own.filter(isTask)) {
    const last = tasks[tasks.length - 1];
    if (!last || e.ts >= last.ts + last.dur!) tasks.push(e);
  }
  const { nodes, samples } = samplesOf(events, main.pid, main.tid);
  const out = [];
  for (const task of tasks) {
    if (task.dur! / 1000 <= LONG_MS) continue;
    const end = task.ts + task.dur!;
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    // self time: an event's duration less its direct children's
    const self = new Map<TraceEvent, number>(inside.map((e) => [e, e.dur!]));
    const stack: TraceEvent[] = [];
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent, self.get(parent)! - e.dur!);
      stack.push(e);
    }
    const byLabel = new Map<string, number>();
    for (const [e, t] of self) byLabel.set(label(e), (byLabel.get(label(e)) ?? 0) + t);
    const covered = [...self.values()].reduce((a, b) => a + b, 0);
    byLabel.set('(task itself)', task.dur! - covered);
    const parts = [...byLabel].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([l, t]): [string, number] => [l, t / 1000]);
    const byFrame = new Map<string, number>();
    const within = samples.filter((x) => x.ts >= task.ts && x.ts <= end);
    for (let i = 0; i < within.length; i++) {
      const next = within[i + 1]?.ts ?? end;
      const key = appFrame(nodes, within[i].node);
      byFrame.set(key, (byFrame.get(key) ?? 0) + (next - within[i].ts));
    }
    const js = [...byFrame].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([l, t]): [string, number] => [l, t / 1000]);
    if (process.env.TRACE_DEBUG) console.log(JSON.stringify(task.args), inside.filter((e) => e.dur! > 1000).map((e) => `${e.name}@${(e.ts - task.ts) / 1000}+${e.dur! / 1000}`).join(' '));
    out.push({ ms: task.dur! / 1000, at: (task.ts - start) / 1000, parts, js });
  }
  return out;
}

async function main() {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!chromePath) throw new Error('no Chromium found: set CHROME_PATH');
  let dist = process.env.DIST_DIR;
  if (!dist) {
    dist = path.join(ROOT, 'dist-lighthouse');
    console.log('building the app as shipped …');
    execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  }
  const stack = await startStack({ env: { DIST_DIR: dist } });
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox'] });
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      let synced: () => void = () => {};
      const done = new Promise<void>((resolve) => (synced = resolve));
      page.on('console', (m) => {
        if (m.text().includes(SYNCED)) synced();
      });
      await browser.startTracing(page, { categories: CATEGORIES.split(',') });
      const loadBefore = load();
      await page.goto(stack.baseURL);
      await done;
      // the idle loads of the other screens and the history's write come after the sync
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((r) => setTimeout(r, 3000)));
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      await context.close();
      const tasks = longTasks(trace.traceEvents);
      const blocking = tasks.reduce((a, t) => a + t.ms - LONG_MS, 0);
      console.log(`\nrun ${run}: ${tasks.length} tasks over ${LONG_MS} ms at ${RATE}× throttling (sum over ${LONG_MS} ms: ${blocking.toFixed(0)} ms); load ${loadBefore}`);
      for (const t of tasks) {
        console.log(`- ${t.ms.toFixed(0)} ms at ${t.at.toFixed(0)} ms`);
        for (const [l, ms] of t.parts) if (ms >= 1) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${l}`);
        console.log('    samples, by the nearest frame of the app:');
        for (const [l, ms] of t.js) if (ms >= 1) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${l}`);
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
    fs.rmSync(stack.dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) await main();
