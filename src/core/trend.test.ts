/*
 * Checks the path from a draw's text to the figures of a trend chart. A game's name selects a zone
 * list, which splits the draw string into numbers per zone; buildTrend then turns newest-first
 * draws into oldest-first rows and per-column stats, and hotCold and zoneFrequency read only that
 * finished trend. Figures to be counted by hand use one zone of 1 to 4 and five draws, while real
 * games cover zone separation, repeated digits and totals.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_ZONES, drawPieces, splitDraw, zonesOf, type DrawZone } from './drawZones';
import { buildTrend, hotCold, trendColumns, zoneFrequency, type ColumnStats } from './trend';

/**
 * buildTrend reads a draw by the zones it is given, not by its type, so the default game name has
 * no effect on the draws counted in the zone of 1 to 4.
 */
const draw = (period: string, drawNumber: string, type = '双色球') => ({ type, period, drawNumber, date: '' });

describe('splitDraw', () => {
  it.each([
    { game: '双色球', number: '01 02 03 04 05 06 + 07', zones: [[1, 2, 3, 4, 5, 6], [7]] },
    { game: '大乐透', number: '03 11 19 27 33 + 02 09', zones: [[3, 11, 19, 27, 33], [2, 9]] },
    { game: '福彩3D', number: '03 08 01', zones: [[3], [8], [1]] },
    { game: '排列三', number: '09 09 02', zones: [[9], [9], [2]] },
    { game: '排列五', number: '01 02 03 04 05', zones: [[1], [2], [3], [4], [5]] },
    { game: '七乐彩', number: '01 05 09 12 20 25 30 + 14', zones: [[1, 5, 9, 12, 20, 25, 30], [14]] },
    { game: '七星彩', number: '01 02 03 04 05 06 + 14', zones: [[1], [2], [3], [4], [5], [6], [14]] },
    // a second zone missing from the file reads as "00", which no ball zone holds
    { game: '双色球', number: '01 02 03 04 05 06 + 00', zones: [[1, 2, 3, 4, 5, 6], []] },
    { game: '双色球', number: '01 02 03 04 05 06 + ', zones: [[1, 2, 3, 4, 5, 6], []] },
    // out of range or not a number: left out, never moved to another zone
    { game: '双色球', number: '34 xx 03 + 17', zones: [[3], []] },
    { game: '福彩3D', number: '03 12', zones: [[3], [], []] },
    { game: '七星彩', number: '01 02 03 04 05 06 + 15', zones: [[1], [2], [3], [4], [5], [6], []] },
  ])('$game "$number"', ({ game, number, zones }) => {
    // The result keeps one entry per zone even when a zone got nothing. buildTrend uses that index
    // to find the zone's first column, so dropping an empty zone would count later numbers in the
    // wrong columns.
    expect(splitDraw(zonesOf(game), number)).toEqual(zones);
  });

  it('knows the eight national games by the names draws carry, and no provincial game', () => {
    expect([...DRAW_ZONES.keys()]).toEqual(['双色球', '大乐透', '福彩3D', '排列三', '排列五', '七乐彩', '七星彩', '快乐8']);
    expect(zonesOf('排列3')).toEqual([]);
    expect(zonesOf('福建36选7')).toEqual([]);
    expect(trendColumns(zonesOf('快乐8'))).toHaveLength(80);
    expect(trendColumns(zonesOf('七星彩'))).toHaveLength(75);
  });
});

// A zone of the numbers 1..4, so that every figure can be worked out by hand.
const FOUR: DrawZone[] = [{ label: '号码', from: 1, to: 4, group: 0 }];
const stats = (count: number, avgOmission: number, maxOmission: number, currentOmission: number): ColumnStats => ({
  count,
  avgOmission,
  maxOmission,
  currentOmission,
});

describe('buildTrend', () => {
  // newest first, as the results page lists them: the window reads 1 → 5 oldest first
  const newestFirst = [draw('5', '01 04'), draw('4', '01'), draw('3', '02 01'), draw('2', '04'), draw('1', '01 02')];

  it('puts the window oldest first and counts each omission since the last hit, inside the window', () => {
    const trend = buildTrend(newestFirst, FOUR, 30);
    expect(trend.rows.map((r) => r.period)).toEqual(['1', '2', '3', '4', '5']);
    // Number 4 misses draw 1, hits draw 2, misses 3 and 4 and hits 5, which reads 1, 0, 1, 2, 0
    // down its column.
    expect(trend.rows.map((r) => r.omission)).toEqual([
      [0, 0, 1, 1],
      [1, 1, 2, 0],
      [0, 0, 3, 1],
      [0, 1, 4, 2],
      [0, 2, 5, 0],
    ]);
  });

  it.each([
    { value: 1, expected: stats(4, 0, 1, 0) }, // hit 4 of 5: one gap of 1 → (5 − 4) / 5 = 0.2 → 0
    { value: 2, expected: stats(2, 1, 2, 2) }, // (5 − 2) / 3 = 1; trailing run of 2
    { value: 3, expected: stats(0, 5, 5, 5) }, // never drawn: missing the whole window
    { value: 4, expected: stats(2, 1, 2, 0) }, // runs: before draw 2 none, draws 3 and 4 → 2
  ])('footer of number $value', ({ value, expected }) => {
    const trend = buildTrend(newestFirst, FOUR, 30);
    // Value minus 1 is the column index only because FOUR is a single zone that starts at 1.
    expect(trend.stats[value - 1]).toEqual(expected);
  });

  it.each([
    { size: 3, periods: ['3', '4', '5'], current: [0, 2, 3, 0] },
    { size: 1, periods: ['5'], current: [0, 1, 1, 0] },
    { size: 0, periods: [], current: [0, 0, 0, 0] },
    { size: 100, periods: ['1', '2', '3', '4', '5'], current: [0, 2, 5, 0] },
  ])('a window of $size takes the newest draws', ({ size, periods, current }) => {
    const trend = buildTrend(newestFirst, FOUR, size);
    expect(trend.rows.map((r) => r.period)).toEqual(periods);
    // A smaller window forgets earlier draws: number 3 is missing for 3 draws at size 3 but for 5
    // at full size. Size 0 still gives one zero per number, because the stats are built from the
    // columns, not the rows.
    expect(trend.stats.map((s) => s.currentOmission)).toEqual(current);
  });

  it('keeps the zones apart: a blue 07 is not a red 07', () => {
    const trend = buildTrend([draw('2', '07 08 09 10 11 12 + 07'), draw('1', '01 02 03 04 05 06 + 16')], zonesOf('双色球'), 30);
    const col = (zone: number, value: number) => trend.columns.findIndex((c) => c.zone === zone && c.value === value);
    expect(trend.columns).toHaveLength(49);
    expect(trend.stats[col(0, 7)].count).toBe(1);
    expect(trend.stats[col(1, 7)].count).toBe(1);
    // Blue 16 came only in the older of the two draws: one miss since, and an average of floor((2
    // − 1) / 2) = 0.
    expect(trend.stats[col(1, 16)]).toEqual(stats(1, 0, 1, 1));
    expect(trend.rows[0].omission[col(0, 7)]).toBe(1);
    expect(trend.rows[1].omission[col(0, 7)]).toBe(0);
    // each row holds its seven hits, and no more
    expect(trend.rows.map((r) => r.omission.filter((o) => o === 0).length)).toEqual([7, 7]);
  });

  it('counts a repeated digit once per position for the digit games', () => {
    const trend = buildTrend([draw('1', '09 09 02', '排列三')], zonesOf('排列三'), 30);
    const hits = trend.columns.filter((_, c) => trend.rows[0].omission[c] === 0);
    expect(hits).toEqual([{ zone: 0, value: 9 }, { zone: 1, value: 9 }, { zone: 2, value: 2 }]);
  });

  it('builds 100 draws of 快乐8 with 20 hits each', () => {
    // Steps of 4 for k = 0 to 19 span 0 to 76, so the 20 numbers stay distinct modulo 80 whatever
    // i * 7 adds. A duplicate would set the same hit flag twice and leave its row short of 20.
    const draws = Array.from({ length: 120 }, (_, i) =>
      draw(String(2026200 - i), Array.from({ length: 20 }, (_, k) => String(((i * 7 + k * 4) % 80) + 1).padStart(2, '0')).join(' '), '快乐8'),
    );
    const trend = buildTrend(draws, zonesOf('快乐8'), 100);
    expect(trend.rows).toHaveLength(100);
    expect(trend.rows.every((r) => r.omission.filter((o) => o === 0).length === 20)).toBe(true);
    expect(trend.stats.reduce((n, s) => n + s.count, 0)).toBe(2000);
  });
});

describe('hotCold and zoneFrequency', () => {
  const newestFirst = [draw('5', '01 04'), draw('4', '01'), draw('3', '02 01'), draw('2', '04'), draw('1', '01 02')];

  it.each([
    // counts 1:4, 2:2, 3:0, 4:2 — ties by the smaller number (hot) or the longer current omission (cold)
    { k: 1, hot: [1], cold: [3] },
    { k: 2, hot: [1, 2], cold: [3, 2] },
    { k: 9, hot: [1, 2], cold: [3, 2] },
  ])('k = $k', ({ k, hot, cold }) => {
    // Each list names at most half the zone, so k = 9 is cut to floor(4 / 2) = 2. Numbers 2 and 4
    // tie on two hits: hot takes 2 as the smaller, cold takes 2 because it has been missing for 2
    // draws and 4 for none. One number can therefore stand in both lists.
    expect(hotCold(buildTrend(newestFirst, FOUR, 30), 0, k)).toEqual({ hot, cold });
  });

  it('names nothing for an empty window', () => {
    // With no rows each count is 0, and without the early return the tie rule would still rank 1
    // and 2 as hot.
    expect(hotCold(buildTrend([], FOUR, 30), 0, 2)).toEqual({ hot: [], cold: [] });
  });

  it('names five hot and five cold numbers in a big zone and three in a small one', () => {
    const trend = buildTrend([draw('1', '01 02 03 04 05 06 + 07')], zonesOf('双色球'), 30);
    // Red 6 was drawn too, but it loses the hot tie to the smaller numbers, and its count of 1
    // keeps it behind the undrawn ones in the cold list.
    expect(hotCold(trend, 0)).toEqual({ hot: [1, 2, 3, 4, 5], cold: [7, 8, 9, 10, 11] });
    expect(hotCold(trend, 1)).toEqual({ hot: [7, 1, 2], cold: [1, 2, 3] });
  });

  it('gives the counts of one zone in number order', () => {
    expect(zoneFrequency(buildTrend(newestFirst, FOUR, 30), 0)).toEqual({ values: [1, 2, 3, 4], counts: [4, 2, 0, 2] });
  });
});

describe('drawPieces', () => {
  it.each([
    { game: '双色球', number: '01 02 03 04 05 06 + 07', zones: [0, 0, 0, 0, 0, 0, 1], opens: [6] },
    { game: '大乐透', number: '03 11 19 27 33 + 02 09', zones: [0, 0, 0, 0, 0, 1, 1], opens: [5] },
    { game: '排列五', number: '01 02 03 04 05', zones: [0, 1, 2, 3, 4], opens: [] },
    { game: '七星彩', number: '01 02 03 04 05 06 + 14', zones: [0, 1, 2, 3, 4, 5, 6], opens: [6] },
    // a piece beyond the game's zones keeps its text and has no zone
    { game: '福彩3D', number: '03 08 01 07', zones: [0, 1, 2, -1], opens: [] },
    { game: '福建36选7', number: '01 02', zones: [-1, -1], opens: [] },
  ])('$game "$number"', ({ game, number, zones, opens }) => {
    const pieces = drawPieces(zonesOf(game), number);
    expect(pieces.map((p) => p.zone)).toEqual(zones);
    expect(pieces.flatMap((p, i) => (p.opensGroup ? [i] : []))).toEqual(opens);
    // Joining the pieces must give back the draw's text, leading zeros included, even for pieces
    // without a zone.
    expect(pieces.map((p) => p.text).join(' ')).toBe(number.replace(' + ', ' '));
  });
});
