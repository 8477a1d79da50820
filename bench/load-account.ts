// Load figures of the account server: the kept-set upload (a 50-set list) and the list
// download, each measured beside a trivial route of the same server in the same run. The
// real server (`server/main.ts`) runs as its own process, so the load generator does not
// share its event loop. Several set-ups are measured in one run, slice by slice in turn, so
// that a change of the machine's load between them does not decide the comparison:
//
//   sqlite        one process on SQLite in a temporary data folder
//   postgres      one process on a fresh PostgreSQL database (DATABASE_URL)
//   postgres-x3   three processes on one fresh PostgreSQL database behind a round robin
//   NAME@DIR      any of those run from another checkout in DIR, for a before and after
//
//   node --import tsx bench/load-account.ts [--setups sqlite,postgres,postgres-x3]
//        [--connections 10,50] [--duration 10] [--slices 5] [--profile DIR]
//
// --profile writes the servers' CPU profiles (node --cpu-prof) into DIR.

import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { formBody } from '../server/testing/accountServer';
import { createRunDatabase, type RunDatabase } from '../stress/databases';
import { freePort, startServerProcess, type ServerProcess } from '../stress/serverProcess';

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
const option = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const DURATION = Number(option('duration') ?? 10);
const SLICES = Number(option('slices') ?? 5);
const CONNECTIONS = (option('connections') ?? '10,50').split(',').map(Number);
const PROFILE_DIR = option('profile');
const SETUPS = (option('setups') ?? (process.env.DATABASE_URL ? 'sqlite,postgres,postgres-x3' : 'sqlite')).split(',');
// One user per connection, as many phones each sending their own list.
const USERS = Math.max(...CONNECTIONS);
// Shared by the processes of one set-up: a code sent by one is checked by another.
const CODE_KEY = 'bench-code-key-bench-code-key-bench-code-key';

interface Setup {
  name: string;
  /** Base URL of the account endpoints, ending in "/". */
  api: string;
  /** Per user: the form bodies of an upload and of a list download. */
  uploads: string[];
  lists: string[];
  stop(): Promise<void>;
}

async function post(api: string, endpoint: string, fields: Array<[string, string]>) {
  const res = await fetch(`${api}${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: formBody(fields) });
  return (await res.json()) as Record<string, unknown>;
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

async function startSetup(name: string): Promise<Setup> {
  const [kind, dir] = name.split('@');
  const dialect = kind.startsWith('postgres') ? 'postgres' : 'sqlite';
  const count = kind.endsWith('-x3') ? 3 : 1;
  const root = dir ? path.resolve(dir) : ROOT;
  const db: RunDatabase = await createRunDatabase(dialect);
  const env = {
    SMS_CODE_KEY: CODE_KEY,
    SMS_SENDS_PER_ADDRESS_PER_HOUR: '1000000',
  };
  const nodeOptions = PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', PROFILE_DIR] : [];
  const servers: ServerProcess[] = [];
  let balancer: ChildProcess | undefined;
  const stop = async () => {
    balancer?.kill('SIGTERM');
    await Promise.all(servers.map((s) => s.stop()));
    await db.drop();
  };
  try {
    for (let i = 0; i < count; i++) servers.push(await startServerProcess({ dataDir: db.dataDir, databaseUrl: db.databaseUrl, env, root, nodeOptions }));
    let api = servers[0].baseUrl;
    if (count > 1) {
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', 'stress/roundRobin.ts', String(port), ...servers.map((s) => String(s.port))], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
      balancer = child;
      await new Promise<void>((resolve, reject) => {
        child.stdout!.once('data', () => resolve());
        child.once('exit', (code) => reject(new Error(`the round robin stopped with ${code}`)));
      });
      api = `http://127.0.0.1:${port}/api/`;
    }
    // Signed in through the round robin, used through all: the sessions live in the database.
    const list = JSON.stringify(fiftySets());
    const uploads: string[] = [];
    const lists: string[] = [];
    for (let u = 0; u < USERS; u++) {
      const phone = `138${String(u).padStart(8, '0')}`;
      const before = servers.map((s) => s.codesSent(phone));
      await post(api, 'send_code.php', [['phone', phone]]);
      const code = await Promise.any(servers.map((s, i) => s.waitForCode(phone, before[i])));
      const login = await post(api, 'login.php', [['phone', phone], ['code', code]]);
      const token = String(login.token);
      const check = await post(api, 'shouhao_upload.php', [['phone', phone], ['token', token], ['shouhao', list]]);
      if (check.code !== 200) throw new Error(`${name}: upload refused: ${JSON.stringify(check)}`);
      uploads.push(formBody([['phone', phone], ['token', token], ['shouhao', list]]));
      lists.push(formBody([['phone', phone], ['token', token]]));
    }
    return { name, api, uploads, lists, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

interface Row {
  setup: string;
  title: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  total: number;
  bad: number;
}

function row(setup: string, title: string, rs: Result[], seconds: number): Row {
  const total = rs.reduce((n, r) => n + r.requests.total, 0);
  const p50s = rs.map((r) => r.latency.p50).sort((a, b) => a - b);
  return {
    setup,
    title,
    rps: total / (seconds * rs.length),
    p50: p50s[Math.floor(p50s.length / 2)],
    p99: Math.max(...rs.map((r) => r.latency.p99)),
    max: Math.max(...rs.map((r) => r.latency.max)),
    total,
    bad: rs.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
  };
}

/**
 * Each route of each set-up beside the trivial route of the same set-up, in alternating
 * slices (SLICES of each, DURATION seconds in all per route): throughput over all slices;
 * p99 and max are the worst slice's, p50 the median slice's.
 */
/** Each connection sends the requests of a user of its own. */
function perUser(bodies: string[]) {
  let next = 0;
  return { body: bodies[0], setupClient: (client: { setBody(b: string): void }) => client.setBody(bodies[next++ % bodies.length]) };
}

async function measure(setups: Setup[], connections: number): Promise<Row[]> {
  const seconds = DURATION / SLICES;
  const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } };
  const routes = (s: Setup): Array<[string, Record<string, unknown>]> => [
    ['GET  /api/health (trivial)', { url: `${s.api}health` }],
    ['POST shouhao_upload.php (50 sets)', { ...form, url: `${s.api}shouhao_upload.php`, ...perUser(s.uploads) }],
    ['GET  /api/health (trivial)', { url: `${s.api}health` }],
    ['POST shouhao_list.php', { ...form, url: `${s.api}shouhao_list.php`, ...perUser(s.lists) }],
  ];
  for (const s of setups) await autocannon({ url: `${s.api}health`, connections, duration: 2 }); // warm-up
  const slices = setups.map((s) => routes(s).map(() => [] as Result[]));
  for (let i = 0; i < SLICES; i++) {
    for (const [k, s] of setups.entries()) {
      for (const [j, [, opts]] of routes(s).entries()) slices[k][j].push(await autocannon({ connections, duration: seconds, pipelining: 1, ...opts }));
    }
  }
  return setups.flatMap((s, k) => routes(s).map(([title], j) => row(s.name, title, slices[k][j], seconds)));
}

const load = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');

async function main() {
  const setups: Setup[] = [];
  try {
    for (const name of SETUPS) setups.push(await startSetup(name));
    console.log(`account server load: set-ups ${SETUPS.join(', ')}; ${DURATION} s per route in ${SLICES} slices alternating with the trivial route; upload body ${setups[0].uploads[0].length} bytes, one user per connection; Node ${process.version}, ${os.cpus().length} CPUs`);
    const width = Math.max(12, ...SETUPS.map((n) => n.length));
    for (const connections of CONNECTIONS) {
      const before = load();
      const rows = await measure(setups, connections);
      console.log(`\n${connections} connections (load average before ${before}, after ${load()})`);
      console.log(['set-up'.padEnd(width), 'route'.padEnd(34), 'req/s'.padStart(8), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'max ms'.padStart(7), 'requests'.padStart(9), 'failed'.padStart(7)].join(' '));
      for (const r of rows) {
        console.log([r.setup.padEnd(width), r.title.padEnd(34), Math.round(r.rps).toString().padStart(8), String(r.p50).padStart(7), String(r.p99).padStart(7), String(r.max).padStart(7), String(r.total).padStart(9), String(r.bad).padStart(7)].join(' '));
      }
      const share = (a: Row, b: Row) => `${Math.round((100 * a.rps) / b.rps)} %`;
      for (let k = 0; k < setups.length; k++) {
        const [t1, up, t2, list] = rows.slice(4 * k, 4 * k + 4);
        console.log(`${setups[k].name}: upload ${share(up, t1)} of the trivial route, p99 ${up.p99} ms; list ${share(list, t2)}, p99 ${list.p99} ms`);
      }
    }
  } finally {
    for (const s of setups) await s.stop();
  }
}

await main();
