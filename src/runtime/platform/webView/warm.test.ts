import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewWarmUp } from './warm';

type Movable = { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as Movable;
const framesAhead = () => [...document.querySelectorAll('iframe')];
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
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
  it('starts the document in a frame only once its check has found it', async () => {
    const warmUp = new WebViewWarmUp();
    warmUp.warm('docs/missing.html');
    await settle();
    expect(framesAhead()).toHaveLength(0);

    warmUp.warm('docs/a.html');
    expect(framesAhead()).toHaveLength(0);
    await settle();
    expect(framesAhead().map((f) => new URL(f.src).pathname)).toEqual(['/docs/a.html']);
    warmUp.cool('docs/a.html');
    expect(framesAhead()).toHaveLength(0);
  });

  it('starts nothing once the touch became a scroll, or the page made its own frame meanwhile', async () => {
    const warmUp = new WebViewWarmUp();
    warmUp.warm('docs/b.html');
    warmUp.cool('docs/b.html');
    await settle();
    expect(framesAhead()).toHaveLength(0);

    warmUp.warm('docs/c.html');
    const src = new URL('docs/c.html', document.baseURI).href;
    expect(warmUp.adopt(src, document.body)).toBeNull();
    await settle();
    expect(framesAhead()).toHaveLength(0);
  });
});
