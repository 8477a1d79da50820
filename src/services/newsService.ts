import type { HistoryDraw } from '../core/drawFile';
import type { DrawSlot } from '../core/drawSchedule';
import { newsNotices, wakeSchedule, type NewsSwitches } from '../core/newsCheck';
import type { PrizesIndex } from '../core/prizesFile';
import type { ShouHaoRecord } from '../core/record';
import { readMarks } from '../core/sinceLastLooked';
import type { NotificationService } from '../platform/notifications';
import type { PreferencesStore } from '../platform/preferences';

// The Android app's 开奖通知 and 中奖提醒 (see core/newsCheck.ts): when the app comes to the
// front it merges the latest draws and posts what is new; after each draw time a pending
// notice asks the user to look. The switches are the account's, copied when the push
// settings page reads or saves them.

export const NEWS_SETTINGS_KEY = 'push_news_settings';
export const NEWS_MARKS_KEY = 'push_news_marks';

export interface NewsDeps {
  notifications: NotificationService;
  preferences: Pick<PreferencesStore, 'getString' | 'setString'>;
  now: () => number;
  schedule: readonly DrawSlot[];
  /** Merges the latest draws into the stored history. */
  refresh: () => Promise<unknown>;
  history: () => readonly HistoryDraw[];
  prizes: () => PrizesIndex;
  loadKeptSets: () => Promise<readonly ShouHaoRecord[]>;
  isSignedIn: () => boolean;
  log?: (line: string) => void;
}

const OFF: NewsSwitches = { kaijiang: false, zhongjiang: false };

export function readNewsSwitches(text: string | null): NewsSwitches {
  try {
    const v = JSON.parse(text ?? '') as Partial<NewsSwitches> | null;
    return { kaijiang: v?.kaijiang === true, zhongjiang: v?.zhongjiang === true };
  } catch {
    return OFF;
  }
}

export function createNewsCheck(deps: NewsDeps) {
  let running: Promise<void> | null = null;
  const log = deps.log ?? (() => {});

  async function run() {
    const switches = deps.isSignedIn() ? readNewsSwitches(await deps.preferences.getString(NEWS_SETTINGS_KEY)) : OFF;
    const keptSets = await deps.loadKeptSets();
    await deps.notifications.replaceWakes(wakeSchedule(deps.now(), deps.schedule, keptSets, switches));
    if (!switches.kaijiang && !switches.zhongjiang) return;
    if ((await deps.notifications.permission()) !== 'granted') return;
    await deps.refresh().catch(() => undefined);
    const marks = readMarks(await deps.preferences.getString(NEWS_MARKS_KEY));
    const result = newsNotices({ marks, history: deps.history(), keptSets, prizes: deps.prizes(), switches });
    if (deps.history().length === 0) return;
    // Marked before posting: a check cut short never tells the same draw twice.
    await deps.preferences.setString(NEWS_MARKS_KEY, JSON.stringify(result.marks));
    await deps.notifications.postNow(result.notices);
    if (result.notices.length > 0) log(`🔔 开奖和中奖通知 ${result.notices.length} 条`);
  }

  return {
    /** One check at a time; a call while one runs waits for it. */
    check(): Promise<void> {
      running ??= run()
        .catch((e: unknown) => log(`❌ 开奖通知检查失败：${e instanceof Error ? e.message : String(e)}`))
        .finally(() => (running = null));
      return running;
    },
    /** The switches the server has just sent or accepted. */
    async settingsKnown(switches: NewsSwitches) {
      await deps.preferences.setString(NEWS_SETTINGS_KEY, JSON.stringify({ kaijiang: switches.kaijiang, zhongjiang: switches.zhongjiang })).catch(() => {});
      return this.check();
    },
  };
}

export type NewsCheck = ReturnType<typeof createNewsCheck>;

let appNews: NewsCheck | null = null;

/** The app's one news check (Android only; null elsewhere). */
export function startNews(deps: NewsDeps): NewsCheck {
  appNews = createNewsCheck(deps);
  return appNews;
}

export function news(): NewsCheck | null {
  return appNews;
}
