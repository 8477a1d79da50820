import { describe, expect, it } from 'vitest';
import { newsNotices, wakeSchedule } from './newsCheck';
import { NO_PRIZES } from './prizesFile';
import type { HistoryDraw } from './drawFile';
import { LOTTERY_TIME_CARDS } from '../data/schedule';
import { beijingInstant } from '../testing/beijingClock';

const draw = (type: string, period: string, drawNumber: string): HistoryDraw => ({ type, period, drawNumber, date: '2027-01-03' });
const history = [draw('双色球', '2027002', '04 08 11 12 15 27 + 05'), draw('双色球', '2027001', '01 02 03 04 05 06 + 07'), draw('排列三', '27001', '3 1 4')];
const kept = [{ id: '5', type: '双色球', mode: '单式', name: '幸运守号3', number: '04 08 11 30 31 32 + 05', multiple: 1 }];

describe('newsNotices', () => {
  it.each<[string, Record<string, string> | null, { kaijiang: boolean; zhongjiang: boolean }, string[]]>([
    ['both on: the newest new draw of each game, and the win', { 双色球: '2026151', 排列三: '26360' }, { kaijiang: true, zhongjiang: true }, [
      '开奖通知 双色球 第2027002期开奖：04 08 11 12 15 27 + 05',
      '中奖提醒 你的守号「幸运守号3」中五等奖 1 注 · 10 元',
      '开奖通知 排列三 第27001期开奖：3 1 4',
    ]],
    ['only 中奖提醒', { 双色球: '2026151', 排列三: '26360' }, { kaijiang: false, zhongjiang: true }, ['中奖提醒 你的守号「幸运守号3」中五等奖 1 注 · 10 元']],
    ['both off', { 双色球: '2026151' }, { kaijiang: false, zhongjiang: false }, []],
    ['nothing newer than the marks', { 双色球: '2027002', 排列三: '27001' }, { kaijiang: true, zhongjiang: true }, []],
    ['a first start only marks', null, { kaijiang: true, zhongjiang: true }, []],
  ])('%s', (_what, marks, switches, texts) => {
    const r = newsNotices({ marks, history, keptSets: kept, prizes: NO_PRIZES, switches });
    expect(r.notices.map((n) => `${n.title} ${n.body}`)).toEqual(texts);
    expect(r.marks).toEqual({ ...marks, 双色球: '2027002', 排列三: '27001' });
  });

  it('never moves a mark back to an older history', () => {
    expect(newsNotices({ marks: { 双色球: '2027009' }, history, keptSets: kept, prizes: NO_PRIZES, switches: { kaijiang: true, zhongjiang: true } }).marks.双色球).toBe('2027009');
  });
});

describe('wakeSchedule', () => {
  // Sunday 3 January 2027, 12:00 Beijing: 双色球 21:15 and 排列三 21:25 are drawn today.
  const NOW = beijingInstant('2027-01-03 12:00');
  const sets = [{ type: '双色球' }, { type: '排列3' }];
  const show = (list: ReturnType<typeof wakeSchedule>) => list.map((w) => `${new Date(w.at).toISOString()} ${w.body}`);

  it('one notice half an hour after each draw time of the kept games, games of one instant together', () => {
    expect(show(wakeSchedule(NOW, LOTTERY_TIME_CARDS, sets, { kaijiang: false, zhongjiang: true }, 2))).toEqual([
      '2027-01-03T13:45:00.000Z 双色球 已开奖，打开守号查看开奖号码和中奖情况',
      '2027-01-03T13:55:00.000Z 排列三 已开奖，打开守号查看开奖号码和中奖情况',
      '2027-01-04T13:55:00.000Z 排列三 已开奖，打开守号查看开奖号码和中奖情况',
    ]);
  });

  it('with 开奖数据推送 on, every game; with both off, nothing', () => {
    const all = wakeSchedule(NOW, LOTTERY_TIME_CARDS, [], { kaijiang: true, zhongjiang: false }, 1);
    expect(show(all)[0]).toBe('2027-01-03T13:45:00.000Z 双色球、福彩3D 已开奖，打开守号查看开奖号码');
    expect(wakeSchedule(NOW, LOTTERY_TIME_CARDS, sets, { kaijiang: false, zhongjiang: false })).toEqual([]);
  });
});
