/**
 * An error-tracking client for tests: records every call in order, and lets a test decide when
 * each capture has been taken.
 */
import type {
  CaptureOptions,
  ErrorTrackingClient,
  ErrorTrackingOptions,
  TrackingBreadcrumb,
} from '../runtime/platform/errorTracking';

type FakeCall =
  | { op: 'init'; options: ErrorTrackingOptions }
  | { op: 'setUser'; id: string }
  | { op: 'setTag'; key: string; value: string }
  | { op: 'capture'; error: unknown; options: CaptureOptions | undefined }
  | { op: 'breadcrumb'; breadcrumb: TrackingBreadcrumb };

export interface FakeErrorTracking extends ErrorTrackingClient {
  readonly calls: FakeCall[];
  /** Resolves the pending captures' promises; all of them when `index` is left out. */
  take(index?: number): void;
  /** When true, captures wait for `take`; otherwise they resolve at once. */
  holdCaptures: boolean;
}

export function fakeErrorTracking(): FakeErrorTracking {
  const pending: Array<(() => void) | null> = [];
  const fake: FakeErrorTracking = {
    calls: [],
    holdCaptures: false,
    init(options, appRunner) {
      fake.calls.push({ op: 'init', options });
      appRunner();
      return Promise.resolve();
    },
    setUser: (user) => fake.calls.push({ op: 'setUser', id: user.id }),
    setTag: (key, value) => fake.calls.push({ op: 'setTag', key, value }),
    captureException(error, options) {
      fake.calls.push({ op: 'capture', error, options });
      if (!fake.holdCaptures) return Promise.resolve();
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    addBreadcrumb: (breadcrumb) => fake.calls.push({ op: 'breadcrumb', breadcrumb }),
    take(index) {
      pending.forEach((resolve, i) => {
        if (resolve && (index === undefined || index === i)) {
          resolve();
          pending[i] = null;
        }
      });
    },
  };
  return fake;
}
