/**
 * Where uncaught errors go: the guarded run of start-up hands each one over and waits only for
 * its own hand-over.
 */
export interface ErrorHandOver {
  /**
   * Hands an error (with its stack) to the error tracker; resolves once it has been taken. An
   * `uncaught` error (nothing in the app caught it) is reported as fatal; others keep their level.
   */
  capture(error: unknown, how?: { uncaught?: boolean }): Promise<void>;
}
