/**
 * Hooks every way a document in the web view can navigate, so each is offered to the web view
 * first: link clicks (links into another window or tab included), form submissions,
 * `window.open`, history calls, and script navigations through Chromium's Navigation API. Frames
 * of the app's own origin that the document embeds are hooked too, for what would leave them.
 * What cannot be hooked is held by the frame's sandbox: a document cannot navigate the app's
 * window or open one of its own.
 */
import { logger } from '../../core/logger';
import { DOCUMENT_EVENT } from './documentScript';

/** How an allowed navigation changes the web view's own history. */
export type Move =
  { readonly kind: 'push' } | { readonly kind: 'replace' } | { readonly kind: 'go'; readonly index: number };

/** Where intercepted navigations go: the web view's engine. */
export interface NavigationSink {
  /** True while the engine navigates the frame itself. */
  readonly navigatingItself: boolean;
  /** Offers a navigation; when allowed, `perform` runs instead of an ordinary load. */
  request(url: string, move: Move, perform?: () => void): Promise<void>;
  go(delta: number): Promise<unknown>;
  /** Reports a URL the web view cannot show; answers whether it did. */
  refuse(url: string): boolean;
  expectFormPost(): void;
  /** Whether a form post was expected (consumes the expectation). */
  takeFormPost(): boolean;
  /**
   * A finger came down on a link into this frame (its URL), or that press turned into something
   * else, a scroll say (null). Only a hint: the click, if one follows, is offered as ever.
   */
  press(url: string | null): void;
}

/**
 * The web view's document, or a frame of the app's origin inside it. A nested frame keeps the
 * navigations that stay inside it (under the document's policy); what would leave it is offered
 * to the web view as the document's own.
 */
type FrameKind = 'document' | 'nested';

/** The part of the Navigation API's `navigate` event read here. */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly userInitiated?: boolean;
}

type FrameWindow = Window & typeof globalThis & { navigation?: EventTarget };

const PUSH: Move = { kind: 'push' };
const REPLACE: Move = { kind: 'replace' };
const XLINK = 'http://www.w3.org/1999/xlink';

/** The window a link or form opens into; "" and "_self" are this frame. */
function targetOf(el: Element, own: string | null): string {
  const base = el.ownerDocument.querySelector('base[target]')?.getAttribute('target');
  return (own ?? base ?? '').trim().toLowerCase();
}
const intoThisFrame = (target: string): boolean => target === '' || target === '_self';

function linkOf(event: Event): { url: string; target: string } | null {
  for (const node of event.composedPath()) {
    const el = node as Element;
    if (el.nodeType !== 1 || (el.localName !== 'a' && el.localName !== 'area')) continue;
    const href = el.getAttribute('href') ?? el.getAttributeNS(XLINK, 'href');
    if (href === null) continue;
    if (el.hasAttribute('download')) return null;
    try {
      return {
        url: new URL(href, el.ownerDocument.baseURI).href,
        target: targetOf(el, el.getAttribute('target')),
      };
    } catch {
      return null;
    }
  }
  return null;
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
 * Hooks the window's document; the answer undoes it. Undoing never throws: a window that has
 * meanwhile turned to another origin (its document navigated away) is simply let go.
 */
export function attachInterceptors(
  frameWindow: Window,
  sink: NavigationSink,
  kind: FrameKind = 'document',
): () => void {
  const undo: Array<() => void> = [];
  const detach = () => {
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
  try {
    hook(frameWindow as FrameWindow, sink, kind, undo);
  } catch (error) {
    // Half a set of hooks is no use: whatever was done is undone, and the caller hears why.
    detach();
    throw error;
  }
  return detach;
}

/** Adds a listener that goes when the document is let go. */
type Listen = (target: EventTarget, type: string, handler: (event: Event) => void, capture?: boolean) => void;

/** What each kind of hook is set up with. */
interface Hooks {
  readonly win: FrameWindow;
  readonly sink: NavigationSink;
  readonly nested: boolean;
  readonly listen: Listen;
  /** Sets a property until the document is let go (undone only where it is still in place). */
  patch<T extends object, K extends keyof T>(object: T, key: K, value: T[K]): void;
  /** How a navigation the document starts changes the history (see `hook`). */
  moveFor(userInitiated: boolean): Move;
  /** What undoes the hooks, last first. */
  readonly undo: Array<() => void>;
}

/** Hooks each kind of navigation of the window's document, pushing what undoes it onto `undo`. */
function hook(win: FrameWindow, sink: NavigationSink, kind: FrameKind, undo: Array<() => void>): void {
  const listen: Listen = (target, type, handler, capture = false) => {
    target.addEventListener(type, handler, capture);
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
  // What the reader asked for adds to the web view's history; what a document does on its own
  // takes the place of the document, so going back never lands on a document that only sends
  // the reader on again. On its own means before the document has finished loading (its load
  // handlers included: that is a redirect, whatever activation the frame still carries from the
  // tap that brought it), or later with no user activation at all.
  let loaded = win.document.readyState === 'complete';
  listen(win, 'pageshow', () => (loaded = true));
  const moveFor = (userInitiated: boolean): Move =>
    userInitiated || (loaded && (win.navigator.userActivation?.isActive ?? true)) ? PUSH : REPLACE;

  const hooks: Hooks = { win, sink, nested: kind === 'nested', listen, patch, moveFor, undo };
  hookLinks(hooks);
  if (!hooks.nested) hookPresses(hooks);
  hookForms(hooks);
  hookOpen(hooks);
  hookHistoryCalls(hooks);
  hookNestedFrames(hooks);
  if (!hooks.nested) hookNavigationApi(hooks);
}

/**
 * Link clicks, links into another window or tab among them. A navigation into another window or
 * tab is stopped in the capture phase, before a handler of the page could let it escape; one
 * into this frame waits for the bubble phase, so the page's own handlers may still cancel it. A
 * nested frame keeps the navigations into itself.
 */
function hookLinks({ win, sink, nested, listen, moveFor }: Hooks): void {
  const onClick = (phase: 'capture' | 'bubble') => (event: Event) => {
    const mouse = event as MouseEvent;
    if (mouse.type === 'auxclick' && mouse.button !== 1) return;
    const link = linkOf(event);
    // javascript: links run in the document (its policy refuses them); what they navigate passes
    // the Navigation API.
    if (!link || /^javascript:/i.test(link.url)) return;
    const elsewhere =
      mouse.type === 'auxclick' ||
      mouse.ctrlKey ||
      mouse.metaKey ||
      mouse.shiftKey ||
      !intoThisFrame(link.target);
    if (phase === 'capture' ? !elsewhere : elsewhere || event.defaultPrevented) return;
    event.preventDefault();
    void sink.request(link.url, moveFor(event.isTrusted));
  };
  listen(win, 'click', onClick('capture'), true);
  listen(win, 'auxclick', onClick('capture'), true);
  if (!nested) listen(win, 'click', onClick('bubble'));
}

/**
 * Form submissions, by the reader or by script (`form.submit()` fires no submit event). Those
 * into another window are held in the capture phase, those into this frame in the bubble phase,
 * as links are.
 */
function hookForms({ win, sink, nested, listen, patch, moveFor }: Hooks): void {
  const nativeSubmit = win.HTMLFormElement.prototype.submit;
  const leavesFrame = (form: HTMLFormElement, submitter: HTMLElement | null): boolean =>
    !intoThisFrame(targetOf(form, submitter?.getAttribute('formtarget') ?? form.getAttribute('target')));
  const submitForm = (form: HTMLFormElement, submitter: HTMLElement | null, move: Move): boolean => {
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').trim();
    if (method.toLowerCase() === 'dialog') return false;
    const action = new URL(
      submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '',
      form.ownerDocument.baseURI,
    );
    if (method.toLowerCase() === 'post') {
      // A body cannot be sent through a URL: an allowed post is submitted natively, into this frame.
      void sink.request(action.href, move, () => {
        if (sink.refuse(action.href)) return;
        const target = form.getAttribute('target');
        form.setAttribute('target', '_self');
        sink.expectFormPost();
        try {
          nativeSubmit.call(form);
        } finally {
          if (target === null) form.removeAttribute('target');
          else form.setAttribute('target', target);
        }
      });
      return true;
    }
    const data = new win.FormData(form, submitter);
    const fields = Array.from(data, ([name, value]): [string, string] => [
      name,
      typeof value === 'string' ? value : value.name,
    ]);
    action.search = new URLSearchParams(fields).toString();
    void sink.request(action.href, move);
    return true;
  };
  const onSubmit = (phase: 'capture' | 'bubble') => (event: Event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter;
    const elsewhere = leavesFrame(form, submitter);
    if (phase === 'capture' ? !elsewhere : elsewhere || event.defaultPrevented) return;
    if (submitForm(form, submitter, moveFor(event.isTrusted))) event.preventDefault();
  };
  listen(win, 'submit', onSubmit('capture'), true);
  if (!nested) listen(win, 'submit', onSubmit('bubble'));
  patch(win.HTMLFormElement.prototype, 'submit', function submit(this: HTMLFormElement) {
    if (nested && !leavesFrame(this, null)) nativeSubmit.call(this);
    else submitForm(this, null, moveFor(false));
  });
}

/** `window.open`: the web view has one window, so what a document opens elsewhere is offered here. */
function hookOpen({ win, sink, patch, moveFor }: Hooks): void {
  patch(win, 'open', ((url?: string | URL) => {
    const text = url === undefined ? '' : String(url);
    void sink.request(text === '' ? 'about:blank' : new URL(text, win.document.baseURI).href, moveFor(false));
    return null;
  }) as Window['open']);
}

/**
 * History calls. The frame's would walk the browser's joint history, which belongs to the app:
 * they go through the web view's own history, and pushState keeps the one entry the frame has.
 */
function hookHistoryCalls({ win, sink, patch }: Hooks): void {
  const history = win.history;
  const replaceState = history.replaceState.bind(history);
  patch(history, 'pushState', (data: unknown, unused: string, url?: string | URL | null) =>
    replaceState(data, unused, url),
  );
  patch(history, 'back', () => void sink.go(-1));
  patch(history, 'forward', () => void sink.go(1));
  patch(history, 'go', (delta?: number) => {
    if (!delta) win.location.reload();
    else void sink.go(delta);
  });
}

/**
 * Script navigations (location.href = …, location.assign/replace/reload, a meta refresh) and
 * anything the other hooks let through, through Chromium's Navigation API: each document has its
 * own navigation object. Heard in the capture phase: the web view hears first, since its hooks
 * are in place before any script of the document runs, and its own navigations are not the
 * document's to stop.
 */
function hookNavigationApi({ win, sink, listen, moveFor }: Hooks): void {
  const navigation = win.navigation;
  if (!navigation) return;
  listen(
    navigation,
    'navigate',
    (event) => {
      const nav = event as NavigateEventLike;
      if (sink.navigatingItself || (nav.formData && sink.takeFormPost())) {
        nav.stopImmediatePropagation();
        return;
      }
      // Cross-document traversals cannot be cancelled; the frame has no joint history to walk.
      if (!nav.cancelable || nav.navigationType === 'traverse') return;
      // replaceState (and pushState, made one by `hookHistoryCalls`) changes no document.
      if (nav.destination.sameDocument && !nav.hashChange) return;
      nav.preventDefault();
      const move = nav.navigationType === 'push' ? moveFor(nav.userInitiated ?? false) : REPLACE;
      void sink.request(nav.destination.url, move);
    },
    true,
  );
}

/**
 * Tells the sink of a finger coming down on a link into the frame, ahead of the click that
 * follows it (on a phone a tap lasts a good tenth of a second): what the link leads to can be got
 * under way meanwhile, as a tile does. A press that turns into a scroll is told too, so whatever
 * it started can go. A second finger, another button, a modifier key or a link into another
 * window starts nothing; the document's own handlers may still cancel the click.
 */
function hookPresses({ win, sink, listen }: Hooks): void {
  let pressed = false;
  listen(
    win,
    'pointerdown',
    (event) => {
      const pointer = event as PointerEvent;
      if (!pointer.isPrimary || pointer.button !== 0) return;
      if (pointer.ctrlKey || pointer.metaKey || pointer.shiftKey || pointer.altKey) return;
      const link = linkOf(event);
      if (!link || /^javascript:/i.test(link.url) || !intoThisFrame(link.target)) return;
      pressed = true;
      sink.press(link.url);
    },
    true,
  );
  listen(win, 'pointerup', () => (pressed = false), true);
  listen(
    win,
    'pointercancel',
    () => {
      if (!pressed) return;
      pressed = false;
      sink.press(null);
    },
    true,
  );
}

/**
 * Frames of the app's origin inside the document: each new document in one is hooked as it
 * begins (its first script announces it) or, for one that does not announce itself (an empty
 * frame made by a script), once it has loaded. Frames of other origins cannot be reached; the
 * sandbox they inherit keeps them from the app's window.
 */
function hookNestedFrames({ win, sink, listen, undo }: Hooks): void {
  const hooked = new Map<Element, { readonly doc: Document; readonly detach: () => void }>();
  const hookFrame = (frame: Element) => {
    const inner = reachableWindow(frame);
    const current = hooked.get(frame);
    if (current && current.doc === inner?.document) return;
    current?.detach();
    hooked.delete(frame);
    if (!inner) return;
    try {
      hooked.set(frame, { doc: inner.document, detach: attachInterceptors(inner, sink, 'nested') });
    } catch (error) {
      logger.warn('The web view could not hold the navigations of a frame in its document', error);
    }
  };
  // Load events do not reach the window: they are heard on the document.
  const onFrameEvent = (event: Event) => hookFrame(event.target as Element);
  listen(win.document, DOCUMENT_EVENT, onFrameEvent, true);
  listen(win.document, 'load', onFrameEvent, true);
  win.document.querySelectorAll('iframe, frame').forEach(hookFrame);
  undo.push(() => {
    for (const { detach } of hooked.values()) detach();
    hooked.clear();
  });
}
