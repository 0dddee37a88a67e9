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
 * another origin are let go, a load that fails settles (its error page in its place, so that no
 * redirect to it comes back under Back), the document being left cannot overrule the move under
 * way, and a move back that does not come is given up (at once when the frame has been taken
 * away), so the page holding the web view can always be left.
 */
import { DocumentHooks } from './documentHooks';
import { DOCUMENT_EVENT } from './documentScript';
import { FrameHistory } from './history';
import { moveFor, PUSH, REPLACE, type Move, type NavigationAsk, type NavigationSink } from './interceptTypes';
import { logger } from '../../core/logger';
import { assetUrl } from '../../core/urls';
import type { FrameCallbacks, FrameHost } from './frameHost';
import { NavigationRequests } from './requests';
import type { Prepared } from './load';
import type { TextZoomState } from '../textZoom';
import { LOAD_ERROR, type WebViewController, type WebViewHistory, type WebViewLoadError } from './types';
import { sealFrame, type FrameProgress } from './framesAhead';
import { checkFor, type ChecksAhead } from './ahead';

interface Pending {
  readonly url: string;
  readonly move: Move;
  readonly settle: () => void;
  frameUrl: string | null;
  /** Set once its document has begun in the frame (it is shown, still loading). */
  begun?: boolean;
  /** Set once it has taken its step in the history (see `commitBegun`). */
  committed?: boolean;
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
  /** What the document asks for, on its way to the callback. */
  private readonly requests: NavigationRequests;
  /** Loads begun, so a late answer cannot overrule what came after it. */
  private loads = 0;
  private readonly hooks: DocumentHooks;
  private disposed = false;
  /** Set while the engine itself navigates the frame, so its own navigations are not intercepted. */
  private selfNavigating = false;
  /** Set while a first document that failed its check is being replaced by a blank one. */
  private blanking = false;
  /**
   * Set from the start of a load of another document until it has begun (or the load has come
   * to nothing): the document shown is being left, and what it asks for on its own is dropped.
   */
  private leaving = false;
  /** The move of a navigation that failed, while the page is told of it (see `fail`). */
  private failedMove: Move | null = null;

  readonly controller: WebViewController = {
    canGoBack: () => {
      this.commitBegun();
      return this.history.canGoBack();
    },
    goBack: () => this.go(-1),
    loadAsset: (path) => void this.load(this.assetUrl(path), this.failedMove ?? PUSH),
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
    this.requests = new NavigationRequests(host, this.history, (r) => callbacks.onNavigationRequest(r), {
      loads: () => this.loads,
      gone: () => this.disposed,
      leaving: () => this.leaving,
      load: (url, move) => this.load(url, move),
      fail: (error, move) => this.fail(error, move),
      asEngine: (navigate) => this.asEngine(navigate),
    });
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
    const taken = checkFor(this.host, this.checksAhead, url, null, move.kind !== 'go');
    const check = 'ready' in taken ? Promise.resolve(taken.ready) : taken.pending;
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
      this.fail(prepared.error, move);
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
    this.commitBegun();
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

  /**
   * Tells the page of a document that could not be shown. What the page loads in answer (the
   * error page) takes the place the failed navigation was to take: a step of its own after a link
   * followed, the entry of a document that redirected, the entry gone back to. Pushed after a
   * redirect, it would leave under Back the very document that redirects to it again.
   */
  private fail(error: WebViewLoadError, move: Move): void {
    const outer = this.failedMove;
    this.failedMove = move;
    try {
      this.callbacks.onLoadError(error);
    } finally {
      this.failedMove = outer;
    }
  }

  /** Offers a navigation to the callback and performs it when allowed (see `NavigationRequests`). */
  request(url: string, ask: NavigationAsk): Promise<void> {
    return this.requests.offer(url, ask);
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
    this.commitBegun();
    this.dropPending();
    this.loads++;
    this.leaving = true;
    const { history } = this;
    const check = checkFor(this.host, this.checksAhead, url, history.shownUrl, history.currentUrl === null);
    return new Promise<void>((settle) => {
      const pending: Pending = { url, move, settle, frameUrl: null };
      this.pending = pending;
      if ('ready' in check) {
        // The answer is in: the frame starts loading now, not a turn later.
        this.begin(pending, check.ready);
        return;
      }
      void check.pending.then((prepared) => {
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
      this.leaving = false;
      this.fail({ url: pending.url, code: LOAD_ERROR.unknown, message: String(error) }, pending.move);
      pending.settle();
    }
  }

  private show(pending: Pending, prepared: Prepared): void {
    if ('error' in prepared) {
      this.pending = null;
      // The document shown stays (until the error page takes its place).
      this.leaving = false;
      this.fail(prepared.error, pending.move);
      pending.settle();
      return;
    }
    this.history.saveScroll();
    if (prepared.sameDocument) {
      // A fragment of the document shown: no load event will come.
      this.pending = null;
      this.leaving = false;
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
    this.asEngine(() => this.host.replace(url));
  }

  private asEngine(navigate: () => void): void {
    this.selfNavigating = true;
    try {
      navigate();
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
      this.leaving = false;
      if (!win) {
        // The browser showed its own error page, which is of another origin.
        this.fail(
          { url: pending.url, code: LOAD_ERROR.unknown, message: 'The document did not load' },
          pending.move,
        );
      } else {
        if (!pending.committed) this.history.commit(pending.url, pending.move);
        this.hooks.attach(win);
        this.history.restoreScroll(pending.move);
      }
      pending.settle();
      return;
    }
    // A load the engine did not start: the frame's first empty document, or one that got past
    // the hooks (which has taken the place of the one shown, being left or not).
    if (!win) {
      this.leaving = false;
      this.hooks.release();
      // In the place of the document that went there on its own: it may do so again.
      this.fail({ url: '', code: LOAD_ERROR.unknown, message: 'The document did not load' }, REPLACE);
      return;
    }
    const href = this.host.documentUrl(win);
    if (this.history.currentUrl === null && href === 'about:blank') return;
    if (href !== this.history.currentUrl) {
      this.leaving = false;
      this.history.commit(href, PUSH);
    }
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
    if (!win || this.blanking) return;
    this.leaving = false;
    if (this.pending?.frameUrl) this.pending.begun = true;
    this.hooks.attach(win);
  };

  get navigatingItself(): boolean {
    return this.selfNavigating;
  }

  /**
   * Gives a document that has begun, and is still loading, its step in the history: it is the
   * one shown. So what it sends the reader to before it has loaded (a script as it is parsed)
   * takes its place, not the place of the document before it, and Back from it goes to that one.
   */
  private commitBegun(): void {
    const pending = this.pending;
    if (!pending?.begun || pending.committed) return;
    pending.committed = true;
    this.history.commit(pending.url, pending.move);
  }

  private dropPending(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.settle();
  }
}
