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
