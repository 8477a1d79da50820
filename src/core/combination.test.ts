import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { combination } from './combination';

/** Pascal's triangle in BigInt: the obvious reference. */
function pascal(size: number): bigint[][] {
  const rows: bigint[][] = [[1n]];
  for (let n = 1; n <= size; n++) {
    const prev = rows[n - 1];
    rows.push(Array.from({ length: n + 1 }, (_, k) => (k === 0 || k === n ? 1n : prev[k - 1] + prev[k])));
  }
  return rows;
}
const TRIANGLE = pascal(120);

describe('combination', () => {
  it.each([
    { n: 33, k: 6, c: 1107568 },
    { n: 35, k: 5, c: 324632 },
    { n: 12, k: 2, c: 66 },
    { n: 7, k: 6, c: 7 },
    { n: 5, k: 4, c: 5 },
    { n: 6, k: 6, c: 1 },
    { n: 6, k: 0, c: 1 },
    { n: 0, k: 0, c: 1 },
    { n: 80, k: 10, c: 1646492110120 },
    { n: 80, k: 40, c: Number(TRIANGLE[80][40]) },
  ])('C($n, $k) = $c', ({ n, k, c }) => {
    expect(combination(n, k)).toBe(c);
  });

  it.each([
    { n: 5, k: 6 },
    { n: 4, k: -1 },
    { n: -1, k: 0 },
    { n: -3, k: -5 },
    { n: 0, k: 1 },
    { n: 6.5, k: 2 },
  ])('C($n, $k) is 0 outside the triangle', ({ n, k }) => {
    expect(combination(n, k)).toBe(0);
  });

  it('C(80, 10) and 15 times its stake of 2 yuan are exact integers', () => {
    const count = combination(80, 10);
    expect(BigInt(count)).toBe(TRIANGLE[80][10]);
    const stake = count * 2 * 15;
    expect(Number.isSafeInteger(stake)).toBe(true);
    expect(BigInt(stake)).toBe(TRIANGLE[80][10] * 30n);
  });

  it('agrees with Pascal\'s triangle wherever the value is a safe integer', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 120 }), fc.integer({ min: 0, max: 120 }), (n, k) => {
        const expected = k <= n ? TRIANGLE[n][k] : 0n;
        const got = combination(n, k);
        if (expected <= BigInt(Number.MAX_SAFE_INTEGER)) expect(BigInt(got)).toBe(expected);
        else expect(got).toBe(Number(expected));
      }),
      { numRuns: 2000 },
    );
  });
});
