/**
 * The app's own window as the documents can reach it. The sandbox keeps a document from
 * navigating that window or opening windows of its own, but a script of a document (where the
 * app's description lets documents run scripts) is in the app's origin, and can reach the app's
 * window past the sandbox:
 *
 * - `top.open(…)` is the app window's own `window.open`, which the sandbox does not govern: the
 *   window it opened would keep the app as its opener. So the app window's `open` is taken over:
 *   what it is asked to open goes to the web view that has the focus (the document the reader is
 *   using asked for it) as that document's own navigation, and is refused otherwise. The app opens
 *   windows only through the launcher, which uses the browser's own `open` kept here.
 * - A frame put into the app's document (not one of the web view's) is no more sandboxed than
 *   the app: its `open` is taken over the same way, as it appears and whenever its window is
 *   reached through the frame.
 * - A link clicked in the app's document, or a location set from such a frame, would take the
 *   app's window to another document: the app's window goes to no other document but by the
 *   reader's own hand (the browser's address bar, its Back), which the browser does not let a
 *   page stop anyway, or as the launcher hands a link to the system (`handOverFromApp`).
 */
import { logger } from '../../core/logger';
import { isWebViewFrame } from './framesAhead';

/** A web view that can be handed a window the app's own window was asked to open. */
export interface OpenTarget {
  readonly frame: HTMLIFrameElement;
  /** The URL that a relative one is resolved against: the document shown. */
  readonly baseUrl: string | null;
  open(url: string): void;
}

interface Guard {
  /** The browser's own `open` of the app's window. */
  readonly own: Window['open'];
  readonly targets: Set<OpenTarget>;
}

const guards = new WeakMap<Window, Guard>();

/** The link the app itself is handing to the browser right now (see `handOverFromApp`). */
let handingOver: string | null = null;

/**
 * Hands a link to the browser by a click on a detached anchor in the app's window: a mail,
 * phone, messages or store link, which the browser passes to the system's handler while the
 * app's window stays where it is. The one navigation of the app's window that its guard lets
 * through is this one, the launcher's own.
 */
export function handOverFromApp(win: Window, url: string): void {
  const anchor = win.document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener noreferrer';
  anchor.hidden = true;
  win.document.body.append(anchor);
  const outer = handingOver;
  handingOver = anchor.href;
  try {
    // The browser starts the navigation, and asks the guard, within the click.
    anchor.click();
  } finally {
    handingOver = outer;
    anchor.remove();
  }
}

/** Opens a window from the app's window with the browser's own `open`, past the take-over. */
export function openFromApp(win: Window, url: string, target: string, features: string): Window | null {
  const own = guards.get(win)?.own ?? win.open;
  return own.call(win, url, target, features);
}

/**
 * Hands what the app window is asked to open to `target` while its frame has the focus; the
 * answer stops that. The app's window is guarded (see above) at the first call and stays so.
 */
export function routeAppWindowOpen(win: Window, target: OpenTarget): () => void {
  const guard = guards.get(win) ?? guardAppWindow(win);
  guard.targets.add(target);
  return () => guard.targets.delete(target);
}

function guardAppWindow(win: Window): Guard {
  const guard: Guard = { own: win.open, targets: new Set() };
  guards.set(win, guard);
  const open = ((url?: string | URL) => {
    const text = url === undefined ? '' : String(url);
    const focused = [...guard.targets].find((t) => t.frame === win.document.activeElement);
    const resolved = focused ? resolve(text, focused.baseUrl ?? win.document.baseURI) : null;
    if (focused && resolved) focused.open(resolved);
    else logger.warn(`Refused to open ${text || 'a window'} from the app's window: only its links leave it`);
    return null;
  }) as Window['open'];
  win.open = open;
  guardFramesOf(win, open);
  guardNavigations(win);
  return guard;
}

/** Takes over `open` in a frame of the app's document that is not the web view's, if it can. */
function takeOverOpen(frame: Element, frameWindow: Window | null, open: Window['open']): void {
  if (!frameWindow || isWebViewFrame(frame)) return;
  try {
    if (frameWindow.open !== open) frameWindow.open = open;
  } catch {
    // A frame of another origin: its own origin's business, and the frame holds no opener of ours.
  }
}

const FRAME_ELEMENTS = new Set(['iframe', 'frame', 'object']);

type FrameElementClass = { prototype: HTMLIFrameElement | HTMLFrameElement | HTMLObjectElement };

/**
 * Frames in the app's document: each one's first load comes as it is put in (an empty frame's,
 * at once), and every later one too; reading a frame's window hands it out guarded.
 */
function guardFramesOf(win: Window, open: Window['open']): void {
  win.document.addEventListener(
    'load',
    (event) => {
      const frame = event.target as Element;
      if (FRAME_ELEMENTS.has(frame.localName)) {
        takeOverOpen(frame, (frame as HTMLIFrameElement).contentWindow, open);
      }
    },
    true,
  );
  const realm = win as Window & {
    HTMLIFrameElement?: FrameElementClass;
    HTMLFrameElement?: FrameElementClass;
    HTMLObjectElement?: FrameElementClass;
  };
  for (const kind of [realm.HTMLIFrameElement, realm.HTMLFrameElement, realm.HTMLObjectElement]) {
    if (!kind) continue;
    const own = Object.getOwnPropertyDescriptor(kind.prototype, 'contentWindow');
    const read = own?.get;
    if (!own || !read) continue;
    Object.defineProperty(kind.prototype, 'contentWindow', {
      ...own,
      get(this: Element) {
        const frameWindow = read.call(this) as Window | null;
        takeOverOpen(this, frameWindow, open);
        return frameWindow;
      },
    });
  }
}

/** The app's window goes to no other document on a page's say (see above); a reload it may. */
function guardNavigations(win: Window): void {
  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const nav = event as Event & {
      readonly navigationType: string;
      readonly destination: { readonly url: string; readonly sameDocument: boolean };
    };
    if (!nav.cancelable || nav.destination.sameDocument || nav.navigationType === 'reload') return;
    if (nav.navigationType === 'traverse' || nav.destination.url === handingOver) return;
    nav.preventDefault();
    logger.warn(`Refused to take the app's window to ${nav.destination.url}: only the reader does that`);
  });
}

function resolve(url: string, base: string): string | null {
  if (url === '') return 'about:blank';
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}
