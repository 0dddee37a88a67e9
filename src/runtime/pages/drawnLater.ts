/**
 * Parts of a page that nobody sees as it opens (the closed search bar's field, the hidden result
 * list) are drawn a moment after the page has been painted, once the main thread is idle: not in
 * the draw the reader waits for, nor in the pauses of the page's document loading, which the
 * document's own work fills. They are drawn at once whenever they are needed before then.
 */
import { startTransition, useEffect, useState } from 'react';
import { whenIdleAfterPaint } from '../core/later';

/** How long after the page's first paint a part drawn later waits, at least: its document's load. */
const DRAW_AFTER_MS = 500;

/** How long a part drawn later then waits for an idle moment at most. */
const DRAW_LATEST_MS = 1_000;

/** Whether the part is drawn: from when `needed` first turns true, or a while after the first paint. */
export function useDrawnLater(needed: boolean): boolean {
  const [drawn, setDrawn] = useState(needed);
  if (needed && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return undefined;
    // As a transition: the draw gives way to the browser every few milliseconds, so a part that
    // takes long to build (a search field) never holds up a tap or a frame in one long task.
    return whenIdleAfterPaint(() => startTransition(() => setDrawn(true)), DRAW_LATEST_MS, DRAW_AFTER_MS);
  }, [drawn]);
  return drawn;
}
