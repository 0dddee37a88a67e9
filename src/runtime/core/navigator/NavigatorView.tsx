/**
 * Draws the navigator's stack. The top page is visible and focusable; the pages below are hidden
 * and inert. The few pages nearest the top (and the start page at the bottom) stay mounted, so
 * they keep their scroll position, their document and its history as they are; a page deeper
 * down is released: its section stays, empty, and its screen goes, leaving in the navigator's
 * storage of the entry what it needs to come back as it was (see `LIVE_PAGES`). A push moves
 * focus into the new page; a pop gives it back to where it was on the page below.
 *
 * The motion of a push is the page it covers lifting away over the new one, which is in its place
 * at once: the new page's document loads and paints in a section nothing moves, and what moves
 * holds a document that has loaded already, or none. Back plays it in reverse: the page that
 * returns comes down over the popped one, which stays drawn, inert, beneath it until then (a page
 * a swipe took slides on out where the finger left it instead).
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

/** What the view draws beyond the stack itself while a push or a pop plays its motion. */
interface Drawn {
  readonly entries: readonly RouteEntry[];
  /** The page popped off, drawn beneath the one returning (or sliding out, swiped). */
  readonly leaving: Leaving | null;
  /** The page a push covered, drawn over the new one while it lifts away. */
  readonly covered: number | null;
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

/** Whether `next` is `previous` with a page (or more) put on top. */
const isPush = (previous: readonly RouteEntry[], next: readonly RouteEntry[]): boolean =>
  isPop(next, previous);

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
  // The stack as last drawn, and the pages a push or pop draws beyond it: worked out while
  // drawing, so the popped page is never unmounted and mounted again (its document would load
  // afresh), and the covered page is never hidden for a frame before it lifts away.
  const [drawn, setDrawn] = useState<Drawn>({ entries, leaving: null, covered: null });
  if (drawn.entries !== entries) {
    const previousTop = drawn.entries[drawn.entries.length - 1]!;
    const moving = !reducedMotion;
    const popped = moving && isPop(drawn.entries, entries);
    setDrawn({
      entries,
      leaving: popped ? { entry: previousTop, swiped: swipe.tookPage(previousTop.key) } : null,
      covered: moving && isPush(drawn.entries, entries) ? previousTop.key : null,
    });
  }
  const current = drawn.entries === entries;
  const leaving = current ? drawn.leaving : null;
  const covered = current ? drawn.covered : null;
  const gone = useCallback(
    (key: number) =>
      setDrawn((d) => {
        if (d.leaving?.entry.key === key) return { ...d, leaving: null };
        if (d.covered === key) return { ...d, covered: null };
        return d;
      }),
    [],
  );
  // Back lands under the page that returns; that page's motion ending lets the popped one go.
  const leftBeneath = useCallback(() => setDrawn((d) => (d.leaving ? { ...d, leaving: null } : d)), []);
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
            const motion = motionOf(entry.key, { top: top.key, leaving, covered });
            return (
              <Activity key={entry.key} mode={ahead ? 'hidden' : 'visible'}>
                <NavigatorPage
                  entry={entry}
                  ahead={ahead}
                  isTop={!out && entry.key === top.key}
                  live={ahead || out || isLive(index, entries.length)}
                  motion={motion}
                  onMotionEnd={
                    motion === 'returning'
                      ? leftBeneath
                      : motion === 'lifting' || motion === 'swiped-out'
                        ? gone
                        : undefined
                  }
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

/**
 * The part a page plays in a push's or a pop's motion: the page a push covered lifts away over
 * the new one (which is `entering`, in its place and still); after a pop the page returning
 * comes down over the popped one (`beneath`, still), or the popped page slides on out where a
 * swipe left it (`swiped-out`).
 */
type PageMotion = 'lifting' | 'entering' | 'returning' | 'beneath' | 'swiped-out';

/** The part the page of `key` plays in the motion under way, if any. */
function motionOf(
  key: number,
  { top, leaving, covered }: { top: number; leaving: Leaving | null; covered: number | null },
): PageMotion | undefined {
  if (leaving?.entry.key === key) return leaving.swiped ? 'swiped-out' : 'beneath';
  if (key === covered) return 'lifting';
  if (key !== top) return undefined;
  if (leaving && !leaving.swiped) return 'returning';
  return covered !== null ? 'entering' : undefined;
}

interface NavigatorPageProps {
  entry: RouteEntry;
  /**
   * Whether it is the page made ahead, not on the stack yet: its section is none of the stack's
   * pages (`nav-ahead`, not `nav-page`) until a push or a reset puts it there.
   */
  ahead: boolean;
  isTop: boolean;
  /** Whether the page is near enough the top to keep its screen (see `LIVE_PAGES`). */
  live: boolean;
  motion?: PageMotion;
  /** Told, with the page's key, when the motion the page plays has ended. */
  onMotionEnd?: (key: number) => void;
  sectionRef: SectionRef;
  build(entry: RouteEntry): ReactElement;
}

/**
 * How long a page that goes under goes on being told it is on top: while it lifts away and the
 * page pushed over it draws its document, which the reader waits for; what the page under does
 * on being covered (closing its drawer, say) can wait until it is out of sight.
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
 * draws its document meanwhile, and tearing a document down is work that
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

/** When a push's or a pop's motion is looked at, should its end not have come (its animations take 250 ms). */
const MOTION_LATEST_MS = 1_000;

/** How long a motion still running is waited for at most (the browser may be running it slower). */
const MOTION_RUNNING_LATEST_MS = 10_000;

/** Whether the section is still playing an animation of its own. */
const stillMoving = (section: Element | null): boolean =>
  typeof section?.getAnimations === 'function' &&
  section.getAnimations().some((a) => a.playState === 'running');

/** Memoised, so a change of the stack redraws only the pages whose props changed. */
const NavigatorPage = memo(function NavigatorPage({
  entry,
  ahead,
  isTop,
  live,
  motion,
  onMotionEnd,
  sectionRef,
  build,
}: NavigatorPageProps) {
  const released = useReleased(live, isTop);
  const screen = useMemo(() => (released ? null : build(entry)), [build, entry, released]);
  const routeTop = useCoveredLater(isTop);
  const info = useMemo(() => ({ entry, isTop: routeTop }), [entry, routeTop]);
  const ended = (e: { target: EventTarget; currentTarget: EventTarget }) => {
    if (e.target === e.currentTarget) onMotionEnd?.(entry.key);
  };
  const moving = useRef<Element | null>(null);
  const started = (e: { target: EventTarget; currentTarget: Element }) => {
    if (e.target === e.currentTarget) moving.current = e.currentTarget;
  };
  // Should the browser never tell the end (no animation run at all), the motion ends anyway: a
  // covered page left over the new one would hide it. One that is still running (the browser
  // playing it slower) is given its end, up to a limit.
  useEffect(() => {
    if (!onMotionEnd) return undefined;
    let waited = 0;
    let timer: ReturnType<typeof setTimeout>;
    const look = () => {
      waited += MOTION_LATEST_MS;
      if (waited < MOTION_RUNNING_LATEST_MS && stillMoving(moving.current)) {
        timer = setTimeout(look, MOTION_LATEST_MS);
      } else onMotionEnd(entry.key);
    };
    timer = setTimeout(look, MOTION_LATEST_MS);
    return () => clearTimeout(timer);
  }, [onMotionEnd, entry.key]);
  const off = motion === 'beneath' || motion === 'swiped-out';
  return (
    <section
      ref={sectionRef}
      className={
        ahead
          ? 'nav-ahead'
          : `nav-page${isTop ? ' nav-page--top' : ''}${motion ? ` nav-page--${motion}` : ''}`
      }
      data-route={entry.name}
      data-leaving={off ? '' : undefined}
      data-released={released ? '' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      tabIndex={-1}
      onAnimationStart={started}
      onAnimationEnd={ended}
    >
      {screen && <RouteProvider info={info}>{screen}</RouteProvider>}
    </section>
  );
});
