import { describe, expect, it } from 'vitest';
import { figuresInView, gridLayout, visibleRange } from './trendModel';

describe('gridLayout', () => {
  it.each([
    { game: '双色球', columns: 49, headings: [['红球', 33], ['蓝球', 16]], first: '01', dividers: [33] },
    { game: '排列三', columns: 30, headings: [['百位', 10], ['十位', 10], ['个位', 10]], first: '0', dividers: [10, 20] },
    { game: '七星彩', columns: 75, headings: [...[1, 2, 3, 4, 5, 6].map((i) => [`第${i}位`, 10]), ['第7位', 15]], first: '0', dividers: [10, 20, 30, 40, 50, 60] },
    { game: '快乐8', columns: 80, headings: [['开奖号码', 80]], first: '01', dividers: [] },
    { game: '福建36选7', columns: 0, headings: [], first: undefined, dividers: [] },
  ])('$game', ({ game, columns, headings, first, dividers }) => {
    const layout = gridLayout(game);
    expect(layout.columns).toHaveLength(columns);
    expect(layout.headings.map((h) => [h.label, h.span])).toEqual(headings);
    expect(layout.columns[0]?.label).toBe(first);
    expect(layout.columns.flatMap((c, i) => (c.opensZone ? [i] : []))).toEqual(dividers);
  });

  it('labels the 七星彩 last position with two digits, and colours the zones apart', () => {
    const layout = gridLayout('七星彩');
    expect(layout.columns.at(-1)?.label).toBe('14');
    expect(layout.columns[0].color).not.toBe(layout.columns.at(-1)?.color);
  });
});

describe('visibleRange', () => {
  it.each([
    { top: 0, viewport: 260, rows: 100, range: [0, 14] },
    { top: 260, viewport: 260, rows: 100, range: [6, 24] },
    { top: 2340, viewport: 260, rows: 100, range: [86, 100] },
    { top: 5000, viewport: 260, rows: 100, range: [100, 100] },
    { top: -40, viewport: 260, rows: 100, range: [0, 14] },
    { top: 0, viewport: 260, rows: 5, range: [0, 5] },
    { top: 0, viewport: 260, rows: 0, range: [0, 0] },
  ])('scrolled to $top of $rows rows', ({ top, viewport, rows, range }) => {
    expect(visibleRange(top, viewport, 26, rows, 4)).toEqual(range);
  });
});

describe('figuresInView', () => {
  // 80 number columns of 26 px before the figures, a view 322 px wide, 156 px of overscan
  it.each([
    { left: 0, shown: false },
    { left: 2080 - 322 - 156, shown: false },
    { left: 2080 - 322 - 155, shown: true },
    { left: 2080, shown: true },
    { left: -50, shown: false },
  ])('at a sideways scroll of $left: $shown', ({ left, shown }) => {
    expect(figuresInView(left, 322, 2080, 156)).toBe(shown);
  });

  it('shows the figures at once when the numbers fit the view', () => {
    expect(figuresInView(0, 322, 260, 0)).toBe(true);
  });
});
