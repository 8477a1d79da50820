import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  FC3D_PLAY_TYPES,
  FC3D_TWO_D_PAIRS,
  buildData,
  chooseBigSmall,
  chooseOddEven,
  chooseOneDPos,
  choosePlayType,
  chooseTwoDPos,
  clearAll,
  fmt,
  initialFc3dState,
  newFc3dState,
  numberDesc,
  pickArea,
  setMultiple,
  setName,
  tapGuess1D,
  tapGuess2D,
  tapOneDNum,
  tapPositionDigit,
  tapSum,
  tapTwoDNum,
  totalMoney,
  zhuShu,
  type Fc3dState,
  type TwoDPair,
} from './fc3d';

type Step = (s: Fc3dState) => Fc3dState;
const pos = (position: number, digit: number): Step => (s) => tapPositionDigit(s, position, digit);
const oneDPos = (p: number): Step => (s) => chooseOneDPos(s, p);
const oneD = (d: number): Step => (s) => tapOneDNum(s, d);
const g1 = (d: number): Step => (s) => tapGuess1D(s, d);
const twoDPos = (pair: TwoDPair): Step => (s) => chooseTwoDPos(s, pair);
const twoD = (d: number): Step => (s) => tapTwoDNum(s, d);
const g2 = (d: number): Step => (s) => tapGuess2D(s, d);
const sum = (v: number): Step => (s) => tapSum(s, v);
const big = (side: '大' | '小'): Step => (s) => chooseBigSmall(s, side);
const oddEven = (side: '奇' | '偶'): Step => (s) => chooseOddEven(s, side);
const times = (m: number): Step => (s) => setMultiple(s, m);
const bai3shi0ge7 = [pos(0, 3), pos(1, 0), pos(2, 7)];

/** The editor opened fresh, switched to `mode` and driven through `steps`. */
function play(mode: string, ...steps: Step[]): Fc3dState {
  const start = choosePlayType(initialFc3dState('测试'), mode);
  return steps.reduce((s, step) => step(s), start);
}

describe('fmt', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [27, '27'],
  ])('%i → %s', (n, text) => expect(fmt(n)).toBe(text));
});

describe('a fresh editor', () => {
  it.each([
    [0, '福彩3D守号1'],
    [3, '福彩3D守号4'],
    [41, '福彩3D守号42'],
  ])('with %i kept sets is named %s and makes no bet', (kept, name) => {
    const s = newFc3dState(kept);
    expect(s.name).toBe(name);
    expect(s.mode).toBe('单选');
    expect(s.multiple).toBe(1);
    expect(zhuShu(s)).toBe(0);
    expect(totalMoney(s)).toBe(0);
    expect(numberDesc(s)).toBe('-- -- --');
  });
});

describe('number text and bet count of each play type', () => {
  it.each([
    { mode: '单选', steps: bai3shi0ge7, text: '03 00 07', bets: 1 },
    { mode: '通选', steps: bai3shi0ge7, text: '03 00 07', bets: 1 },
    { mode: '单选', steps: [pos(0, 1), pos(1, 1), pos(2, 9)], text: '01 01 09', bets: 1 },
    { mode: '单选', steps: [pos(0, 3), pos(2, 7)], text: '03 -- 07', bets: 0 },
    { mode: '组选3', steps: [pos(0, 3), pos(1, 3), pos(2, 7)], text: '组选3: 3,3,7', bets: 1 },
    // no pair, or three alike: the last tap is refused
    { mode: '组选3', steps: bai3shi0ge7, text: '组选3: 3,0,', bets: 0 },
    { mode: '组选3', steps: [pos(0, 5), pos(1, 5), pos(2, 5)], text: '组选3: 5,5,', bets: 0 },
    { mode: '组选6', steps: [pos(0, 1), pos(1, 1), pos(2, 2)], text: '组选6: 1,,2', bets: 0 },
    { mode: '组选6', steps: bai3shi0ge7, text: '组选6: 3,0,7', bets: 1 },
    { mode: '组选3', steps: [pos(1, 5)], text: '组选3: ,5,', bets: 0 },
    { mode: '包选3', steps: bai3shi0ge7, text: '包选3:{3},{0},{7}', bets: 1 },
    { mode: '包选6', steps: bai3shi0ge7, text: '包选6:{3},{0},{7}', bets: 1 },
    { mode: '包选6', steps: [pos(0, 3)], text: '包选6:{3},{},{}', bets: 0 },
    { mode: '1D', steps: [oneDPos(1), oneD(5)], text: '十:5', bets: 1 },
    { mode: '1D', steps: [oneDPos(0), oneD(0)], text: '百:0', bets: 1 },
    { mode: '1D', steps: [oneDPos(2), oneD(9)], text: '个:9', bets: 1 },
    { mode: '1D', steps: [oneD(5)], text: '未选', bets: 0 },
    { mode: '1D', steps: [oneDPos(2)], text: '个:', bets: 0 },
    { mode: '猜1D', steps: [g1(5)], text: '猜1D:5', bets: 1 },
    { mode: '2D', steps: [twoDPos([0, 1]), twoD(4), twoD(9)], text: '2D:[4, 9]', bets: 1 },
    { mode: '2D', steps: [twoD(9), twoD(4), twoDPos([0, 2])], text: '2D:[9, 4]', bets: 1 },
    { mode: '2D', steps: [twoDPos([1, 2]), twoD(4)], text: '2D:[4]', bets: 0 },
    { mode: '2D', steps: [twoD(4), twoD(9)], text: '2D:[4, 9]', bets: 0 },
    { mode: '猜2D', steps: [g2(2), g2(6)], text: '猜2D:[2, 6]', bets: 1 },
    { mode: '猜2D', steps: [g2(8)], text: '猜2D:[8]', bets: 1 },
    { mode: '猜2D', steps: [g2(8), g2(8)], text: '猜2D:[]', bets: 0 },
    { mode: '和数', steps: [sum(12)], text: '和值:12', bets: 1 },
    { mode: '和数', steps: [sum(0)], text: '和值:0', bets: 1 },
    { mode: '和数', steps: [sum(27)], text: '和值:27', bets: 1 },
    { mode: '猜大小', steps: [big('大')], text: '大小:大', bets: 1 },
    { mode: '猜大小', steps: [big('大'), big('小')], text: '大小:小', bets: 1 },
    { mode: '猜大小', steps: [], text: '大小:', bets: 0 },
    { mode: '猜三同', steps: [], text: '猜三同', bets: 1 },
    { mode: '拖拉机', steps: [], text: '拖拉机', bets: 1 },
    { mode: '猜奇偶', steps: [oddEven('偶')], text: '奇偶:偶', bets: 1 },
    { mode: '猜奇偶', steps: [oddEven('奇')], text: '奇偶:奇', bets: 1 },
    { mode: '猜奇偶', steps: [], text: '奇偶:', bets: 0 },
  ])('$mode $text → $bets 注', ({ mode, steps, text, bets }) => {
    const s = play(mode, ...steps);
    expect(numberDesc(s)).toBe(text);
    expect(zhuShu(s)).toBe(bets);
  });

  it('an unknown play type makes no bet and reads 未知', () => {
    const s: Fc3dState = { ...play('单选', ...bai3shi0ge7), mode: '直选' };
    expect(zhuShu(s)).toBe(0);
    expect(numberDesc(s)).toBe('未知');
    expect(pickArea('直选')).toBeNull();
  });

  it('only the picks of the current play type count', () => {
    // digits tapped for 1D are ignored by a state that shows 和数
    const s: Fc3dState = { ...play('1D', oneDPos(1), oneD(5)), mode: '和数' };
    expect(zhuShu(s)).toBe(0);
    expect(numberDesc(s)).toBe('和值:');
  });
});

describe('tap rules', () => {
  it.each([
    { title: 'a second digit replaces the first', steps: [pos(1, 2), pos(1, 8)], expected: [[], [8], []] },
    { title: 'the chosen digit stays chosen', steps: [pos(0, 4), pos(0, 4)], expected: [[4], [], []] },
    { title: 'positions are independent', steps: [pos(2, 1), pos(0, 6), pos(2, 3)], expected: [[6], [], [3]] },
    { title: 'a digit outside 0–9 is ignored', steps: [pos(0, 10), pos(1, -1), pos(3, 2)], expected: [[], [], []] },
  ])('positions: $title', ({ steps, expected }) => {
    expect(play('单选', ...steps).positions).toEqual(expected);
  });

  it.each([
    { taps: [1, 2, 3], nums: [3] },
    { taps: [1, 2, 1], nums: [] },
    { taps: [1, 2, 2], nums: [] },
    { taps: [1, 1], nums: [] },
    { taps: [5, 7], nums: [5, 7] },
    { taps: [7, 5, 9, 4], nums: [9, 4] },
  ])('2D taps $taps leave $nums', ({ taps, nums }) => {
    const s = play('2D', twoDPos([0, 1]), ...taps.map(twoD));
    expect(s.twoDNums).toEqual(nums);
    expect(zhuShu(s)).toBe(nums.length === 2 ? 1 : 0);
  });

  it('2D position buttons choose one of the three pairs', () => {
    for (const { pair } of FC3D_TWO_D_PAIRS) expect(play('2D', twoDPos(pair)).twoDPos).toEqual(pair);
    expect(play('2D', twoDPos([2, 1])).twoDPos).toBeNull();
  });

  it.each([
    { taps: [2, 6, 9], nums: [2, 6], bets: 1 },
    { taps: [2, 6, 2, 9], nums: [6, 9], bets: 1 },
    { taps: [4], nums: [4], bets: 1 },
    { taps: [4, 4], nums: [], bets: 0 },
  ])('猜2D taps $taps leave $nums', ({ taps, nums, bets }) => {
    const s = play('猜2D', ...taps.map(g2));
    expect(s.guess2DNums).toEqual(nums);
    expect(zhuShu(s)).toBe(bets);
  });

  it.each([
    { mode: '1D', steps: [oneDPos(0), oneDPos(2), oneD(3), oneD(3), oneD(8)], text: '个:8' },
    { mode: '猜1D', steps: [g1(3), g1(3)], text: '猜1D:3' },
    { mode: '和数', steps: [sum(5), sum(5), sum(28), sum(-1)], text: '和值:5' },
  ])('$mode has no deselect by tapping: $text', ({ mode, steps, text }) => {
    const s = play(mode, ...steps);
    expect(numberDesc(s)).toBe(text);
    expect(zhuShu(s)).toBe(1);
  });
});

describe('play type, clear and multiple', () => {
  const full = (): Fc3dState =>
    [pos(0, 1), pos(1, 2), pos(2, 3), oneDPos(1), oneD(4), g1(5), twoDPos([0, 2]), twoD(6), twoD(7), g2(8), sum(9), big('大'), oddEven('偶'), times(7), (s: Fc3dState) => setName(s, ' 我的 ')].reduce(
      (s, step) => step(s),
      initialFc3dState('x'),
    );

  it.each(FC3D_PLAY_TYPES.map((p) => p.value))('choosing %s discards every pick and keeps name and multiple', (mode) => {
    const s = choosePlayType(full(), mode);
    expect(s.mode).toBe(mode);
    expect(s.name).toBe(' 我的 ');
    expect(s.multiple).toBe(7);
    expect(clearAll(s)).toEqual(s);
    expect(zhuShu(s)).toBe(pickArea(mode) === 'fixed' ? 1 : 0);
  });

  it('switching from 单选 with three digits to 猜三同 and back shows the positions empty', () => {
    const there = choosePlayType(play('单选', ...bai3shi0ge7), '猜三同');
    expect(zhuShu(there)).toBe(1);
    const back = choosePlayType(there, '单选');
    expect(back.positions).toEqual([[], [], []]);
    expect(zhuShu(back)).toBe(0);
  });

  it('清空 discards the picks of every play type and keeps play type, name and multiple', () => {
    const s = clearAll(full());
    expect(s.mode).toBe('单选');
    expect(s).toEqual({ ...initialFc3dState(' 我的 '), multiple: 7 });
    const onTwoD = clearAll(play('2D', twoDPos([0, 1]), twoD(1), twoD(2), times(3)));
    expect(onTwoD.mode).toBe('2D');
    expect(onTwoD.multiple).toBe(3);
    expect(zhuShu(onTwoD)).toBe(0);
  });

  it('an unknown play type is refused', () => {
    const s = play('和数', sum(3));
    expect(choosePlayType(s, '直选')).toBe(s);
  });

  it.each([
    { multiple: 1, money: 2 },
    { multiple: 5, money: 10 },
    { multiple: 99, money: 198 },
  ])('multiple $multiple with 1 bet costs $money 元', ({ multiple, money }) => {
    expect(totalMoney(play('猜三同', times(multiple)))).toBe(money);
  });

  it.each([0, 100, -3, 2.5, Number.NaN])('multiple %s is refused', (m) => {
    expect(setMultiple(play('拖拉机', times(4)), m).multiple).toBe(4);
  });

  it('no bet costs nothing at any multiple', () => {
    expect(totalMoney(play('单选', pos(0, 1), times(99)))).toBe(0);
  });
});

describe('buildData', () => {
  it('builds the record in key order, without betType', () => {
    const s = play('单选', pos(0, 1), pos(1, 1), pos(2, 9), times(5));
    const record = buildData(s, '1719900000123456');
    expect(Object.keys(record)).toEqual(['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    expect(record).toEqual({
      id: '1719900000123456',
      type: '福彩3D',
      mode: '单选',
      multiple: 5,
      name: '测试',
      number: '01 01 09',
      zhuShu: 1,
      money: 10,
      maxPrize: '按规则',
      ticket: { play: '单选', positions: [[1], [1], [9]] },
    });
  });

  it.each([
    { label: '1D（定位）', steps: [oneDPos(1), oneD(5)], number: '十:5' },
    { label: '猜1D（不定位）', steps: [g1(0)], number: '猜1D:0' },
    { label: '2D（两位定位）', steps: [twoDPos([1, 2]), twoD(4), twoD(9)], number: '2D:[4, 9]' },
    { label: '猜2D（两位不定位）', steps: [g2(2), g2(6)], number: '猜2D:[2, 6]' },
    { label: '组选3', steps: [pos(0, 3), pos(1, 0), pos(2, 0)], number: '组选3: 3,0,0' },
    { label: '猜奇偶', steps: [oddEven('奇')], number: '奇偶:奇' },
  ])('menu entry $label stores its short value and $number', ({ label, steps, number }) => {
    const entry = FC3D_PLAY_TYPES.find((p) => p.label === label)!;
    const record = buildData(play(entry.value, ...steps, times(2)), '1');
    expect(record.mode).toBe(entry.value);
    expect(record.number).toBe(number);
    expect(record.money).toBe(4);
    expect(record.maxPrize).toBe('按规则');
  });

  it.each(['', '  两边有空格  ', '福彩3D守号9'])('keeps the name %j exactly as typed', (name) => {
    expect(buildData(setName(play('拖拉机'), name), '5').name).toBe(name);
  });
});

describe('random taps', () => {
  const stepArb = fc.oneof(
    fc.tuple(fc.integer({ min: -1, max: 3 }), fc.integer({ min: -1, max: 10 })).map(([p, d]) => pos(p, d)),
    fc.integer({ min: -1, max: 3 }).map(oneDPos),
    fc.integer({ min: -1, max: 10 }).map(oneD),
    fc.integer({ min: -1, max: 10 }).map(g1),
    fc.constantFrom(...FC3D_TWO_D_PAIRS.map((p) => p.pair)).map(twoDPos),
    fc.integer({ min: -1, max: 10 }).map(twoD),
    fc.integer({ min: -1, max: 10 }).map(g2),
    fc.integer({ min: -1, max: 28 }).map(sum),
    fc.constantFrom('大' as const, '小' as const).map(big),
    fc.constantFrom('奇' as const, '偶' as const).map(oddEven),
    fc.integer({ min: -1, max: 100 }).map(times),
  );

  it('keep every pick within its limits and the stake at 2 元 × multiple per bet', () => {
    fc.assert(
      fc.property(fc.constantFrom(...FC3D_PLAY_TYPES.map((p) => p.value)), fc.array(stepArb, { maxLength: 30 }), (mode, steps) => {
        const s = play(mode, ...steps);
        // 直选复式 takes several different digits a position, its bets the product of their counts
        const several = mode === '直选复式';
        expect(s.positions.every((set) => set.length <= (several ? 10 : 1) && new Set(set).size === set.length && set.every((d) => d >= 0 && d <= 9))).toBe(true);
        expect((s.twoDNums ?? []).length).toBeLessThanOrEqual(2);
        expect(new Set(s.twoDNums ?? []).size).toBe((s.twoDNums ?? []).length);
        expect((s.guess2DNums ?? []).length).toBeLessThanOrEqual(2);
        expect(new Set(s.guess2DNums ?? []).size).toBe((s.guess2DNums ?? []).length);
        expect(s.multiple).toBeGreaterThanOrEqual(1);
        expect(s.multiple).toBeLessThanOrEqual(99);
        if (several) expect(zhuShu(s)).toBe(s.positions.reduce((n, set) => n * set.length, 1));
        else expect([0, 1]).toContain(zhuShu(s));
        expect(totalMoney(s)).toBe(zhuShu(s) * 2 * s.multiple);
      }),
    );
  });
});
