// A kept number set travels as a plain JSON object: editors create it, the store and the
// server keep it, and its keys keep their insertion order (none of them looks like an
// integer, so JavaScript objects preserve that order through JSON.stringify and parse).

import { EDITOR_ORDER, GAMES, type GameName } from './games';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type ShouHaoRecord = Record<string, JsonValue>;

/** The eight games that have an editor, by the name records carry. */
export const EDITOR_GAMES: readonly GameName[] = EDITOR_ORDER.map((key) => GAMES[key].name);
export type EditorGame = GameName;
