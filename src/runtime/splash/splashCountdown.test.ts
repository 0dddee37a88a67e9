import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBetween } from '../core/randomBetween';
import { SplashCountdown } from './splashCountdown';

describe('SplashCountdown', () => {
  let ends: number[];
  let countdown: SplashCountdown;
  const start = 1_000_000;

  beforeEach(() => {
    vi.useFakeTimers({ now: start });
    ends = [];
    countdown = new SplashCountdown(() => ends.push(Date.now() - start));
  });
  afterEach(() => vi.useRealTimers());

  it('without remote durations ends after the drawn 3000 to 5000 ms', () => {
    const d = randomBetween(3000, 5000);
    countdown.restart(d);
    vi.advanceTimersByTime(d - 1);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ends).toEqual([d]);
    expect(d).toBeGreaterThanOrEqual(3000);
    expect(d).toBeLessThanOrEqual(5000);
  });

  it('a remote duration counts from the start of the previous countdown', () => {
    countdown.restart(4000);
    vi.advanceTimersByTime(1000);
    countdown.restart(8000); // ends 8000 ms after start
    vi.advanceTimersByTime(6999);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ends).toEqual([8000]);
  });

  it('a second remote duration counts from the moment the first one arrived', () => {
    countdown.restart(4000);
    vi.advanceTimersByTime(1000);
    countdown.restart(8000);
    vi.advanceTimersByTime(2000);
    countdown.restart(3000); // 3000 ms after the restart at 1000 ms
    vi.advanceTimersByTime(999);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ends).toEqual([4000]);
  });

  it.each([0, 500])('a remote duration of %d ms after more time has passed ends it at once', (d) => {
    countdown.restart(4000);
    vi.advanceTimersByTime(1000);
    countdown.restart(d);
    vi.advanceTimersByTime(0);
    expect(ends).toEqual([1000]);
  });

  it('ends once: restarts after the end and a cancel before it start nothing', () => {
    countdown.restart(100);
    vi.advanceTimersByTime(100);
    countdown.restart(100);
    vi.advanceTimersByTime(1000);
    expect(ends).toEqual([100]);
    expect(countdown.ended).toBe(true);

    const other = new SplashCountdown(() => ends.push(-1));
    other.restart(100);
    other.cancel();
    vi.advanceTimersByTime(1000);
    expect(ends).toEqual([100]);
  });
});
