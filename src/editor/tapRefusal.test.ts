import { describe, expect, it } from 'vitest';
import * as ssq from './ssq';
import * as dlt from './dlt';
import * as kl8 from './kl8';
import * as qlc from './qlc';
import * as fc3d from './fc3d';
import * as pl3 from './pl3';
import { limitMessage, zoneFull, zoneNoun } from './limits';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * One case: a state, a tap, and why the tap is refused (null: it acts). Every case also
 * checks the reason against the tap itself: a refused tap leaves the picks as they were,
 * an accepted one changes them, so a reason never covers a tap that did act.
 */
interface Case {
  name: string;
  refusal: () => string | null;
  /** The picks before and after the tap, as comparable values. */
  tap: () => [unknown, unknown];
  why: string | null;
}

function ssqCase(mode: ssq.SsqMode, picks: Partial<ssq.SsqPicks>, key: ssq.SsqZoneKey, n: number, why: string | null): Case {
  const make = () => ({ ...ssq.openSsq({ keptCount: 0 }), mode, ...picks });
  return {
    name: `双色球 ${mode} ${key} +${n}`,
    refusal: () => ssq.tapRefusal(make(), key, n),
    tap: () => {
      const s = make();
      const before = JSON.stringify(s);
      ssq.tapSsq(s, key, n);
      return [before, JSON.stringify(s)];
    },
    why,
  };
}

function dltCase(mode: dlt.DltMode, picks: Partial<dlt.DltPicks>, key: dlt.DltZoneKey, n: number, why: string | null): Case {
  const make = () => ({ ...dlt.openDlt({ keptCount: 0 }), mode, ...picks });
  return {
    name: `大乐透 ${mode} ${key} +${n}`,
    refusal: () => dlt.tapRefusal(make(), key, n),
    tap: () => {
      const s = make();
      const before = JSON.stringify(s);
      dlt.tapDlt(s, key, n);
      return [before, JSON.stringify(s)];
    },
    why,
  };
}

function kl8Case(play: string, betType: string, taps: number[], n: number, why: string | null): Case {
  let s = kl8.chooseBetType(kl8.choosePlay(kl8.newKl8State(0), play), betType);
  for (const t of taps) s = kl8.tapNumber(s, t);
  const state = s;
  return { name: `快乐8 ${play} ${betType} +${n}`, refusal: () => kl8.tapRefusal(state, n), tap: () => [state, kl8.tapNumber(state, n)], why };
}

function qlcCase(mode: qlc.QlcMode, nums: number[], n: number, why: string | null): Case {
  const state: qlc.QlcState = { ...qlc.createState(0), mode, nums };
  return { name: `七乐彩 ${mode} ${nums.length} +${n}`, refusal: () => qlc.tapRefusal(state, n), tap: () => [state, qlc.tapNumber(state, n)], why };
}

function guess2DCase(digits: number[], d: number, why: string | null): Case {
  let s = fc3d.choosePlayType(fc3d.newFc3dState(0), '猜2D');
  for (const t of digits) s = fc3d.tapGuess2D(s, t);
  const state = s;
  return { name: `福彩3D 猜2D ${digits.join(',')} +${d}`, refusal: () => fc3d.guess2DRefusal(state, d), tap: () => [state, fc3d.tapGuess2D(state, d)], why };
}

function groupCase(game: '福彩3D' | '排列3', mode: '组选3' | '组选6', taps: [number, number][], [at, d]: [number, number], why: string | null): Case {
  if (game === '福彩3D') {
    let s = fc3d.choosePlayType(fc3d.newFc3dState(0), mode);
    for (const [p, t] of taps) s = fc3d.tapPositionDigit(s, p, t);
    const state = s;
    return { name: `福彩3D ${mode} ${JSON.stringify(taps)} +${at}:${d}`, refusal: () => fc3d.positionRefusal(state, at, d), tap: () => [state, fc3d.tapPositionDigit(state, at, d)], why };
  }
  let s = pl3.setMode(pl3.createState(0), mode);
  for (const [p, t] of taps) s = pl3.tapDigit(s, p, t);
  const state = s;
  return { name: `排列3 ${mode} ${JSON.stringify(taps)} +${at}:${d}`, refusal: () => pl3.tapRefusal(state, at, d), tap: () => [state, pl3.tapDigit(state, at, d)], why };
}

const GROUP3 = '组选3需要两个相同号码和一个不同号码';
const GROUP6 = '组选6需要三个不同的号码';

const CASES: Case[] = [
  ...(['福彩3D', '排列3'] as const).flatMap((game) => [
    groupCase(game, '组选3', [[0, 5], [1, 5]], [2, 5], GROUP3),
    groupCase(game, '组选3', [[0, 1], [1, 2]], [2, 3], GROUP3),
    groupCase(game, '组选3', [[0, 1], [1, 2]], [2, 2], null),
    groupCase(game, '组选3', [[0, 5], [1, 5]], [2, 2], null),
    // replacing a digit of a full ticket is judged on the ticket it makes
    groupCase(game, '组选3', [[0, 5], [1, 5], [2, 2]], [0, 2], null),
    groupCase(game, '组选3', [[0, 5], [1, 5], [2, 2]], [2, 5], GROUP3),
    groupCase(game, '组选6', [[0, 1]], [1, 1], GROUP6),
    groupCase(game, '组选6', [[0, 1], [1, 2]], [2, 1], GROUP6),
    groupCase(game, '组选6', [[0, 1], [1, 2]], [2, 8], null),
    groupCase(game, '组选6', [[0, 1], [1, 2], [2, 8]], [0, 9], null),
  ]),
  ssqCase('单式', { red: range(1, 6) }, 'red', 7, '单式最多选6个红球'),
  ssqCase('单式', { red: range(1, 6) }, 'red', 6, null),
  ssqCase('单式', { red: range(1, 5) }, 'red', 7, null),
  ssqCase('单式', { blue: [3] }, 'blue', 4, '单式最多选1个蓝球'),
  ssqCase('复式', { red: range(1, 32) }, 'red', 33, null),
  ssqCase('复式', { red: range(1, 8) }, 'red', 9, null),
  ssqCase('胆拖', { redDan: range(1, 5) }, 'redDan', 6, '胆拖最多选5个红球胆码'),
  ssqCase('胆拖', { redDan: range(1, 5), redTuo: [6] }, 'redTuo', 7, null),
  // Switching to 单式 with 8 reds kept from 复式: no more can be added, and it says so.
  ssqCase('单式', { red: range(1, 8) }, 'red', 9, '单式最多选6个红球'),
  dltCase('单式', { front: range(1, 5) }, 'front', 6, '单式最多选5个前区号码'),
  dltCase('单式', { back: [1, 2] }, 'back', 3, '单式最多选2个后区号码'),
  dltCase('单式', { back: [1, 2] }, 'back', 2, null),
  dltCase('复式', { front: range(1, 34) }, 'front', 35, null),
  dltCase('胆拖', { frontDan: range(1, 4) }, 'frontDan', 5, '胆拖最多选4个前区胆码'),
  dltCase('胆拖', { backDan: [1] }, 'backDan', 2, '胆拖最多选1个后区胆码'),
  dltCase('胆拖', { backDan: [1] }, 'backTuo', 2, null),
  kl8Case('选五', '单式', [1, 2, 3, 4, 5], 6, '选五最多选5个号码'),
  kl8Case('选五', '单式', [1, 2, 3, 4, 5], 5, null),
  kl8Case('选一', '单式', [80], 1, '选一最多选1个号码'),
  kl8Case('选十', '单式', range(1, 9), 10, null),
  kl8Case('选五', '复式', range(1, 40), 41, null),
  kl8Case('选三', '胆拖', range(1, 20), 21, null),
  qlcCase('单式', range(1, 7), 8, '单式最多选7个号码'),
  qlcCase('单式', range(1, 7), 7, null),
  qlcCase('复式', range(1, 16), 17, '复式最多选16个号码'),
  qlcCase('复式', range(1, 15), 16, null),
  guess2DCase([2, 6], 8, '猜2D最多选2个号码'),
  guess2DCase([2, 6], 6, null),
  guess2DCase([2], 8, null),
];

describe('why a tap on a ball does nothing', () => {
  it.each(CASES)('$name: $why', ({ refusal, tap, why }) => {
    expect(refusal()).toBe(why);
    const [before, after] = tap();
    if (why === null) expect(after).not.toEqual(before);
    else expect(after).toEqual(before);
  });
});

describe('limit messages', () => {
  it.each([
    { scope: '单式', max: 6, heading: '红球', text: '单式最多选6个红球' },
    { scope: '单式', max: 2, heading: '后区', text: '单式最多选2个后区号码' },
    { scope: '胆拖', max: 4, heading: '前区胆码', text: '胆拖最多选4个前区胆码' },
  ])('$heading → $text', ({ scope, max, heading, text }) => {
    expect(limitMessage(scope, max, zoneNoun(heading))).toBe(text);
  });

  it.each([
    { picks: [1, 2], n: 3, max: 2, refused: true },
    { picks: [1, 2], n: 2, max: 2, refused: false },
    { picks: [1], n: 3, max: 2, refused: false },
    { picks: [], n: 1, max: 0, refused: true },
  ])('zoneFull($picks, $n, max $max) refuses: $refused', ({ picks, n, max, refused }) => {
    expect(zoneFull(picks, n, max, 'full')).toBe(refused ? 'full' : null);
  });
});
