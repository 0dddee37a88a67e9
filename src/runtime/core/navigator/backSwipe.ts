/**
 * Going back by a swipe from the leading edge, where the platform has no such gesture of its
 * own (iOS in the native shell's web view, or as an installed web app). The page on top follows
 * the finger with the page below showing beneath it; let go far enough (or fast enough) and the
 * back request is made, else the page slides back. The gesture itself is recognised by the page
 * (`useBackSwipe`), which knows where its edge is free; the navigator view moves the pages.
 */
import { createContext, useContext, useMemo, useRef } from 'react';
import type { Navigator } from './navigator';

/** One swipe under way. */
export interface BackSwipeSession {
  /** The width the page moves across. */
  readonly width: number;
  /** The finger is `dx` pixels from where it started (towards the trailing edge). */
  move(dx: number): void;
  /** The finger has lifted: `commit` asks to go back, else the page returns. */
  end(commit: boolean): void;
}

/** What a page sees of the swipe back. */
export interface BackSwipeControl {
  /** Starts a swipe on the page of `entryKey` when it is on top with a page below; else null. */
  begin(entryKey: number): BackSwipeSession | null;
}

export const BackSwipeContext = createContext<BackSwipeControl | null>(null);

/** The swipe back, or null where the app has none. */
export const useBackSwipe = (): BackSwipeControl | null => useContext(BackSwipeContext);

const REVEALED = 'nav-page--revealed';
const RETURN_MS = 200;

/** The navigator view's side: moves the sections; `tookPage` tells whether a pop came from a swipe. */
export function useBackSwipeDriver(
  navigator: Navigator,
  sections: ReadonlyMap<number, HTMLElement>,
  enabled: boolean,
  reducedMotion: boolean,
): { control: BackSwipeControl | null; tookPage(key: number): boolean } {
  const swiped = useRef<number | null>(null);
  const control = useMemo<BackSwipeControl | null>(() => {
    if (!enabled) return null;
    return {
      begin(entryKey) {
        const stack = navigator.entries;
        if (stack.length < 2 || navigator.top.key !== entryKey) return null;
        const top = sections.get(entryKey);
        const below = sections.get(stack[stack.length - 2]!.key);
        if (!top || !below) return null;
        below.classList.add(REVEALED);
        top.style.transition = 'none';
        const width = top.getBoundingClientRect().width || 1;
        let offset = 0;
        const settle = () => {
          top.style.transition = reducedMotion ? 'none' : `transform ${RETURN_MS}ms ease-out`;
          top.style.transform = '';
          const hide = () => below.classList.remove(REVEALED);
          if (reducedMotion || offset === 0) hide();
          else top.addEventListener('transitionend', hide, { once: true });
        };
        return {
          width,
          move(dx) {
            offset = Math.max(0, Math.min(width, dx));
            top.style.transform = `translateX(${offset}px)`;
          },
          end(commit) {
            if (!commit) {
              settle();
              return;
            }
            swiped.current = entryKey;
            top.style.setProperty('--swipe-from', `${offset}px`);
            void navigator.maybePop().then((outcome) => {
              swiped.current = null;
              if (outcome === 'popped') below.classList.remove(REVEALED);
              else settle();
            });
          },
        };
      },
    };
  }, [enabled, navigator, sections, reducedMotion]);
  return {
    control,
    tookPage: (key) => swiped.current === key,
  };
}
