// What a well-formed draw of each game looks like on the draw-data host: its period form,
// its weekly schedule and the ranges of its numbers. Used by the sample generator and by
// the `npm run draws` tools that add and check draws. The facts come from the app's game table.

import { GAME_KEYS, GAME_LIST, gameOfEitherName, type GameKey } from '../../src/core/games';

export interface Zone {
  /** How many numbers the zone holds. */
  count: number;
  min: number;
  max: number;
  /** Numbers of a ball game are all different (and kept ascending); digit games repeat. */
  distinct: boolean;
}

export interface HostGame {
  key: GameKey;
  name: string;
  /** 7: year and sequence ("2024001"); 5: two-digit year and sequence ("24001"). */
  periodDigits: 7 | 5;
  /** Draw weekdays, 0 = Sunday; null = every day. */
  weekdays: readonly number[] | null;
  /** The first draw of the sample history. */
  start: string;
  zones: readonly Zone[];
  /** Whether numbers are written with two digits ("03"); digit games write "3". */
  padded: boolean;
  /** 七乐彩's special number is drawn from the numbers left after the base numbers. */
  specialApart?: boolean;
}

export const HOST_GAMES: readonly HostGame[] = GAME_LIST.map((g) => ({
  key: g.key,
  name: g.historyName,
  periodDigits: g.periodDigits,
  weekdays: g.drawDays.length === 7 ? null : g.drawDays,
  start: g.firstDraw,
  zones: g.zones.map(({ count, min, max, distinct }) => ({ count, min, max, distinct })),
  padded: g.padded,
  ...(g.specialApart ? { specialApart: true } : {}),
}));

/** The game of a key ("pl3", any case) or of either of its names ("排列三", "排列3" as records say). */
export function hostGame(nameOrKey: string): HostGame | undefined {
  const wanted = nameOrKey.trim();
  const key = GAME_KEYS.find((k) => k === wanted.toLowerCase()) ?? gameOfEitherName(wanted)?.key;
  return HOST_GAMES.find((g) => g.key === key);
}

/** The period of the `seq`-th draw (from 1) of a year in the game's form. */
export function periodText(game: HostGame, year: number, seq: number): string {
  const s = String(seq).padStart(3, '0');
  return game.periodDigits === 7 ? `${year}${s}` : `${String(year % 100).padStart(2, '0')}${s}`;
}

/** The file "number" of the zones' numbers, e.g. "03,09,12,20,27,33|16" or "3,8,1". */
export function numberText(game: HostGame, zones: readonly (readonly number[])[]): string {
  let out = '';
  for (let z = 0; z < zones.length; z++) {
    if (z > 0) out += '|';
    const zone = zones[z];
    for (let i = 0; i < zone.length; i++) {
      if (i > 0) out += ',';
      const n = zone[i];
      out += game.padded && n < 10 ? `0${n}` : String(n);
    }
  }
  return out;
}

const PERIOD_7 = /^\d{7}$/;
const PERIOD_5 = /^\d{5}$/;

/** What is wrong with a period text of this game; null when it is well-formed. */
export function periodProblem(game: HostGame, period: string): string | null {
  const form = game.periodDigits === 7 ? PERIOD_7 : PERIOD_5;
  if (!form.test(period)) {
    return `period "${period}" is not ${game.periodDigits} digits (${game.periodDigits === 7 ? 'year and sequence, e.g. 2024001' : 'two-digit year and sequence, e.g. 24001'})`;
  }
  if (Number(period.slice(-3)) === 0) return `period "${period}" has sequence 000`;
  return null;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dateProblem(date: string): string | null {
  const m = DATE.exec(date);
  if (!m) return `date "${date}" is not YYYY-MM-DD`;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return `date "${date}" is not a calendar date`;
  return null;
}

/** The zones of a file "number" read as integers; a message when it is not the game's form. */
export function readNumber(game: HostGame, number: string): { zones: number[][] } | { problem: string } {
  const parts = number.split('|');
  if (parts.length !== game.zones.length) {
    return { problem: `number "${number}" has ${parts.length} zone(s) separated by "|", ${game.name} has ${game.zones.length}` };
  }
  const zones: number[][] = [];
  for (let z = 0; z < parts.length; z++) {
    const spec = game.zones[z];
    const label = game.zones.length > 1 ? `zone ${z + 1} of number "${number}"` : `number "${number}"`;
    const pieces = parts[z].split(',').map((p) => p.trim());
    if (pieces.length !== spec.count) return { problem: `${label} has ${pieces.length} number(s), ${game.name} needs ${spec.count}` };
    const values: number[] = [];
    for (const piece of pieces) {
      if (!/^\d{1,2}$/.test(piece)) return { problem: `${label}: "${piece}" is not a number` };
      const v = Number(piece);
      if (v < spec.min || v > spec.max) return { problem: `${label}: ${v} is outside ${spec.min}–${spec.max}` };
      if (spec.distinct && values.includes(v)) return { problem: `${label}: ${v} appears twice` };
      values.push(v);
    }
    zones.push(values);
  }
  if (game.specialApart && zones[0].includes(zones[1][0])) {
    return { problem: `number "${number}": the special number ${zones[1][0]} is one of the base numbers` };
  }
  return { zones };
}
