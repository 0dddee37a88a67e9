/**
 * Whether personalised ads may be requested. The app has no consent dialog and stores no
 * choice, so the answer is always "no"; it still arrives asynchronously, after the first ad
 * loads have been requested, as a real consent flow's would.
 */
import { later, type Schedule } from '../core/later';

/** The consent answer, given once per process. */
export class AdConsent {
  /** The one-shot answer; settles in the turn after `startConsent`. */
  readonly personalizedAllowed: Promise<boolean>;
  private answer: (allowed: boolean) => void = () => undefined;
  private started = false;

  constructor(private readonly schedule: Schedule = later) {
    this.personalizedAllowed = new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /** Makes the answer available; only the first call counts. */
  startConsent(): void {
    if (this.started) return;
    this.started = true;
    this.schedule(() => this.answer(false));
  }

  /** Calls `onAnswer` with the answer once it has arrived (ad units copy it into `personalized`). */
  subscribe(onAnswer: (allowed: boolean) => void): void {
    void this.personalizedAllowed.then(onAnswer);
  }
}
