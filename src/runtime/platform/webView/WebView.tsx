/**
 * The embedded web view: a sandboxed iframe that shows documents from the app's assets, keeps
 * its own history (the browser's joint history never gets an entry from it), offers every
 * navigation its document starts to `onNavigationRequest` first, and reports documents that fail
 * to load through `onLoadError`. Nothing a document does reaches the app's window: the sandbox
 * withholds navigating it and opening windows, and a `window.open` on the app's own window is
 * handed to the web view that has the focus. The same component serves the browser and the
 * native shell, since both run the app as a web page.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { TextZoomState } from '../textZoom';
import { routeAppWindowOpen } from './appWindow';
import { WebViewFrame } from './frame';
import { iframeHost } from './frameHost';
import { newWebViewFrame, type TakenFrame } from './framesAhead';
import type { WebViewHistory, WebViewProps } from './types';
import { firstDocumentSrc, type DocumentsAhead } from './ahead';

/** Where the app's web views take their documents started ahead from; none by default. */
export const DocumentsAheadContext = createContext<DocumentsAhead | null>(null);

/** The reader's text size, which the app's web views give their documents; none by default. */
export const WebViewTextZoomContext = createContext<TextZoomState | null>(null);

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', border: 0 };

/**
 * The frame a web view shows its documents in: the one started ahead for it, the app's empty
 * frame made ahead pointed at its document, or a new one.
 */
function frameFor(
  box: HTMLElement,
  src: string | undefined,
  ahead: DocumentsAhead | null,
  startedAhead: boolean,
): TakenFrame {
  const taken = src === undefined || !startedAhead ? null : (ahead?.takeFrame(src, box) ?? null);
  if (taken) return taken;
  const empty = src === undefined ? null : (ahead?.takeEmptyFrame(src, box) ?? null);
  if (empty) return { frame: empty, progress: 'loading' };
  const frame = newWebViewFrame(box.ownerDocument, src);
  box.appendChild(frame);
  return { frame, progress: 'loading' };
}

/**
 * Each mount starts afresh on `initialAsset`, with an empty history (or goes on from the history
 * given as `resume`), and hands out a new controller through `onCreated` before the first
 * document loads; as it goes it hands its history to `onRelease`. The frame stays in the app's
 * origin with scripts on (see `FRAME_SANDBOX`), or its navigations could not be held. The frame
 * is made here rather than drawn, so that one started ahead for the same document can take its
 * place.
 */
export function WebView(props: WebViewProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const ahead = useContext(DocumentsAheadContext);
  const textZoom = useContext(WebViewTextZoomContext);
  // Read once: the frame's src must not change after it has been created.
  const [{ src, resume }] = useState(() => {
    const { resume } = props;
    const shown = resume?.entries[resume.index];
    return shown
      ? { src: firstDocumentSrc(shown.url), resume }
      : { src: firstDocumentSrc(props.initialAsset) };
  });
  useEffect(() => {
    latest.current = props;
    if (frameRef.current) describeFrame(frameRef.current, props);
  });

  // A page being opened starts its first document in a layout effect, before the page around it
  // takes the focus, which lays the page out. A page coming back (built again under the page on
  // top, for a Back to come) starts it in a task of its own after the page has been put in:
  // nobody waits on it, and the two together are one long task on a slow phone. Either way the
  // frame is taken down in the layout effect's cleanup, while it is still in the page: its
  // document has to be read for where the reader had scrolled to.
  const takeDown = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    if (!resume) takeDown.current = mountFrame(box, { src, resume, ahead, textZoom, latest, frameRef });
    return () => {
      takeDown.current?.();
      takeDown.current = null;
    };
  }, [src, resume, ahead, textZoom]);
  useEffect(() => {
    const box = boxRef.current;
    if (!box || !resume || takeDown.current) return;
    takeDown.current = mountFrame(box, { src, resume, ahead, textZoom, latest, frameRef });
  }, [src, resume, ahead, textZoom]);

  return <div ref={boxRef} style={FILL} />;
}

interface FrameMount {
  readonly src: string | undefined;
  readonly resume: WebViewHistory | undefined;
  readonly ahead: DocumentsAhead | null;
  readonly textZoom: TextZoomState | null;
  /** The web view's props as last drawn. */
  readonly latest: { readonly current: WebViewProps };
  /** Set to the frame while it is in use. */
  readonly frameRef: { current: HTMLIFrameElement | null };
}

/** Puts the web view's frame in `box` and starts its first document; the answer takes it down. */
function mountFrame(box: HTMLElement, mount: FrameMount): () => void {
  const { src, resume, ahead, textZoom, latest, frameRef } = mount;
  // A frame started ahead is for a page being opened, never for one coming back.
  const { frame, progress } = frameFor(box, src, ahead, !resume);
  frameRef.current = frame;
  describeFrame(frame, latest.current);
  const engine = new WebViewFrame(
    iframeHost(frame),
    {
      onLoadError: (error) => latest.current.onLoadError(error),
      onNavigationRequest: (request) => latest.current.onNavigationRequest(request),
      onLinkPress: (url) => latest.current.onLinkPress?.(url),
    },
    ahead?.checks ?? null,
    textZoom,
  );
  latest.current.onCreated(engine.controller);
  const loaded = (): void => latest.current.onLoad?.();
  frame.addEventListener('load', loaded);
  engine.start(latest.current.initialAsset, src !== undefined, progress, resume);
  if (progress === 'loaded') loaded();
  const appWindow = box.ownerDocument.defaultView;
  const release = appWindow
    ? routeAppWindowOpen(appWindow, {
        frame,
        get baseUrl() {
          return engine.history.currentUrl;
        },
        open: (url) => engine.offerOpen(url),
      })
    : () => undefined;
  return () => {
    const history = engine.history.snapshot();
    if (history) latest.current.onRelease?.(history);
    release();
    frame.removeEventListener('load', loaded);
    engine.dispose();
    frame.remove();
    frameRef.current = null;
  };
}

function describeFrame(frame: HTMLIFrameElement, props: WebViewProps): void {
  frame.title = props.title;
  if (props['data-testid'] !== undefined) frame.dataset.testid = props['data-testid'];
  else delete frame.dataset.testid;
}
