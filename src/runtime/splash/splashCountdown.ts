/**
 * The splash's countdown. A new duration counts from the moment the previous countdown began,
 * so a remote duration that arrives late shortens what is left instead of starting over.
 */
import { clearRealTimer, setRealTimer, type ClearTimer, type SetTimer } from '../core/timers';

/** The clock and timers the countdown runs on. */
export interface CountdownClock {
  now(): number;
  setTimer: SetTimer;
  clearTimer: ClearTimer;
}

const realClock: CountdownClock = {
  now: () => Date.now(),
  setTimer: setRealTimer,
  clearTimer: clearRealTimer,
};

export class SplashCountdown {
  private startedAt: number | null = null;
  private timer: unknown = null;
  private fired = false;
  private readonly clock: CountdownClock;

  constructor(
    private readonly onEnd: () => void,
    clock: Partial<CountdownClock> = {},
  ) {
    this.clock = { ...realClock, ...clock };
  }

  /** Whether the countdown has run out; it ends once, and later restarts are ignored. */
  get ended(): boolean {
    return this.fired;
  }

  /** Starts the countdown with `durationMs`, or restarts it counting from the previous start. */
  restart(durationMs: number): void {
    if (this.fired) return;
    const now = this.clock.now();
    const remaining = this.startedAt === null ? durationMs : Math.max(0, durationMs - (now - this.startedAt));
    this.startedAt = now;
    this.cancel();
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      this.fired = true;
      this.onEnd();
    }, remaining);
  }

  /** Stops the pending timer, if any, without ending the countdown. */
  cancel(): void {
    if (this.timer === null) return;
    this.clock.clearTimer(this.timer);
    this.timer = null;
  }
}
