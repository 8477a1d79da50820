import { createCredentialStore, type CredentialStore } from './credentials';
import { vantFeedback, type Feedback } from './feedback';
import { createHttpClient, type HttpClient } from './http';
import { createUrlLauncher, type UrlLauncher } from './launcher';
import { createLocationService, type LocationService } from './location';
import { IndexedDbPreferences, type PreferencesStore } from './preferences';
import { createPhoneService, type PhoneService } from './phone';
import { systemClock, type Clock } from './clock';
import { createNotificationService, type NotificationService } from './notifications';
import { webPush, type WebPushService } from './webPush';

// The app's one set of outside facilities. Services and pages reach them through
// `platform`; tests replace members with the in-memory doubles.

export interface Platform {
  preferences: PreferencesStore;
  credentials: CredentialStore;
  http: HttpClient;
  location: LocationService;
  launcher: UrlLauncher;
  clock: Clock;
  feedback: Feedback;
  phone: PhoneService;
  notifications: NotificationService;
  webPush: WebPushService;
}

function lazy<T extends object>(make: () => T): T {
  let value: T | null = null;
  return new Proxy({} as T, {
    get(_t, prop) {
      value ??= make();
      const v = Reflect.get(value, prop, value);
      return typeof v === 'function' ? v.bind(value) : v;
    },
  });
}

export const platform: Platform = {
  preferences: lazy(() => new IndexedDbPreferences()),
  credentials: lazy(createCredentialStore),
  http: lazy(createHttpClient),
  location: lazy(createLocationService),
  launcher: lazy(createUrlLauncher),
  clock: systemClock,
  feedback: vantFeedback,
  phone: lazy(createPhoneService),
  notifications: lazy(createNotificationService),
  webPush,
};

export { debugLog } from './log';
export { navigation } from './navigation';
export { config } from './config';
