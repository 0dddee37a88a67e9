/**
 * The swipe back from the leading edge, recognised on a page without a drawer (a page with one
 * keeps its edge for the drawer): a finger or the mouse that lands by the edge and moves away
 * from it drags the page, and the navigator view moves the pages (`useBackSwipe`). Released
 * beyond a third of the width, or moving fast towards the far edge, it goes back.
 */
import { useMemo, useRef, type PointerEvent } from 'react';
import { useBackSwipe, type BackSwipeSession } from '../core/navigator/backSwipe';
import { useOptionalRouteEntry } from '../core/runtimeContext';
import { DRAG_SLOP, EDGE_WIDTH } from './horizontalDrag';

/** Released past this share of the width, the swipe goes back. */
const COMMIT_SHARE = 1 / 3;
/** Or moving towards the far edge at least this fast, in pixels a millisecond. */
const FLING_SPEED = 0.5;

interface Track {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  session: BackSwipeSession | null;
  dx: number;
  lastX: number;
  lastT: number;
  speed: number;
}

/** Pointer handlers for the page's area, or null where the app has no swipe back. */
export function useBackSwipeGesture(rtl: boolean) {
  const swipe = useBackSwipe();
  const entryKey = useOptionalRouteEntry()?.key;
  const track = useRef<Track | null>(null);
  const sign = rtl ? -1 : 1;
  return useMemo(() => {
    if (!swipe || entryKey === undefined) return null;
    const stop = (commit: boolean) => {
      track.current?.session?.end(commit);
      track.current = null;
    };
    return {
      onPointerDownCapture(e: PointerEvent<HTMLElement>) {
        track.current = null;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const fromEdge = rtl ? window.innerWidth - e.clientX : e.clientX;
        if (fromEdge > EDGE_WIDTH) return;
        track.current = {
          pointerId: e.pointerId,
          x0: e.clientX,
          y0: e.clientY,
          session: null,
          dx: 0,
          lastX: e.clientX,
          lastT: e.timeStamp,
          speed: 0,
        };
      },
      onPointerMoveCapture(e: PointerEvent<HTMLElement>) {
        const t = track.current;
        if (!t || t.pointerId !== e.pointerId) return;
        const dx = (e.clientX - t.x0) * sign;
        if (!t.session) {
          const dy = Math.abs(e.clientY - t.y0);
          if (dy > DRAG_SLOP && dy > Math.abs(dx)) {
            track.current = null;
            return;
          }
          if (dx <= DRAG_SLOP) return;
          t.session = swipe.begin(entryKey);
          if (!t.session) {
            track.current = null;
            return;
          }
          // The finger may cross an embedded document now: its moves still come here.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        const elapsed = e.timeStamp - t.lastT;
        if (elapsed > 0) t.speed = ((e.clientX - t.lastX) * sign) / elapsed;
        t.lastX = e.clientX;
        t.lastT = e.timeStamp;
        t.dx = dx;
        t.session.move(dx);
      },
      onPointerUpCapture(e: PointerEvent<HTMLElement>) {
        const t = track.current;
        if (!t || t.pointerId !== e.pointerId || !t.session) {
          track.current = null;
          return;
        }
        stop(t.dx > t.session.width * COMMIT_SHARE || t.speed > FLING_SPEED);
      },
      onPointerCancelCapture() {
        stop(false);
      },
    };
  }, [swipe, entryKey, rtl, sign]);
}
