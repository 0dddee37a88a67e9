/**
 * Draws the navigator's stack. The top page is visible and focusable; the pages below are hidden
 * and inert. The few pages nearest the top (and the start page at the bottom) stay mounted, so
 * they keep their scroll position, their document and its history as they are; a page deeper
 * down is released: its section stays, empty, and its screen goes, leaving in the navigator's
 * storage of the entry what it needs to come back as it was (see `LIVE_PAGES`). A push moves
 * focus into the new page; a pop gives it back to where it was on the page below. A popped page
 * stays drawn, inert, while it plays its opening in reverse over the page that returns (or slides
 * on out where a swipe took it), then goes.
 */
import {
  Activity,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { afterNextPaint, whenIdleAfter } from '../later';
import { RouteProvider } from '../runtimeContext';
import { BackSwipeContext, useBackSwipeDriver } from './backSwipe';
import type { Navigator, RouteEntry } from './navigator';
import { useReducedMotion } from './reducedMotion';
import './navigatorView.css';

export interface NavigatorViewProps {
  navigator: Navigator;
  /**
   * Builds the screen of a route entry. Each entry's screen is built once per `build` function
   * (and again when a released page comes back): a push or pop draws only the pages whose
   * visibility changes, so keep it stable.
   */
  build(entry: RouteEntry): ReactElement;
  /** Whether a swipe from the left edge goes back (where the platform has no gesture of its own). */
  swipeBack?: boolean;
}

/** A page that has left the stack and is being drawn out; `swiped` when a swipe took it. */
interface Leaving {
  readonly entry: RouteEntry;
  readonly swiped: boolean;
}

type SectionRef = (el: HTMLElement | null) => void;

/**
 * The pages' sections by entry key, with one ref callback per entry: a new function on every
 * render would redraw every page.
 */
class PageSections {
  readonly elements = new Map<number, HTMLElement>();
  private readonly refs = new Map<number, SectionRef>();

  refFor(key: number): SectionRef {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (el) => {
        if (el) this.elements.set(key, el);
        else this.elements.delete(key);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /** Forgets the entries no longer on the stack. */
  keepOnly(alive: ReadonlySet<number>): void {
    for (const key of this.refs.keys()) if (!alive.has(key)) this.refs.delete(key);
  }
}

/** Whether `next` is `previous` with its top page (or more) taken off. */
function isPop(previous: readonly RouteEntry[], next: readonly RouteEntry[]): boolean {
  return next.length < previous.length && next.every((e, i) => previous[i]?.key === e.key);
}

export function NavigatorView({ navigator, build, swipeBack = false }: NavigatorViewProps) {
  // One stable subscription for both reads: a new function on every draw would subscribe anew.
  const subscribe = useCallback((l: () => void) => navigator.subscribe(l), [navigator]);
  const entries = useSyncExternalStore(subscribe, () => navigator.entries);
  const prepared = useSyncExternalStore(subscribe, () => navigator.prepared);
  const top = entries[entries.length - 1]!;
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const [sections] = useState(() => new PageSections());
  const reducedMotion = useReducedMotion();
  const swipe = useBackSwipeDriver(navigator, sections.elements, swipeBack, reducedMotion);
  // The stack as last drawn, and the page drawn out over it: worked out while drawing, so the
  // popped page is never unmounted and mounted again (its document would load afresh).
  const [drawn, setDrawn] = useState<{ entries: readonly RouteEntry[]; leaving: Leaving | null }>({
    entries,
    leaving: null,
  });
  if (drawn.entries !== entries) {
    const previousTop = drawn.entries[drawn.entries.length - 1]!;
    const popped = isPop(drawn.entries, entries) && !reducedMotion;
    setDrawn({
      entries,
      leaving: popped ? { entry: previousTop, swiped: swipe.tookPage(previousTop.key) } : null,
    });
  }
  const leaving = drawn.entries === entries ? drawn.leaving : null;
  const gone = useCallback(
    (key: number) => setDrawn((d) => (d.leaving?.entry.key === key ? { ...d, leaving: null } : d)),
    [],
  );
  const previousTop = useRef<number | null>(null);
  const previousCount = useRef(entries.length);

  useLayoutEffect(() => {
    const prev = previousTop.current;
    let cancel: (() => void) | undefined;
    if (prev !== null && prev !== top.key) {
      const pushed = entries.length >= previousCount.current;
      const section = sections.elements.get(top.key);
      if (pushed) {
        const active = document.activeElement;
        if (active instanceof HTMLElement) lastFocus.current.set(prev, active);
      }
      // Once the page on top has been drawn: it was being built, or hidden, and focusing into it
      // now would lay it out in the task that builds or uncovers it, ahead of the frame that
      // draws it anyway (and, for a page being opened, while its document waits to be parsed).
      // A push focuses the new page; a pop gives the focus back where it was on the page below.
      cancel = afterNextPaint(() => {
        const back = pushed ? undefined : lastFocus.current.get(top.key);
        if (back && back.isConnected) back.focus({ preventScroll: true });
        else section?.focus({ preventScroll: true });
      });
    }
    previousTop.current = top.key;
    previousCount.current = entries.length;
    return cancel;
  }, [top.key, entries.length, sections]);

  useEffect(() => {
    const alive = new Set(entries.map((e) => e.key));
    if (prepared) alive.add(prepared.key);
    // A page below the live ones is released: the element it had the focus on would hold its
    // whole detached tree (and document) in memory, and it will be there no more.
    const focusable = new Set(entries.filter((_, i) => isLive(i, entries.length)).map((e) => e.key));
    for (const key of lastFocus.current.keys()) if (!focusable.has(key)) lastFocus.current.delete(key);
    sections.keepOnly(alive);
  }, [entries, prepared, sections]);

  return (
    <BackSwipeContext.Provider value={swipe.control}>
      <div className="nav-stack">
        {/* One list, so a popped page keeps its place among its siblings and is not mounted anew,
            and a page made ahead comes into the stack where it already is (it goes last, so it
            is not moved either). Each page sits in an activity boundary: a page made ahead is
            built out of sight, a little at a time, with none of its effects running until it is
            shown, and then it is shown as built. */}
        {[...entries, ...(leaving ? [leaving.entry] : []), ...(prepared ? [prepared] : [])].map(
          (entry, index) => {
            const ahead = entry === prepared;
            const out = leaving !== null && entry.key === leaving.entry.key;
            return (
              <Activity key={entry.key} mode={ahead ? 'hidden' : 'visible'}>
                <NavigatorPage
                  entry={entry}
                  isTop={!out && entry.key === top.key}
                  live={ahead || out || isLive(index, entries.length)}
                  pushed={!ahead && !out && index > 0}
                  leaving={out ? (leaving.swiped ? 'swiped' : 'back') : undefined}
                  onGone={out ? gone : undefined}
                  sectionRef={sections.refFor(entry.key)}
                  build={build}
                />
              </Activity>
            );
          },
        )}
      </div>
    </BackSwipeContext.Provider>
  );
}

interface NavigatorPageProps {
  entry: RouteEntry;
  isTop: boolean;
  /** Whether the page is near enough the top to keep its screen (see `LIVE_PAGES`). */
  live: boolean;
  /** Whether the page arrived by a push onto others (it then animates in once). */
  pushed: boolean;
  /** Set while the page, already off the stack, is drawn out. */
  leaving?: 'back' | 'swiped';
  /** Told when a leaving page has been drawn out. */
  onGone?: (key: number) => void;
  sectionRef: SectionRef;
  build(entry: RouteEntry): ReactElement;
}

/**
 * How long a page that goes under goes on being told it is on top: while the page pushed over it
 * rises into view and draws its document, which the reader waits for; what the page under does
 * on being covered (closing its drawer, say) can wait, as nobody sees it.
 */
export const COVER_NOTICE_DELAY_MS = 400;

/** `isTop`, told at once when it turns true and `COVER_NOTICE_DELAY_MS` later when it turns false. */
function useCoveredLater(isTop: boolean): boolean {
  const [toldTop, setToldTop] = useState(isTop);
  // Coming back on top is told in this very draw.
  if (isTop && !toldTop) setToldTop(true);
  useEffect(() => {
    if (isTop) return undefined;
    const timer = setTimeout(() => setToldTop(false), COVER_NOTICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isTop]);
  return isTop || toldTop;
}

/**
 * How many pages from the top keep their screens mounted: the top, the page a Back or a swipe
 * shows beneath it, and one more, so a page coming back within reach of a Back has a turn to draw
 * itself before it is seen. The start page at the bottom is kept as well. Every page further
 * down is released, so memory stays bounded however deep the reader goes: a page's screen with
 * its live document weighs about a megabyte.
 */
export const LIVE_PAGES = 3;

/** Whether the page at `index` of a stack of `count` is one of the live pages: kept mounted. */
const isLive = (index: number, count: number): boolean => index === 0 || index >= count - LIVE_PAGES;

/**
 * How long a page that has left the live pages keeps its screen at least: the page pushed over it
 * rises into view and draws its document meanwhile, and tearing a document down is work that
 * must not hold that up. After it the page goes in the main thread's next idle moment (within as
 * long again at the latest), so it does not hold up the next opening either.
 */
export const RELEASE_DELAY_MS = 1_000;

/**
 * Whether the page's screen is released. It goes `RELEASE_DELAY_MS` (and an idle moment) after
 * the page left the live pages, and comes back after the next paint once it is among them again
 * (a Back lands on the page above it, whose paint comes first), or in this very draw when it is
 * on top.
 */
function useReleased(live: boolean, isTop: boolean): boolean {
  const [released, setReleased] = useState(!live && !isTop);
  if (released && isTop) setReleased(false);
  useEffect(() => {
    if (live !== released) return undefined;
    if (live) return afterNextPaint(() => setReleased(false));
    return whenIdleAfter(() => setReleased(true), RELEASE_DELAY_MS, RELEASE_DELAY_MS);
  }, [live, released]);
  return released && !isTop;
}

/** Memoised, so a change of the stack redraws only the pages whose props changed. */
const NavigatorPage = memo(function NavigatorPage({
  entry,
  isTop,
  live,
  pushed,
  leaving,
  onGone,
  sectionRef,
  build,
}: NavigatorPageProps) {
  const [entering, setEntering] = useState(pushed);
  const released = useReleased(live, isTop);
  const screen = useMemo(() => (released ? null : build(entry)), [build, entry, released]);
  const routeTop = useCoveredLater(isTop);
  const info = useMemo(() => ({ entry, isTop: routeTop }), [entry, routeTop]);
  const ended = (e: { target: EventTarget; currentTarget: EventTarget }) => {
    if (e.target !== e.currentTarget) return;
    if (leaving) onGone?.(entry.key);
    else setEntering(false);
  };
  const state = leaving
    ? ` nav-page--leaving nav-page--leaving-${leaving}`
    : `${isTop ? ' nav-page--top' : ''}${entering ? ' nav-page--entering' : ''}`;
  return (
    <section
      ref={sectionRef}
      className={`nav-page${state}`}
      data-route={entry.name}
      data-leaving={leaving ? '' : undefined}
      data-released={released ? '' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      tabIndex={-1}
      onAnimationEnd={ended}
    >
      {screen && <RouteProvider info={info}>{screen}</RouteProvider>}
    </section>
  );
});
