import type { PageConfig } from '../core/config/model';
import type { NavigationHook } from '../core/navigationHooks';

/**
 * The analytics member of the page-opening gate. It never takes an opening over; its flag starts
 * true and then follows the stored "FIREBASE_ANALYTICS_ENABLED" (true when absent).
 */
export class AnalyticsHook implements NavigationHook {
  enabled = true;

  /** Starts reading the stored flag; a failed read keeps the flag and reaches `onError`. */
  constructor(readFlag: () => Promise<boolean | null>, onError: (error: unknown) => void) {
    readFlag().then(
      (value) => {
        this.enabled = value ?? true;
      },
      (error: unknown) => onError(error),
    );
  }

  offerBeforeOpen(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  notePageOpen(_page: PageConfig): void {}
}
