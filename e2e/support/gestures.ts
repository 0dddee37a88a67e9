/** A reader's gestures on the phone-sized page: finger swipes, mouse drags, and waiting for scrolls. */
import type { Locator, Page } from '@playwright/test';

/** A point in CSS pixels of the viewport. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A one-finger swipe from `from` to `to`, sent as touch events the browser turns into scrolling
 * and pointer events as a real touch screen would. With `rest` the finger stops at the end before
 * it lifts, so the swipe leaves no fling behind (a tap during a fling only stops the fling). With
 * `landed` the finger waits on `from` until that has resolved, then moves.
 */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  options: { steps?: number; rest?: boolean; landed?: () => Promise<void> } = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  // Event times are given, not waited for: 16 ms a step, and a rest of 300 ms at the end.
  const start = Date.now() / 1000 - (steps * 16 + 600) / 1000;
  const at = (i: number) => [
    { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
  ];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, ms: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : at(i),
      timestamp: start + ms / 1000,
    });
  try {
    await send('touchStart', 0, 0);
    await options.landed?.();
    for (let i = 1; i <= steps; i++) await send('touchMove', i, i * 16);
    const end = steps * 16 + (options.rest ? 300 : 0);
    if (options.rest) await send('touchMove', steps, end);
    await send('touchEnd', steps, end);
  } finally {
    await cdp.detach();
  }
}

/** A drag with the mouse's main button held down. */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

export const scrollTopOf = (scroller: Locator): Promise<number> => scroller.evaluate((el) => el.scrollTop);

/**
 * Waits until a fling has come to rest, and returns where it stopped: the offset has stayed the
 * same over several frames. Counted in the page's frames, not in time: a fling moves on with
 * every frame, so a busy machine that draws fewer frames also moves it fewer times.
 */
export async function settledScrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const STILL_FRAMES = 5;
        let last = el.scrollTop;
        let still = 0;
        const frame = () => {
          const now = el.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= STILL_FRAMES) resolve(now);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
