import { describe, expect, it } from 'vitest';
import { readNoticeTarget } from './noticeRoutes';
import { kaijiangNotice, zhongjiangNotice } from '../core/pushNotices';

describe('readNoticeTarget', () => {
  const draw = { type: '双色球', period: '2027001', drawNumber: '04 08 11 12 15 27 + 05' };
  it.each<[string, unknown, unknown]>([
    ['a draw notice, as the worker puts it in the address', JSON.stringify(kaijiangNotice(draw, null).target), { screen: 'draw', game: '双色球', period: '2027001' }],
    [
      'a win notice, as a message gives it',
      zhongjiangNotice([{ id: '17', type: '双色球', mode: '单式', name: 'a', number: '04 08 11 30 31 32 + 05', multiple: 1 }], draw, null)?.target,
      { screen: 'set', recordId: '17' },
    ],
    ['a set without an id', { screen: 'set', recordId: '' }, null],
    ['a draw without a period', { screen: 'draw', game: '双色球' }, null],
    ['another screen', { screen: 'login' }, null],
    ['broken text', '{"screen":', null],
    ['nothing', null, null],
  ])('%s', (_what, value, target) => expect(readNoticeTarget(value)).toEqual(target));
});
