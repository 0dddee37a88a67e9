/**
 * Parts of a page that nobody sees as it opens (the closed search bar's field, the hidden result
 * list) are drawn once the page has been painted and the main thread is idle, not in the draw
 * the reader waits for. They are drawn at once whenever they are needed before then.
 */
import { useEffect, useState } from 'react';
import { afterNextPaint, whenIdle } from '../core/later';

/** How long a part drawn later waits for an idle moment at most. */
const DRAW_LATEST_MS = 1_000;

/** Whether the part is drawn: from when `needed` first turns true, or soon after the first paint. */
export function useDrawnLater(needed: boolean): boolean {
  const [drawn, setDrawn] = useState(needed);
  if (needed && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return undefined;
    let cancelIdle = (): void => undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => setDrawn(true), DRAW_LATEST_MS);
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [drawn]);
  return drawn;
}
