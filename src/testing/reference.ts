// The obviously-correct versions of the draw-history and prize algorithms, written step by
// step as the rules read, with no index and no shortcut. The tests and the benchmark hold
// the fast code in drawFile.ts, historyIndex.ts, prize.ts and the service against these.
// Not used by the app.

import type { HistoryDraw } from '../core/drawFile';
import { isJsonObject } from '../core/json';

type Obj = Record<string, unknown>;

export const REF_GAMES: ReadonlyArray<{ key: string; name: string }> = [
  { key: 'ssq', name: '双色球' },
  { key: 'dlt', name: '大乐透' },
  { key: 'fc3d', name: '福彩3D' },
  { key: 'kl8', name: '快乐8' },
  { key: 'qlc', name: '七乐彩' },
  { key: 'pl3', name: '排列三' },
  { key: 'pl5', name: '排列五' },
  { key: 'qxc', name: '七星彩' },
];

export function refNormalizePiece(piece: string): string {
  return piece.trim().padStart(2, '0');
}

export function refNormalizeZone(zone: string): string {
  return zone.split(',').map(refNormalizePiece).join(' ');
}

export function refDrawNumber(key: string, number: string): string {
  if (key === 'fc3d' || key === 'kl8' || key === 'pl3' || key === 'pl5') return refNormalizeZone(number);
  const parts = number.split('|');
  const first = refNormalizeZone(parts[0]);
  let second = '';
  if (parts.length >= 2) second = key === 'ssq' || key === 'dlt' ? refNormalizeZone(parts[1]) : refNormalizePiece(parts[1]);
  return first + ' + ' + second;
}

function refText(v: unknown): string {
  if (v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function refNumberOf(e: Obj): string {
  const n = e.number;
  if (n === undefined || n === null) return '';
  if (typeof n !== 'string') throw new TypeError('number is not a string');
  return n;
}

/** Reads a decoded full file or stored text (periods and dates must be strings). */
export function refReadFull(data: unknown): HistoryDraw[] {
  if (!isJsonObject(data)) throw new TypeError('not an object');
  const list: HistoryDraw[] = [];
  for (const g of REF_GAMES) {
    const member = data[g.key];
    if (member === undefined || member === null) continue;
    if (!Array.isArray(member)) throw new TypeError('not an array');
    for (const e of member) {
      if (!isJsonObject(e)) throw new TypeError('not an object');
      if (typeof e.period !== 'string') throw new TypeError('period is not a string');
      if (typeof e.date !== 'string') throw new TypeError('date is not a string');
      list.push({ type: g.name, period: e.period, drawNumber: refDrawNumber(g.key, refNumberOf(e)), date: e.date });
    }
  }
  return list;
}

/** parseLocalCache on a stored text: decode, then read. */
export function refParseStored(text: string): HistoryDraw[] {
  return refReadFull(JSON.parse(text));
}

/** Merges a decoded latest.json into `cache` in place: a linear scan for every element, each new draw put at index 0. */
export function refMerge(cache: HistoryDraw[], map: unknown): void {
  if (!isJsonObject(map)) throw new TypeError('not an object');
  for (const g of REF_GAMES) {
    const member = map[g.key];
    if (member === undefined || member === null) continue;
    if (!Array.isArray(member)) throw new TypeError('not an array');
    for (const e of member) {
      if (!isJsonObject(e)) throw new TypeError('not an object');
      const period = refText(e.period);
      let exists = false;
      for (const d of cache) {
        if (d.type === g.name && d.period === period) {
          exists = true;
          break;
        }
      }
      if (exists) continue;
      const drawNumber = refDrawNumber(g.key, refNumberOf(e));
      const date = e.date === undefined || e.date === null ? '' : refText(e.date);
      cache.splice(0, 0, { type: g.name, period, drawNumber, date });
    }
  }
}

export function refMakeFullJson(cache: readonly HistoryDraw[]): Record<string, Array<{ period: string; number: string; date: string }>> {
  const out: Record<string, Array<{ period: string; number: string; date: string }>> = {};
  for (const g of REF_GAMES) out[g.key] = [];
  for (const d of cache) {
    const g = REF_GAMES.find((x) => x.name === d.type);
    if (!g) continue;
    out[g.key].push({ period: d.period, number: d.drawNumber.split(' + ').join('|').split(' ').join(','), date: d.date });
  }
  return out;
}

/** The period stored by updateLatestPeriod: all periods, duplicates removed, sorted descending as text, the first. */
export function refLatestPeriod(cache: readonly HistoryDraw[]): string | null {
  if (cache.length === 0) return null;
  const periods = [...new Set(cache.map((d) => d.period))];
  periods.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return periods[0];
}

/** Text → integers: keep digits, blanks, "+" and ","; "+" and "," become blanks; split; read each piece. */
export function refParseNumber(text: string): number[] {
  const kept = text.replace(/[^0-9 +,]/g, '').replace(/[+,]/g, ' ');
  return kept
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => {
      const v = Number.parseInt(p, 10);
      return Number.isSafeInteger(v) ? v : 0;
    });
}

function common(kept: readonly number[], drawn: readonly number[]): number {
  const d = new Set(drawn);
  let n = 0;
  for (const v of new Set(kept)) if (d.has(v)) n++;
  return n;
}

export function refCheckSSQ(kept: readonly number[], drawn: readonly number[]): number {
  if (kept.length < 7 || drawn.length < 7) return 0;
  const r = common(kept.slice(0, 6), drawn.slice(0, 6));
  const b = kept[6] === drawn[6];
  if (r === 6 && b) return 1;
  if (r === 6) return 2;
  if (r === 5 && b) return 3;
  if (r === 5) return 4;
  if (r === 4 && b) return 4;
  if (r === 4) return 5;
  if (r === 3 && b) return 5;
  if (b) return 6;
  return 0;
}

export function refCheckDLT(kept: readonly number[], drawn: readonly number[]): number {
  if (kept.length < 7 || drawn.length < 7) return 0;
  const f = common(kept.slice(0, 5), drawn.slice(0, 5));
  const k = common(kept.slice(5, 7), drawn.slice(5, 7));
  if (f === 5 && k === 2) return 1;
  if (f === 5 && k === 1) return 2;
  if (f === 5 && k === 0) return 3;
  if (f === 4 && k === 2) return 3;
  if (f === 4 && k === 1) return 4;
  if (f === 4 && k === 0) return 5;
  if (f === 3 && k === 2) return 5;
  if (f === 3 && k === 1) return 6;
  if (f === 2 && k === 2) return 6;
  return 0;
}

export function refCheckFC3D(kept: readonly number[], drawn: readonly number[]): number {
  if (kept.length !== 3 || drawn.length !== 3) return 0;
  return kept.every((v, i) => v === drawn[i]) ? 1 : 0;
}

export function refCheckPL5(kept: readonly number[], drawn: readonly number[]): number {
  if (kept.length !== 5 || drawn.length !== 5) return 0;
  return kept.every((v, i) => v === drawn[i]) ? 1 : 0;
}

export function refCheckKL8(kept: readonly number[], drawn: readonly number[]): number {
  const c = common(kept, drawn);
  const table: Record<number, number> = { 10: 1, 9: 2, 8: 3, 7: 4, 6: 5, 5: 6, 4: 7, 0: 8 };
  return table[c] ?? 0;
}

export function refCheckQLC(kept: readonly number[], drawn: readonly number[]): number {
  if (drawn.length < 8) return 0;
  const n = common(kept, drawn.slice(0, 7));
  const s = kept.includes(drawn[7]);
  if (n === 7) return 1;
  if (n === 6) return s ? 2 : 3;
  if (n === 5) return s ? 4 : 5;
  if (n === 4) return s ? 6 : 7;
  return 0;
}

export function refCheckQXC(kept: readonly number[], drawn: readonly number[]): number {
  if (kept.length !== 7 || drawn.length !== 7) return 0;
  let m = 0;
  for (let i = 0; i < 7; i++) if (kept[i] === drawn[i]) m++;
  const table: Record<number, number> = { 7: 1, 6: 2, 5: 3, 4: 4, 3: 5, 2: 6 };
  return table[m] ?? 0;
}

export function refAnalyze(type: string, number: string, history: readonly HistoryDraw[]) {
  const name = type === '排列3' ? '排列三' : type === '排列5' ? '排列五' : type;
  const kept = refParseNumber(number);
  let best = 99;
  const hits: Array<{ period: string; date: string; drawNumber: string; level: number }> = [];
  for (const d of history) {
    if (d.type !== name) continue;
    const drawn = refParseNumber(d.drawNumber);
    let level = 0;
    if (name === '双色球') level = refCheckSSQ(kept, drawn);
    else if (name === '大乐透') level = refCheckDLT(kept, drawn);
    else if (name === '福彩3D') level = refCheckFC3D(kept, drawn);
    else if (name === '快乐8') level = refCheckKL8(kept, drawn);
    else if (name === '七乐彩') level = refCheckQLC(kept, drawn);
    else if (name === '排列三') level = refCheckFC3D(kept, drawn);
    else if (name === '排列五') level = refCheckPL5(kept, drawn);
    else if (name === '七星彩') level = refCheckQXC(kept, drawn);
    if (level < 1) continue;
    hits.push({ period: d.period, date: d.date, drawNumber: d.drawNumber, level });
    if (level < best) best = level;
  }
  return { maxLevel: best === 99 ? 0 : best, records: hits };
}
