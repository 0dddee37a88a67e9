/**
 * The drawer of a page: its open state, its place in the navigator's local history (so Back
 * closes it before it leaves the page), and the drag from the screen's leading edge that opens
 * it. The drag is recognised from pointer events on the whole page area, so a mouse drag works as
 * well as a finger. A web view's document keeps its pointer events to itself, so over a frame's
 * content the frame lays a strip along the edge (`DrawerEdge`), which hands a tap on to what lies
 * beneath it.
 */
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useNavigator, useOptionalRouteEntry, useOptionalRouteInfo } from '../core/runtimeContext';
import { DrawerContext, LeadingEdgeContext, type DrawerControl } from './drawerControl';
import { useBackSwipeGesture } from './backSwipeGesture';
import { useHorizontalDrag } from './horizontalDrag';
import { lazyComponent } from '../core/lazy/lazyComponent';
import { lazyPart } from '../core/lazy/lazyPart';

// The panel is loaded apart (ahead of time, during the splash); the edge drag and the open
// state live here, so they work before it has arrived.
// Memoised: the host draws again when its page goes under or comes back, the panel need not.
const MemoNavigationDrawer = memo(
  lazyComponent(
    lazyPart(() => import('./NavigationDrawer').then((m) => m.NavigationDrawer)),
    'nothing',
  ),
);

/**
 * Lays out a page's area; with `enabled` it also carries the drawer. Everything the page draws
 * goes inside, so the edge drag is recognised over the whole page.
 */
export function DrawerHost(props: { enabled: boolean; children: ReactNode }) {
  const navigator = useNavigator();
  const entryKey = useOptionalRouteEntry()?.key;
  const covered = useOptionalRouteInfo()?.isTop === false;
  const rtl = useTheme().direction === 'rtl';
  const [open, setOpen] = useState(false);
  const removeHistory = useRef<(() => void) | null>(null);

  const openDrawer = useCallback(() => {
    if (removeHistory.current) return;
    removeHistory.current = navigator.addLocalHistory(entryKey ?? navigator.top.key, () => {
      removeHistory.current = null;
      setOpen(false);
    });
    setOpen(true);
  }, [navigator, entryKey]);

  const closeDrawer = useCallback(() => {
    const remove = removeHistory.current;
    removeHistory.current = null;
    remove?.();
    setOpen(false);
  }, []);

  // Pops only while the drawer's own history entry is there: a drawer already closed by other
  // means must not turn this pop into leaving the page. The close is committed at once, so the
  // drawer has let go of the focus (and handed it back to the menu button) before a page pushed
  // right after takes it; otherwise its focus trap pulls the focus back into the closing panel,
  // and the focus is lost with the panel.
  const popDrawer = useCallback(() => {
    if (removeHistory.current) flushSync(() => navigator.pop());
  }, [navigator]);

  useEffect(() => () => removeHistory.current?.(), []);

  // A page that is covered keeps no drawer open over the page above it: the drawer closes in the
  // draw that covers the page, and gives up its entry in the navigator's history after it.
  if (covered && open) setOpen(false);
  useEffect(() => {
    if (!covered) return;
    const remove = removeHistory.current;
    removeHistory.current = null;
    remove?.();
  }, [covered]);

  const control = useMemo<DrawerControl>(
    () => ({ isOpen: open, openDrawer, closeDrawer, popDrawer }),
    [open, openDrawer, closeDrawer, popDrawer],
  );
  const edgeDrag = useHorizontalDrag(openDrawer, {
    enabled: props.enabled && !open && !covered,
    direction: 1,
    edgeOnly: true,
    rtl,
  });

  // A page without a drawer gives its edge to the swipe back, where the app has one.
  const swipeBack = useBackSwipeGesture(rtl);
  const backSwipe = !props.enabled ? swipeBack : null;

  const area = (
    <div
      {...(props.enabled ? edgeDrag : (backSwipe ?? {}))}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        touchAction: props.enabled || backSwipe ? 'pan-y' : undefined,
      }}
    >
      {props.children}
    </div>
  );
  if (!props.enabled) {
    return backSwipe ? <LeadingEdgeContext.Provider value>{area}</LeadingEdgeContext.Provider> : area;
  }
  return (
    <DrawerContext.Provider value={control}>
      <LeadingEdgeContext.Provider value={!open}>{area}</LeadingEdgeContext.Provider>
      <MemoNavigationDrawer open={open} onClose={closeDrawer} rtl={rtl} />
    </DrawerContext.Provider>
  );
}
