import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_EVENT } from './documentScript';
import { GO_LIMIT_MS, WebViewFrame } from './frame';
import type { FrameHost } from './frameHost';
import { FRAME_SANDBOX } from './framesAhead';
import { TAP_LIFESPAN_MS } from './taps';
import type { LifecycleState } from '../appLifecycle';
import { followTextZoom, nativeTextZoom, TextZoomState, type TextZoomPlugin } from '../textZoom';
import { LOAD_ERROR, type WebViewDecision, type WebViewLoadError } from './types';
import { ChecksAhead, CHECK_AHEAD_TTL_MS } from './ahead';
import { nextMacrotask } from '../../../testing/nextMacrotask';

/**
 * The host's base URI. Relative asset paths resolve against it, so `docs/a.html` becomes A, and
 * respond and render cut it off again to find a document.
 */
const BASE = 'http://app.test/base/';
const A = `${BASE}docs/a.html`;
const B = `${BASE}docs/b.html`;

const DOCS: Record<string, string> = {
  'docs/a.html': `
    <a id="self" href="b.html"><b id="bold">b</b></a>
    <a id="blank" href="b.html" target="_blank">b</a>
    <a id="top" href="b.html" target="_top">b</a>
    <a id="js" href="javascript:void 0">js</a>
    <a id="download" href="b.html" download>file</a>
    <a id="frag" href="#part">part</a>
    <a id="to-top" href="#">top</a>
    <map name="m"><area id="area" href="b.html" shape="default"></map>
    <form id="get" action="b.html"><input name="q" value="a b"><button id="go" name="go" value="1">go</button></form>
    <form id="post" method="post" action="b.html" target="_blank"><button id="send">send</button></form>`,
  'docs/b.html': '<p id="b">B</p>',
};
// What dev and preview servers answer for a path they do not have.
const SHELL = '<!doctype html><div id="root"></div><script type="module" src="/src/main.tsx"></script>';

const html = (body: string) =>
  Promise.resolve(new Response(body, { headers: { 'content-type': 'text/html' } }));

function respond(url: string): Promise<Response> {
  const path = url.slice(BASE.length);
  if (path === 'docs/broken.html') return Promise.reject(new TypeError('Failed to fetch'));
  if (path === 'docs/gone.html')
    return Promise.resolve(new Response('', { status: 404, statusText: 'Not Found' }));
  if (path === 'docs/drawing.svg') {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>top.location.reload()</script></svg>';
    return Promise.resolve(new Response(svg, { headers: { 'content-type': 'image/svg+xml' } }));
  }
  return html(DOCS[path] ?? SHELL);
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await nextMacrotask();
};

/**
 * The plain Window type lacks the constructors; tests need the frame's own, such as `win.Event`
 * and `win.HTMLFormElement`, not those of the outer window.
 */
type FrameWindow = Window & typeof globalThis;

/**
 * Builds a `navigate` event out of a plain one, by default a push to another document. The merge
 * is shallow: a test that passes `destination` has to give both its url and sameDocument.
 */
function navigateEvent(win: FrameWindow, url: string, init: Partial<Record<string, unknown>> = {}) {
  // `cancelable` is taken out because it belongs to the constructor: it is read-only on an event,
  // and Object.assign would throw on it.
  const { cancelable = true, ...rest } = init;
  const event = new win.Event('navigate', { cancelable: cancelable as boolean });
  return Object.assign(event, {
    navigationType: 'push',
    destination: { url, sameDocument: false },
    hashChange: false,
    formData: null,
    ...rest,
  });
}

/** A frame whose documents are written in place, with a stand-in for the Navigation API. */
function createWorld(
  options: { checksAhead?: (host: FrameHost) => ChecksAhead; textZoom?: TextZoomState } = {},
) {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow as FrameWindow;
  win.scrollTo = (() => undefined) as typeof window.scrollTo;
  const shellDocument = document.implementation.createHTMLDocument();
  shellDocument.head.innerHTML = '<script type="module" src="/src/main.tsx"></script>';
  const world = {
    win,
    shown: 'about:blank',
    navigation: new win.EventTarget(),
    replaced: [] as string[],
    /** What the engine loaded into frames inside the document, in place. */
    innerReplaced: [] as string[],
    requests: [] as string[],
    /** For each request, whether a tap in the document asked for it. */
    tapped: [] as boolean[],
    /** What the web view was told of fingers on links: a URL as one came down, null as it left. */
    presses: [] as Array<string | null>,
    errors: [] as WebViewLoadError[],
    /** Whether the navigate events of the engine's own navigations were cancelled. */
    ownCancelled: [] as boolean[],
    held: [] as Array<() => void>,
    hold: false,
    answer: (_url: string): Promise<WebViewDecision> => Promise.resolve('allow'),
    /** Whether each document announces itself with the app's first script (as served documents do). */
    announce: true,
    /** Runs as each document begins, after its announcement: the document's own scripts. */
    scripts: (_url: string): void => undefined,
    /** Whether a document's load comes a while after its scripts have run, as a slow one's does. */
    loadLate: false,
    el: (id: string) => win.document.getElementById(id)!,
    release: () => world.held.splice(0).forEach((deliver) => deliver()),
    /** Which events are the reader's: by default every one a test dispatches. */
    readerInput: (_event: Event): boolean => true,
  };
  let navigations = 0;
  const render = (url: string) => {
    world.shown = url;
    // A new document: nothing set on the last one's root stays.
    win.document.documentElement.removeAttribute('style');
    win.document.head.innerHTML = `<base href="${url}">`;
    win.document.body.innerHTML = DOCS[url.slice(BASE.length)] ?? '';
    world.navigation = new win.EventTarget();
    Object.defineProperty(win, 'navigation', { value: world.navigation, configurable: true });
    if (world.announce) frame.dispatchEvent(new Event(DOCUMENT_EVENT));
    world.scripts(url);
    if (world.loadLate) setTimeout(() => frame.dispatchEvent(new Event('load')), 20);
    else frame.dispatchEvent(new Event('load'));
  };
  const host: FrameHost = {
    frame,
    replace: (url) => {
      world.replaced.push(url);
      // As in Chromium, the document being left hears of the navigation at once.
      const event = navigateEvent(win, url, { navigationType: 'replace' });
      world.navigation.dispatchEvent(event);
      world.ownCancelled.push(event.defaultPrevented);
      if (url.includes('#') && url.split('#')[0] === world.shown.split('#')[0]) {
        world.shown = url;
        return;
      }
      // As in a browser, a newer navigation cancels one that has not shown its document yet.
      const id = ++navigations;
      const show = () => {
        if (id === navigations) render(url);
      };
      if (world.hold) world.held.push(show);
      else setTimeout(show, 0);
    },
    fetch: vi.fn(respond),
    documentUrl: (w) => (w === win ? world.shown : w.location.href),
    replaceInner: (_w, url) => void world.innerReplaced.push(url),
    // jsdom makes no event trusted: the test says which events stand for the reader's input.
    isReaderInput: (event) => world.readerInput(event),
    baseURI: BASE,
    appDocument: shellDocument,
  };
  const engine = new WebViewFrame(
    host,
    {
      onLoadError: (error) => void world.errors.push(error),
      onNavigationRequest: ({ url, tapped }) => {
        world.requests.push(url);
        world.tapped.push(tapped);
        return world.answer(url);
      },
      onLinkPress: (url) => void world.presses.push(url),
    },
    options.checksAhead?.(host) ?? null,
    options.textZoom ?? null,
  );
  return { ...world, world, host, engine, controller: engine.controller };
}

/**
 * A world in which the engine has loaded a.html itself, so `replaced` begins with A and the
 * history has one entry. The check on the URL makes a broken start fail here rather than in a
 * later expectation.
 */
async function started() {
  const w = createWorld();
  w.engine.start('docs/a.html');
  await flush();
  expect(w.world.shown).toBe(A);
  return w;
}

// Each world has an iframe of its own, so removing it also takes away what a test defined on that
// frame's window.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web view engine: loading and history', () => {
  it('loads documents in place, keeps its own history, and goes back once the document has loaded', async () => {
    const w = await started();
    expect(w.world.replaced).toEqual([A]);
    expect(w.controller.canGoBack()).toBe(false);

    w.el('self').click();
    await flush();
    expect(w.world.requests).toEqual([B]);
    expect(w.world.shown).toBe(B);
    expect(w.controller.canGoBack()).toBe(true);

    // Holding the load shows what goBack waits for: its promise is still pending after ten timer
    // turns and settles only once a.html has been delivered.
    w.world.hold = true;
    let done = false;
    const back = w.controller.goBack().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    w.world.release();
    await back;
    expect(w.world.shown).toBe(A);
    expect(w.controller.canGoBack()).toBe(false);
    expect(w.world.replaced).toEqual([A, B, A]);
    // Going back is the web view's own affair, not a navigation the document asked for.
    expect(w.world.requests).toEqual([B]);
  });

  it('returns to the place the reader had scrolled to', async () => {
    const w = await started();
    // jsdom has no layout and does not scroll, so the position is put on the window. It has to be
    // there before the click, because it is read as a.html is left.
    Object.defineProperty(w.win, 'scrollY', { value: 640, configurable: true });
    const scrollTo = vi.fn();
    w.win.scrollTo = scrollTo as typeof window.scrollTo;
    w.el('self').click();
    await flush();
    await w.controller.goBack();
    expect(scrollTo).toHaveBeenLastCalledWith(0, 640);
  });

  it.each([
    ['frag', '#part'],
    ['to-top', '#'],
  ])('moves to a fragment of the shown document without waiting for a load (%s)', async (id, hash) => {
    const w = await started();
    w.world.hold = true;
    w.el(id).click();
    await flush();
    expect(w.world.shown).toBe(`${A}${hash}`);
    expect(w.controller.canGoBack()).toBe(true);
    expect(w.world.ownCancelled).toEqual([false, false]);
  });

  it('loads about:blank without asking the server', async () => {
    const w = await started();
    w.controller.loadAsset('about:blank');
    await flush();
    expect(w.world.shown).toBe('about:blank');
    expect(w.host.fetch).not.toHaveBeenCalledWith('about:blank');
    // The blank page is an ordinary entry, [A, about:blank], although no check was made for it.
    expect(w.controller.canGoBack()).toBe(true);
  });

  it.each<[string, string, number]>([
    ['a missing file the server answers with the app', 'docs/missing.html', LOAD_ERROR.fileNotFound],
    ['an HTTP error status', 'docs/gone.html', 404],
    ['a failed request', 'docs/broken.html', LOAD_ERROR.connect],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', LOAD_ERROR.unsupportedScheme],
    ['a web site', 'https://example.org/', LOAD_ERROR.unsupportedScheme],
    // It would run outside the policy the build writes into the app's documents.
    [
      'a data: document',
      'data:text/html,<script>top.location.reload()</script>',
      LOAD_ERROR.unsupportedScheme,
    ],
    ['the app host on another port', 'http://app.test:8080/base/docs/b.html', LOAD_ERROR.unsupportedScheme],
    // So would one of the app's own files that is a document of another kind, which can hold one.
    ['an SVG document', 'docs/drawing.svg', LOAD_ERROR.unsupportedScheme],
  ])('reports %s as a load error and keeps the document and history', async (_label, path, code) => {
    const w = await started();
    w.controller.loadAsset(path);
    await flush();
    const url = new URL(path, BASE).href;
    expect(w.world.errors).toEqual([{ url, code, message: expect.any(String) }]);
    expect(w.world.replaced).toEqual([A]);
    expect(w.world.shown).toBe(A);
    expect(w.controller.canGoBack()).toBe(false);
  });

  it('lets the answer to a later navigation win over a slower earlier one', async () => {
    const w = await started();
    let allowFirst: (d: WebViewDecision) => void = () => undefined;
    // The answer for B is kept open while the one for about:blank comes at once, so the two are
    // settled in the opposite order to that in which they were asked.
    w.world.answer = (url) =>
      url === B ? new Promise((resolve) => (allowFirst = resolve)) : Promise.resolve('allow');
    w.el('self').click();
    w.win.open('about:blank');
    await flush();
    // This late "allow" has to be dropped. If it still counted, B would appear in `replaced` after
    // about:blank and take the newer document away.
    allowFirst('allow');
    await flush();
    expect(w.world.requests).toEqual([B, 'about:blank']);
    expect(w.world.replaced).toEqual([A, 'about:blank']);
  });

  it('lets a later navigation win while both answers are held, even when the earlier is answered first', async () => {
    const w = await started();
    const answers = new Map<string, (d: WebViewDecision) => void>();
    w.world.answer = (url) => new Promise((resolve) => answers.set(url, resolve));
    w.el('self').click();
    w.win.open('about:blank');
    await flush();
    expect(w.world.requests).toEqual([B, 'about:blank']);
    // The earlier answer comes while the later request still waits for its own: it is overruled.
    answers.get(B)!('allow');
    await flush();
    expect(w.world.replaced).toEqual([A]);
    expect(w.world.shown).toBe(A);
    answers.get('about:blank')!('allow');
    await flush();
    expect(w.world.replaced).toEqual([A, 'about:blank']);
    expect(w.world.shown).toBe('about:blank');
  });

  it('goes on with a load under way when a navigation the reader asked for meanwhile is cancelled', async () => {
    const w = await started();
    w.world.answer = () => Promise.resolve('cancel');
    w.controller.loadAsset('docs/b.html');
    w.win.document.body.dispatchEvent(new w.win.MouseEvent('mousedown', { bubbles: true }));
    w.win.open('kestrovev3://about');
    await flush();
    expect(w.world.requests).toEqual(['kestrovev3://about']);
    expect(w.world.shown).toBe(B);
  });

  it('drops what the document being left asks for on its own: the move under way goes on', async () => {
    const w = await started();
    w.controller.loadAsset('docs/b.html');
    await flush();
    // Back, and as the reader goes, the document's refresh (or timer) comes due.
    const back = w.controller.goBack();
    w.world.navigation.dispatchEvent(navigateEvent(w.win, B, { navigationType: 'reload' }));
    expect(await back).toBe(true);
    await flush();
    expect(w.world.requests).toEqual([]);
    expect(w.world.shown).toBe(A);
    expect(w.controller.canGoBack()).toBe(false);
    // The document come back to is the web view's again: what it asks for is offered.
    w.world.navigation.dispatchEvent(navigateEvent(w.win, B, { navigationType: 'replace' }));
    await flush();
    expect(w.world.requests).toEqual([B]);
  });

  it('stops intercepting once disposed', async () => {
    const w = await started();
    const patchedOpen = w.win.open;
    w.engine.dispose();
    expect(w.win.open).not.toBe(patchedOpen);
    // Nobody holds the click any more, so the test cancels it itself: jsdom cannot follow the
    // link.
    w.el('blank').addEventListener('click', (e) => e.preventDefault());
    w.el('blank').click();
    w.world.navigation.dispatchEvent(navigateEvent(w.win, B));
    await flush();
    expect(w.world.requests).toEqual([]);
  });
});

describe('web view engine: going on from the history an earlier web view left', () => {
  /** A web view that went from a (scrolled to 120) to b (scrolled to 640), then was let go of. */
  async function leftHistory() {
    const first = await started();
    Object.defineProperty(first.win, 'scrollY', { value: 120, configurable: true });
    first.el('self').click();
    await flush();
    Object.defineProperty(first.win, 'scrollY', { value: 640, configurable: true });
    const history = first.engine.history.snapshot();
    first.engine.dispose();
    return history!;
  }

  for (const [how, loading] of [
    ['loading it itself', false],
    ['in a frame created loading it', true],
  ] as const) {
    it(`shows the entry it was on, where it was, and Back walks the same entries (${how})`, async () => {
      const history = await leftHistory();
      expect(history).toEqual({
        entries: [
          { url: A, x: 0, y: 120 },
          { url: B, x: 0, y: 640 },
        ],
        index: 1,
      });
      const w = createWorld();
      const scrollTo = vi.fn();
      w.win.scrollTo = scrollTo as typeof window.scrollTo;
      w.engine.start('docs/a.html', loading, 'loading', history);
      // Let go of again before its document came: it hands on what it was given.
      expect(w.engine.history.snapshot()).toEqual(history);
      if (loading) w.host.replace(B);
      await flush();
      expect(w.world.shown).toBe(B);
      expect(w.world.replaced).toEqual([B]);
      expect(scrollTo).toHaveBeenLastCalledWith(0, 640);
      expect(w.controller.canGoBack()).toBe(true);

      await w.controller.goBack();
      expect(w.world.shown).toBe(A);
      expect(scrollTo).toHaveBeenLastCalledWith(0, 120);
      expect(w.controller.canGoBack()).toBe(false);
    });
  }

  it('keeps the history when the document it comes back to is gone, and reports that', async () => {
    const w = createWorld();
    const gone = `${BASE}docs/gone.html`;
    const history = {
      entries: [
        { url: A, x: 0, y: 50 },
        { url: gone, x: 0, y: 300 },
      ],
      index: 1,
    };
    w.engine.start('docs/a.html', true, 'loading', history);
    w.host.replace(gone);
    await flush();
    expect(w.world.errors.map((e) => [e.url, e.code])).toEqual([[gone, 404]]);
    expect(w.world.shown).toBe('about:blank');
    // The failed document is taken out of the frame, but the entry before it stays: from index 1
    // there is still a.html to go back to. A first document that fails without a history leaves
    // nothing instead.
    expect(w.controller.canGoBack()).toBe(true);
    await w.controller.goBack();
    expect(w.world.shown).toBe(A);
  });
});

describe('web view engine: navigations the document starts', () => {
  /** Clicks and answers whether the web view cancelled the click's own navigation. */
  const click = (
    w: Awaited<ReturnType<typeof started>>,
    id: string,
    init: MouseEventInit = {},
    type = 'click',
  ) => {
    let cancelled = false;
    // Heard after the web view's listeners; then stops jsdom, which cannot navigate.
    const last = (e: Event) => {
      cancelled = e.defaultPrevented;
      e.preventDefault();
    };
    w.win.addEventListener(type, last);
    w.el(id).dispatchEvent(new w.win.MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
    w.win.removeEventListener(type, last);
    return cancelled;
  };

  // A row with a URL expects the click to be cancelled and offered; null expects it to be left to
  // the browser. The `bold` row clicks an element inside the link, so the link has to be found
  // from a descendant, and a middle click arrives as auxclick rather than click.
  it.each<[string, string, MouseEventInit, string, string | null]>([
    // label, element, event init, event type, offered URL
    ['a link', 'bold', {}, 'click', B],
    ['a link into a new tab', 'blank', {}, 'click', B],
    ['a link to the top window', 'top', {}, 'click', B],
    ['a ctrl-click', 'self', { ctrlKey: true }, 'click', B],
    ['a middle click', 'self', { button: 1 }, 'auxclick', B],
    ['an image-map area', 'area', {}, 'click', B],
    ['a javascript: link (runs in the document)', 'js', {}, 'click', null],
    ['a download link', 'download', {}, 'click', null],
  ])('%s', async (_label, id, init, type, offered) => {
    const w = await started();
    const cancelled = click(w, id, init, type);
    await flush();
    expect(w.world.requests).toEqual(offered ? [offered] : []);
    expect(cancelled).toBe(offered !== null);
  });

  // Presses are told more narrowly than clicks are offered: a link into a new tab or one pressed
  // with ctrl is offered on click, but a press on it says nothing.
  it.each<[string, string, PointerEventInit, string | null]>([
    // label, element pressed, event init, URL told
    ['a finger on a link', 'bold', {}, B],
    ['an image-map area', 'area', {}, B],
    ['a second finger', 'self', { isPrimary: false }, null],
    ['another button', 'self', { button: 2 }, null],
    ['a modifier key', 'self', { ctrlKey: true }, null],
    ['a link into a new tab', 'blank', {}, null],
    ['a javascript: link', 'js', {}, null],
    ['no link', 'go', {}, null],
  ])('tells of a press ahead of its click: %s', async (_label, id, init, told) => {
    const w = await started();
    // `more` is spread last, so the -1 of a pointercancel wins over the button of the table row.
    const press = (type: string, more: PointerEventInit = {}) =>
      w
        .el(id)
        .dispatchEvent(
          new w.win.PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, ...init, ...more }),
        );
    press('pointerdown');
    // The press became a scroll: the browser took the pointer.
    press('pointercancel', { button: -1 });
    // A press that ends in a click is told once; nothing follows its release.
    press('pointerdown');
    press('pointerup');
    press('pointercancel', { button: -1 });
    // For a link the trace is: pointerdown gives the URL, pointercancel gives null, the second
    // pointerdown gives the URL again. The pointerup ends that press silently, so the last
    // pointercancel has nothing to take back.
    expect(w.world.presses).toEqual(told ? [told, null, told] : []);
    // A hint only: nothing was offered or loaded.
    await flush();
    expect(w.world.requests).toEqual([]);
    expect(w.world.replaced).toEqual([A]);
  });

  it('leaves a link the page handles itself, unless it would leave the frame', async () => {
    const w = await started();
    w.el('self').addEventListener('click', (e) => e.preventDefault());
    // Stopping the event at the link means that the offer cannot depend on the click bubbling up
    // to the web view.
    w.el('blank').addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    // The page's own handler cancelled this click and the link stays within the frame, so the web
    // view has nothing to offer.
    click(w, 'self');
    await flush();
    expect(w.world.requests).toEqual([]);
    click(w, 'blank');
    await flush();
    expect(w.world.requests).toEqual([B]);
  });

  it('keeps the document when the answer is cancel', async () => {
    const w = await started();
    w.world.answer = () => Promise.resolve('cancel');
    w.el('self').click();
    // The relative URL resolves against the shown a.html, so it is offered as B, the same as the
    // link.
    w.win.open('b.html');
    await flush();
    expect(w.world.requests).toEqual([B, B]);
    expect(w.world.replaced).toEqual([A]);
  });

  it('offers script navigations from the Navigation API and performs them itself', async () => {
    const w = await started();
    const push = navigateEvent(w.win, B, { userInitiated: true });
    w.world.navigation.dispatchEvent(push);
    expect(push.defaultPrevented).toBe(true);
    await flush();
    expect(w.world.shown).toBe(B);
    expect(w.controller.canGoBack()).toBe(true);

    // Each document has its own navigation object: the old one is no longer heard.
    const stale = navigateEvent(w.win, A);
    const oldNavigation = w.world.navigation;
    w.controller.loadAsset('docs/a.html');
    await flush();
    oldNavigation.dispatchEvent(stale);
    expect(stale.defaultPrevented).toBe(false);

    const replace = navigateEvent(w.win, B, { navigationType: 'replace' });
    w.world.navigation.dispatchEvent(replace);
    await flush();
    expect(w.world.requests).toEqual([B, B]);
    expect(w.world.shown).toBe(B);
    // The replaced entry is gone: [A, B, A] became [A, B, B].
    await w.controller.goBack();
    expect(w.world.shown).toBe(B);
    await w.controller.goBack();
    expect(w.world.shown).toBe(A);
    expect(w.controller.canGoBack()).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a traversal, which cannot be cancelled', { navigationType: 'traverse', cancelable: false }],
    [
      'a state change within the document',
      { navigationType: 'replace', destination: { url: B, sameDocument: true } },
    ],
  ])('lets %s through', async (_label, init) => {
    const w = await started();
    const event = navigateEvent(w.win, B, init);
    w.world.navigation.dispatchEvent(event);
    await flush();
    // A non-cancelable event reports false whatever a listener does, so for the traversal it is
    // the empty request list that counts.
    expect(event.defaultPrevented).toBe(false);
    expect(w.world.requests).toEqual([]);
  });

  it('offers window.open for this frame and hands the document no window', async () => {
    const w = await started();
    expect(w.win.open('b.html', '_blank')).toBeNull();
    await flush();
    expect(w.world.requests).toEqual([B]);
    expect(w.world.shown).toBe(B);
  });

  it('submits GET forms through the web view, from a button or from script', async () => {
    const w = await started();
    const form = w.el('get') as HTMLFormElement;
    // Submitting from the button adds its own name and value, hence `go=1` at the end; the space
    // in the field is encoded as a plus.
    form.requestSubmit(w.el('go') as HTMLButtonElement);
    // submit() from script fires no submit event and has no submitter, so it has to be caught in
    // another way than the button, and its URL lacks `go=1`.
    form.submit();
    await flush();
    // Just the offers are compared: DOCS has no key with a query, so there is no document behind
    // these URLs.
    expect(w.world.requests).toEqual([`${B}?q=a+b&go=1`, `${B}?q=a+b`]);
  });

  it('offers a form that posts as a load of its action, loaded by the web view like a link', async () => {
    const w = await started();
    const native = vi.fn();
    w.win.addEventListener('submit', (e) => native(e.defaultPrevented));
    (w.el('send') as HTMLButtonElement).click();
    (w.el('post') as HTMLFormElement).submit();
    await flush();
    // The click's submission was stopped; the script's never reached the browser.
    expect(native.mock.calls).toEqual([[true]]);
    expect(w.world.requests).toEqual([B, B]);
    expect(w.world.shown).toBe(B);
    expect(w.world.replaced).toEqual([A, B]);
  });

  it("keeps the frame's history calls off the browser's joint history", async () => {
    const w = await started();
    const length = w.win.history.length;
    w.win.history.pushState({ step: 2 }, '');
    w.win.History.prototype.pushState.call(w.win.history, { step: 3 }, '');
    expect(w.win.history.length).toBe(length);
    expect(w.win.history.state).toEqual({ step: 3 });
    w.el('self').click();
    await flush();
    w.win.history.back();
    await flush();
    expect(w.world.shown).toBe(A);
    expect(w.win.history.length).toBe(length);
  });
});

describe('web view engine: documents that would break it', () => {
  // What a browser throws when a script touches the window of another origin.
  const securityError = () => {
    throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
  };

  it('hears a navigation the document makes as it loads, before the frame has loaded', async () => {
    const w = createWorld();
    // Scripts run between the announcement and the load event, so this navigation is heard only if
    // the web view attached at the announcement.
    w.world.scripts = (url) => {
      if (url === A) w.world.navigation.dispatchEvent(navigateEvent(w.win, 'https://example.org/'));
    };
    w.world.answer = () => Promise.resolve('cancel');
    w.engine.start('docs/a.html');
    await flush();
    expect(w.world.requests).toEqual(['https://example.org/']);
    expect(w.world.shown).toBe(A);
  });

  it.each([
    ['in its load handler', false],
    ['as it is parsed, well before its load', true],
  ])('lets a redirect made before the document has loaded take its place (%s)', async (_when, late) => {
    const w = await started();
    w.world.loadLate = late;
    let state: DocumentReadyState = 'complete';
    Object.defineProperty(w.win.document, 'readyState', { configurable: true, get: () => state });
    // In its load handler: the frame still carries the activation of the tap that brought it.
    w.world.scripts = (url) => {
      if (url === B) w.world.navigation.dispatchEvent(navigateEvent(w.win, A));
    };
    state = 'loading';
    w.el('self').click();
    await flush();
    expect(w.world.requests).toEqual([B, A]);
    expect(w.world.shown).toBe(A);
    // [A, B] became [A, A]: going back passes over the document that only sent the reader on.
    expect(w.controller.canGoBack()).toBe(true);
    await w.controller.goBack();
    expect(w.controller.canGoBack()).toBe(false);
    Reflect.deleteProperty(w.win.document, 'readyState');
  });

  it("keeps its own navigations out of the document's reach", async () => {
    const w = await started();
    // A listener of the document's own, which would stop every navigation.
    w.world.navigation.addEventListener('navigate', (e) => e.preventDefault(), true);
    w.controller.loadAsset('docs/b.html');
    await flush();
    expect(w.world.shown).toBe(B);
    // The second false belongs to b.html: the document's listener did not get to cancel the web
    // view's own navigation.
    expect(w.world.ownCancelled).toEqual([false, false]);
  });

  it('lets go of a window that has turned to another origin, and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errors: unknown[] = [];
    // jsdom reports an exception thrown in a listener as an error event on the window. Collecting
    // them shows whether a SecurityError escaped the engine.
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    try {
      const w = await started();
      // A document of another origin does not announce itself, so the web view learns of it from
      // the load event alone. This stays off for the rest of the test.
      w.world.announce = false;
      // The document went to another origin on its own: its window can no longer be reached.
      const realWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      // Makes detaching from the old window fail too, not just reading the new one.
      Object.defineProperty(w.win, 'removeEventListener', { value: securityError, configurable: true });
      // Defined on the element itself, where it shadows the getter of the prototype.
      Object.defineProperty(w.host.frame, 'contentWindow', {
        configurable: true,
        get: () => ({
          get document() {
            return securityError();
          },
        }),
      });
      w.host.frame.dispatchEvent(new Event('load'));
      expect(w.world.errors).toEqual([{ url: '', code: LOAD_ERROR.unknown, message: expect.any(String) }]);
      expect(warn).toHaveBeenCalledWith(
        'The web view let go of a document it can no longer reach',
        expect.any(DOMException),
      );

      // The frame can be reached again, as after a navigation back to the app's origin; the next
      // load has to work as if nothing had happened.
      Reflect.deleteProperty(w.win, 'removeEventListener');
      Object.defineProperty(w.host.frame, 'contentWindow', realWindow);
      w.controller.loadAsset('docs/b.html');
      await flush();
      expect(w.world.shown).toBe(B);
      await expect(w.controller.goBack()).resolves.toBe(true);
      expect(w.world.shown).toBe(A);
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });

  it('gives up a move back that does not come, so the page can be left', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = await started();
    w.el('self').click();
    await flush();
    // Switched on only now, because the flush calls above need real timers.
    vi.useFakeTimers();
    try {
      // The document stops every load (window.stop() in a timer, say): nothing ever arrives.
      w.world.hold = true;
      const back = w.controller.goBack();
      // The limit itself is enough: the promise settles when exactly GO_LIMIT_MS have passed, with
      // false rather than a rejection.
      await vi.advanceTimersByTimeAsync(GO_LIMIT_MS);
      await expect(back).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('gave up going back'));
    } finally {
      vi.useRealTimers();
    }
  });

  it("lets what a document does on its own take the document's place in the history", async () => {
    const w = await started();
    // Says that no tap or key is behind what the document does next; defined on the frame's own
    // navigator.
    Object.defineProperty(w.win.navigator, 'userActivation', {
      value: { isActive: false },
      configurable: true,
    });
    try {
      // A redirect in a timer, and a window opened with nobody asking.
      w.world.navigation.dispatchEvent(navigateEvent(w.win, B));
      await flush();
      expect(w.world.shown).toBe(B);
      w.win.open('a.html');
      await flush();
      expect(w.world.shown).toBe(A);
      // The history stayed at one entry throughout, [A] to [B] to [A], although the first event
      // was a push.
      expect(w.controller.canGoBack()).toBe(false);
      // What the reader asked for still adds an entry.
      w.world.navigation.dispatchEvent(navigateEvent(w.win, B, { userInitiated: true }));
      await flush();
      // isActive is still false here, so the event's own `userInitiated` was enough to make it [A,
      // B].
      expect(w.controller.canGoBack()).toBe(true);
    } finally {
      Reflect.deleteProperty(w.win.navigator, 'userActivation');
    }
  });

  it("routes a frame of the app's origin inside the document: what stays inside loads there, in place", async () => {
    const w = await started();
    const inner = w.win.document.createElement('iframe');
    w.win.document.body.append(inner);
    const innerWin = inner.contentWindow as FrameWindow;
    inner.dispatchEvent(new Event(DOCUMENT_EVENT));
    innerWin.document.body.innerHTML = `
      <a id="up" href="${B}" target="_top">up</a>
      <a id="in" href="${B}">in</a>
      <a id="away" href="https://example.org/away">away</a>
      <form id="post" method="post" action="${B}"><button id="send">send</button></form>`;
    const second = w.win.document.createElement('iframe');
    w.win.document.body.append(second);
    second.dispatchEvent(new Event(DOCUMENT_EVENT));
    second.contentWindow!.document.body.innerHTML = `<a id="in" href="${B}">in</a>`;
    const step = async (act: () => void) => {
      act();
      await flush();
    };
    // Each goes through the routing; what is allowed loads in the frame, taking its place. Two
    // frames at once each go their way.
    await step(() => {
      innerWin.document.getElementById('in')!.click();
      second.contentWindow!.document.getElementById('in')!.click();
    });
    await step(() => innerWin.document.getElementById('send')!.click());
    w.world.answer = () => Promise.resolve('cancel');
    await step(() => innerWin.document.getElementById('away')!.click());
    expect(innerWin.open('https://example.org/open')).toBeNull();
    await flush();
    expect(w.world.innerReplaced).toEqual([B, B, B]);
    expect(w.world.replaced).toEqual([A]);

    w.world.answer = () => Promise.resolve('allow');
    // What leaves the frame is the document's: the web view loads it.
    await step(() => innerWin.document.getElementById('up')!.click());
    expect(w.world.replaced).toEqual([A, B]);
    expect(w.world.requests).toEqual([B, B, B, 'https://example.org/away', 'https://example.org/open', B]);
    // A tap in the frame is a tap in the document, and lasts a while.
    expect(w.world.tapped).toEqual([true, true, true, true, true, true]);
    // Each one followed inside is a step back: to the document as it was, its frames as it has
    // them. [A, A', A'', A'''] and then B: four steps back to A.
    for (let i = 0; i < 4; i++) {
      expect(w.controller.canGoBack()).toBe(true);
      await w.controller.goBack();
    }
    expect(w.controller.canGoBack()).toBe(false);
    expect(w.world.replaced).toEqual([A, B, A, A, A, A]);
  });

  it("hears no tap but the reader's in the document itself, and only for a while", async () => {
    const w = await started();
    let now = 1_000_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const open = async (url: string) => {
      w.win.open(url);
      await flush();
    };
    w.world.answer = () => Promise.resolve('cancel');
    w.world.readerInput = () => false;
    // A click a script made.
    w.win.document.body.click();
    await open('https://example.org/made');
    w.world.readerInput = () => true;
    w.win.document.body.dispatchEvent(new w.win.MouseEvent('mousedown', { bubbles: true }));
    await open('https://example.org/tapped');
    now += TAP_LIFESPAN_MS;
    await open('https://example.org/later');
    w.win.document.body.dispatchEvent(new w.win.KeyboardEvent('keydown', { bubbles: true }));
    // The activation a tap gave the frame stays with it, but not with the next document.
    w.world.answer = () => Promise.resolve('allow');
    w.controller.loadAsset('docs/b.html');
    await flush();
    w.world.answer = () => Promise.resolve('cancel');
    await open('https://example.org/next');
    expect(w.world.tapped).toEqual([false, true, false, false]);
  });

  it('gives the frame its sandbox back before every load, whatever a document did to it', async () => {
    const w = await started();
    expect(w.host.frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // In the app's origin, a document's script can reach its own frame.
    w.host.frame.removeAttribute('sandbox');
    w.host.frame.setAttribute('allow', 'camera; geolocation');
    w.el('self').click();
    await flush();
    expect(w.world.shown).toBe(B);
    expect(w.host.frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(w.host.frame.getAttribute('allow')).toBe('autoplay; fullscreen');
  });

  it('leaves the page at once when the document took its own frame away', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = await started();
    w.el('self').click();
    await flush();
    w.host.frame.remove();
    await expect(w.controller.goBack()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('its frame is gone'));
  });
});

describe('web view engine: a frame created loading its first document', () => {
  /** Starts the engine on a frame whose src is the document, as the web view creates it. */
  const startLoading = (w: ReturnType<typeof createWorld>, path: string) => {
    w.engine.start(path, true);
    // What the frame's src does: the engine itself does not navigate.
    w.host.replace(new URL(path, BASE).href);
  };

  it('checks the document alongside its load and then treats it as any other', async () => {
    const w = createWorld();
    startLoading(w, 'docs/a.html');
    await flush();
    expect(w.world.shown).toBe(A);
    expect(w.host.fetch).toHaveBeenCalledWith(A);
    // The single entry is the test's own replace; a second one would mean that the engine had
    // loaded the document again.
    expect(w.world.replaced).toEqual([A]);
    expect(w.world.errors).toEqual([]);
    expect(w.controller.canGoBack()).toBe(false);
    w.el('self').click();
    await flush();
    expect(w.world.requests).toEqual([B]);
    expect(w.controller.canGoBack()).toBe(true);
  });

  it('takes over a frame whose document finished loading before it was handed over', async () => {
    const w = createWorld();
    // A frame started ahead: its load event came and went with nobody listening.
    w.host.replace(A);
    await flush();
    // No load event is going to come any more, so "loaded" has to make the engine attach to the
    // document at once.
    w.engine.start('docs/a.html', true, 'loaded');
    await flush();
    expect(w.world.replaced).toEqual([A]);
    expect(w.world.errors).toEqual([]);
    // The click shows that the engine did attach: without its listeners nothing would be offered.
    w.el('self').click();
    await flush();
    expect(w.world.requests).toEqual([B]);
    expect(w.world.shown).toBe(B);
    expect(w.controller.canGoBack()).toBe(true);
  });

  it.each<[string, 'before' | 'after', string, number]>([
    ['the app shell', 'before', 'docs/missing.html', LOAD_ERROR.fileNotFound],
    ['the app shell', 'after', 'docs/missing.html', LOAD_ERROR.fileNotFound],
    ['an HTTP error', 'after', 'docs/gone.html', 404],
    ['a failed request', 'before', 'docs/broken.html', LOAD_ERROR.connect],
  ])(
    'takes %s away when the check answers %s the frame has loaded, leaving no history',
    async (_label, when, path, code) => {
      const w = createWorld();
      // Stays a no-op for the "before" rows, so calling it below does nothing there.
      let answer: () => void = () => undefined;
      if (when === 'after') {
        // Holds back the first check alone; the later one for b.html is answered by respond as
        // usual.
        vi.mocked(w.host.fetch).mockImplementationOnce(
          (url) => new Promise((resolve) => (answer = () => resolve(respond(url)))),
        );
      }
      startLoading(w, path);
      await flush();
      answer();
      await flush();
      const url = new URL(path, BASE).href;
      expect(w.world.errors).toEqual([{ url, code, message: expect.any(String) }]);
      // The document had its chance to load alongside the check, so a failure has to clear the
      // frame and not merely report.
      expect(w.world.shown).toBe('about:blank');
      expect(w.controller.canGoBack()).toBe(false);
      // What the page loads next (its error page) is the first entry of the history.
      w.controller.loadAsset('docs/b.html');
      await flush();
      expect(w.world.shown).toBe(B);
      // b.html took the place of the failed document: with the failure kept as an entry there
      // would be something to go back to.
      expect(w.controller.canGoBack()).toBe(false);
    },
  );

  it('leaves alone a document the reader has moved on from when its check fails late', async () => {
    const w = createWorld();
    let answer: () => void = () => undefined;
    // Ignores the URL it is asked for: a.html renders normally, but its check will say 404 once
    // released.
    vi.mocked(w.host.fetch).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(respond(`${BASE}docs/gone.html`)))),
    );
    startLoading(w, 'docs/a.html');
    await flush();
    w.el('self').click();
    await flush();
    // The failure concerns a.html, while b.html is shown. Acting on it would blank a good
    // document.
    answer();
    await flush();
    expect(w.world.errors).toEqual([]);
    expect(w.world.shown).toBe(B);
  });
});

describe('web view engine: checks begun ahead', () => {
  let now = 0;
  const aheadWorld = () => {
    let checks: ChecksAhead | null = null;
    const w = createWorld({ checksAhead: (host) => (checks = new ChecksAhead(host, () => now)) });
    return { ...w, checks: checks! };
  };

  it('serves the first load from a finished check at once, without asking the server again', async () => {
    now = 0;
    const w = aheadWorld();
    w.checks.start(A);
    await flush();
    now = CHECK_AHEAD_TTL_MS;
    w.engine.start('docs/a.html');
    // No turn of waiting: the frame is navigated inside start.
    expect(w.world.replaced).toEqual([A]);
    await flush();
    expect(w.world.shown).toBe(A);
    expect(w.host.fetch).toHaveBeenCalledTimes(1);
    // A check serves one load only.
    expect(w.checks.take(A)).toBeNull();
  });

  it('waits for a check still under way, reports its failure, and forgets stale checks', async () => {
    now = 0;
    const w = aheadWorld();
    w.checks.start(`${BASE}docs/gone.html`);
    w.engine.start('docs/gone.html');
    await flush();
    expect(w.host.fetch).toHaveBeenCalledTimes(1);
    expect(w.world.errors).toEqual([
      { url: `${BASE}docs/gone.html`, code: 404, message: expect.any(String) },
    ]);

    w.checks.start(B);
    await flush();
    now = CHECK_AHEAD_TTL_MS + 1;
    expect(w.checks.take(B)).toBeNull();
  });

  it('is not used for later documents, which are checked against the one shown', async () => {
    now = 0;
    const w = aheadWorld();
    w.engine.start('docs/a.html');
    await flush();
    w.checks.start(`${A}#part`);
    await flush();
    w.controller.loadAsset('docs/a.html#part');
    await flush();
    // A fragment of the shown document: no load, so the frame keeps its document.
    expect(w.world.shown).toBe(`${A}#part`);
    expect(w.world.replaced).toEqual([A, `${A}#part`]);
  });
});

describe("web view engine: the reader's text size", () => {
  it('gives every document the zoom the plugin reads, and a new one at once when it changes', async () => {
    // getPreferred reads this variable at each call, so changing it plays the reader changing the
    // system setting.
    let preferred = 1.5;
    const plugin: TextZoomPlugin = {
      getPreferred: vi.fn(() => Promise.resolve({ value: preferred })),
      set: vi.fn(() => Promise.resolve()),
    };
    // Collects the subscribers, so the test can act out the app coming back to the front.
    const lifecycle: Array<(state: LifecycleState) => void> = [];
    const state = new TextZoomState();
    followTextZoom(
      nativeTextZoom('android', plugin),
      { subscribe: (listener) => (lifecycle.push(listener), () => undefined) },
      state,
      () => undefined,
    );
    const w = createWorld({ textZoom: state });
    // Reads the inline size on the root element. render clears that attribute, so a size seen
    // after a load was set for the new document.
    const rootSize = () => w.win.document.documentElement.style.fontSize;
    w.engine.start('docs/a.html');
    await flush();
    expect(w.world.shown).toBe(A);
    expect(rootSize()).toBe('150%');
    // The web view's own zoom is put back to 100 %: the text is not enlarged twice.
    expect(plugin.set).toHaveBeenCalledWith({ value: 1 });

    // The reader changes the size in the system's settings and comes back: the document shown
    // follows without a reload, and so does the next one.
    preferred = 2;
    lifecycle.forEach((listener) => listener('resumed'));
    await flush();
    expect(rootSize()).toBe('200%');
    // The factor went from 1.5 to 2 with no second entry here: the size changed in place.
    expect(w.world.replaced).toEqual([A]);
    w.el('self').click();
    await flush();
    expect(w.world.shown).toBe(B);
    expect(rootSize()).toBe('200%');

    // Back at the normal size the documents keep their own root size.
    preferred = 1;
    lifecycle.forEach((listener) => listener('resumed'));
    await flush();
    expect(rootSize()).toBe('');

    // The root has no size of its own at this point, so a disposed engine that still followed the
    // setting would show as 125%.
    w.engine.dispose();
    preferred = 1.25;
    lifecycle.forEach((listener) => listener('resumed'));
    await flush();
    expect(rootSize()).toBe('');
  });
});
