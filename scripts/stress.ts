import type { DialectName } from '../server/db';
import { runCrash, type CrashReport } from '../stress/crash';
import { runLoad, type LoadReport } from '../stress/load';

// Crash and load on the account server, on SQLite and (with DATABASE_URL) on PostgreSQL:
//   node --import tsx scripts/stress.ts            the full run (about two minutes)
//   STRESS_LOAD_SECONDS=10 node --import tsx scripts/stress.ts
// Prints the figures and ends with "N passed, N failed"; exits non-zero on any failure.

const dialects: DialectName[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const loadSeconds = Number(process.env.STRESS_LOAD_SECONDS ?? 30);
const log = (line: string) => console.log(line);
/** Kills while uploads run; one more follows them with nothing in flight. */
const KILLS = 5;
let passed = 0;
let failed = 0;

function verdict(title: string, problems: string[]) {
  if (problems.length === 0) {
    passed += 1;
    console.log(`${title}: ok`);
  } else {
    failed += 1;
    console.log(`${title}: FAILED`);
    for (const p of problems.slice(0, 20)) console.log(`  - ${p}`);
  }
}

function crashProblems(r: CrashReport): string[] {
  const p = [...r.violations, ...r.integrityProblems.map((x) => `integrity: ${x}`)];
  if (r.kills < KILLS + 1) p.push(`only ${r.kills} kills`);
  if (r.inFlightAtKills === 0) p.push('no kill came while uploads were in flight');
  if (r.answered200 === 0) p.push('no upload was answered 200');
  return p;
}

function loadProblems(r: LoadReport): string[] {
  const p = [...r.firstErrors];
  if (r.errors > r.firstErrors.length) p.push(`… ${r.errors} errors in all`);
  p.push(...r.serverErrors.slice(0, 5).map((l) => `server: ${l}`));
  if (r.uploads === 0 || r.pulls === 0) p.push('no upload or pull ran');
  return p;
}

if (!process.env.DATABASE_URL) console.log('DATABASE_URL is not set: PostgreSQL is skipped');

for (const dialect of dialects) {
  console.log(`\n=== crash: 100 users, 1,000 uploads, SIGKILL at random moments (${dialect}) ===`);
  const crash = await runCrash({ dialect, users: 100, uploadsPerUser: 10, kills: KILLS, maxSets: 300, log });
  console.log(
    `  ${crash.uploads} uploads: ${crash.answered200} answered 200, ${crash.unanswered} cut off by ${crash.kills} kills ` +
      `(${crash.inFlightAtKills} in flight at the kills); ${(crash.durationMs / 1000).toFixed(1)} s`,
  );
  console.log(`  integrity check: ${crash.integrityProblems.length === 0 ? 'ok' : crash.integrityProblems.join('; ')}`);
  verdict(`crash (${dialect})`, crashProblems(crash));

  console.log(`\n=== load: 200 clients signing in, uploading and pulling for ${loadSeconds} s (${dialect}) ===`);
  const load = await runLoad({ dialect, clients: 200, durationMs: loadSeconds * 1000, roundsPerSignIn: 10, sets: 20, log });
  console.log(
    `  ${load.requests} requests (${load.signIns} sign-ins, ${load.uploads} uploads, ${load.pulls} pulls), ${load.errors} errors; ` +
      `${Math.round(load.perSecond)} requests/s, p50 ${load.p50Ms.toFixed(1)} ms, p99 ${load.p99Ms.toFixed(1)} ms, max ${load.maxMs.toFixed(1)} ms`,
  );
  for (const e of load.endpoints) console.log(`    ${e.name}: ${e.requests} requests, p50 ${e.p50Ms.toFixed(1)} ms, p99 ${e.p99Ms.toFixed(1)} ms`);
  verdict(`load (${dialect})`, loadProblems(load));
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
