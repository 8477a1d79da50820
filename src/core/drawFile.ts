// The draw file format shared by lottery_data.json, latest.json and the stored history
// text: one member per game key, each an array of {period, number, date}.

import { GAME_KEYS, GAME_LIST, type GameKey, type ZoneForm } from './games';
import { historyIndex } from './historyIndex';
import { isJsonObject } from './json';

export interface HistoryDraw {
  readonly type: string;
  readonly period: string;
  readonly drawNumber: string;
  readonly date: string;
}

export type { GameKey, ZoneForm } from './games';

export interface HistoryGame {
  readonly key: GameKey;
  /** The name draws carry as `type`. */
  readonly name: string;
  readonly form: ZoneForm;
}

/** The fixed game order of every read, merge and write. */
export const HISTORY_GAMES: readonly HistoryGame[] = GAME_LIST.map((g) => ({ key: g.key, name: g.historyName, form: g.fileForm }));

export { GAME_KEYS };

const KEY_BY_NAME: ReadonlyMap<string, GameKey> = new Map(HISTORY_GAMES.map((g) => [g.name, g.key]));

/** One draw as the writer puts it in a file. */
export interface FileDraw {
  period: string;
  number: string;
  date: string;
}

export type DrawFile = Record<GameKey, FileDraw[]>;

/** A file that is not in the draw file format; `where` names the member, e.g. "ssq[3].period". */
export class DrawFileError extends TypeError {
  constructor(readonly where: string, detail: string) {
    super(where ? `${where}: ${detail}` : detail);
    this.name = 'DrawFileError';
  }
}

export function makeDraw(type: string, period: string, drawNumber: string, date: string): HistoryDraw {
  // Frozen: indexes built over a history list rely on its draws never changing.
  return Object.freeze({ type, period, drawNumber, date });
}

/** "7" → "07", " 12 " → "12", "" → "00"; two or more characters stay as they are. */
export function normalizePiece(piece: string): string {
  const t = piece.trim();
  return t.length >= 2 ? t : t.padStart(2, '0');
}

const DIGIT_0 = 48;
const COMMA = 44;
const BAR = 124;

function isDigit(c: number) {
  return c >= DIGIT_0 && c <= DIGIT_0 + 9;
}

/**
 * The draw number of a text made only of one- or two-digit pieces with "," between them
 * (and one "|" between the zones of a two-zone game), or null for any other text. This is
 * the form of nearly every file ("01,02,03,04,05,06|07", "3,8,1"), so it is read in one
 * pass: each piece padded to two digits, the separators exchanged.
 */
function fromPlainForm(form: ZoneForm, number: string): string | null {
  const n = number.length;
  let out = '';
  let bars = 0;
  let secondZone = 0;
  let i = 0;
  for (;;) {
    const a = number.charCodeAt(i);
    if (!isDigit(a)) return null;
    if (i + 1 < n && isDigit(number.charCodeAt(i + 1))) {
      out += number.slice(i, i + 2);
      i += 2;
    } else {
      out += '0' + number[i];
      i += 1;
    }
    if (bars > 0) secondZone++;
    if (i === n) break;
    const sep = number.charCodeAt(i);
    if (sep === COMMA) out += ' ';
    else if (sep === BAR && form !== 'one' && bars === 0) {
      bars = 1;
      out += ' + ';
    } else return null;
    if (++i === n) return null;
  }
  if (form !== 'one' && bars === 0) return null;
  // 七乐彩 / 七星彩 read their second zone as one piece, commas and all.
  if (form === 'twoSingle' && secondZone !== 1) return null;
  return out;
}

/** Pieces split at ",", each normalised, joined with one blank. */
export function normalizeZone(zone: string): string {
  return fromPlainForm('one', zone) ?? zone.split(',').map(normalizePiece).join(' ');
}

/**
 * The draw number text of a file "number": "1,2,3,4,5,6|7" → "01 02 03 04 05 06 + 07".
 * A two-zone number without "|" ends in " + " (empty second zone).
 */
export function buildDrawNumber(form: ZoneForm, number: string): string {
  const quick = fromPlainForm(form, number);
  if (quick !== null) return quick;
  if (form === 'one') return normalizeZone(number);
  const parts = number.split('|');
  const first = normalizeZone(parts[0]);
  let second = '';
  if (parts.length >= 2) second = form === 'twoZones' ? normalizeZone(parts[1]) : normalizePiece(parts[1]);
  return `${first} + ${second}`;
}

/** The writer's file form of a draw number: " + " becomes "|", every other blank ",". */
export function writeDrawNumber(drawNumber: string): string {
  return drawNumber.replaceAll(' + ', '|').replaceAll(' ', ',');
}

/** How strictly a file is read: the full file and the stored text demand string periods and dates. */
export type ReadMode = 'full' | 'latest';

/** The text form of a latest.json value: a JSON number becomes its decimal text; absent reads as null. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v !== 'object') return String(v);
  return JSON.stringify(v);
}

/** The members of a game in a file: null when absent or null, else it must be an array. */
export function gameMember(file: unknown, key: GameKey): unknown[] | null {
  if (!isJsonObject(file)) throw new DrawFileError('', 'the file is not a JSON object');
  const member = file[key];
  if (member === undefined || member === null) return null;
  if (!Array.isArray(member)) throw new DrawFileError(key, 'not an array');
  return member;
}

/** One element of a game's array as a draw of `game`; throws DrawFileError on a wrong kind. */
export function readElement(game: HistoryGame, element: unknown, index: number, mode: ReadMode): HistoryDraw {
  if (!isJsonObject(element)) throw new DrawFileError(`${game.key}[${index}]`, 'not an object');
  const { period, number, date } = element;
  let periodText: string;
  let dateText: string;
  if (mode === 'full') {
    if (typeof period !== 'string') throw new DrawFileError(`${game.key}[${index}].period`, 'not a string');
    if (typeof date !== 'string') throw new DrawFileError(`${game.key}[${index}].date`, 'not a string');
    periodText = period;
    dateText = date;
  } else {
    periodText = textOf(period);
    dateText = date === undefined || date === null ? '' : textOf(date);
  }
  if (number !== undefined && number !== null && typeof number !== 'string') {
    throw new DrawFileError(`${game.key}[${index}].number`, 'not a string');
  }
  return makeDraw(game.name, periodText, buildDrawNumber(game.form, number ?? ''), dateText);
}

/** Every draw of a decoded file, game by game in the fixed order, each game in array order. */
export function readDrawFile(file: unknown, mode: ReadMode = 'full'): HistoryDraw[] {
  const out: HistoryDraw[] = [];
  for (const game of HISTORY_GAMES) {
    const member = gameMember(file, game.key);
    if (member === null) continue;
    for (let i = 0; i < member.length; i++) out.push(readElement(game, member[i], i, mode));
  }
  return out;
}

/** The draw file form of a history: all eight members, draws of unknown games left out. */
export function writeDrawFile(history: readonly HistoryDraw[]): DrawFile {
  const file = {} as DrawFile;
  for (const key of GAME_KEYS) file[key] = [];
  for (const draw of history) {
    const key = KEY_BY_NAME.get(draw.type);
    if (key === undefined) continue;
    file[key].push({ period: draw.period, number: writeDrawNumber(draw.drawNumber), date: draw.date });
  }
  return file;
}

/** The greatest period text of the whole history (code-unit order, all games mixed); null when empty. */
export function greatestPeriod(history: readonly HistoryDraw[]): string | null {
  if (history.length === 0) return null;
  let best = history[0].period;
  for (let i = 1; i < history.length; i++) {
    const p = history[i].period;
    if (p > best) best = p;
  }
  return best;
}

/** The period texts a latest.json names per game, as far as it reads; the merge below checks it. */
function periodsOf(map: unknown): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const game of HISTORY_GAMES) {
    let member: unknown[] | null;
    try {
      member = gameMember(map, game.key);
    } catch {
      break;
    }
    if (member === null) continue;
    const periods = new Set<string>();
    for (const element of member) {
      if (!isJsonObject(element)) break;
      periods.add(textOf(element.period));
    }
    out.set(game.name, periods);
  }
  return out;
}

/** Puts `added` (in the order met) in front of `list`, the last one first, in one move. */
function prependReversed(list: HistoryDraw[], added: readonly HistoryDraw[]) {
  const reversed = added.slice().reverse();
  // unshift takes its items as arguments; keep each call well below the engine's argument limit.
  for (let end = reversed.length; end > 0; end -= 10_000) list.unshift(...reversed.slice(Math.max(0, end - 10_000), end));
}

/**
 * Merges a decoded latest.json into `cache` in place: every draw whose (game, period text)
 * the cache does not hold yet goes to the very front, so the cache then starts with the new
 * draws in the reverse of the order met. Repeats within the file are skipped too. On a
 * malformed element the draws met before it stay merged and the error is thrown.
 * Returns the number of draws added.
 */
export function mergeLatestInto(cache: HistoryDraw[], map: unknown): number {
  const held = historyIndex(cache).held(periodsOf(map));
  const added: HistoryDraw[] = [];
  try {
    for (const game of HISTORY_GAMES) {
      const member = gameMember(map, game.key);
      if (member === null) continue;
      const periods = held.get(game.name);
      // The index learns the new periods when it next sees the grown list.
      const fresh = new Set<string>();
      for (let i = 0; i < member.length; i++) {
        const element = member[i];
        if (!isJsonObject(element)) throw new DrawFileError(`${game.key}[${i}]`, 'not an object');
        const period = textOf(element.period);
        if (periods?.has(period) || fresh.has(period)) continue;
        const draw = readElement(game, element, i, 'latest');
        fresh.add(period);
        added.push(draw);
      }
    }
  } finally {
    if (added.length > 0) prependReversed(cache, added);
  }
  return added.length;
}
