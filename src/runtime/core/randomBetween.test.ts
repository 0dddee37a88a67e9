import { describe, expect, it } from 'vitest';
import { randomBetween, shuffled, type RandomSource } from './randomBetween';

/** A source that hands out the given 32-bit values in turn. */
function scripted(...values: number[]): RandomSource & { draws: number } {
  const source = Object.assign(
    (target: Uint32Array) => {
      target[0] = values[source.draws++]!;
      return target;
    },
    { draws: 0 },
  );
  return source;
}

describe('randomBetween', () => {
  it('maps draws onto the range with both ends reachable', () => {
    expect(randomBetween(3000, 5000, scripted(0))).toBe(3000);
    expect(randomBetween(3000, 5000, scripted(2000))).toBe(5000);
    expect(randomBetween(3000, 5000, scripted(2001))).toBe(3000);
    expect(randomBetween(4000, 4000, scripted(123456))).toBe(4000);
    expect(randomBetween(0, 2 ** 32 - 1, scripted(2 ** 32 - 1))).toBe(2 ** 32 - 1);
  });

  it('redraws values from the incomplete last cycle, so no result is favoured', () => {
    // 2^32 = 3 * 1431655765 + 1: the single value 2^32 - 1 would favour the lowest result.
    const source = scripted(2 ** 32 - 1, 2 ** 32 - 2);
    expect(randomBetween(2, 4, source)).toBe(2 + ((2 ** 32 - 2) % 3));
    expect(source.draws).toBe(2);
  });

  it('with the platform generator stays in range and reaches every value', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const v = randomBetween(2, 5);
      expect(v).toBeGreaterThanOrEqual(2);
      expect(v).toBeLessThanOrEqual(5);
      seen.add(v);
    }
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });

  it.each([
    [5000, 3000],
    [1, 0],
    [0, 2 ** 32],
    [-(2 ** 31), 2 ** 31],
    [1.5, 3],
    [0, Number.NaN],
  ])('fails with a RangeError for (%d, %d)', (min, max) => {
    expect(() => randomBetween(min, max)).toThrow(RangeError);
  });
});

describe('shuffled', () => {
  it('reaches every order of three items, each from one choice of random draws', () => {
    const orders = new Set<string>();
    for (const first of [0, 0.4, 0.9]) {
      for (const second of [0, 0.6]) {
        const draws = [first, second];
        orders.add(shuffled(['a', 'b', 'c'], () => draws.shift()!).join(''));
      }
    }
    expect(orders.size).toBe(6);
  });
});
