// The profile form's rules: the birthday wheels, the texts the server expects, and the
// check that every value was chosen before anything is sent.

import { beijingTime } from './beijingTime';

export const FIRST_YEAR = 1900;
/** Lottery tickets are not sold to anyone younger. */
export const MIN_AGE = 18;
export const TOO_YOUNG = '未满18周岁者不得购买彩票，请选择正确的出生日期';
export const GENDERS = ['男', '女'] as const;
export const LOTTERY_AGES = ['不足1年', '1-3年', '3-5年', '5-10年', '10年以上'] as const;

export interface YearMonthDay {
  year: number;
  month: number;
  day: number;
}

/** Days of `month` (1-12) in `year`: the day before the first day of the next month. */
export function getDaysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** The current year of the wheels: Beijing's, whatever zone the phone is set to. */
export function wheelYearAt(nowMs: number): number {
  return beijingDate(nowMs).year;
}

/** The year wheel: 1900 up to the current year. */
export function yearChoices(currentYear: number): number[] {
  return range(FIRST_YEAR, currentYear);
}

export const MONTH_CHOICES: readonly number[] = range(1, 12);

/** The day wheel for the chosen year and month. */
export function dayChoices(year: number, month: number): number[] {
  return range(1, getDaysInMonth(year, month));
}

/** The same date with the day pulled back to the month's last day where it lies beyond it. */
export function clampDay(d: YearMonthDay): YearMonthDay {
  return { ...d, day: Math.min(d.day, getDaysInMonth(d.year, d.month)) };
}

/** "1990年5月3日": decimal numbers without leading zeros. */
export function formatBirthday(d: YearMonthDay): string {
  return `${d.year}年${d.month}月${d.day}日`;
}

const BIRTHDAY = /^(\d+)年(\d+)月(\d+)日$/;

/** The date of a birthday text ("1990年5月3日"); null when it is not one. */
export function parseBirthday(text: string): YearMonthDay | null {
  const m = BIRTHDAY.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/**
 * Where the wheels open: the set birthday (year before "年", month between "年" and "月",
 * day between "月" and "日"), else the current year, month 1, day 1. Values the wheels do
 * not hold are pulled into their ranges, so the wheels always show a real date.
 */
export function wheelsStart(birthday: string | null, currentYear: number): YearMonthDay {
  const m = birthday === null ? null : BIRTHDAY.exec(birthday);
  if (!m) return { year: currentYear, month: 1, day: 1 };
  const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);
  const year = clamp(Number(m[1]), FIRST_YEAR, currentYear);
  const month = clamp(Number(m[2]), 1, 12);
  return clampDay({ year, month, day: Math.max(Number(m[3]), 1) });
}

/** The Beijing date of an instant. */
export function beijingDate(instantMs: number): YearMonthDay {
  const t = beijingTime(instantMs);
  return { year: t.year, month: t.month, day: t.day };
}

/** Full years from `birth` to `today`; a 29 February birthday comes round on 1 March in other years. */
export function ageOn(birth: YearMonthDay, today: YearMonthDay): number {
  const before = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (before ? 1 : 0);
}

/** Why a birthday cannot be taken at the instant `nowMs` (younger than 18 in Beijing), or null. */
export function birthdayRefusal(birth: YearMonthDay, nowMs: number): string | null {
  return ageOn(birth, beijingDate(nowMs)) < MIN_AGE ? TOO_YOUNG : null;
}

/** Where the wheels open for a birthday not set yet: 1 January of the latest year an adult can be born in. */
export function newBirthdayStart(nowMs: number): YearMonthDay {
  return { year: beijingDate(nowMs).year - MIN_AGE, month: 1, day: 1 };
}

export type Wheel = 'year' | 'month' | 'day';

/** Turning the year or month wheel keeps the day within the new month; the day wheel only sets the day. */
export function turnWheel(d: YearMonthDay, wheel: Wheel, value: number): YearMonthDay {
  if (wheel === 'day') return { ...d, day: value };
  return clampDay({ ...d, [wheel]: value });
}

/** "浙江省 - 杭州市". */
export function formatCity(province: string, city: string): string {
  return `${province} - ${city}`;
}

export interface ProfileDraft {
  nickname: string;
  gender: string | null;
  birthday: string | null;
  lotteryAge: string | null;
  city: string | null;
}

export interface CompleteProfile {
  nickname: string;
  gender: string;
  birthday: string;
  lotteryAge: string;
  city: string;
}

export const EMPTY_PROFILE: Readonly<ProfileDraft> = { nickname: '', gender: null, birthday: null, lotteryAge: null, city: null };

/** The values to send, or null while any is missing. The nickname is not trimmed: blanks count as text. */
export function completeProfile(p: ProfileDraft): CompleteProfile | null {
  const { nickname, gender, birthday, lotteryAge, city } = p;
  if (nickname === '' || gender === null || birthday === null || lotteryAge === null || city === null) return null;
  return { nickname, gender, birthday, lotteryAge, city };
}

export interface WheelOption {
  text: string;
  value: number;
}

/** The three wheels for the chosen date: "1990年", "5月", "3日". */
export function birthdayWheels(d: YearMonthDay, currentYear: number): [WheelOption[], WheelOption[], WheelOption[]] {
  const options = (values: readonly number[], unit: string) => values.map((value) => ({ text: `${value}${unit}`, value }));
  return [options(yearChoices(currentYear), '年'), options(MONTH_CHOICES, '月'), options(dayChoices(d.year, d.month), '日')];
}
