/*
 * Drives `FramesAhead` on the test document with faked timers, so time limits and idle waits pass
 * only when a test advances them. Frames are found by querying the whole document, which counts
 * those in the hidden holder as well as those handed over to a box. Loads and document beginnings
 * are events dispatched by hand, and their order relative to `take` decides the progress reported
 * and whether navigations are still held. The document body and the patched `Element.prototype`
 * are shared between tests, so both are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_EVENT } from './documentScript';
import { FRAME_SANDBOX, FramesAhead, FRAME_AHEAD_TTL_MS } from './framesAhead';

const A = 'http://localhost:3000/docs/a.html';
const B = 'http://localhost:3000/docs/b.html';
type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
/**
 * `FramesAhead` looks for `moveBefore` on the body and calls it on the box, so one patch on their
 * common prototype serves both. It is optional in the type so that a test can delete it to play a
 * browser without it.
 */
const proto = Element.prototype as Movable;

const frames = () => [...document.querySelectorAll('iframe')];

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom cannot move a frame keeping its document; a plain insert stands in for the call.
  proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
});
afterEach(() => {
  // Dropping the fake clock also drops timers a test left pending, such as the limit of a frame
  // never taken.
  vi.useRealTimers();
  delete proto.moveBefore;
  document.body.replaceChildren();
});

describe('frames started ahead', () => {
  it('loads the document in a hidden frame with its permissions, and hands that frame over once', () => {
    const ahead = new FramesAhead(document);
    ahead.start(A);
    const [frame] = frames();
    expect(frame?.src).toBe(A);
    expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    const holder = frame!.parentElement!;
    expect(holder.style.visibility).toBe('hidden');
    expect(holder).toHaveAttribute('aria-hidden', 'true');

    const box = document.body.appendChild(document.createElement('div'));
    // Asking for another URL must leave the started frame alone, or the `take` of A below would
    // find nothing.
    expect(ahead.take(B, box)).toBeNull();
    frame!.dispatchEvent(new Event('load'));
    expect(ahead.take(A, box)).toEqual({ frame, progress: 'loaded' });
    expect(frame!.parentElement).toBe(box);
    expect(ahead.take(A, box)).toBeNull();
  });

  it('keeps one frame: another document replaces it, and a cancel or the time limit removes it', () => {
    const ahead = new FramesAhead(document);
    ahead.start(A);
    ahead.start(A);
    expect(frames()).toHaveLength(1);
    ahead.start(B);
    expect(frames().map((f) => f.src)).toEqual([B]);
    // A cancel naming a document already replaced does nothing, so a late one for A cannot remove
    // the frame of B.
    ahead.cancel(A);
    expect(frames()).toHaveLength(1);
    ahead.cancel(B);
    expect(frames()).toHaveLength(0);

    ahead.start(A);
    vi.advanceTimersByTime(FRAME_AHEAD_TTL_MS);
    expect(frames()).toHaveLength(0);
    expect(ahead.take(A, document.body)).toBeNull();
  });

  it('loads a document once in a frame of its own, gone soon after its document has loaded or at the time limit', () => {
    // A frame loaded once is never moved, so this path has to work without `moveBefore`.
    delete proto.moveBefore;
    const ahead = new FramesAhead(document);
    ahead.loadOnce(A);
    const [frame] = frames();
    expect(frame?.src).toBe(A);
    // Not one a web view could take over.
    expect(ahead.take(A, document.body)).toBeNull();
    frame!.dispatchEvent(new Event('load'));
    // 499 ms and then 1 ms make exactly the 500 ms linger, well before the 3,000 ms limit could
    // remove the frame instead.
    vi.advanceTimersByTime(499);
    expect(frames()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);

    ahead.loadOnce(B);
    vi.advanceTimersByTime(FRAME_AHEAD_TTL_MS);
    expect(frames()).toHaveLength(0);
  });

  /** Gives the frame's window a stand-in for the Navigation API and announces its document. */
  const begin = (frame: HTMLIFrameElement) => {
    // Has to be in place before the event below, because the window's `navigation` is read once,
    // as the document begins.
    const navigation = new EventTarget();
    Object.defineProperty(frame.contentWindow!, 'navigation', { value: navigation, configurable: true });
    frame.dispatchEvent(new Event(DOCUMENT_EVENT));
    return () => {
      // Cancelable, since the hold ignores navigations it cannot prevent.
      const event = new Event('navigate', { cancelable: true });
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
  };

  it('stops a document that navigates while nobody shows it, and throws its frame away', () => {
    const ahead = new FramesAhead(document);
    ahead.start(A);
    const navigate = begin(frames()[0]!);
    expect(navigate()).toBe(true);
    expect(frames()).toHaveLength(0);
    expect(ahead.take(A, document.body)).toBeNull();

    ahead.loadOnce(B);
    expect(begin(frames()[0]!)()).toBe(true);
    expect(frames()).toHaveLength(0);
  });

  it('hands over a frame whose document has not begun yet, and does not hold it when it begins', () => {
    const ahead = new FramesAhead(document);
    ahead.start(A);
    const [frame] = frames();
    const box = document.body.appendChild(document.createElement('div'));
    // Taking the frame removes the listener for its document's beginning, so no hold is set up
    // afterwards.
    expect(ahead.take(A, box)).toEqual({ frame, progress: 'loading' });
    // The web view's now: its own navigations must go through.
    expect(begin(frame!)()).toBe(false);
  });

  it('hands over a frame whose document has begun, and lets the document go to its web view', () => {
    const ahead = new FramesAhead(document);
    ahead.start(A);
    const [frame] = frames();
    const navigate = begin(frame!);
    const box = document.body.appendChild(document.createElement('div'));
    expect(ahead.take(A, box)).toEqual({ frame, progress: 'announced' });
    expect(navigate()).toBe(false);
    expect(frame!.isConnected).toBe(true);
  });

  it('starts nothing where a frame cannot be moved without reloading it, and keeps no empty frame', () => {
    delete proto.moveBefore;
    const ahead = new FramesAhead(document);
    ahead.start(A);
    ahead.keepEmptyFrame();
    vi.runAllTimers();
    expect(frames()).toHaveLength(0);
    expect(ahead.take(A, document.body)).toBeNull();
    expect(ahead.takeEmptyFrameFor(A, document.body)).toBeNull();
  });

  it('keeps an empty frame ready in an idle moment, and points it at the next document', () => {
    const ahead = new FramesAhead(document);
    ahead.keepEmptyFrame();
    expect(frames()).toHaveLength(0);
    vi.runAllTimers();
    const [empty] = frames();
    expect(empty?.getAttribute('src')).toBeNull();
    expect(empty?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);

    // A finger on a tile points the empty frame at the document, and the next one follows later.
    ahead.start(A);
    expect(frames()).toEqual([empty]);
    expect(empty?.src).toBe(A);
    // This runs A's 3,000 ms limit too, which removes its untaken frame, while the replacement
    // empty frame has no limit.
    vi.runAllTimers();
    const [next] = frames().filter((f) => f !== empty);
    expect(next?.getAttribute('src')).toBeNull();

    // A web view with nothing started for it takes the empty frame into its box, pointed at its document.
    const box = document.body.appendChild(document.createElement('div'));
    expect(ahead.takeEmptyFrameFor(B, box)).toBe(next);
    expect(next?.parentElement).toBe(box);
    expect(next?.src).toBe(B);
    // Taking one only schedules the next, and no timer has run since.
    expect(ahead.takeEmptyFrameFor(B, box)).toBeNull();
  });
});
