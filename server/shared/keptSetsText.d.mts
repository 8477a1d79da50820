export function decodeFormText(part: string): string | null;
export function keptSetCount(text: string): number;
export function isKeptSet(value: unknown): boolean;
export function isKeptSetList(value: unknown): value is unknown[];
export { KEPT_SET_LIMITS } from '../../src/core/keptSetRules.mjs';
export function parseKeptSetList(text: string): unknown[] | null;
