/*
 * Checks where `window.open` calls end up once `routeAppWindowOpen` has replaced the app window's
 * own. The first test uses a fake window around the real document, so focus is real while the
 * original `open` is a spy. The second needs a real iframe window, because the guard also patches
 * that realm's `contentWindow` getters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFromApp, routeAppWindowOpen, type OpenTarget } from './appWindow';
import { newWebViewFrame } from './framesAhead';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A null `baseUrl` makes relative URLs resolve against the app document's base instead.
 */
function target(baseUrl: string | null = 'http://localhost:3000/docs/a/index.html') {
  const frame = document.body.appendChild(document.createElement('iframe'));
  const opened: string[] = [];
  const t: OpenTarget = { frame, baseUrl, open: (url) => void opened.push(url) };
  return { frame, opened, t };
}

describe("the app window's open", () => {
  it('goes to the web view that has the focus, is refused otherwise, and leaves the launcher its own', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const own = vi.fn(() => null);
    // Having no frame element classes or `navigation`, this object gets its `open` replaced and a
    // load listener on the document, but no patched prototypes.
    const win = { open: own, document } as unknown as Window;
    const first = target();
    const second = target(null);
    routeAppWindowOpen(win, first.t);
    const release = routeAppWindowOpen(win, second.t);

    // Focus picks the target, not the order of registration.
    second.frame.focus();
    // A document's top.open(…): relative to the document shown, and no window for the document.
    expect(win.open('../b/index.html')).toBeNull();
    first.frame.focus();
    win.open('https://example.org/', '_blank');
    expect(first.opened).toEqual(['https://example.org/']);
    expect(second.opened).toEqual([new URL('../b/index.html', document.baseURI).href]);
    expect(own).not.toHaveBeenCalled();

    // No web view has the focus: nobody asked for it.
    release();
    // Its frame has the focus again, but a released target is no longer looked up, so the call is
    // refused and `opened` keeps its one entry.
    second.frame.focus();
    win.open('https://example.org/x');
    expect(second.opened).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open https://example.org/x'));

    openFromApp(win, 'https://example.org/', '_blank', 'noopener');
    // Exactly one call also proves that the routed and refused ones above never reached the
    // browser's `open`.
    expect(own).toHaveBeenCalledExactlyOnceWith('https://example.org/', '_blank', 'noopener');
  });
});

describe("frames put into the app's document", () => {
  it("have their open taken over as the app window's is, and the web view's own frames keep theirs", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An app window of its own (a realm of its own), so its guard stays with this test.
    const appFrame = document.body.appendChild(document.createElement('iframe'));
    const win = appFrame.contentWindow!;
    const webViewFrame = newWebViewFrame(win.document, undefined);
    win.document.body.append(webViewFrame);
    // This target never gets the focus here, so opens from the other frames are refused rather
    // than handed to it.
    routeAppWindowOpen(win, { frame: webViewFrame, baseUrl: null, open: () => undefined });

    // Made by a document's script in the app's document, and used at once.
    const made = win.document.createElement('iframe');
    win.document.body.append(made);
    expect(made.contentWindow!.open('https://example.org/popup')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open https://example.org/popup'));
    const later = win.document.createElement('iframe');
    win.document.body.append(later);
    // Identity holds because one guard shares a single replacement function among the window and
    // its frames.
    expect(later.contentWindow!.open).toBe(win.open);
    expect(webViewFrame.contentWindow!.open).not.toBe(win.open);
  });
});
