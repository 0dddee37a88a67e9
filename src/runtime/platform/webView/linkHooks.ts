/**
 * The hooks of a document's links: clicks (links into another window or tab among them), and the
 * press of a finger on a link ahead of its click.
 */
import { moveFor, type Hooks } from './interceptTypes';

const XLINK = 'http://www.w3.org/1999/xlink';

/** The window a link or form opens into, as written: "" and "_self" are this frame. */
export function targetOf(el: Element, own: string | null): string {
  const base = el.ownerDocument.querySelector('base[target]')?.getAttribute('target');
  return (own ?? base ?? '').trim();
}

// Keywords are compared in any case; a frame's name as it is written.
export const intoThisFrame = (target: string): boolean => /^(_self)?$/i.test(target);

/**
 * The frame of the app's origin inside the document that a link or form into `target` loads in
 * (its window), or null for the web view's own navigation: the document itself, the top, a new
 * window, a frame it cannot reach. As in a browser, `_parent` is the frame that holds this one,
 * and a name is looked for among the frames of the whole document (a table of contents beside
 * its pages, say).
 */
export function targetFrame({ win, inner, root }: Hooks, target: string): Window | null {
  if (intoThisFrame(target)) return inner;
  if (/^_parent$/i.test(target)) return inner && win.parent !== root ? win.parent : null;
  if (/^_(top|blank)$/i.test(target)) return null;
  return namedFrame(root, target);
}

/** The frame of the app's origin named `name` among those inside `win`, at any depth; else null. */
function namedFrame(win: Window, name: string): Window | null {
  for (let i = 0; i < win.frames.length; i++) {
    const frame = win.frames[i];
    try {
      if (!frame?.document) continue;
      if (frame.name === name) return frame;
      const deeper = namedFrame(frame, name);
      if (deeper) return deeper;
    } catch {
      // A frame of another origin: out of the web view's reach, and so are the frames in it.
    }
  }
  return null;
}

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

/**
 * Link clicks, links into another window or tab among them. A navigation into another window or
 * tab is stopped in the capture phase, before a handler of the page could let it escape; one
 * into this frame waits for the bubble phase, so the page's own handlers may still cancel it. In
 * a frame inside the document, a link into that frame loads there, in place.
 */
export function hookLinks(hooks: Hooks): void {
  const { win, sink, listen, taps } = hooks;
  const onClick = (phase: 'capture' | 'bubble') => (event: Event) => {
    const mouse = event as MouseEvent;
    if (mouse.type === 'auxclick' && mouse.button !== 1) return;
    const link = linkOf(event);
    // javascript: links run in the document (its policy refuses them); what they navigate passes
    // the Navigation API.
    if (!link || /^javascript:/i.test(link.url)) return;
    const newTab = mouse.type === 'auxclick' || mouse.ctrlKey || mouse.metaKey || mouse.shiftKey;
    const elsewhere = newTab || !intoThisFrame(link.target);
    if (phase === 'capture' ? !elsewhere : elsewhere || event.defaultPrevented) return;
    event.preventDefault();
    const tapped = taps.active;
    const into = newTab ? null : targetFrame(hooks, link.target);
    void sink.request(link.url, { move: moveFor(tapped), tapped, ...(into && { into }) });
  };
  listen(win, 'click', onClick('capture'), true);
  listen(win, 'auxclick', onClick('capture'), true);
  listen(win, 'click', onClick('bubble'));
}

/**
 * Tells the sink of a finger coming down on a link into the frame, ahead of the click that
 * follows it (on a phone a tap lasts a good tenth of a second): what the link leads to can be got
 * under way meanwhile, as a tile does. A press that turns into a scroll is told too, so whatever
 * it started can go. A second finger, another button, a modifier key or a link into another
 * window starts nothing; the document's own handlers may still cancel the click.
 */
export function hookPresses({ win, sink, listen }: Hooks): void {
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
