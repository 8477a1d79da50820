/*
 * Drives the 排列5 editor state through its exported functions, from a fresh state through taps and
 * multiples to the finished record. Most cases build a state with the helpers below and compare
 * bet count, stake and number text together. One property test replays random taps against a small
 * array model of the five positions. The record cases then check that those same derived values
 * reach the saved object.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildData, clearAll, createState, numberDesc, PL5_PADS, setMultiple, tapDigit, totalMoney, zhuShu, type Pl5State } from './pl5';

/**
 * The multiple is set before the taps, and each tap feeds the state it returns into the next one.
 * A multiple the editor refuses would leave the starting 1 in place.
 */
function picked(taps: [number, number][], multiple = 1, kept = 0): Pl5State {
  return taps.reduce((s, [pos, d]) => tapDigit(s, pos, d), setMultiple(createState(kept), multiple));
}

/** One digit for each of 万 千 百 十 个. */
const all = (digits: number[]): [number, number][] => digits.map((d, i) => [i, d]);

describe('a fresh editor', () => {
  // The number in the name is the kept count plus one, so 3 kept sets give 4.
  it.each([
    [0, '排列5守号1'],
    [3, '排列5守号4'],
  ])('with %i kept sets is named %s and starts empty', (kept, name) => {
    const s = createState(kept);
    expect({ name: s.name, multiple: s.multiple, bets: zhuShu(s), money: totalMoney(s), text: numberDesc(s) }).toEqual({
      name,
      multiple: 1,
      bets: 0,
      money: 0,
      text: '-- -- -- -- --',
    });
  });

  it('has the five pads 万 千 百 十 个 in their colours', () => {
    expect(PL5_PADS.map((p) => `${p.title} ${p.color}`)).toEqual(['万位 #f44336', '千位 #ff9800', '百位 #4caf50', '十位 #2196f3', '个位 #9c27b0']);
  });
});

describe('taps, bet count, stake and number text', () => {
  // A stake is bets × multiple × 2 元, so one bet at 99 gives 198. In the last row position 5 and
  // the digits 10 and -1 are ignored, which leaves 8 in 个 alone.
  it.each<{ taps: [number, number][]; multiple: number; bets: number; money: number; text: string }>([
    { taps: all([3, 0, 7, 1]), multiple: 1, bets: 0, money: 0, text: '03 00 07 01 --' },
    { taps: all([3, 0, 7, 1, 9]), multiple: 1, bets: 1, money: 2, text: '03 00 07 01 09' },
    { taps: all([0, 0, 0, 0, 0]), multiple: 99, bets: 1, money: 198, text: '00 00 00 00 00' },
    // a tap replaces, the same digit stays chosen
    { taps: [...all([1, 2, 3, 4, 5]), [0, 9], [4, 5]], multiple: 3, bets: 1, money: 6, text: '09 02 03 04 05' },
    { taps: [[4, 8], [5, 1], [0, 10], [1, -1]], multiple: 1, bets: 0, money: 0, text: '-- -- -- -- 08' },
  ])('$text ×$multiple → $bets bet(s), $money 元', ({ taps, multiple, bets, money, text }) => {
    const s = picked(taps, multiple);
    expect({ bets: zhuShu(s), money: totalMoney(s), text: numberDesc(s) }).toEqual({ bets, money, text });
  });

  it('keeps the last digit tapped in each position', () => {
    const tap = fc.tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 9 }));
    fc.assert(
      fc.property(fc.array(tap, { maxLength: 40 }), (taps) => {
        // The fill matters: map skips the holes of a bare Array(5), and join would then write
        // nothing where "--" is expected.
        const last: (number | undefined)[] = Array(5).fill(undefined);
        for (const [pos, d] of taps) last[pos] = d;
        const s = picked(taps);
        expect(numberDesc(s)).toBe(last.map((d) => (d === undefined ? '--' : `0${d}`)).join(' '));
        expect(zhuShu(s)).toBe(last.includes(undefined) ? 0 : 1);
      }),
    );
  });

  it('clear drops the digits and keeps name and multiple', () => {
    const s = clearAll(picked(all([1, 2, 3, 4, 5]), 7, 2));
    expect({ name: s.name, multiple: s.multiple, bets: zhuShu(s), text: numberDesc(s) }).toEqual({
      name: '排列5守号3',
      multiple: 7,
      bets: 0,
      text: '-- -- -- -- --',
    });
  });

  // Starting from 2 rather than the default 1 shows that a refused value keeps the current
  // multiple instead of resetting it.
  it.each([
    [1, 1],
    [99, 99],
    [0, 2],
    [100, 2],
    [1.5, 2],
  ])('multiple %s gives %i', (m, expected) => expect(setMultiple(picked([], 2), m).multiple).toBe(expected));
});

describe('the record', () => {
  it.each<{ digits: number[]; multiple: number; name: string; number: string; money: number }>([
    { digits: [0, 0, 0, 0, 0], multiple: 99, name: '排列5守号1', number: '00 00 00 00 00', money: 198 },
    { digits: [3, 0, 7, 1, 9], multiple: 1, name: '', number: '03 00 07 01 09', money: 2 },
    { digits: [9, 9, 9, 9, 9], multiple: 5, name: ' 五 位 ', number: '09 09 09 09 09', money: 10 },
  ])('$number ×$multiple', ({ digits, multiple, name, number, money }) => {
    // The spread puts the name in directly, without setName, so the blank and padded names must
    // come out of buildData unchanged.
    const s = { ...picked(all(digits), multiple), name };
    const record = buildData(s, '1718000000000001');
    // toEqual ignores key order, so the order of the record's keys is pinned separately here.
    expect(Object.keys(record)).toEqual(['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    expect(record).toEqual({ id: '1718000000000001', type: '排列5', mode: '直选', multiple, name, number, zhuShu: 1, money, maxPrize: '100000元', ticket: { play: '直选', positions: digits.map((d) => [d]) } });
  });
});
