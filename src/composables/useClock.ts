import { onMounted, onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { beijingTime, type BeijingTime } from '../core/beijingTime';
import type { Clock } from '../platform/clock';

export interface BeijingClock {
  /** The last computed Beijing time; null until the first update. */
  time: ShallowRef<BeijingTime | null>;
  /** The instant of that time, ms since the Unix epoch; null until the first update. */
  instant: ShallowRef<number | null>;
  /** Whether the one-second timer is running. */
  running: () => boolean;
}

/**
 * Beijing time, refreshed every second while the calling component is mounted. Every tick
 * reads the current instant anew, so a late tick never shows a stale time.
 */
export function useClock(clock: Clock): BeijingClock {
  const time = shallowRef<BeijingTime | null>(null);
  const instant = shallowRef<number | null>(null);
  let timer: number | null = null;

  function updateTime() {
    const now = clock.now();
    instant.value = now;
    time.value = beijingTime(now);
  }

  // The first frame already shows the time.
  updateTime();

  onMounted(() => {
    if (timer === null) timer = clock.setInterval(updateTime, 1000);
  });

  onUnmounted(() => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  });

  return { time, instant, running: () => timer !== null };
}
