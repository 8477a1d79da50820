// The draw files change together. Every write makes a new generation folder holding all
// three files with their compressed siblings, then points the `current` link at it with one
// rename. The names the host and any static server read (draws/lottery_data.json, …) are
// links into `current/`, so a reader, or a process killed at any instant, sees the whole
// old state or the whole new one. What the top-level names resolve to is the state.

import fs from 'node:fs';
import path from 'node:path';
import { ENCODINGS, FULL_FILE, LATEST_FILE, PRIZES_FILE, compressDrawText } from './files';

export { PRIZES_FILE } from './files';
export const DRAW_FILES = [FULL_FILE, LATEST_FILE, PRIZES_FILE] as const;
export type DrawFileName = (typeof DRAW_FILES)[number];

const GENERATIONS = 'generations';
const CURRENT = 'current';
const TMP = '.tmp-';
/** Generations kept besides the current one, for readers that opened a name just before a swap. */
const KEEP_PREVIOUS = 1;

/** A write that failed (a full disk, a read-only folder): nothing changed, nothing was left behind. */
export class DrawWriteError extends Error {
  constructor(cause: unknown) {
    const e = cause as NodeJS.ErrnoException;
    super(`cannot write the draw files: ${e.code === 'ENOSPC' ? 'no space left on the device' : e.message ?? String(cause)}; nothing was changed`);
    this.name = 'DrawWriteError';
  }
}

/** Another writer moved the files on while this one worked: nothing of this write was kept. */
export class DrawConflictError extends Error {
  constructor() {
    super('the draw files changed while this ran (another draws command or the feed wrote them); nothing was changed: run it again');
    this.name = 'DrawConflictError';
  }
}

/**
 * What the draw files are now, as a writer saw them before it read them: commitDrawFiles
 * refuses to swap when they changed meanwhile, so two writers never lose each other's draws.
 */
export function drawFilesStamp(drawsDir: string): string {
  return DRAW_FILES.map((name) => {
    try {
      const s = fs.statSync(path.join(drawsDir, name));
      return `${s.ino}:${s.size}:${s.mtimeMs}`;
    } catch {
      return '-';
    }
  }).join(' ');
}

/** Every top-level name: each file and its siblings. */
const topNames = (): string[] => DRAW_FILES.flatMap((f) => [f, ...ENCODINGS.map((e) => f + e.suffix)]);

let sequence = 0;
const uniqueId = () => `${String(Date.now()).padStart(15, '0')}-${process.pid}-${++sequence}`;

function fsyncDir(dir: string) {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function writeDurably(file: string, bytes: Buffer) {
  const fd = fs.openSync(file, 'wx');
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Puts a symbolic link at `at` pointing to `target`, replacing what is there in one rename. */
function linkAtomically(dir: string, name: string, target: string) {
  const tmp = path.join(dir, `${TMP}${uniqueId()}`);
  fs.symlinkSync(target, tmp);
  try {
    fs.renameSync(tmp, path.join(dir, name));
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}

function readlinkOrNull(file: string): string | null {
  try {
    return fs.readlinkSync(file);
  } catch {
    return null;
  }
}

function readOrNull(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

const linkTarget = (name: string) => path.join(CURRENT, name);

/** Writes one generation folder with each given file and its siblings; returns its name. */
function writeGeneration(drawsDir: string, texts: ReadonlyMap<string, Buffer>): string {
  const generations = path.join(drawsDir, GENERATIONS);
  fs.mkdirSync(generations, { recursive: true });
  const id = uniqueId();
  const tmp = path.join(generations, `${TMP}${id}`);
  fs.mkdirSync(tmp);
  try {
    for (const [name, bytes] of texts) {
      writeDurably(path.join(tmp, name), bytes);
      for (const { encoding, suffix } of ENCODINGS) writeDurably(path.join(tmp, name + suffix), compressDrawText(bytes, encoding));
    }
    fsyncDir(tmp);
    fs.renameSync(tmp, path.join(generations, id));
    fsyncDir(generations);
  } catch (e) {
    fs.rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
  return id;
}

/** Whether every top-level name is the link into `current/` (or absent, with no current yet). */
function linked(drawsDir: string): boolean {
  if (readlinkOrNull(path.join(drawsDir, CURRENT)) === null) return false;
  return topNames().every((n) => readlinkOrNull(path.join(drawsDir, n)) === linkTarget(n));
}

function swapCurrent(drawsDir: string, id: string) {
  linkAtomically(drawsDir, CURRENT, path.join(GENERATIONS, id));
  fsyncDir(drawsDir);
}

/**
 * A folder whose files are plain (written before generations, or replaced by hand) is first
 * copied into a generation as it is and its names turned into links one by one: each link
 * shows the same content as the file it replaces, so a kill half-way changes nothing.
 */
function adopt(drawsDir: string) {
  if (linked(drawsDir)) return;
  const texts = new Map<string, Buffer>();
  for (const name of DRAW_FILES) {
    const bytes = readOrNull(path.join(drawsDir, name));
    if (bytes) texts.set(name, bytes);
  }
  swapCurrent(drawsDir, writeGeneration(drawsDir, texts));
  for (const name of topNames()) {
    if (readlinkOrNull(path.join(drawsDir, name)) !== linkTarget(name)) linkAtomically(drawsDir, name, linkTarget(name));
  }
  fsyncDir(drawsDir);
}

const pidAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Removes old generations and what killed writers left (their process is gone). */
function prune(drawsDir: string) {
  const current = readlinkOrNull(path.join(drawsDir, CURRENT));
  const generations = path.join(drawsDir, GENERATIONS);
  const leftOver = (name: string) => {
    const pid = Number(name.slice(TMP.length).split('-')[1]);
    return name.startsWith(TMP) && pid !== process.pid && !pidAlive(pid);
  };
  for (const name of fs.readdirSync(drawsDir)) if (leftOver(name)) fs.rmSync(path.join(drawsDir, name), { force: true });
  const done = fs
    .readdirSync(generations)
    .filter((n) => !n.startsWith(TMP))
    .sort();
  const keep = new Set(done.filter((n) => path.join(GENERATIONS, n) !== current).slice(-KEEP_PREVIOUS));
  for (const name of fs.readdirSync(generations)) {
    if (path.join(GENERATIONS, name) === current || keep.has(name)) continue;
    if (name.startsWith(TMP) ? leftOver(name) : true) fs.rmSync(path.join(generations, name), { recursive: true, force: true });
  }
}

/**
 * Moves the draw files to a new state in one step. `files` gives the new text of each file;
 * a file left out keeps its current content, `null` removes it. `seen`, the stamp taken
 * before the caller read the files, makes it refuse (DrawConflictError) when another writer
 * swapped them meanwhile. Throws DrawWriteError when anything could not be written; the
 * state is then the old one.
 */
export function commitDrawFiles(drawsDir: string, files: Partial<Record<DrawFileName, string | null>>, seen?: string) {
  if (seen !== undefined && drawFilesStamp(drawsDir) !== seen) throw new DrawConflictError();
  try {
    fs.mkdirSync(drawsDir, { recursive: true });
    adopt(drawsDir);
    if (seen !== undefined) seen = drawFilesStamp(drawsDir);
    const texts = new Map<string, Buffer>();
    for (const name of DRAW_FILES) {
      const given = files[name];
      const bytes = given === undefined ? readOrNull(path.join(drawsDir, name)) : given === null ? null : Buffer.from(given, 'utf8');
      if (bytes) texts.set(name, bytes);
    }
    const id = writeGeneration(drawsDir, texts);
    // The window between this look and the swap is the rename itself.
    if (seen !== undefined && drawFilesStamp(drawsDir) !== seen) {
      fs.rmSync(path.join(drawsDir, GENERATIONS, id), { recursive: true, force: true });
      throw new DrawConflictError();
    }
    swapCurrent(drawsDir, id);
  } catch (e) {
    throw e instanceof DrawWriteError || e instanceof DrawConflictError ? e : new DrawWriteError(e);
  }
  // The new state is in place; a failure to tidy up only leaves an old folder behind.
  try {
    prune(drawsDir);
  } catch {
    /* tried again at the next write */
  }
}
