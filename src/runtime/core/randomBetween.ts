/**
 * Chance, as small helpers: uniform random integers for the splash duration, the remote splash
 * range and the interstitial threshold, each call drawing fresh values from the platform's secure
 * generator so no seeded state is shared between calls; and a random order (the banner units).
 */

/** Fills the array with random 32-bit values, like `crypto.getRandomValues`. */
export type RandomSource = (target: Uint32Array<ArrayBuffer>) => Uint32Array;

const cryptoSource: RandomSource = (target) => crypto.getRandomValues(target);

const TWO_POW_32 = 2 ** 32;

/** A uniform integer from `min` to `max`, both included; the span may hold at most 2^32 values. */
export function randomBetween(min: number, max: number, source: RandomSource = cryptoSource): number {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
    throw new RangeError(`randomBetween needs whole numbers, got ${min} and ${max}`);
  }
  const span = max - min + 1;
  if (span < 1 || span > TWO_POW_32) {
    throw new RangeError(`randomBetween: the range ${min}..${max} must hold 1 to 2^32 values`);
  }
  // Values at or above the largest multiple of the span would favour the low remainders.
  const limit = TWO_POW_32 - (TWO_POW_32 % span);
  const cell = new Uint32Array(1);
  for (;;) {
    const value = source(cell)[0]!;
    if (value < limit) return min + (value % span);
  }
}

/** Puts the items in a uniformly random order (Fisher–Yates); `random` gives values in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
