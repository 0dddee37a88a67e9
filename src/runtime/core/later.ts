/**
 * Work put off to a later turn of the event loop. "Later" is a macrotask (a zero-delay timer),
 * never a microtask: whatever the current task still does, and the promise reactions it leaves,
 * run first.
 */

/** Runs a task some time later; which time, the function handed in says. */
export type Schedule = (task: () => void) => void;

/** Runs `task` in a later macrotask; the answer calls it off while it has not run. */
export function later(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` in a fresh task as soon as the event loop comes to it, through a message the page
 * posts to itself rather than a timer: for a start that must not wait on the clock (a clock held
 * still, as the browser tests hold it to step through the splash, would never fire a timer).
 */
export function nextTask(task: () => void): void {
  if (typeof MessageChannel !== 'function') {
    later(task);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs `task` once the main thread has nothing else to do, or after `latestMs` at the latest
 * (and then, where the browser tells no idle time, always). The answer calls it off while it has
 * not run.
 */
export function whenIdle(task: () => void, latestMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, latestMs);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` in an idle moment once `afterMs` have passed (at `afterMs + latestMs` at the
 * latest): for work that must not fill the pauses of what is under way now, idle as they look.
 * The answer calls it off while it has not run.
 */
export function whenIdleAfter(task: () => void, afterMs: number, latestMs: number): () => void {
  let cancelIdle = (): void => undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(task, latestMs);
  }, afterMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/**
 * Runs `task` in an idle moment once the next frame has been painted (and `afterMs` have passed
 * since, when given), `latestMs` after that at the latest: for work that must neither delay the
 * paint the reader waits for nor fill the pauses just after it. The answer calls it off while it
 * has not run.
 */
export function whenIdleAfterPaint(task: () => void, latestMs: number, afterMs = 0): () => void {
  let cancelIdle = (): void => undefined;
  const cancelPaint = afterNextPaint(() => {
    cancelIdle = afterMs > 0 ? whenIdleAfter(task, afterMs, latestMs) : whenIdle(task, latestMs);
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/** Rethrows in a fresh task, so the error reaches the window's error handler like any uncaught one. */
export function rethrowUncaught(error: unknown): void {
  later(() => {
    throw error;
  });
}

/**
 * Runs `task` once the next frame has been painted: a frame callback runs just before the paint,
 * a macrotask started from there just after it. Without frames (no rendering at all) it is only
 * the macrotask. The answer calls it off while it has not run.
 */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return later(task);
  let cancelTimer: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelTimer = later(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTimer?.();
  };
}
