// Load figures of the account server: the kept-set upload (a 50-set list) and the list
// download, each measured beside a trivial route of the same server in the same run.
// Runs the real local stack (`server/main.ts`) as its own process on SQLite in a temporary
// data folder, so the load generator does not share the server's event loop.
//
//   node --import tsx bench/load-account.ts [--duration 10] [--slices 5] [--connections 10] [--profile DIR]
//
// --profile writes the server's CPU profile (node --cpu-prof) into DIR.

import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { formBody } from '../server/account/testing';

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const ROOT = path.resolve(import.meta.dirname, '..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const DURATION = arg('duration', 10);
const CONNECTIONS = arg('connections', 10);
const SLICES = arg('slices', 5);
const PHONE = '13800138000';
const profileAt = process.argv.indexOf('--profile');
const PROFILE_DIR = profileAt > 0 ? process.argv[profileAt + 1] : undefined;

function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string; lines: string[] }> {
  const { DATABASE_URL: _pg, ...env } = process.env;
  const profile = PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', PROFILE_DIR] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout!.on('data', (c: Buffer) => {
      buffer += c.toString('utf8');
      const parts = buffer.split('\n');
      buffer = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const m = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(line);
        if (m) resolve({ child, base: m[1], lines });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function post(base: string, endpoint: string, fields: Array<[string, string]>) {
  const res = await fetch(`${base}api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formBody(fields),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function until<T>(get: () => T | undefined, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Fifty kept sets across the eight games, as the editors write them. */
function fiftySets() {
  const games: Array<[string, string, string]> = [
    ['双色球', '复式', '01 05 09 12 18 23 30 + 07 11'],
    ['大乐透', '单式', '03 09 17 25 33 + 02 11 (追加)'],
    ['福彩3D', '直选', '百位:1 3 | 十位:5 | 个位:0 9'],
    ['快乐8', '选五', '02 11 23 36 47'],
    ['排列3', '直选', '1 | 2 | 3'],
    ['排列5', '直选', '1 | 2 | 3 | 4 | 5'],
    ['七乐彩', '单式', '02 06 11 15 19 24 28'],
    ['七星彩', '单式', '1 2 3 4 5 6 + 09'],
  ];
  return Array.from({ length: 50 }, (_, i) => {
    const [type, mode, number] = games[i % games.length];
    return { id: String(1736128800000000 + i), type, mode, multiple: 1, name: `我的守号${i + 1}`, number, zhuShu: 2, money: 4, maxPrize: '未对比' };
  });
}

interface Row {
  title: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  total: number;
  bad: number;
}

/**
 * A route and the trivial route, measured in alternating slices (SLICES of each, DURATION
 * seconds in all per route), so that a change in the machine's load between two long runs
 * does not decide the comparison. Throughput over all slices; p99 and max are the worst
 * slice's, p50 the median slice's.
 */
async function besideTrivial(trivial: [string, Record<string, unknown>], route: [string, Record<string, unknown>]): Promise<[Row, Row]> {
  const slices: Result[][] = [[], []];
  const seconds = DURATION / SLICES;
  for (let i = 0; i < SLICES; i++) {
    for (const [k, [, opts]] of [trivial, route].entries()) {
      slices[k].push(await autocannon({ connections: CONNECTIONS, duration: seconds, pipelining: 1, ...opts }));
    }
  }
  const row = (title: string, rs: Result[]): Row => {
    const total = rs.reduce((n, r) => n + r.requests.total, 0);
    const p50s = rs.map((r) => r.latency.p50).sort((a, b) => a - b);
    return {
      title,
      rps: total / (seconds * rs.length),
      p50: p50s[Math.floor(p50s.length / 2)],
      p99: Math.max(...rs.map((r) => r.latency.p99)),
      max: Math.max(...rs.map((r) => r.latency.max)),
      total,
      bad: rs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
    };
  };
  return [row(trivial[0], slices[0]), row(route[0], slices[1])];
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-load-'));
  const { child, base, lines } = await startServer(dataDir);
  try {
    await post(base, 'send_code.php', [['phone', PHONE]]);
    const code = await until(() => lines.map((l) => (l.includes(PHONE) ? /\b(\d{6})\b/.exec(l.replace(PHONE, ''))?.[1] : undefined)).find(Boolean));
    const login = await post(base, 'login.php', [['phone', PHONE], ['code', code]]);
    const token = String(login.token);
    const list = fiftySets();
    const uploadBody = formBody([['phone', PHONE], ['token', token], ['shouhao', JSON.stringify(list)]]);
    const listBody = formBody([['phone', PHONE], ['token', token]]);
    const check = await post(base, 'shouhao_upload.php', [['phone', PHONE], ['token', token], ['shouhao', JSON.stringify(list)]]);
    if (check.code !== 200) throw new Error(`upload refused: ${JSON.stringify(check)}`);

    const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } };
    const health = { url: `${base}api/health` };
    await autocannon({ ...health, connections: CONNECTIONS, duration: 2 }); // warm-up

    const trivial: [string, Record<string, unknown>] = ['GET  /api/health (trivial)', health];
    const rows = [
      ...(await besideTrivial(trivial, ['POST shouhao_upload.php (50 sets)', { ...form, url: `${base}api/shouhao_upload.php`, body: uploadBody }])),
      ...(await besideTrivial(trivial, ['POST shouhao_list.php', { ...form, url: `${base}api/shouhao_list.php`, body: listBody }])),
    ];

    console.log(`account server on SQLite, ${CONNECTIONS} connections, ${DURATION} s per route in ${SLICES} slices alternating with the trivial route, upload body ${uploadBody.length} bytes, Node ${process.version}, ${os.cpus().length} CPUs`);
    console.log(['route'.padEnd(36), 'req/s'.padStart(8), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'max ms'.padStart(7), 'requests'.padStart(9), 'failed'.padStart(7)].join(' '));
    for (const r of rows) {
      console.log([r.title.padEnd(36), Math.round(r.rps).toString().padStart(8), String(r.p50).padStart(7), String(r.p99).padStart(7), String(r.max).padStart(7), String(r.total).padStart(9), String(r.bad).padStart(7)].join(' '));
    }
    const share = (a: number, b: number) => `${Math.round((100 * a) / b)} %`;
    console.log(`upload: ${share(rows[1].rps, rows[0].rps)} of the trivial route, p99 ${rows[1].p99} ms`);
    console.log(`list:   ${share(rows[3].rps, rows[2].rps)} of the trivial route, p99 ${rows[3].p99} ms`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
