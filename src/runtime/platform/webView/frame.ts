/**
 * The engine of the web view, which sequences the loads of its frame. Documents load with
 * `location.replace`, so the iframe never adds an entry to the browser's joint history (the
 * browser's Back button stays the app's); the web view's history is a list of its own
 * (`FrameHistory`). Every navigation a document starts (links of any target, forms,
 * `window.open`, script navigations through the Navigation API), and every one of the frames of
 * the app's origin inside it, is held, offered to the navigation-request callback with whether a
 * tap asked for it, and performed here only when allowed: in place too where it stays inside
 * such a frame. Its hooks (`DocumentHooks`) go into each document as the document begins (its
 * first script announces it), else once it has loaded. The frame gets its sandbox again before
 * each load, whatever a document did to it.
 *
 * Nothing a document does may leave the web view stuck: hooks on a window that has turned to
 * another origin are let go, a load that fails settles, and a move back through the history that
 * does not come is given up (at once when the frame has been taken away), so the page holding the
 * web view can always be left.
 */
import { DocumentHooks } from './documentHooks';
import { DOCUMENT_EVENT } from './documentScript';
import { FrameHistory } from './history';
import { moveFor, PUSH, type Move, type NavigationAsk, type NavigationSink } from './interceptTypes';
import { rethrowUncaught } from '../../core/later';
import { logger } from '../../core/logger';
import { assetUrl } from '../../core/urls';
import type { FrameCallbacks, FrameHost } from './frameHost';
import { prepareLoad, type Prepared } from './load';
import type { TextZoomState } from '../textZoom';
import { LOAD_ERROR, type WebViewController, type WebViewDecision, type WebViewHistory } from './types';
import { sealFrame, type FrameProgress } from './framesAhead';
import type { ChecksAhead } from './ahead';

interface Pending {
  readonly url: string;
  readonly move: Move;
  readonly settle: () => void;
  frameUrl: string | null;
}

/**
 * How long a move through the history may take before it is given up. A document of the app's
 * comes in well under a second; one that does not come at all (its document stopped the load)
 * must not hold the reader's Back for ever.
 */
export const GO_LIMIT_MS = 10_000;

export class WebViewFrame implements NavigationSink {
  /** The web view's own history; it reads the frame's window as this engine hands it over. */
  readonly history = new FrameHistory(() => this.readableWindow());
  private pending: Pending | null = null;
  /** Counts of requests and loads begun, so a late answer cannot overrule what came after it. */
  private requests = 0;
  /** The same count for each frame inside the document that a navigation stays in. */
  private readonly innerRequests = new WeakMap<Window, number>();
  private loads = 0;
  private readonly hooks: DocumentHooks;
  private disposed = false;
  /** Set while the engine itself navigates the frame, so its own navigations are not intercepted. */
  private selfNavigating = false;
  /** Set while a first document that failed its check is being replaced by a blank one. */
  private blanking = false;

  readonly controller: WebViewController = {
    canGoBack: () => this.history.canGoBack(),
    goBack: () => this.go(-1),
    loadAsset: (path) => void this.load(this.assetUrl(path), PUSH),
  };

  constructor(
    private readonly host: FrameHost,
    private readonly callbacks: FrameCallbacks,
    /** Checks begun before this web view existed; its first document may use one. */
    private readonly checksAhead: ChecksAhead | null = null,
    /** The reader's text size, given to every document shown (and again when it changes). */
    textZoom: TextZoomState | null = null,
  ) {
    this.hooks = new DocumentHooks(this, () => this.readableWindow(), textZoom);
  }

  /**
   * Loads the first document. With `alreadyLoading` the frame was created loading it (its
   * `src`): the check runs alongside the load instead of before it, and a document that fails
   * the check is taken away again and reported, as if it had never loaded. `progress` says how
   * far that load has come already (a frame started ahead). With `resume` the web view goes on
   * from a history an earlier one left: its shown entry is the first document (the frame's `src`
   * when `alreadyLoading`), scrolled back to where it was, with the entries around it kept.
   */
  start(
    initialAsset: string,
    alreadyLoading = false,
    progress: FrameProgress = 'loading',
    resume?: WebViewHistory,
  ): void {
    this.host.frame.addEventListener('load', this.onFrameLoad);
    this.host.frame.addEventListener(DOCUMENT_EVENT, this.onDocumentBegun);
    this.hooks.followTextZoom();
    const resumed = resume ? this.history.resume(resume) : null;
    const url = resumed?.url ?? this.assetUrl(initialAsset);
    const move = resumed?.move ?? PUSH;
    if (!alreadyLoading) {
      void this.load(url, move);
      return;
    }
    this.checkAlongside(url, move);
    // A frame started ahead whose document began, or loaded, before it was handed over: those
    // events have come and gone. (Its window is not looked at before then: touching a frame's
    // first, empty window while its document is on the way would make the document take that
    // window over.)
    if (progress === 'loaded') this.onFrameLoad();
    else if (progress === 'announced') this.onDocumentBegun();
  }

  private checkAlongside(url: string, move: Move): void {
    const loads = ++this.loads;
    const pending: Pending = { url, move, settle: () => undefined, frameUrl: url };
    this.pending = pending;
    // Checks begun ahead are for pages being opened, not for one coming back.
    const taken = move.kind === 'go' ? null : (this.checksAhead?.take(url) ?? null);
    const check = !taken
      ? prepareLoad(this.host, url, null)
      : 'ready' in taken
        ? Promise.resolve(taken.ready)
        : taken.pending;
    void check.then((prepared) => {
      // Anything loaded since then has replaced the first document already.
      if (!('error' in prepared) || this.disposed || loads !== this.loads) return;
      if (this.pending === pending) this.pending = null;
      // A page coming back keeps its history: its document fails like any the reader went back to.
      if (move.kind !== 'go') this.history.clear();
      this.hooks.release();
      // At once, before anything in the document can run (a dev server's app shell, say).
      this.blanking = true;
      this.navigateFrame('about:blank');
      this.callbacks.onLoadError(prepared.error);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.host.frame.removeEventListener('load', this.onFrameLoad);
    this.host.frame.removeEventListener(DOCUMENT_EVENT, this.onDocumentBegun);
    this.dropPending();
    this.hooks.dispose();
  }

  private assetUrl(path: string): string {
    return assetUrl(path, this.host.baseURI) ?? path;
  }

  /**
   * Moves through the web view's own history; resolves once the document there has loaded (or
   * failed to, and was reported), with true, or with false when the move was given up: it did
   * not come within `GO_LIMIT_MS`.
   */
  go(delta: number): Promise<boolean> {
    const step = this.history.step(delta);
    if (!step) return Promise.resolve(true);
    if (!this.host.frame.isConnected) {
      // Taken out of the page (by its own document, say): nothing will ever load in it.
      logger.warn(`The web view cannot go back to ${step.url}: its frame is gone`);
      return Promise.resolve(false);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        logger.warn(`The web view gave up going back to ${step.url}: it did not come`);
        resolve(false);
      }, GO_LIMIT_MS);
    });
    const moved = this.load(step.url, step.move).then(() => true);
    return Promise.race([moved, givenUp]).finally(() => clearTimeout(timer));
  }

  /** Offers a navigation of the document to the callback and performs it when allowed. */
  async request(url: string, ask: NavigationAsk): Promise<void> {
    // Each frame inside the document goes its own way: only a later navigation of the same one
    // (or a load of the web view's, which takes that frame away) overrules one of its.
    const into = ask.into;
    const request = into ? (this.innerRequests.get(into) ?? 0) + 1 : ++this.requests;
    if (into) this.innerRequests.set(into, request);
    const latest = () => (into ? this.innerRequests.get(into) : this.requests) === request;
    const loads = this.loads;
    let decision: WebViewDecision;
    try {
      decision = await this.callbacks.onNavigationRequest({ url, tapped: ask.tapped });
    } catch (error) {
      // Nothing loads that was not allowed; the failure still reaches the app's error handler.
      rethrowUncaught(error);
      return;
    }
    // A navigation asked for later (or a load begun meanwhile) wins over this one.
    const current = () => !this.disposed && latest() && loads === this.loads;
    if (decision !== 'allow' || !current()) return;
    if (!into) {
      await this.load(url, ask.move);
      return;
    }
    const prepared = await this.prepareInner(into, url);
    if (!prepared || !current()) return;
    if ('error' in prepared) {
      this.callbacks.onLoadError(prepared.error);
      return;
    }
    this.selfNavigating = true;
    try {
      this.host.replaceInner(into, prepared.frameUrl);
    } catch (error) {
      logger.warn(`A frame inside the document could not show ${url}`, error);
      return;
    } finally {
      this.selfNavigating = false;
    }
    // What the reader followed inside the document is a step of the web view's history, as a
    // link of the document is: Back shows the document as it was before (its frames as the
    // document has them).
    const shown = this.history.shownUrl;
    if (ask.move.kind === 'push' && shown !== null) {
      this.history.saveScroll();
      this.history.commit(shown, PUSH);
    }
  }

  /** Checks a URL for a frame inside the document; null when that frame can no longer be read. */
  private async prepareInner(into: Window, url: string): Promise<Prepared | null> {
    let shown: string;
    try {
      shown = this.host.documentUrl(into);
    } catch {
      // The frame went to another origin meanwhile: it is not the web view's to steer.
      return null;
    }
    return prepareLoad(this.host, url, shown);
  }

  /**
   * A window the app's own window was asked to open while this web view had the focus (a
   * document's `top.open`): offered as the document's navigation, as if it were a link of its.
   */
  offerOpen(url: string): void {
    const tapped = this.hooks.tapped();
    void this.request(url, { move: moveFor(tapped), tapped });
  }

  press(url: string | null): void {
    if (this.disposed) return;
    try {
      this.callbacks.onLinkPress?.(url);
    } catch (error) {
      // Only a head start was lost: the click is offered as ever.
      logger.warn('Getting a pressed link under way failed', error);
    }
  }

  isReaderInput(event: Event): boolean {
    return this.host.isReaderInput(event);
  }

  private load(url: string, move: Move): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.dropPending();
    this.loads++;
    // A check begun ahead was made with no document shown, so only a first document may use it.
    const shownUrl = this.history.shownUrl;
    const taken = this.history.currentUrl === null ? (this.checksAhead?.take(url) ?? null) : null;
    return new Promise<void>((settle) => {
      const pending: Pending = { url, move, settle, frameUrl: null };
      this.pending = pending;
      if (taken && 'ready' in taken) {
        // The answer is in: the frame starts loading now, not a turn later.
        this.begin(pending, taken.ready);
        return;
      }
      const prepared = taken ? taken.pending : prepareLoad(this.host, url, shownUrl);
      void prepared.then((prepared) => {
        if (this.pending === pending) this.begin(pending, prepared);
      });
    });
  }

  /** Starts showing a checked URL; a step that fails settles the load and reports it. */
  private begin(pending: Pending, prepared: Prepared): void {
    try {
      this.show(pending, prepared);
    } catch (error) {
      if (this.pending === pending) this.pending = null;
      logger.warn(`The web view could not show ${pending.url}`, error);
      this.callbacks.onLoadError({ url: pending.url, code: LOAD_ERROR.unknown, message: String(error) });
      pending.settle();
    }
  }

  private show(pending: Pending, prepared: Prepared): void {
    if ('error' in prepared) {
      this.pending = null;
      this.callbacks.onLoadError(prepared.error);
      pending.settle();
      return;
    }
    this.history.saveScroll();
    if (prepared.sameDocument) {
      // A fragment of the document shown: no load event will come.
      this.pending = null;
      this.navigateFrame(prepared.frameUrl);
      this.history.commit(pending.url, pending.move);
      this.history.restoreScroll(pending.move);
      pending.settle();
      return;
    }
    pending.frameUrl = prepared.frameUrl;
    // Marked before navigating: an about:blank load may finish inside the call. The document
    // being left keeps its hooks until the next one takes them: so it cannot stop the load.
    this.navigateFrame(prepared.frameUrl);
  }

  private navigateFrame(url: string): void {
    if (url !== 'about:blank') this.blanking = false;
    // What the next document may do is fixed as its navigation starts: a document that took the
    // frame's sandbox away (its own script can, in the app's origin) gets it back first.
    sealFrame(this.host.frame);
    this.selfNavigating = true;
    try {
      this.host.replace(url);
    } finally {
      this.selfNavigating = false;
    }
  }

  private readonly onFrameLoad = (): void => {
    const win = this.readableWindow();
    const pending = this.pending;
    if (this.blanking) {
      // The failed document's own load, or the blank one replacing it: neither enters the history.
      if (win && this.host.documentUrl(win) === 'about:blank') this.blanking = false;
      return;
    }
    if (pending?.frameUrl) {
      // The frame's first, empty document may report its load late; it is not the one awaited.
      if (win && this.host.documentUrl(win) === 'about:blank' && pending.frameUrl !== 'about:blank') return;
      this.pending = null;
      if (!win) {
        // The browser showed its own error page, which is of another origin.
        this.callbacks.onLoadError({
          url: pending.url,
          code: LOAD_ERROR.unknown,
          message: 'The document did not load',
        });
      } else {
        this.history.commit(pending.url, pending.move);
        this.hooks.attach(win);
        this.history.restoreScroll(pending.move);
      }
      pending.settle();
      return;
    }
    // A load the engine did not start: the frame's first empty document, or one that got past
    // the hooks.
    if (!win) {
      this.hooks.release();
      this.callbacks.onLoadError({ url: '', code: LOAD_ERROR.unknown, message: 'The document did not load' });
      return;
    }
    const href = this.host.documentUrl(win);
    if (this.history.currentUrl === null && href === 'about:blank') return;
    if (href !== this.history.currentUrl) this.history.commit(href, PUSH);
    this.hooks.attach(win);
  };

  private readableWindow(): Window | null {
    const win = this.host.frame.contentWindow;
    try {
      return win && win.document ? win : null;
    } catch {
      return null;
    }
  }

  /** A new document has begun in the frame: its hooks go in before its own scripts run. */
  private readonly onDocumentBegun = (): void => {
    const win = this.readableWindow();
    if (win && !this.blanking) this.hooks.attach(win);
  };

  get navigatingItself(): boolean {
    return this.selfNavigating;
  }

  private dropPending(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.settle();
  }
}
