/**
 * Documents started ahead of the web view that will show them. A finger on a tile, or a page
 * link being followed, starts the check of the document the page will show, so by the time its
 * web view is created the answer is in and the frame can start loading at once; where the browser
 * allows, the document's load starts too, in a frame started ahead (`FramesAhead`). A check begun
 * ahead is kept for a short while only and serves one load, so a web view never acts on a stale
 * answer.
 */
import { assetUrl, isOwnOrigin } from '../../core/urls';
import { prepareLoad, type LoadCheckHost, type Prepared } from './load';
import { FramesAhead, type TakenFrame } from './framesAhead';

/** How long a check begun ahead stays good for a load. */
export const CHECK_AHEAD_TTL_MS = 10_000;

interface Check {
  readonly at: number;
  readonly promise: Promise<Prepared>;
  result: Prepared | null;
}

/** A check taken for a load: settled already, or still under way. */
export type TakenCheck = { readonly ready: Prepared } | { readonly pending: Promise<Prepared> };

/** Checks of documents begun ahead, each kept a short while for one first load. */
export class ChecksAhead {
  private readonly checks = new Map<string, Check>();

  constructor(
    private readonly host: LoadCheckHost,
    private readonly now: () => number,
    private readonly ttlMs = CHECK_AHEAD_TTL_MS,
  ) {}

  /**
   * Starts checking `url` for a first load, unless a recent check of it is kept already; answers
   * the check's outcome either way (without consuming it).
   */
  start(url: string): Promise<Prepared> {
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
 * The check for a load: the one begun ahead where one may serve (`mayTake`: a first document
 * only, since a check begun ahead was made with no document shown), settled or still under way;
 * else a new one, against the document shown.
 */
export function checkFor(
  host: LoadCheckHost,
  ahead: ChecksAhead | null,
  url: string,
  shownUrl: string | null,
  mayTake: boolean,
): TakenCheck {
  const taken = mayTake ? (ahead?.take(url) ?? null) : null;
  return taken ?? { pending: prepareLoad(host, url, shownUrl) };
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
export class DocumentsAhead {
  readonly checks: ChecksAhead;
  private readonly frames: FramesAhead;

  constructor(private readonly doc: Document = document) {
    this.checks = new ChecksAhead(
      { fetch: (url) => fetch(url, { method: 'GET' }), baseURI: doc.baseURI, appDocument: doc },
      () => performance.now(),
    );
    this.frames = new FramesAhead(doc);
  }

  /**
   * Gets a document that a web view is about to show (a finger is on its tile) under way: its
   * check, and where the browser allows, its load in a frame the web view will take over.
   */
  start(asset: string): void {
    const url = assetUrl(asset, this.doc.baseURI);
    if (url === null) return;
    const src = firstDocumentSrc(asset, this.doc.baseURI);
    if (src === undefined) {
      void this.checks.start(url);
      return;
    }
    // The load starts with the check, as a web view's own first document does: waiting for the
    // answer would leave the document's navigation behind the tap's own work (the page's first
    // draw), where it costs the reader the most. The navigation goes first, the check's request
    // right after it. A document that fails the check goes at once, before it can run what a
    // server sends for a missing file (an app shell, say); one handed over meanwhile is the web
    // view's to take away, with the same check.
    this.frames.start(src);
    const checked = this.checks.start(url);
    void checked.then((prepared) => {
      if ('error' in prepared) this.frames.cancel(src);
    });
  }

  /** Gives up what `start` started, when the touch turned out to be a scroll. */
  cancel(asset: string): void {
    const url = assetUrl(asset, this.doc.baseURI);
    if (url !== null) this.frames.cancel(url);
  }

  /**
   * The frame started ahead for `src`, moved to the end of `box`; null when there is none: the
   * web view makes its own.
   */
  takeFrame(src: string, box: Element): TakenFrame | null {
    return this.frames.take(src, box);
  }

  /**
   * The empty frame made ahead, moved to the end of `box` and loading `src`, for a web view that
   * has none started ahead; null when there is none: the web view makes its own.
   */
  takeEmptyFrame(src: string, box: Element): HTMLIFrameElement | null {
    return this.frames.takeEmptyFrameFor(src, box);
  }

  /**
   * Loads a document once in a hidden frame, so the first page opened does not pay for firsts,
   * and from then on keeps an empty frame made ahead for the next document.
   */
  loadOnce(asset: string): void {
    const src = firstDocumentSrc(asset, this.doc.baseURI);
    if (src !== undefined) this.frames.loadOnce(src);
    this.frames.keepEmptyFrame();
  }
}
