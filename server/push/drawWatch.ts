// Every way a draw lands on the host (`npm run draws -- add` / `import` from a shell, the
// draw feed inside a server) ends in one swap of the draw files' generation. The server
// notices the swap by its stamp, reads the files and reports each game's draw that is newer
// than any it had seen, so a draw is reported once per process however it came.

import fs from 'node:fs';
import path from 'node:path';
import { readDrawFile, type HistoryDraw } from '../../src/core/drawFile';
import { NO_PRIZES, readPrizesFile, type PrizesIndex } from '../../src/core/prizesFile';
import { drawFilesStamp } from '../draws/generations';
import { FULL_FILE, PRIZES_FILE } from '../draws/files';

export interface LandedDraws {
  /** Per game, its newest draw when it is newer than the newest seen before. */
  draws: HistoryDraw[];
  prizes: PrizesIndex;
}

/** Periods of one game compare as numbers of the same width; a longer text is later. */
const later = (a: string, b: string) => (a.length !== b.length ? a.length > b.length : a > b);

function newestPerGame(history: readonly HistoryDraw[]): Map<string, HistoryDraw> {
  const out = new Map<string, HistoryDraw>();
  for (const d of history) {
    const known = out.get(d.type);
    if (!known || later(d.period, known.period)) out.set(d.type, d);
  }
  return out;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export interface DrawWatchOptions {
  drawsDir: string;
  intervalMs: number;
  onLanded: (landed: LandedDraws) => void;
  log: (line: string) => void;
}

export function createDrawWatch(options: DrawWatchOptions) {
  let stamp = '';
  let newest = new Map<string, HistoryDraw>();
  let timer: NodeJS.Timeout | null = null;

  function read(): HistoryDraw[] | null {
    const file = readJson(path.join(options.drawsDir, FULL_FILE));
    if (file === null) return null;
    try {
      return readDrawFile(file, 'full');
    } catch (e) {
      options.log(`❌【推送】${FULL_FILE} 无法读取：${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Looks at the files once; reports what landed since the last look. */
  function look(): LandedDraws | null {
    const now = drawFilesStamp(options.drawsDir);
    if (now === stamp) return null;
    const history = read();
    if (history === null) return null;
    stamp = now;
    const next = newestPerGame(history);
    const landed: HistoryDraw[] = [];
    for (const [game, draw] of next) {
      const before = newest.get(game);
      if (before && later(draw.period, before.period)) landed.push(draw);
    }
    // A game seen for the first time (an empty history filled) reports nothing: it is a
    // history arriving, not a draw.
    newest = next;
    if (landed.length === 0) return null;
    return { draws: landed, prizes: readPrizesFile(readJson(path.join(options.drawsDir, PRIZES_FILE))) ?? NO_PRIZES };
  }

  return {
    /** Takes the files as they are now as seen: what is there already is never reported. */
    start() {
      stamp = drawFilesStamp(options.drawsDir);
      newest = newestPerGame(read() ?? []);
      timer = setInterval(() => {
        const landed = look();
        if (landed) options.onLanded(landed);
      }, options.intervalMs);
      timer.unref();
    },
    look,
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
