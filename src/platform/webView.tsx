/**
 * The embedded web view: a same-origin iframe that shows documents from the app's assets, keeps
 * its own history (the browser's joint history never gets an entry from it), offers every
 * navigation its document starts to `onNavigationRequest` first, and reports documents that fail
 * to load through `onLoadError`. The same component serves the browser and the native shell,
 * since both run the app as a web page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { WebViewFrame, iframeHost } from './webViewFrame';
import { newWebViewFrame, type AdoptedFrame } from './webViewPrestart';
import { adoptPrestartedFrame, firstDocumentSrc, sharedWarmChecks } from './webViewWarm';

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

/** The frame a web view shows its documents in: the one started ahead for it, or a new one. */
function frameFor(box: HTMLElement, src: string | undefined): AdoptedFrame {
  const adopted = src === undefined ? null : adoptPrestartedFrame(src, box);
  if (adopted) return adopted;
  const frame = newWebViewFrame(box.ownerDocument, src);
  box.appendChild(frame);
  return { frame, loaded: false };
}

/**
 * Each mount starts afresh on `initialAsset`, with an empty history, and hands out a new
 * controller through `onCreated` before the first document loads. No sandbox: the frame must stay
 * same-origin with scripts on, or its navigations could not be intercepted. The frame is made
 * here rather than drawn, so that one started ahead for the same document can take its place.
 */
export function WebView(props: WebViewProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  // Read once: the frame's src must not change after it has been created.
  const [src] = useState(() => firstDocumentSrc(props.initialAsset));
  useEffect(() => {
    latest.current = props;
    if (frameRef.current) describeFrame(frameRef.current, props);
  });

  // A layout effect: the first document starts loading before the page around it takes the
  // focus, which lays the page out.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const { frame, loaded } = frameFor(box, src);
    frameRef.current = frame;
    describeFrame(frame, latest.current);
    const engine = new WebViewFrame(
      iframeHost(frame),
      {
        onLoadError: (error) => latest.current.onLoadError(error),
        onNavigationRequest: (request) => latest.current.onNavigationRequest(request),
      },
      sharedWarmChecks(),
    );
    latest.current.onCreated(engine.controller);
    engine.start(latest.current.initialAsset, src !== undefined, loaded);
    return () => {
      engine.dispose();
      frame.remove();
      frameRef.current = null;
    };
  }, [src]);

  return <div ref={boxRef} style={FILL} />;
}

function describeFrame(frame: HTMLIFrameElement, props: WebViewProps): void {
  frame.title = props.title;
  if (props['data-testid'] !== undefined) frame.dataset.testid = props['data-testid'];
  else delete frame.dataset.testid;
}
