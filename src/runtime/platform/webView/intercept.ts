/**
 * Hooks every way a document in the web view can navigate, so each is offered to the web view
 * first: link clicks (links into another window or tab included), form submissions,
 * `window.open`, history calls, and script navigations through Chromium's Navigation API.
 */

/** How an allowed navigation changes the web view's own history. */
export type Move =
  { readonly kind: 'push' } | { readonly kind: 'replace' } | { readonly kind: 'go'; readonly index: number };

/** Where intercepted navigations go: the web view's engine. */
export interface NavigationSink {
  /** True while the engine navigates the frame itself. */
  readonly navigatingItself: boolean;
  /** Offers a navigation; when allowed, `perform` runs instead of an ordinary load. */
  request(url: string, move: Move, perform?: () => void): Promise<void>;
  go(delta: number): Promise<void>;
  /** Reports a URL the web view cannot show; answers whether it did. */
  refuse(url: string): boolean;
  expectFormPost(): void;
  /** Whether a form post was expected (consumes the expectation). */
  takeFormPost(): boolean;
}

/** The part of the Navigation API's `navigate` event read here. */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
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

export function attachInterceptors(frameWindow: Window, sink: NavigationSink): () => void {
  const win = frameWindow as FrameWindow;
  const undo: Array<() => void> = [];
  const listen = (target: EventTarget, type: string, handler: (event: Event) => void, capture = false) => {
    target.addEventListener(type, handler, capture);
    undo.push(() => target.removeEventListener(type, handler, capture));
  };
  const patch = <T extends object, K extends keyof T>(object: T, key: K, value: T[K]) => {
    const own = Object.prototype.hasOwnProperty.call(object, key);
    const original = object[key];
    object[key] = value;
    undo.push(() => {
      if (own) object[key] = original;
      else Reflect.deleteProperty(object, key);
    });
  };

  // A navigation into another window or tab is stopped in the capture phase, before a handler of
  // the page could let it escape; one into this frame waits for the bubble phase, so the page's
  // own handlers may still cancel it.
  const onClick = (phase: 'capture' | 'bubble') => (event: Event) => {
    const mouse = event as MouseEvent;
    if (mouse.type === 'auxclick' && mouse.button !== 1) return;
    const link = linkOf(event);
    // javascript: links run in the document; what they navigate passes the Navigation API.
    if (!link || /^javascript:/i.test(link.url)) return;
    const elsewhere =
      mouse.type === 'auxclick' ||
      mouse.ctrlKey ||
      mouse.metaKey ||
      mouse.shiftKey ||
      !intoThisFrame(link.target);
    if (phase === 'capture' ? !elsewhere : elsewhere || event.defaultPrevented) return;
    event.preventDefault();
    void sink.request(link.url, PUSH);
  };
  listen(win, 'click', onClick('capture'), true);
  listen(win, 'auxclick', onClick('capture'), true);
  listen(win, 'click', onClick('bubble'));

  const nativeSubmit = win.HTMLFormElement.prototype.submit;
  const submitForm = (form: HTMLFormElement, submitter: HTMLElement | null): boolean => {
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').trim();
    if (method.toLowerCase() === 'dialog') return false;
    const action = new URL(
      submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '',
      form.ownerDocument.baseURI,
    );
    if (method.toLowerCase() === 'post') {
      // A body cannot be sent through a URL: an allowed post is submitted natively, into this frame.
      void sink.request(action.href, PUSH, () => {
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
    void sink.request(action.href, PUSH);
    return true;
  };
  const onSubmit = (phase: 'capture' | 'bubble') => (event: Event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter;
    const elsewhere = !intoThisFrame(
      targetOf(form, submitter?.getAttribute('formtarget') ?? form.getAttribute('target')),
    );
    if (phase === 'capture' ? !elsewhere : elsewhere || event.defaultPrevented) return;
    if (submitForm(form, submitter)) event.preventDefault();
  };
  listen(win, 'submit', onSubmit('capture'), true);
  listen(win, 'submit', onSubmit('bubble'));
  // form.submit() fires no submit event.
  patch(win.HTMLFormElement.prototype, 'submit', function submit(this: HTMLFormElement) {
    submitForm(this, null);
  });

  // The web view has one window: what a document opens elsewhere is offered for this frame.
  patch(win, 'open', ((url?: string | URL) => {
    const text = url === undefined ? '' : String(url);
    void sink.request(text === '' ? 'about:blank' : new URL(text, win.document.baseURI).href, PUSH);
    return null;
  }) as Window['open']);

  // The frame's history calls would walk the browser's joint history, which belongs to the app:
  // they go through the web view's own history, and pushState keeps the one entry the frame has.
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

  // Script navigations (location.href = …, location.assign/replace/reload) and anything the
  // listeners above let through. Each document has its own navigation object.
  const navigation = win.navigation;
  if (navigation) {
    listen(navigation, 'navigate', (event) => {
      const nav = event as NavigateEventLike;
      if (sink.navigatingItself) return;
      if (nav.formData && sink.takeFormPost()) return;
      // Cross-document traversals cannot be cancelled; the frame has no joint history to walk.
      if (!nav.cancelable || nav.navigationType === 'traverse') return;
      // replaceState (and pushState, made one above) changes no document.
      if (nav.destination.sameDocument && !nav.hashChange) return;
      nav.preventDefault();
      void sink.request(nav.destination.url, nav.navigationType === 'push' ? PUSH : REPLACE);
    });
  }

  return () => {
    for (const step of undo.reverse()) step();
  };
}
