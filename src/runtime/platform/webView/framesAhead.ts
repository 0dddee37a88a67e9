/**
 * Frames started ahead of their web view, and an empty frame made ahead. A finger on a tile starts loading the page's document
 * in a hidden frame laid out like the page, so that by the time the page has been built (after
 * the tap, the opening's gate and the page's first render) the document is there or nearly so;
 * the web view built for it moves that very frame into its place instead of starting afresh.
 *
 * Only where the browser can move a frame without reloading it (`moveBefore`): anywhere else a
 * frame started ahead would load its document twice, so nothing is started. A frame not taken
 * soon is thrown away, as is one whose touch turned out to be the start of a scroll. A document
 * can also be loaded once ahead of any tap, only so the web view pays for its firsts. A document that tries
 * to navigate while nobody shows it is stopped, and its frame thrown away: the web view loads it
 * afresh and offers that navigation to the page like any other.
 */
import { whenIdleAfter } from '../../core/later';
import { DOCUMENT_EVENT } from './documentScript';

/** How long a frame started ahead waits for its web view. */
export const FRAME_AHEAD_TTL_MS = 3_000;

/** How long a frame that loads a document once stays after its document has loaded. */
const LOAD_ONCE_LINGER_MS = 500;

/**
 * How long an empty frame waits before it is made, at least: the document just started (or the
 * app's first) loads meanwhile, and the pauses of its loading, idle as they look, are its own.
 */
const EMPTY_FRAME_AFTER_MS = 1_000;

/** How long an empty frame then waits for an idle moment at most before it is made anyway. */
const EMPTY_FRAME_LATEST_MS = 5_000;

/** A node that can be moved keeping its state, where the browser offers it. */
type MovableParent = Element & { moveBefore(node: Node, child: Node | null): void };

function canMoveFrames(doc: Document): boolean {
  return typeof (doc.body as Partial<MovableParent> | null)?.moveBefore === 'function';
}

/**
 * What a document may do in its frame, and everything it embeds with it (the flags are
 * inherited). Its scripts run, and forms are sent (through the web view), in the app's own
 * origin: there the web view can hold each of its navigations before it happens, and the app's
 * service worker serves it, and what it loads, without a network. (A frame of no origin is out of
 * the worker's reach.) The pair of scripts and the app's origin would let a hostile script undo
 * the sandbox, so the documents' policy lets no script of theirs run unless the app's description
 * turns document scripts on (a document's script is then as much the app's as its own code).
 * Withheld: navigating the app's window (the top-navigation flags), opening windows (popups: a
 * document opens them through the web view), dialogs (an endless alert would hold the reader),
 * and the rest of what a content page has no use for.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads';

/** What the documents may use of the browser's features. */
const FRAME_ALLOW = 'autoplay; fullscreen';

const webViewFrames = new WeakSet<Element>();

/** Whether a frame is one made for the web view's documents (not one a document put elsewhere). */
export function isWebViewFrame(frame: Element): boolean {
  return webViewFrames.has(frame);
}

/**
 * Gives the frame its permissions (again): what a document may do is fixed as its navigation
 * starts, from the frame's attributes then.
 */
export function sealFrame(frame: HTMLIFrameElement): void {
  if (frame.getAttribute('sandbox') !== FRAME_SANDBOX) frame.setAttribute('sandbox', FRAME_SANDBOX);
  if (frame.getAttribute('allow') !== FRAME_ALLOW) frame.setAttribute('allow', FRAME_ALLOW);
}

/**
 * A frame for the web view's documents. What the document may use is fixed when its navigation
 * starts, so the frame gets its permissions before its src.
 */
export function newWebViewFrame(doc: Document, src: string | undefined): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  webViewFrames.add(frame);
  sealFrame(frame);
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
  if (src !== undefined) frame.src = src;
  return frame;
}

/**
 * How far a frame's first document has come: still on its way, begun (its first script has run),
 * or loaded.
 */
export type FrameProgress = 'loading' | 'announced' | 'loaded';

interface Started {
  readonly url: string;
  readonly frame: HTMLIFrameElement;
  readonly timer: ReturnType<typeof setTimeout>;
  progress: FrameProgress;
  /** Stops following the frame: its listeners go, and a document that has begun is let go of. */
  readonly release: () => void;
}

/** A frame handed over, and how far its document has come. */
export interface TakenFrame {
  readonly frame: HTMLIFrameElement;
  readonly progress: FrameProgress;
}

/**
 * Stops every navigation the frame's document starts while nobody shows it, and calls `stopped`
 * on the first. Set up as the document begins, before its own scripts run; the answer lets go.
 */
function holdDocument(frame: HTMLIFrameElement, stopped: () => void): () => void {
  const navigation = (frame.contentWindow as (Window & { navigation?: EventTarget }) | null)?.navigation;
  if (!navigation) return () => undefined;
  const onNavigate = (event: Event) => {
    if (!event.cancelable) return;
    event.preventDefault();
    stopped();
  };
  navigation.addEventListener('navigate', onNavigate, true);
  return () => {
    try {
      navigation.removeEventListener('navigate', onNavigate, true);
    } catch {
      // Its document has gone to another origin: there is nothing left to let go of.
    }
  };
}

export class FramesAhead {
  private started: Started | null = null;
  private holder: HTMLElement | null = null;
  /** An empty frame made ahead, kept ready in the holder, still on its first, empty document. */
  private empty: HTMLIFrameElement | null = null;
  /** Whether an empty frame is on its way. */
  private emptyComing = false;

  constructor(
    private readonly doc: Document,
    private readonly ttlMs = FRAME_AHEAD_TTL_MS,
  ) {}

  /** Starts loading `url` in a hidden frame, dropping one started for another document. */
  start(url: string): void {
    if (!canMoveFrames(this.doc)) return;
    if (this.started?.url === url) return;
    this.cancel();
    const empty = this.takeEmptyFrame();
    const frame = empty ?? newWebViewFrame(this.doc, url);
    const timer = setTimeout(() => this.cancel(url), this.ttlMs);
    const watching = new AbortController();
    let letGo = (): void => undefined;
    const started: Started = {
      url,
      frame,
      timer,
      progress: 'loading',
      release: () => {
        // Once handed over, a document that begins later is the web view's, not held here.
        watching.abort();
        letGo();
      },
    };
    const { signal } = watching;
    frame.addEventListener(
      DOCUMENT_EVENT,
      () => {
        started.progress = 'announced';
        letGo = holdDocument(frame, () => this.cancel(url));
      },
      { once: true, signal },
    );
    // A frame made with a src, or an empty one pointed at one (the load of its empty document came as
    // it was made), fires its first load for that document.
    frame.addEventListener('load', () => (started.progress = 'loaded'), { once: true, signal });
    this.started = started;
    if (empty) empty.src = url;
    else this.ensureHolder().appendChild(frame);
  }

  /**
   * Keeps an empty frame ready, made ahead in an idle moment: making a frame (its window, its first
   * empty document) is the dearest part of starting a document, and a tap, or a page being
   * built, should only have to point one at its document. A frame still on its first, empty
   * document leaves no trace in the history when it is pointed elsewhere.
   */
  keepEmptyFrame(): void {
    if (!canMoveFrames(this.doc) || this.empty?.isConnected || this.emptyComing) return;
    this.emptyComing = true;
    whenIdleAfter(
      () => {
        this.emptyComing = false;
        if (this.empty?.isConnected) return;
        this.empty = this.ensureHolder().appendChild(newWebViewFrame(this.doc, undefined));
      },
      EMPTY_FRAME_AFTER_MS,
      EMPTY_FRAME_LATEST_MS,
    );
  }

  /**
   * The empty frame moved to the end of `parent` and pointed at `url`, for a web view that has
   * no frame started ahead; null when there is none (the caller makes its own).
   */
  takeEmptyFrameFor(url: string, parent: Element): HTMLIFrameElement | null {
    if (!parent.isConnected) return null;
    const frame = this.takeEmptyFrame();
    if (!frame) return null;
    try {
      (parent as MovableParent).moveBefore(frame, null);
    } catch {
      frame.remove();
      return null;
    }
    frame.src = url;
    return frame;
  }

  /** The empty frame, taken (another is made in the next idle moment); null when there is none. */
  private takeEmptyFrame(): HTMLIFrameElement | null {
    const frame = this.empty;
    this.empty = null;
    this.keepEmptyFrame();
    return frame?.isConnected ? frame : null;
  }

  /**
   * Loads `url` once in a hidden frame and throws the frame away: the first document a web view
   * shows pays costs that are paid once (the frame's machinery, the worker's answer, the shared
   * stylesheet, looking up its fonts), and a moment nobody waits on is the time to pay them.
   */
  loadOnce(url: string): void {
    const frame = newWebViewFrame(this.doc, url);
    const drop = (): void => {
      clearTimeout(limit);
      frame.remove();
    };
    frame.addEventListener(DOCUMENT_EVENT, () => holdDocument(frame, drop), { once: true });
    // Long enough after the load for the document's first layout, which comes with a frame.
    frame.addEventListener('load', () => setTimeout(drop, LOAD_ONCE_LINGER_MS), { once: true });
    const limit = setTimeout(drop, this.ttlMs);
    this.ensureHolder().appendChild(frame);
  }

  /** Throws away the frame started for `url` (any frame when no URL is given). */
  cancel(url?: string): void {
    const started = this.started;
    if (!started || (url !== undefined && started.url !== url)) return;
    this.started = null;
    clearTimeout(started.timer);
    started.release();
    started.frame.remove();
  }

  /**
   * Moves the frame started for `url` to the end of `parent`, keeping its document, and hands it
   * over; null when there is none (the caller then makes its own frame). Its window must not be
   * touched before the document has begun, so how far it has come is told here.
   */
  take(url: string, parent: Element): TakenFrame | null {
    const started = this.started;
    if (!started || started.url !== url || !started.frame.isConnected || !parent.isConnected) return null;
    this.started = null;
    clearTimeout(started.timer);
    // The web view's own hooks take the document's navigations from here on.
    started.release();
    try {
      (parent as MovableParent).moveBefore(started.frame, null);
    } catch {
      started.frame.remove();
      return null;
    }
    return { frame: started.frame, progress: started.progress };
  }

  /**
   * Where started frames wait: as large as the screen, so the document is laid out at the width
   * it will be shown at, but hidden, out of the way of taps, and out of the accessibility tree.
   */
  private ensureHolder(): HTMLElement {
    if (this.holder?.isConnected) return this.holder;
    const holder = this.doc.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.inert = true;
    Object.assign(holder.style, {
      position: 'fixed',
      inset: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      zIndex: '-1',
      contain: 'strict',
    });
    this.doc.body.appendChild(holder);
    this.holder = holder;
    return holder;
  }
}
