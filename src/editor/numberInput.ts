// Reading the picks of a zone back from a record's number text.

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
