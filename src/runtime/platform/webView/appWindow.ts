/**
 * The app's own window as the documents can reach it. The sandbox keeps a document from
 * navigating that window or opening windows of its own, but `top.open(…)` from a document's
 * script is the app window's own `window.open`, which the sandbox does not govern: the window it
 * opened would keep the app as its opener. So the app window's `open` is taken over: what it is
 * asked to open goes to the web view that has the focus (the document the reader is using asked
 * for it) as that document's own navigation, and is refused otherwise. The app opens windows
 * only through the launcher, which uses the browser's own `open` kept here.
 */
import { logger } from '../../core/logger';

/** A web view that can be handed a window the app's own window was asked to open. */
export interface OpenTarget {
  readonly frame: HTMLIFrameElement;
  /** The URL that a relative one is resolved against: the document shown. */
  readonly baseUrl: string | null;
  open(url: string): void;
}

interface Guard {
  readonly own: Window['open'];
  readonly targets: Set<OpenTarget>;
}

const guards = new WeakMap<Window, Guard>();

/** Opens a window from the app's window with the browser's own `open`, past the take-over. */
export function openFromApp(win: Window, url: string, target: string, features: string): Window | null {
  const own = guards.get(win)?.own ?? win.open;
  return own.call(win, url, target, features);
}

/**
 * Hands what the app window is asked to open to `target` while its frame has the focus; the
 * answer stops that. The app window's `open` is taken over at the first call and stays so.
 */
export function routeAppWindowOpen(win: Window, target: OpenTarget): () => void {
  let guard = guards.get(win);
  if (!guard) {
    const created: Guard = { own: win.open, targets: new Set() };
    guard = created;
    guards.set(win, created);
    win.open = ((url?: string | URL) => {
      const text = url === undefined ? '' : String(url);
      const focused = [...created.targets].find((t) => t.frame === win.document.activeElement);
      const resolved = focused ? resolve(text, focused.baseUrl ?? win.document.baseURI) : null;
      if (focused && resolved) focused.open(resolved);
      else
        logger.warn(`Refused to open ${text || 'a window'} from the app's window: only its links leave it`);
      return null;
    }) as Window['open'];
  }
  const targets = guard.targets;
  targets.add(target);
  return () => targets.delete(target);
}

function resolve(url: string, base: string): string | null {
  if (url === '') return 'about:blank';
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}
