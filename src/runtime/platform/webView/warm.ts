/**
 * Checks of documents begun before a web view asks for them: a finger on a tile, or a page link
 * being followed, starts the check of the document the page will show, so by the time its web
 * view is created the answer is in and the frame can start loading at once. A check is kept for a
 * short while only and serves one load, so a web view never acts on a stale answer.
 */
import { assetUrl, isOwnOrigin } from '../../core/urls';
import { prepareLoad, type LoadCheckHost, type Prepared } from './load';
import { FramePrestarts, type AdoptedFrame } from './prestart';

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
      if (now - check.at > this.ttlMs) this.checks.delete(url);
    }
  }
}

/**
 * The src the frame is created with: the first document itself when it is one of the app's own
 * files, so its load starts with the frame (an iframe's first navigation never adds a
 * joint-history entry) while its check runs alongside. Other URLs are checked first.
 */
export function firstDocumentSrc(asset: string, baseURI: string = document.baseURI): string | undefined {
  const url = assetUrl(asset, baseURI);
  if (url === null || !isOwnOrigin(url, baseURI)) return undefined;
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:' || protocol === 'file:' ? url : undefined;
}

/**
 * Documents got under way before a web view asks for them, for all the web views of one app:
 * the checks begun ahead, and the frames started ahead where the browser allows. The app makes
 * one and hands it to its web views; a web view without one starts every document afresh.
 */
export class WebViewWarmUp {
  readonly checks: WarmChecks;
  private readonly prestarts: FramePrestarts;

  constructor(private readonly doc: Document = document) {
    this.checks = new WarmChecks(
      { fetch: (url) => fetch(url, { method: 'GET' }), baseURI: doc.baseURI, appDocument: doc },
      () => performance.now(),
    );
    this.prestarts = new FramePrestarts(doc);
  }

  /**
   * Gets a document that a web view is about to show (a finger is on its tile) under way: its
   * check, and where the browser allows, its load in a frame the web view will take over.
   */
  warm(asset: string): void {
    const url = assetUrl(asset, this.doc.baseURI);
    if (url === null) return;
    const src = firstDocumentSrc(asset, this.doc.baseURI);
    if (src === undefined) {
      void this.checks.warm(url);
      return;
    }
    // The load starts with the check, as a web view's own first document does: waiting for the
    // answer would leave the document's navigation behind the tap's own work (the page's first
    // draw), where it costs the reader the most. The navigation goes first, the check's request
    // right after it. A document that fails the check goes at once, before it can run what a
    // server sends for a missing file (an app shell, say); one handed over meanwhile is the web
    // view's to take away, with the same check.
    this.prestarts.start(src);
    const checked = this.checks.warm(url);
    void checked.then((prepared) => {
      if ('error' in prepared) this.prestarts.cancel(src);
    });
  }

  /** Gives up what `warm` started, when the touch turned out to be a scroll. */
  cool(asset: string): void {
    const url = assetUrl(asset, this.doc.baseURI);
    if (url !== null) this.prestarts.cancel(url);
  }

  /**
   * The frame started ahead for `src`, moved to the end of `box`; null when there is none: the
   * web view makes its own.
   */
  adopt(src: string, box: Element): AdoptedFrame | null {
    return this.prestarts.adopt(src, box);
  }

  /**
   * A frame already made, moved to the end of `box` and loading `src`, for a web view that has
   * none started ahead; null when there is none: the web view makes its own.
   */
  spareFrame(src: string, box: Element): HTMLIFrameElement | null {
    return this.prestarts.takeSpareFor(src, box);
  }

  /**
   * Loads a document once in a hidden frame, so the first page opened does not pay for firsts,
   * and from then on keeps an empty frame ready for the next document.
   */
  warmUpOnce(asset: string): void {
    const src = firstDocumentSrc(asset, this.doc.baseURI);
    if (src !== undefined) this.prestarts.warmUp(src);
    this.prestarts.keepSpare();
  }
}
