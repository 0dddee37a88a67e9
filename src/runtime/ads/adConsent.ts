/**
 * Whether personalised ads may be requested. The app has no consent dialog and stores no
 * choice, so the answer is always "no"; it still arrives asynchronously, after the first ad
 * loads have been requested, as a real consent flow's would.
 */

/** Runs a function in a later turn of the event loop. */
export type Later = (task: () => void) => void;

const macrotask: Later = (task) => {
  setTimeout(task, 0);
};

/** The consent answer, given once per process. */
export class AdConsent {
  /** The one-shot answer; settles in the turn after `startConsent`. */
  readonly personalizedAllowed: Promise<boolean>;
  private answer: (allowed: boolean) => void = () => undefined;
  private started = false;

  constructor(private readonly later: Later = macrotask) {
    this.personalizedAllowed = new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /** Makes the answer available; only the first call counts. */
  startConsent(): void {
    if (this.started) return;
    this.started = true;
    this.later(() => this.answer(false));
  }

  /** Calls `onAnswer` with the answer once it has arrived (ad units copy it into `personalized`). */
  subscribe(onAnswer: (allowed: boolean) => void): void {
    void this.personalizedAllowed.then(onAnswer);
  }
}
