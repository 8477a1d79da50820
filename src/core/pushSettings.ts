// Reminder times of the push settings: 1 to 5 "HH:MM" texts in the user's order (not
// sorted; the same time may appear twice), and the two wheels of the time picker.

export const MAX_REMINDER_TIMES = 5;
export const DEFAULT_TIME = '09:00';
const DEFAULT_HOUR = 9;
const DEFAULT_MINUTE = 0;

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

export interface WheelItem {
  value: number;
  text: string;
}

const wheel = (count: number, unit: string): WheelItem[] => Array.from({ length: count }, (_, i) => ({ value: i, text: `${pad2(i)} ${unit}` }));

export const HOUR_ITEMS: readonly WheelItem[] = wheel(24, '时');
export const MINUTE_ITEMS: readonly WheelItem[] = wheel(60, '分');

function readPart(part: string | undefined, max: number, fallback: number): number {
  if (part === undefined || !/^\d+$/.test(part.trim())) return fallback;
  const n = Number(part.trim());
  // A number the wheel does not hold cannot be shown either: open at the default.
  return n <= max ? n : fallback;
}

/**
 * Where the picker's wheels open for the entry at `index`: its hour and minute, or 09 and 00
 * when a time is being added or the text has fewer than two parts; an unreadable hour alone
 * gives 09, an unreadable minute alone gives 00.
 */
export function pickerStart(times: readonly string[], index: number): { hour: number; minute: number } {
  const text = index >= 0 && index < times.length ? times[index] : null;
  const parts = text?.split(':') ?? [];
  if (parts.length < 2) return { hour: DEFAULT_HOUR, minute: DEFAULT_MINUTE };
  return { hour: readPart(parts[0], 23, DEFAULT_HOUR), minute: readPart(parts[1], 59, DEFAULT_MINUTE) };
}

/** The list after confirming `time` for `index`: replaces an entry within the list, else appends (up to five). */
export function applyPickedTime(times: readonly string[], index: number, time: string): string[] {
  if (index >= 0 && index < times.length) return times.map((t, i) => (i === index ? time : t));
  return times.length < MAX_REMINDER_TIMES ? [...times, time] : [...times];
}

/** The list without the entry at `index`; the last remaining time cannot be removed. */
export function removeTimeAt(times: readonly string[], index: number): string[] {
  if (times.length <= 1 || index < 0 || index >= times.length) return [...times];
  return times.filter((_, i) => i !== index);
}

export const canAddTime = (times: readonly string[]) => times.length < MAX_REMINDER_TIMES;
export const canRemoveTime = (times: readonly string[]) => times.length >= 2;

/** "提醒时间 1" for the first row. */
export const reminderTitle = (index: number) => `提醒时间 ${index + 1}`;

export const saveButtonLabel = (saving: boolean) => (saving ? '保存中…' : '保存设置（同步云端）');
