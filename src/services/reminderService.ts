import type { DrawSlot } from '../core/drawSchedule';
import type { ShouHaoRecord } from '../core/record';
import { reminderSchedule, type ReminderSettings } from '../core/reminders';
import type { NotificationService } from '../platform/notifications';
import type { PreferencesStore } from '../platform/preferences';
import { isJsonObject } from '../core/json';

// Keeps the phone's pending purchase reminders in step with the push settings, the kept sets
// and the session. Every run computes the whole schedule afresh and replaces what is pending,
// so a run can never leave a stale reminder behind; runs are queued and one asked for while
// another waits makes the waiting one unnecessary.
//
// The settings live on the server; the push settings page hands over what it loads and what
// it saves. The phone keeps its own copy of the reminder part under "push_reminder_settings"
// so that a later start, offline or not, reschedules without asking the server; signing out
// empties it with the rest of the preferences. No copy reads as reminders off.

export const REMINDER_SETTINGS_KEY = 'push_reminder_settings';

/** The stored copy: {"push_open":1,"push_shouhao_times":"09:00,20:30"}; null when unreadable. */
export function decodeReminderSettings(text: string | null): ReminderSettings | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v)) return null;
    const { push_open: open, push_shouhao_times: times } = v;
    if (typeof times !== 'string') return null;
    return { pushOpen: open === 1, times: times.split(',') };
  } catch {
    return null;
  }
}

export function encodeReminderSettings(s: ReminderSettings): string {
  return JSON.stringify({ push_open: s.pushOpen ? 1 : 0, push_shouhao_times: s.times.join(',') });
}

const OFF: ReminderSettings = { pushOpen: false, times: [] };

/** Whether two settings give the same reminders: any two with the switch off do. */
function sameReminders(a: ReminderSettings, b: ReminderSettings): boolean {
  if (!a.pushOpen && !b.pushOpen) return true;
  return a.pushOpen === b.pushOpen && a.times.join(',') === b.times.join(',');
}

export interface ReminderDeps {
  notifications: NotificationService;
  now(): number;
  schedule: readonly DrawSlot[];
  isSignedIn(): boolean;
  loadKeptSets(): Promise<ShouHaoRecord[]>;
  preferences: Pick<PreferencesStore, 'getString' | 'setString'>;
  onKeptSetsChange(listener: () => void): () => void;
  onSessionChange(listener: () => void): () => void;
  log?(line: string): void;
}

export interface Reminders {
  /** Recomputes and replaces the pending reminders. */
  reschedule(): Promise<void>;
  /** The settings the server has just sent or accepted. */
  settingsKnown(settings: ReminderSettings): Promise<void>;
  /** Resolves once every run asked for so far has finished. */
  idle(): Promise<void>;
  stop(): void;
}

export function createReminders(deps: ReminderDeps): Reminders {
  let settings: ReminderSettings | null = null;
  let queue: Promise<void> = Promise.resolve();
  let requested = 0;
  let stopped = false;
  const log = deps.log ?? (() => {});

  async function run() {
    if (!deps.isSignedIn()) {
      settings = null;
      await deps.notifications.cancelAll();
      return;
    }
    settings ??= decodeReminderSettings(await deps.preferences.getString(REMINDER_SETTINGS_KEY)) ?? OFF;
    if (!settings.pushOpen || (await deps.notifications.permission()) !== 'granted') {
      await deps.notifications.cancelAll();
      return;
    }
    const keptSets = await deps.loadKeptSets();
    const list = reminderSchedule({ settings, keptSets, nowMs: deps.now(), schedule: deps.schedule });
    await deps.notifications.replaceAll(list);
    log(`⏰ 购彩提醒 ${list.length} 条`);
  }

  function reschedule() {
    if (stopped) return queue;
    const ticket = ++requested;
    queue = queue
      .then(() => (ticket === requested && !stopped ? run() : undefined))
      .catch((e: unknown) => log(`❌ 购彩提醒安排失败：${e instanceof Error ? e.message : String(e)}`));
    return queue;
  }

  const unsubscribe = [
    deps.onKeptSetsChange(() => void reschedule()),
    deps.onSessionChange(() => {
      // another user, or nobody: the settings read before are not theirs
      settings = null;
      void reschedule();
    }),
  ];

  return {
    reschedule,
    async settingsKnown(next) {
      const copy = { pushOpen: next.pushOpen, times: [...next.times] };
      settings = copy;
      const stored = decodeReminderSettings(await deps.preferences.getString(REMINDER_SETTINGS_KEY).catch(() => null)) ?? OFF;
      // Written only when it changes what the reminders are, so a mere visit of the page stores nothing.
      if (!sameReminders(stored, copy)) await deps.preferences.setString(REMINDER_SETTINGS_KEY, encodeReminderSettings(copy)).catch(() => {});
      return reschedule();
    },
    idle: () => queue,
    stop() {
      stopped = true;
      for (const off of unsubscribe) off();
    },
  };
}

let appReminders: Reminders | null = null;

/** Starts the app's one reminder keeper (replacing an earlier one). */
export function startReminders(deps: ReminderDeps): Reminders {
  appReminders?.stop();
  appReminders = createReminders(deps);
  return appReminders;
}

/** The app's reminder keeper, once started. */
export function reminders(): Reminders | null {
  return appReminders;
}
