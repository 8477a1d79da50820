export function decodeFormText(part: string): string | null;
export function keptSetCount(text: string): number;
export function isKeptSet(value: unknown): boolean;
export function isKeptSetList(value: unknown): value is unknown[];
export const KEPT_SET_LIMITS: Readonly<{ maxSets: number; maxRecordChars: number; maxDepth: number; maxEntries: number }>;
export function parseKeptSetList(text: string): unknown[] | null;
