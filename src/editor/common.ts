/**
 * What the eight bet editors share.
 *
 * How an editor is built:
 *
 * - The model, `src/editor/<game>.ts`, is plain TypeScript: a state object (play type,
 *   name, multiple or 追加 flag, the picks of every zone as sorted `number[]`) and functions
 *   over it: the tap rule (`tapBall` below, or the game's own), `zhuShu`, `numberDesc`, the
 *   confirm check (returns the refusal message, or null), `randomPick`, `clearAll` and
 *   `buildData(state, id)` that calls `buildRecord` here. No Vue, no platform: it is
 *   tested with `it.each` tables in `<game>.test.ts`.
 * - The screen, `src/editor/<Game>Editor.vue`, takes `EditorProps`, holds the model's
 *   state in `reactive()`, and binds it to `EditorScaffold.vue` (app bar, "守号名称",
 *   summary row, button row) and to `BallGrid`/`NumberBall` from `src/components/`.
 *   Randomness comes from `platform.clock.randomInt`, the id from
 *   `newRecordId(platform.clock)`, refusals go to `platform.feedback.snackBar`, and the
 *   result leaves with `navigation.pop(record)`. Back (arrow or system) pops with nothing;
 *   the scaffold's app bar already does that.
 * - Register the screen in `src/editor/registry.ts`: one line per editor.
 */
import type { Clock } from '../platform/clock';
import type { EditorGame, JsonValue, ShouHaoRecord } from '../core/record';
import { ticketJson, type Ticket } from '../core/ticket';

/** What every editor screen is opened with. 双色球, 大乐透, 福彩3D and 七星彩 read `editRecord`. */
export interface EditorProps {
  editRecord?: ShouHaoRecord;
  keptCount: number;
}

export type ConfirmStyle = 'checkOnTap' | 'disabledBelowOneBet';

/** The keys an editor writes, each with its value type. */
export interface RecordFields {
  id: string;
  mode: string;
  betType?: string;
  multiple?: number;
  name: string;
  number: string;
  zhuShu: number;
  money: number;
  append?: boolean;
  maxPrize: string;
  /** The whole ticket as built (every pick, 胆 and 拖 apart), written after the other keys. */
  ticket?: Ticket;
}
export type RecordKey = keyof RecordFields | 'type';

const PLAIN_KEYS = ['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize'] as const;

export interface EditorSpec {
  type: EditorGame;
  /** The play type the editor opens with (快乐8: its play). */
  startMode: string;
  /** 快乐8 only: the bet type it opens with. */
  startBetType?: string;
  namePrefix: string;
  /** The prize note of the record, from the play type and, where the editor edits, the edit record. */
  maxPrize(mode: string, editRecord?: ShouHaoRecord): string;
  confirmStyle: ConfirmStyle;
  /** App bar title when adding. */
  addTitle: string;
  /** Whether the editor restores an edit record (else it always opens as for adding). */
  restoresEdit: boolean;
  /** Whether the button row has "机选". */
  hasRandom: boolean;
  /** Record keys in the order they are written. */
  keys: readonly RecordKey[];
}

const NOT_COMPARED = '未对比';

/** The edit record's own prize note when it has one, else "未对比". */
function carriedMaxPrize(_mode: string, editRecord?: ShouHaoRecord): string {
  const carried = editRecord?.maxPrize;
  return typeof carried === 'string' ? carried : NOT_COMPARED;
}

const fixed = (text: string) => () => text;

export const EDITOR_SPECS: Readonly<Record<EditorGame, EditorSpec>> = {
  双色球: {
    type: '双色球',
    startMode: '单式',
    namePrefix: '幸运守号',
    maxPrize: carriedMaxPrize,
    confirmStyle: 'checkOnTap',
    addTitle: '添加双色球守号',
    restoresEdit: true,
    hasRandom: true,
    keys: ['id', 'type', 'mode', 'name', 'number', 'zhuShu', 'money', 'maxPrize'],
  },
  大乐透: {
    type: '大乐透',
    startMode: '单式',
    namePrefix: '幸运守号',
    maxPrize: carriedMaxPrize,
    confirmStyle: 'checkOnTap',
    addTitle: '添加大乐透守号',
    restoresEdit: true,
    hasRandom: true,
    keys: ['id', 'type', 'mode', 'name', 'number', 'zhuShu', 'money', 'append', 'maxPrize'],
  },
  福彩3D: {
    type: '福彩3D',
    startMode: '单选',
    namePrefix: '福彩3D守号',
    maxPrize: fixed('按规则'),
    confirmStyle: 'disabledBelowOneBet',
    addTitle: '添加福彩3D守号',
    restoresEdit: true,
    hasRandom: false,
    keys: PLAIN_KEYS,
  },
  快乐8: {
    type: '快乐8',
    startMode: '选五',
    startBetType: '单式',
    namePrefix: '快乐8守号',
    maxPrize: fixed('按快乐8规则'),
    confirmStyle: 'disabledBelowOneBet',
    addTitle: '添加快乐8',
    restoresEdit: false,
    hasRandom: false,
    keys: ['id', 'type', 'mode', 'betType', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize'],
  },
  排列3: {
    type: '排列3',
    startMode: '直选',
    namePrefix: '排列3守号',
    maxPrize: (mode) => (mode === '直选' ? '1040元' : mode === '组选3' ? '346元' : '173元'),
    confirmStyle: 'disabledBelowOneBet',
    addTitle: '添加排列3守号',
    restoresEdit: false,
    hasRandom: false,
    keys: PLAIN_KEYS,
  },
  排列5: {
    type: '排列5',
    startMode: '直选',
    namePrefix: '排列5守号',
    maxPrize: fixed('100000元'),
    confirmStyle: 'disabledBelowOneBet',
    addTitle: '添加排列5守号',
    restoresEdit: false,
    hasRandom: false,
    keys: PLAIN_KEYS,
  },
  七乐彩: {
    type: '七乐彩',
    startMode: '单式',
    namePrefix: '七乐彩守号',
    maxPrize: fixed(NOT_COMPARED),
    confirmStyle: 'checkOnTap',
    addTitle: '添加七乐彩守号',
    restoresEdit: false,
    hasRandom: true,
    keys: PLAIN_KEYS,
  },
  七星彩: {
    type: '七星彩',
    startMode: '单式',
    namePrefix: '七星彩守号',
    maxPrize: fixed(NOT_COMPARED),
    confirmStyle: 'checkOnTap',
    addTitle: '添加七星彩守号',
    restoresEdit: true,
    hasRandom: true,
    keys: PLAIN_KEYS,
  },
};

export const EDIT_TITLE = '编辑守号';

/** Whether this editor opens in editing mode for these props. */
export function isEditing(game: EditorGame, props: EditorProps): boolean {
  return EDITOR_SPECS[game].restoresEdit && props.editRecord !== undefined && props.editRecord !== null;
}

/** App bar title: "添加…守号", or "编辑守号" when 双色球/大乐透 edit a set. */
export function editorTitle(game: EditorGame, editing: boolean): string {
  return editing ? EDIT_TITLE : EDITOR_SPECS[game].addTitle;
}

/** Confirm button label. */
export function confirmLabel(editing: boolean): '添加' | '保存' {
  return editing ? '保存' : '添加';
}

/** Money rule: 2 yuan a bet, times the multiple. */
export function money(zhuShu: number, multiple = 1): number {
  return zhuShu * 2 * multiple;
}

/** 大乐透: 3 yuan a bet with the additional stake (追加), else 2. */
export function dltMoney(zhuShu: number, append: boolean): number {
  return zhuShu * (append ? 3 : 2);
}

/** The name field of a new set: the prefix and the kept-set count plus one ("幸运守号3"). */
export function defaultName(prefix: string, keptCount: number): string {
  return `${prefix}${keptCount + 1}`;
}

/** Record id: microseconds since the Unix epoch at confirm time, as decimal digits. */
export function newRecordId(clock: Pick<Clock, 'nowMicros'>): string {
  return clock.nowMicros().toString();
}

/**
 * Builds the record of `game` with its keys inserted in the editor's own order (the order
 * survives storage and upload). `type` comes from the game. A key the editor must write
 * but did not give is a programming error, so it throws rather than storing a short record.
 */
export function buildRecord(game: EditorGame, fields: RecordFields): ShouHaoRecord {
  const record: ShouHaoRecord = {};
  for (const key of EDITOR_SPECS[game].keys) {
    if (key === 'type') {
      record.type = game;
      continue;
    }
    const value = fields[key];
    if (value === undefined) throw new Error(`${game} record needs ${key}`);
    record[key] = value as JsonValue;
  }
  if (fields.ticket) record.ticket = ticketJson(fields.ticket);
  return record;
}

/**
 * The record of a game bet with a multiple: mode, bet type (快乐8), multiple and name come
 * from `state`, the stake from the count and the multiple, the prize note from the mode.
 */
export function buildMultipleRecord(
  game: EditorGame,
  state: { mode: string; betType?: string; multiple: number; name: string },
  id: string,
  number: string,
  zhuShu: number,
  ticket?: Ticket,
): ShouHaoRecord {
  return buildRecord(game, {
    id,
    mode: state.mode,
    betType: state.betType,
    multiple: state.multiple,
    name: state.name,
    number,
    zhuShu,
    money: money(zhuShu, state.multiple),
    maxPrize: EDITOR_SPECS[game].maxPrize(state.mode),
    ticket,
  });
}

/** A text field of an edit record ("" when it is absent or not a text, as server records can be). */
export function recordText(record: ShouHaoRecord | undefined, key: string): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : '';
}

// ---- balls and zones ---------------------------------------------------------------

export { BALL_COLORS, STAKE_COLOR, ZONE_COLORS } from '../theme/colors';
export { format, formatBall } from '../core/ballText';

/** One zone of balls as a screen shows it: which set it edits, its heading, balls 1..top, most picks, colour. */
export interface ZoneView<K extends string = string> {
  key: K;
  heading: string;
  top: number;
  max: number;
  color: string;
}


/**
 * The ball tap rule: a selected number leaves; an unselected one joins only while the
 * zone holds fewer than `max` (beyond that the tap does nothing). Returns the new sorted
 * list, or the same list when nothing changed.
 */
export function tapBall(picks: readonly number[], n: number, max: number): number[] {
  if (picks.includes(n)) return picks.filter((p) => p !== n);
  if (picks.length >= max) return picks as number[];
  return [...picks, n].sort((a, b) => a - b);
}

/**
 * A tap in one role of a dan-tuo zone (胆 or 拖). The number joins this role by the ball
 * rule and, when it joins, leaves the other role of the zone: a number cannot be both
 * the banker and a drag of one ticket, and counting it twice would inflate the bets.
 */
export function tapExclusive(
  picks: readonly number[],
  other: readonly number[],
  n: number,
  max: number,
): { picks: number[]; other: number[] } {
  const next = tapBall(picks, n, max);
  const joined = next.includes(n) && !picks.includes(n);
  return { picks: next, other: joined ? other.filter((o) => o !== n) : (other as number[]) };
}

/** Draws uniformly from 1..`top` until `count` different numbers are held; repeats are drawn again. */
export function randomDistinct(count: number, top: number, randomInt: (n: number) => number): number[] {
  const picked = new Set<number>();
  while (picked.size < Math.min(count, top)) picked.add(randomInt(top) + 1);
  return [...picked].sort((a, b) => a - b);
}

/**
 * Reads a zone's numbers from a number text: split at blanks, empty pieces skipped, each
 * piece a decimal integer in 1..`top`. Null when any piece is not, so that the caller can
 * leave every zone empty instead of keeping half a set.
 */
export function readNumbers(text: string, top: number): number[] | null {
  const out = new Set<number>();
  for (const piece of text.split(/\s+/)) {
    if (piece === '') continue;
    if (!/^\d+$/.test(piece)) return null;
    const n = Number(piece);
    if (n < 1 || n > top) return null;
    out.add(n);
  }
  return [...out].sort((a, b) => a - b);
}
