import { onBeforeUnmount, shallowRef, type Ref } from 'vue';
import type { PrizesIndex } from '../core/prizesFile';
import { LotteryService } from '../services/lotteryService';

let asked = false;

/**
 * The paid prize amounts, following every new prizes.json while the page lives. The file
 * is asked for on the first use in the process and again whenever the history changes
 * (new draws bring new amounts); it never holds the history's own sync back.
 */
export function usePrizes(): Ref<PrizesIndex> {
  const prizes = shallowRef(LotteryService.prizes);
  const off = LotteryService.prizesNotifier.addListener(() => (prizes.value = LotteryService.prizes));
  const offHistory = LotteryService.historyNotifier.addListener(() => void LotteryService.refreshPrizes());
  if (!asked) {
    asked = true;
    void LotteryService.refreshPrizes();
  }
  onBeforeUnmount(() => {
    off();
    offHistory();
  });
  return prizes;
}
