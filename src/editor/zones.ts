// Model helpers more than one game uses: the small state updates, the 倍数 menu, the
// digit positions (排列3, 排列5, 七星彩) and the dan-tuo zones with edit restoring
// (双色球, 大乐透). Plain TypeScript like the models themselves.

import type { EditorGame, ShouHaoRecord } from '../core/record';
import { formatBall } from '../core/ballText';
import { GROUP3_MULTI, GROUP6_MULTI, GROUP_MULTI_MIN } from '../core/ticket';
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

/** 直选复式: a tap adds the digit to its position, or takes it away when chosen; each position ascending. */
export function toggleDigit(positions: Positions, pos: number, d: number): Positions {
  const valid = Number.isInteger(d) && d >= 0 && d <= 9 && Number.isInteger(pos) && pos >= 0 && pos < positions.length;
  if (!valid) return positions;
  return positions.map((picks, i) => (i !== pos ? picks : picks.includes(d) ? picks.filter((x) => x !== d) : [...picks, d].sort((a, b) => a - b)));
}

/** 直选复式 text: every pick of each position, positions apart ("01 02 | 03 | 05 06"), "--" for none. */
export function describeGroups(positions: Positions): string {
  return positions.map((picks) => (picks.length === 0 ? '--' : picks.map(formatBall).join(' '))).join(' | ');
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

// ---- 组选: the three digits must have the play's pattern ----------------------------

export const GROUP3_PATTERN = '组选3需要两个相同号码和一个不同号码';
export const GROUP6_PATTERN = '组选6需要三个不同的号码';

/** Whether three chosen digits can be a 组选 bet: one pair for 组选3, three different for 组选6. */
export function groupPatternHolds(mode: string, digits: readonly number[]): boolean {
  const distinct = new Set(digits).size;
  if (mode === '组选3') return digits.length < 3 || distinct === 2;
  if (mode === '组选6') return distinct === digits.length;
  return true;
}

/** The first digit of each position that has one. */
const chosen = (positions: Positions) => positions.filter((p) => p.length > 0).map((p) => p[0]);

/**
 * Why tapping digit `d` in position `pos` cannot make a 组选 bet ("组选6需要三个不同的号码"),
 * or null when it can (or the play is no 组选).
 */
export function groupRefusal(mode: string, positions: Positions, pos: number, d: number): string | null {
  if (mode !== '组选3' && mode !== '组选6') return null;
  const after = chosen(replaceDigit(positions, pos, d));
  if (groupPatternHolds(mode, after)) return null;
  return mode === '组选3' ? GROUP3_PATTERN : GROUP6_PATTERN;
}

/** The bets of positions under a 组选 play: none while the digits do not have the pattern. */
export function groupBets(mode: string, positions: Positions): number {
  const bets = productOfSizes(positions);
  return bets > 0 && !groupPatternHolds(mode, chosen(positions)) ? 0 : bets;
}

/** Each position's earliest pick, or "--" while it has none, joined by one blank. */
export function describeDigits(positions: Positions): string {
  return positions.map((picks) => (picks.length === 0 ? '--' : formatBall(picks[0]))).join(' ');
}

// ---- 组选 复式 (福彩3D, 排列3): a set of different digits -------------------------------

export const GROUP_MULTI_MODES = [GROUP3_MULTI, GROUP6_MULTI] as const;

/** A digit joins the set, or leaves it when chosen; ascending. */
export function toggleGroupDigit(digits: readonly number[], d: number): readonly number[] {
  if (!Number.isInteger(d) || d < 0 || d > 9) return digits;
  return digits.includes(d) ? digits.filter((x) => x !== d) : [...digits, d].sort((a, b) => a - b);
}

/** The heading of a 组选 复式 pad: "选择号码（至少2个）". */
export function groupMultiHeading(mode: string): string {
  return `选择号码（至少${GROUP_MULTI_MIN[mode] ?? 1}个）`;
}

/** What a 组选 复式 still lacks ("组三复式请至少选择2个号码"), or null once it makes bets. */
export function groupMultiMissing(mode: string, digits: readonly number[]): string | null {
  const need = GROUP_MULTI_MIN[mode];
  return need !== undefined && digits.length < need ? `${mode}请至少选择${need}个号码` : null;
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
