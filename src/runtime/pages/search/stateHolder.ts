/**
 * A small state holder: it accepts requests and announces a new state only when it differs from
 * the current one, so a screen that listens rebuilds only for real changes.
 */
import { Listeners } from '../../core/listeners';

export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Listeners();

  constructor(
    initial: S,
    private readonly same: (a: S, b: S) => boolean,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Drops every listener; the holder's screen is gone. */
  close(): void {
    this.listeners.clear();
  }

  protected set(next: S): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    this.listeners.notify();
  }
}
