import { onBeforeUnmount, shallowRef, type Ref } from 'vue';
import type { PrizesIndex } from '../core/prizesFile';
import { LotteryService } from '../services/lotteryService';

/** The history's length at the last request: a history that did not grow brings no new amounts. */
let askedAt = -1;

function ask() {
  const length = LotteryService.localHistoryCache.length;
  if (length === askedAt) return;
  askedAt = length;
  void LotteryService.refreshPrizes();
}

/**
 * The paid prize amounts, following every new prizes.json while the page lives. The file
 * is asked for on the first use in the process and again whenever the history grows (new
 * draws bring new amounts); it never holds the history's own sync back.
 */
export function usePrizes(): Ref<PrizesIndex> {
  const prizes = shallowRef(LotteryService.prizes);
  const off = LotteryService.prizesNotifier.addListener(() => (prizes.value = LotteryService.prizes));
  const offHistory = LotteryService.historyNotifier.addListener(ask);
  ask();
  onBeforeUnmount(() => {
    off();
    offHistory();
  });
  return prizes;
}
