// Model helpers more than one game uses: the small state updates, the 倍数 menu, the
// digit positions (排列3, 排列5, 七星彩) and the dan-tuo zones with edit restoring
// (双色球, 大乐透). Plain TypeScript like the models themselves.

import type { EditorGame, ShouHaoRecord } from '../core/record';
import { formatBall } from '../core/ballText';
import { EDITOR_SPECS, isEditing, type EditorProps } from './editorConfig';
import { defaultName, recordText } from './editorRecord';
import { tapBall, tapExclusive, type ZoneView } from './taps';

// ---- state updates ---------------------------------------------------------------

export function withName<S extends { readonly name: string }>(state: S, name: string): S {
  return { ...state, name };
}

/** A whole multiple in 1..`max` replaces the state's; anything else leaves the state as it is. */
export function withMultiple<S extends { readonly multiple: number }>(state: S, multiple: number, max = 99): S {
  return isMultiple(multiple, max) ? { ...state, multiple } : state;
}

/** A mode of `modes` empties the picks (`clear`) and becomes the state's; name and multiple stay. */
export function withMode<M extends string, S extends { readonly mode: M }>(
  state: S,
  modes: readonly M[],
  mode: string,
  clear: (s: S) => S,
): S {
  if (!(modes as readonly string[]).includes(mode)) return state;
  return { ...clear(state), mode: mode as M };
}

// ---- multiples -------------------------------------------------------------------

/** The blue of the "倍数：N 倍" summary, 0xFF2196F3. */
export const MULTIPLE_COLOR = '#1565c0';

/** The multiples a 倍数 menu offers, 1 … 99. */
export const MULTIPLES: readonly number[] = Array.from({ length: 99 }, (_, i) => i + 1);

export function isMultiple(m: number, max = 99): boolean {
  return Number.isInteger(m) && m >= 1 && m <= max;
}

export interface MultipleMenu {
  /** The entry texts, 1 … max with the unit. */
  readonly labels: readonly string[];
  labelOf(multiple: number): string;
  /** The multiple of an entry text, or undefined for a text that is no entry. */
  valueOf(label: string): number | undefined;
}

/** A 倍数 menu of 1 … `max` whose entries read "1倍" (unit "倍") or "1 倍" (unit " 倍"). */
export function multipleMenu(unit: '倍' | ' 倍', max = 99): MultipleMenu {
  const values = max === 99 ? MULTIPLES : MULTIPLES.slice(0, max);
  const labelOf = (m: number) => `${m}${unit}`;
  const labels = values.map(labelOf);
  return {
    labels,
    labelOf,
    valueOf(label) {
      const i = labels.indexOf(label);
      return i < 0 ? undefined : values[i];
    },
  };
}

// ---- digit positions -------------------------------------------------------------

/** Picks of digit positions: one list per position, in the order the numbers were picked. */
export type Positions = readonly (readonly number[])[];

export function emptyPositions(count: number): Positions {
  return Array.from({ length: count }, () => []);
}

/** Position `pos` becomes exactly [d]: a tap replaces the digit and never deselects it. */
export function replaceDigit(positions: Positions, pos: number, d: number): Positions {
  const valid = Number.isInteger(d) && d >= 0 && d <= 9 && Number.isInteger(pos) && pos >= 0 && pos < positions.length;
  if (!valid) return positions;
  return positions.map((picks, i) => (i === pos ? [d] : picks));
}

/** The tap of digit `d` in position `pos` (see `replaceDigit`); the same state when nothing changed. */
export function withDigit<S extends { readonly positions: Positions }>(state: S, pos: number, d: number): S {
  const positions = replaceDigit(state.positions, pos, d);
  return positions === state.positions ? state : { ...state, positions };
}

/** The product of the list lengths: 0 as soon as one is empty. */
export function productOfSizes(lists: Positions): number {
  return lists.reduce((acc, picks) => acc * picks.length, 1);
}

/** Each position's earliest pick, or "--" while it has none, joined by one blank. */
export function describeDigits(positions: Positions): string {
  return positions.map((picks) => (picks.length === 0 ? '--' : formatBall(picks[0]))).join(' ');
}

// ---- dan-tuo zones (双色球, 大乐透) -------------------------------------------------

export const DAN_TUO_MODES = ['单式', '复式', '胆拖'] as const;
export type DanTuoMode = (typeof DAN_TUO_MODES)[number];

export function isDanTuoMode(value: unknown): value is DanTuoMode {
  return typeof value === 'string' && (DAN_TUO_MODES as readonly string[]).includes(value);
}

/**
 * Taps ball `n` of zone `key` if that zone is shown (`zones`). A zone with a partner (the
 * other role of a 胆拖 zone) takes the number out of the partner when the number joins.
 */
export function tapZone<K extends string>(
  picks: Record<K, number[]>,
  zones: readonly ZoneView<K>[],
  partner: Partial<Record<K, K>>,
  key: K,
  n: number,
): void {
  const zone = zones.find((z) => z.key === key);
  if (!zone) return;
  const other = partner[key];
  if (other) {
    const next = tapExclusive(picks[key], picks[other], n, zone.max);
    picks[key] = next.picks;
    picks[other] = next.other;
    return;
  }
  picks[key] = tapBall(picks[key], n, zone.max);
}

export interface ParsedZones<P> {
  picks: P;
  /** Which form the text had: plain zones joined by "+", the 胆拖 labels, or neither. */
  form: 'plain' | 'dantuo' | 'none';
}

/** The play type of a text whose record names none we know: labels → 胆拖, one bet's count → 单式, else 复式. */
export function modeOfForm(form: ParsedZones<unknown>['form'], oneBet: boolean): DanTuoMode {
  if (form === 'dantuo') return '胆拖';
  return oneBet ? '单式' : '复式';
}

export type DanTuoOpening<P> = P & {
  mode: DanTuoMode;
  name: string;
  /** Opened with an edit record: "编辑守号" / "保存". */
  editing: boolean;
  /** The edit record, kept for the prize note it carries. */
  editRecord?: ShouHaoRecord;
};

/**
 * The state a dan-tuo editor opens with: empty picks and the default name for a new set,
 * or the edit record's name and number text read back, the mode from the record when it
 * names a known one and from the text otherwise.
 */
export function openDanTuo<P extends object>(
  game: EditorGame,
  props: EditorProps,
  emptyPicks: () => P,
  parse: (text: string) => ParsedZones<P>,
  modeOfText: (parsed: ParsedZones<P>) => DanTuoMode,
): DanTuoOpening<P> {
  const spec = EDITOR_SPECS[game];
  if (!isEditing(game, props)) {
    return { mode: spec.startMode as DanTuoMode, name: defaultName(spec.namePrefix, props.keptCount), editing: false, ...emptyPicks() };
  }
  const record = props.editRecord as ShouHaoRecord;
  const parsed = parse(recordText(record, 'number'));
  return {
    mode: isDanTuoMode(record.mode) ? record.mode : modeOfText(parsed),
    name: recordText(record, 'name'),
    editing: true,
    editRecord: record,
    ...parsed.picks,
  };
}
