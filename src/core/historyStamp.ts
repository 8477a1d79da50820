// What identifies one state of the draw history cheaply: how many draws it holds and the
// newest period of each game. The app only ever puts new draws in front of a history or
// replaces it whole, so two histories with the same stamp hold the same draws, and any
// result computed on one (badge levels) is valid for the other.

import { HISTORY_GAMES, type HistoryDraw } from './drawFile';
import { isJsonObject } from './json';

/** The last stamp of each list, with what it was taken of (see historyIndex.ts: a list only grows at its front or is replaced). */
const stamps = new WeakMap<readonly HistoryDraw[], { length: number; head: HistoryDraw; tail: HistoryDraw; stamp: string }>();

/** "count|双色球:2024150|大乐透:24150|…", every game in the fixed order, "" for a game without draws. */
export function historyStamp(list: readonly HistoryDraw[]): string {
  const n = list.length;
  const known = stamps.get(list);
  if (known && known.length === n && known.head === list[0] && known.tail === list[n - 1]) return known.stamp;
  const newest = new Map<string, string>();
  // A history comes game by game: the best period is kept in hand along a run of one game.
  let type: string | undefined;
  let best = '';
  for (let i = 0; i < n; i++) {
    const draw = list[i];
    if (draw.type !== type) {
      if (type !== undefined) newest.set(type, best);
      type = draw.type;
      best = newest.get(type) ?? draw.period;
    }
    if (draw.period > best) best = draw.period;
  }
  if (type !== undefined) newest.set(type, best);
  const stamp = [String(n), ...HISTORY_GAMES.map((g) => `${g.name}:${newest.get(g.name) ?? ''}`)].join('|');
  if (n > 0) stamps.set(list, { length: n, head: list[0], tail: list[n - 1], stamp });
  return stamp;
}

/** What the app knows of the stored history text without reading it: written beside it. */
export interface StoredHistoryMark {
  stamp: string;
  /** The stored text's length in characters. */
  length: number;
  /** "writer": the text is this app's own encoding of the history; "download": the full file as received. */
  form: 'writer' | 'download';
}

/** Reads a stored mark; null for anything that is not one (the history is then treated as unknown). */
export function readHistoryMark(text: string | null): StoredHistoryMark | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v)) return null;
    const { stamp, length, form } = v;
    if (typeof stamp !== 'string' || !Number.isSafeInteger(length) || (length as number) < 0) return null;
    if (form !== 'writer' && form !== 'download') return null;
    return { stamp, length: length as number, form };
  } catch {
    return null;
  }
}
