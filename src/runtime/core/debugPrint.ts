/**
 * The debug-print hook. Diagnostic lines (the banner slot's, for one) go through it; start-up
 * replaces it with one that discards everything, so a release build prints none of them.
 */
export type DebugPrint = (message: string) => void;

let current: DebugPrint = (message) => console.debug(message);

/** Prints a diagnostic line through the current hook. */
export const debugPrint: DebugPrint = (message) => current(message);

export function setDebugPrint(hook: DebugPrint): void {
  current = hook;
}

export const discardDebugPrint: DebugPrint = () => undefined;
