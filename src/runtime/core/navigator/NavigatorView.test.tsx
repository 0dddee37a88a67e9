import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOptionalRouteInfo } from '../runtimeContext';
import { Navigator, type RouteEntry } from './navigator';
import { COVER_NOTICE_DELAY_MS, LIVE_PAGES, NavigatorView, RELEASE_DELAY_MS } from './NavigatorView';

/**
 * Counts the renders of each page's screen, by route entry key; each screen also counts, in its
 * entry's storage, how often a screen was made for the entry.
 */
function createWorld() {
  const renders = new Map<number, number>();
  const builds = vi.fn();
  const effects = vi.fn();
  function Screen(): ReactElement {
    const { entry, isTop } = useOptionalRouteInfo()!;
    renders.set(entry.key, (renders.get(entry.key) ?? 0) + 1);
    useEffect(() => effects(entry.key), [entry.key]);
    const [made] = useState(() => {
      const storage = navigator.storageOf(entry.key);
      const n = ((storage.get('made') as number | undefined) ?? 0) + 1;
      storage.set('made', n);
      return n;
    });
    return (
      <p data-testid={`screen-${entry.key}`} data-made={made}>
        {`${entry.name}${isTop ? ' (top)' : ''}`}
        <button type="button" aria-label={`on ${entry.name}`} />
      </p>
    );
  }
  const navigator = new Navigator(() => true, '/home');
  function Host(): ReactElement {
    const build = useCallback((entry: RouteEntry) => {
      builds(entry.key);
      return <Screen />;
    }, []);
    return <NavigatorView navigator={navigator} build={build} />;
  }
  const view = render(<Host />);
  const counts = () => navigator.entries.map((e) => renders.get(e.key) ?? 0);
  return { navigator, counts, builds, effects, view };
}

/** The end of an element's animation, under the name React hears it by in this environment. */
const animationEnd = (element: Element) =>
  fireEvent(element, new Event('webkitAnimationEnd', { bubbles: true }));

describe('navigator view', () => {
  // Frames and timers are the test's: a page takes the focus after its first paint.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws only the pages whose visibility changes on a push or a pop', () => {
    const { navigator, counts, builds } = createWorld();
    expect(counts()).toEqual([1]);

    act(() => void navigator.pushNamed('/a'));
    // The new page draws once; the page below hears that it is covered only a while later.
    expect(counts()).toEqual([1, 1]);
    act(() => vi.advanceTimersByTime(COVER_NOTICE_DELAY_MS));
    expect(counts()).toEqual([2, 1]);

    act(() => void navigator.pushNamed('/b'));
    act(() => void navigator.pushNamed('/c'));
    act(() => vi.advanceTimersByTime(COVER_NOTICE_DELAY_MS));
    // The dashboard at the bottom is not drawn again by pushes above the page over it.
    expect(counts()).toEqual([2, 2, 2, 1]);
    expect(screen.getByTestId(`screen-${navigator.top.key}`)).toHaveTextContent('/c (top)');

    act(() => void navigator.pop());
    expect(counts()).toEqual([2, 2, 3]);
    expect(screen.getByTestId(`screen-${navigator.top.key}`)).toHaveTextContent('/b (top)');
    // Every entry's screen was built once, however often the stack changed.
    expect(builds.mock.calls.map(([key]) => key)).toEqual([1, 2, 3, 4]);
  });

  it('keeps the pages below hidden and inert, and only the top one visible', () => {
    const { navigator, view } = createWorld();
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pushNamed('/b'));
    const sections = Array.from(view.container.querySelectorAll('section'));
    expect(sections.map((s) => s.classList.contains('nav-page--top'))).toEqual([false, false, true]);
    expect(sections.map((s) => s.hasAttribute('inert'))).toEqual([true, true, false]);
    expect(sections.map((s) => s.getAttribute('aria-hidden'))).toEqual(['true', 'true', null]);
    // The new page takes the focus once it has been drawn, not before.
    expect(document.activeElement).not.toBe(sections[2]);
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(sections[2]);
  });

  it('gives the focus back where it was on the page a pop returns to, once that page is drawn', () => {
    const { navigator } = createWorld();
    const onHome = screen.getByRole('button', { name: 'on /home' });
    onHome.focus();
    act(() => void navigator.pushNamed('/a'));
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toHaveAttribute('data-route', '/a');

    act(() => void navigator.pop());
    expect(document.activeElement).not.toBe(onHome);
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(onHome);
  });

  it('draws the page a push covers over the new one, inert, until it has lifted away', () => {
    const { navigator, builds, view } = createWorld();
    act(() => void navigator.pushNamed('/a'));
    const [home, a] = Array.from(view.container.querySelectorAll('section'));
    // The new page is in its place and on top from the start; the covered one plays the motion.
    expect(a).toHaveClass('nav-page--top', 'nav-page--entering');
    expect(a).not.toHaveClass('nav-page--lifting');
    expect(home).toHaveClass('nav-page--lifting');
    expect(home).toHaveAttribute('inert');
    animationEnd(home!);
    expect(home).not.toHaveClass('nav-page--lifting');
    expect(a).not.toHaveClass('nav-page--entering');
    expect(builds.mock.calls.map(([key]) => key)).toEqual([1, 2]);
  });

  it('draws the page a pop returns to over the popped one, which goes once that motion ends', () => {
    const { navigator, builds, view } = createWorld();
    act(() => void navigator.pushNamed('/a'));
    act(() => void navigator.pop());
    const leaving = view.container.querySelector('section[data-leaving]')!;
    const home = view.container.querySelector('.nav-page--top')!;
    expect(home).toHaveAttribute('data-route', '/home');
    expect(home).toHaveClass('nav-page--returning');
    expect(leaving).toHaveClass('nav-page--beneath');
    expect(leaving).toHaveAttribute('inert');
    // The same screen, not one built anew for the way out.
    expect(builds.mock.calls.map(([key]) => key)).toEqual([1, 2]);
    // The popped page's own animations are not the motion's end.
    animationEnd(leaving);
    expect(view.container.querySelectorAll('section')).toHaveLength(2);
    animationEnd(home);
    expect(view.container.querySelectorAll('section')).toHaveLength(1);
    expect(home).not.toHaveClass('nav-page--returning');
  });

  it('ends a motion whose animation never says so', () => {
    const { navigator, view } = createWorld();
    act(() => void navigator.pushNamed('/a'));
    act(() => vi.advanceTimersByTime(1_000));
    expect(view.container.querySelector('.nav-page--lifting')).toBeNull();
    act(() => void navigator.pop());
    act(() => vi.advanceTimersByTime(1_000));
    expect(view.container.querySelectorAll('section')).toHaveLength(1);
  });

  it('waits for a motion the browser is still running (slower), up to a limit', () => {
    const { navigator, view } = createWorld();
    act(() => void navigator.pushNamed('/a'));
    const lifting = view.container.querySelector('.nav-page--lifting')!;
    let playState = 'running';
    Object.assign(lifting, { getAnimations: () => [{ playState }] });
    fireEvent(lifting, new Event('webkitAnimationStart', { bubbles: true }));
    act(() => vi.advanceTimersByTime(3_000));
    expect(lifting).toHaveClass('nav-page--lifting');
    playState = 'finished';
    act(() => vi.advanceTimersByTime(1_000));
    expect(view.container.querySelector('.nav-page--lifting')).toBeNull();

    act(() => void navigator.pop());
    const returning = view.container.querySelector('.nav-page--returning')!;
    Object.assign(returning, { getAnimations: () => [{ playState: 'running' }] });
    fireEvent(returning, new Event('webkitAnimationStart', { bubbles: true }));
    act(() => vi.advanceTimersByTime(10_000));
    expect(view.container.querySelectorAll('section')).toHaveLength(1);
  });

  it('plays no motion for a reader who asked for less: pages change at once', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    try {
      // The setting is asked once a run: a fresh copy of the view asks it under the stub.
      vi.resetModules();
      const { NavigatorView: View } = await import('./NavigatorView');
      const navigator = new Navigator(() => true, '/home');
      const build = () => <p>page</p>;
      const view = render(<View navigator={navigator} build={build} />);
      act(() => void navigator.pushNamed('/a'));
      expect(view.container.querySelector('.nav-page--lifting, .nav-page--entering')).toBeNull();
      act(() => void navigator.pop());
      expect(view.container.querySelectorAll('section')).toHaveLength(1);
      expect(view.container.querySelector('.nav-page--returning')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('releases the screens of pages deep under the live ones, and builds them again as Back nears them', () => {
    const { navigator, view } = createWorld();
    for (const route of ['/a', '/b', '/c', '/d']) act(() => void navigator.pushNamed(route));
    expect(LIVE_PAGES).toBe(3);
    const released = () =>
      Array.from(view.container.querySelectorAll('section[data-released]'), (s) =>
        s.getAttribute('data-route'),
      );
    const a = navigator.entries[1]!;
    // Not while the page on top is being opened, but a while after; the start page stays.
    expect(released()).toEqual([]);
    act(() => vi.advanceTimersByTime(RELEASE_DELAY_MS));
    expect(released()).toEqual([]);
    // Then in an idle moment (this environment tells none: as long again).
    act(() => vi.advanceTimersByTime(RELEASE_DELAY_MS));
    expect(released()).toEqual(['/a']);
    expect(within(view.container).queryByTestId(`screen-${a.key}`)).toBeNull();

    // Back brings /a among the live pages: it is built again once the page returned to has been
    // painted, and finds what its entry kept.
    act(() => void navigator.pop());
    expect(released()).toEqual(['/a']);
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersByTime(1));
    expect(released()).toEqual([]);
    expect(within(view.container).getByTestId(`screen-${a.key}`)).toHaveAttribute('data-made', '2');
  });

  it('never builds pages that start deep, and builds a released page at once when it comes back on top', () => {
    const { navigator, builds, view } = createWorld();
    act(() => void navigator.resetTo(['/home', '/a', '/b', '/c', '/d', '/e']));
    const [, a, b] = navigator.entries;
    expect(builds).not.toHaveBeenCalledWith(a!.key);
    expect(builds).not.toHaveBeenCalledWith(b!.key);

    act(() => {
      for (let i = 0; i < 4; i++) navigator.pop();
    });
    expect(within(view.container).getByTestId(`screen-${a!.key}`)).toHaveTextContent('/a (top)');
  });

  it('builds every screen again when the builder itself changes', () => {
    const navigator = new Navigator(() => true, '/home');
    const first = vi.fn(() => <p>first</p>);
    const second = vi.fn(() => <p>second</p>);
    const view = render(<NavigatorView navigator={navigator} build={first} />);
    act(() => void navigator.pushNamed('/a'));
    view.rerender(<NavigatorView navigator={navigator} build={second} />);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('second')).toHaveLength(2);
  });

  it('builds a page made ahead out of sight with none of its effects, and the reset shows that very build', () => {
    const { navigator, builds, effects, view } = createWorld();
    let ahead: RouteEntry | undefined;
    act(() => void (ahead = navigator.prepare('/start')));
    const section = view.container.querySelector<HTMLElement>('[data-route="/start"]')!;
    const built = within(section).getByTestId(`screen-${ahead!.key}`);
    expect(section.style.display).toBe('none');
    expect(builds).toHaveBeenLastCalledWith(ahead!.key);
    expect(effects).not.toHaveBeenCalledWith(ahead!.key);
    expect(within(view.container).getByText('/home (top)')).toBeVisible();

    act(() => void navigator.resetTo(['/start', '/a']));
    expect(view.container.querySelectorAll('section')).toHaveLength(2);
    expect(within(view.container).getByTestId(`screen-${ahead!.key}`)).toBe(built);
    expect(built).toHaveAttribute('data-made', '1');
    expect(section.style.display).toBe('');
    expect(effects).toHaveBeenCalledWith(ahead!.key);
    // Under the page the address named, it is a covered page like any other.
    expect(section).toHaveAttribute('aria-hidden', 'true');
    expect(within(view.container).getByText('/a (top)')).toBeInTheDocument();
  });

  it('builds the page likely next out of sight, unreachable, and a push of it shows that very build', () => {
    const { navigator, builds, effects, view } = createWorld();
    let ahead: RouteEntry | undefined;
    act(() => void (ahead = navigator.prepareNext('/a')));
    const section = view.container.querySelector<HTMLElement>('[data-route="/a"]')!;
    const built = within(section).getByTestId(`screen-${ahead!.key}`);
    expect(section.style.display).toBe('none');
    expect(section).toHaveAttribute('aria-hidden', 'true');
    expect(section).toHaveAttribute('inert');
    expect(effects).not.toHaveBeenCalledWith(ahead!.key);
    expect(within(view.container).getByText('/home (top)')).toBeVisible();

    act(() => void navigator.pushNamed('/a'));
    expect(builds.mock.calls.filter(([key]) => key === ahead!.key)).toHaveLength(1);
    expect(within(view.container).getByTestId(`screen-${ahead!.key}`)).toBe(built);
    expect(section.style.display).toBe('');
    expect(section).not.toHaveAttribute('aria-hidden');
    expect(effects).toHaveBeenCalledWith(ahead!.key);
    expect(built).toHaveTextContent('/a (top)');

    // Made ahead and not taken: a push elsewhere takes it away.
    let unused: RouteEntry | undefined;
    act(() => void (unused = navigator.prepareNext('/c')));
    expect(view.container.querySelector('[data-route="/c"]')).not.toBeNull();
    act(() => void navigator.pushNamed('/b'));
    act(() => vi.advanceTimersByTime(1_000));
    expect(view.container.querySelector('[data-route="/c"]')).toBeNull();
    expect(effects).not.toHaveBeenCalledWith(unused!.key);
  });
});
