/**
 * The embedded web view: a same-origin iframe that shows documents from the app's assets, keeps
 * its own history (the browser's joint history never gets an entry from it), offers every
 * navigation its document starts to `onNavigationRequest` first, and reports documents that fail
 * to load through `onLoadError`. The same component serves the browser and the native shell,
 * since both run the app as a web page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { WebViewFrame, iframeHost } from './webViewFrame';
import { isOwnOrigin } from './webViewLoad';
import { WarmChecks } from './webViewWarm';

/** What the page holding the web view can ask of it. */
export interface WebViewController {
  /** Whether the web view's own history has a document before the current one. */
  canGoBack(): boolean;
  /** Shows the previous document; resolves once it has loaded (or failed to). */
  goBack(): Promise<void>;
  /** Loads a document by its path among the app's assets, as a new history entry. */
  loadAsset(path: string): void;
}

/** A document that could not be shown: a missing file, an HTTP error, a scheme not loaded here. */
export interface WebViewLoadError {
  readonly url: string;
  /** The HTTP status, or one of the negative `LOAD_ERROR` codes. */
  readonly code: number;
  readonly message: string;
}

/** A navigation the document is about to make. */
export interface WebViewNavigationRequest {
  readonly url: string;
}

/** The answer to a navigation request: `allow` lets the web view load the URL. */
export type WebViewDecision = 'allow' | 'cancel';

/** Settings and callbacks of the web view. */
export interface WebViewProps {
  /** The first document, a path among the app's assets (relative to the app's base). */
  initialAsset: string;
  onCreated(controller: WebViewController): void;
  onLoadError(error: WebViewLoadError): void;
  onNavigationRequest(request: WebViewNavigationRequest): Promise<WebViewDecision>;
  /** The frame's accessible title. */
  title: string;
  'data-testid'?: string;
}

export { LOAD_ERROR } from './webViewFrame';

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', border: 0 };

let warmChecks: WarmChecks | null = null;
function sharedWarmChecks(): WarmChecks {
  warmChecks ??= new WarmChecks(
    { fetch: (url) => fetch(url, { method: 'GET' }), baseURI: document.baseURI, appDocument: document },
    () => performance.now(),
  );
  return warmChecks;
}

/**
 * Starts checking a document that a web view is about to show (a finger is on its tile), so
 * the web view created for it a moment later can start loading it at once.
 */
export function warmWebView(asset: string): void {
  const url = resolveAsset(asset);
  if (url !== null) sharedWarmChecks().warm(url);
}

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
function firstDocumentSrc(asset: string): string | undefined {
  const url = resolveAsset(asset);
  if (url === null || !isOwnOrigin(url, document.baseURI)) return undefined;
  const protocol = new URL(url).protocol;
  return protocol === 'http:' || protocol === 'https:' || protocol === 'file:' ? url : undefined;
}

/**
 * Each mount starts afresh on `initialAsset`, with an empty history, and hands out a new
 * controller through `onCreated` before the first document loads. No sandbox: the frame must stay
 * same-origin with scripts on, or its navigations could not be intercepted.
 */
export function WebView(props: WebViewProps): ReactElement {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  // Read once: the frame's src must not change after it has been created.
  const [src] = useState(() => firstDocumentSrc(props.initialAsset));
  useEffect(() => {
    latest.current = props;
  });

  // A layout effect: the first document starts loading before the page around it takes the
  // focus, which lays the page out.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const engine = new WebViewFrame(
      iframeHost(frame),
      {
        onLoadError: (error) => latest.current.onLoadError(error),
        onNavigationRequest: (request) => latest.current.onNavigationRequest(request),
      },
      sharedWarmChecks(),
    );
    latest.current.onCreated(engine.controller);
    engine.start(latest.current.initialAsset, src !== undefined);
    return () => engine.dispose();
  }, [src]);

  return (
    <iframe
      ref={frameRef}
      src={src}
      title={props.title}
      data-testid={props['data-testid']}
      allow="autoplay; fullscreen"
      style={FILL}
    />
  );
}
