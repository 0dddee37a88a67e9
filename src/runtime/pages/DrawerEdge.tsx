/**
 * A strip along the leading edge of a frame's content, so the edge drag that opens the drawer (or
 * swipes back, on a page without one) is seen even where the content is a web view: pointer events inside an embedded document never
 * reach the page around it. A tap on the strip (no drag) goes on to what lies beneath it.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef, type MouseEvent, type PointerEvent, type ReactElement } from 'react';
import { useLeadingEdge } from './drawerControl';
import { DRAG_SLOP, EDGE_WIDTH } from './horizontalDrag';

function elementBeneath(strip: HTMLElement, x: number, y: number): Element | null {
  if (typeof strip.ownerDocument.elementFromPoint !== 'function') return null;
  const before = strip.style.pointerEvents;
  strip.style.pointerEvents = 'none';
  const below = strip.ownerDocument.elementFromPoint(x, y);
  strip.style.pointerEvents = before;
  if (below instanceof HTMLIFrameElement && below.contentDocument) {
    const rect = below.getBoundingClientRect();
    return below.contentDocument.elementFromPoint(x - rect.left, y - rect.top);
  }
  return below;
}

export function DrawerEdge(): ReactElement | null {
  const edge = useLeadingEdge();
  const rtl = useTheme().direction === 'rtl';
  const down = useRef<{ x: number; y: number } | null>(null);
  if (!edge) return null;

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    down.current = { x: e.clientX, y: e.clientY };
  };
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const start = down.current;
    down.current = null;
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > DRAG_SLOP) return;
    // Elements of an embedded document belong to its own window, so no `instanceof` here.
    const target = elementBeneath(e.currentTarget, e.clientX, e.clientY) as HTMLElement | null;
    if (typeof target?.click !== 'function') return;
    if (/^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) target.focus();
    target.click();
  };
  return (
    <Box
      aria-hidden
      data-testid="drawer-edge"
      onPointerDown={onPointerDown}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [rtl ? 'right' : 'left']: 0,
        width: EDGE_WIDTH,
        zIndex: 1,
        touchAction: 'pan-y',
      }}
    />
  );
}
