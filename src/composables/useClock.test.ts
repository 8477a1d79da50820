// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { formatDateLine, formatTimeLine } from '../core/beijingTime';
import { useClock } from './useClock';

function fakeClock(startIso: string) {
  let now = Date.parse(startIso);
  let nextHandle = 1;
  const intervals = new Map<number, { fn: () => void; ms: number }>();
  const clock: Clock = {
    now: () => now,
    nowMicros: () => BigInt(now) * 1000n,
    setInterval(fn, ms) {
      const handle = nextHandle++;
      intervals.set(handle, { fn, ms });
      return handle;
    },
    clearInterval: (h) => void intervals.delete(h),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    random: () => 0,
    randomInt: () => 0,
  };
  return {
    clock,
    intervals,
    advance(ms: number) {
      now += ms;
    },
    tick() {
      for (const { fn } of [...intervals.values()]) fn();
    },
  };
}

const Probe = defineComponent({
  props: { clock: { type: Object as () => Clock, required: true } },
  setup(props) {
    const { time } = useClock(props.clock);
    return () => {
      const t = time.value;
      if (!t) return h('p', 'waiting');
      const { hoursMinutes, seconds } = formatTimeLine(t);
      return h('p', `${formatDateLine(t)} ${hoursMinutes}${seconds}`);
    };
  },
});

describe('useClock', () => {
  it('shows the time in the first frame and starts one one-second timer', () => {
    const f = fakeClock('2026-04-09T16:30:05Z');
    const w = mount(Probe, { props: { clock: f.clock } });
    expect(w.text()).toBe('2026-04-10 00:30:05');
    expect([...f.intervals.values()].map((i) => i.ms)).toEqual([1000]);
  });

  it.each([
    { label: 'an on-time tick', step: 1000, shown: '2026-04-10 00:30:06' },
    { label: 'a late tick', step: 3700, shown: '2026-04-10 00:30:08' },
    { label: 'a tick across midnight', step: 86_400_000 - 1_804_000, shown: '2026-04-11 00:00:01' },
  ])('reads the instant anew on $label', async ({ step, shown }) => {
    const f = fakeClock('2026-04-09T16:30:05Z');
    const w = mount(Probe, { props: { clock: f.clock } });
    f.advance(step);
    f.tick();
    await nextTick();
    expect(w.text()).toBe(shown);
  });

  it('stops the timer when unmounted and starts a fresh one with the current time on return', async () => {
    const f = fakeClock('2026-04-09T16:30:05Z');
    const first = mount(Probe, { props: { clock: f.clock } });
    const [handle] = f.intervals.keys();
    first.unmount();
    expect(f.intervals.size).toBe(0);

    f.advance(65_000);
    const second = mount(Probe, { props: { clock: f.clock } });
    expect(second.text()).toBe('2026-04-10 00:31:10');
    expect([...f.intervals.keys()]).toHaveLength(1);
    expect([...f.intervals.keys()][0]).not.toBe(handle);
  });
});
