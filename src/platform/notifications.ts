import { Capacitor } from '@capacitor/core';
import type { Reminder, ReminderPermission } from '../core/reminders';

// Local notifications for the purchase reminders. On Android the system shows them at their
// time whether the app runs or not; a browser can only show them while the app is open, from
// timers of its own.

export type NotificationPermissionState = ReminderPermission;

export interface NotificationService {
  /** "system": shown even with the app closed; "in-app": only while the app is open. */
  readonly delivery: 'system' | 'in-app';
  permission(): Promise<NotificationPermissionState>;
  /** Asks the user (where the platform still may); answers the state afterwards. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Replaces every pending reminder of the app by `reminders`. */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
  cancelAll(): Promise<void>;
}

class NativeNotifications implements NotificationService {
  readonly delivery = 'system' as const;

  // Passed as the module namespace: a plugin proxy answers `then` and cannot be awaited.
  private plugin() {
    return import('@capacitor/local-notifications');
  }

  private static map(state: string): NotificationPermissionState {
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    return 'prompt';
  }

  async permission() {
    return NativeNotifications.map((await (await this.plugin()).LocalNotifications.checkPermissions()).display);
  }

  async requestPermission() {
    return NativeNotifications.map((await (await this.plugin()).LocalNotifications.requestPermissions()).display);
  }

  async replaceAll(reminders: readonly Reminder[]) {
    const { LocalNotifications } = await this.plugin();
    await this.cancelAll();
    if (reminders.length === 0) return;
    // Asking for exact alarms opens a system settings screen: never do that at every start.
    // Without the grant the reminders come as inexact alarms, a few minutes late at worst.
    const exact = (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        isExactNotification: exact,
      })),
    });
  }

  async cancelAll() {
    const { LocalNotifications } = await this.plugin();
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }
}

/** A browser wakes a sleeping tab's timers late: re-check at least this often. */
const MAX_WAIT_MS = 60_000;

class WebNotifications implements NotificationService {
  readonly delivery = 'in-app' as const;
  private pending: Reminder[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  private static supported(): boolean {
    return typeof window !== 'undefined' && 'Notification' in window && window.isSecureContext;
  }

  async permission(): Promise<NotificationPermissionState> {
    if (!WebNotifications.supported()) return 'unsupported';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (!WebNotifications.supported()) return 'unsupported';
    try {
      await Notification.requestPermission();
    } catch {
      // an old browser's callback form; the state below is what counts
    }
    return this.permission();
  }

  async replaceAll(reminders: readonly Reminder[]) {
    this.pending = [...reminders].sort((a, b) => a.at - b.at);
    this.arm();
  }

  async cancelAll() {
    this.pending = [];
    this.arm();
  }

  private arm() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.length === 0) return;
    const wait = Math.min(Math.max(0, this.pending[0].at - Date.now()), MAX_WAIT_MS);
    this.timer = setTimeout(() => this.deliverDue(), wait);
  }

  private deliverDue() {
    const now = Date.now();
    const due = this.pending.filter((r) => r.at <= now);
    this.pending = this.pending.filter((r) => r.at > now);
    // A tab that slept through the draw says nothing about a draw that is over.
    for (const r of due) if (now < r.drawAt) void this.show(r);
    this.arm();
  }

  private async show(r: Reminder) {
    if (Notification.permission !== 'granted') return;
    const options = { body: r.body, tag: `shouhao-reminder-${r.at}-${r.game}` };
    try {
      new Notification(r.title, options);
    } catch {
      // Chrome on Android shows notifications only through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
      await registration?.showNotification(r.title, options).catch(() => undefined);
    }
  }
}

export function createNotificationService(): NotificationService {
  return Capacitor.isNativePlatform() ? new NativeNotifications() : new WebNotifications();
}

/** The test double: what is pending, and what the user answers when asked. */
export class MemoryNotifications implements NotificationService {
  pending: Reminder[] = [];
  requests = 0;
  state: NotificationPermissionState;
  /** What the user answers to the next request. */
  answer: 'granted' | 'denied';

  constructor(readonly delivery: 'system' | 'in-app' = 'system', state: NotificationPermissionState = 'granted', answer: 'granted' | 'denied' = 'granted') {
    this.state = state;
    this.answer = answer;
  }

  async permission() {
    return this.state;
  }

  async requestPermission() {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  async replaceAll(reminders: readonly Reminder[]) {
    this.pending = [...reminders];
  }

  async cancelAll() {
    this.pending = [];
  }
}
