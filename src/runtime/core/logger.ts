/**
 * The runtime's logger: every diagnostic goes through it, none straight to the console. Where the
 * records go is its output: the console in a development build, the error reporter's breadcrumbs
 * in a release (the assembly connects that one), so a report tells what led up to it while a
 * reader's phone prints nothing. Debug lines (the banner slot's, for one) are switched off at
 * start-up and go nowhere after that, whichever the output.
 */

type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Takes one record: its level, its message and whatever came with it (an error, say). */
export type LogOutput = (level: LogLevel, message: string, ...detail: unknown[]) => void;

/** Writes each record on the console, at its level. */
export const consoleOutput: LogOutput = (level, message, ...detail) => console[level](message, ...detail);

export class Logger {
  private debugOn = true;

  constructor(private output: LogOutput = consoleOutput) {}

  // Fields, not methods, so that `logger.warn` can be handed on as a function.
  readonly debug = (message: string, ...detail: unknown[]): void => {
    if (this.debugOn) this.output('debug', message, ...detail);
  };
  readonly info = (message: string, ...detail: unknown[]): void => this.output('info', message, ...detail);
  readonly warn = (message: string, ...detail: unknown[]): void => this.output('warn', message, ...detail);
  readonly error = (message: string, ...detail: unknown[]): void => this.output('error', message, ...detail);

  /**
   * Prints a line on the console as it is, in every build and whatever the output: the lines of
   * the builder-service link, which tools and browser tests read there.
   */
  readonly plain = (line: string): void => console.log(line);

  /** Sends every later record to `output`. */
  setOutput(output: LogOutput): void {
    this.output = output;
  }

  /** Drops debug records from now on. */
  silenceDebug(): void {
    this.debugOn = false;
  }
}

/** The app's logger; start-up picks its output. */
export const logger = new Logger();
