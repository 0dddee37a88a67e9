/**
 * Hooks every way a document in the web view can navigate, so each is offered to the web view
 * first: link clicks (links into another window or tab included), form submissions,
 * `window.open`, history calls, and script navigations through Chromium's Navigation API. Frames
 * of the app's origin that the document embeds (its own documents, `srcdoc` frames, empty frames
 * a script made) are hooked the same way, down to frames of frames: what stays inside such a
 * frame loads there, in place, and what would leave it is the document's own navigation. So no
 * navigation of theirs reaches the browser's joint history, which belongs to the app. What
 * cannot be hooked is held by the frame's sandbox: a document cannot navigate the app's window or
 * open one of its own.
 */
import { logger } from '../../core/logger';
import { DOCUMENT_EVENT } from './documentScript';
import { hookForms } from './formHooks';
import {
  moveFor,
  REPLACE,
  type FrameWindow,
  type Hooks,
  type Listen,
  type NavigateEventLike,
  type NavigationSink,
} from './interceptTypes';
import { hookLinks, hookPresses } from './linkHooks';
import { hookRewrites } from './rewriteHooks';
import { ACTIVATION_EVENTS, Taps } from './taps';

/** A document hooked: what undoes the hooks, and the reader's taps heard in it. */
export interface HookedDocument {
  /** Undoes the hooks; never throws. */
  release(): void;
  /** Whether the reader's tap in the document asks for what it does now. */
  tapped(): boolean;
}

/** The window of a frame element when the app may reach it (its origin is the app's); else null. */
function reachableWindow(frame: Element): FrameWindow | null {
  if (frame.localName !== 'iframe' && frame.localName !== 'frame') return null;
  try {
    const win = (frame as HTMLIFrameElement).contentWindow as FrameWindow | null;
    return win && win.document ? win : null;
  } catch {
    return null;
  }
}

/**
 * Hooks the window's document; `outer` is given for a frame inside a document that is hooked,
 * with the taps of that document. Releasing never throws: a window that has meanwhile turned to
 * another origin (its document navigated away) is simply let go.
 */
export function attachInterceptors(
  frameWindow: Window,
  sink: NavigationSink,
  outer: { readonly taps: Taps; readonly root: Window } | null = null,
): HookedDocument {
  const undo: Array<() => void> = [];
  const release = () => {
    let lost: unknown = null;
    for (const step of undo.splice(0).reverse()) {
      try {
        step();
      } catch (error) {
        lost ??= error;
      }
    }
    if (lost !== null) logger.warn('The web view let go of a document it can no longer reach', lost);
  };
  const taps = new Taps(frameWindow, outer?.taps ?? null);
  try {
    hook(frameWindow as FrameWindow, sink, taps, outer?.root ?? null, undo);
  } catch (error) {
    // Half a set of hooks is no use: whatever was done is undone, and the caller hears why.
    release();
    throw error;
  }
  return { release, tapped: () => taps.active };
}

/**
 * Hooks each kind of navigation of the window's document, pushing what undoes it onto `undo`;
 * `root` is the web view's document's window, for a frame inside it.
 */
function hook(
  win: FrameWindow,
  sink: NavigationSink,
  taps: Taps,
  root: Window | null,
  undo: Array<() => void>,
) {
  // What is listened to, to listen to again after the document has been rewritten in place.
  const heard: Array<Parameters<Listen>> = [];
  const listen: Listen = (target, type, handler, capture = false) => {
    target.addEventListener(type, handler, capture);
    heard.push([target, type, handler, capture]);
    undo.push(() => target.removeEventListener(type, handler, capture));
  };
  // `win` is the frame's window proxy, which shows whatever window the frame holds now: a patch
  // is undone only where it is still in place (a new document may have a new window, or, coming
  // after the frame's first empty one, the same).
  const patch = <T extends object, K extends keyof T>(object: T, key: K, value: T[K]) => {
    const own = Object.prototype.hasOwnProperty.call(object, key);
    const original = object[key];
    object[key] = value;
    undo.push(() => {
      if (object[key] !== value) return;
      if (own) object[key] = original;
      else Reflect.deleteProperty(object, key);
    });
  };
  // Heard first, so each hook below already knows of the input that its own event came with.
  const onInput = (event: Event) => {
    if (sink.isReaderInput(event)) taps.note();
  };
  for (const type of ACTIVATION_EVENTS) listen(win, type, onInput, true);

  const rewritten: Array<() => void> = [];
  const inner = root ? win : null;
  const hooks: Hooks = { win, sink, inner, root: root ?? win, listen, patch, taps, undo, rewritten };
  // A listener still in place is not added twice.
  hookRewrites(hooks, () => {
    for (const [target, type, handler, capture] of heard) target.addEventListener(type, handler, capture);
    for (const again of rewritten) again();
  });
  hookLinks(hooks);
  if (!root) hookPresses(hooks);
  hookForms(hooks);
  hookOpen(hooks);
  hookHistoryCalls(hooks);
  hookNestedFrames(hooks);
  hookNavigationApi(hooks);
}

/** `window.open`: the web view has one window, so what a document opens elsewhere is offered here. */
function hookOpen({ win, sink, patch, taps }: Hooks): void {
  patch(win, 'open', ((url?: string | URL) => {
    const text = url === undefined ? '' : String(url);
    const tapped = taps.active;
    let resolved: string;
    try {
      resolved = text === '' ? 'about:blank' : new URL(text, win.document.baseURI).href;
    } catch {
      return null;
    }
    void sink.request(resolved, { move: moveFor(tapped), tapped });
    return null;
  }) as Window['open']);
}

/**
 * History calls. The frame's would walk the browser's joint history, which belongs to the app:
 * they go through the web view's own history, and pushState keeps the one entry the frame has.
 * The document's `History` itself is patched, so a call through it (`History.prototype.pushState
 * .call(history, …)`) is held as well as one through the document's `history`; and a state
 * written through it, or a navigation through its `Navigation`, is refused for any history but
 * the document's own (the app's window's, reached past the app's own guard, above all).
 */
function hookHistoryCalls({ win, sink, patch }: Hooks): void {
  const prototype = win.History.prototype;
  const replaceState = prototype.replaceState;
  const write = function replaceOwn(this: History, ...args: Parameters<History['replaceState']>) {
    if (this !== win.history) throw refused('history');
    replaceState.apply(this, args);
  };
  patch(prototype, 'pushState', write);
  patch(prototype, 'replaceState', write);
  patch(prototype, 'back', () => void sink.go(-1));
  patch(prototype, 'forward', () => void sink.go(1));
  patch(prototype, 'go', (delta?: number) => {
    if (!delta) win.location.reload();
    else void sink.go(delta);
  });
  const navigation = (win as FrameWindow & { Navigation?: { prototype: Record<string, unknown> } })
    .Navigation;
  for (const name of NAVIGATION_CALLS) {
    const call = navigation?.prototype[name];
    if (!navigation || typeof call !== 'function') continue;
    patch(navigation.prototype, name, function own(this: unknown, ...args: unknown[]) {
      if (this !== win.navigation) throw refused('navigation');
      return (call as (...a: unknown[]) => unknown).apply(this, args);
    });
  }
}

const NAVIGATION_CALLS = ['navigate', 'reload', 'back', 'forward', 'traverseTo', 'updateCurrentEntry'];

function refused(what: string): DOMException {
  logger.warn(`Refused a document's call on a ${what} not its own`);
  return new DOMException(`Only the document's own ${what}`, 'SecurityError');
}

/**
 * Script navigations (location.href = …, location.assign/replace/reload, a meta refresh, a frame's
 * src changed) and anything the other hooks let through, through Chromium's Navigation API: each
 * document has its own navigation object. Heard in the capture phase: the web view hears first,
 * since its hooks are in place before any script of the document runs, and its own navigations
 * are not the document's to stop.
 */
function hookNavigationApi({ win, sink, inner, listen, taps }: Hooks): void {
  const navigation = win.navigation;
  if (!navigation) return;
  listen(
    navigation,
    'navigate',
    (event) => {
      const nav = event as NavigateEventLike;
      if (sink.navigatingItself) {
        nav.stopImmediatePropagation();
        return;
      }
      // Cross-document traversals cannot be cancelled; the frame has no joint history to walk.
      if (!nav.cancelable || nav.navigationType === 'traverse') return;
      // replaceState (and pushState, made one by `hookHistoryCalls`) changes no document.
      if (nav.destination.sameDocument && !nav.hashChange) return;
      // A download changes no document either: the browser saves the file, as the link asks
      // (the sandbox lets it, on a tap), and the document stays.
      if (nav.downloadRequest != null) return;
      nav.preventDefault();
      const tapped = (nav.userInitiated ?? false) || taps.active;
      const move = nav.navigationType === 'push' ? moveFor(tapped) : REPLACE;
      void sink.request(nav.destination.url, { move, tapped, ...(inner && { into: inner }) });
    },
    true,
  );
}

/**
 * Frames of the app's origin inside the document: each new document in one is hooked as it
 * begins (its first script announces it: the app's documents and `srcdoc` frames carry it) or,
 * for one that does not announce itself (an empty frame made by a script, whose load comes as it
 * is put in), once it has loaded. Frames of other origins cannot be reached; the sandbox they
 * inherit keeps them from the app's window.
 */
function hookNestedFrames({ win, sink, root, listen, taps, undo, rewritten }: Hooks): void {
  const hooked = new Map<Element, { readonly doc: Document; readonly hooks: HookedDocument }>();
  const hookFrame = (frame: Element) => {
    const innerWin = reachableWindow(frame);
    const current = hooked.get(frame);
    if (current && current.doc === innerWin?.document) return;
    current?.hooks.release();
    hooked.delete(frame);
    if (!innerWin) return;
    try {
      hooked.set(frame, {
        doc: innerWin.document,
        hooks: attachInterceptors(innerWin, sink, { taps, root }),
      });
    } catch (error) {
      logger.warn('The web view could not hold the navigations of a frame in its document', error);
    }
  };
  // Load events do not reach the window: they are heard on the document.
  const onFrameEvent = (event: Event) => hookFrame(event.target as Element);
  listen(win.document, DOCUMENT_EVENT, onFrameEvent, true);
  listen(win.document, 'load', onFrameEvent, true);
  const hookFrames = () => win.document.querySelectorAll('iframe, frame').forEach(hookFrame);
  hookFrames();
  rewritten.push(hookFrames);
  undo.push(() => {
    for (const { hooks } of hooked.values()) hooks.release();
    hooked.clear();
  });
}
