// The figures players read beside the number grid of a trend chart: 和值, 跨度, the 奇偶,
// 大小 and 质合 ratios, 012路 and 形态 for the digit games, 重号 and 连号. They are read
// from the first zone of the draw (the reds of 双色球, the front of 大乐透, the base numbers
// of 七乐彩, the digits of the digit games; 七星彩's last digit aside), and which figures a
// game shows is one row of `TREND_FIGURES`.

import { gameOfHistoryName, type GameKey } from './games';
import { numberGroups } from './drawZones';
import type { DrawRecord } from './results';
import type { ColumnStats } from './trend';

export type FigureKey = 'sum' | 'span' | 'oddEven' | 'bigSmall' | 'primeComposite' | 'route012' | 'shape' | 'repeat' | 'consecutive';

export const FIGURE_LABELS: Readonly<Record<FigureKey, string>> = {
  sum: '和值',
  span: '跨度',
  oddEven: '奇偶比',
  bigSmall: '大小比',
  primeComposite: '质合比',
  route012: '012路',
  shape: '形态',
  repeat: '重号',
  consecutive: '连号',
};

const BALLS: readonly FigureKey[] = ['sum', 'span', 'oddEven', 'bigSmall', 'repeat', 'consecutive'];
const DIGITS: readonly FigureKey[] = ['sum', 'span', 'oddEven', 'bigSmall', 'primeComposite', 'route012', 'shape', 'repeat'];

/** The figures of each game, in column order. */
export const TREND_FIGURES: Readonly<Record<GameKey, readonly FigureKey[]>> = {
  ssq: BALLS,
  dlt: BALLS,
  qlc: BALLS,
  kl8: BALLS,
  fc3d: DIGITS,
  pl3: DIGITS,
  // 排列5's 形态 is that of its first three digits, the 排列3 part of the same draw
  pl5: DIGITS,
  qxc: ['sum', 'span', 'oddEven', 'bigSmall', 'primeComposite', 'repeat'],
};

/** 1 counts as prime, as lottery charts count it. */
const PRIME_DIGITS = new Set([1, 2, 3, 5, 7]);

function isPrimeOrOne(n: number): boolean {
  if (n < 1) return false;
  if (n <= 3) return true;
  if (n % 2 === 0) return false;
  for (let d = 3; d * d <= n; d += 2) if (n % d === 0) return false;
  return true;
}

export interface FigureRange {
  readonly min: number;
  readonly max: number;
  /** Ball games: distinct numbers (a set); digit games: one digit a position. */
  readonly distinct: boolean;
}

/** Shared count of two draws: numbers in both (digits counted as often as both hold them). */
function sharedCount(a: readonly number[], b: readonly number[]): number {
  const left = new Map<number, number>();
  for (const n of b) left.set(n, (left.get(n) ?? 0) + 1);
  let shared = 0;
  for (const n of a) {
    const k = left.get(n) ?? 0;
    if (k > 0) {
      shared++;
      left.set(n, k - 1);
    }
  }
  return shared;
}

function shapeOf(digits: readonly number[]): string {
  const [a, b, c] = digits;
  if (a === b && b === c) return '豹子';
  return a === b || b === c || a === c ? '组三' : '组六';
}

/**
 * One figure of one draw's numbers, as the chart writes it ("105", "2:4", "组六", "120");
 * `previous` is the draw before (null when the window holds none), needed by 重号.
 */
export function figureText(key: FigureKey, numbers: readonly number[], previous: readonly number[] | null, range: FigureRange): string {
  if (numbers.length === 0) return '-';
  const count = (test: (n: number) => boolean) => numbers.filter(test).length;
  const ratio = (test: (n: number) => boolean) => `${count(test)}:${numbers.length - count(test)}`;
  const bigFrom = Math.ceil((range.min + range.max) / 2);
  switch (key) {
    case 'sum':
      return String(numbers.reduce((s, n) => s + n, 0));
    case 'span':
      return String(Math.max(...numbers) - Math.min(...numbers));
    case 'oddEven':
      return ratio((n) => n % 2 === 1);
    case 'bigSmall':
      return ratio((n) => n >= bigFrom);
    case 'primeComposite':
      return ratio((n) => (range.max <= 9 ? PRIME_DIGITS.has(n) : isPrimeOrOne(n)));
    case 'route012':
      return numbers.map((n) => n % 3).join('');
    case 'shape':
      return numbers.length >= 3 ? shapeOf(numbers.slice(0, 3)) : '-';
    case 'repeat':
      return previous === null ? '-' : String(sharedCount(numbers, previous));
    case 'consecutive': {
      const sorted = [...numbers].sort((x, y) => x - y);
      return String(sorted.filter((n, i) => i > 0 && n === sorted[i - 1] + 1).length);
    }
  }
}

export interface FigureColumn {
  readonly key: FigureKey;
  readonly label: string;
}

export interface TrendFigures {
  readonly columns: readonly FigureColumn[];
  /** Per draw of the window, oldest first, the text of each column. */
  readonly rows: readonly (readonly string[])[];
  /**
   * Per column, the omission figures of the value the newest draw shows: how often it came
   * in the window, its average and longest gap, and `currentOmission` the gap it came back
   * after (0 when the draw before showed it too).
   */
  readonly footer: readonly ColumnStats[];
}

/** The figure columns of a game (by its history name), in order; none for a game without history. */
export function trendFigureColumns(game: string): FigureColumn[] {
  const facts = gameOfHistoryName(game);
  return facts ? TREND_FIGURES[facts.key].map((key) => ({ key, label: FIGURE_LABELS[key] })) : [];
}

/** The figures of the newest `size` draws of one game (`newestFirst`, as the results page lists them). */
export function buildTrendFigures(newestFirst: readonly DrawRecord[], game: string, size: number): TrendFigures {
  const facts = gameOfHistoryName(game);
  if (!facts) return { columns: [], rows: [], footer: [] };
  const zone = facts.zones[0];
  const range: FigureRange = { min: zone.min, max: zone.max, distinct: zone.distinct };
  const keys = TREND_FIGURES[facts.key];
  const n = Math.min(newestFirst.length, Math.max(0, Math.floor(size)));
  // Each draw read once: the draw before the window's oldest too, for its 重号.
  const numbers = newestFirst
    .slice(0, Math.min(newestFirst.length, n + 1))
    .map((d) => (numberGroups(d.drawNumber)[0] ?? []).filter((x) => x >= zone.min && x <= zone.max));
  const rows: string[][] = [];
  for (let i = n - 1; i >= 0; i--) {
    const previous = i + 1 < numbers.length ? numbers[i + 1] : null;
    rows.push(keys.map((key) => figureText(key, numbers[i], previous, range)));
  }
  const footer = keys.map((_, c) => newestValueStats(rows.map((r) => r[c])));
  return { columns: trendFigureColumns(game), rows, footer };
}

function newestValueStats(values: readonly string[]): ColumnStats {
  const n = values.length;
  if (n === 0) return { count: 0, avgOmission: 0, maxOmission: 0, currentOmission: 0 };
  const newest = values[n - 1];
  let count = 0;
  let run = 0;
  let longest = 0;
  let comeBackAfter = 0;
  for (let i = 0; i < n; i++) {
    if (values[i] === newest) {
      count++;
      if (i === n - 1) comeBackAfter = run;
      run = 0;
    } else {
      run++;
      longest = Math.max(longest, run);
    }
  }
  return { count, avgOmission: Math.floor((n - count) / (count + 1)), maxOmission: longest, currentOmission: comeBackAfter };
}
