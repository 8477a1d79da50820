import { markRaw } from 'vue';
import { gameOfHistoryName } from '../core/games';
import type { NoticeTarget } from '../core/pushNotices';
import { isJsonObject } from '../core/json';
import { shouHaoStore } from '../models/shouHaoStore';
import { debugLog, navigation, platform } from '../platform';
import { LotteryService, type HistoryDraw } from '../services/lotteryService';

// A tapped notice opens the app on its screen: the draw page of a 开奖通知, the kept set's
// detail of a 中奖提醒. The browser's worker hands the target over in the address
// (?notice=…) or, with the app already open, in a message; Android in the notification.

/** A target as a notice carries it, or null for anything else. */
export function readNoticeTarget(value: unknown): NoticeTarget | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!isJsonObject(v)) return null;
  if (v.screen === 'set' && typeof v.recordId === 'string' && v.recordId !== '') return { screen: 'set', recordId: v.recordId };
  if (v.screen === 'draw' && typeof v.game === 'string' && typeof v.period === 'string') return { screen: 'draw', game: v.game, period: v.period };
  return null;
}

const findDraw = (game: string, period: string): HistoryDraw | undefined => LotteryService.localHistoryCache.find((d) => d.type === game && d.period === period);

export async function openNoticeTarget(target: NoticeTarget): Promise<void> {
  if (target.screen === 'set') {
    const record = (await shouHaoStore.load()).find((r) => String(r.id ?? '') === target.recordId);
    if (!record) return debugLog(`🔔 通知的守号已不在列表中`);
    const { default: ShouHaoDetail } = await import('./ShouHaoDetail.vue');
    await navigation.push(ShouHaoDetail, { record, historyList: markRaw(LotteryService.localHistoryCache) });
    return;
  }
  // The notice may be newer than the history on the phone.
  let draw = findDraw(target.game, target.period);
  if (!draw) {
    await LotteryService.refreshLatest().catch(() => undefined);
    draw = findDraw(target.game, target.period);
  }
  if (!draw) return debugLog(`🔔 ${target.game} 第${target.period}期 尚未同步到本机`);
  const { default: LotteryDrawPage } = await import('./LotteryDrawPage.vue');
  await navigation.push(LotteryDrawPage, { draw, color: gameOfHistoryName(target.game)?.color ?? '#2196F3' });
}

/** Follows the notice the app was opened by, and later taps while it is open. */
export function installNoticeRouting(win: Window): void {
  const url = new URL(win.location.href);
  const first = readNoticeTarget(url.searchParams.get('notice'));
  if (url.searchParams.has('notice')) {
    url.searchParams.delete('notice');
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  }
  if (first) void openNoticeTarget(first);
  void platform.notifications.onTap((value) => {
    const target = readNoticeTarget(value);
    if (target) void openNoticeTarget(target);
  });
  win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isJsonObject(data) || data.type !== 'notice-open') return;
    const target = readNoticeTarget(data.target);
    if (target) void openNoticeTarget(target);
  });
}
