// Prize checking: one kept set, read as a single bet, against every draw of its game.
// Levels: 1..7 are 一等奖..七等奖, 8 is 快乐8's "选10不中", 0 is no prize.

import type { HistoryDraw } from './drawFile';
import { historyIndex, type GameDraws } from './historyIndex';
import { parseNumber } from './numberText';

export type Nums = readonly number[];

export interface AnalyzeHit {
  period: string;
  date: string;
  drawNumber: string;
  level: number;
}

export interface AnalyzeResult {
  /** The best (smallest positive) level over all draws; 0 when nothing was won. */
  maxLevel: number;
  /** One entry per winning draw, in history order. */
  records: AnalyzeHit[];
}

/** The history name of a kept set's game: records say 排列3 / 排列5, draws 排列三 / 排列五. */
export function historyNameOf(type: string): string {
  if (type === '排列3') return '排列三';
  if (type === '排列5') return '排列五';
  return type;
}

/** How many distinct values of kept[from..to) occur in drawn[dFrom..dTo). */
function commonCount(kept: Nums, from: number, to: number, drawn: Nums, dFrom: number, dTo: number): number {
  let n = 0;
  outer: for (let i = from; i < to; i++) {
    const v = kept[i];
    for (let j = from; j < i; j++) if (kept[j] === v) continue outer;
    for (let j = dFrom; j < dTo; j++) {
      if (drawn[j] === v) {
        n++;
        break;
      }
    }
  }
  return n;
}

function contains(list: Nums, v: number): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === v) return true;
  return false;
}

// Level tables indexed by the counts of common numbers.
const SSQ_LEVEL = [
  // [r][b]
  [0, 6], [0, 6], [0, 6], [0, 5], [5, 4], [4, 3], [2, 1],
];

const DLT_LEVEL = [
  // [f][k]
  [0, 0, 0], [0, 0, 0], [0, 0, 6], [0, 6, 5], [5, 4, 3], [3, 2, 1],
];

/** 快乐8 by the count of common numbers; beyond ten no prize. */
const KL8_LEVEL = [8, 0, 0, 0, 7, 6, 5, 4, 3, 2, 1];

const QLC_LEVEL = [
  // [n][s]
  [0, 0], [0, 0], [0, 0], [0, 0], [7, 6], [5, 4], [3, 2], [1, 1],
];

const QXC_LEVEL = [0, 0, 6, 5, 4, 3, 2, 1];

function ssqLevel(r: number, b: number): number {
  return SSQ_LEVEL[r][b];
}

function dltLevel(f: number, k: number): number {
  return DLT_LEVEL[f][k];
}

function kl8Level(c: number): number {
  return c <= 10 ? KL8_LEVEL[c] : 0;
}

/** 双色球: red = positions 1–6, blue = position 7 of both lists. */
export function checkSSQ(kept: Nums, drawn: Nums): number {
  if (kept.length < 7 || drawn.length < 7) return 0;
  return ssqLevel(commonCount(kept, 0, 6, drawn, 0, 6), kept[6] === drawn[6] ? 1 : 0);
}

/** 大乐透: front = positions 1–5, back = positions 6–7. */
export function checkDLT(kept: Nums, drawn: Nums): number {
  if (kept.length < 7 || drawn.length < 7) return 0;
  return dltLevel(commonCount(kept, 0, 5, drawn, 0, 5), commonCount(kept, 5, 7, drawn, 5, 7));
}

/** 福彩3D and 排列三: exactly three numbers, equal position by position. */
export function checkFC3D(kept: Nums, drawn: Nums): number {
  if (kept.length !== 3 || drawn.length !== 3) return 0;
  return kept[0] === drawn[0] && kept[1] === drawn[1] && kept[2] === drawn[2] ? 1 : 0;
}

/** 排列五: exactly five numbers, equal position by position. */
export function checkPL5(kept: Nums, drawn: Nums): number {
  if (kept.length !== 5 || drawn.length !== 5) return 0;
  for (let i = 0; i < 5; i++) if (kept[i] !== drawn[i]) return 0;
  return 1;
}

/** 快乐8: distinct kept numbers among the drawn ones; none at all is level 8. */
export function checkKL8(kept: Nums, drawn: Nums): number {
  return kl8Level(commonCount(kept, 0, kept.length, drawn, 0, drawn.length));
}

/** 七乐彩: drawn positions 1–7 are the base numbers, position 8 the special number. */
export function checkQLC(kept: Nums, drawn: Nums): number {
  if (drawn.length < 8) return 0;
  const n = commonCount(kept, 0, kept.length, drawn, 0, 7);
  return QLC_LEVEL[n][contains(kept, drawn[7]) ? 1 : 0];
}

/** 七星彩: exactly seven numbers; the count of equal positions. */
export function checkQXC(kept: Nums, drawn: Nums): number {
  if (kept.length !== 7 || drawn.length !== 7) return 0;
  let m = 0;
  for (let i = 0; i < 7; i++) if (kept[i] === drawn[i]) m++;
  return QXC_LEVEL[m];
}

// ---- the indexed path: every draw's numbers parsed once per change of the history ----

/** Bit masks over the values 0..127 (four 32-bit words); values outside are not in a mask. */
function maskOf(nums: Nums, from: number, to: number, out: Int32Array) {
  out.fill(0);
  for (let i = from; i < to; i++) {
    const v = nums[i];
    if (v >= 0 && v < 128) out[v >>> 5] |= 1 << (v & 31);
  }
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Common distinct values of a kept mask and a draw's mask at `at` in the flat mask array. */
function common(k: Int32Array, masks: Int32Array, at: number): number {
  return popcount(k[0] & masks[at]) + popcount(k[1] & masks[at + 1]) + popcount(k[2] & masks[at + 2]) + popcount(k[3] & masks[at + 3]);
}

type Rule = (kept: Nums, drawn: Nums) => number;

const RULES: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  ['双色球', checkSSQ],
  ['大乐透', checkDLT],
  ['福彩3D', checkFC3D],
  ['快乐8', checkKL8],
  ['七乐彩', checkQLC],
  ['排列三', checkFC3D],
  ['排列五', checkPL5],
  ['七星彩', checkQXC],
]);

/**
 * The level of every draw of one game, in list order, through `visit`. Each game uses the
 * draws' precomputed masks and falls back to the plain rule for a draw (or kept set) whose
 * numbers do not fit the masks.
 */
function levelsOf(name: string, kept: Nums, g: GameDraws, visit: (i: number, level: number) => void) {
  const n = g.size;
  const { nums, masks, fit } = g;
  const k = new Int32Array(4);
  const k2 = new Int32Array(4);
  switch (name) {
    case '双色球': {
      if (kept.length < 7) return;
      maskOf(kept, 0, 6, k);
      const blue = kept[6];
      for (let i = 0; i < n; i++) {
        const d = nums[i];
        if (d.length < 7) continue;
        const r = fit[i] === 1 ? common(k, masks, i * 8) : commonCount(kept, 0, 6, d, 0, 6);
        const level = ssqLevel(r, blue === d[6] ? 1 : 0);
        if (level > 0) visit(i, level);
      }
      return;
    }
    case '大乐透': {
      if (kept.length < 7) return;
      maskOf(kept, 0, 5, k);
      maskOf(kept, 5, 7, k2);
      for (let i = 0; i < n; i++) {
        const d = nums[i];
        if (d.length < 7) continue;
        const level = fit[i] === 1
          ? dltLevel(common(k, masks, i * 8), common(k2, masks, i * 8 + 4))
          : checkDLT(kept, d);
        if (level > 0) visit(i, level);
      }
      return;
    }
    case '快乐8': {
      maskOf(kept, 0, kept.length, k);
      for (let i = 0; i < n; i++) {
        const level = fit[i] === 1 ? kl8Level(common(k, masks, i * 8)) : checkKL8(kept, nums[i]);
        if (level > 0) visit(i, level);
      }
      return;
    }
    case '七乐彩': {
      maskOf(kept, 0, kept.length, k);
      for (let i = 0; i < n; i++) {
        const d = nums[i];
        if (d.length < 8) continue;
        const level = fit[i] === 1 ? QLC_LEVEL[common(k, masks, i * 8)][contains(kept, d[7]) ? 1 : 0] : checkQLC(kept, d);
        if (level > 0) visit(i, level);
      }
      return;
    }
    case '福彩3D':
    case '排列三':
    case '排列五': {
      // Only an exact match wins: look the kept numbers up instead of scanning.
      const len = name === '排列五' ? 5 : 3;
      if (kept.length !== len) return;
      const matches = g.exact(kept.join(','));
      for (let j = 0; j < matches.length; j++) visit(matches[j], 1);
      return;
    }
    default: {
      const rule = RULES.get(name);
      if (!rule) return;
      for (let i = 0; i < n; i++) {
        const level = rule(kept, nums[i]);
        if (level > 0) visit(i, level);
      }
    }
  }
}

/**
 * Checks a kept set (its game name and number text) against every draw of its game in
 * `history`: the best level and the winning draws in history order.
 */
export function analyze(type: string, number: string, history: readonly HistoryDraw[]): AnalyzeResult {
  const name = historyNameOf(type);
  const records: AnalyzeHit[] = [];
  if (!RULES.has(name) || history.length === 0) return { maxLevel: 0, records };
  const g = historyIndex(history).game(name);
  if (g === undefined || g.size === 0) return { maxLevel: 0, records };
  let best = 99;
  levelsOf(name, parseNumber(number), g, (i, level) => {
    const draw = g.draws[i];
    records.push({ period: draw.period, date: draw.date, drawNumber: draw.drawNumber, level });
    if (level < best) best = level;
  });
  return { maxLevel: best === 99 ? 0 : best, records };
}
