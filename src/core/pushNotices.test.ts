/*
 * Checks the exact wording and tap target of the draw notice and the win notice. Sample draws,
 * prize tables and kept sets go in; for wins, each set of the draw's game is checked against the
 * drawn numbers, the winners are sorted by best level, and their amounts are merged into one text.
 * Fixed amounts come from the ticket check, floating ones from the prize table when it names them.
 */
import { describe, expect, it } from 'vitest';
import { kaijiangNotice, zhongjiangNotice, type NoticeDraw } from './pushNotices';
import type { DrawPrizes } from './prizesFile';
import type { ShouHaoRecord } from './record';

const ssq: NoticeDraw = { type: '双色球', period: '2027001', drawNumber: '04 08 11 12 15 27 + 05' };
const pl3: NoticeDraw = { type: '排列三', period: '27001', drawNumber: '3 1 4' };
const prizes = (pool: number | null, levels: DrawPrizes['levels'] = []): DrawPrizes => ({ levels, pool, sales: null });

/**
 * The extra fields are spread last, so a case can override the defaults, such as the multiple or
 * 复式 mode.
 */
const set = (id: string, name: string, number: string, extra: ShouHaoRecord = {}): ShouHaoRecord => ({ id, type: '双色球', mode: '单式', name, number, multiple: 1, ...extra });

describe('the draw notice', () => {
  // A pool of 0 is a known value and is printed; only null leaves the pool text out.
  it.each<[NoticeDraw, DrawPrizes | null, string]>([
    [ssq, null, '双色球 第2027001期开奖：04 08 11 12 15 27 + 05'],
    [ssq, prizes(null), '双色球 第2027001期开奖：04 08 11 12 15 27 + 05'],
    [ssq, prizes(2_345_678_901), '双色球 第2027001期开奖：04 08 11 12 15 27 + 05 · 奖池 2,345,678,901 元'],
    [pl3, prizes(0), '排列三 第27001期开奖：3 1 4 · 奖池 0 元'],
  ])('%o with %o', (draw, p, text) => {
    const n = kaijiangNotice(draw, p);
    expect(n.body).toBe(text);
    expect(n.title).toBe('开奖通知');
    expect(n.target).toEqual({ screen: 'draw', game: draw.type, period: draw.period });
  });
});

describe('the win notice of one account', () => {
  // Draw 04 08 11 12 15 27 + 05: five reds + blue is 三等奖 (3000 元), 4 reds + blue 四等奖 (200),
  // three reds + blue 五等奖 (10), the blue alone 六等奖 (5).
  const five = set('1', '幸运守号3', '04 08 11 30 31 32 + 05');
  // The 复式 row picks seven reds, which makes seven tickets: leaving out 30 hits all six, and
  // leaving out any one of the drawn reds hits five, so 6 × 3000 = 18,000 is certain while the
  // first prize stays open. With several sets the sum is 5 + 3000 + 10 = 3,015.
  it.each<[string, ShouHaoRecord[], DrawPrizes | null, string | null, string | null]>([
    ['one set, one level', [five], null, '你的守号「幸运守号3」中五等奖 1 注 · 10 元', '1'],
    ['a set of another game is not checked', [{ ...five, type: '大乐透', number: '04 08 11 12 15 + 05 06' }], null, null, null],
    ['nothing won', [set('1', 'a', '01 02 03 06 07 09 + 16')], null, null, null],
    ['the multiple counts', [set('1', '倍投', '04 08 11 30 31 32 + 05', { multiple: 3 })], null, '你的守号「倍投」中五等奖 3 注 · 30 元', '1'],
    [
      'a 复式 wins at several levels',
      [set('7', '复式', '04 08 11 12 15 27 30 + 05', { mode: '复式' })],
      null,
      '你的守号「复式」中一等奖 1 注、三等奖 6 注 · 18,000 元起（浮动奖金待公布）',
      '7',
    ],
    [
      'a floating level paid as prizes.json says',
      [set('7', '大奖', '04 08 11 12 15 27 + 05')],
      prizes(null, [{ name: '一等奖', count: 3, amount: 6_000_000 }]),
      '你的守号「大奖」中一等奖 1 注 · 6,000,000 元',
      '7',
    ],
    ['a floating level not known yet', [set('7', '大奖', '04 08 11 12 15 27 + 05')], null, '你的守号「大奖」中一等奖 1 注 · 浮动奖金待公布', '7'],
    [
      'several sets: the best named, the sum over all',
      [set('1', '小', '04 30 31 32 33 01 + 05'), set('2', '幸运守号3', '04 08 11 12 15 30 + 05'), five],
      null,
      '你的 3 组守号中奖，最高三等奖「幸运守号3」 · 合计 3,015 元',
      '2',
    ],
    ['a set without a name is named by its numbers', [set('1', '', '04 08 11 30 31 32 + 05')], null, '你的守号「双色球 04 08 11 30 31 32 + 05」中五等奖 1 注 · 10 元', '1'],
  ])('%s', (_what, records, p, text, recordId) => {
    const n = zhongjiangNotice(records, ssq, p);
    expect(n?.body ?? null).toBe(text);
    if (n) {
      expect(n.title).toBe('中奖提醒');
      // The target is the best winner, not the first in the list: with three winning sets it is
      // '2', the one at 三等奖.
      expect(n.target).toEqual({ screen: 'set', recordId });
    }
  });

  it('reads 排列3 sets against 排列三 draws', () => {
    const n = zhongjiangNotice([{ id: '9', type: '排列3', mode: '直选', name: '生日', number: '3 1 4', multiple: 1 }], pl3, null);
    // Records say 排列3 while draws say 排列三; the set counts only because its type is converted to
    // the history name before comparing.
    expect(n?.body).toBe('你的守号「生日」中直选 1 注 · 1,040 元');
  });
});
