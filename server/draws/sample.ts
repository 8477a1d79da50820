// A generated SAMPLE draw history (random numbers, not real results) of the eight games,
// on each game's real weekly schedule from its first draw to the end date, with the
// yearly break of the Spring Festival. The same seed and end date give the same files.

import { HOST_GAMES, numberText, periodText, type HostGame } from './games';
import type { GameKey } from '../../src/core/drawFile';

export interface SampleDraw {
  period: string;
  number: string;
  date: string;
}

export type SampleFile = { notice: string } & Record<GameKey, SampleDraw[]>;

export const DEFAULT_SEED = 20260101;
/** How many of each game's newest draws latest.json carries. */
export const LATEST_PER_GAME = 3;

export function sampleNotice(seed: number): string {
  return `SAMPLE DATA: generated with seed ${seed}, random numbers, not real draw results`;
}

/** Chinese New Year's day; no game draws from the day before it to the sixth day after it. */
const SPRING_FESTIVAL: Readonly<Record<number, string>> = {
  2003: '02-01', 2004: '01-22', 2005: '02-09', 2006: '01-29', 2007: '02-18', 2008: '02-07',
  2009: '01-26', 2010: '02-14', 2011: '02-03', 2012: '01-23', 2013: '02-10', 2014: '01-31',
  2015: '02-19', 2016: '02-08', 2017: '01-28', 2018: '02-16', 2019: '02-05', 2020: '01-25',
  2021: '02-12', 2022: '02-01', 2023: '01-22', 2024: '02-10', 2025: '01-29', 2026: '02-17',
  2027: '02-06', 2028: '01-26', 2029: '02-13', 2030: '02-03', 2031: '01-23', 2032: '02-11',
  2033: '01-31', 2034: '02-19', 2035: '02-08',
};

const DAY = 86_400_000;

function utcDay(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

function isoDate(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

function breakDays(): Set<number> {
  const out = new Set<number>();
  for (const [year, md] of Object.entries(SPRING_FESTIVAL)) {
    const ny = utcDay(`${year}-${md}`);
    for (let k = -1; k <= 6; k++) out.add(ny + k * DAY);
  }
  return out;
}

/** The last day with a draw: today in Beijing once the evening draws are over (21:30), else yesterday. */
export function sampleEndDate(now: Date = new Date()): string {
  const beijing = new Date(now.getTime() + 8 * 3_600_000);
  const minutes = beijing.getUTCHours() * 60 + beijing.getUTCMinutes();
  const day = Date.UTC(beijing.getUTCFullYear(), beijing.getUTCMonth(), beijing.getUTCDate());
  return isoDate(minutes >= 21 * 60 + 30 ? day : day - DAY);
}

/** mulberry32: small, fast and good enough for sample numbers. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function drawNumbers(game: HostGame, random: () => number, taken: Uint8Array): number[][] {
  const zones: number[][] = [];
  taken.fill(0);
  for (let z = 0; z < game.zones.length; z++) {
    const spec = game.zones[z];
    const span = spec.max - spec.min + 1;
    const values: number[] = [];
    if (spec.distinct) {
      // 七乐彩's special number must differ from the base numbers: `taken` carries over.
      if (!(game.specialApart && z > 0)) taken.fill(0);
      while (values.length < spec.count) {
        const v = spec.min + Math.floor(random() * span);
        if (taken[v] === 0) {
          taken[v] = 1;
          values.push(v);
        }
      }
      values.sort((a, b) => a - b);
    } else {
      for (let i = 0; i < spec.count; i++) values.push(spec.min + Math.floor(random() * span));
    }
    zones.push(values);
  }
  return zones;
}

interface CalendarDay {
  time: number;
  date: string;
  weekday: number;
  year: number;
}

/** Every day from `from` to `until` except the Spring Festival breaks. */
function calendar(from: string, until: string): CalendarDay[] {
  const pause = breakDays();
  const end = utcDay(until);
  const out: CalendarDay[] = [];
  const start = new Date(utcDay(from));
  let [y, m, d] = [start.getUTCFullYear(), start.getUTCMonth() + 1, start.getUTCDate()];
  let weekday = start.getUTCDay();
  for (let t = start.getTime(); t <= end; t += DAY) {
    if (!pause.has(t)) out.push({ time: t, date: `${y}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`, weekday, year: y });
    weekday = (weekday + 1) % 7;
    if (++d > daysInMonth(y, m)) {
      d = 1;
      if (++m > 12) {
        m = 1;
        y++;
      }
    }
  }
  return out;
}

function daysInMonth(y: number, m: number): number {
  return m === 2 ? (y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;
}

function gameDraws(game: HostGame, seed: number, days: readonly CalendarDay[]): SampleDraw[] {
  // One stream per game, so a game's draws do not depend on the other games.
  const random = seededRandom(seed ^ Math.imul(HOST_GAMES.indexOf(game) + 1, 0x9e3779b1));
  const taken = new Uint8Array(100);
  const first = utcDay(game.start);
  const out: SampleDraw[] = [];
  let year = 0;
  let seq = 0;
  for (const day of days) {
    if (day.time < first || (game.weekdays && !game.weekdays.includes(day.weekday))) continue;
    if (day.year !== year) {
      year = day.year;
      seq = 0;
    }
    seq++;
    out.push({ period: periodText(game, year, seq), number: numberText(game, drawNumbers(game, random, taken)), date: day.date });
  }
  return out;
}

export interface Sample {
  full: SampleFile;
  latest: SampleFile;
  count: number;
  seed: number;
  until: string;
}

/** The sample history up to `until` (YYYY-MM-DD), oldest draw first in each game. */
export function generateSample(seed: number = DEFAULT_SEED, until: string = sampleEndDate()): Sample {
  const days = calendar(HOST_GAMES.map((g) => g.start).sort()[0], until);
  const full = { notice: sampleNotice(seed) } as SampleFile;
  const latest = { notice: sampleNotice(seed) } as SampleFile;
  let count = 0;
  for (const game of HOST_GAMES) {
    const draws = gameDraws(game, seed, days);
    full[game.key] = draws;
    latest[game.key] = draws.slice(-LATEST_PER_GAME);
    count += draws.length;
  }
  return { full, latest, count, seed, until };
}
