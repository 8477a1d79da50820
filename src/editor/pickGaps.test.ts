import { describe, expect, it } from 'vitest';
import * as ssq from './ssq';
import * as dlt from './dlt';
import * as kl8 from './kl8';
import * as fc3d from './fc3d';
import * as pl3 from './pl3';

// A selection that makes no bet never shows a count: the count line says what is missing,
// and a tap that breaks a rule (one 胆 too many) is refused with the reason.

const ssqState = (picks: Partial<ssq.SsqPicks>) => ({ ...ssq.emptyPicks(), mode: '胆拖' as const, ...picks });
const dltState = (picks: Partial<dlt.DltPicks>) => ({ ...dlt.emptyPicks(), mode: '胆拖' as const, ...picks });
const kl8State = (play: string, taps: number[]) => taps.reduce(kl8.tapNumber, kl8.chooseBetType(kl8.choosePlay(kl8.newKl8State(0), play), '胆拖'));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('what a 胆拖 still lacks', () => {
  it.each([
    { game: '双色球', state: ssqState({}), missing: '请至少选择1个红球胆码' },
    { game: '双色球', state: ssqState({ redTuo: range(1, 10), blue: [1] }), missing: '请至少选择1个红球胆码' },
    { game: '双色球', state: ssqState({ redDan: [1, 2], redTuo: [3, 4, 5] }), missing: '请至少选择4个红球拖码' },
    { game: '双色球', state: ssqState({ redDan: range(1, 5) }), missing: '请至少选择1个红球拖码' },
    { game: '双色球', state: ssqState({ redDan: [1], redTuo: range(2, 7) }), missing: '请至少选择1个蓝球' },
    { game: '双色球', state: ssqState({ redDan: [1], redTuo: range(2, 7), blue: [3] }), missing: null },
    { game: '大乐透', state: dltState({}), missing: '请至少选择1个前区胆码' },
    { game: '大乐透', state: dltState({ frontDan: [1], frontTuo: [2, 3] }), missing: '请至少选择4个前区拖码' },
    { game: '大乐透', state: dltState({ frontDan: [1], frontTuo: range(2, 5), backTuo: [1, 2] }), missing: '请至少选择1个后区胆码' },
    { game: '大乐透', state: dltState({ frontDan: [1], frontTuo: range(2, 5), backDan: [1] }), missing: '请至少选择1个后区拖码' },
    { game: '大乐透', state: dltState({ frontDan: [1], frontTuo: range(2, 5), backDan: [1], backTuo: [2] }), missing: null },
    { game: '大乐透', state: dltState({ frontDan: range(1, 5), frontTuo: [6], backDan: [1], backTuo: [2] }), missing: '前区胆码最多选4个' },
    { game: '大乐透', state: dltState({ frontDan: [1], frontTuo: range(2, 5), backDan: [1, 2], backTuo: [3] }), missing: '后区胆码最多选1个' },
  ])('$game: $missing', ({ game, state, missing }) => {
    const model = game === '双色球' ? ssq : dlt;
    expect(model.missing(state as never)).toBe(missing);
    // What is missing is exactly what keeps the count at 0.
    expect(model.zhuShu(state as never) > 0).toBe(missing === null);
    // And 添加 refuses whatever the line says is missing.
    if (missing !== null) expect(model.checkEmpty(state as never)).not.toBeNull();
  });

  it.each([
    { play: '选三', taps: [], missing: '请至少选择3个拖码' },
    { play: '选三', taps: [5, 12], missing: '请至少选择1个拖码' },
    { play: '选五', taps: [1, 2, 3], missing: '请至少选择2个拖码' },
    { play: '选三', taps: [5, 12, 20], missing: null },
  ])('快乐8 $play 胆拖 after $taps: $missing', ({ play, taps, missing }) => {
    const s = kl8State(play, taps);
    expect(kl8.missing(s)).toBe(missing);
    expect(kl8.totalZhu(s) > 0).toBe(missing === null);
  });

  it('单式 and 复式 keep the plain count', () => {
    expect(ssq.missing({ ...ssq.emptyPicks(), mode: '复式' })).toBeNull();
    expect(dlt.missing({ ...dlt.emptyPicks(), mode: '单式' })).toBeNull();
    expect(kl8.missing(kl8.newKl8State(0))).toBeNull();
  });
});

describe('taps a 胆拖 refuses, with the reason', () => {
  it.each([
    { game: '双色球', state: ssqState({ redDan: range(1, 5) }), key: 'redDan', n: 9, refusal: '胆拖最多选5个红球胆码' },
    { game: '双色球', state: ssqState({ redDan: range(1, 5) }), key: 'redDan', n: 3, refusal: null },
    { game: '大乐透', state: dltState({ frontDan: range(1, 4) }), key: 'frontDan', n: 9, refusal: '胆拖最多选4个前区胆码' },
    { game: '大乐透', state: dltState({ backDan: [3] }), key: 'backDan', n: 4, refusal: '胆拖最多选1个后区胆码' },
    { game: '大乐透', state: dltState({ backDan: [3] }), key: 'backTuo', n: 4, refusal: null },
  ])('$game $key $n: $refusal', ({ game, state, key, n, refusal }) => {
    const model = game === '双色球' ? ssq : dlt;
    expect(model.tapRefusal(state as never, key as never, n)).toBe(refusal);
  });
});

describe('组三复式 and 组六复式', () => {
  const fc3dOf = (mode: string, digits: number[]) => digits.reduce(fc3d.tapGroupDigit, fc3d.choosePlayType(fc3d.newFc3dState(0), mode));
  const pl3Of = (mode: string, digits: number[]) => digits.reduce((s, d) => pl3.tapDigit(s, 0, d), pl3.setMode(pl3.createState(0), mode));

  it.each([
    { mode: '组三复式', taps: [5], bets: 0, number: '组三复式: 05', missing: '组三复式请至少选择2个号码' },
    { mode: '组三复式', taps: [5, 2], bets: 2, number: '组三复式: 02 05', missing: null },
    { mode: '组三复式', taps: [9, 0, 4, 7, 2], bets: 20, number: '组三复式: 00 02 04 07 09', missing: null },
    { mode: '组三复式', taps: range(0, 9), bets: 90, number: '组三复式: 00 01 02 03 04 05 06 07 08 09', missing: null },
    { mode: '组三复式', taps: [5, 2, 5], bets: 0, number: '组三复式: 02', missing: '组三复式请至少选择2个号码' },
    { mode: '组六复式', taps: [1, 2, 3], bets: 0, number: '组六复式: 01 02 03', missing: '组六复式请至少选择4个号码' },
    { mode: '组六复式', taps: [8, 1, 2, 3], bets: 4, number: '组六复式: 01 02 03 08', missing: null },
    { mode: '组六复式', taps: range(0, 9), bets: 120, number: '组六复式: 00 01 02 03 04 05 06 07 08 09', missing: null },
  ])('$mode $taps: $bets bets', ({ mode, taps, bets, number, missing }) => {
    for (const [model, s] of [
      [fc3d, fc3dOf(mode, taps)],
      [pl3, pl3Of(mode, taps)],
    ] as const) {
      expect({ bets: model.zhuShu(s as never), number: model.numberDesc(s as never), missing: model.missing(s as never) }).toEqual({ bets, number, missing });
    }
  });

  it('a set keeps its play, digits, bets and stake; the prize note follows the play', () => {
    const f = fc3d.buildData(fc3d.setMultiple(fc3dOf('组三复式', [3, 1, 4]), 3), '1');
    expect(f).toMatchObject({ mode: '组三复式', number: '组三复式: 01 03 04', zhuShu: 6, money: 36, ticket: { play: '组三复式', digits: [1, 3, 4] } });
    const p = pl3.buildData(pl3Of('组六复式', [3, 1, 4, 5, 9]), '1');
    expect(p).toMatchObject({ mode: '组六复式', number: '组六复式: 01 03 04 05 09', zhuShu: 10, money: 20, maxPrize: '173元', ticket: { play: '组六复式', digits: [1, 3, 4, 5, 9] } });
    expect(pl3.buildData(pl3Of('组三复式', [3, 1]), '1').maxPrize).toBe('346元');
  });

  it('an edited 福彩3D set opens with its digits again', () => {
    const record = fc3d.buildData(fc3dOf('组六复式', [0, 4, 6, 9]), '1');
    const s = fc3d.restoreFc3d(record, 0);
    expect({ mode: s.mode, digits: s.groupDigits, bets: fc3d.zhuShu(s) }).toEqual({ mode: '组六复式', digits: [0, 4, 6, 9], bets: 4 });
  });

  it('an edited 福彩3D 直选复式 set keeps every digit of each position', () => {
    const taps: Array<[number, number]> = [[0, 1], [0, 9], [1, 2], [2, 3], [2, 4]];
    const record = fc3d.buildData(taps.reduce((s, [p, d]) => fc3d.tapPositionDigit(s, p, d), fc3d.choosePlayType(fc3d.newFc3dState(0), '直选复式')), '1');
    const s = fc3d.restoreFc3d(record, 0);
    expect({ positions: s.positions, bets: fc3d.zhuShu(s) }).toEqual({ positions: [[1, 9], [2], [3, 4]], bets: 4 });
  });

  it('a change of play empties the chosen digits', () => {
    const s = fc3d.choosePlayType(fc3dOf('组三复式', [1, 2]), '组六复式');
    expect(s.groupDigits).toEqual([]);
    expect(pl3.setMode(pl3Of('组三复式', [1, 2]), '直选').groupDigits).toEqual([]);
  });
});
