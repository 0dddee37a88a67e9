/**
 * Checks of documents begun before a web view asks for them: a finger on a tile, or a page link
 * being followed, starts the check of the document the page will show, so by the time its web
 * view is created the answer is in and the frame can start loading at once. A check is kept for a
 * short while only and serves one load, so a web view never acts on a stale answer.
 */
import { prepareLoad, type LoadCheckHost, type Prepared } from './webViewLoad';

/** How long a check begun ahead stays good for a load. */
export const WARM_CHECK_TTL_MS = 10_000;

interface Check {
  readonly at: number;
  readonly promise: Promise<Prepared>;
  result: Prepared | null;
}

/** A check taken for a load: settled already, or still under way. */
export type TakenCheck = { readonly ready: Prepared } | { readonly pending: Promise<Prepared> };

export class WarmChecks {
  private readonly checks = new Map<string, Check>();

  constructor(
    private readonly host: LoadCheckHost,
    private readonly now: () => number,
    private readonly ttlMs = WARM_CHECK_TTL_MS,
  ) {}

  /** Starts checking `url` for a first load, unless a recent check of it is kept already. */
  warm(url: string): void {
    this.prune();
    if (this.checks.has(url)) return;
    const check: Check = {
      at: this.now(),
      result: null,
      promise: prepareLoad(this.host, url, null).then((prepared) => {
        check.result = prepared;
        return prepared;
      }),
    };
    this.checks.set(url, check);
  }

  /** The recent check of `url` for a first load, consumed; null when there is none. */
  take(url: string): TakenCheck | null {
    this.prune();
    const check = this.checks.get(url);
    if (!check) return null;
    this.checks.delete(url);
    return check.result ? { ready: check.result } : { pending: check.promise };
  }

  private prune(): void {
    const now = this.now();
    for (const [url, check] of this.checks) {
      if (now - check.at > this.ttlMs) {
        this.checks.delete(url);
        // A blob made for a data: document is not needed once nobody can take it.
        void check.promise.then((p) => {
          if ('blob' in p && p.blob) URL.revokeObjectURL(p.blob);
        });
      }
    }
  }
}
