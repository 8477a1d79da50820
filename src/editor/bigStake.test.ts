import { describe, expect, it } from 'vitest';
import { bigStakeMessage, needsStakeConfirm } from './bigStake';
import { randomApart } from './randomPicks';

describe('the big-stake question', () => {
  it.each([
    { money: 2, asks: false },
    { money: 10000, asks: false },
    { money: 10002, asks: true },
    { money: 1107568 * 32, asks: true },
  ])('a stake of $money 元 asks: $asks', ({ money, asks }) => {
    expect(needsStakeConfirm(money)).toBe(asks);
  });

  it.each([
    { money: 12600, action: '添加', text: '本组金额 12,600 元，超过 10,000 元，确定添加吗？' },
    { money: 3276800, action: '保存', text: '本组金额 3,276,800 元，超过 10,000 元，确定保存吗？' },
  ])('names the amount: $text', ({ money, action, text }) => {
    expect(bigStakeMessage(money, action)).toBe(text);
  });
});

describe('randomApart', () => {
  it('deals the numbers in drawing order, each group ascending, repeats drawn again', () => {
    const draws = [9, 9, 0, 4, 0, 2, 7];
    let i = 0;
    expect(randomApart([2, 3], 10, () => draws[i++])).toEqual([
      [1, 10],
      [3, 5, 8],
    ]);
  });

  it('never repeats a number across the groups', () => {
    for (let round = 0; round < 200; round++) {
      const groups = randomApart([1, 6], 8, (n) => Math.floor(Math.random() * n));
      const all = groups.flat();
      expect(groups.map((g) => g.length)).toEqual([1, 6]);
      expect(new Set(all).size).toBe(7);
      expect(all.every((n) => n >= 1 && n <= 8)).toBe(true);
    }
  });
});
