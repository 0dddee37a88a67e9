/**
 * Draws the navigator's stack. Every entry stays mounted; only the top one is visible and
 * focusable (the others are hidden and inert), so pages below keep their scroll position, their
 * document and its history. A push moves focus into the new page; a pop gives it back to where it
 * was on the page below.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { RouteProvider } from '../runtimeContext';
import type { Navigator, RouteEntry } from './navigator';
import './navigatorView.css';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Builds the screen of a route entry. */
  build(entry: RouteEntry): ReactElement;
}

export function NavigatorView({ navigator, build }: NavigatorViewProps) {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
  );
  const top = entries[entries.length - 1]!;
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const sections = useRef(new Map<number, HTMLElement>());
  const previousTop = useRef<number | null>(null);
  const previousCount = useRef(entries.length);

  useLayoutEffect(() => {
    const prev = previousTop.current;
    if (prev !== null && prev !== top.key) {
      const pushed = entries.length >= previousCount.current;
      const section = sections.current.get(top.key);
      if (pushed) {
        const active = document.activeElement;
        if (active instanceof HTMLElement) lastFocus.current.set(prev, active);
        section?.focus({ preventScroll: true });
      } else {
        const back = lastFocus.current.get(top.key);
        if (back && back.isConnected) back.focus({ preventScroll: true });
        else section?.focus({ preventScroll: true });
      }
    }
    previousTop.current = top.key;
    previousCount.current = entries.length;
  }, [top.key, entries.length]);

  useEffect(() => {
    const alive = new Set(entries.map((e) => e.key));
    for (const key of lastFocus.current.keys()) if (!alive.has(key)) lastFocus.current.delete(key);
  }, [entries]);

  return (
    <div className="nav-stack">
      {entries.map((entry, index) => {
        const isTop = entry.key === top.key;
        return (
          <NavigatorPage
            key={entry.key}
            entry={entry}
            isTop={isTop}
            pushed={index > 0}
            sectionRef={(el) => {
              if (el) sections.current.set(entry.key, el);
              else sections.current.delete(entry.key);
            }}
          >
            {build(entry)}
          </NavigatorPage>
        );
      })}
    </div>
  );
}

interface NavigatorPageProps {
  entry: RouteEntry;
  isTop: boolean;
  /** Whether the page arrived by a push onto others (it then animates in once). */
  pushed: boolean;
  sectionRef(el: HTMLElement | null): void;
  children: ReactNode;
}

function NavigatorPage({ entry, isTop, pushed, sectionRef, children }: NavigatorPageProps) {
  const [entering, setEntering] = useState(pushed);
  return (
    <section
      ref={sectionRef}
      className={`nav-page${isTop ? ' nav-page--top' : ''}${entering ? ' nav-page--entering' : ''}`}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      tabIndex={-1}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntering(false);
      }}
    >
      <RouteProvider info={{ entry, isTop }}>{children}</RouteProvider>
    </section>
  );
}
