/*
 * Covers the 七乐彩 editor from single taps to the finished record, for both 单式 and 复式. The helpers
 * build states by real taps, so the per-mode pick limits apply, while mode, name and multiple are
 * written in directly where a case needs them. Bet counts are checked against fixed values and
 * against a brute-force subset count. The machine pick runs once with real randomness, for its
 * ranges, and once with scripted draws, for its exact result.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildData,
  checkRule,
  clearAll,
  createState,
  numberDesc,
  randomPick,
  setMode,
  setMultiple,
  tapNumber,
  totalMoney,
  zhuShu,
  type QlcMode,
  type QlcState,
} from './qlc';

/**
 * Writes the multiple straight into the state, so no setter can refuse it. The fixed name "n"
 * differs from the default one, which makes a lost name visible after a mode switch.
 */
function state(mode: QlcMode = '单式', multiple = 1): QlcState {
  return { ...createState(0), mode, name: 'n', multiple };
}

/**
 * Taps beyond the mode's limit are dropped on the way: eight different numbers under 单式 leave
 * seven in the state.
 */
function tapped(nums: number[], mode: QlcMode = '单式', multiple = 1): QlcState {
  return nums.reduce((s, n) => tapNumber(s, n), state(mode, multiple));
}

/**
 * Both ends are included, so range(1, 7) holds seven numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Counts seven-number subsets by walking them, the slow obvious way. */
function countSevens(n: number): number {
  // Each call picks one more index above the previous one, so a subset is counted once, in
  // ascending order. The result is 0 when n is below seven.
  let count = 0;
  const walk = (start: number, left: number) => {
    if (left === 0) {
      count++;
      return;
    }
    // Stops where too few indexes would remain to finish the subset. With n = 8 and seven left,
    // the first index can be 0 or 1.
    for (let i = start; i <= n - left; i++) walk(i + 1, left - 1);
  };
  walk(0, 7);
  return count;
}

/** A random generator that answers the given values in turn. */
function scripted(values: number[]) {
  let i = 0;
  // The bound passed by the caller is checked against each scripted value, so a draw from too
  // small a range fails the test. After the last value the script starts over.
  return (n: number) => {
    const v = values[i++ % values.length];
    expect(v).toBeLessThan(n);
    return v;
  };
}

describe('taps', () => {
  // In the third row 30 is refused at seven picks, the tap on 3 frees a place, and the second 30
  // is then accepted. Fractions and numbers outside 1–30 leave the state as it was.
  it.each<{ mode: QlcMode; taps: number[]; picked: number[] }>([
    { mode: '单式', taps: [5, 9, 5], picked: [9] },
    { mode: '单式', taps: range(1, 8), picked: range(1, 7) },
    // at the limit a new number is ignored, but a picked one can still go and make room
    { mode: '单式', taps: [...range(1, 7), 30, 3, 30], picked: [1, 2, 4, 5, 6, 7, 30] },
    { mode: '复式', taps: range(1, 17), picked: range(1, 16) },
    { mode: '复式', taps: [...range(1, 16), 16, 20], picked: [...range(1, 15), 20] },
    { mode: '单式', taps: [0, 31, -1, 2.5, 4], picked: [4] },
  ])('$mode $taps → $picked', ({ mode, taps, picked }) => {
    expect(tapped(taps, mode).nums).toEqual(picked);
  });
});

describe('bet count', () => {
  // Seven numbers are one bet under 单式 but none under 复式, which starts at eight. From there the
  // count is C(n, 7): C(9, 7) = 36 and C(16, 7) = 11440.
  it.each<{ mode: QlcMode; n: number; bets: number }>([
    { mode: '单式', n: 0, bets: 0 },
    { mode: '单式', n: 6, bets: 0 },
    { mode: '单式', n: 7, bets: 1 },
    { mode: '复式', n: 7, bets: 0 },
    { mode: '复式', n: 8, bets: 8 },
    { mode: '复式', n: 9, bets: 36 },
    { mode: '复式', n: 10, bets: 120 },
    { mode: '复式', n: 16, bets: 11440 },
  ])('$mode with $n numbers: $bets', ({ mode, n, bets }) => {
    expect(zhuShu(tapped(range(1, n), mode))).toBe(bets);
  });

  it('agrees with walking every seven-number subset under 复式', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: 30 }), { minLength: 8, maxLength: 16 }), (nums) => {
        // Only the number of picks matters to the count, so the walk needs the length and not the
        // numbers. Lengths of 8 to 16 stay inside what 复式 accepts, so each tap lands.
        expect(zhuShu(tapped(nums, '复式'))).toBe(countSevens(nums.length));
      }),
      { numRuns: 40 },
    );
  });
});

describe('number text', () => {
  it.each([
    { taps: [30, 1, 15, 2, 9, 22, 7], text: '01 02 07 09 15 22 30' },
    { taps: [25, 3, 8, 30, 12, 21, 17], text: '03 08 12 17 21 25 30' },
    { taps: [10], text: '10' },
    { taps: [], text: '' },
  ])('$taps → "$text"', ({ taps, text }) => expect(numberDesc(tapped(taps))).toBe(text));
});

describe('mode, multiple and clear', () => {
  // The last row switches to the mode already set, and that clears the board too. From 单式 the
  // eighth tap is refused, so seven numbers are dropped there instead of eight.
  it.each<[QlcMode, QlcMode]>([
    ['单式', '复式'],
    ['复式', '单式'],
    ['复式', '复式'],
  ])('switching from %s to %s empties the board and keeps name and multiple', (from, to) => {
    const s = setMode(tapped([1, 2, 3, 4, 5, 6, 7, 8], from, 3), to);
    expect({ mode: s.mode, size: s.nums.length, multiple: s.multiple, name: s.name }).toEqual({ mode: to, size: 0, multiple: 3, name: 'n' });
  });

  it('clear empties the numbers only', () => {
    const s = clearAll(tapped(range(1, 10), '复式', 2));
    expect({ mode: s.mode, size: s.nums.length, multiple: s.multiple }).toEqual({ mode: '复式', size: 0, multiple: 2 });
  });

  it.each([
    [1, 1],
    [99, 99],
    [0, 5],
    [100, 5],
  ])('multiple %i gives %i', (m, expected) => expect(setMultiple(state('单式', 5), m).multiple).toBe(expected));
});

describe('machine pick', () => {
  it.each<{ mode: QlcMode; size: number; bets: number }>([
    { mode: '单式', size: 7, bets: 1 },
    { mode: '复式', size: 9, bets: 36 },
  ])('$mode replaces the picks with $size distinct numbers of 1–30 ($bets bets)', ({ mode, size, bets }) => {
    // Repeated because the draws are random; each run starts from a board with seven picks, so
    // leftovers would show up in the size.
    for (let run = 0; run < 200; run++) {
      const s = randomPick(tapped([1, 2, 3, 4, 5, 6, 30], mode), (n) => Math.floor(Math.random() * n));
      expect(new Set(s.nums).size).toBe(size);
      // The copy is needed because sort works in place; sorting s.nums itself would compare the
      // array with itself and pass in any order.
      expect(s.nums).toEqual([...s.nums].sort((a, b) => a - b));
      expect([...s.nums].every((n) => Number.isInteger(n) && n >= 1 && n <= 30)).toBe(true);
      expect(zhuShu(s)).toBe(bets);
      expect(checkRule(s)).toBeNull();
    }
  });

  it('draws again when a number repeats, and maps 0 … 29 to 1 … 30', () => {
    // Nine draws give seven numbers: the second 0 and the second 29 are repeats and are drawn
    // again, and the rest map to 1, 30, 5, 10, 15, 20 and 25.
    const s = randomPick(state('单式'), scripted([0, 0, 29, 29, 4, 9, 14, 19, 24]));
    expect(numberDesc(s)).toBe('01 05 10 15 20 25 30');
  });
});

describe('checkRule', () => {
  // Rows with two faults fix the order of the checks: an empty board is reported before a wrong
  // count, and a wrong count before a multiple outside 1–99.
  it.each<{ mode: QlcMode; nums: number[]; multiple?: number; message: string | null }>([
    { mode: '单式', nums: [], message: '请至少选择号码！' },
    { mode: '复式', nums: [], multiple: 0, message: '请至少选择号码！' },
    { mode: '单式', nums: range(1, 6), message: '单式必须选择刚好7个号码！' },
    { mode: '单式', nums: range(1, 6), multiple: 100, message: '单式必须选择刚好7个号码！' },
    { mode: '复式', nums: range(1, 7), message: '复式请选择8~16个号码！' },
    { mode: '复式', nums: [3], message: '复式请选择8~16个号码！' },
    { mode: '单式', nums: range(1, 7), multiple: 0, message: '倍数必须在1~99之间！' },
    { mode: '复式', nums: range(1, 8), multiple: 100, message: '倍数必须在1~99之间！' },
    { mode: '单式', nums: range(1, 7), message: null },
    { mode: '复式', nums: range(1, 16), multiple: 99, message: null },
  ])('$mode $nums ×$multiple → $message', ({ mode, nums, multiple = 1, message }) => {
    // the multiple is set directly: the menu never offers a value outside 1–99
    expect(checkRule({ ...tapped(nums, mode), multiple })).toBe(message);
  });

  it('refuses a selection that counts no bet', () => {
    // seventeen numbers cannot be tapped in, but a state that holds them must not pass
    expect(checkRule({ ...state('复式'), nums: range(1, 17) })).toBe('复式请选择8~16个号码！');
    // An unknown mode passes both count checks and the multiple check, then counts 0 bets, so this
    // is the way to reach the last message.
    expect(checkRule({ ...state('单式'), mode: 'x' as QlcMode, nums: range(1, 7) })).toBe('选号不合法，请重新选择！');
  });
});

describe('a fresh editor and its record', () => {
  it.each([
    [0, '七乐彩守号1'],
    [1, '七乐彩守号2'],
  ])('with %i kept sets is named %s, 单式, 1 倍, nothing picked', (kept, name) => {
    const s = createState(kept);
    expect({ name: s.name, mode: s.mode, multiple: s.multiple, picked: s.nums.length, bets: zhuShu(s), money: totalMoney(s) }).toEqual({
      name,
      mode: '单式',
      multiple: 1,
      picked: 0,
      bets: 0,
      money: 0,
    });
  });

  // Stake is bets × multiple × 2 元: 120 × 2 × 2 = 480 and 11440 × 99 × 2 = 2265120. The plain join
  // in the last row works because 15 to 30 already have two digits.
  it.each<{ mode: QlcMode; nums: number[]; multiple: number; name: string; number: string; bets: number; money: number }>([
    { mode: '复式', nums: [10, 1, 2, 3, 4, 5, 6, 7, 8, 9], multiple: 2, name: '七乐彩守号1', number: '01 02 03 04 05 06 07 08 09 10', bets: 120, money: 480 },
    { mode: '单式', nums: [30, 1, 15, 2, 9, 22, 7], multiple: 1, name: '', number: '01 02 07 09 15 22 30', bets: 1, money: 2 },
    { mode: '复式', nums: range(15, 30), multiple: 99, name: ' 大 复式 ', number: range(15, 30).join(' '), bets: 11440, money: 2265120 },
  ])('$mode $number ×$multiple → $bets bets, $money 元', ({ mode, nums, multiple, name, number, bets, money }) => {
    const s = { ...tapped(nums, mode, multiple), name };
    expect(checkRule(s)).toBeNull();
    const record = buildData(s, '1718000000000456');
    expect(Object.keys(record)).toEqual(['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    // Number turns "01" back into 1, so the expected ticket lists the picks in ascending order
    // whatever the order of the taps.
    const ticket = { play: mode, nums: number.split(' ').map(Number) };
    expect(record).toEqual({ id: '1718000000000456', type: '七乐彩', mode, multiple, name, number, zhuShu: bets, money, maxPrize: '未对比', ticket });
  });
});
