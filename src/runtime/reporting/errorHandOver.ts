/**
 * Where uncaught errors go: the guarded run of start-up hands each one over and waits only for
 * its own hand-over. The console form stands in until the error-tracking client is set up.
 */
export interface ErrorHandOver {
  /** Hands an error (with its stack) to the error tracker; resolves once it has been taken. */
  capture(error: unknown): Promise<void>;
}

export const consoleHandOver: ErrorHandOver = {
  capture(error) {
    console.error(error);
    return Promise.resolve();
  },
};
