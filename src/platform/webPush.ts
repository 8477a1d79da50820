import { Capacitor } from '@capacitor/core';

// The browser's Push API through the app's service worker. The Android app has no push
// service of its own here (many phones lack Google's); it checks for news on resume instead.

export type WebPushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface BrowserPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebPushService {
  permission(): WebPushPermission;
  /** Asks the user; must run in the tap that turned a switch on. */
  requestPermission(): Promise<WebPushPermission>;
  /** This browser's subscription for the server's key, made when there is none. */
  subscribe(serverKey: string): Promise<BrowserPushSubscription>;
  /** Drops this browser's subscription; the one it had, or null. */
  unsubscribe(): Promise<BrowserPushSubscription | null>;
}

function supported(): boolean {
  return !Capacitor.isNativePlatform() && typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> => {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

const asJson = (s: PushSubscription): BrowserPushSubscription => {
  const j = s.toJSON();
  return { endpoint: s.endpoint, keys: { p256dh: j.keys?.p256dh ?? '', auth: j.keys?.auth ?? '' } };
};

async function registration(): Promise<ServiceWorkerRegistration> {
  const r = await navigator.serviceWorker.getRegistration();
  if (!r) throw new Error('no service worker');
  return r;
}

export const webPush: WebPushService = {
  permission() {
    if (!supported()) return 'unsupported';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  },
  async requestPermission() {
    if (!supported()) return 'unsupported';
    const p = await Notification.requestPermission();
    return p === 'default' ? 'prompt' : p;
  },
  async subscribe(serverKey) {
    const r = await registration();
    const current = await r.pushManager.getSubscription();
    const wanted = keyBytes(serverKey);
    if (current) {
      const key = current.options.applicationServerKey;
      const same = key !== null && key !== undefined && new Uint8Array(key).every((b, i) => b === wanted[i]);
      if (same) return asJson(current);
      await current.unsubscribe();
    }
    return asJson(await r.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: wanted }));
  },
  async unsubscribe() {
    if (!supported()) return null;
    const r = await navigator.serviceWorker.getRegistration();
    const current = await r?.pushManager.getSubscription();
    if (!current) return null;
    const json = asJson(current);
    await current.unsubscribe();
    return json;
  },
};

/** The double: a browser whose answers a test sets. */
export class MemoryWebPush implements WebPushService {
  state: WebPushPermission = 'prompt';
  /** What the next permission question is answered with. */
  answer: WebPushPermission = 'granted';
  current: BrowserPushSubscription | null = null;
  keys: string[] = [];
  asked = 0;
  permission() {
    return this.state;
  }
  async requestPermission() {
    this.asked++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
  async subscribe(serverKey: string) {
    this.keys.push(serverKey);
    this.current ??= { endpoint: `https://push.example.com/send/${this.keys.length}`, keys: { p256dh: 'BP256', auth: 'auth' } };
    return this.current;
  }
  async unsubscribe() {
    const was = this.current;
    this.current = null;
    return was;
  }
}
