/**
 * Frames started ahead of their web view. A finger on a tile starts loading the page's document
 * in a hidden frame laid out like the page, so that by the time the page has been built (after
 * the tap, the opening's gate and the page's first render) the document is there or nearly so;
 * the web view built for it moves that very frame into its place instead of starting afresh.
 *
 * Only where the browser can move a frame without reloading it (`moveBefore`): anywhere else a
 * frame started ahead would load its document twice, so nothing is started. A frame not taken
 * soon is thrown away, as is one whose touch turned out to be the start of a scroll. A document
 * can also be loaded once ahead of any tap, only to warm the web view up.
 */

/** How long a frame started ahead waits for its web view. */
export const PRESTART_TTL_MS = 3_000;

/** How long a warm-up frame stays after its document has loaded. */
const WARM_UP_LINGER_MS = 500;

/** A node that can be moved keeping its state, where the browser offers it. */
type MovableParent = Element & { moveBefore(node: Node, child: Node | null): void };

function canMoveFrames(doc: Document): boolean {
  return typeof (doc.body as Partial<MovableParent> | null)?.moveBefore === 'function';
}

/**
 * A frame for the web view's documents. What the document may use is fixed when its navigation
 * starts, so the frame gets its permissions before its src.
 */
export function newWebViewFrame(doc: Document, src: string | undefined): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.setAttribute('allow', 'autoplay; fullscreen');
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' });
  if (src !== undefined) frame.src = src;
  return frame;
}

interface Started {
  readonly url: string;
  readonly frame: HTMLIFrameElement;
  readonly timer: ReturnType<typeof setTimeout>;
  loaded: boolean;
}

/** A frame handed over, and whether its document has finished loading. */
export interface AdoptedFrame {
  readonly frame: HTMLIFrameElement;
  readonly loaded: boolean;
}

export class FramePrestarts {
  private started: Started | null = null;
  private holder: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly ttlMs = PRESTART_TTL_MS,
  ) {}

  /** Starts loading `url` in a hidden frame, dropping one started for another document. */
  start(url: string): void {
    if (!canMoveFrames(this.doc)) return;
    if (this.started?.url === url) return;
    this.cancel();
    const frame = newWebViewFrame(this.doc, url);
    const timer = setTimeout(() => this.cancel(url), this.ttlMs);
    const started: Started = { url, frame, timer, loaded: false };
    // A frame made with a src fires its first load for that document, not for the empty one.
    frame.addEventListener('load', () => (started.loaded = true), { once: true });
    this.started = started;
    this.ensureHolder().appendChild(frame);
  }

  /**
   * Loads `url` once in a hidden frame and throws the frame away: the first document a web view
   * shows pays costs that are paid once (the frame's machinery, the worker's answer, the shared
   * stylesheet, looking up its fonts), and a moment nobody waits on is the time to pay them.
   */
  warmUp(url: string): void {
    const frame = newWebViewFrame(this.doc, url);
    const drop = (): void => {
      clearTimeout(limit);
      frame.remove();
    };
    // Long enough after the load for the document's first layout, which comes with a frame.
    frame.addEventListener('load', () => setTimeout(drop, WARM_UP_LINGER_MS), { once: true });
    const limit = setTimeout(drop, this.ttlMs);
    this.ensureHolder().appendChild(frame);
  }

  /** Throws away the frame started for `url` (any frame when no URL is given). */
  cancel(url?: string): void {
    const started = this.started;
    if (!started || (url !== undefined && started.url !== url)) return;
    this.started = null;
    clearTimeout(started.timer);
    started.frame.remove();
  }

  /**
   * Moves the frame started for `url` to the end of `parent`, keeping its document, and hands it
   * over; null when there is none (the caller then makes its own frame). Its window must not be
   * touched before the document has loaded, so whether it has is told here.
   */
  adopt(url: string, parent: Element): AdoptedFrame | null {
    const started = this.started;
    if (!started || started.url !== url || !started.frame.isConnected || !parent.isConnected) return null;
    this.started = null;
    clearTimeout(started.timer);
    try {
      (parent as MovableParent).moveBefore(started.frame, null);
    } catch {
      started.frame.remove();
      return null;
    }
    return { frame: started.frame, loaded: started.loaded };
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
