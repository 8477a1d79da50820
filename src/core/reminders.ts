import { dayWord, drawsFrom, minutesOfDay, type DrawEvent, type DrawSlot } from './drawSchedule';
import type { ShouHaoRecord } from './record';

// Purchase reminders: on the draw days of the games the user keeps sets of, one notification
// at each chosen reminder time (Beijing time) before the draw.

const MINUTE_MS = 60_000;

export interface ReminderSettings {
  /** 购彩提醒 */
  pushOpen: boolean;
  /** "HH:MM" texts, Beijing time; unreadable ones and repeats are ignored. */
  times: readonly string[];
}

export interface Reminder {
  /** 1, 2, …: unique within one schedule, which always replaces the whole previous one. */
  id: number;
  /** When to show it. */
  at: number;
  /** The draw it is about: past that, showing it would be wrong. */
  drawAt: number;
  game: string;
  title: string;
  body: string;
}

export const REMINDER_TITLE = '购彩提醒';
/** Far enough that a phone left unopened for a week still reminds. */
export const REMINDER_HORIZON_DAYS = 14;
/** Android keeps at most 500 alarms per app; stay well below. */
export const MAX_REMINDERS = 200;

/** How many kept sets there are of each game. */
export function keptSetCounts(keptSets: readonly ShouHaoRecord[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const record of keptSets) {
    if (typeof record.type === 'string') counts.set(record.type, (counts.get(record.type) ?? 0) + 1);
  }
  return counts;
}

/** "今晚21:15" */
const drawWhen = (event: DrawEvent) => `${dayWord(0, event.weekDay, (event.at - event.dayStart) / MINUTE_MS)}${event.time}`;

/** "今晚21:15 双色球开奖，您守了 3 组号码" */
export function reminderBody(event: DrawEvent, count: number): string {
  return `${drawWhen(event)} ${event.name}开奖，您守了 ${count} 组号码`;
}

/**
 * The purchase reminders to have pending at `nowMs`: on each draw day of a game the user keeps
 * sets of, one at each chosen time of that Beijing day that is still ahead and before the draw.
 * Nothing when the switch is off.
 */
export function reminderSchedule(input: {
  settings: ReminderSettings;
  keptSets: readonly ShouHaoRecord[];
  nowMs: number;
  schedule: readonly DrawSlot[];
  horizonDays?: number;
  limit?: number;
}): Reminder[] {
  const { settings, keptSets, nowMs, schedule, horizonDays = REMINDER_HORIZON_DAYS, limit = MAX_REMINDERS } = input;
  if (!settings.pushOpen) return [];
  const counts = keptSetCounts(keptSets);
  const minutes = [...new Set(settings.times.map(minutesOfDay).filter((m): m is number => m !== null))].sort((a, b) => a - b);
  const found: ReminderDraft[] = [];
  for (const event of drawsFrom(schedule, nowMs, horizonDays)) {
    const count = counts.get(event.name) ?? 0;
    if (count === 0) continue;
    for (const m of minutes) {
      const at = event.dayStart + m * MINUTE_MS;
      if (at <= nowMs || at >= event.at) continue;
      found.push({ at, drawAt: event.at, game: event.name, title: REMINDER_TITLE, body: reminderBody(event, count), when: drawWhen(event), count });
    }
  }
  // Stable sort keeps the schedule's order among reminders of the same instant.
  found.sort((a, b) => a.at - b.at);
  return groupSameInstant(found).slice(0, limit).map((r, i) => ({ id: i + 1, ...r }));
}

/**
 * Reminders of several games at one instant become one notice naming them all, games of the
 * same draw time together: "今晚21:15 双色球、福彩3D，今晚21:25 大乐透开奖，您守了 5 组号码".
 */
function groupSameInstant(list: readonly ReminderDraft[]): Omit<Reminder, 'id'>[] {
  const out: ReminderDraft[] = [];
  for (let i = 0; i < list.length; ) {
    let j = i;
    while (j < list.length && list[j].at === list[i].at) j++;
    const same = list.slice(i, j);
    i = j;
    if (same.length === 1) {
      out.push(same[0]);
      continue;
    }
    const byTime = new Map<string, string[]>();
    for (const r of same) byTime.set(r.when, [...(byTime.get(r.when) ?? []), r.game]);
    const total = same.reduce((n, r) => n + r.count, 0);
    out.push({
      at: same[0].at,
      drawAt: Math.min(...same.map((r) => r.drawAt)),
      game: same.map((r) => r.game).join('、'),
      title: REMINDER_TITLE,
      body: `${[...byTime].map(([when, games]) => `${when} ${games.join('、')}`).join('，')}开奖，您守了 ${total} 组号码`,
      when: same[0].when,
      count: total,
    });
  }
  return out.map((r) => ({ at: r.at, drawAt: r.drawAt, game: r.game, title: r.title, body: r.body }));
}

type ReminderDraft = Omit<Reminder, 'id'> & { when: string; count: number };

export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * What the push settings page says under the reminder times about whether reminders can come
 * at all; null when there is nothing to say. `askable` marks the one a tap can mend.
 */
export function reminderNotice(permission: ReminderPermission | null, delivery: 'system' | 'in-app'): { text: string; askable: boolean } | null {
  switch (permission) {
    case 'unsupported':
      return { text: '当前浏览器不支持通知，无法提醒购彩', askable: false };
    case 'denied':
      return { text: '通知权限已被拒绝，无法提醒购彩。请在系统设置中允许本应用发送通知', askable: false };
    case 'prompt':
      return { text: '尚未允许通知，无法提醒购彩。点此允许通知', askable: true };
    case 'granted':
      return delivery === 'in-app' ? { text: '网页版只在本页面打开时提醒；安装App可随时收到提醒', askable: false } : null;
    default:
      return null;
  }
}
