import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_EVENT } from './documentScript';
import { FRAME_SANDBOX, FramePrestarts, PRESTART_TTL_MS } from './prestart';

const A = 'http://localhost:3000/docs/a.html';
const B = 'http://localhost:3000/docs/b.html';
type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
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
  vi.useRealTimers();
  delete proto.moveBefore;
  document.body.replaceChildren();
});

describe('frames started ahead', () => {
  it('loads the document in a hidden frame with its permissions, and hands that frame over once', () => {
    const prestarts = new FramePrestarts(document);
    prestarts.start(A);
    const [frame] = frames();
    expect(frame?.src).toBe(A);
    expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    const holder = frame!.parentElement!;
    expect(holder.style.visibility).toBe('hidden');
    expect(holder).toHaveAttribute('aria-hidden', 'true');

    const box = document.body.appendChild(document.createElement('div'));
    expect(prestarts.adopt(B, box)).toBeNull();
    frame!.dispatchEvent(new Event('load'));
    expect(prestarts.adopt(A, box)).toEqual({ frame, progress: 'loaded' });
    expect(frame!.parentElement).toBe(box);
    expect(prestarts.adopt(A, box)).toBeNull();
  });

  it('keeps one frame: another document replaces it, and a cancel or the time limit removes it', () => {
    const prestarts = new FramePrestarts(document);
    prestarts.start(A);
    prestarts.start(A);
    expect(frames()).toHaveLength(1);
    prestarts.start(B);
    expect(frames().map((f) => f.src)).toEqual([B]);
    prestarts.cancel(A);
    expect(frames()).toHaveLength(1);
    prestarts.cancel(B);
    expect(frames()).toHaveLength(0);

    prestarts.start(A);
    vi.advanceTimersByTime(PRESTART_TTL_MS);
    expect(frames()).toHaveLength(0);
    expect(prestarts.adopt(A, document.body)).toBeNull();
  });

  it('warms up with a frame of its own, gone soon after its document has loaded or at the time limit', () => {
    delete proto.moveBefore;
    const prestarts = new FramePrestarts(document);
    prestarts.warmUp(A);
    const [frame] = frames();
    expect(frame?.src).toBe(A);
    // Not one a web view could take over.
    expect(prestarts.adopt(A, document.body)).toBeNull();
    frame!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(499);
    expect(frames()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);

    prestarts.warmUp(B);
    vi.advanceTimersByTime(PRESTART_TTL_MS);
    expect(frames()).toHaveLength(0);
  });

  /** Gives the frame's window a stand-in for the Navigation API and announces its document. */
  const begin = (frame: HTMLIFrameElement) => {
    const navigation = new EventTarget();
    Object.defineProperty(frame.contentWindow!, 'navigation', { value: navigation, configurable: true });
    frame.dispatchEvent(new Event(DOCUMENT_EVENT));
    return () => {
      const event = new Event('navigate', { cancelable: true });
      navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
  };

  it('stops a document that navigates while nobody shows it, and throws its frame away', () => {
    const prestarts = new FramePrestarts(document);
    prestarts.start(A);
    const navigate = begin(frames()[0]!);
    expect(navigate()).toBe(true);
    expect(frames()).toHaveLength(0);
    expect(prestarts.adopt(A, document.body)).toBeNull();

    prestarts.warmUp(B);
    expect(begin(frames()[0]!)()).toBe(true);
    expect(frames()).toHaveLength(0);
  });

  it('hands over a frame whose document has not begun yet, and does not hold it when it begins', () => {
    const prestarts = new FramePrestarts(document);
    prestarts.start(A);
    const [frame] = frames();
    const box = document.body.appendChild(document.createElement('div'));
    expect(prestarts.adopt(A, box)).toEqual({ frame, progress: 'loading' });
    // The web view's now: its own navigations must go through.
    expect(begin(frame!)()).toBe(false);
  });

  it('hands over a frame whose document has begun, and lets the document go to its web view', () => {
    const prestarts = new FramePrestarts(document);
    prestarts.start(A);
    const [frame] = frames();
    const navigate = begin(frame!);
    const box = document.body.appendChild(document.createElement('div'));
    expect(prestarts.adopt(A, box)).toEqual({ frame, progress: 'announced' });
    expect(navigate()).toBe(false);
    expect(frame!.isConnected).toBe(true);
  });

  it('starts nothing where a frame cannot be moved without reloading it, and keeps no spare', () => {
    delete proto.moveBefore;
    const prestarts = new FramePrestarts(document);
    prestarts.start(A);
    prestarts.keepSpare();
    vi.runAllTimers();
    expect(frames()).toHaveLength(0);
    expect(prestarts.adopt(A, document.body)).toBeNull();
    expect(prestarts.takeSpareFor(A, document.body)).toBeNull();
  });

  it('keeps an empty frame ready in an idle moment, and points it at the next document', () => {
    const prestarts = new FramePrestarts(document);
    prestarts.keepSpare();
    expect(frames()).toHaveLength(0);
    vi.runAllTimers();
    const [spare] = frames();
    expect(spare?.getAttribute('src')).toBeNull();
    expect(spare?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);

    // A finger on a tile points the spare at the document, and the next spare follows later.
    prestarts.start(A);
    expect(frames()).toEqual([spare]);
    expect(spare?.src).toBe(A);
    vi.runAllTimers();
    const [next] = frames().filter((f) => f !== spare);
    expect(next?.getAttribute('src')).toBeNull();

    // A web view with nothing started for it takes the spare into its box, pointed at its document.
    const box = document.body.appendChild(document.createElement('div'));
    expect(prestarts.takeSpareFor(B, box)).toBe(next);
    expect(next?.parentElement).toBe(box);
    expect(next?.src).toBe(B);
    expect(prestarts.takeSpareFor(B, box)).toBeNull();
  });
});
