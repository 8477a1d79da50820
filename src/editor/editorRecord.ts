// The kept-number record an editor hands back: its keys in the editor's own order, its id,
// its default name, and the fields read back from a record being edited.

import type { Clock } from '../platform/clock';
import type { EditorGame, JsonValue, ShouHaoRecord } from '../core/record';
import { ticketJson, type Ticket } from '../core/ticket';
import { EDITOR_SPECS } from './editorConfig';
import { money } from './money';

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

/** The name field of a new set: the prefix and the kept-set count plus one ("幸运守号3"). */
export function defaultName(prefix: string, keptCount: number): string {
  return `${prefix}${keptCount + 1}`;
}

/**
 * The names of sets added at once (a scanned ticket): each set that still carries the
 * screen's default name gets the next number, so no two share one ("幸运守号18", "幸运守号19").
 */
export function numberDefaultNames(names: readonly string[], prefix: string, keptCount: number): string[] {
  const first = defaultName(prefix, keptCount);
  let next = 0;
  return names.map((name) => (name === first ? defaultName(prefix, keptCount + next++) : name));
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
