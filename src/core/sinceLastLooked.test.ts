import { describe, expect, it } from 'vitest';
import { newestMarks, readMarks, sinceLastLooked } from './sinceLastLooked';
import { NO_PRIZES } from './prizesFile';
import type { HistoryDraw } from './drawFile';
import type { ShouHaoRecord } from './record';

const draw = (type: string, period: string, drawNumber: string): HistoryDraw => ({ type, period, drawNumber, date: '2027-01-03' });
const history = [
  draw('双色球', '2027002', '13 14 16 17 18 19 + 01'),
  draw('双色球', '2027001', '04 08 11 12 15 27 + 05'),
  draw('双色球', '2026151', '01 02 03 04 05 06 + 07'),
  draw('排列三', '27001', '3 1 4'),
  draw('大乐透', '27001', '01 02 03 04 05 + 01 02'),
];
const ssq = (id: string, name: string, number: string): ShouHaoRecord => ({ id, type: '双色球', mode: '单式', name, number, multiple: 1 });
const kept = [ssq('1', '不中', '01 02 03 20 21 22 + 16'), { id: '2', type: '排列3', mode: '直选', name: '生日', number: '3 1 4', multiple: 1 }, ssq('3', '幸运守号3', '04 08 11 30 31 32 + 05')];

describe('since you last looked', () => {
  it.each<[string, Record<string, string>, ShouHaoRecord[], object[]]>([
    [
      'two new 双色球 draws, one won in; 排列三 won; 大乐透 not kept',
      { 双色球: '2026151', 排列三: '26360', 大乐透: '26150' },
      kept,
      [
        { game: '双色球', heading: '双色球 第2027001–2027002期 · 2 期', wins: [{ index: 2, text: '「幸运守号3」第2027001期 中五等奖 1 注 · 10 元' }] },
        { game: '排列三', heading: '排列三 第27001期', wins: [{ index: 1, text: '「生日」第27001期 中直选 1 注 · 1,040 元' }] },
      ],
    ],
    ['nothing new since the marks', newestMarks(history), kept, []],
    ['a new draw that no set won: 都未中奖 (no wins)', { 双色球: '2027001' }, kept, [{ game: '双色球', heading: '双色球 第2027002期', wins: [] }]],
    ['a game without a mark shows nothing yet', {}, kept, []],
    ['no kept sets, no card', { 双色球: '2026151' }, [], []],
  ])('%s', (_what, marks, sets, card) => {
    expect(sinceLastLooked(marks, history, sets, NO_PRIZES)).toEqual(card);
  });

  it.each([
    ['in runs', [['双色球', '2027001'], ['双色球', '2027003'], ['大乐透', '27002'], ['大乐透', '27001']]],
    ['interleaved', [['双色球', '2027001'], ['大乐透', '27001'], ['双色球', '2027003'], ['大乐透', '27002']]],
    ['met again after another game, the newest first', [['双色球', '2027009'], ['大乐透', '27001'], ['双色球', '2027002']]],
    ['met again after another game, the newest last', [['双色球', '2027002'], ['大乐透', '27001'], ['双色球', '2027009'], ['双色球', '2027003']]],
  ])('marks the newest period of each game whose draws come %s', (_how, draws) => {
    const list = draws.map(([type, period]) => draw(type, period, ''));
    const newest = (game: string) => list.filter((d) => d.type === game).map((d) => d.period).sort().at(-1);
    expect(newestMarks(list)).toEqual({ 双色球: newest('双色球'), 大乐透: newest('大乐透') });
  });

  it('marks the newest period of each game, a longer period being later', () => {
    expect(newestMarks([draw('快乐8', '2026999', ''), draw('快乐8', '20270001', ''), draw('七星彩', '27001', '')])).toEqual({ 快乐8: '20270001', 七星彩: '27001' });
    expect(readMarks(JSON.stringify({ 双色球: '2027001', x: 3 }))).toEqual({ 双色球: '2027001' });
    expect([readMarks(null), readMarks('[1]'), readMarks('{')]).toEqual([null, null, null]);
  });
});
