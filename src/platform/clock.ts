// Time, timers and randomness, reached through one object so that tests can fix them.

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Microseconds since the Unix epoch, as used for record ids; strictly increasing within a process. */
  nowMicros(): bigint;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  /** A float in [0, 1), unseeded. */
  random(): number;
  /** A whole number in [0, n). */
  randomInt(n: number): number;
}

let lastMicros = 0n;

export const systemClock: Clock = {
  now: () => Date.now(),
  nowMicros() {
    const origin = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
    let micros = BigInt(Math.floor(origin * 1000));
    if (micros <= lastMicros) micros = lastMicros + 1n;
    lastMicros = micros;
    return micros;
  },
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (h) => clearInterval(h),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => clearTimeout(h),
  random: () => Math.random(),
  randomInt: (n) => Math.floor(Math.random() * n),
};
