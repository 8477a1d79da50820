import { describe, expect, it } from 'vitest';
import { buildTrendFigures, TREND_FIGURES, type FigureKey } from './trendFigures';
import { GAME_KEYS } from './games';

const draw = (type: string, period: string, drawNumber: string) => ({ type, period, drawNumber, date: '' });

/** The newest draw's figures by column key, after the draw before it. */
function figuresOf(game: string, newest: string, before: string | null): Record<string, string> {
  const draws = before === null ? [draw(game, '2', newest)] : [draw(game, '2', newest), draw(game, '1', before)];
  const fig = buildTrendFigures(draws, game, 1);
  return Object.fromEntries(fig.columns.map((c, i) => [c.key, fig.rows[0][i]]));
}

// Every figure below is worked out by hand from the numbers in the row.
describe('the figures of one draw', () => {
  it.each<{ game: string; newest: string; before: string | null; figures: Partial<Record<FigureKey, string>> }>([
    {
      // reds 1 5 12 23 31 33: odd 1 5 23 31 33; big (17 … 33) 23 31 33; 1 and 5 were drawn before
      game: '双色球',
      newest: '01 05 12 23 31 33 + 07',
      before: '01 02 03 04 05 06 + 07',
      figures: { sum: '105', span: '32', oddEven: '5:1', bigSmall: '3:3', repeat: '2', consecutive: '0' },
    },
    {
      // the front only: 1 2 3 18 35; big from 18; pairs 1-2 and 2-3
      game: '大乐透',
      newest: '01 02 03 18 35 + 01 02',
      before: null,
      figures: { sum: '59', span: '34', oddEven: '3:2', bigSmall: '2:3', repeat: '-', consecutive: '2' },
    },
    {
      // the seven base numbers, the special number 08 aside; odd 1 3 5; big from 16
      game: '七乐彩',
      newest: '01 02 03 04 05 06 16 + 08',
      before: '08 09 10 11 12 13 14 + 01',
      figures: { sum: '37', span: '15', oddEven: '3:4', bigSmall: '1:6', repeat: '0', consecutive: '5' },
    },
    {
      // 40 is small and 41 big (1 … 80 splits at 41)
      game: '快乐8',
      newest: '01 02 03 04 05 06 07 08 09 10 11 12 13 14 15 16 17 18 40 41',
      before: null,
      figures: { sum: '252', span: '40', oddEven: '10:10', bigSmall: '1:19', consecutive: '18' },
    },
    {
      // 5 5 2: two alike, all prime, every digit 2 mod 3; 5 and 2 of 2 8 5 come again
      game: '福彩3D',
      newest: '05 05 02',
      before: '02 08 05',
      figures: { sum: '12', span: '3', oddEven: '2:1', bigSmall: '2:1', primeComposite: '3:0', route012: '222', shape: '组三', repeat: '2' },
    },
    {
      game: '排列三',
      newest: '00 00 00',
      before: '00 01 02',
      figures: { sum: '0', span: '0', oddEven: '0:3', bigSmall: '0:3', primeComposite: '0:3', route012: '000', shape: '豹子', repeat: '1' },
    },
    {
      // the shape of 排列5 is that of its first three digits; 9 is 0 mod 3, 4 and 7 are 1
      game: '排列五',
      newest: '09 04 07 04 04',
      before: null,
      figures: { sum: '28', span: '5', oddEven: '2:3', bigSmall: '2:3', primeComposite: '1:4', route012: '01111', shape: '组六' },
    },
    {
      // six digits, the last number (0 … 14) aside; 5 and 9 big; 1 2 3 5 prime, 0 and 9 composite
      game: '七星彩',
      newest: '01 02 03 05 00 09 + 14',
      before: null,
      figures: { sum: '20', span: '9', oddEven: '4:2', bigSmall: '2:4', primeComposite: '4:2' },
    },
  ])('$game $newest', ({ game, newest, before, figures }) => {
    expect(figuresOf(game, newest, before)).toMatchObject(figures);
  });

  it('has a row of figures for every game, and none for a game without history', () => {
    for (const key of GAME_KEYS) expect(TREND_FIGURES[key].length).toBeGreaterThan(0);
    expect(buildTrendFigures([draw('福建36选7', '1', '01 02')], '福建36选7', 30)).toEqual({ columns: [], rows: [], footer: [] });
  });
});

describe('the window and its footer', () => {
  // sums oldest first: 10 12 10 11 10 (the 3D draws below)
  const newestFirst = ['01 04 05', '05 05 01', '01 04 05', '06 04 02', '04 04 02', '09 09 09'].map((n, i) => draw('福彩3D', String(10 - i), n));

  it('lists the window oldest first, 重号 reading the draw before the window', () => {
    const fig = buildTrendFigures(newestFirst, '福彩3D', 5);
    const sum = fig.columns.findIndex((c) => c.key === 'sum');
    const repeat = fig.columns.findIndex((c) => c.key === 'repeat');
    expect(fig.rows.map((r) => r[sum])).toEqual(['10', '12', '10', '11', '10']);
    // 4 4 2 after 9 9 9 (outside the window) shares nothing
    expect(fig.rows[0][repeat]).toBe('0');
  });

  it('speaks, in the footer, of the value the newest draw shows: 10 came 3 times, back after 1 draw', () => {
    const fig = buildTrendFigures(newestFirst, '福彩3D', 5);
    const sum = fig.columns.findIndex((c) => c.key === 'sum');
    expect(fig.footer[sum]).toEqual({ count: 3, avgOmission: 0, maxOmission: 1, currentOmission: 1 });
  });

  it('a window longer than the history holds every draw; an empty one none', () => {
    expect(buildTrendFigures(newestFirst, '福彩3D', 100).rows).toHaveLength(6);
    expect(buildTrendFigures([], '福彩3D', 30).rows).toEqual([]);
  });
});
