// Work done once per change of a history list instead of once per kept set or per merged
// draw: the draws grouped by game with their numbers parsed (and as bit masks), and the
// set of (game, period) pairs a merge tests for duplicates.
//
// An index belongs to one list object and is checked against it on every use. Draws are
// frozen and the app changes a history list only by putting draws in front of it or by
// replacing it as a whole, so a list whose length, first and last draw are unchanged is
// unchanged, and one that kept its old draws at its end only grew at its front: then only
// the new draws are indexed.

import type { HistoryDraw } from './drawFile';
import { parseNumber } from './numberText';

/** Words per draw in the mask array: two masks of four 32-bit words (values 0..127). */
export const MASK_WORDS = 8;

/** Which positions of a game's numbers go into its two masks. */
const MASK_ZONES: ReadonlyMap<string, readonly [from: number, to: number, from2: number, to2: number]> = new Map([
  ['双色球', [0, 6, 0, 0]],
  ['大乐透', [0, 5, 5, 7]],
  ['快乐8', [0, Infinity, 0, 0]],
  ['七乐彩', [0, 7, 0, 0]],
] as const);

function inRange(v: number) {
  return v >= 0 && v < 128;
}

/** The draws of one game in list order, with what the prize rules need of each. */
export class GameDraws {
  draws: HistoryDraw[] = [];
  /** Each draw's numbers, parsed once. */
  nums: number[][] = [];
  /** 1 where the draw's masks hold every number its rule compares. */
  fit = new Uint8Array(0);
  /** MASK_WORDS words per draw. */
  masks = new Int32Array(0);
  /** Numbers text ("3,0,7") → positions counted from the end of the game's list. */
  private byNumbers = new Map<string, number[]>();
  private readonly zones: readonly [number, number, number, number] | undefined;

  constructor(readonly name: string) {
    this.zones = MASK_ZONES.get(name);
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
    const nums = front.map((d) => parseNumber(d.drawNumber));
    const fit = new Uint8Array(k + old);
    fit.set(this.fit, k);
    const masks = new Int32Array((k + old) * MASK_WORDS);
    masks.set(this.masks, k * MASK_WORDS);
    const z = this.zones;
    for (let j = 0; j < k; j++) {
      const n = nums[j];
      if (z === undefined) continue;
      let ok = true;
      const at = j * MASK_WORDS;
      for (let p = z[0]; p < Math.min(z[1], n.length); p++) {
        const v = n[p];
        if (inRange(v)) masks[at + (v >>> 5)] |= 1 << (v & 31);
        else ok = false;
      }
      for (let p = z[2]; p < Math.min(z[3], n.length); p++) {
        const v = n[p];
        if (inRange(v)) masks[at + 4 + (v >>> 5)] |= 1 << (v & 31);
        else ok = false;
      }
      fit[j] = ok ? 1 : 0;
    }
    // Positions from the end stay valid when draws are put in front, so only the new ones are added.
    for (let j = k - 1; j >= 0; j--) {
      const key = nums[j].join(',');
      const fromEnd = old + (k - 1 - j);
      const list = this.byNumbers.get(key);
      if (list) list.push(fromEnd);
      else this.byNumbers.set(key, [fromEnd]);
    }
    this.draws = front.concat(this.draws);
    this.nums = nums.concat(this.nums);
    this.fit = fit;
    this.masks = masks;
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
      for (const [name, draws] of groupByType(front)) {
        let g = this.games.get(name);
        if (!g) this.games.set(name, (g = new GameDraws(name)));
        g.prepend(draws);
      }
    }
  }

  /** The draws of one game (by the name draws carry); undefined when the list has none. */
  game(name: string): GameDraws | undefined {
    this.refresh();
    if (!this.games) {
      this.games = new Map();
      for (const [type, draws] of groupByType(this.list)) {
        const g = new GameDraws(type);
        g.prepend(draws);
        this.games.set(type, g);
      }
    }
    return this.games.get(name);
  }

  /** The periods held per game name; a merge adds to it as it inserts. */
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
