/*
 * Checks that a change to the draw files happens as a whole or not at all, whether the process is
 * killed in the middle or a write fails. Each test starts from a folder of plain files, disturbs
 * an import or an add at a chosen rename or write, and compares the files with the old and the new
 * state. Kills need a child process, while failed writes are simulated in this one by spying on
 * fs.writeSync. After a disturbance the same import is run again to show that the folder is still
 * usable.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDraw, checkDrawFiles, importDraws } from './tools';
import { commitDrawFiles } from './generations';

let dir: string;
/**
 * A subfolder that does not exist until plainFolder makes it.
 */
let drawsDir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-gen-'));
  drawsDir = path.join(dir, 'draws');
});

afterEach(() => {
  // Comes first so that a test failing halfway cannot leave its broken writeSync in place for the
  // next one.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Two games, one draw each. The CSV below adds the following draw of both, so the full history of
 * 双色球 has one period in the old state and two in the new.
 */
const OLD_FULL = { ssq: [{ period: '2026147', number: '01,02,03,04,05,06|07', date: '2026-12-15' }], pl3: [{ period: '26338', number: '1,2,3', date: '2026-12-15' }] };
const OLD_LATEST = OLD_FULL;
/**
 * Numbers contain commas and so are quoted. The second row uses 排列3, the other accepted name of
 * 排列三.
 */
const CSV = ['双色球,2026148,2026-12-17,"03,09,12,20,27,33|16"', '排列3,26339,2026-12-16,"3,8,1"'].join('\n');
/**
 * Kept as text, since it has to come through unchanged character for character.
 */
const PRIZES = '{"ssq":[{"period":"2026147","levels":[]}]}';

/** A folder as the tools wrote it before generations: plain files side by side. */
function plainFolder(target: string) {
  fs.mkdirSync(target, { recursive: true });
  fs.writeFileSync(path.join(target, 'lottery_data.json'), JSON.stringify(OLD_FULL));
  fs.writeFileSync(path.join(target, 'latest.json'), JSON.stringify(OLD_LATEST));
  fs.writeFileSync(path.join(target, 'prizes.json'), PRIZES);
}

/**
 * Raw texts rather than parsed objects, so that even a difference in formatting or key order
 * counts. It throws if one of the files is missing.
 */
const state = (target: string) => ['lottery_data.json', 'latest.json', 'prizes.json'].map((f) => fs.readFileSync(path.join(target, f), 'utf8'));
const periods = (target: string) => {
  const full = JSON.parse(fs.readFileSync(path.join(target, 'lottery_data.json'), 'utf8'));
  const latest = JSON.parse(fs.readFileSync(path.join(target, 'latest.json'), 'utf8'));
  return { full: full.ssq.map((d: { period: string }) => d.period), latest: latest.ssq.map((d: { period: string }) => d.period) };
};
/**
 * The fixture holds two games, so complaints that the others have no draws are expected and
 * dropped; what is left is real damage.
 */
const problems = (target: string) => checkDrawFiles(target).problems.filter((p) => !p.message.startsWith('no draws of'));

const run = promisify(execFile);
/**
 * Imports in a process of its own, because SIGKILL ends it with no chance to clean up. The env
 * values choose the rename to die at; with none given the import runs through and reports how many
 * renames it made.
 */
async function importInChild(target: string, csvFile: string, env: Record<string, string>) {
  const child = run(process.execPath, ['--import', 'tsx', 'server/testing/drawsKillAtRename.ts', target, csvFile], { env: { ...process.env, ...env } });
  try {
    const { stdout } = await child;
    return { killed: false, report: JSON.parse(stdout) as { ok: boolean; renames: number } };
  } catch (e) {
    // Only the intended kill counts as a result. Another failure, such as a crash of the script,
    // is thrown on so that it cannot pass for one.
    if ((e as { signal?: string }).signal === 'SIGKILL') return { killed: true, report: null };
    throw e;
  }
}

describe('an import killed at any rename', () => {
  it('leaves the old or the new state, which check passes, and a re-run ends in the new state', { timeout: 180_000 }, async () => {
    const csvFile = path.join(dir, 'draws.csv');
    fs.writeFileSync(csvFile, CSV);
    const clean = path.join(dir, 'clean');
    plainFolder(clean);
    const first = await importInChild(clean, csvFile, {});
    expect(first.report).toEqual({ ok: true, renames: expect.any(Number) });
    // The undisturbed run sets the range of the loop below, so the test follows along if the
    // number of renames changes.
    const renames = first.report!.renames;
    expect(renames).toBeGreaterThan(2);
    const newState = state(clean);
    const oldPeriods = { full: ['2026147'], latest: ['2026147'] };
    expect(periods(clean)).toEqual({ full: ['2026147', '2026148'], latest: ['2026147', '2026148'] });

    const seen = new Set<string>();
    for (let killAt = 1; killAt <= renames; killAt++) {
      // Dying just before and just after a rename are different states on disk. With 4 renames,
      // for example, this makes 8 kills.
      for (const when of ['before', 'after']) {
        const target = path.join(dir, `kill-${killAt}-${when}`);
        plainFolder(target);
        const { killed } = await importInChild(target, csvFile, { KILL_AT: String(killAt), KILL_WHEN: when });
        expect(killed, `rename ${killAt} ${when}`).toBe(true);
        expect(problems(target), `rename ${killAt} ${when}`).toEqual([]);
        const now = periods(target);
        const isNew = now.full.length === 2;
        // Both files must agree. A full history with two periods beside a latest file with one
        // would match neither state and fail here.
        expect(now, `rename ${killAt} ${when}`).toEqual(isNew ? periods(clean) : oldPeriods);
        seen.add(isNew ? 'new' : 'old');
        const again = importDraws(target, CSV);
        // When the kill came after the swap, the draws are already held: the re-run is refused and
        // must leave the new state as it is.
        if (isNew) {
          expect(again.ok).toBe(false);
          expect(state(target)).toEqual(newState);
        } else {
          expect(again, `re-run after rename ${killAt} ${when}`).toMatchObject({ ok: true, total: 2 });
          expect(state(target)).toEqual(newState);
        }
        expect(problems(target)).toEqual([]);
        // Names starting with a dot are unfinished work. Whatever the killed run left must be gone
        // after the re-run.
        expect(fs.readdirSync(path.join(target, 'generations')).filter((n) => n.startsWith('.'))).toEqual([]);
      }
    }
    // Both outcomes happen: kills before the swap keep the old state, after it the new.
    expect([...seen].sort()).toEqual(['new', 'old']);
  });
});

describe('a write that fails', () => {
  it.each([1, 2, 3, 5, 8])('at write %i of an import says so in one line, keeps the old state and leaves no temporary file', (failAt) => {
    plainFolder(drawsDir);
    // An empty change turns the plain folder into generations before the spy is set, so the
    // counted writes belong to the import alone and there is a listing to compare with.
    commitDrawFiles(drawsDir, {});
    const before = state(drawsDir);
    const generations = fs.readdirSync(path.join(drawsDir, 'generations')).sort();
    // The real function has to be taken before the spy replaces it, or the mock would call itself.
    const write = fs.writeSync;
    let writes = 0;
    vi.spyOn(fs, 'writeSync').mockImplementation(((...args: Parameters<typeof fs.writeSync>) => {
      // Fails once, at the chosen write; earlier and later ones go through, so clean-up code can
      // still write.
      if (++writes === failAt) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return (write as (...a: unknown[]) => number)(...args);
    }) as typeof fs.writeSync);
    const result = importDraws(drawsDir, CSV);
    expect(result).toEqual({ ok: false, problems: ['cannot write the draw files: no space left on the device; nothing was changed'] });
    vi.restoreAllMocks();
    expect(state(drawsDir)).toEqual(before);
    // The same list of names as before: the half-written generation has been removed.
    expect(fs.readdirSync(path.join(drawsDir, 'generations')).sort()).toEqual(generations);
    expect(fs.readdirSync(drawsDir).filter((n) => n.startsWith('.'))).toEqual([]);
    // With writing restored, the same import succeeds, so the failure left nothing that blocks a
    // later run.
    expect(importDraws(drawsDir, CSV)).toMatchObject({ ok: true, total: 2 });
  });

  it.each([1, 4, 9])('at write %i of draws add says so in one line and leaves nothing', (failAt) => {
    // No commit comes first here, so the failure can also hit the writes that convert a plain
    // folder.
    plainFolder(drawsDir);
    const before = state(drawsDir);
    const write = fs.writeSync;
    let writes = 0;
    vi.spyOn(fs, 'writeSync').mockImplementation(((...args: Parameters<typeof fs.writeSync>) => {
      if (++writes === failAt) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return (write as (...a: unknown[]) => number)(...args);
    }) as typeof fs.writeSync);
    expect(addDraw(drawsDir, 'ssq', '2026148', '03,09,12,20,27,33|16', '2026-12-17')).toEqual({ ok: false, message: 'cannot write the draw files: no space left on the device; nothing was changed' });
    vi.restoreAllMocks();
    expect(state(drawsDir)).toEqual(before);
    // Searches the whole tree for names starting with a dot, going down into folders that do not
    // start with one.
    const leftovers = (d: string): string[] => fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.name.startsWith('.') ? [e.name] : e.isDirectory() ? leftovers(path.join(d, e.name)) : []));
    expect(leftovers(drawsDir)).toEqual([]);
  });

  it('keeps prizes.json through a write that does not name it, and drops it when told', () => {
    plainFolder(drawsDir);
    // A file not named in the change is carried over to the new generation; null, as in the next
    // commit, is what removes one.
    commitDrawFiles(drawsDir, { 'latest.json': '{}' });
    expect(state(drawsDir)).toEqual([JSON.stringify(OLD_FULL), '{}', PRIZES]);
    commitDrawFiles(drawsDir, { 'prizes.json': null });
    expect(fs.existsSync(path.join(drawsDir, 'prizes.json'))).toBe(false);
    expect(fs.readFileSync(path.join(drawsDir, 'latest.json'), 'utf8')).toBe('{}');
    // Only the current generation and the one before it are kept.
    expect(fs.readdirSync(path.join(drawsDir, 'generations'))).toHaveLength(2);
  });
});
