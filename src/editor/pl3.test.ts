import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildData,
  clearAll,
  createState,
  fmt,
  maxPrize,
  numberDesc,
  PL3_MODES,
  setMode,
  setMultiple,
  tapDigit,
  totalMoney,
  zhuShu,
  type Pl3Mode,
  type Pl3State,
} from './pl3';
import { multipleMenu } from './zones';

/** A state after tapping `taps` ([position, digit] pairs) in order. */
function picked(taps: [number, number][], mode: Pl3Mode = '直选', multiple = 1): Pl3State {
  let s: Pl3State = { ...createState(0), mode, name: 'n', multiple };
  for (const [pos, d] of taps) s = tapDigit(s, pos, d);
  return s;
}

describe('fmt', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [12, '12'],
    [30, '30'],
  ])('%i → %s', (n, text) => expect(fmt(n)).toBe(text));
});

describe('taps, bet count and number text', () => {
  it.each<{ taps: [number, number][]; bets: number; text: string }>([
    { taps: [], bets: 0, text: '-- -- --' },
    { taps: [[0, 3]], bets: 0, text: '03 -- --' },
    { taps: [[2, 9], [1, 0]], bets: 0, text: '-- 00 09' },
    { taps: [[0, 3], [1, 0], [2, 7]], bets: 1, text: '03 00 07' },
    // another digit replaces, the same digit stays chosen
    { taps: [[0, 3], [1, 0], [2, 7], [0, 8]], bets: 1, text: '08 00 07' },
    { taps: [[0, 3], [0, 3], [1, 1], [2, 1]], bets: 1, text: '03 01 01' },
    // taps outside the pads change nothing
    { taps: [[0, 10], [1, -1], [3, 5], [2, 1.5]], bets: 0, text: '-- -- --' },
  ])('直选 $taps → $bets bet(s), "$text"', ({ taps, bets, text }) => {
    const s = picked(taps, '直选');
    expect(zhuShu(s)).toBe(bets);
    expect(numberDesc(s)).toBe(text);
    expect(s.positions.every((picks) => picks.length <= 1)).toBe(true);
  });

  it.each<{ mode: Pl3Mode; taps: [number, number][]; bets: number; text: string }>([
    { mode: '组选3', taps: [[0, 1], [1, 1], [2, 9]], bets: 1, text: '01 01 09' },
    // a third different digit, or a third equal one, is no 组选3: the tap is refused
    { mode: '组选3', taps: [[0, 1], [1, 2], [2, 3]], bets: 0, text: '01 02 --' },
    { mode: '组选3', taps: [[0, 5], [1, 5], [2, 5]], bets: 0, text: '05 05 --' },
    { mode: '组选3', taps: [[0, 1], [1, 2], [2, 2]], bets: 1, text: '01 02 02' },
    { mode: '组选6', taps: [[0, 1], [1, 2], [2, 3]], bets: 1, text: '01 02 03' },
    { mode: '组选6', taps: [[0, 5], [1, 5], [2, 3]], bets: 0, text: '05 -- 03' },
    { mode: '组选6', taps: [[0, 1], [1, 2], [2, 3], [0, 3]], bets: 1, text: '01 02 03' },
  ])('$mode $taps → $bets bet(s), "$text"', ({ mode, taps, bets, text }) => {
    const s = picked(taps, mode);
    expect(zhuShu(s)).toBe(bets);
    expect(numberDesc(s)).toBe(text);
  });

  it('leaves the earlier state untouched', () => {
    const before = picked([[0, 1]]);
    tapDigit(before, 0, 2);
    tapDigit(before, 1, 2);
    expect(numberDesc(before)).toBe('01 -- --');
  });

  it('keeps the last digit tapped in each position, whatever the tap order', () => {
    const tap = fc.tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 0, max: 9 }));
    fc.assert(
      fc.property(fc.array(tap, { maxLength: 30 }), (taps) => {
        const last: (number | undefined)[] = [undefined, undefined, undefined];
        for (const [pos, d] of taps) last[pos] = d;
        const s = picked(taps);
        expect(numberDesc(s)).toBe(last.map((d) => (d === undefined ? '--' : fmt(d))).join(' '));
        expect(zhuShu(s)).toBe(last.every((d) => d !== undefined) ? 1 : 0);
      }),
    );
  });
});

describe('mode, multiple and clear', () => {
  it.each(PL3_MODES)('choosing %s empties the digits and keeps name and multiple', (mode) => {
    const s = setMode(picked([[0, 1], [1, 1], [2, 9]], '直选', 7), mode);
    expect(s.mode).toBe(mode);
    expect(s.multiple).toBe(7);
    expect(s.name).toBe('n');
    const empty: Record<string, string> = { 直选复式: '-- | -- | --', 组三复式: '组三复式: ', 组六复式: '组六复式: ' };
    expect(numberDesc(s)).toBe(empty[mode] ?? '-- -- --');
    expect(zhuShu(s)).toBe(0);
  });

  it.each<{ taps: [number, number][]; bets: number; text: string }>([
    { taps: [[0, 1], [0, 2], [1, 3], [2, 5], [2, 6], [2, 7]], bets: 6, text: '01 02 | 03 | 05 06 07' },
    // a second tap takes the digit away again
    { taps: [[0, 1], [0, 2], [0, 1], [1, 3], [2, 5]], bets: 1, text: '02 | 03 | 05' },
    { taps: [[0, 9], [0, 0], [1, 3]], bets: 0, text: '00 09 | 03 | --' },
  ])('直选复式 $taps → $bets bets, "$text"', ({ taps, bets, text }) => {
    const s = picked(taps, '直选复式');
    expect([zhuShu(s), numberDesc(s), totalMoney(s)]).toEqual([bets, text, bets * 2]);
  });

  it('clears the digits only', () => {
    const s = clearAll(picked([[0, 1], [1, 1], [2, 9]], '组选3', 10));
    expect({ mode: s.mode, multiple: s.multiple, name: s.name, text: numberDesc(s) }).toEqual({
      mode: '组选3',
      multiple: 10,
      name: 'n',
      text: '-- -- --',
    });
  });

  it.each([
    [1, 1],
    [50, 50],
    [99, 99],
    [0, 4],
    [100, 4],
    [2.5, 4],
    [-3, 4],
  ])('multiple %s gives %i', (m, expected) => {
    expect(setMultiple(picked([], '直选', 4), m).multiple).toBe(expected);
  });

  it.each<[Pl3Mode, string]>([
    ['直选', '1040元'],
    ['组选3', '346元'],
    ['组选6', '173元'],
  ])('the prize text of %s is %s', (mode, text) => expect(maxPrize(mode)).toBe(text));
});

describe('a fresh editor', () => {
  it.each([
    [0, '排列3守号1'],
    [2, '排列3守号3'],
    [41, '排列3守号42'],
  ])('with %i kept sets is named %s and starts empty', (kept, name) => {
    const s = createState(kept);
    expect({ name: s.name, mode: s.mode, multiple: s.multiple, bets: zhuShu(s), money: totalMoney(s), text: numberDesc(s) }).toEqual({
      name,
      mode: '直选',
      multiple: 1,
      bets: 0,
      money: 0,
      text: '-- -- --',
    });
  });
});

describe('the record', () => {
  it.each<{ mode: Pl3Mode; taps: [number, number][]; multiple: number; name: string; number: string; money: number; prize: string }>([
    { mode: '组选3', taps: [[0, 1], [1, 1], [2, 9]], multiple: 10, name: '排列3守号1', number: '01 01 09', money: 20, prize: '346元' },
    { mode: '组选6', taps: [[0, 5], [1, 2], [2, 8]], multiple: 1, name: '', number: '05 02 08', money: 2, prize: '173元' },
    { mode: '直选', taps: [[0, 3], [1, 0], [2, 7]], multiple: 99, name: '  我的 号 ', number: '03 00 07', money: 198, prize: '1040元' },
  ])('$mode $number ×$multiple', ({ mode, taps, multiple, name, number, money, prize }) => {
    let s = setMultiple(setMode(createState(0), mode), multiple);
    s = { ...s, name };
    for (const [pos, d] of taps) s = tapDigit(s, pos, d);
    const record = buildData(s, '1718000000000123');
    expect(Object.keys(record)).toEqual(['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    const ticket = { play: mode, positions: taps.map(([, d]) => [d]) };
    expect(record).toEqual({ id: '1718000000000123', type: '排列3', mode, multiple, name, number, zhuShu: 1, money, maxPrize: prize, ticket });
    expect(totalMoney(s)).toBe(money);
  });
});

describe('multipleMenu', () => {
  it.each([
    { unit: '倍' as const, first: '1倍', last: '99倍', entry: '37倍', other: '37 倍' },
    { unit: ' 倍' as const, first: '1 倍', last: '99 倍', entry: '37 倍', other: '37倍' },
  ])('"$first" … "$last"', ({ unit, first, last, entry, other }) => {
    const menu = multipleMenu(unit);
    expect(menu.labels).toHaveLength(99);
    expect([menu.labels[0], menu.labels[98]]).toEqual([first, last]);
    expect(menu.labelOf(37)).toBe(entry);
    expect(menu.valueOf(entry)).toBe(37);
    expect(menu.labels.map((l) => menu.valueOf(l))).toEqual(Array.from({ length: 99 }, (_, i) => i + 1));
    expect([menu.valueOf(other), menu.valueOf('0' + unit), menu.valueOf('100' + unit), menu.valueOf('')]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
