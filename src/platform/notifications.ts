import { Capacitor } from '@capacitor/core';
import type { Reminder, ReminderPermission } from '../core/reminders';
import type { Notice } from '../core/pushNotices';
import type { WakeNotice } from '../core/newsCheck';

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
  /** Cancels the pending reminders (the news notices below are left alone). */
  cancelAll(): Promise<void>;
  /** Shows the app's own 开奖通知 / 中奖提醒 now (Android; a browser gets them by Web Push). */
  postNow(notices: readonly Notice[]): Promise<void>;
  /** Replaces the pending notices after the draw times that ask the user to look. */
  replaceWakes(wakes: readonly WakeNotice[]): Promise<void>;
  /** A tapped notice: the target it carries. */
  onTap(listener: (target: unknown) => void): Promise<void>;
}

/** Notification ids: reminders below, the news notices and wakes from here on. */
const NEWS_IDS = 100_000;
const WAKE_IDS = 200_000;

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
    await this.cancelIds((id) => id < NEWS_IDS);
  }

  private async cancelIds(which: (id: number) => boolean) {
    const { LocalNotifications } = await this.plugin();
    const { notifications } = await LocalNotifications.getPending();
    const gone = notifications.filter((n) => which(n.id));
    if (gone.length > 0) await LocalNotifications.cancel({ notifications: gone.map((n) => ({ id: n.id })) });
  }

  private newsId = NEWS_IDS;

  async postNow(notices: readonly Notice[]) {
    if (notices.length === 0) return;
    const { LocalNotifications } = await this.plugin();
    await LocalNotifications.schedule({
      notifications: notices.map((n) => {
        this.newsId = this.newsId + 1 >= WAKE_IDS ? NEWS_IDS : this.newsId + 1;
        return { id: this.newsId, title: n.title, body: n.body, extra: { target: n.target } };
      }),
    });
  }

  async replaceWakes(wakes: readonly WakeNotice[]) {
    const { LocalNotifications } = await this.plugin();
    await this.cancelIds((id) => id >= WAKE_IDS);
    if (wakes.length === 0) return;
    await LocalNotifications.schedule({
      notifications: wakes.map((w, i) => ({ id: WAKE_IDS + i, title: w.title, body: w.body, schedule: { at: new Date(w.at), allowWhileIdle: true } })),
    });
  }

  async onTap(listener: (target: unknown) => void) {
    const { LocalNotifications } = await this.plugin();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => listener(action.notification.extra?.target));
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

  // A browser gets the news by Web Push through its service worker.
  async postNow() {}
  async replaceWakes() {}
  async onTap() {}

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

  posted: Notice[] = [];
  wakes: WakeNotice[] = [];
  tap: ((target: unknown) => void) | null = null;

  async postNow(notices: readonly Notice[]) {
    this.posted.push(...notices);
  }

  async replaceWakes(wakes: readonly WakeNotice[]) {
    this.wakes = [...wakes];
  }

  async onTap(listener: (target: unknown) => void) {
    this.tap = listener;
  }
}
