/*
 * Drives the 快乐8 editor model through its pure state functions, each returning a state that feeds
 * the next call. Most cases build a board by choosing play, bet type and multiple and then
 * replaying taps, after which they read back picks, tip, number text, bet count, stake or the
 * saved record. Expected counts come from worked tables and from an independent BigInt binomial,
 * so the model's own arithmetic never vouches for itself. Property tests replay random taps to
 * check the rules that a few fixed examples could miss.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  KL8_PLAYS,
  baseCount,
  buildData,
  cellRole,
  chooseBetType,
  choosePlay,
  clearAll,
  fmt,
  initialKl8State,
  newKl8State,
  numDesc,
  setMultiple,
  setName,
  supportBetTypes,
  tapNumber,
  tip,
  totalMoney,
  totalZhu,
  type Kl8State,
} from './kl8';

/** The editor opened fresh, set to `play` / `betType`, numbers tapped in order. */
function board(play: string, betType: string, taps: number[] = [], multiple = 1): Kl8State {
  // The order matters: choosing a play resets the bet type to 单式, and both choices clear the
  // board, so the play goes first and the taps last. A bet type the play doesn't support is
  // refused, which leaves the board in 单式.
  let s = chooseBetType(choosePlay(initialKl8State('测试'), play), betType);
  s = setMultiple(s, multiple);
  return taps.reduce(tapNumber, s);
}

/**
 * Both ends are included: range(2, 80) holds 79 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Pascal's triangle in BigInt: a reference for the bet counts. */
function binomial(n: number, k: number): bigint {
  // Outside 0..n there is no such entry in the row, and indexing it would give undefined instead
  // of a count.
  if (k < 0 || k > n) return 0n;
  let row = [1n];
  // Each pass builds the next row by adding neighbours: [1, 2, 1] gives 1, 2+1, 1+2, 1. After n
  // passes the row holds C(n, 0) to C(n, n).
  for (let i = 0; i < n; i++) row = [1n, ...row.slice(1).map((v, j) => v + row[j]), 1n];
  return row[k];
}

describe('a fresh editor', () => {
  it.each([
    [0, '快乐8守号1'],
    [3, '快乐8守号4'],
  ])('with %i kept sets', (kept, name) => {
    const s = newKl8State(kept);
    expect(s).toMatchObject({ name, currPlay: '选五', currBetType: '单式', multiple: 1, nums: [], danNums: [], tuoNums: [] });
    expect(tip(s)).toBe('单式 | 选五 | 必须选 5 个号码，不可多选');
    expect(totalZhu(s)).toBe(0);
    expect(totalMoney(s)).toBe(0);
    expect(numDesc(s)).toBe('未选号码');
  });
});

describe('plays and bet types', () => {
  // k is taken from the position in KL8_PLAYS, as baseCount does, so reordering that list would
  // change how many numbers a bet holds.
  it.each(KL8_PLAYS.map((play, i) => ({ play, k: i + 1 })))('$play holds $k numbers per bet', ({ play, k }) => {
    expect(baseCount({ currPlay: play })).toBe(k);
    expect(supportBetTypes(play)).toEqual(k === 1 ? ['单式', '复式'] : ['单式', '复式', '胆拖']);
  });

  it.each([
    { play: '选五', betType: '单式', text: '单式 | 选五 | 必须选 5 个号码，不可多选' },
    { play: '选五', betType: '复式', text: '复式 | 选五 | 选 ≥ 5 个号码自动组合' },
    { play: '选五', betType: '胆拖', text: '胆拖 | 胆码<5个，拖码补足 | 橙=胆 蓝=拖' },
    { play: '选一', betType: '复式', text: '复式 | 选一 | 选 ≥ 1 个号码自动组合' },
    { play: '选十', betType: '单式', text: '单式 | 选十 | 必须选 10 个号码，不可多选' },
    { play: '选十', betType: '胆拖', text: '胆拖 | 胆码<10个，拖码补足 | 橙=胆 蓝=拖' },
  ])('tip of $play $betType', ({ play, betType, text }) => {
    expect(tip(board(play, betType))).toBe(text);
  });

  it('changing the play resets the bet type to 单式 and clears the board, keeping name and multiple', () => {
    // The board starts with two 胆, three 拖 and 7倍, so each kind of leftover would show. The loop
    // includes 选三 itself: choosing the play already in force resets the board too.
    const before = setName(board('选三', '胆拖', [12, 5, 33, 20, 47], 7), '我的');
    for (const play of ['选一', '选三', '选十']) {
      const s = choosePlay(before, play);
      expect(s).toEqual({ ...initialKl8State('我的'), currPlay: play, multiple: 7 });
      expect(totalZhu(s)).toBe(0);
    }
  });

  it('changing the bet type clears the board and keeps the play', () => {
    const s = chooseBetType(board('选三', '复式', [1, 2, 3, 4]), '胆拖');
    expect(s).toMatchObject({ currPlay: '选三', currBetType: '胆拖', nums: [], danNums: [], tuoNums: [] });
    // Three taps under 选三 胆拖 leave 胆 1, 2 and 拖 3, so this direction has both lists to empty.
    expect(chooseBetType(board('选三', '胆拖', [1, 2, 3]), '单式')).toMatchObject({ danNums: [], tuoNums: [] });
  });

  it.each([
    { play: '选一', betType: '胆拖' },
    { play: '选五', betType: '组选' },
  ])('$play refuses the bet type $betType', ({ play, betType }) => {
    const s = board(play, '复式', [1, 2]);
    // toBe asks for the very same object: a refusal must hand back its input, picks included, not
    // a cleared or copied state.
    expect(chooseBetType(s, betType)).toBe(s);
  });

  it('an unknown play is refused', () => {
    const s = board('选二', '复式', [1, 2]);
    expect(choosePlay(s, '选十一')).toBe(s);
  });

  it('清空 empties every pick and keeps play, bet type, name and multiple', () => {
    // The five taps fill 胆 with 1, 2, 3 and 拖 with 4, 5, so both lists have something to lose.
    const s = clearAll(board('选四', '胆拖', [1, 2, 3, 4, 5], 9));
    expect(s).toMatchObject({ currPlay: '选四', currBetType: '胆拖', multiple: 9, name: '测试', nums: [], danNums: [], tuoNums: [] });
  });

  it.each([
    { value: 1, ok: true },
    { value: 15, ok: true },
    { value: 0, ok: false },
    { value: 16, ok: false },
    { value: 3.5, ok: false },
  ])('multiple $value accepted: $ok', ({ value, ok }) => {
    // A refused multiple keeps the earlier value and isn't clamped: 16 gives 1 here, not 15.
    expect(setMultiple(initialKl8State(''), value).multiple).toBe(ok ? value : 1);
  });
});

describe('单式', () => {
  it('ignores the sixth new number of 选五, and a removal frees a place', () => {
    let s = board('选五', '单式', [1, 2, 3, 4, 5]);
    expect(totalZhu(s)).toBe(1);
    // The board already holds k = 5 numbers, so a new one is dropped; it doesn't push out an older
    // pick.
    s = tapNumber(s, 6);
    expect(s.nums).toEqual([1, 2, 3, 4, 5]);
    s = tapNumber(s, 3);
    expect(s.nums).toEqual([1, 2, 4, 5]);
    // 单式 counts a bet only at exactly k numbers, so four of five are worth nothing.
    expect(totalZhu(s)).toBe(0);
    s = tapNumber(s, 80);
    expect(s.nums).toEqual([1, 2, 4, 5, 80]);
    expect(totalZhu(s)).toBe(1);
  });

  it.each([
    { play: '选一', taps: [7], bets: 1 },
    { play: '选一', taps: [7, 8], bets: 1 },
    { play: '选十', taps: range(1, 9), bets: 0 },
    { play: '选十', taps: range(1, 12), bets: 1 },
  ])('$play taps $taps → $bets 注', ({ play, taps, bets }) => {
    const s = board(play, '单式', taps);
    // Taps beyond k are dropped: twelve taps under 选十 leave ten picks. The formula holds because
    // the taps in each row are distinct; a repeated number would remove a pick.
    expect(s.nums.length).toBe(Math.min(taps.length, baseCount(s)));
    expect(totalZhu(s)).toBe(bets);
  });

  it('writes the numbers sorted whatever the tap order', () => {
    expect(numDesc(board('选三', '单式', [80, 3, 27]))).toBe('03 27 80');
  });
});

describe('复式', () => {
  it.each([
    { play: '选三', count: 2, bets: 0 },
    { play: '选三', count: 3, bets: 1 },
    { play: '选三', count: 6, bets: 20 },
    { play: '选五', count: 10, bets: 252 },
    { play: '选一', count: 80, bets: 80 },
    { play: '选十', count: 80, bets: 1_646_492_110_120 },
  ])('$play with $count numbers → $bets 注', ({ play, count, bets }) => {
    const s = board(play, '复式', range(1, count));
    expect(s.nums.length).toBe(count);
    expect(totalZhu(s)).toBe(bets);
    // Comparing as BigInt shows up any rounding in the count, and the conversion itself throws if
    // the number isn't whole.
    expect(BigInt(totalZhu(s))).toBe(binomial(count, baseCount(s)));
  });

  it('选三 with six numbers at 3倍 costs 120 元', () => {
    // C(6, 3) = 20 bets, at 2 yuan each and 3倍: 20 × 2 × 3 = 120.
    expect(totalMoney(board('选三', '复式', [4, 8, 15, 16, 23, 42], 3))).toBe(120);
  });

  it('选十 with the whole board at 15倍 stays exact past 32 bits', () => {
    const s = board('选十', '复式', range(1, 80), 15);
    expect(totalZhu(s)).toBeGreaterThan(2 ** 32);
    // 30 is 2 yuan times 15倍. The product is 49 394 763 303 600, still below 2^53, so a plain
    // number holds it exactly.
    expect(BigInt(totalMoney(s))).toBe(binomial(80, 10) * 30n);
    expect(String(totalZhu(s))).toBe(binomial(80, 10).toString());
  });

  it('a second tap removes a number', () => {
    // 9 goes in, 40 follows, the second 9 takes the first out, and 1 is sorted ahead of 40.
    expect(board('选二', '复式', [9, 40, 9, 1]).nums).toEqual([1, 40]);
  });

  // 0 and 81 sit just outside the board's 1 to 80, and 1.5 lies inside the range but isn't whole.
  it.each([0, 81, -5, 1.5])('ignores the number %s', (n) => {
    expect(tapNumber(board('选二', '复式', [9]), n).nums).toEqual([9]);
  });
});

describe('胆拖', () => {
  it('选三: 12, 5, 33, 20, 47 gives two 胆 and three 拖', () => {
    const s = board('选三', '胆拖', [12, 5, 33, 20, 47]);
    expect(s.danNums).toEqual([5, 12]);
    expect(s.tuoNums).toEqual([20, 33, 47]);
    // Two 胆 are in every bet, so each bet needs 3 − 2 = 1 of the three 拖: C(3, 1) = 3.
    expect(totalZhu(s)).toBe(3);
    expect(numDesc(s)).toBe('胆：05,12 | 拖：20,33,47');
    expect([12, 5, 33, 20, 47, 1].map((n) => cellRole(s, n))).toEqual(['dan', 'dan', 'tuo', 'tuo', 'tuo', 'none']);
  });

  it.each([
    { title: 'a 胆 tapped again is removed', play: '选三', taps: [12, 5, 33, 12], dan: [5], tuo: [33] },
    { title: 'after a 胆 is removed the next new number is 胆', play: '选三', taps: [12, 5, 33, 12, 60], dan: [5, 60], tuo: [33] },
    { title: 'a 拖 tapped again is removed', play: '选三', taps: [12, 5, 33, 20, 33], dan: [5, 12], tuo: [20] },
    { title: '选二 takes one 胆', play: '选二', taps: [70, 2, 3], dan: [70], tuo: [2, 3] },
    { title: '拖 has no limit', play: '选二', taps: range(1, 80), dan: [1], tuo: range(2, 80) },
  ])('$title', ({ play, taps, dan, tuo }) => {
    const s = board(play, '胆拖', taps);
    expect(s.danNums).toEqual(dan);
    expect(s.tuoNums).toEqual(tuo);
  });

  // A second tap on a 胆 frees its place. In the 选四 row 1, 2, 3 become 胆 and 4, 5, 6 拖; tapping 3
  // again leaves two 胆, so each bet takes two of three 拖: C(3, 2) = 3.
  it.each([
    { title: 'four 胆 and no 拖', play: '选五', taps: [1, 2, 3, 4], bets: 0 },
    { title: 'four 胆 and one 拖', play: '选五', taps: [1, 2, 3, 4, 5], bets: 1 },
    { title: 'four 胆 and two 拖', play: '选五', taps: [1, 2, 3, 4, 5, 6], bets: 2 },
    { title: 'three 胆 and one 拖 (too few)', play: '选五', taps: [1, 2, 3, 4, 5, 2], bets: 0 },
    { title: 'a freed 胆 place takes the next new number', play: '选五', taps: [1, 2, 3, 4, 5, 2, 6], bets: 1 },
    { title: 'two 胆 and three 拖 in 选四', play: '选四', taps: [1, 2, 3, 4, 5, 6, 3], bets: 3 },
    { title: 'one 胆 and 79 拖 in 选二', play: '选二', taps: range(1, 80), bets: 79 },
    { title: 'nine 胆 and 71 拖 in 选十', play: '选十', taps: range(1, 80), bets: 71 },
  ])('$title → $bets 注', ({ play, taps, bets }) => {
    const s = board(play, '胆拖', taps);
    expect(totalZhu(s)).toBe(bets);
    // Setting the multiple after the taps is fine, since it leaves the picks alone. Each bet then
    // costs 2 × 15 = 30.
    expect(totalMoney(setMultiple(s, 15))).toBe(bets * 30);
  });

  it('with no 胆 left, t ≥ k 拖 make C(t, k) bets', () => {
    // 选三: 10 and 11 become 胆, the rest 拖; removing both 胆 leaves only 拖
    const s = board('选三', '胆拖', [10, 11, 20, 21, 22, 23, 10, 11]);
    expect(s.danNums).toEqual([]);
    expect(s.tuoNums).toEqual([20, 21, 22, 23]);
    // With d = 0 each bet is drawn wholly from 拖: C(4, 3) = 4.
    expect(totalZhu(s)).toBe(4);
    expect(numDesc(s)).toBe('胆：无胆码 | 拖：20,21,22,23');
  });

  it.each([
    { taps: [], text: '胆：无胆码 | 拖：无拖码' },
    { taps: [9, 3], text: '胆：03,09 | 拖：无拖码' },
  ])('number text of $taps', ({ taps, text }) => {
    expect(numDesc(board('选三', '胆拖', taps))).toBe(text);
  });

  it('胆 and 拖 never share a number and 胆 stays below k', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 10 }), fc.array(fc.integer({ min: 1, max: 80 }), { maxLength: 120 }), (k, taps) => {
        // k starts at 2 because 选一 refuses 胆拖; the board would stay in 单式 and the checks below
        // would read empty lists.
        const s = board(KL8_PLAYS[k - 1], '胆拖', taps);
        expect(s.danNums.length).toBeLessThan(k);
        expect(s.danNums.some((n) => s.tuoNums.includes(n))).toBe(false);
        // The 拖 must fill the k − d places that 胆 leaves open. With fewer than that no bet can be
        // completed, so the count is 0.
        const expected = s.tuoNums.length < k - s.danNums.length ? 0n : binomial(s.tuoNums.length, k - s.danNums.length);
        expect(BigInt(totalZhu(s))).toBe(expected);
        // each number ends where its tap count says: an odd count keeps it, an even one removes it
        for (const n of new Set(taps)) {
          // Parity is enough because under 胆拖 every tap on a valid number either adds or removes
          // it. 单式 would break this, as its full board drops taps.
          const picked = taps.filter((x) => x === n).length % 2 === 1;
          expect(cellRole(s, n) !== 'none').toBe(picked);
        }
      }),
    );
  });
});

describe('复式 against the reference count', () => {
  it('agrees with C(n, k) for random boards', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10 }), fc.uniqueArray(fc.integer({ min: 1, max: 80 }), { maxLength: 80 }), (k, picks) => {
        // The picks must be unique, since a repeat would toggle a number off and the sorted list
        // would no longer match.
        const s = board(KL8_PLAYS[k - 1], '复式', picks);
        expect(s.nums).toEqual([...picks].sort((a, b) => a - b));
        expect(BigInt(totalZhu(s))).toBe(binomial(picks.length, k));
        expect(numDesc(s)).toBe(picks.length ? s.nums.map(fmt).join(' ') : '未选号码');
      }),
      { numRuns: 200 },
    );
  });
});

describe('buildData', () => {
  it('carries play and bet type, in key order', () => {
    const s = board('选三', '胆拖', [12, 5, 33, 20, 47], 2);
    const record = buildData(s, '1720000000000001');
    // Key order gets its own check because toEqual below ignores it.
    expect(Object.keys(record)).toEqual(['id', 'type', 'mode', 'betType', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    // Money is 3 bets × 2 yuan × 2倍 = 12.
    expect(record).toEqual({
      id: '1720000000000001',
      type: '快乐8',
      mode: '选三',
      betType: '胆拖',
      multiple: 2,
      name: '测试',
      number: '胆：05,12 | 拖：20,33,47',
      zhuShu: 3,
      money: 12,
      maxPrize: '按快乐8规则',
      ticket: { play: '选三', betType: '胆拖', dan: [5, 12], tuo: [20, 33, 47] },
    });
  });

  it.each([
    { play: '选五', betType: '单式', taps: [80, 3, 27, 1, 66], number: '01 03 27 66 80', zhuShu: 1 },
    { play: '选三', betType: '复式', taps: [1, 2, 3, 4, 5, 6], number: '01 02 03 04 05 06', zhuShu: 20 },
    { play: '选一', betType: '复式', taps: [8, 9], number: '08 09', zhuShu: 2 },
  ])('$play $betType → $number', ({ play, betType, taps, number, zhuShu }) => {
    const record = buildData(setName(board(play, betType, taps, 4), ''), '2');
    // The factor 8 is 2 yuan × 4倍. The empty name must come through as given, without a default
    // filled in.
    expect(record).toMatchObject({ mode: play, betType, number, zhuShu, money: zhuShu * 8, multiple: 4, name: '' });
  });
});
