/**
 * C(n, k): the number of ways to choose k of n numbers; 0 when n < 0, k < 0 or k > n.
 *
 * Multiplies by (n − k + i) and divides by i at each step, so every partial result is
 * itself a binomial coefficient and the division is always exact. Every count the
 * editors need (C(80, 10) = 1 646 492 110 120 and its stakes included) stays within
 * 2^53; when a partial product would leave that range the rest is done in BigInt, so
 * the answer is the exactly rounded one rather than a drifted one.
 *
 * @example combination(33, 6) === 1107568
 */
export function combination(n: number, k: number): number {
  if (!Number.isInteger(n) || !Number.isInteger(k) || n < 0 || k < 0 || k > n) return 0;
  // C(n, k) = C(n, n − k): the shorter product gives the same value.
  const steps = Math.min(k, n - k);
  let result = 1;
  for (let i = 1; i <= steps; i++) {
    const factor = n - steps + i;
    if (result > Number.MAX_SAFE_INTEGER / factor) return Number(combinationBig(n, steps, result, i));
    result = (result * factor) / i;
  }
  return result;
}

/** Carries on from step `from` with `partial` = C(n − steps + from − 1, from − 1), in BigInt. */
function combinationBig(n: number, steps: number, partial: number, from: number): bigint {
  let result = BigInt(partial);
  for (let i = from; i <= steps; i++) {
    result = (result * BigInt(n - steps + i)) / BigInt(i);
  }
  return result;
}
