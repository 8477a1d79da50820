import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';
import type { Clock } from '../platform/clock';

export interface Countdown {
  /** True from `start` until the count reaches 0. */
  counting: Ref<boolean>;
  /** Steps left. */
  left: Ref<number>;
  /** (Re)starts at `steps`, one step down per period. */
  start(): void;
  /** Stops the timer where it is. */
  stop(): void;
}

/** A countdown of `steps` periods on the given clock. */
export function createCountdown(clock: Clock, steps: number, periodMs = 1000): Countdown {
  const counting = ref(false);
  const left = ref(steps);
  let timer: number | null = null;

  function stop() {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  }

  function tick() {
    left.value -= 1;
    if (left.value <= 0) {
      stop();
      counting.value = false;
    }
  }

  function start() {
    stop();
    left.value = steps;
    counting.value = true;
    timer = clock.setInterval(tick, periodMs);
  }

  return { counting, left, start, stop };
}

/** A countdown owned by the calling component: its timer ends when the component is unmounted. */
export function useCountdown(clock: Clock, steps: number, periodMs = 1000): Countdown {
  const countdown = createCountdown(clock, steps, periodMs);
  if (getCurrentInstance()) onUnmounted(countdown.stop);
  return countdown;
}
