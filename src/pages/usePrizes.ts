import { onBeforeUnmount, shallowRef, type Ref } from 'vue';
import type { PrizesIndex } from '../core/prizesFile';
import { LotteryService } from '../services/lotteryService';

/** The paid prize amounts, following every new prizes.json while the page lives. */
export function usePrizes(): Ref<PrizesIndex> {
  const prizes = shallowRef(LotteryService.prizes);
  const off = LotteryService.prizesNotifier.addListener(() => (prizes.value = LotteryService.prizes));
  onBeforeUnmount(off);
  return prizes;
}
