export const KEPT_SET_LIMITS: Readonly<{
  maxSets: number;
  maxRecordChars: number;
  maxDepth: number;
  maxEntries: number;
  maxZhuShu: number;
  maxMoney: number;
  maxMultiple: number;
  maxNumber: number;
}>;
export const KEPT_SET_GAMES: readonly string[];
export function keptSetFault(value: unknown): string | null;
export function isKeptSetRecord(value: unknown): boolean;
export function tooManySetsMessage(): string;
