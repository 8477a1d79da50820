// 排列5: five digit positions (万, 千, 百, 十, 个), one digit each, always 直选.
// It shares 排列3's digit rules; plain state, new state per action.

import { EDITOR_SPECS } from './editorConfig';
import { buildMultipleRecord, defaultName } from './editorRecord';
import { money } from './money';
import { describeDigits, emptyPositions, productOfSizes, withDigit, withMultiple, withName, type Positions } from './zones';
import type { ShouHaoRecord } from '../core/record';

const SPEC = EDITOR_SPECS['排列5'];

export const PL5_PADS = [
  { title: '万位', color: '#f44336' },
  { title: '千位', color: '#ff9800' },
  { title: '百位', color: '#4caf50' },
  { title: '十位', color: '#2196f3' },
  { title: '个位', color: '#9c27b0' },
] as const;

export interface Pl5State {
  readonly name: string;
  readonly multiple: number;
  /** 万位 … 个位; each holds at most one digit. */
  readonly positions: Positions;
}

export function createState(keptCount: number): Pl5State {
  return { name: defaultName(SPEC.namePrefix, keptCount), multiple: 1, positions: emptyPositions(PL5_PADS.length) };
}

export const tapDigit: (state: Pl5State, pos: number, d: number) => Pl5State = withDigit;
export const setMultiple: (state: Pl5State, multiple: number) => Pl5State = withMultiple;
export const setName: (state: Pl5State, name: string) => Pl5State = withName;

export function clearAll(state: Pl5State): Pl5State {
  return { ...state, positions: emptyPositions(PL5_PADS.length) };
}

/** 1 once all five positions have a digit. */
export function zhuShu(state: Pl5State): number {
  return productOfSizes(state.positions);
}

export function totalMoney(state: Pl5State): number {
  return money(zhuShu(state), state.multiple);
}

/** "03 00 07 01 09", "--" for a position without a digit. */
export function numberDesc(state: Pl5State): string {
  return describeDigits(state.positions);
}

export function buildData(state: Pl5State, id: string): ShouHaoRecord {
  return buildMultipleRecord('排列5', { ...state, mode: SPEC.startMode }, id, numberDesc(state), zhuShu(state), {
    game: '排列5',
    play: SPEC.startMode,
    positions: state.positions,
  });
}

/** What the screen binds. */
export const PL5_SCREEN = {
  open: (props: { keptCount: number }) => createState(props.keptCount),
  zhuShu,
  money: totalMoney,
  clearAll,
  setMultiple,
  buildData,
};
