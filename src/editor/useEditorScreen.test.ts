import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { navigation } from '../platform/navigation';
import { useEditorScreen } from './useEditorScreen';
import { PL3_SCREEN, setMode as setPl3Mode, setMultiple as setPl3Multiple, tapDigit } from './pl3';
import { DLT_SCREEN, type DltState } from './dlt';
import { QLC_SCREEN, setMode, setMultiple, tapNumber } from './qlc';
import { SSQ_SCREEN, type SsqState } from './ssq';

let snacks: string[];
let pops: unknown[];

beforeEach(() => {
  snacks = [];
  pops = [];
  vi.spyOn(platform.feedback, 'snackBar').mockImplementation((text) => void snacks.push(text));
  vi.spyOn(navigation, 'pop').mockImplementation((value) => void pops.push(value));
});
afterEach(() => vi.restoreAllMocks());

describe('useEditorScreen', () => {
  it('sets added at once from a scan get names of their own; a name the player typed stays', () => {
    const screen = useEditorScreen('排列3', { keptCount: 17 }, PL3_SCREEN);
    const start = screen.state.value;
    const at = (...digits: number[]) => digits.reduce((s, d, i) => tapDigit(s, i, d), start);
    const a = at(1, 2, 3);
    const b = at(4, 5, 6);
    const named = { ...at(7, 8, 9), name: '我的号' };
    const c = at(0, 0, 0);
    expect(screen.scaffold.value.scan.addAll([a, b, named, c])).toBe(4);
    expect((pops[0] as Array<{ name: string }>).map((r) => r.name)).toEqual(['排列3守号18', '排列3守号19', '我的号', '排列3守号20']);
  });

  it('below one bet a disabled-style editor neither pops nor speaks; at one bet it pops once however often it is tapped', () => {
    const screen = useEditorScreen('排列3', { keptCount: 2 }, PL3_SCREEN);
    expect(screen.scaffold.value).toMatchObject({ title: '添加排列3守号', confirmLabel: '添加', confirmDisabled: true, showRandom: true });
    screen.confirm();
    expect(pops).toEqual([]);
    for (const [pos, d] of [[0, 3], [1, 0], [2, 7]]) screen.update((s) => tapDigit(s, pos, d));
    expect(screen.scaffold.value.confirmDisabled).toBe(false);
    screen.confirm();
    screen.confirm();
    expect(pops).toHaveLength(1);
    expect(pops[0]).toMatchObject({ type: '排列3', name: '排列3守号3', number: '03 00 07', zhuShu: 1, money: 2 });
    expect(snacks).toEqual([]);
  });

  it('a check-on-tap editor refuses through the snack bar and stays, then pops once', () => {
    const screen = useEditorScreen('七乐彩', { keptCount: 0 }, QLC_SCREEN);
    expect(screen.scaffold.value).toMatchObject({ confirmDisabled: false, showRandom: true });
    screen.confirm();
    expect(snacks).toEqual(['请至少选择号码！']);
    expect(pops).toEqual([]);
    screen.random();
    expect(screen.zhuShu.value).toBe(1);
    screen.confirm();
    screen.confirm();
    expect(pops).toHaveLength(1);
    expect(snacks).toHaveLength(1);
  });

  it('edits an in-place state: name, 机选 and 清空 change the one state object', () => {
    const screen = useEditorScreen<SsqState>('双色球', { keptCount: 0 }, SSQ_SCREEN, { inPlace: true });
    const first = screen.state.value;
    screen.name.value = '我的';
    screen.random();
    expect(screen.state.value).toBe(first);
    expect(first).toMatchObject({ name: '我的' });
    expect(screen.money.value).toBe(2);
    screen.clear();
    expect(screen.zhuShu.value).toBe(0);
    expect(first.red).toEqual([]);
  });

  it('a stake above 10,000 元 asks with the amount first: 返回修改 keeps the screen, 确定添加 pops once', () => {
    const screen = useEditorScreen('七乐彩', { keptCount: 0 }, QLC_SCREEN);
    screen.update((s) => setMultiple(setMode(s, '复式'), 99));
    for (let n = 1; n <= 10; n++) screen.update((s) => tapNumber(s, n));
    expect(screen.money.value).toBe(120 * 2 * 99);
    screen.confirm();
    expect(pops).toEqual([]);
    expect(screen.scaffold.value.stakeQuestion).toBe('本组金额 23,760 元，超过 10,000 元，确定添加吗？');
    screen.cancelStake();
    expect(screen.scaffold.value.stakeQuestion).toBeNull();
    expect(pops).toEqual([]);
    screen.confirm();
    screen.confirmStake();
    screen.confirmStake();
    expect(pops).toHaveLength(1);
    expect(pops[0]).toMatchObject({ type: '七乐彩', zhuShu: 120, money: 23760, multiple: 99 });
    expect(snacks).toEqual([]);
  });

  it('a stake of exactly 10,000 元 or less leaves at once', () => {
    const screen = useEditorScreen('七乐彩', { keptCount: 0 }, QLC_SCREEN);
    screen.update((s) => setMultiple(setMode(s, '复式'), 5));
    for (let n = 1; n <= 16; n++) screen.update((s) => tapNumber(s, n));
    expect(screen.money.value).toBe(11440 * 2 * 5);
    screen.confirm();
    expect(pops).toHaveLength(0);
    screen.cancelStake();
    screen.update((s) => setMultiple(s, 1));
    screen.update((s) => tapNumber(s, 16));
    screen.update((s) => tapNumber(s, 15));
    screen.update((s) => tapNumber(s, 14));
    // 13 numbers: C(13, 7) = 1716 bets, 3432 元.
    screen.confirm();
    expect(screen.scaffold.value.stakeQuestion).toBeNull();
    expect(pops).toHaveLength(1);
  });

  it('机选 5 注 asks first, then adds five one-bet sets of the play, each named apart; the screen keeps its picks', () => {
    const screen = useEditorScreen('排列3', { keptCount: 17 }, PL3_SCREEN);
    screen.update((s) => setPl3Multiple(setPl3Mode(s, '组三复式'), 2));
    for (const d of [1, 4, 7]) screen.update((s) => tapDigit(s, 0, d));
    screen.name.value = '我的号';
    const shown = screen.state.value;
    expect(screen.scaffold.value).toMatchObject({ showRandom: true, showRandomSets: true, randomSetsQuestion: null });
    screen.askRandomSets(5);
    expect(pops).toEqual([]);
    expect(screen.scaffold.value.randomSetsQuestion).toBe('将添加 5 组机选号码（每组 1 注，共 20 元），确定添加吗？');
    screen.confirmRandomSets();
    screen.confirmRandomSets();
    expect(pops).toHaveLength(1);
    const records = pops[0] as Array<Record<string, unknown>>;
    expect(records.map((r) => r.name)).toEqual(['排列3守号18', '排列3守号19', '排列3守号20', '排列3守号21', '排列3守号22']);
    for (const r of records) {
      expect(r).toMatchObject({ type: '排列3', mode: '组选3', zhuShu: 1, money: 4, multiple: 2 });
      const digits = String(r.number).split(' ').map(Number);
      expect(new Set(digits).size).toBe(2);
    }
    expect(screen.state.value).toBe(shown);
  });

  it('取消 adds nothing and a later confirm of the screen works as before', () => {
    const screen = useEditorScreen<DltState>('大乐透', { keptCount: 0 }, DLT_SCREEN, { inPlace: true });
    screen.askRandomSets(10);
    expect(screen.scaffold.value.randomSetsQuestion).toBe('将添加 10 组机选号码（每组 1 注，共 20 元），确定添加吗？');
    screen.cancelRandomSets();
    screen.confirmRandomSets();
    expect(pops).toEqual([]);
    expect(screen.zhuShu.value).toBe(0);
    screen.random();
    screen.confirm();
    expect(pops).toHaveLength(1);
    expect(pops[0]).toMatchObject({ type: '大乐透', zhuShu: 1 });
  });

  it('an edited set offers no 机选多注: it is one set being changed', () => {
    const editRecord = { id: '1', type: '双色球', mode: '单式', name: 'x', number: '01 02 03 04 05 06 + 07', zhuShu: 1, money: 2, maxPrize: '未对比' };
    const screen = useEditorScreen<SsqState>('双色球', { keptCount: 1, editRecord }, SSQ_SCREEN, { inPlace: true });
    expect(screen.scaffold.value).toMatchObject({ showRandom: true, showRandomSets: false });
  });

  it('opened to check a ticket: titled for it, its confirm says 对奖, and even a big stake leaves at once', () => {
    const screen = useEditorScreen('七乐彩', { keptCount: 3, checkOnly: true }, QLC_SCREEN);
    expect(screen.scaffold.value).toMatchObject({ title: '七乐彩对奖', confirmLabel: '对奖', checkOnly: true, showRandomSets: false });
    screen.update((s) => setMultiple(setMode(s, '复式'), 99));
    for (let n = 1; n <= 10; n++) screen.update((s) => tapNumber(s, n));
    screen.confirm();
    expect(screen.scaffold.value.stakeQuestion).toBeNull();
    expect(pops).toHaveLength(1);
    expect(pops[0]).toMatchObject({ type: '七乐彩', zhuShu: 120, multiple: 99 });
  });

  it('opened for a set, it is not in check mode', () => {
    const screen = useEditorScreen('七乐彩', { keptCount: 3 }, QLC_SCREEN);
    expect(screen.scaffold.value).toMatchObject({ title: '添加七乐彩守号', confirmLabel: '添加', checkOnly: false });
  });
});
