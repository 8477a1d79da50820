import { createApp, type App } from 'vue';
import MyApp from './App.vue';
import { installHistory, installOverlayBack } from './platform/navigation';
import { installAndroidBackButton } from './platform/android';
import { startWebAppUpdates } from './platform/appUpdate';
import { displaySettings } from './models/displaySettings';
import './styles/app.css';
import { applyDeferredStyles } from './styles/deferred';
import { holdFrame } from './platform/firstScreen';
import { TAB_LOADS } from './tabs';
import { EDITOR_LOADS } from './editor/registry';
import { loadShouHaoPicker } from './pages/shouHaoPicker';
import { PUSHED_LOADS } from './pages/screens';
import { installNoticeRouting } from './pages/noticeRoutes';
import { createAppServices, provideAppServices } from './app/services';
import type { AppServices } from './pages/pageServices';
import { nextTask } from './platform/nextTask';
import { startNewsChecks, startReminderSchedule } from './app/background';

// Shown before the first frame: the system's scheme at once, the stored choice once read.
void displaySettings().start();
installHistory(window);
void installAndroidBackButton();
// The start runs in short tasks, so that none holds the page up: this one evaluates the
// code; the services and the app are made in the next, the stylesheet is applied in the one
// after (applyDeferredStyles), then the app mounts (itself in steps, see TabMain.vue), and
// the work besides the screens comes last.
// The app's one composition root: the process-wide services are created here, in order
// (`createAppServices`), and handed to the screens; no other module does work when imported.
const made = new Promise<{ services: AppServices; app: App }>((resolve) =>
  nextTask(() => {
    const services = createAppServices();
    const app = createApp(MyApp);
    provideAppServices(app, services);
    installOverlayBack(app);
    resolve({ services, app });
  }),
);
void Promise.all([made, applyDeferredStyles()]).then(([{ services, app }]) => {
  holdFrame();
  app.mount('#app');
  // Besides the screens: 购彩提醒, the Android news checks and the web app's updates, each
  // in a task of its own after the mount.
  nextTask(() => {
    // A tapped push notice opens its screen above the tabs.
    installNoticeRouting(window);
    nextTask(() => {
      startReminderSchedule(services);
      startNewsChecks(services);
      nextTask(() => void startWebAppUpdates());
    });
  });
  // Once the first screen is up and the page is idle, the other screens' code comes too: a
  // phone that loses its network later still opens every tab and editor. One screen per
  // idle moment: each brings its stylesheet, and all at once would hold the page up.
  const idle = (fn: () => void) => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 200));
  const loads = [loadShouHaoPicker, ...PUSHED_LOADS, ...TAB_LOADS, ...EDITOR_LOADS];
  const next = () => {
    const load = loads.shift();
    if (load) idle(() => void load().then(next, next));
  };
  next();
});
