// A kept number set travels as a plain JSON object: editors create it, the store and the
// server keep it, and its keys keep their insertion order (none of them looks like an
// integer, so JavaScript objects preserve that order through JSON.stringify and parse).

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type ShouHaoRecord = Record<string, JsonValue>;

/** The eight games that have an editor, by the name records carry. */
export const EDITOR_GAMES = ['双色球', '大乐透', '福彩3D', '快乐8', '排列3', '排列5', '七乐彩', '七星彩'] as const;
export type EditorGame = (typeof EDITOR_GAMES)[number];
