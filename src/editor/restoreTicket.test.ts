/*
 * Takes 福彩3D and 七星彩 sets through a full round trip: picks are tapped in, a record is built, that
 * record is opened as an edit, and the reopened state must equal the one that was saved. The
 * record built from the reopened state must match the first apart from its id. Other cases pass
 * hand-written records with no ticket, so the state has to come from the number text and the
 * record's plain fields.
 */
import { describe, expect, it } from 'vitest';
import type { ShouHaoRecord } from '../core/record';
import * as fc3d from './fc3d';
import * as qxc from './qxc';

// Editing a 福彩3D or 七星彩 set brings back every pick its ticket holds, also those its
// number text drops; records kept before the ticket come back as far as their text goes.

type Step = (s: fc3d.Fc3dState) => fc3d.Fc3dState;

describe('福彩3D: saved, edited and saved again unchanged', () => {
  // Picks such as 9 then 4 are deliberately unsorted, so a restore that sorted them would fail.
  // The 2D row also chooses positions [0, 2], which its text does not show.
  it.each<{ mode: string; steps: Step[]; number: string }>([
    { mode: '单选', steps: [(s) => fc3d.tapPositionDigit(s, 0, 3), (s) => fc3d.tapPositionDigit(s, 1, 0), (s) => fc3d.tapPositionDigit(s, 2, 7)], number: '03 00 07' },
    { mode: '包选3', steps: [(s) => fc3d.tapPositionDigit(s, 0, 1), (s) => fc3d.tapPositionDigit(s, 1, 1), (s) => fc3d.tapPositionDigit(s, 2, 2)], number: '包选3:{1},{1},{2}' },
    { mode: '1D', steps: [(s) => fc3d.chooseOneDPos(s, 2), (s) => fc3d.tapOneDNum(s, 5)], number: '个:5' },
    { mode: '猜1D', steps: [(s) => fc3d.tapGuess1D(s, 4)], number: '猜1D:4' },
    { mode: '2D', steps: [(s) => fc3d.chooseTwoDPos(s, [0, 2]), (s) => fc3d.tapTwoDNum(s, 9), (s) => fc3d.tapTwoDNum(s, 4)], number: '2D:[9, 4]' },
    { mode: '猜2D', steps: [(s) => fc3d.tapGuess2D(s, 6), (s) => fc3d.tapGuess2D(s, 2)], number: '猜2D:[6, 2]' },
    { mode: '和数', steps: [(s) => fc3d.tapSum(s, 19)], number: '和值:19' },
    { mode: '猜大小', steps: [(s) => fc3d.chooseBigSmall(s, '小')], number: '大小:小' },
    { mode: '猜奇偶', steps: [(s) => fc3d.chooseOddEven(s, '偶')], number: '奇偶:偶' },
    { mode: '拖拉机', steps: [], number: '拖拉机' },
  ])('$mode $number', ({ mode, steps, number }) => {
    // Name and multiple differ from a new set's, so a restore that fell back to defaults would not
    // equal `s`.
    let s = fc3d.setMultiple(fc3d.choosePlayType({ ...fc3d.newFc3dState(0), name: '我的3D' }, mode), 7);
    for (const step of steps) s = step(s);
    const saved = fc3d.buildData(s, '1');
    expect(saved.number).toBe(number);
    const opened = fc3d.openFc3d({ keptCount: 5, editRecord: saved });
    expect(opened).toEqual(s);
    const again = fc3d.buildData(opened, '2');
    // The id is the one field allowed to differ; setting it back to '1' lets the comparison cover
    // the rest, ticket included.
    expect({ ...again, id: '1' }).toEqual(saved);
  });

  it('an older 2D record brings back its digits and leaves the positions to choose', () => {
    const old: ShouHaoRecord = { type: '福彩3D', mode: '2D', multiple: 3, name: '老2D', number: '2D:[4, 9]', zhuShu: 1, money: 6 };
    const s = fc3d.openFc3d({ keptCount: 1, editRecord: old });
    expect(s).toMatchObject({ mode: '2D', multiple: 3, name: '老2D', twoDNums: [4, 9], twoDPos: null });
    // The count is worked out from the state, not copied from the record's 1: without chosen
    // positions there is no bet yet.
    expect(fc3d.zhuShu(s)).toBe(0);
  });

  it('an older 组选6 record is read back from its text', () => {
    const old: ShouHaoRecord = { type: '福彩3D', mode: '组选6', multiple: 1, name: '', number: '组选6: 3,0,7' };
    expect(fc3d.openFc3d({ keptCount: 1, editRecord: old }).positions).toEqual([[3], [0], [7]]);
  });

  it('a new set opens empty with the default name', () => {
    expect(fc3d.openFc3d({ keptCount: 2 })).toEqual(fc3d.newFc3dState(2));
  });
});

describe('七星彩', () => {
  // The mode must be set before the taps, because under 单式 a second number replaces the first: [5,
  // 2] would end as [2].
  const pick = (mode: qxc.QxcMode, positions: number[][], last: number[]): qxc.QxcState => {
    let s = qxc.setMode({ ...qxc.createState(0), name: '七星' }, mode);
    positions.forEach((p, i) => p.forEach((n) => (s = qxc.tapPosition(s, i, n))));
    last.forEach((n) => (s = qxc.tapLast(s, n)));
    return qxc.setMultiple(s, 4);
  };

  it('a 复式 set comes back with all its picks, in picking order', () => {
    const s = pick('复式', [[5, 2], [8], [0, 9, 1], [4], [4], [6]], [14, 0]);
    const saved = qxc.buildData(s, '1');
    expect(saved.number).toBe('05 08 00 04 04 06 14');
    const opened = qxc.openQxc({ keptCount: 3, editRecord: saved });
    expect(opened).toEqual(s);
    // The set sizes multiply: 2 × 1 × 3 × 1 × 1 × 1 for the digits, times 2 for the last position,
    // gives 12.
    expect(qxc.zhuShu(opened)).toBe(12);
    expect({ ...qxc.buildData(opened, '2'), id: '1' }).toEqual(saved);
  });

  it('a 单式 set comes back as it was', () => {
    const s = pick('单式', [[1], [2], [3], [4], [5], [6]], [7]);
    expect(qxc.openQxc({ keptCount: 0, editRecord: qxc.buildData(s, '1') })).toEqual(s);
  });

  it('an older 复式 record without ticket keeps what its text shows: one number a position', () => {
    const old: ShouHaoRecord = { type: '七星彩', mode: '复式', multiple: 2, name: '老', number: '05 08 00 04 04 06 14', zhuShu: 12 };
    const s = qxc.openQxc({ keptCount: 0, editRecord: old });
    // No position holds several numbers here, so 复式 comes from the record's own mode.
    expect(s).toMatchObject({ mode: '复式', multiple: 2, name: '老', positions: [[5], [8], [0], [4], [4], [6]], lastNums: [14] });
  });

  it('a record it cannot read opens with its name and no picks', () => {
    const s = qxc.openQxc({ keptCount: 0, editRecord: { type: '七星彩', mode: '单式', name: '坏', number: 'xx' } });
    // With no multiple in the record, `restoreQxc` uses 1, which is also what a new state has.
    expect(s).toEqual({ ...qxc.createState(0), name: '坏' });
  });
});
