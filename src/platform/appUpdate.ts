/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';
import { showNotify } from 'vant';
import 'vant/es/notify/style';
import { debugLog } from './log';

// The web app's service worker: it keeps the app shell so the app opens offline, and it
// never swaps a running version underneath the user. A new version waits until the user
// taps the notice; then it takes over and the page reloads once. On Android the shell is
// inside the APK already, so no worker is registered there.

export const NEW_VERSION_TEXT = '发现新版本，点击刷新';

export interface RegisterOptions {
  onNeedRefresh(): void;
  onOfflineReady(): void;
  onRegisteredSW(url: string, registration: { update(): Promise<unknown> } | undefined): void;
  onRegisterError(error: unknown): void;
}

export interface AppUpdateDeps {
  /** Registers the worker; the returned function activates a waiting version and reloads. */
  register(options: RegisterOptions): (reloadPage?: boolean) => Promise<void>;
  isNative(): boolean;
  /** Shows a notice that stays until tapped; `onTap` runs on the tap. */
  prompt(text: string, onTap: () => void): void;
  /** Calls `fn` whenever the app comes back to the foreground. */
  onForeground(fn: () => void): void;
  isOnline(): boolean;
  log(line: string): void;
}

export function startAppUpdates(deps: AppUpdateDeps): void {
  if (deps.isNative()) return;
  let registration: { update(): Promise<unknown> } | undefined;
  let prompted = false;
  let updating = false;
  const update = deps.register({
    onNeedRefresh() {
      // The worker may report the same waiting version more than once; one notice is enough.
      if (prompted) return;
      prompted = true;
      deps.log('🔄 发现新版本，等待用户刷新');
      deps.prompt(NEW_VERSION_TEXT, () => {
        if (updating) return;
        updating = true;
        void update(true).catch(() => {
          updating = false;
        });
      });
    },
    onOfflineReady() {
      deps.log('✅ 应用已缓存，可离线打开');
    },
    onRegisteredSW(_url, r) {
      registration = r;
    },
    onRegisterError(error) {
      deps.log(`❌ 离线缓存注册失败：${error instanceof Error ? error.message : String(error)}`);
    },
  });
  // A phone keeps the app open for days: look for a new version whenever it comes back,
  // not only at the rare full reload.
  deps.onForeground(() => {
    if (!registration || !deps.isOnline()) return;
    registration.update().catch(() => {});
  });
}

/** The browser's worker, the Vant notice and the page's visibility. */
export async function startWebAppUpdates(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (import.meta.env.DEV) {
    // A worker left on this origin by a built app would serve its old shell instead of the
    // dev server's files.
    for (const r of await navigator.serviceWorker.getRegistrations()) void r.unregister();
    return;
  }
  const { registerSW } = await import('virtual:pwa-register');
  startAppUpdates({
    register: (options) => registerSW({ immediate: true, ...options }),
    isNative: () => Capacitor.isNativePlatform(),
    prompt(text, onTap) {
      showNotify({ type: 'primary', message: text, duration: 0, className: 'app-update-notice', onClick: onTap });
    },
    onForeground(fn) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn();
      });
    },
    isOnline: () => navigator.onLine,
    log: debugLog,
  });
}
