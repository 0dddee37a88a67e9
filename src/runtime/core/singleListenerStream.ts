/**
 * A stream with one listener and asynchronous delivery: values added before anyone listens wait
 * for the listener; once the listener has cancelled, new values are dropped quietly, because
 * nobody will ever read them; adding after `close` is a programming error and throws.
 */
import type { Schedule } from './later';

/** A listener's hold on the stream. */
export interface StreamSubscription {
  cancel(): void;
}

/** Values are delivered through `schedule`, so never inside `add` or `listen`. */
export class SingleListenerStream<T> {
  private readonly pending: T[] = [];
  private listener: ((value: T) => void) | null = null;
  private listened = false;
  private cancelled = false;
  private closed = false;
  private scheduled = false;

  // Wrapped: browsers refuse `queueMicrotask` called as a method of another object.
  constructor(private readonly schedule: Schedule = (task) => queueMicrotask(task)) {}

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    if (this.cancelled) return;
    this.pending.push(value);
    this.pump();
  }

  /** Subscribes the one listener; values already added are delivered to it, in order. */
  listen(onValue: (value: T) => void): StreamSubscription {
    if (this.listened) throw new Error('Stream has already been listened to');
    this.listened = true;
    this.listener = onValue;
    this.pump();
    return {
      cancel: () => {
        if (this.cancelled) return;
        this.cancelled = true;
        this.listener = null;
        this.pending.length = 0;
      },
    };
  }

  /** Ends the stream; values already added are still delivered to an active listener. */
  close(): void {
    this.closed = true;
  }

  private pump(): void {
    if (this.scheduled || !this.listener || this.pending.length === 0) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      const listener = this.listener;
      if (!listener || this.pending.length === 0) return;
      const value = this.pending.shift()!;
      // The next value is queued before this one is handed over, so a listener that throws
      // does not stall the rest.
      this.pump();
      listener(value);
    });
  }
}
