// npm run bench:feed: a full back-fill of all eight games from the result services'
// stand-in (`npm run draws -- fetch --pages 10000` into a sample host, as an operator runs
// it), with the time and peak memory of the fetch process. The stand-in runs in this
// process at a fixed instant, so every run asks for the same history (about 40,000 draws,
// 1,300 pages). BENCH_RUNS sets the runs (default 3).

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { createSourcesStandIn } from '../server/draws/sourcesStandIn';
import { writeSampleFiles } from '../server/draws/tools';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const NOW = Date.parse('2026-12-31T23:00:00+08:00');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const standIn = createSourcesStandIn({ now: () => NOW });
const app = Fastify();
await app.register(standIn.plugin, { prefix: '/sources' });
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/sources`;
// Generated once before timing: the services' side is not what is measured.
const total = (['ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc'] as const).reduce((n, g) => n + standIn.draws(g).length, 0);

const runs: Array<{ ms: number; maxRssMb: number; cpuMs: number; pages: number }> = [];
for (let i = 0; i < RUNS; i++) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-bench-feed-'));
  writeSampleFiles(path.join(dataDir, 'draws'), { seed: 1, until: '2026-12-30' });
  const before = standIn.requests.cwl + standIn.requests.sporttery;
  const started = performance.now();
  const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--import', './bench/reportUsage.ts', 'scripts/draws.ts', 'fetch', '--pages', '10000'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, CWL_BASE_URL: `${base}/cwl/`, SPORTTERY_BASE_URL: `${base}/sporttery/`, DRAW_FEED_PAGE_DELAY_SECONDS: '0' },
    maxBuffer: 1 << 24,
  });
  const wallMs = performance.now() - started;
  const usage = JSON.parse(stderr.trim().split('\n').at(-1)!).benchUsage as { maxRssKb: number; userMs: number; systemMs: number };
  const added = stdout.trim().split('\n').reduce((n, line) => n + Number(/: (\d+) new/.exec(line)?.[1] ?? NaN), 0);
  if (added !== total) throw new Error(`run ${i + 1} added ${added} draws of the stand-in's ${total}:\n${stdout}`);
  runs.push({ ms: wallMs, maxRssMb: usage.maxRssKb / 1024, cpuMs: usage.userMs + usage.systemMs, pages: standIn.requests.cwl + standIn.requests.sporttery - before });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
await app.close();

const fmt = (xs: number[], digits = 0) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
console.log(`full back-fill of 8 games from the stand-in: ${total} draws in ${runs[0].pages} pages of 30, ${RUNS} runs, median (range)`);
console.log(`  wall time   ${fmt(runs.map((r) => r.ms / 1000), 2)} s`);
console.log(`  CPU time    ${fmt(runs.map((r) => r.cpuMs / 1000), 2)} s`);
console.log(`  peak memory ${fmt(runs.map((r) => r.maxRssMb))} MB (resident, the fetch process)`);
console.log(`  load average ${os.loadavg().map((x) => x.toFixed(2)).join(' ')}`);
