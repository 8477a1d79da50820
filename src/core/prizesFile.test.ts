/*
 * Checks how loosely shaped prize JSON becomes an index, and how its values become display text.
 * The first group hands raw objects to readPrizesFile and looks draws up by history name and
 * period, with paidAmount picking one level out of a draw. The second group formats hand-built
 * values, so it does not depend on the reader.
 */
import { describe, expect, it } from 'vitest';
import { groupedYuan, paidAmount, prizeRows, readPrizesFile } from './prizesFile';

describe('readPrizesFile', () => {
  it('indexes each game by its history name and period', () => {
    const index = readPrizesFile({
      pl3: [{ period: '26357', levels: [{ name: '直选', count: 9000, amount: 1040 }], pool: null, sales: 80000000 }],
      ssq: [{ period: '2026148', levels: [{ name: '一等奖', count: 7, amount: 6839277 }], pool: 2156023118, sales: 365128416 }],
    });
    expect(index.size).toBe(2);
    expect(index.of('排列三', '26357')).toEqual({ levels: [{ name: '直选', count: 9000, amount: 1040 }], pool: null, sales: 80000000 });
    expect(paidAmount(index.of('双色球', '2026148'), '一等奖')).toBe(6839277);
    expect(index.of('双色球', '2026149')).toBeNull();
    // The lookup is an exact text match on history name plus period, so the spelling 排列3 misses an
    // entry stored under 排列三.
    expect(index.of('排列3', '26357')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['not an object', []],
    ['a text', 'prizes'],
    ['a game that is not a list', { ssq: { period: '2026148' } }],
    ['an entry without period', { ssq: [{ levels: [] }] }],
    ['a period as a number', { ssq: [{ period: 2026148, levels: [] }] }],
    ['levels that are not a list', { ssq: [{ period: '2026148', levels: 'x' }] }],
  ])('reads nothing from %s', (_label, json) => {
    // Bad shapes never throw: a member that is not an array skips its game, and an entry with a
    // non-text period or non-array levels is skipped alone.
    expect(readPrizesFile(json).size).toBe(0);
  });

  it('drops odd levels and odd amounts but keeps the rest of the entry', () => {
    // The text '7' and the negative -1 become null without costing the level its place; only a
    // level lacking a non-empty name is dropped.
    const index = readPrizesFile({ ssq: [{ period: '2026148', levels: [null, { name: '' }, { name: '一等奖', count: '7', amount: -1 }, { name: '二等奖', count: 3, amount: 1e5 }], pool: 'lots' }] });
    expect(index.of('双色球', '2026148')).toEqual({
      levels: [
        { name: '一等奖', count: null, amount: null },
        { name: '二等奖', count: 3, amount: 100000 },
      ],
      pool: null,
      sales: null,
    });
  });
});

describe('the draw page table', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [6839277, '6,839,277'],
    [2156023118.5, '2,156,023,118.5'],
    [1234.567, '1,234.57'],
  ])('%d yuan reads %s', (yuan, text) => {
    // Rounding to two decimals comes before grouping: 1234.567 becomes 1234.57, and commas enter
    // the whole part only.
    expect(groupedYuan(yuan)).toBe(text);
  });

  it('writes each level with its bets and amount, -- where unknown', () => {
    expect(prizeRows({ levels: [{ name: '一等奖', count: 7, amount: 6839277 }, { name: '二等奖', count: null, amount: null }], pool: null, sales: null })).toEqual([
      { name: '一等奖', count: '7 注', amount: '6,839,277 元' },
      { name: '二等奖', count: '--', amount: '--' },
    ]);
  });
});
