// The operator's corrections to the draw schedule, from the host's optional calendar.json:
// per game a cut-off (停售) or draw time other than the built-in one, and the date ranges on
// which draws are suspended (the Spring Festival break, a national day of mourning). A file
// that does not read as a whole is refused as a whole, so a typo never leaves half a
// correction in force.
//
// {
//   "games":  { "ssq": { "cutOffTime": "19:30", "drawTime": "21:15" } },
//   "closed": [ { "from": "2027-02-05", "to": "2027-02-12", "note": "春节休市" },
//               { "from": "2027-04-04", "to": "2027-04-04", "games": ["kl8"] } ]
// }

import { GAMES, GAME_KEYS, gameOfEitherName, type GameKey } from './games';
import { isJsonObject } from './json';
import { minutesOfDay, type ClosedRange } from './drawSchedule';

export interface GameTimes {
  readonly cutOffTime?: string;
  readonly drawTime?: string;
}

export interface CalendarClosure extends ClosedRange {
  /** The games it stops; every game when the file names none. */
  readonly games: readonly GameKey[];
}

export interface SalesCalendar {
  readonly games: Readonly<Partial<Record<GameKey, GameTimes>>>;
  readonly closed: readonly CalendarClosure[];
}

export const NO_CALENDAR: SalesCalendar = { games: {}, closed: [] };

export const CALENDAR_FILE = 'calendar.json';

/** The note a closure without one shows. */
export const CLOSED_NOTE = '休市';

export type CalendarReading = { ok: true; calendar: SalesCalendar } | { ok: false; reason: string };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

const isTime = (text: unknown): text is string => typeof text === 'string' && /^\d{2}:\d{2}$/.test(text) && minutesOfDay(text) !== null;

/** A game named by its key ("ssq") or its name ("双色球", "排列三"). */
const gameKeyOf = (name: string): GameKey | undefined => (GAME_KEYS as readonly string[]).includes(name) ? (name as GameKey) : gameOfEitherName(name)?.key;

/** Reads a calendar.json; the reason names the first thing that is wrong. */
export function readCalendarFile(json: unknown): CalendarReading {
  const refuse = (reason: string): CalendarReading => ({ ok: false, reason });
  if (!isJsonObject(json)) return refuse('not a JSON object');
  const games: Partial<Record<GameKey, GameTimes>> = {};
  if (json.games !== undefined) {
    if (!isJsonObject(json.games)) return refuse('"games" is not an object');
    for (const [name, entry] of Object.entries(json.games)) {
      const key = gameKeyOf(name);
      if (!key) return refuse(`unknown game "${name}"`);
      if (!isJsonObject(entry)) return refuse(`games.${name} is not an object`);
      const times: { cutOffTime?: string; drawTime?: string } = {};
      for (const field of ['cutOffTime', 'drawTime'] as const) {
        const value = entry[field];
        if (value === undefined) continue;
        if (!isTime(value)) return refuse(`games.${name}.${field} is not a time "HH:MM"`);
        times[field] = value;
      }
      const cutOff = minutesOfDay(times.cutOffTime ?? GAMES[key].cutOffTime) ?? 0;
      const draw = minutesOfDay(times.drawTime ?? GAMES[key].drawTime) ?? 0;
      if (cutOff >= draw) return refuse(`games.${name}: sales must close before the draw`);
      games[key] = times;
    }
  }
  const closed: CalendarClosure[] = [];
  if (json.closed !== undefined) {
    if (!Array.isArray(json.closed)) return refuse('"closed" is not a list');
    for (const [i, entry] of json.closed.entries()) {
      const at = `closed[${i}]`;
      if (!isJsonObject(entry)) return refuse(`${at} is not an object`);
      const { from, to, note } = entry;
      if (!isDate(from)) return refuse(`${at}.from is not a date "YYYY-MM-DD"`);
      if (!isDate(to)) return refuse(`${at}.to is not a date "YYYY-MM-DD"`);
      if (to < from) return refuse(`${at} ends before it starts`);
      if (note !== undefined && (typeof note !== 'string' || note.trim() === '' || note.length > 20)) return refuse(`${at}.note is not a short text`);
      let keys: GameKey[] = [...GAME_KEYS];
      if (entry.games !== undefined) {
        if (!Array.isArray(entry.games) || entry.games.length === 0) return refuse(`${at}.games is not a list of games`);
        keys = [];
        for (const name of entry.games) {
          const key = typeof name === 'string' ? gameKeyOf(name) : undefined;
          if (!key) return refuse(`${at}.games: unknown game ${JSON.stringify(name)}`);
          keys.push(key);
        }
      }
      closed.push({ from, to, note: typeof note === 'string' ? note.trim() : CLOSED_NOTE, games: keys });
    }
  }
  return { ok: true, calendar: { games, closed } };
}

export interface CalendarSlot {
  readonly name: string;
  readonly drawTime: string;
  readonly cutOffTime?: string;
  readonly closed?: readonly ClosedRange[];
}

/**
 * The schedule with the calendar's corrections: each game's times as the file sets them
 * and the closures that stop it. Slots of no known game stay as they are.
 */
export function withCalendar<T extends CalendarSlot>(slots: readonly T[], calendar: SalesCalendar): T[] {
  return slots.map((slot) => {
    const key = gameOfEitherName(slot.name)?.key;
    if (!key) return slot;
    const times = calendar.games[key] ?? {};
    const closed = calendar.closed.filter((c) => c.games.includes(key)).map(({ from, to, note }) => ({ from, to, note }));
    return { ...slot, drawTime: times.drawTime ?? slot.drawTime, cutOffTime: times.cutOffTime ?? slot.cutOffTime, closed };
  });
}
