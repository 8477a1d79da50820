import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { ensureChromium } from './chromium';
import { findTestHooks } from './testHooks';

// `npm test`: type check, lint, unit and server tests, browser tests. Ends with one line
// "N passed, N failed" summed over every runner, and a non-zero exit on any failure.

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const results = path.resolve('test-results');
fs.mkdirSync(results, { recursive: true });
const bin = (name: string) => path.resolve('node_modules/.bin', name);

function run(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function check(title: string, cmd: string, args: string[]) {
  const ok = run(title, cmd, args) === 0;
  if (ok) total.passed += 1;
  else total.failed += 1;
  console.log(`${title}: ${ok ? 'ok' : 'FAILED'}`);
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// The app (DOM, no Node), the server and scripts (Node, no DOM), and the tests (both): one tally.
{
  const failed = ['app', 'node', 'test'].filter((c) => run(`type check (${c})`, bin('vue-tsc'), ['--noEmit', '-p', `tsconfig.${c}.json`]) !== 0);
  if (failed.length === 0) total.passed += 1;
  else total.failed += 1;
  console.log(`type check: ${failed.length === 0 ? 'ok' : 'FAILED'}`);
}
check('lint', bin('eslint'), ['.']);

const vitestOut = path.join(results, 'vitest.json');
fs.rmSync(vitestOut, { force: true });
const vitestStatus = run('unit and server tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`]);
const v = readJson(vitestOut) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number } | null;
if (v) {
  total.passed += v.numPassedTests;
  total.failed += v.numFailedTests;
  total.skipped += v.numPendingTests + v.numTodoTests;
  if (vitestStatus !== 0 && v.numFailedTests === 0) total.failed += 1; // a file that failed to load
} else {
  total.failed += 1;
}

let chromiumReady = true;
try {
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (e) {
  chromiumReady = false;
  console.error(String(e instanceof Error ? e.message : e));
  total.failed += 1;
}

if (chromiumReady) {
  const built = run('build the app for the browser tests', bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn']) === 0;
  if (!built) total.failed += 1;
  else {
    const pwOut = path.join(results, 'playwright.json');
    fs.rmSync(pwOut, { force: true });
    const pwStatus = run('browser tests', bin('playwright'), ['test'], { PW_REPORTER: 'json' });
    const p = readJson(pwOut) as { stats: { expected: number; unexpected: number; skipped: number; flaky: number } } | null;
    if (p) {
      total.passed += p.stats.expected + p.stats.flaky;
      total.failed += p.stats.unexpected;
      total.skipped += p.stats.skipped;
      if (pwStatus !== 0 && p.stats.unexpected === 0) total.failed += 1;
    } else {
      total.failed += 1;
    }
  }
}

// The build that ships (what `npm start`, `npm run build` and the Android copy make) carries no test hook.
{
  const shipped = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-shipped-'));
  const built = run('build the app as shipped', bin('vite'), ['build', '--logLevel', 'warn'], { DIST_DIR: shipped }) === 0;
  const hooks = built ? findTestHooks(shipped) : [];
  fs.rmSync(shipped, { recursive: true, force: true });
  const ok = built && hooks.length === 0;
  if (ok) total.passed += 1;
  else total.failed += 1;
  console.log(`the shipped build has no test hooks: ${ok ? 'ok' : `FAILED${hooks.length ? ` (${hooks.join(', ')})` : ''}`}`);
}

console.log('');
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exit(total.failed > 0 ? 1 : 0);
