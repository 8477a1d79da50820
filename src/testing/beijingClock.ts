// "Now" for tests, always in Beijing time (UTC+8, no summer time) and always a fixed instant
// that the test names: a test that reads the real clock or the machine's zone passes for
// months and fails one night a year. Browser tests hand the same instant to the page's clock
// (`page.clock.install({ time })`) and take periods and dates of host draws from it.

import { beijingTime, formatDateLine } from '../core/beijingTime';
import { GAMES, type GameKey } from '../core/games';
import { minutesOfDay } from '../core/drawSchedule';

const OFFSET_MS = 8 * 3_600_000;

/**
 * The last day of the sample history that every test server seeds (SAMPLE_UNTIL), so a test
 * that reads the sample sees the same draws on any day it runs.
 */
export const TEST_SAMPLE_UNTIL = '2026-12-30';
const DAY_MS = 86_400_000;

/** The instant of a Beijing wall-clock time: `beijingInstant('2026-12-31 23:59')` (seconds optional). */
export function beijingInstant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) throw new Error(`not a Beijing date and time: "${text}"`);
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const back = new Date(utc);
  if (back.getUTCMonth() !== Number(mo) - 1 || back.getUTCDate() !== Number(d)) throw new Error(`not a calendar date: "${text}"`);
  return utc - OFFSET_MS;
}

/** "2026-12-31": the Beijing date of an instant, as draw files and the app write dates. */
export function beijingDate(instantMs: number): string {
  return formatDateLine(beijingTime(instantMs));
}

export function beijingYear(instantMs: number): number {
  return beijingTime(instantMs).year;
}

/** The period text of a game's `seq`-th draw (from 1) of `year`: 2027001 or 27001. */
export function periodOf(game: GameKey, year: number, seq: number): string {
  const s = String(seq).padStart(3, '0');
  return GAMES[game].periodDigits === 7 ? `${year}${s}` : `${String(year % 100).padStart(2, '0')}${s}`;
}

export interface TestDraw {
  period: string;
  /** Beijing date, YYYY-MM-DD. */
  date: string;
  /** The draw's instant (its Beijing draw time on that date). */
  at: number;
}

/**
 * The game's next draw at or after `instantMs` (a draw at that very minute counts), with its
 * period counted as the draw days of that Beijing year up to it, holidays aside: the first
 * draw of a year is 2027001 (or 27001). Host tools accept it, since its year is its date's.
 */
export function nextDraw(game: GameKey, instantMs: number): TestDraw {
  const facts = GAMES[game];
  const drawDays: readonly number[] = facts.drawDays;
  const minutes = minutesOfDay(facts.drawTime) ?? 0;
  const today = Math.floor((instantMs + OFFSET_MS) / DAY_MS);
  for (let day = today; day < today + 8; day++) {
    const weekDay = (((day + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
    const at = day * DAY_MS - OFFSET_MS + minutes * 60_000;
    if (!drawDays.includes(weekDay) || at < instantMs) continue;
    const { year } = beijingTime(at);
    const newYear = Math.floor((beijingInstant(`${year}-01-01`) + OFFSET_MS) / DAY_MS);
    let seq = 0;
    for (let d = newYear; d <= day; d++) if (drawDays.includes((((d + 4) % 7) + 7) % 7)) seq++;
    return { period: periodOf(game, year, seq), date: beijingDate(at), at };
  }
  throw new Error(`${game} has no draw day`);
}
