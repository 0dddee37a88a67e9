/**
 * The hooks in the document a web view's frame shows: the interceptors that hold its navigations,
 * and the reader's text size set on it. A document is hooked once, as it begins (or once it has
 * loaded, when it did not announce itself), and let go when the next one takes its place or the
 * web view goes.
 */
import { logger } from '../../core/logger';
import { applyTextZoom, type TextZoomState } from '../textZoom';
import { attachInterceptors, type HookedDocument } from './intercept';
import type { NavigationSink } from './interceptTypes';

/** What tells a window's document from the next one: each has a navigation object of its own. */
const documentOf = (win: Window): object =>
  (win as Window & { navigation?: object }).navigation ?? win.document;

/** Hooks each document of one frame in turn, sending what they navigate to `sink`. */
export class DocumentHooks {
  private hooked: HookedDocument | null = null;
  /** The document the hooks are in (see `documentOf`). */
  private attachedTo: object | null = null;
  private stopZoom: (() => void) | null = null;

  constructor(
    private readonly sink: NavigationSink,
    /** The frame's window when its document can be read, else null. */
    private readonly readableWindow: () => Window | null,
    /** The reader's text size, given to every document hooked (and again when it changes). */
    private readonly textZoom: TextZoomState | null,
  ) {}

  /** Follows the reader's text size from now on, until `dispose`. */
  followTextZoom(): void {
    this.stopZoom =
      this.textZoom?.subscribe((zoom) => {
        // Only a document hooked: a frame's window is not touched while its document is on the way.
        const win = this.hooked ? this.readableWindow() : null;
        if (win) applyTextZoom(win.document, zoom);
      }) ?? null;
  }

  /** Hooks the window's document, unless it is hooked already (it announced itself). */
  attach(win: Window): void {
    if (this.hooked && this.attachedTo === documentOf(win)) return;
    this.release();
    try {
      this.hooked = attachInterceptors(win, this.sink);
      this.attachedTo = documentOf(win);
      // The reader's text size, set from here as the document begins: before its first paint,
      // and without a style of its own, which the document's security policy would refuse.
      if (this.textZoom) applyTextZoom(win.document, this.textZoom.value);
    } catch (error) {
      // A window gone to another origin meanwhile: nothing there is the web view's to hold.
      logger.warn('The web view could not hold the navigations of its document', error);
    }
  }

  /** Whether the reader's tap in the document hooked asks for what it does now. */
  tapped(): boolean {
    return this.hooked?.tapped() ?? false;
  }

  /** Lets go of the document hooked, if any. */
  release(): void {
    const hooked = this.hooked;
    this.hooked = null;
    this.attachedTo = null;
    hooked?.release();
  }

  /** Lets go of the document and stops following the text size. */
  dispose(): void {
    this.stopZoom?.();
    this.release();
  }
}
