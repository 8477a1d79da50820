import { twoDigits } from './beijingTime';

// The weekly draws in Beijing time (UTC+8 all year, no summer time). Every instant here is
// built from the UTC epoch and a fixed eight-hour shift, never from the device's calendar,
// so a phone set to New York still counts down to 21:15 in Beijing.

const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export interface DrawSlot {
  name: string;
  /** 0 = Sunday … 6 = Saturday, Beijing calendar. */
  drawDays: readonly number[];
  /** "HH:MM", Beijing time. */
  drawTime: string;
}

export interface DrawEvent {
  name: string;
  /** The draw instant, ms since the Unix epoch. */
  at: number;
  /** "21:15" */
  time: string;
  /** Beijing days after today: 0 today, 1 tomorrow. */
  dayOffset: number;
  /** Beijing week day of the draw, 0 = Sunday. */
  weekDay: number;
  /** The instant of that Beijing day's midnight. */
  dayStart: number;
}

/** Minutes after midnight of an "HH:MM" text; null when it is not a time of day. */
export function minutesOfDay(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/** The Beijing day number of an instant (0 for 1970-01-01 in Beijing). */
function beijingDay(instantMs: number): number {
  return Math.floor((instantMs + OFFSET_MS) / DAY_MS);
}

/**
 * Every draw from the start of today (Beijing) for `days` days, by instant and, at the same
 * instant, in the schedule's order. Past draws of today are included: callers filter.
 */
export function drawsFrom(schedule: readonly DrawSlot[], nowMs: number, days: number): DrawEvent[] {
  const today = beijingDay(nowMs);
  const events: DrawEvent[] = [];
  for (let offset = 0; offset < days; offset++) {
    const day = today + offset;
    const dayStart = day * DAY_MS - OFFSET_MS;
    // 1970-01-01 was a Thursday.
    const weekDay = (((day + 4) % 7) + 7) % 7;
    for (const slot of schedule) {
      const minutes = minutesOfDay(slot.drawTime);
      if (minutes === null || !slot.drawDays.includes(weekDay)) continue;
      events.push({ name: slot.name, at: dayStart + minutes * MINUTE_MS, time: slot.drawTime.trim(), dayOffset: offset, weekDay, dayStart });
    }
  }
  const order = new Map(schedule.map((s, i) => [s.name, i]));
  return events.sort((a, b) => a.at - b.at || (order.get(a.name) ?? 0) - (order.get(b.name) ?? 0));
}

const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** "今晚" / "明晚" for an evening draw (or "今天" / "明天"), the week day further ahead. */
export function dayWord(dayOffset: number, weekDay: number, minutes: number): string {
  const evening = minutes >= 18 * 60;
  if (dayOffset === 0) return evening ? '今晚' : '今天';
  if (dayOffset === 1) return evening ? '明晚' : '明天';
  return WEEK_DAYS[weekDay];
}

/**
 * The time left as "03:12:45", rounded up to the whole second so that it reads 00:00:00 only
 * at the draw itself; a day or more reads "1天02:03:04".
 */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.ceil(remainingMs / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const rest = `${twoDigits(hours)}:${twoDigits(Math.floor((total % 3600) / 60))}:${twoDigits(total % 60)}`;
  return days > 0 ? `${days}天${rest}` : rest;
}

export interface HomeDrawRow {
  name: string;
  /** "今晚 21:15 开奖" */
  when: string;
  /** "还有 03:12:45", "等待开奖结果", or the drawn numbers once they are known. */
  countdown: string;
  at: number;
  /** Before the draw, after it while the result is not in yet, or with its result. */
  phase: 'upcoming' | 'waiting' | 'drawn';
}

export const WAITING_FOR_RESULT = '等待开奖结果';

/** How long today's drawn results stay on the list once nothing else of the day is left. */
export const DRAWN_SHOWN_MS = 2 * 3600_000;

/** The drawn numbers of a game's draw on a Beijing date ("2026-12-22"), or null while they are not known. */
export type ResultOf = (name: string, date: string) => string | null;

function dateOf(dayStart: number): string {
  const d = new Date(dayStart + OFFSET_MS);
  return `${d.getUTCFullYear()}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())}`;
}

export interface HomeDraws {
  /** "今日开奖", "明日开奖" or "下个开奖日 星期二" */
  heading: string;
  rows: HomeDrawRow[];
}

/** A week is enough: every game draws at least once in it. */
const LOOKAHEAD_DAYS = 8;

const rowOf = (e: DrawEvent, nowMs: number, phase: HomeDrawRow['phase'], countdown: string): HomeDrawRow => ({
  name: e.name,
  when: `${dayWord(e.dayOffset, e.weekDay, (e.at - e.dayStart) / MINUTE_MS)} ${e.time} 开奖`,
  countdown: phase === 'upcoming' ? `还有 ${countdownText(e.at - nowMs)}` : countdown,
  at: e.at,
  phase,
});

/**
 * Today's draws, each with its countdown; a draw whose time has passed reads
 * "等待开奖结果" until `resultOf` knows its numbers, and then shows them. Once none of
 * today's draws is to come or waiting, and the last one is DRAWN_SHOWN_MS past, the draws of
 * the next day that has draws.
 */
export function homeDraws(schedule: readonly DrawSlot[], nowMs: number, resultOf: ResultOf = () => null): HomeDraws {
  const all = drawsFrom(schedule, nowMs, LOOKAHEAD_DAYS);
  const today = all
    .filter((e) => e.dayOffset === 0)
    .map((e) => {
      if (e.at > nowMs) return rowOf(e, nowMs, 'upcoming', '');
      const drawn = resultOf(e.name, dateOf(e.dayStart));
      return drawn === null ? rowOf(e, nowMs, 'waiting', WAITING_FOR_RESULT) : rowOf(e, nowMs, 'drawn', drawn);
    });
  const lastToday = today.length > 0 ? today[today.length - 1].at : -Infinity;
  if (today.some((r) => r.phase !== 'drawn') || nowMs - lastToday < DRAWN_SHOWN_MS) return { heading: '今日开奖', rows: today };
  const upcoming = all.filter((e) => e.dayOffset > 0);
  if (upcoming.length === 0) return { heading: '', rows: [] };
  const { dayOffset, weekDay } = upcoming[0];
  const heading = dayOffset === 1 ? '明日开奖' : `下个开奖日 ${WEEK_DAYS[weekDay]}`;
  return { heading, rows: upcoming.filter((e) => e.dayOffset === dayOffset).map((e) => rowOf(e, nowMs, 'upcoming', '')) };
}

/** The whole line: "双色球 今晚 21:15 开奖 · 还有 03:12:45". */
export const homeDrawLine = (row: HomeDrawRow) => `${row.name} ${row.when} · ${row.countdown}`;
