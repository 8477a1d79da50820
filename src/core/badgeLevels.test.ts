import { describe, expect, it } from 'vitest';
import { makeDraw } from './drawFile';
import { badgeKey, encodeBadges, isPendingLevel, knownLevels, readBadges, sameLevels } from './badgeLevels';
import { historyStamp, readHistoryMark } from './historyStamp';

const history = [
  makeDraw('双色球', '2024003', '01 02 03 04 05 06 + 07', ''),
  makeDraw('大乐透', '24009', '01 02 03 04 05 + 06 07', ''),
  makeDraw('双色球', '2024002', '01 02 03 04 05 06 + 08', ''),
];
const STAMP = historyStamp(history);
const A = badgeKey('双色球', '01 02 03 04 05 06 + 07');
const B = badgeKey('大乐透', '01 02 03 04 05 + 06 07');

describe('historyStamp', () => {
  it('is the count and the newest period of each game, every game in the fixed order', () => {
    expect(STAMP).toBe('3|双色球:2024003|大乐透:24009|福彩3D:|快乐8:|七乐彩:|排列三:|排列五:|七星彩:');
  });

  it.each([
    ['a new draw in front', [makeDraw('双色球', '2024004', '', ''), ...history]],
    ['a draw fewer', history.slice(1)],
    ['another game', [...history, makeDraw('七星彩', '26001', '', '')]],
  ])('changes with %s', (_what, other) => {
    expect(historyStamp(other)).not.toBe(STAMP);
  });

  it('follows a list that grows at its front, as a merge makes it grow', () => {
    const list = [...history];
    expect(historyStamp(list)).toBe(STAMP);
    list.unshift(makeDraw('大乐透', '24010', '', ''));
    expect(historyStamp(list)).toBe('4|双色球:2024003|大乐透:24010|福彩3D:|快乐8:|七乐彩:|排列三:|排列五:|七星彩:');
  });

  it.each([
    ['games in runs', ['双色球 2024001', '双色球 2024005', '双色球 2024003', '大乐透 24001', '大乐透 24002']],
    ['games interleaved', ['双色球 2024001', '大乐透 24002', '双色球 2024005', '大乐透 24001', '双色球 2024003']],
    ['a game met again after another, its newest in the first run', ['双色球 2024009', '大乐透 24001', '双色球 2024002']],
    ['a game met again after another, its newest in the second run', ['双色球 2024002', '大乐透 24001', '双色球 2024009']],
  ])('finds the newest period of each game with %s', (_what, draws) => {
    const list = draws.map((d) => makeDraw(d.split(' ')[0], d.split(' ')[1], '', ''));
    const newest = (game: string) => list.filter((d) => d.type === game).map((d) => d.period).sort().at(-1) ?? '';
    expect(historyStamp(list)).toBe(`${list.length}|双色球:${newest('双色球')}|大乐透:${newest('大乐透')}|福彩3D:|快乐8:|七乐彩:|排列三:|排列五:|七星彩:`);
  });

  it.each([
    ['{"stamp":"1|x","length":10,"form":"writer"}', { stamp: '1|x', length: 10, form: 'writer' }],
    ['{"stamp":"1|x","length":10,"form":"download"}', { stamp: '1|x', length: 10, form: 'download' }],
    ['{"stamp":"1|x","length":-1,"form":"writer"}', null],
    ['{"stamp":"1|x","length":10,"form":"other"}', null],
    ['{"stamp":1,"length":10,"form":"writer"}', null],
    ['{"stamp":', null],
    ['null', null],
    [null, null],
  ])('reads the stored mark %s as %j', (text, mark) => {
    expect(readHistoryMark(text)).toEqual(mark);
  });
});

describe('stored badge levels', () => {
  const stored = encodeBadges(STAMP, [A, B], [3, 0]);

  it.each([
    ['the same history and list', stored, STAMP, [A, B], [3, 0]],
    ['the same sets in another order', stored, STAMP, [B, A], [0, 3]],
    ['a set added to the list: only it is pending', stored, STAMP, [A, B, badgeKey('双色球', '09')], [3, 0, NaN]],
    ['a set whose number changed', stored, STAMP, [badgeKey('双色球', '01 02 03 04 05 06 + 08'), B], [NaN, 0]],
    ['another history', stored, historyStamp(history.slice(1)), [A, B], [NaN, NaN]],
    ['no stored history', stored, null, [A, B], [NaN, NaN]],
    ['nothing stored', null, STAMP, [A, B], [NaN, NaN]],
    ['an unreadable text', '{"stamp":', STAMP, [A, B], [NaN, NaN]],
    ['a level out of range', JSON.stringify({ stamp: STAMP, levels: [[A, 10]] }), STAMP, [A], [NaN]],
    ['levels that are no list', JSON.stringify({ stamp: STAMP, levels: { [A]: 3 } }), STAMP, [A], [NaN]],
  ])('%s', (_what, text, stamp, keys, levels) => {
    expect(knownLevels(keys, readBadges(text, stamp))).toEqual(levels);
  });

  it('never stores a pending level, and a pending row shows as changed once computed', () => {
    expect(readBadges(encodeBadges(STAMP, [A, B], [NaN, 2]), STAMP)).toEqual(new Map([[B, 2]]));
    expect(isPendingLevel(knownLevels([A], null)[0])).toBe(true);
    expect(sameLevels([NaN, 1], [NaN, 1])).toBe(true);
    expect(sameLevels([NaN, 1], [0, 1])).toBe(false);
  });
});
