// Random picks split into roles (胆 and 拖) of one zone.

/**
 * Draws sum(`counts`) different numbers of 1..`top` uniformly and deals them out in drawing
 * order, `counts[0]` to the first group, then `counts[1]` …; each group ascending. Drawing
 * first and sorting after keeps the 胆 as random as the 拖 (sorting first would make the
 * smallest number the 胆). `randomInt(n)` answers a whole number in [0, n).
 */
export function randomApart(counts: readonly number[], top: number, randomInt: (n: number) => number): number[][] {
  const total = Math.min(counts.reduce((a, b) => a + b, 0), top);
  const drawn: number[] = [];
  while (drawn.length < total) {
    const n = randomInt(top) + 1;
    if (!drawn.includes(n)) drawn.push(n);
  }
  let at = 0;
  return counts.map((count) => {
    const group = drawn.slice(at, at + count).sort((a, b) => a - b);
    at += count;
    return group;
  });
}

/** `randomInt(n)` in [0, n) from a source of doubles in [0, 1), the form every 机选 takes. */
export function randomIntOf(random: () => number): (n: number) => number {
  return (n) => Math.min(n - 1, Math.floor(random() * n));
}

/** `count` different digits 0–9 in the order drawn (one group each keeps the order). */
export function randomDigits(count: number, randomInt: (n: number) => number): number[] {
  return randomApart(new Array<number>(count).fill(1), 10, randomInt).map((g) => g[0] - 1);
}

/** Three digits with exactly one pair, the odd one in a random position: 5 5 2, 5 2 5, 2 5 5. */
export function randomPairOfThree(randomInt: (n: number) => number): number[] {
  const [pair, odd] = randomDigits(2, randomInt);
  const at = randomInt(3);
  return [0, 1, 2].map((i) => (i === at ? odd : pair));
}
