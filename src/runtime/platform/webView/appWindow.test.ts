/*
 * Checks the take-over of a window's `open` with a fake window and real iframes, whose focus
 * decides where a URL goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFromApp, routeAppWindowOpen, type OpenTarget } from './appWindow';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The iframe has to be in the document, or it could not take the focus and become the active
 * element.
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
    // The real document is passed along because the guard compares frames with
    // `win.document.activeElement`.
    const win = { open: own, document } as unknown as Window;
    const first = target();
    // With no base URL of its own, this target's relative URLs fall back to the app document's
    // base.
    const second = target(null);
    routeAppWindowOpen(win, first.t);
    const release = routeAppWindowOpen(win, second.t);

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
    // The released frame has the focus, yet it is no longer among the targets, so its count stays
    // at one.
    second.frame.focus();
    win.open('https://example.org/x');
    expect(second.opened).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open https://example.org/x'));

    openFromApp(win, 'https://example.org/', '_blank', 'noopener');
    expect(own).toHaveBeenCalledExactlyOnceWith('https://example.org/', '_blank', 'noopener');
  });
});
