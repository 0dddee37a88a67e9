/**
 * Checks of documents begun before a web view asks for them: a finger on a tile, or a page link
 * being followed, starts the check of the document the page will show, so by the time its web
 * view is created the answer is in and the frame can start loading at once. A check is kept for a
 * short while only and serves one load, so a web view never acts on a stale answer.
 */
import { isOwnOrigin, prepareLoad, type LoadCheckHost, type Prepared } from './webViewLoad';
import { FramePrestarts, type AdoptedFrame } from './webViewPrestart';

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

  /**
   * Starts checking `url` for a first load, unless a recent check of it is kept already; answers
   * the check's outcome either way (without consuming it).
   */
  warm(url: string): Promise<Prepared> {
    this.prune();
    const kept = this.checks.get(url);
    if (kept) return kept.promise;
    const check: Check = {
      at: this.now(),
      result: null,
      promise: prepareLoad(this.host, url, null).then((prepared) => {
        check.result = prepared;
        return prepared;
      }),
    };
    this.checks.set(url, check);
    return check.promise;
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

let warmChecks: WarmChecks | null = null;
/** The checks every web view of the app takes its first document's check from. */
export function sharedWarmChecks(): WarmChecks {
  warmChecks ??= new WarmChecks(
    { fetch: (url) => fetch(url, { method: 'GET' }), baseURI: document.baseURI, appDocument: document },
    () => performance.now(),
  );
  return warmChecks;
}

/** An asset path as a URL against the app's base; null when it cannot be one. */
function resolveAsset(asset: string): string | null {
  try {
    return new URL(asset, document.baseURI).href;
  } catch {
    return null;
  }
}

/**
 * The src the frame is created with: the first document itself when it is one of the app's own
 * files, so its load starts with the frame (an iframe's first navigation never adds a
 * joint-history entry) while its check runs alongside. Other URLs are checked first.
 */
export function firstDocumentSrc(asset: string): string | undefined {
  const url = resolveAsset(asset);
  if (url === null || !isOwnOrigin(url, document.baseURI)) return undefined;
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:' || protocol === 'file:' ? url : undefined;
}

let prestarts: FramePrestarts | null = null;
/** The frames started ahead for the app's web views. */
export function sharedPrestarts(): FramePrestarts {
  prestarts ??= new FramePrestarts(document);
  return prestarts;
}

/**
 * Gets a document that a web view is about to show (a finger is on its tile) under way: its
 * check, and where the browser allows, its load in a frame the web view will take over. Kept
 * apart from the web view itself so that the dashboard can warm a page without loading the
 * page's code.
 */
export function warmWebView(asset: string): void {
  const url = resolveAsset(asset);
  if (url === null) return;
  const checked = sharedWarmChecks().warm(url);
  const src = firstDocumentSrc(asset);
  if (src === undefined) return;
  // The frame starts once the check says the document is one: unwatched, it must not run what a
  // server sends for a missing file (an app shell, say).
  wanted = src;
  void checked.then((prepared) => {
    if (wanted !== src) return;
    wanted = null;
    if (!('error' in prepared)) sharedPrestarts().start(src);
  });
}

/** The document a finger is on, until its check has answered. */
let wanted: string | null = null;

/** Gives up what `warmWebView` started, when the touch turned out to be a scroll. */
export function coolWebView(asset: string): void {
  const url = resolveAsset(asset);
  if (url === null) return;
  if (wanted === url) wanted = null;
  prestarts?.cancel(url);
}

/**
 * The frame started ahead for `src`, moved to the end of `box`; null when there is none, and then
 * none is started later either: the web view makes its own.
 */
export function adoptPrestartedFrame(src: string, box: Element): AdoptedFrame | null {
  if (wanted === src) wanted = null;
  return prestarts?.adopt(src, box) ?? null;
}

/** Loads a document once in a hidden frame, so the first page opened does not pay for firsts. */
export function warmUpWebView(asset: string): void {
  const src = firstDocumentSrc(asset);
  if (src !== undefined) sharedPrestarts().warmUp(src);
}
