// The tap rules of ball zones and the random picks the 机选 button makes.

/** One zone of balls as a screen shows it: which set it edits, its heading, balls 1..top, most picks, colour. */
export interface ZoneView<K extends string = string> {
  key: K;
  heading: string;
  top: number;
  max: number;
  color: string;
}

/**
 * The ball tap rule: a selected number leaves; an unselected one joins only while the
 * zone holds fewer than `max` (beyond that the tap does nothing). Returns the new sorted
 * list, or the same list when nothing changed.
 */
export function tapBall(picks: readonly number[], n: number, max: number): number[] {
  if (picks.includes(n)) return picks.filter((p) => p !== n);
  if (picks.length >= max) return picks as number[];
  return [...picks, n].sort((a, b) => a - b);
}

/**
 * A tap in one role of a dan-tuo zone (胆 or 拖). The number joins this role by the ball
 * rule and, when it joins, leaves the other role of the zone: a number cannot be both
 * the banker and a drag of one ticket, and counting it twice would inflate the bets.
 */
export function tapExclusive(
  picks: readonly number[],
  other: readonly number[],
  n: number,
  max: number,
): { picks: number[]; other: number[] } {
  const next = tapBall(picks, n, max);
  const joined = next.includes(n) && !picks.includes(n);
  return { picks: next, other: joined ? other.filter((o) => o !== n) : (other as number[]) };
}

/** Draws uniformly from 1..`top` until `count` different numbers are held; repeats are drawn again. */
export function randomDistinct(count: number, top: number, randomInt: (n: number) => number): number[] {
  const picked = new Set<number>();
  while (picked.size < Math.min(count, top)) picked.add(randomInt(top) + 1);
  return [...picked].sort((a, b) => a - b);
}
