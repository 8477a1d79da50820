// 排列3: three digit positions (百, 十, 个), one digit each, under three bet modes that
// share one bet count and one number text. The state is a plain value: every action
// returns a new state, so a screen keeps it in one ref and each tap is one update.
// The digit-position helpers here serve 排列5 and 七星彩 as well.

import { buildRecord, defaultName, EDITOR_SPECS, formatBall, money } from './common';
import type { ShouHaoRecord } from '../core/record';

export const PL3_MODES = ['直选', '组选3', '组选6'] as const;
export type Pl3Mode = (typeof PL3_MODES)[number];

const SPEC = EDITOR_SPECS['排列3'];

export const PL3_PADS = [
  { title: '百位', color: '#f44336' },
  { title: '十位', color: '#4caf50' },
  { title: '个位', color: '#2196f3' },
] as const;

/** Picks of digit positions: one list per position, in the order the numbers were picked. */
export type Positions = readonly (readonly number[])[];

export interface Pl3State {
  readonly mode: Pl3Mode;
  readonly name: string;
  readonly multiple: number;
  /** 百位, 十位, 个位; each holds at most one digit. */
  readonly positions: Positions;
}

/** Two-character decimal text with a leading zero: 7 → "07", 12 → "12". */
export const fmt = formatBall;

/** The blue of the "倍数：N 倍" summary, 0xFF2196F3. */
export const MULTIPLE_COLOR = '#2196f3';

/** The multiples a 倍数 menu offers, 1 … 99. */
export const MULTIPLES: readonly number[] = Array.from({ length: 99 }, (_, i) => i + 1);

export interface MultipleMenu {
  /** The entry texts, 1 … 99 with the unit. */
  readonly labels: readonly string[];
  labelOf(multiple: number): string;
  /** The multiple of an entry text, or undefined for a text that is no entry. */
  valueOf(label: string): number | undefined;
}

/** A 倍数 menu whose entries read "1倍" … "99倍" (unit "倍") or "1 倍" … "99 倍" (unit " 倍"). */
export function multipleMenu(unit: '倍' | ' 倍'): MultipleMenu {
  const labelOf = (m: number) => `${m}${unit}`;
  const labels = MULTIPLES.map(labelOf);
  return {
    labels,
    labelOf,
    valueOf(label) {
      const i = labels.indexOf(label);
      return i < 0 ? undefined : MULTIPLES[i];
    },
  };
}

export function isMultiple(m: number): boolean {
  return Number.isInteger(m) && m >= 1 && m <= 99;
}

export function emptyPositions(count: number): Positions {
  return Array.from({ length: count }, () => []);
}

/** Position `pos` becomes exactly [d]: a tap replaces the digit and never deselects it. */
export function replaceDigit(positions: Positions, pos: number, d: number): Positions {
  const valid = Number.isInteger(d) && d >= 0 && d <= 9 && Number.isInteger(pos) && pos >= 0 && pos < positions.length;
  if (!valid) return positions;
  return positions.map((picks, i) => (i === pos ? [d] : picks));
}

/** The product of the list lengths: 0 as soon as one is empty. */
export function productOfSizes(lists: Positions): number {
  return lists.reduce((acc, picks) => acc * picks.length, 1);
}

/** Each position's earliest pick, or "--" while it has none, joined by one blank. */
export function describeDigits(positions: Positions): string {
  return positions.map((picks) => (picks.length === 0 ? '--' : fmt(picks[0]))).join(' ');
}

export function createState(keptCount: number): Pl3State {
  return { mode: SPEC.startMode as Pl3Mode, name: defaultName(SPEC.namePrefix, keptCount), multiple: 1, positions: emptyPositions(3) };
}

export function tapDigit(state: Pl3State, pos: number, d: number): Pl3State {
  const positions = replaceDigit(state.positions, pos, d);
  return positions === state.positions ? state : { ...state, positions };
}

/** A new mode discards the digits; name and multiple stay. */
export function setMode(state: Pl3State, mode: string): Pl3State {
  if (!(PL3_MODES as readonly string[]).includes(mode)) return state;
  return { ...clearAll(state), mode: mode as Pl3Mode };
}

export function setMultiple(state: Pl3State, multiple: number): Pl3State {
  return isMultiple(multiple) ? { ...state, multiple } : state;
}

export function setName(state: Pl3State, name: string): Pl3State {
  return { ...state, name };
}

export function clearAll(state: Pl3State): Pl3State {
  return { ...state, positions: emptyPositions(3) };
}

/** 1 once all three positions have a digit, whatever the mode. */
export function zhuShu(state: Pl3State): number {
  return productOfSizes(state.positions);
}

export function totalMoney(state: Pl3State): number {
  return money(zhuShu(state), state.multiple);
}

/** "03 00 07"; the mode is not part of the text. */
export function numberDesc(state: Pl3State): string {
  return describeDigits(state.positions);
}

/** "1040元" for 直选, "346元" for 组选3, "173元" for 组选6. */
export function maxPrize(mode: Pl3Mode): string {
  return SPEC.maxPrize(mode);
}

export function buildData(state: Pl3State, id: string): ShouHaoRecord {
  return buildRecord('排列3', {
    id,
    mode: state.mode,
    multiple: state.multiple,
    name: state.name,
    number: numberDesc(state),
    zhuShu: zhuShu(state),
    money: totalMoney(state),
    maxPrize: maxPrize(state.mode),
  });
}
