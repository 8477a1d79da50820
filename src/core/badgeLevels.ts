import { isJsonObject } from './json';

// Badge levels kept between starts. A level is a pure function of a kept set's game, its
// number text and the history, so a level stored with the stamp of the history it was
// computed on is still right for any set with the same game and text while the stored
// history has that stamp. Anything else is computed afresh.

/** A row whose level is not known yet: drawn without a badge rather than with a wrong one. */
export const PENDING_LEVEL = Number.NaN;

export const isPendingLevel = (level: unknown) => typeof level === 'number' && Number.isNaN(level);

/** What a start knows before it has read the history. */
export interface StartLevels {
  /** A history is stored: levels from an empty history would be wrong. */
  historyStored: boolean;
  /** Levels computed on that very history, by `badgeKey`; null when none can be trusted. */
  levels: ReadonlyMap<string, number> | null;
}

// One-bet levels run to 8 (选10不中), the levels of a whole ticket to 9 (大乐透).
const MAX_LEVEL = 9;

/** What a level depends on besides the history. */
export function badgeKey(type: string, number: string): string {
  return `${type}\u0000${number}`;
}

export interface StoredBadges {
  /** The stamp of the history the levels were computed on. */
  stamp: string;
  levels: ReadonlyArray<readonly [key: string, level: number]>;
}

export function encodeBadges(stamp: string, keys: readonly string[], levels: readonly number[]): string {
  const pairs: Array<[string, number]> = [];
  keys.forEach((key, i) => {
    const level = levels[i];
    if (Number.isInteger(level) && level >= 0 && level <= MAX_LEVEL) pairs.push([key, level]);
  });
  return JSON.stringify({ stamp, levels: pairs } satisfies StoredBadges);
}

/**
 * The stored levels by key, when they were computed on the history whose stamp is
 * `historyStamp`; null when nothing usable is stored, the text cannot be read, or the
 * history is unknown or another one.
 */
export function readBadges(text: string | null, historyStamp: string | null): ReadonlyMap<string, number> | null {
  if (text === null || historyStamp === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(v)) return null;
  const { stamp, levels } = v;
  if (stamp !== historyStamp || !Array.isArray(levels)) return null;
  const map = new Map<string, number>();
  for (const pair of levels) {
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    const [key, level] = pair as unknown[];
    if (typeof key !== 'string' || !Number.isInteger(level) || (level as number) < 0 || (level as number) > MAX_LEVEL) return null;
    map.set(key, level as number);
  }
  return map;
}

/** The known level of each key, PENDING_LEVEL for a key that has none. */
export function knownLevels(keys: readonly string[], known: ReadonlyMap<string, number> | null): number[] {
  return keys.map((key) => known?.get(key) ?? PENDING_LEVEL);
}

/** Whether two level lists are the same, so an unchanged result redraws nothing. */
export function sameLevels(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((level, i) => Object.is(level, b[i]));
}
