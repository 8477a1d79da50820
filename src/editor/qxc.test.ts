/*
 * Checks the 七星彩 editor, whose state holds six digit positions of 0–9 and a separate last set of
 * 0–14. Cases describe a state as a list of taps, which the helpers replay through tapPosition and
 * tapLast before the results are read back as seven plain arrays. Picking order is followed
 * throughout, because the number text shows the first pick of each set while the ticket carries
 * them all. Bet count, machine pick, the completeness check and the record are each tested on
 * states built this way.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildData,
  checkEmpty,
  clearAll,
  createState,
  formatNum,
  QXC_LAST_HEADING,
  QXC_POSITION_HEADINGS,
  numberDesc,
  randomPick,
  setMode,
  setMultiple,
  tapLast,
  tapPosition,
  totalMoney,
  zhuShu,
  type QxcMode,
  type QxcState,
} from './qxc';

/** A tap: [position 0–5, digit], or ['last', number]. */
type Tap = [number | 'last', number];

/**
 * Mode and multiple are set directly, not through setMode and setMultiple. The name "n" stands
 * apart from the default, so a case can tell whether it was kept.
 */
function empty(mode: QxcMode = '单式', multiple = 1): QxcState {
  return { ...createState(0), mode, name: 'n', multiple };
}

/**
 * Taps run in list order, and that order counts: under 复式 it decides which pick is first in a set,
 * and under 单式 which one survives.
 */
function tapped(taps: Tap[], mode: QxcMode = '单式', multiple = 1): QxcState {
  return taps.reduce((s, [pos, n]) => (pos === 'last' ? tapLast(s, n) : tapPosition(s, pos, n)), empty(mode, multiple));
}

/** One number for every position: 第1位 … 第6位 then the last one. */
function single(digits: number[], last: number): Tap[] {
  // The six positions come first and the last number at index 6. Cases rely on this: slice(0, 6)
  // leaves out the last number, and slice(1) or slice(2) leaves out the leading positions to make
  // room for other taps.
  return [...digits.map((d, i): Tap => [i, d]), ['last', last]];
}

/**
 * Seven arrays, with the last set at index 6. Nothing is sorted, so comparisons see the picking
 * order.
 */
const sets = (s: QxcState) => [...s.positions, s.lastNums].map((picks) => [...picks]);

describe('formatNum', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [14, '14'],
  ])('%i → %s', (n, text) => expect(formatNum(n)).toBe(text));
});

it('heads the positions 第1位（0-9） … 第6位（0-9） and 最后一位（0-14）', () => {
  expect([...QXC_POSITION_HEADINGS, QXC_LAST_HEADING]).toEqual(['第1位（0-9）', '第2位（0-9）', '第3位（0-9）', '第4位（0-9）', '第5位（0-9）', '第6位（0-9）', '最后一位（0-14）']);
});

describe('taps', () => {
  // A number removed and tapped again goes to the end of its set: 5, 2, 5, 5 ends as [2, 5]. The
  // final row tries a digit, a position and a last number just past their ranges, negative values
  // and a fraction, and none of them changes the state.
  it.each<{ mode: QxcMode; taps: Tap[]; expected: number[][] }>([
    // 单式: a second number replaces the first, the picked number is removed
    { mode: '单式', taps: [[0, 5], [0, 2]], expected: [[2], [], [], [], [], [], []] },
    { mode: '单式', taps: [[0, 5], [0, 5]], expected: [[], [], [], [], [], [], []] },
    { mode: '单式', taps: [['last', 14], ['last', 0]], expected: [[], [], [], [], [], [], [0]] },
    // 复式: numbers add up in picking order, without limit
    { mode: '复式', taps: [[0, 5], [0, 2], [0, 9]], expected: [[5, 2, 9], [], [], [], [], [], []] },
    { mode: '复式', taps: [[0, 5], [0, 2], [0, 5], [0, 5]], expected: [[2, 5], [], [], [], [], [], []] },
    { mode: '复式', taps: [['last', 14], ['last', 3], ['last', 7]], expected: [[], [], [], [], [], [], [14, 3, 7]] },
    // outside the pads: ignored
    { mode: '复式', taps: [[0, 10], [6, 1], [-1, 1], ['last', 15], ['last', -1], [1, 0.5]], expected: [[], [], [], [], [], [], []] },
  ])('$mode $taps', ({ mode, taps, expected }) => {
    expect(sets(tapped(taps, mode))).toEqual(expected);
  });

  it('takes ten numbers in a 复式 position and fifteen in the last one', () => {
    // Taps the whole pad of one position and of the last set, so no pick limit may stop short of
    // 10 and 15.
    const taps: Tap[] = [...Array.from({ length: 10 }, (_, d): Tap => [3, d]), ...Array.from({ length: 15 }, (_, n): Tap => ['last', n])];
    const s = tapped(taps, '复式');
    expect([s.positions[3].length, s.lastNums.length]).toEqual([10, 15]);
  });
});

describe('bet count', () => {
  // The count is the product of the seven set sizes: two numbers in two positions and in the last
  // set give 2 × 2 × 2 = 8, and three in one position and in the last set give 3 × 3 = 9. One
  // empty set makes it 0, as in the last row, where position 5 has no pick.
  it.each<{ mode: QxcMode; taps: Tap[]; bets: number }>([
    { mode: '单式', taps: [], bets: 0 },
    { mode: '单式', taps: single([1, 2, 3, 4, 5, 6], 7).slice(0, 6), bets: 0 },
    { mode: '单式', taps: single([1, 2, 3, 4, 5, 6], 7), bets: 1 },
    { mode: '复式', taps: [...single([1, 2, 3, 4, 5, 6], 7), [0, 8], [1, 9], ['last', 13]], bets: 8 },
    { mode: '复式', taps: [...single([0, 0, 0, 0, 0, 0], 0), [5, 1], [5, 2], ['last', 1], ['last', 2]], bets: 9 },
    { mode: '复式', taps: [[0, 1], [0, 2], [1, 1], [2, 1], [3, 1], [4, 1], ['last', 1]], bets: 0 },
  ])('$mode $taps → $bets', ({ mode, taps, bets }) => {
    expect(zhuShu(tapped(taps, mode))).toBe(bets);
  });

  it('is the product of the seven set sizes', () => {
    // Both branches stay within the pads, so no tap is ignored and the reference sets need no
    // range check.
    const tap = fc.oneof(
      fc.tuple(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 9 })),
      fc.tuple(fc.constant<'last'>('last'), fc.integer({ min: 0, max: 14 })),
    );
    fc.assert(
      fc.property(fc.array(tap, { maxLength: 60 }), (taps) => {
        // reference: toggle membership per group
        const groups = Array.from({ length: 7 }, () => new Set<number>());
        for (const [pos, n] of taps) {
          const g = groups[pos === 'last' ? 6 : pos];
          // An even number of taps on the same number cancels out, and an odd number leaves it
          // picked.
          if (g.has(n)) g.delete(n);
          else g.add(n);
        }
        // 复式 is needed here, since under 单式 a second number would replace the first and the
        // toggling sets would no longer match. An empty group brings the product to 0.
        expect(zhuShu(tapped(taps, '复式'))).toBe(groups.reduce((acc, g) => acc * g.size, 1));
      }),
    );
  });
});

describe('number text', () => {
  // Removing the first pick moves the text on to the next one, and picking it again does not bring
  // it back to the front. In the last row 14 is tapped, then 2, then 14 again, which removes it
  // and leaves "02".
  it.each<{ mode: QxcMode; taps: Tap[]; text: string }>([
    { mode: '单式', taps: single([3, 0, 7, 1, 9, 5], 12), text: '03 00 07 01 09 05 12' },
    { mode: '单式', taps: [...single([3, 0, 7, 1, 9, 5], 12), [0, 4], ['last', 0]], text: '04 00 07 01 09 05 00' },
    // 复式 writes each position's earliest pick still picked
    { mode: '复式', taps: [[0, 5], [0, 2], ...single([5, 1, 1, 1, 1, 1], 1).slice(1)], text: '05 01 01 01 01 01 01' },
    { mode: '复式', taps: [[0, 5], [0, 2], [0, 5], ...single([5, 1, 1, 1, 1, 1], 1).slice(1)], text: '02 01 01 01 01 01 01' },
    { mode: '复式', taps: [[0, 5], [0, 2], [0, 5], [0, 5], ...single([5, 1, 1, 1, 1, 1], 1).slice(1)], text: '02 01 01 01 01 01 01' },
    { mode: '复式', taps: [...single([9, 8, 7, 6, 5, 4], 14), ['last', 2], ['last', 14]], text: '09 08 07 06 05 04 02' },
  ])('$mode $taps → "$text"', ({ mode, taps, text }) => {
    expect(numberDesc(tapped(taps, mode))).toBe(text);
  });

  it('always holds seven two-digit numbers once every set has one', () => {
    // The arrays hold unique values because a repeated number would be a second tap and would
    // remove the pick. At least one value per set keeps all seven filled.
    fc.assert(
      fc.property(
        fc.array(fc.uniqueArray(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 10 }), { minLength: 6, maxLength: 6 }),
        fc.uniqueArray(fc.integer({ min: 0, max: 14 }), { minLength: 1, maxLength: 15 }),
        (digits, last) => {
          // flatMap keeps the generated order within each position, so ds[0] is the earliest pick
          // and the one the text must show.
          const taps: Tap[] = [...digits.flatMap((ds, pos) => ds.map((d): Tap => [pos, d])), ...last.map((n): Tap => ['last', n])];
          const text = numberDesc(tapped(taps, '复式'));
          expect(text).toBe([...digits.map((ds) => ds[0]), last[0]].map(formatNum).join(' '));
          expect(text).toMatch(/^\d\d( \d\d){6}$/);
        },
      ),
    );
  });
});

describe('mode, multiple and clear', () => {
  it.each<[QxcMode, QxcMode]>([
    ['单式', '复式'],
    ['复式', '单式'],
  ])('switching from %s to %s drops every pick and keeps name and multiple', (from, to) => {
    // The starting state has all seven sets filled, so a set left over after the switch would
    // show.
    const s = setMode(tapped(single([1, 2, 3, 4, 5, 6], 7), from, 4), to);
    expect({ mode: s.mode, sets: sets(s), multiple: s.multiple, name: s.name }).toEqual({
      mode: to,
      sets: [[], [], [], [], [], [], []],
      multiple: 4,
      name: 'n',
    });
  });

  it('clear empties all seven sets and keeps the mode', () => {
    const s = clearAll(tapped(single([1, 2, 3, 4, 5, 6], 7), '复式', 2));
    expect({ mode: s.mode, sets: sets(s), multiple: s.multiple }).toEqual({ mode: '复式', sets: [[], [], [], [], [], [], []], multiple: 2 });
  });

  // Refused values keep the 3 set beforehand, which could not be told from a reset if the start
  // were 1.
  it.each([
    [1, 1],
    [99, 99],
    [0, 3],
    [100, 3],
  ])('multiple %i gives %i', (m, expected) => expect(setMultiple(empty('单式', 3), m).multiple).toBe(expected));
});

describe('machine pick', () => {
  it.each<QxcMode>(['单式', '复式'])('%s gives one number per position and one bet, replacing the picks', (mode) => {
    // Under 复式 these taps leave several picks in two of the sets, while under 单式 just 3 and 5
    // remain. Either way the draw must end with one number per set.
    const before = tapped([[0, 1], [0, 2], [0, 3], ['last', 4], ['last', 5]], mode);
    for (let run = 0; run < 200; run++) {
      const s = randomPick(before, (n) => Math.floor(Math.random() * n));
      expect(s.positions.every((picks) => picks.length === 1 && Number.isInteger(picks[0]) && picks[0] >= 0 && picks[0] <= 9)).toBe(true);
      expect(s.lastNums.length).toBe(1);
      expect(s.lastNums[0]).toBeGreaterThanOrEqual(0);
      expect(s.lastNums[0]).toBeLessThanOrEqual(14);
      // One number in each of the seven sets makes 1 bet, under 复式 as well.
      expect(zhuShu(s)).toBe(1);
      expect(checkEmpty(s)).toBeNull();
      expect(s.mode).toBe(mode);
    }
  });

  it('draws the positions in order, 0–9 each, then the last from 0–14', () => {
    const bounds: number[] = [];
    const values = [3, 0, 7, 1, 9, 5, 12];
    let i = 0;
    // Records the bound of each draw while answering from the script, so both the order of the
    // draws and their ranges can be checked. A bound of 15 for the seventh draw allows 0 to 14.
    const s = randomPick(empty(), (n) => {
      bounds.push(n);
      return values[i++];
    });
    expect(bounds).toEqual([10, 10, 10, 10, 10, 10, 15]);
    expect(numberDesc(s)).toBe('03 00 07 01 09 05 12');
  });
});

describe('checkEmpty', () => {
  const full = single([1, 2, 3, 4, 5, 6], 7);
  // The first empty set is the one reported: with positions 2 and 5 missing, the message names
  // 第2位. An empty last set comes before a bad multiple, which is reported when all seven sets are
  // filled.
  it.each<{ taps: Tap[]; multiple?: number; message: string | null }>([
    { taps: [], message: '第1位必须至少选择1个号码！' },
    { taps: [[0, 1], [1, 2]], message: '第3位必须至少选择1个号码！' },
    { taps: full.filter(([pos]) => pos !== 5), message: '第6位必须至少选择1个号码！' },
    { taps: full.filter(([pos]) => pos !== 1 && pos !== 4), message: '第2位必须至少选择1个号码！' },
    { taps: full.slice(0, 6), message: '最后一位必须至少选择1个号码！' },
    { taps: full.slice(0, 6), multiple: 0, message: '最后一位必须至少选择1个号码！' },
    { taps: full, multiple: 0, message: '倍数必须在1-99之间！' },
    { taps: full, multiple: 100, message: '倍数必须在1-99之间！' },
    { taps: full, message: null },
    { taps: full, multiple: 99, message: null },
  ])('$taps ×$multiple → $message', ({ taps, multiple = 1, message }) => {
    // the multiple is set directly: the menu never offers a value outside 1–99
    expect(checkEmpty({ ...tapped(taps, '复式'), multiple })).toBe(message);
  });
});

describe('a fresh editor and its record', () => {
  // The name counts one past the kept sets, so 5 kept sets lead to 6.
  it.each([
    [0, '七星彩守号1'],
    [5, '七星彩守号6'],
  ])('with %i kept sets is named %s, 单式, 1 倍, nothing picked', (kept, name) => {
    const s = createState(kept);
    expect({ name: s.name, mode: s.mode, multiple: s.multiple, sets: sets(s), bets: zhuShu(s), money: totalMoney(s) }).toEqual({
      name,
      mode: '单式',
      multiple: 1,
      sets: [[], [], [], [], [], [], []],
      bets: 0,
      money: 0,
    });
  });

  // In the second row the sizes 2, 2 and 2 give 8 bets and 8 × 2 = 16 元. In the third row the
  // second tap on 5 removes it, so position 0 holds just 2 and the stake is 1 × 99 × 2 = 198.
  it.each<{ mode: QxcMode; taps: Tap[]; multiple: number; name: string; number: string; bets: number; money: number; positions: number[][] }>([
    {
      mode: '单式',
      taps: single([3, 0, 7, 1, 9, 5], 12),
      multiple: 1,
      name: '七星彩守号1',
      number: '03 00 07 01 09 05 12',
      bets: 1,
      money: 2,
      positions: [[3], [0], [7], [1], [9], [5], [12]],
    },
    {
      mode: '复式',
      taps: [[0, 5], [0, 2], [1, 8], [1, 3], ...single([0, 0, 4, 4, 4, 4], 14).slice(2), ['last', 0]],
      multiple: 1,
      name: '',
      number: '05 08 04 04 04 04 14',
      bets: 8,
      money: 16,
      // every pick, in picking order: the text shows only the first of each position
      positions: [[5, 2], [8, 3], [4], [4], [4], [4], [14, 0]],
    },
    {
      mode: '复式',
      taps: [[0, 5], [0, 2], [0, 5], ...single([0, 1, 2, 3, 4, 5], 6).slice(1)],
      multiple: 99,
      name: ' x ',
      number: '02 01 02 03 04 05 06',
      bets: 1,
      money: 198,
      positions: [[2], [1], [2], [3], [4], [5], [6]],
    },
  ])('$mode → "$number", $bets bets, $money 元', ({ mode, taps, multiple, name, number, bets, money, positions }) => {
    const s = { ...tapped(taps, mode, multiple), name };
    expect(checkEmpty(s)).toBeNull();
    const record = buildData(s, '1718000000000789');
    // Pins the order of the keys, which the toEqual below does not look at.
    expect(Object.keys(record)).toEqual(['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    // The ticket holds seven groups, with the last set as the seventh, and keeps the picking order
    // that the number text shortens to one number each.
    expect(record).toEqual({ id: '1718000000000789', type: '七星彩', mode, multiple, name, number, zhuShu: bets, money, maxPrize: '未对比', ticket: { play: mode, positions } });
  });
});
