// The statistics of a trend chart (走势图): for the last N draws of a game, oldest first,
// which number of every zone each draw hit and how long each number had been missing
// (遗漏), with the per-column footer figures and the hot and cold numbers of the window.
//
// Omissions are counted inside the window: a number not yet seen since the window's first
// draw has been missing since that draw, so every figure can be checked by reading the
// chart alone.

import type { DrawRecord } from './results';
import { splitDraw, type DrawZone } from './drawZones';

export const TREND_WINDOWS = [30, 50, 100] as const;
export type TrendWindow = (typeof TREND_WINDOWS)[number];

export interface TrendColumn {
  /** Index of the zone in the game's zone list. */
  readonly zone: number;
  readonly value: number;
}

export interface TrendRow {
  readonly period: string;
  readonly date: string;
  /** Per column: 0 where the draw holds the number, else how many draws it has been missing (this one included). */
  readonly omission: readonly number[];
}

export interface ColumnStats {
  /** 出现次数: draws of the window that hold the number. */
  readonly count: number;
  /** 平均遗漏: the missing draws spread over the gaps around the hits, (N − count) / (count + 1), rounded down. */
  readonly avgOmission: number;
  /** 最大遗漏: the longest run of draws without the number. */
  readonly maxOmission: number;
  /** 当前遗漏: draws since the number last came, 0 when the newest draw holds it. */
  readonly currentOmission: number;
}

export interface Trend {
  readonly columns: readonly TrendColumn[];
  /** The window's draws, oldest first. */
  readonly rows: readonly TrendRow[];
  readonly stats: readonly ColumnStats[];
}

/** Every number of every zone, zone by zone, ascending. */
export function trendColumns(zones: readonly DrawZone[]): TrendColumn[] {
  const out: TrendColumn[] = [];
  zones.forEach((zone, z) => {
    for (let v = zone.from; v <= zone.to; v++) out.push({ zone: z, value: v });
  });
  return out;
}

/**
 * The trend of the newest `size` draws of `newestFirst` (one game's draws, newest first, as
 * the results page lists them). Fewer draws give a shorter window.
 */
export function buildTrend(newestFirst: readonly DrawRecord[], zones: readonly DrawZone[], size: number): Trend {
  const columns = trendColumns(zones);
  const window = newestFirst.slice(0, Math.max(0, Math.floor(size))).reverse();
  const n = window.length;
  // Column index of the first number of each zone.
  const offsets: number[] = [];
  let offset = 0;
  for (const zone of zones) {
    offsets.push(offset);
    offset += zone.to - zone.from + 1;
  }
  const missing = new Array<number>(columns.length).fill(0);
  const count = new Array<number>(columns.length).fill(0);
  const longest = new Array<number>(columns.length).fill(0);
  const rows: TrendRow[] = window.map((draw) => {
    const hit = new Uint8Array(columns.length);
    splitDraw(zones, draw.drawNumber).forEach((numbers, z) => {
      for (const v of numbers) hit[offsets[z] + v - zones[z].from] = 1;
    });
    const omission = new Array<number>(columns.length);
    for (let c = 0; c < columns.length; c++) {
      if (hit[c]) {
        missing[c] = 0;
        count[c] += 1;
      } else {
        missing[c] += 1;
        if (missing[c] > longest[c]) longest[c] = missing[c];
      }
      omission[c] = missing[c];
    }
    return { period: draw.period, date: draw.date, omission };
  });
  const stats: ColumnStats[] = columns.map((_, c) => ({
    count: count[c],
    avgOmission: Math.floor((n - count[c]) / (count[c] + 1)),
    maxOmission: longest[c],
    currentOmission: missing[c],
  }));
  return { columns, rows, stats };
}

export interface HotCold {
  /** The most frequent numbers of the zone, most frequent first (ties: smaller number first). */
  readonly hot: readonly number[];
  /** The least frequent, least frequent first (ties: the longer current omission first, then the smaller number). */
  readonly cold: readonly number[];
}

/** How many hot and cold numbers a zone of `size` numbers names. */
export function hotColdCount(size: number): number {
  return size >= 20 ? 5 : 3;
}

/** The hot and cold numbers of zone `zone` of a trend, by their count over the window. */
export function hotCold(trend: Trend, zone: number, k?: number): HotCold {
  const cells = trend.columns.map((column, c) => ({ ...column, ...trend.stats[c] })).filter((c) => c.zone === zone);
  const take = Math.min(k ?? hotColdCount(cells.length), Math.floor(cells.length / 2));
  if (trend.rows.length === 0 || take <= 0) return { hot: [], cold: [] };
  const hot = [...cells].sort((a, b) => b.count - a.count || a.value - b.value);
  const cold = [...cells].sort((a, b) => a.count - b.count || b.currentOmission - a.currentOmission || a.value - b.value);
  return { hot: hot.slice(0, take).map((c) => c.value), cold: cold.slice(0, take).map((c) => c.value) };
}

/** The counts of one zone's numbers over the window, for the frequency chart. */
export function zoneFrequency(trend: Trend, zone: number): { values: number[]; counts: number[] } {
  const values: number[] = [];
  const counts: number[] = [];
  trend.columns.forEach((column, c) => {
    if (column.zone !== zone) return;
    values.push(column.value);
    counts.push(trend.stats[c].count);
  });
  return { values, counts };
}
