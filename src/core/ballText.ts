/** One number as two digits with a leading zero: 5 → "05". */
export function formatBall(n: number): string {
  return String(n).padStart(2, '0');
}

/** A zone's numbers sorted ascending, two digits each, joined by one blank. */
export function format(numbers: readonly number[]): string {
  return [...numbers].sort((a, b) => a - b).map(formatBall).join(' ');
}
