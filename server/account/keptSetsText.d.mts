/**
 * Gives TypeScript callers the signatures of the plain JavaScript text checks.
 */
export function decodeFormText(part: string): string | null;
export function keptSetCount(text: string): number;
