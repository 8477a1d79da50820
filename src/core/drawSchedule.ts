import { twoDigits } from './beijingTime';

// The weekly draws in Beijing time (UTC+8 all year, no summer time). Every instant here is
// built from the UTC epoch and a fixed eight-hour shift, never from the device's calendar,
// so a phone set to New York still counts down to 21:15 in Beijing.

const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** Dates on which a game does not draw, both ends included. */
export interface ClosedRange {
  /** Beijing dates, "YYYY-MM-DD". */
  readonly from: string;
  readonly to: string;
  /** What the home page says of it ("春节休市"). */
  readonly note: string;
}

export interface DrawSlot {
  name: string;
  /** 0 = Sunday … 6 = Saturday, Beijing calendar. */
  drawDays: readonly number[];
  /** "HH:MM", Beijing time. */
  drawTime: string;
  /** When sales close on a draw day (停售), "HH:MM" Beijing time; none known when absent. */
  cutOffTime?: string;
  /** The days it does not draw, though its week days say it would. */
  closed?: readonly ClosedRange[];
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
  /** When sales for it close; null when the slot names no cut-off (or one after the draw). */
  cutOffAt: number | null;
}

/** Minutes after midnight of an "HH:MM" text; null when it is not a time of day. */
export function minutesOfDay(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/** "2026-12-22": the Beijing date of a Beijing midnight. */
function dateOf(dayStart: number): string {
  const d = new Date(dayStart + OFFSET_MS);
  return `${d.getUTCFullYear()}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())}`;
}

/** The Beijing day number of an instant (0 for 1970-01-01 in Beijing). */
function beijingDay(instantMs: number): number {
  return Math.floor((instantMs + OFFSET_MS) / DAY_MS);
}

/** 1970-01-01 was a Thursday. */
const weekDayOf = (day: number) => (((day + 4) % 7) + 7) % 7;

/** The closure of `slot` on a Beijing date ("2027-02-05"), if any. */
export function closureOn(slot: DrawSlot, date: string): ClosedRange | undefined {
  return slot.closed?.find((c) => c.from <= date && date <= c.to);
}

function eventOf(slot: DrawSlot, day: number, offset: number): DrawEvent | null {
  const minutes = minutesOfDay(slot.drawTime);
  const weekDay = weekDayOf(day);
  if (minutes === null || !slot.drawDays.includes(weekDay)) return null;
  const dayStart = day * DAY_MS - OFFSET_MS;
  const at = dayStart + minutes * MINUTE_MS;
  const cutOff = slot.cutOffTime === undefined ? null : minutesOfDay(slot.cutOffTime);
  const cutOffAt = cutOff === null || cutOff >= minutes ? null : dayStart + cutOff * MINUTE_MS;
  return { name: slot.name, at, time: slot.drawTime.trim(), dayOffset: offset, weekDay, dayStart, cutOffAt };
}

/**
 * Every draw from the start of today (Beijing) for `days` days, by instant and, at the same
 * instant, in the schedule's order; a slot's closed days have none. Past draws of today are
 * included: callers filter.
 */
export function drawsFrom(schedule: readonly DrawSlot[], nowMs: number, days: number): DrawEvent[] {
  const today = beijingDay(nowMs);
  const events: DrawEvent[] = [];
  for (let offset = 0; offset < days; offset++) {
    const day = today + offset;
    const date = dateOf(day * DAY_MS - OFFSET_MS);
    for (const slot of schedule) {
      const event = eventOf(slot, day, offset);
      if (event && !closureOn(slot, date)) events.push(event);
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
  /** "今晚 21:15 开奖"; on a closed day the closure's note ("春节休市"). */
  when: string;
  /** "距停售 01:12:05" while sales are open; null after the cut-off or when none is known. */
  cutOff: string | null;
  /**
   * "还有 03:12:45", "等待开奖结果", or the drawn numbers once they are known; on a closed
   * day the next draw ("下期 2月13日 21:15").
   */
  countdown: string;
  at: number;
  /** Before the draw, after it while the result is not in yet, with its result, or none today. */
  phase: 'upcoming' | 'waiting' | 'drawn' | 'closed';
}

export const WAITING_FOR_RESULT = '等待开奖结果';

/** How long today's drawn results stay on the list once nothing else of the day is left. */
export const DRAWN_SHOWN_MS = 2 * 3600_000;

/** The drawn numbers of a game's draw on a Beijing date ("2026-12-22"), or null while they are not known. */
export type ResultOf = (name: string, date: string) => string | null;


export interface HomeDraws {
  /** "今日开奖", "明日开奖" or "下个开奖日 星期二" */
  heading: string;
  rows: HomeDrawRow[];
}

/** A week is enough: every game draws at least once in it, closures aside. */
const LOOKAHEAD_DAYS = 8;
/** How far past a closure the schedule looks for the next draw. */
const MAX_LOOKAHEAD_DAYS = 400;

const dayNumberOfDate = (date: string) => Math.floor(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS);

/** A week past the end of the last closure still to come, so the next draw after it is found. */
function lookaheadDays(schedule: readonly DrawSlot[], nowMs: number): number {
  const today = beijingDay(nowMs);
  let days = LOOKAHEAD_DAYS;
  for (const slot of schedule) {
    for (const c of slot.closed ?? []) {
      const end = dayNumberOfDate(c.to);
      if (end >= today) days = Math.max(days, end - today + LOOKAHEAD_DAYS);
    }
  }
  return Math.min(days, MAX_LOOKAHEAD_DAYS);
}

/** "2月13日" */
function monthDay(dayStart: number): string {
  const d = new Date(dayStart + OFFSET_MS);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

/** "今晚", "星期六", and a week or more ahead the date too ("2月13日 星期六"). */
function dayText(e: DrawEvent): string {
  const word = dayWord(e.dayOffset, e.weekDay, (e.at - e.dayStart) / MINUTE_MS);
  return e.dayOffset >= 7 ? `${monthDay(e.dayStart)} ${word}` : word;
}

/** The first draw of `slot` after `nowMs`, its closed days skipped; null when none is within reach. */
export function nextOpenDraw(slot: DrawSlot, nowMs: number): DrawEvent | null {
  return drawsFrom([slot], nowMs, lookaheadDays([slot], nowMs)).find((e) => e.at > nowMs) ?? null;
}

/** "距停售 01:12:05" while sales for the draw are open, else null. */
export function cutOffCountdown(e: DrawEvent, nowMs: number): string | null {
  return e.cutOffAt !== null && nowMs < e.cutOffAt ? `距停售 ${countdownText(e.cutOffAt - nowMs)}` : null;
}

const rowOf = (e: DrawEvent, nowMs: number, phase: HomeDrawRow['phase'], countdown: string): HomeDrawRow => ({
  name: e.name,
  when: `${dayText(e)} ${e.time} 开奖`,
  cutOff: phase === 'upcoming' ? cutOffCountdown(e, nowMs) : null,
  countdown: phase === 'upcoming' ? `还有 ${countdownText(e.at - nowMs)}` : countdown,
  at: e.at,
  phase,
});

/** The games that would draw on the day of `nowMs` but are closed, each with its next draw. */
function closedRows(schedule: readonly DrawSlot[], nowMs: number): HomeDrawRow[] {
  const day = beijingDay(nowMs);
  const date = dateOf(day * DAY_MS - OFFSET_MS);
  const rows: HomeDrawRow[] = [];
  for (const slot of schedule) {
    const event = eventOf(slot, day, 0);
    const closure = closureOn(slot, date);
    if (!event || !closure) continue;
    const next = nextOpenDraw(slot, nowMs);
    const countdown = next ? `下期 ${monthDay(next.dayStart)} ${next.time}` : '暂停开奖';
    rows.push({ name: slot.name, when: closure.note, cutOff: null, countdown, at: event.at, phase: 'closed' });
  }
  return rows.sort((a, b) => a.at - b.at);
}

/**
 * Today's draws, each with its countdowns (to the cut-off while sales are open, and to the
 * draw); a draw whose time has passed reads "等待开奖结果" until `resultOf` knows its
 * numbers, and then shows them. A game closed today says so and names its next draw, with
 * no countdown. Once none of today's draws is to come or waiting, and the last one is
 * DRAWN_SHOWN_MS past, the draws of the next day that has draws.
 */
export function homeDraws(schedule: readonly DrawSlot[], nowMs: number, resultOf: ResultOf = () => null): HomeDraws {
  const all = drawsFrom(schedule, nowMs, lookaheadDays(schedule, nowMs));
  const today = all
    .filter((e) => e.dayOffset === 0)
    .map((e) => {
      if (e.at > nowMs) return rowOf(e, nowMs, 'upcoming', '');
      const drawn = resultOf(e.name, dateOf(e.dayStart));
      return drawn === null ? rowOf(e, nowMs, 'waiting', WAITING_FOR_RESULT) : rowOf(e, nowMs, 'drawn', drawn);
    });
  const closed = closedRows(schedule, nowMs);
  if (today.length === 0 && closed.length > 0) return { heading: '今日休市', rows: closed };
  const lastToday = today.length > 0 ? today[today.length - 1].at : -Infinity;
  if (today.some((r) => r.phase !== 'drawn') || nowMs - lastToday < DRAWN_SHOWN_MS) {
    return { heading: '今日开奖', rows: closed.length === 0 ? today : [...today, ...closed].sort((a, b) => a.at - b.at) };
  }
  const upcoming = all.filter((e) => e.dayOffset > 0);
  if (upcoming.length === 0) return { heading: '', rows: [] };
  const first = upcoming[0];
  const heading = first.dayOffset === 1 ? '明日开奖' : `下个开奖日 ${first.dayOffset >= 7 ? `${monthDay(first.dayStart)} ` : ''}${WEEK_DAYS[first.weekDay]}`;
  return { heading, rows: upcoming.filter((e) => e.dayOffset === first.dayOffset).map((e) => rowOf(e, nowMs, 'upcoming', '')) };
}

/** The whole line: "双色球 今晚 21:15 开奖 · 距停售 01:12:05 · 还有 03:12:45". */
export const homeDrawLine = (row: HomeDrawRow) => `${row.name} ${row.when} · ${row.cutOff === null ? '' : `${row.cutOff} · `}${row.countdown}`;
