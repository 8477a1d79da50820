// Work done once per change of a history list instead of once per kept set or per merged
// draw: the draws grouped by game with their numbers parsed and indexed by number, and
// the set of (game, period) pairs a merge tests for duplicates.
//
// An index belongs to one list object and is checked against it on every use. Draws are
// frozen and the app changes a history list only by putting draws in front of it or by
// replacing it as a whole, so a list whose length, first and last draw are unchanged is
// unchanged, and one that kept its old draws at its end only grew at its front: then only
// the new draws are indexed.

import type { HistoryDraw } from './drawFile';
import { GAME_LIST, type GameKey } from './games';
import { parseNumber } from './numberText/numbers';

/** What the prize rule of a game compares, so that it is worked out once per draw. */
interface Shape {
  /** Zones [from, to) of number positions whose values are indexed. */
  zones: ReadonlyArray<readonly [number, number]>;
  /** Whether a draw of this length can win at all; the others are left out of the zones' index. */
  ok: (length: number) => boolean;
  /** Index the draws by their whole number list (games won only by an exact match). */
  exact?: boolean;
}

const SHAPE_OF: { readonly [K in GameKey]: Shape } = {
  // red, blue
  ssq: { zones: [[0, 6], [6, 7]], ok: (n) => n >= 7 },
  // front, back
  dlt: { zones: [[0, 5], [5, 7]], ok: (n) => n >= 7 },
  kl8: { zones: [[0, Infinity]], ok: () => true },
  // base, special
  qlc: { zones: [[0, 7], [7, 8]], ok: (n) => n >= 8 },
  // one zone per position
  qxc: { zones: [[0, 1], [1, 2], [2, 3], [3, 4], [4, 5], [5, 6], [6, 7]], ok: (n) => n === 7 },
  fc3d: { zones: [], exact: true, ok: (n) => n === 3 },
  pl3: { zones: [], exact: true, ok: (n) => n === 3 },
  pl5: { zones: [], exact: true, ok: (n) => n === 5 },
};

/** By the name draws carry. */
const SHAPES: ReadonlyMap<string, Shape> = new Map(GAME_LIST.map((g) => [g.historyName, SHAPE_OF[g.key]]));

const NO_SHAPE: Shape = { zones: [], ok: () => false };

/** Where draws sit in a game's list, counted from its end: that stays valid when draws are put in front. */
export type FromEnd = number[];

function addFromEnd<K>(map: Map<K, FromEnd>, key: K, fromEnd: number) {
  const list = map.get(key);
  if (list) list.push(fromEnd);
  else map.set(key, [fromEnd]);
}

/**
 * One zone of a game's draws, indexed two ways, both by the draw's position from the end of
 * the game's list: from each number to the draws that hold it (walked when the kept set's
 * numbers are rare in the zone), and a bit mask of each draw's numbers (scanned when they
 * are common). Draws whose length rules out a prize are in neither.
 */
export class ZoneIndex {
  /** The draws holding a number of 0..127, by number; larger numbers are in `postings`. */
  readonly small: Array<FromEnd | undefined> = new Array(128).fill(undefined);
  readonly postings = new Map<number, FromEnd>();
  /** Four 32-bit words per draw: its numbers 0..127 in the zone. */
  masks = new Int32Array(0);
  /** 1 where the draw is indexed and every number of its zone is in its mask. */
  fit = new Uint8Array(0);
  /** 1 where the draw is indexed. */
  indexed = new Uint8Array(0);
  /** How many mask words any draw uses (1..4): the rest are 0 for every draw. */
  words = 1;

  constructor(readonly from: number, readonly to: number) {}

  /** The draws (from the end) whose zone holds `v`. */
  holding(v: number): FromEnd | undefined {
    return v >= 0 && v < 128 ? this.small[v] : this.postings.get(v);
  }

  /** Adds draws at the positions from the end `old`, `old + 1`, … (`nums` in that order; null: not indexed). */
  append(old: number, nums: ReadonlyArray<readonly number[] | null>) {
    const k = nums.length;
    const masks = new Int32Array((old + k) * 4);
    masks.set(this.masks);
    const fit = new Uint8Array(old + k);
    fit.set(this.fit);
    const indexed = new Uint8Array(old + k);
    indexed.set(this.indexed);
    for (let j = 0; j < k; j++) {
      const n = nums[j];
      if (n === null) continue;
      const fromEnd = old + j;
      indexed[fromEnd] = 1;
      let fits = true;
      const end = Math.min(this.to, n.length);
      for (let p = this.from; p < end; p++) {
        const v = n[p];
        // A number repeated within the zone counts once.
        let seen = false;
        for (let q = this.from; q < p; q++) if (n[q] === v) seen = true;
        if (!seen) {
          if (v >= 0 && v < 128) (this.small[v] ??= []).push(fromEnd);
          else addFromEnd(this.postings, v, fromEnd);
        }
        if (v >= 0 && v < 128) {
          masks[fromEnd * 4 + (v >>> 5)] |= 1 << (v & 31);
          this.words = Math.max(this.words, (v >>> 5) + 1);
        } else {
          fits = false;
        }
      }
      fit[fromEnd] = fits ? 1 : 0;
    }
    this.masks = masks;
    this.fit = fit;
    this.indexed = indexed;
  }
}

/** The draws of one game in list order, with their numbers parsed once and indexed per zone. */
export class GameDraws {
  draws: HistoryDraw[] = [];
  /** Each draw's numbers. */
  nums: number[][] = [];
  readonly zones: ZoneIndex[];
  private readonly byNumbers = new Map<string, FromEnd>();
  private readonly shape: Shape;

  constructor(readonly name: string) {
    this.shape = SHAPES.get(name) ?? NO_SHAPE;
    this.zones = this.shape.zones.map(([from, to]) => new ZoneIndex(from, to));
  }

  get size() {
    return this.draws.length;
  }

  /** Positions (in list order) of the draws whose numbers are exactly `key` (numbers joined by ","). */
  exact(key: string): number[] {
    const fromEnd = this.byNumbers.get(key);
    if (!fromEnd) return [];
    const out = new Array<number>(fromEnd.length);
    const last = this.draws.length - 1;
    for (let j = 0; j < fromEnd.length; j++) out[j] = last - fromEnd[fromEnd.length - 1 - j];
    return out;
  }

  /** Puts `front` (in list order) before the draws already held. */
  prepend(front: readonly HistoryDraw[]) {
    const k = front.length;
    if (k === 0) return;
    const old = this.draws.length;
    const shape = this.shape;
    const nums = front.map((d) => parseNumber(d.drawNumber));
    // From the end: the last of `front` comes right before the draws already held.
    const fromEnd = nums.slice().reverse();
    if (shape.exact) fromEnd.forEach((n, j) => addFromEnd(this.byNumbers, n.join(','), old + j));
    const indexed = fromEnd.map((n) => (shape.ok(n.length) ? n : null));
    for (const zone of this.zones) zone.append(old, indexed);
    this.draws = front.concat(this.draws);
    this.nums = nums.concat(this.nums);
  }
}

export class HistoryIndex {
  private length = 0;
  private head: HistoryDraw | undefined;
  private tail: HistoryDraw | undefined;
  private games: Map<string, GameDraws> | null = null;
  private keys: Map<string, Set<string>> | null = null;

  constructor(private readonly list: readonly HistoryDraw[]) {}

  /** Brings the index up to date with its list. */
  private refresh() {
    const list = this.list;
    const n = list.length;
    if (n === this.length && list[0] === this.head && list[n - 1] === this.tail) return;
    const grown = this.length > 0 && n > this.length && list[n - 1] === this.tail && list[n - this.length] === this.head;
    if (grown) {
      this.addFront(list.slice(0, n - this.length));
    } else {
      this.games = null;
      this.keys = null;
    }
    this.length = n;
    this.head = list[0];
    this.tail = list[n - 1];
  }

  private addFront(front: readonly HistoryDraw[]) {
    if (this.keys) addKeys(this.keys, front);
    if (this.games) {
      // Only games already indexed; the others are indexed from the whole list when first asked for.
      for (const [name, draws] of groupByType(front)) this.games.get(name)?.prepend(draws);
    }
  }

  /** The draws of one game (by the name draws carry), indexed when first asked for. */
  game(name: string): GameDraws {
    this.refresh();
    this.games ??= new Map();
    let g = this.games.get(name);
    if (!g) {
      g = new GameDraws(name);
      g.prepend(this.list.filter((d) => d.type === name));
      this.games.set(name, g);
    }
    return g;
  }

  /**
   * Which of `wanted` (periods per game name) the list holds: from the set of every period
   * once it is made (`periods`), else in one pass over the list, so that a single merge
   * after the history was read builds no set of tens of thousands of periods.
   */
  held(wanted: ReadonlyMap<string, ReadonlySet<string>>): ReadonlyMap<string, ReadonlySet<string>> {
    this.refresh();
    if (this.keys) return this.keys;
    // The draws' texts are fresh copies (from the worker), so each look-up in a set would hash
    // one: a text below the game's least wanted period is passed over with one comparison.
    const least = new Map<string, string>();
    for (const [type, periods] of wanted) {
      for (const p of periods) if (!least.has(type) || p < least.get(type)!) least.set(type, p);
    }
    const out = new Map<string, Set<string>>();
    let type: string | undefined;
    let periods: ReadonlySet<string> | undefined;
    let min: string | undefined;
    for (const d of this.list) {
      if (d.type !== type) {
        type = d.type;
        periods = wanted.get(type);
        min = least.get(type);
      }
      if (min === undefined || d.period < min || !periods!.has(d.period)) continue;
      let s = out.get(type);
      if (!s) out.set(type, (s = new Set()));
      s.add(d.period);
    }
    return out;
  }

  /** The periods held per game name, for the duplicate test of a merge. */
  periods(): Map<string, Set<string>> {
    this.refresh();
    if (!this.keys) addKeys((this.keys = new Map()), this.list);
    return this.keys;
  }
}

function groupByType(draws: readonly HistoryDraw[]): Map<string, HistoryDraw[]> {
  const out = new Map<string, HistoryDraw[]>();
  for (const d of draws) {
    const g = out.get(d.type);
    if (g) g.push(d);
    else out.set(d.type, [d]);
  }
  return out;
}

function addKeys(keys: Map<string, Set<string>>, draws: readonly HistoryDraw[]) {
  for (const d of draws) {
    let s = keys.get(d.type);
    if (!s) keys.set(d.type, (s = new Set()));
    s.add(d.period);
  }
}

const indexes = new WeakMap<readonly HistoryDraw[], HistoryIndex>();

/** The index of a history list, made at first use and kept as long as the list lives. */
export function historyIndex(list: readonly HistoryDraw[]): HistoryIndex {
  let index = indexes.get(list);
  if (!index) indexes.set(list, (index = new HistoryIndex(list)));
  return index;
}
