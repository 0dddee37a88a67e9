/**
 * What the web view's engine needs from around it: the frame it loads its documents in, the ways
 * it navigates that frame, and where its answers go. Tests give it a frame whose navigation they
 * fake.
 */
import type { LoadCheckHost } from './load';
import type { WebViewDecision, WebViewLoadError, WebViewNavigationRequest } from './types';

/** Where the web view's answers go. */
export interface FrameCallbacks {
  onLoadError(error: WebViewLoadError): void;
  onNavigationRequest(request: WebViewNavigationRequest): Promise<WebViewDecision>;
  /** A finger on a link of the document, or off it again without a click (null); see `press`. */
  onLinkPress?(url: string | null): void;
}

/** The engine's frame and the ways it is navigated. */
export interface FrameHost extends LoadCheckHost {
  readonly frame: HTMLIFrameElement;
  /** Navigates the frame in place: the new document takes the current one's joint-history entry. */
  replace(url: string): void;
  /** Navigates a frame inside the frame's document (by its window) in place, as `replace` does. */
  replaceInner(win: Window, url: string): void;
  /** The URL of the document a window shows. */
  documentUrl(win: Window): string;
  /** Whether an event is the reader's own input (the browser marks those it makes as trusted). */
  isReaderInput(event: Event): boolean;
}

/** The host of a frame in the app's own document. */
export function iframeHost(frame: HTMLIFrameElement): FrameHost {
  return {
    frame,
    replace: (url) => frame.contentWindow?.location.replace(url),
    replaceInner: (win, url) => win.location.replace(url),
    fetch: (url) => fetch(url, { method: 'GET' }),
    documentUrl: (win) => win.location.href,
    isReaderInput: (event) => event.isTrusted,
    baseURI: document.baseURI,
    appDocument: document,
  };
}
