import { describe, expect, it } from 'vitest';
import type { ShouHaoRecord } from '../core/record';
import { LOTTERY_TIME_CARDS } from '../data/schedule';
import { MemoryNotifications, type NotificationPermissionState } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import { createReminders, REMINDER_SETTINGS_KEY } from './reminderService';

// The reminder keeper against the notifications double: what is pending, at which instants,
// after each change of the settings, the kept sets and the session.

const bj = (wall: string) => Date.parse(`${wall}+08:00`);
const set = (type: string, id: number): ShouHaoRecord => ({ id: String(id), type, number: '01 02 03 04 05 06 + 07' });

function harness(opts: { permission?: NotificationPermissionState; stored?: string; signedIn?: boolean } = {}) {
  const notifications = new MemoryNotifications('system', opts.permission ?? 'granted');
  const preferences = new MemoryPreferences();
  if (opts.stored !== undefined) void preferences.setString(REMINDER_SETTINGS_KEY, opts.stored);
  const keptListeners = new Set<() => void>();
  const sessionListeners = new Set<() => void>();
  const state = { now: bj('2026-12-21T08:00:00'), signedIn: opts.signedIn ?? true, kept: [set('双色球', 1), set('双色球', 2), set('大乐透', 3)] };
  const reminders = createReminders({
    notifications,
    now: () => state.now,
    schedule: LOTTERY_TIME_CARDS,
    isSignedIn: () => state.signedIn,
    loadKeptSets: async () => [...state.kept],
    preferences,
    onKeptSetsChange: (l) => (keptListeners.add(l), () => keptListeners.delete(l)),
    onSessionChange: (l) => (sessionListeners.add(l), () => sessionListeners.delete(l)),
  });
  return {
    notifications,
    preferences,
    state,
    reminders,
    keptSetsChanged: () => keptListeners.forEach((l) => l()),
    sessionChanged: () => sessionListeners.forEach((l) => l()),
    listeners: () => keptListeners.size + sessionListeners.size,
    /** The first few pending reminders as "instant body". */
    pending: (n = 4) => notifications.pending.slice(0, n).map((r) => `${new Date(r.at).toISOString()} ${r.body}`),
  };
}

const ON_0900 = JSON.stringify({ push_open: 1, push_shouhao_times: '09:00' });

describe('the reminder keeper', () => {
  it('at start schedules from the copy on the phone, the kept sets and the clock', async () => {
    const h = harness({ stored: JSON.stringify({ push_open: 1, push_shouhao_times: '20:00,09:00' }) });
    await h.reminders.reschedule();
    expect(h.pending()).toEqual([
      '2026-12-21T01:00:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
      '2026-12-21T12:00:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
      '2026-12-22T01:00:00.000Z 今晚21:15 双色球开奖，您守了 2 组号码',
      '2026-12-22T12:00:00.000Z 今晚21:15 双色球开奖，您守了 2 组号码',
    ]);
    // two weeks: six draw days of each game, two times each
    expect(h.notifications.pending).toHaveLength(24);
    expect(new Set(h.notifications.pending.map((r) => r.id)).size).toBe(24);
  });

  it.each([
    { label: 'no copy on the phone', stored: undefined },
    { label: 'an unreadable copy', stored: '{"push_open":' },
    { label: 'the switch off', stored: JSON.stringify({ push_open: 0, push_shouhao_times: '09:00' }) },
    { label: 'a switch that is the text 1', stored: JSON.stringify({ push_open: '1', push_shouhao_times: '09:00' }) },
  ])('schedules nothing with $label', async ({ stored }) => {
    const h = harness({ stored });
    h.notifications.pending = [{ id: 1, at: 0, drawAt: 1, game: '双色球', title: 'x', body: 'stale' }];
    await h.reminders.reschedule();
    expect(h.notifications.pending).toEqual([]);
  });

  it.each(['prompt', 'denied', 'unsupported'] as const)('schedules nothing while the permission is %s, and never asks by itself', async (permission) => {
    const h = harness({ stored: ON_0900, permission });
    await h.reminders.reschedule();
    expect(h.notifications.pending).toEqual([]);
    expect(h.notifications.requests).toBe(0);
  });

  it('follows the saved settings and keeps a copy only when the reminders change', async () => {
    const h = harness();
    await h.reminders.settingsKnown({ pushOpen: false, times: ['09:00'] });
    // a page visit with reminders off stores nothing
    expect(h.preferences.data.has(REMINDER_SETTINGS_KEY)).toBe(false);
    expect(h.notifications.pending).toEqual([]);

    await h.reminders.settingsKnown({ pushOpen: true, times: ['21:20', '07:30'] });
    expect(await h.preferences.getString(REMINDER_SETTINGS_KEY)).toBe(JSON.stringify({ push_open: 1, push_shouhao_times: '21:20,07:30' }));
    // 21:20 comes after the 双色球 draw, so Tuesday has only the 07:30 one
    expect(h.pending(4)).toEqual([
      '2026-12-21T13:20:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
      '2026-12-21T23:30:00.000Z 今晚21:15 双色球开奖，您守了 2 组号码',
      '2026-12-22T23:30:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
      '2026-12-23T13:20:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
    ]);

    await h.reminders.settingsKnown({ pushOpen: false, times: ['21:20', '07:30'] });
    expect(h.notifications.pending).toEqual([]);
    expect(await h.preferences.getString(REMINDER_SETTINGS_KEY)).toBe(JSON.stringify({ push_open: 0, push_shouhao_times: '21:20,07:30' }));
  });

  it('recounts when the kept sets change and drops a game no longer kept', async () => {
    const h = harness({ stored: ON_0900 });
    await h.reminders.reschedule();
    expect(h.pending(2)).toEqual(['2026-12-21T01:00:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码', '2026-12-22T01:00:00.000Z 今晚21:15 双色球开奖，您守了 2 组号码']);

    h.state.kept = [set('双色球', 1), set('双色球', 2), set('双色球', 4), set('快乐8', 5)];
    h.keptSetsChanged();
    await h.reminders.idle();
    expect(h.pending(3)).toEqual([
      '2026-12-21T01:00:00.000Z 今晚21:30 快乐8开奖，您守了 1 组号码',
      '2026-12-22T01:00:00.000Z 今晚21:15 双色球，今晚21:30 快乐8开奖，您守了 4 组号码',
      '2026-12-23T01:00:00.000Z 今晚21:30 快乐8开奖，您守了 1 组号码',
    ]);
    expect(h.notifications.pending.some((r) => r.game.includes('大乐透'))).toBe(false);
  });

  it('moves on with the clock: a reminder whose time has passed is not scheduled again', async () => {
    const h = harness({ stored: ON_0900 });
    h.state.now = bj('2026-12-21T09:00:00');
    await h.reminders.reschedule();
    expect(h.pending(1)).toEqual(['2026-12-22T01:00:00.000Z 今晚21:15 双色球开奖，您守了 2 组号码']);
  });

  it('cancels everything on sign-out and forgets the settings read for that user', async () => {
    const h = harness({ stored: ON_0900 });
    await h.reminders.reschedule();
    expect(h.notifications.pending.length).toBeGreaterThan(0);

    // sign-out empties the preferences and the session
    h.state.signedIn = false;
    await h.preferences.clear();
    h.sessionChanged();
    await h.reminders.idle();
    expect(h.notifications.pending).toEqual([]);

    // the next user starts with no copy: nothing until their settings are known
    h.state.signedIn = true;
    h.sessionChanged();
    await h.reminders.idle();
    expect(h.notifications.pending).toEqual([]);
  });

  it('a sign-in reads the copy on the phone again', async () => {
    const h = harness({ stored: ON_0900, signedIn: false });
    await h.reminders.reschedule();
    expect(h.notifications.pending).toEqual([]);
    h.state.signedIn = true;
    h.sessionChanged();
    await h.reminders.idle();
    expect(h.notifications.pending).toHaveLength(12);
  });

  it('runs one change at a time and lets the last one win', async () => {
    const h = harness({ stored: ON_0900 });
    const first = h.reminders.reschedule();
    h.state.kept = [set('七星彩', 9)];
    h.keptSetsChanged();
    h.keptSetsChanged();
    await first;
    await h.reminders.idle();
    expect(h.notifications.pending.every((r) => r.game === '七星彩')).toBe(true);
    expect(h.notifications.pending).toHaveLength(6);
  });

  it('stops listening when stopped', async () => {
    const h = harness({ stored: ON_0900 });
    expect(h.listeners()).toBe(2);
    h.reminders.stop();
    expect(h.listeners()).toBe(0);
    await h.reminders.reschedule();
    expect(h.notifications.pending).toEqual([]);
  });
});
