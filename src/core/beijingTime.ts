// Standard Beijing time is UTC+8 all year round. It is computed from the instant alone, by
// shifting it eight hours and reading the UTC fields, so neither the phone's zone nor its
// daylight-saving rules can reach it.

const OFFSET_MS = 8 * 3600 * 1000;

export interface BeijingTime {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday … 6 = Saturday */
  weekDay: number;
}

/** The Beijing calendar fields of an instant given in milliseconds since the Unix epoch. */
export function beijingTime(instantMs: number): BeijingTime {
  const shifted = new Date(instantMs + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekDay: shifted.getUTCDay(),
  };
}

const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** 2026-04-09: the year unpadded, month and day as two digits. */
export function formatDateLine(t: BeijingTime): string {
  return `${t.year}-${twoDigits(t.month)}-${twoDigits(t.day)}`;
}

/** The time line in its two styles: "00:30:" and the seconds "05" that stand out. */
export function formatTimeLine(t: BeijingTime): { hoursMinutes: string; seconds: string } {
  return { hoursMinutes: `${twoDigits(t.hour)}:${twoDigits(t.minute)}:`, seconds: twoDigits(t.second) };
}

export function weekDayText(t: BeijingTime): string {
  return WEEK_DAYS[t.weekDay];
}
