import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import type { ValueNotifier } from '../models/valueNotifier';
import { LotteryService } from '../services/lotteryService';

/**
 * The history's change count as a ref, for screens that show draws: a computed or a watch
 * on it runs again whenever a sync or a refresh changed the history. The listener goes
 * when the calling component (or scope) does.
 */
export function useHistoryVersion(notifier: ValueNotifier<number> = LotteryService.historyNotifier): ShallowRef<number> {
  const version = shallowRef(notifier.value);
  const off = notifier.addListener(() => {
    version.value = notifier.value;
  });
  onScopeDispose(off);
  return version;
}
