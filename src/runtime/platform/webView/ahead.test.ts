/*
 * Exercises `DocumentsAhead` against a stubbed `fetch` and a `moveBefore` put on `Element`,
 * looking at the iframes found in the page. `start` acts on the page synchronously, while its
 * check settles a turn later. Assertions made before `nextMacrotask` therefore see the frame with
 * its check pending, and those after it see what the answer did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentsAhead } from './ahead';
import { nextMacrotask } from '../../../testing/nextMacrotask';

type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as Movable;
const framesAhead = () => [...document.querySelectorAll('iframe')];

beforeEach(() => {
  // Built on `insertBefore`, where a null `child` appends. Only the resulting position is
  // imitated: a real `moveBefore` also keeps a frame's document alive.
  proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) =>
      Promise.resolve(
        url.includes('missing')
          ? new Response('', { status: 404 })
          : new Response('<h1>Doc</h1>', { headers: { 'content-type': 'text/html' } }),
      ),
    ),
  );
});
afterEach(() => {
  delete proto.moveBefore;
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('a finger on a tile', () => {
  it('starts the document in a frame at once, and lets it go when its check fails or the touch became a scroll', async () => {
    const ahead = new DocumentsAhead();
    ahead.start('docs/missing.html');
    // Under way with its check, not after it.
    expect(framesAhead().map((f) => new URL(f.src).pathname)).toEqual(['/docs/missing.html']);
    await nextMacrotask();
    expect(framesAhead()).toHaveLength(0);

    ahead.start('docs/a.html');
    await nextMacrotask();
    expect(framesAhead().map((f) => new URL(f.src).pathname)).toEqual(['/docs/a.html']);
    // The check has passed by now, so only `cancel` can remove this frame. The second look, a turn
    // later, shows that nothing brings it back.
    ahead.cancel('docs/a.html');
    expect(framesAhead()).toHaveLength(0);
    await nextMacrotask();
    expect(framesAhead()).toHaveLength(0);
  });

  it("hands the frame over before the answer; a failing answer then is the web view's to act on", async () => {
    const ahead = new DocumentsAhead();
    ahead.start('docs/missing.html');
    const src = new URL('docs/missing.html', document.baseURI).href;
    const box = document.body.appendChild(document.createElement('div'));
    // Taken with no wait after `start`, so the 404 arrives once the frame is in `box`.
    const taken = ahead.takeFrame(src, box);
    expect(taken?.frame.parentElement).toBe(box);
    await nextMacrotask();
    // Still there: the web view that took it checks it alongside and shows why it cannot load.
    expect(taken?.frame.isConnected).toBe(true);
    expect(ahead.checks.take(src)).not.toBeNull();
  });
});
