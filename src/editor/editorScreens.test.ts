// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import SSQEditor from './SSQEditor.vue';
import DLTEditor from './DLTEditor.vue';
import { platform } from '../platform';
import { navigation } from '../platform/navigation';

// Node cannot load Vant's CSS; the styles play no part in these checks.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));
vi.mock('vant/es/nav-bar/style', () => ({}));
vi.mock('vant/es/cell/style', () => ({}));
vi.mock('vant/es/switch/style', () => ({}));
vi.mock('vant/es/popover/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

// The scaffold loads its 拍照识别 button on its own; load it here first, so that import
// never finishes after a test's environment is gone.
beforeAll(async () => {
  await import('./TicketScanButton.vue');
});

const screens: { game: string; screen: Component; zones: [string, number[]][]; number: string; message: string }[] = [
  {
    game: '双色球',
    screen: SSQEditor,
    zones: [
      ['红球', [3, 9, 12, 20, 27, 31]],
      ['蓝球', [8]],
    ],
    number: '03 09 12 20 27 31 + 08',
    message: '双色球单式需选6个红球 + 1个蓝球！',
  },
  {
    game: '大乐透',
    screen: DLTEditor,
    zones: [
      ['前区', [4, 11, 19, 27, 33]],
      ['后区', [2, 9]],
    ],
    number: '04 11 19 27 33 + 02 09',
    message: '大乐透单式需选5个前区 + 2个后区！',
  },
];

let snacks: string[];
let pops: unknown[];

beforeEach(() => {
  snacks = [];
  pops = [];
  vi.spyOn(platform.feedback, 'snackBar').mockImplementation((text) => void snacks.push(text));
  vi.spyOn(navigation, 'pop').mockImplementation((value) => void pops.push(value));
});
afterEach(() => vi.restoreAllMocks());

describe.each(screens)('$game screen', ({ screen, zones, number, message }) => {
  const tap = async (w: ReturnType<typeof mount>, zone: string, n: number) =>
    w.get(`[data-zone="${zone}"] [data-ball="${n}"]`).trigger('click');

  it('refuses through a snack bar and stays open, then confirms exactly once', async () => {
    const w = mount(screen, { props: { keptCount: 4 } });
    await w.get('[data-testid=confirm]').trigger('click');
    expect(snacks).toEqual([message]);
    expect(pops).toEqual([]);
    for (const [zone, numbers] of zones) for (const n of numbers) await tap(w, zone, n);
    expect(w.get('[data-testid=zhushu]').text()).toBe('注数：1 注');
    await w.get('[data-testid=confirm]').trigger('click');
    await w.get('[data-testid=confirm]').trigger('click');
    expect(pops).toHaveLength(1);
    expect(pops[0]).toMatchObject({ name: '幸运守号5', number, zhuShu: 1, money: 2 });
    expect(snacks).toEqual([message]);
  });

  it('机选 gives one bet through the clock\'s random source', async () => {
    const draws = vi.spyOn(platform.clock, 'randomInt');
    const w = mount(screen, { props: { keptCount: 0 } });
    await w.get('[data-testid=random]').trigger('click');
    expect(draws).toHaveBeenCalled();
    expect(w.get('[data-testid=zhushu]').text()).toBe('注数：1 注');
    await w.get('[data-testid=clear]').trigger('click');
    expect(w.get('[data-testid=zhushu]').text()).toBe('注数：0 注');
    expect(w.findAll('[aria-pressed=true]')).toHaveLength(0);
  });
});
