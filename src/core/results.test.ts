import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GAMES_BY_REGION, INITIAL_GAME, INITIAL_REGION } from '../data/regions';
import {
  NO_GAME_COLOR,
  createResultsState,
  getCurrentColor,
  latestDrawOf,
  loadLatestSafe,
  queryByPeriod,
  switchRegion,
  switchType,
  type DrawRecord,
  type ResultsState,
  digitsOnly,
  nextPage,
  periodPlaceholder,
  recentDraws,
  resultsNotice,
  weekdayOf,
} from './results';

const draw = (type: string, period: string, drawNumber = '01 02 03 04 05 06 + 07', date = '2026-01-01'): DrawRecord => ({
  type,
  period,
  drawNumber,
  date,
});

// List order as the history keeps it: merged draws in front, nothing sorted.
const HISTORY: DrawRecord[] = [
  draw('大乐透', '26040', '03 11 19 27 33 + 02 09', '2026-04-08'),
  draw('双色球', '2026039', '05 09 13 20 28 31 + 16', '2026-04-07'),
  draw('双色球', '2026041', '02 07 15 22 29 33 + 04', '2026-04-12'),
  draw('双色球', '2026040', '01 08 12 19 25 30 + 11', '2026-04-09'),
  draw('排列三', '26095', '03 08 01', '2026-04-09'),
  draw('排列三', '26094', '09 09 02', '2026-04-08'),
  draw('福彩3D', '2026095', '04 05 06', '2026-04-09'),
];

function state(patch: Partial<ResultsState> = {}): ResultsState {
  return { region: INITIAL_REGION, currentGame: INITIAL_GAME, periodInput: '', latestDraw: null, queriedDraw: null, ...patch };
}

describe('latestDrawOf', () => {
  it.each([
    { game: '双色球', period: '2026041' },
    { game: '大乐透', period: '26040' },
    { game: '排列三', period: '26095' },
    { game: '福彩3D', period: '2026095' },
    { game: '七星彩', period: null },
    { game: '福建36选7', period: null },
    { game: '排列3', period: null },
  ])('$game → $period', ({ game, period }) => {
    expect(latestDrawOf(HISTORY, game)?.period ?? null).toBe(period);
  });

  it.each([
    // compared as text, code unit by code unit, not as numbers and not by length
    { periods: ['2024001', '25001'], latest: '25001' },
    { periods: ['25001', '2024001'], latest: '25001' },
    { periods: ['999', '1000'], latest: '999' },
    { periods: ['2026', '20261'], latest: '20261' },
    { periods: ['2026001', '2026001 ', '2026000'], latest: '2026001 ' },
  ])('picks $latest out of $periods', ({ periods, latest }) => {
    expect(latestDrawOf(periods.map((p) => draw('双色球', p)), '双色球')?.period).toBe(latest);
  });

  it('keeps the first of two draws with the same period', () => {
    const a = draw('双色球', '2026001', '01 02 03 04 05 06 + 07');
    const b = draw('双色球', '2026001', '11 12 13 14 15 16 + 08');
    expect(latestDrawOf([a, b], '双色球')).toBe(a);
  });

  it('is the greatest period in text order whatever the list order', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ minLength: 1, maxLength: 8 }), { minLength: 1, maxLength: 40 }), (periods) => {
        const list = periods.map((p) => draw('双色球', p));
        const sorted = [...periods].sort();
        expect(latestDrawOf(list, '双色球')?.period).toBe(sorted[sorted.length - 1]);
      }),
    );
  });
});

describe('state steps', () => {
  it('starts on 全国性彩票 / 双色球 with its latest draw and nothing queried', () => {
    const s = createResultsState(HISTORY, INITIAL_REGION, INITIAL_GAME);
    expect(s).toEqual({ region: '全国性彩票', currentGame: '双色球', periodInput: '', latestDraw: HISTORY[2], queriedDraw: null });
  });

  it('shows no latest draw while the history is empty', () => {
    expect(createResultsState([], INITIAL_REGION, INITIAL_GAME).latestDraw).toBeNull();
  });

  it('treats a broken history as no draw', () => {
    const broken = [null, draw('双色球', '1')] as unknown as DrawRecord[];
    expect(loadLatestSafe(state(), broken).latestDraw).toBeNull();
  });

  it.each([
    { name: '排列三', latest: '26095' },
    { name: '双色球', latest: '2026041' },
    { name: '七乐彩', latest: null },
  ])('switchType($name) clears the field and the result and loads $latest', ({ name, latest }) => {
    const before = state({ periodInput: '2026040', queriedDraw: HISTORY[3] });
    const after = switchType(before, name, HISTORY);
    expect(after).toMatchObject({ region: '全国性彩票', currentGame: name, periodInput: '', queriedDraw: null });
    expect(after.latestDraw?.period ?? null).toBe(latest);
    expect(before.periodInput).toBe('2026040');
  });

  it.each([
    { region: '福建省', game: '福建36选7' },
    { region: '浙江省', game: '浙江6+1' },
    { region: '全国性彩票', game: '双色球' },
  ])('switchRegion($region) selects $game', ({ region, game }) => {
    const after = switchRegion(state({ currentGame: '排列三', periodInput: '26095', queriedDraw: HISTORY[4] }), region, HISTORY, GAMES_BY_REGION);
    expect(after).toMatchObject({ region, currentGame: game, periodInput: '', queriedDraw: null });
    expect(after.latestDraw).toBe(game === '双色球' ? HISTORY[2] : null);
  });

  it.each([null, undefined])('switchRegion(%s) changes nothing', (value) => {
    const before = state({ periodInput: '2026040', queriedDraw: HISTORY[3], latestDraw: HISTORY[2] });
    expect(switchRegion(before, value, HISTORY, GAMES_BY_REGION)).toBe(before);
  });
});

describe('getCurrentColor', () => {
  it.each([
    { region: '全国性彩票', game: '双色球', color: '#F44336' },
    { region: '全国性彩票', game: '快乐8', color: '#03A9F4' },
    { region: '全国性彩票', game: '排列五', color: '#009688' },
    { region: '福建省', game: '福建22选5', color: '#8BC34A' },
    { region: '浙江省', game: '浙江15选5', color: '#FFC107' },
    // a game looked up in a region that does not list it, and an unknown region
    { region: '福建省', game: '双色球', color: NO_GAME_COLOR },
    { region: '上海市', game: '双色球', color: NO_GAME_COLOR },
  ])('$game in $region is $color', ({ region, game, color }) => {
    expect(getCurrentColor({ region, currentGame: game }, GAMES_BY_REGION)).toBe(color);
  });

  it('lists the regions and their games in display order', () => {
    expect([...GAMES_BY_REGION.keys()]).toEqual(['全国性彩票', '福建省', '浙江省']);
    expect(GAMES_BY_REGION.get('全国性彩票')!.map((g) => g.name)).toEqual(['双色球', '大乐透', '福彩3D', '排列三', '排列五', '七乐彩', '七星彩', '快乐8']);
    expect(GAMES_BY_REGION.get('福建省')!.map((g) => g.name)).toEqual(['福建36选7', '福建31选7', '福建22选5']);
    expect(GAMES_BY_REGION.get('浙江省')!.map((g) => g.name)).toEqual(['浙江6+1', '浙江15选5']);
  });
});

describe('queryByPeriod', () => {
  it.each([
    { game: '双色球', input: '2026040', period: '2026040', message: '查询成功' },
    { game: '双色球', input: '  2026040', period: '2026040', message: '查询成功' },
    { game: '双色球', input: '2026040   ', period: '2026040', message: '查询成功' },
    { game: '双色球', input: '\t2026039\n', period: '2026039', message: '查询成功' },
    { game: '双色球', input: '\u30002026041\u3000', period: '2026041', message: '查询成功' },
    { game: '排列三', input: ' 26094 ', period: '26094', message: '查询成功' },
    // exact text only: no number equality, no blanks inside, another game's period is not found
    { game: '双色球', input: '2026 040', period: null, message: '未找到该期数据' },
    { game: '双色球', input: '02026040', period: null, message: '未找到该期数据' },
    { game: '双色球', input: '26040', period: null, message: '未找到该期数据' },
    { game: '福建36选7', input: '2026040', period: null, message: '未找到该期数据' },
  ])('$game "$input" → $message', ({ game, input, period, message }) => {
    const result = queryByPeriod(state({ currentGame: game, periodInput: input }), HISTORY);
    expect(result.message).toBe(message);
    expect(result.state.queriedDraw?.period ?? null).toBe(period);
    if (period) expect(result.state.queriedDraw?.type).toBe(game);
  });

  it('finds nothing while the history is empty', () => {
    expect(queryByPeriod(state({ periodInput: '2026040' }), []).message).toBe('未找到该期数据');
  });

  it('clears an earlier result when nothing is found', () => {
    const result = queryByPeriod(state({ periodInput: '1', queriedDraw: HISTORY[3] }), HISTORY);
    expect(result.state.queriedDraw).toBeNull();
  });

  it.each(['', '   ', '\u3000'])('asks for a period on "%s" and keeps the earlier result', (input) => {
    const before = state({ periodInput: input, queriedDraw: HISTORY[3] });
    const result = queryByPeriod(before, HISTORY);
    expect(result.message).toBe('请输入期号');
    expect(result.state.queriedDraw).toBe(HISTORY[3]);
  });

  it('takes the first match in list order', () => {
    const a = draw('双色球', '2026001', '01 02 03 04 05 06 + 07');
    const b = draw('双色球', '2026001', '11 12 13 14 15 16 + 08');
    expect(queryByPeriod(state({ periodInput: '2026001' }), [a, b]).state.queriedDraw).toBe(a);
  });

  it('reports 查询异常 and clears the result when the history is broken', () => {
    const broken = [null] as unknown as DrawRecord[];
    const result = queryByPeriod(state({ periodInput: '2026001', queriedDraw: HISTORY[3] }), broken);
    expect(result).toEqual({ state: expect.objectContaining({ queriedDraw: null }), message: '查询异常' });
  });
});

describe('the recent draws list', () => {
  it('lists one game, greatest period text first, whatever the list order', () => {
    expect(recentDraws(HISTORY, '双色球').map((d) => d.period)).toEqual(['2026041', '2026040', '2026039']);
    expect(recentDraws([draw('排列三', '2024001'), draw('排列三', '25001'), draw('排列三', '24350')], '排列三').map((d) => d.period)).toEqual([
      '25001',
      '24350',
      '2024001',
    ]);
    expect(recentDraws(HISTORY, '福建36选7')).toEqual([]);
  });

  it('does not reorder the history it reads', () => {
    const copy = [...HISTORY];
    recentDraws(HISTORY, '双色球');
    expect(HISTORY).toEqual(copy);
  });

  it.each([
    { shown: 0, total: 100, next: 30 },
    { shown: 30, total: 100, next: 60 },
    { shown: 90, total: 100, next: 100 },
    { shown: 100, total: 100, next: 100 },
    { shown: 0, total: 7, next: 7 },
    { shown: 0, total: 0, next: 0 },
  ])('after $shown of $total the next page shows $next', ({ shown, total, next }) => {
    expect(nextPage(shown, total)).toBe(next);
  });
});

describe('the period field', () => {
  it.each([
    { typed: '2026148', kept: '2026148' },
    { typed: ' 2026 148期 ', kept: '2026148' },
    { typed: '２０２６', kept: '' },
    { typed: 'abc', kept: '' },
    { typed: '', kept: '' },
  ])('"$typed" keeps "$kept"', ({ typed, kept }) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it.each([
    { latest: draw('双色球', '2026148'), hint: '如 2026148' },
    { latest: draw('大乐透', '26147'), hint: '如 26147' },
    { latest: null, hint: '请输入期号' },
    { latest: draw('双色球', ''), hint: '请输入期号' },
  ])('hint $hint', ({ latest, hint }) => {
    expect(periodPlaceholder(latest)).toBe(hint);
  });
});

describe('weekdayOf', () => {
  it.each([
    { date: '2026-12-20', day: '周日' },
    { date: '2026-12-17', day: '周四' },
    { date: '2024-02-29', day: '周四' },
    { date: '2025-02-29', day: '' },
    { date: '2026-13-01', day: '' },
    { date: '', day: '' },
    { date: '2026/12/20', day: '' },
  ])('$date → "$day"', ({ date, day }) => {
    expect(weekdayOf(date)).toBe(day);
  });
});

describe('resultsNotice', () => {
  const supported = (game: string) => ['双色球', '大乐透'].includes(game);
  const latest = draw('双色球', '2026041');

  it.each([
    { region: '全国性彩票', game: '双色球', latestDraw: null, empty: true, kind: 'noHistory', text: '暂无开奖数据，下拉刷新重试' },
    { region: '全国性彩票', game: '大乐透', latestDraw: null, empty: false, kind: 'noDraws', text: '暂无大乐透开奖数据，下拉刷新重试' },
    { region: '福建省', game: '福建36选7', latestDraw: null, empty: true, kind: 'unsupported', text: '福建省的福建36选7暂未接入开奖数据，可切换到全国性彩票查看' },
    { region: '浙江省', game: '浙江6+1', latestDraw: null, empty: false, kind: 'unsupported', text: '浙江省的浙江6+1暂未接入开奖数据，可切换到全国性彩票查看' },
  ])('$game with an empty history: $empty → $kind', ({ region, game, latestDraw, empty, kind, text }) => {
    expect(resultsNotice({ region, currentGame: game, latestDraw }, empty, supported)).toEqual({ kind, text });
  });

  it('says nothing when the game has a draw', () => {
    expect(resultsNotice({ region: '全国性彩票', currentGame: '双色球', latestDraw: latest }, false, supported)).toBeNull();
  });

  it.each([
    { empty: true, loading: '正在下载历史开奖数据 1.2 / 2.6 MB', notice: { kind: 'loading', text: '正在下载历史开奖数据 1.2 / 2.6 MB' } },
    // before the first bytes arrive
    { empty: true, loading: '', notice: { kind: 'loading', text: '正在加载开奖数据…' } },
    // a sync of a stored history: nothing is missing
    { empty: false, loading: '', notice: { kind: 'noDraws', text: '暂无大乐透开奖数据，下拉刷新重试' } },
    { empty: true, loading: null, notice: { kind: 'noHistory', text: '暂无开奖数据，下拉刷新重试' } },
  ])('while the first download runs ($loading) an empty history is loading', ({ empty, loading, notice }) => {
    expect(resultsNotice({ region: '全国性彩票', currentGame: '大乐透', latestDraw: null }, empty, supported, loading)).toEqual(notice);
  });

  it('a provincial game says it has no data even while the history loads', () => {
    expect(resultsNotice({ region: '福建省', currentGame: '福建36选7', latestDraw: null }, true, supported, '')?.kind).toBe('unsupported');
  });
});
