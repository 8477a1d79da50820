// npm run bench:push: how long after a draw lands on the host 10,000 subscribed accounts
// (all with both switches on, one kept set each, 1,000 of them winning) have their
// notices: the draw noticed, claimed, every list checked, 11,000 messages encrypted,
// signed and accepted by a push service on loopback (its own process). BENCH_RUNS sets the
// runs (default 3); each run is a fresh server and database.

import { fork, type ChildProcess } from 'node:child_process';
import { createECDH, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';
import { addDraw } from '../server/draws/tools';

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 10_000);
/**
 * One account in ten wins, so the default 10,000 accounts give 1,000 winners and 11,000 expected
 * messages: one draw notice for each account plus one more for each winner.
 */
const WINNERS = Math.round(ACCOUNTS / 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DRAW = { period: '2027001', number: '04,08,11,12,15,27|05', date: '2027-01-03' };
/**
 * Sorts a copy and takes the upper middle for an even count: with four runs it returns the third
 * smallest, not a mean of two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Filled as each receiver is forked, so the cleanup at the end can reach a child even when its run
 * threw.
 */
const children: ChildProcess[] = [];

/**
 * The child picks a free port and sends it once it is listening, so the promise resolves only when
 * pushes can be accepted.
 */
function startReceiver(): Promise<{ child: ChildProcess; origin: string }> {
  const child = fork(path.join(import.meta.dirname, 'pushReceiverChild.ts'), { execArgv: ['--import', 'tsx'] });
  children.push(child);
  return new Promise((resolve) => child.once('message', (m: { port: number }) => resolve({ child, origin: `http://127.0.0.1:${m.port}` })));
}

/**
 * The listener is attached before the question is sent. Replies carry no id, so only one question
 * may be open per child.
 */
const ask = (child: ChildProcess): Promise<{ count: number; bytes: number }> =>
  new Promise((resolve) => {
    child.once('message', (m: { count: number; bytes: number }) => resolve(m));
    child.send({ ask: 'count' });
  });

/**
 * The winning set shares 04, 08, 11 and the blue 05 with DRAW; the losing set shares no number
 * with it. Changing DRAW means rechecking both, or the expected message count no longer holds.
 */
const set = (wins: boolean) => [{ id: '1', type: '双色球', mode: '单式', betType: '单式', multiple: 1, name: '守号1', number: wins ? '04 08 11 30 31 32 + 05' : '01 02 03 06 07 09 + 16', zhuShu: 1, money: 2 }];

async function run(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-bench-push-'));
  const receiver = await startReceiver();
  const silence = console.log;
  console.log = () => {};
  // The sample history ends before DRAW's date, so the added draw is newer than everything the
  // server starts with.
  const app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, distDir: path.join(dataDir, 'none'), mapAk: '', sampleUntil: '2026-12-30', mapStandIn: false, push: { allowLocal: true, subject: 'mailto:bench@example.com', watchMs: 50 } });
  await app.ready();
  const db = app.accountDatabase.db;
  const now = Date.now();
  const BATCH = 500;
  for (let start = 0; start < ACCOUNTS; start += BATCH) {
    const n = Math.min(BATCH, ACCOUNTS - start);
    const users = await db
      .insertInto('users')
      .values(Array.from({ length: n }, (_, i) => ({ phone: `139${String(start + i).padStart(8, '0')}`, created_at: now, updated_at: now, profile_complete: 1 })))
      .returning('id')
      .execute();
    await db.insertInto('push_settings').values(users.map((u) => ({ user_id: u.id, push_open: 0, push_kaijiang: 1, push_zhongjiang: 1, push_shouhao_times: '09:00', updated_at: now }))).execute();
    // The index runs across batches: with the defaults the first two batches of 500 win and the
    // rest lose.
    await db.insertInto('shouhao_lists').values(users.map((u, i) => ({ user_id: u.id, list_json: JSON.stringify(set(start + i < WINNERS)), set_count: 1, updated_at: now }))).execute();
    await db
      .insertInto('push_subscriptions')
      .values(
        users.map((u) => {
          // Each subscription needs a valid P-256 public key for its messages to be encrypted. The
          // private half is dropped, since the receiver only counts bytes.
          const ecdh = createECDH('prime256v1');
          ecdh.generateKeys();
          const id = createHash('sha256').update(randomBytes(16)).digest('hex').slice(0, 24);
          return { user_id: u.id, endpoint: `${receiver.origin}/push/${id}`, p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url'), created_at: now };
        }),
      )
      .execute();
  }
  const written = performance.now();
  addDraw(path.join(dataDir, 'draws'), 'ssq', DRAW.period, DRAW.number, DRAW.date);
  // Timed from the draw files' swap: writing the 40,000-draw history is the draw tool's part.
  const started = performance.now();
  while (!app.push.service.handled.some((h) => h.period === DRAW.period)) await new Promise((r) => setTimeout(r, 5));
  await app.push.service.drained();
  // The clock stops before the receiver is asked, keeping that round trip out of the figure.
  const ms = performance.now() - started;
  const got = await ask(receiver.child);
  console.log = silence;
  const sent = app.push.service.tally.get('sent') ?? 0;
  // The sender's tally and the receiver's own count must both match, so a run with lost or
  // repeated messages throws instead of reporting a time.
  if (got.count !== ACCOUNTS + WINNERS || sent !== got.count) throw new Error(`expected ${ACCOUNTS + WINNERS} messages, the receiver got ${got.count} (${sent} sent)`);
  console.log(`  ${(ms / 1000).toFixed(2)} s (the draw tool wrote the files in ${((started - written) / 1000).toFixed(2)} s before) · ${got.count} messages · ${Math.round(got.count / (ms / 1000))} per second · ${(got.bytes / 1024 / 1024).toFixed(1)} MiB`);
  await app.close();
  receiver.child.send({ ask: 'stop' });
  fs.rmSync(dataDir, { recursive: true, force: true });
  return ms;
}

console.log(`bench:push — ${ACCOUNTS} accounts, ${WINNERS} winning, both notices on, push service on loopback`);
const times: number[] = [];
try {
  // Runs go one after another, so they never compete for the machine.
  for (let i = 0; i < RUNS; i++) times.push(await run());
} finally {
  for (const child of children) child.kill();
}
console.log(`median: ${(median(times) / 1000).toFixed(2)} s from the draw landing to the last notice accepted`);
