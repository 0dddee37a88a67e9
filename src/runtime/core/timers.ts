/** One-shot timers as an input, so the ping chain and the splash countdown can run on a fake clock. */

/** Starts a one-shot timer and answers a handle for `clearTimer`. */
export type SetTimer = (task: () => void, delayMs: number) => unknown;
/** Cancels a timer started by the matching `SetTimer`; a fired or cancelled one is ignored. */
export type ClearTimer = (handle: unknown) => void;

export const setRealTimer: SetTimer = (task, delayMs) => setTimeout(task, delayMs);
export const clearRealTimer: ClearTimer = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>);
