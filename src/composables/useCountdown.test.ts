// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { codeButtonLabel } from '../core/login';
import { useCountdown } from './useCountdown';

function fakeClock() {
  let nextHandle = 1;
  const intervals = new Map<number, { fn: () => void; ms: number }>();
  const clock: Clock = {
    now: () => 0,
    nowMicros: () => 0n,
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
    async tick(times = 1) {
      for (let i = 0; i < times; i++) for (const { fn } of [...intervals.values()]) fn();
      await nextTick();
    },
  };
}

const Probe = defineComponent({
  props: { clock: { type: Object as () => Clock, required: true } },
  setup(props) {
    const { counting, left, start } = useCountdown(props.clock, 60);
    return () => h('button', { disabled: counting.value, onClick: start }, codeButtonLabel(counting.value, left.value));
  },
});

describe('useCountdown', () => {
  it('counts 60, 59 … 1 once a second, then is idle again after the sixtieth tick', async () => {
    const f = fakeClock();
    const w = mount(Probe, { props: { clock: f.clock } });
    expect(w.text()).toBe('获取验证码');
    expect(f.intervals.size).toBe(0);

    await w.get('button').trigger('click');
    expect(w.text()).toBe('60 秒后重发');
    expect(w.get('button').attributes('disabled')).toBeDefined();
    expect([...f.intervals.values()].map((i) => i.ms)).toEqual([1000]);

    const seen: string[] = [];
    for (let i = 0; i < 59; i++) {
      await f.tick();
      seen.push(w.text());
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i} 秒后重发`));

    await f.tick();
    expect(w.text()).toBe('获取验证码');
    expect(w.get('button').attributes('disabled')).toBeUndefined();
    expect(f.intervals.size).toBe(0);
  });

  it('starts afresh at 60 with a single timer when started again', async () => {
    const f = fakeClock();
    const w = mount(Probe, { props: { clock: f.clock } });
    await w.get('button').trigger('click');
    await f.tick(60);
    await w.get('button').trigger('click');
    expect(w.text()).toBe('60 秒后重发');
    await f.tick(3);
    expect(w.text()).toBe('57 秒后重发');
    expect(f.intervals.size).toBe(1);
  });

  it('stops its timer when the component is unmounted mid-count', async () => {
    const f = fakeClock();
    const w = mount(Probe, { props: { clock: f.clock } });
    await w.get('button').trigger('click');
    await f.tick(10);
    w.unmount();
    expect(f.intervals.size).toBe(0);

    const again = mount(Probe, { props: { clock: f.clock } });
    expect(again.text()).toBe('获取验证码');
  });
});
