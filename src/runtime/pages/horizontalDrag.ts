/** A horizontal drag recognised from pointer events, for touch and mouse alike. */
import { useMemo, useRef, type PointerEvent } from 'react';

/** How far from the edge a drag may start, and how far it must go before it counts. */
export const EDGE_WIDTH = 20;
export const DRAG_SLOP = 8;

interface DragStart {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Recognises a horizontal drag away from the leading edge (`direction` 1) or towards it (-1).
 * A drag that turns out vertical is left to the scroll view.
 */
export function useHorizontalDrag(
  onDrag: () => void,
  options: { enabled: boolean; direction: 1 | -1; edgeOnly: boolean; rtl: boolean },
) {
  const start = useRef<DragStart | null>(null);
  const { enabled, direction, edgeOnly, rtl } = options;
  const sign = rtl ? -1 : 1;
  return useMemo(
    () => ({
      onPointerDownCapture(e: PointerEvent<HTMLElement>) {
        start.current = null;
        if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
        // Where the host's edge is is asked only once the pointer really drags sideways: reading
        // it here would lay the page out in the middle of every tap.
        start.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
      },
      onPointerMoveCapture(e: PointerEvent<HTMLElement>) {
        const s = start.current;
        if (!s || s.pointerId !== e.pointerId) return;
        const dx = (e.clientX - s.x) * sign * direction;
        const dy = Math.abs(e.clientY - s.y);
        if (dy > DRAG_SLOP && dy > Math.abs(dx)) {
          start.current = null;
        } else if (dx > DRAG_SLOP) {
          start.current = null;
          if (edgeOnly) {
            const rect = e.currentTarget.getBoundingClientRect();
            const fromEdge = rtl ? rect.right - s.x : s.x - rect.left;
            if (fromEdge > EDGE_WIDTH) return;
          }
          onDrag();
        }
      },
      onPointerUpCapture() {
        start.current = null;
      },
      onPointerCancelCapture() {
        start.current = null;
      },
    }),
    [enabled, direction, edgeOnly, rtl, sign, onDrag],
  );
}
