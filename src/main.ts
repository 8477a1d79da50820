import { createApp } from 'vue';
import MyApp from './App.vue';
import { installHistory, installOverlayBack } from './platform/navigation';
import { installAndroidBackButton, onAppResume } from './platform/android';
import { debugLog, platform } from './platform';
import { scheduleCards } from './data/schedule';
import { LotteryService } from './services/lotteryService';
import { shouHaoStore } from './models/shouHaoStore';
import { UserModel } from './models/userModel';
import { startReminders } from './services/reminderService';
import { startNews } from './services/newsService';
import { startWebAppUpdates } from './platform/appUpdate';
import { displaySettings } from './models/displaySettings';
import './styles/app.css';
import { applyDeferredStyles } from './styles/deferred';
import { holdFrame } from './platform/firstScreen';
import { TAB_LOADS } from './tabs';
import { EDITOR_LOADS } from './editor/registry';
import { loadShouHaoPicker } from './pages/shouHaoPicker';
import { PUSHED_LOADS } from './pages/shouHaoPageDeps';
import { installNoticeRouting } from './pages/noticeRoutes';

// Shown before the first frame: the system's scheme at once, the stored choice once read.
void displaySettings().start();
installHistory(window);
void installAndroidBackButton();
const app = createApp(MyApp);
installOverlayBack(app);
void applyDeferredStyles().then(() => {
  holdFrame();
  app.mount('#app');
  // A tapped push notice opens its screen above the tabs.
  installNoticeRouting(window);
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

const reminders = startReminders({
  notifications: platform.notifications,
  now: () => platform.clock.now(),
  // read at every run: the host's calendar.json corrects times and closes days
  get schedule() {
    return scheduleCards(LotteryService.calendar);
  },
  isSignedIn: () => UserModel.isLoggedIn,
  loadKeptSets: () => shouHaoStore.load(),
  preferences: platform.preferences,
  onKeptSetsChange: (listener) => shouHaoStore.onChange(listener),
  onSessionChange: (listener) => UserModel.onSessionChange(listener),
  log: debugLog,
});
LotteryService.calendarNotifier.addListener(() => void reminders.reschedule());
// The session is read once here so that reminders are set without waiting for a page to ask.
void UserModel.loadUserInfo().finally(() => void reminders.reschedule());

// Android: 开奖通知 and 中奖提醒 from the app itself, looked for at start and on each resume.
if (platform.notifications.delivery === 'system') {
  const news = startNews({
    notifications: platform.notifications,
    preferences: platform.preferences,
    now: () => platform.clock.now(),
    // read at every check, as the reminders do: the host's calendar corrects the times
    get schedule() {
      return scheduleCards(LotteryService.calendar);
    },
    refresh: () => LotteryService.refreshLatest(),
    history: () => LotteryService.localHistoryCache,
    prizes: () => LotteryService.prizes,
    loadKeptSets: () => shouHaoStore.load(),
    isSignedIn: () => UserModel.isLoggedIn,
    log: debugLog,
  });
  void UserModel.loadUserInfo().finally(() => void news.check());
  UserModel.onSessionChange(() => void news.check());
  void onAppResume(() => void news.check());
}
void startWebAppUpdates();
