import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, PageConfig, SplashConfig } from '../core/config/model';
import { withSplash } from '../../testing/configs';
import { Navigator } from '../core/navigator/navigator';
import { RuntimeProvider } from '../core/runtimeContext';
import { NavigationHookRegistry, type NavigationHook } from '../core/navigationHooks';
import { SingleListenerStream } from '../core/singleListenerStream';
import { SplashScreen, type SplashScreenProps } from './SplashScreen';

const config: AppConfig = withSplash();
const splash: SplashConfig = config.splash!;
const startPage: PageConfig = config.pages.find((e) => e.page.route === config.startRoute)!.page;

function setWindow(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

/** A navigator with the splash on "/" and the start page, drawn by a minimal stack view. */
function mount(
  options: { hooks?: NavigationHook[]; strict?: boolean; props?: Partial<SplashScreenProps> } = {},
) {
  const navigator = new Navigator((name) => name === '/' || name === startPage.route, '/');
  const registry = new NavigationHookRegistry();
  for (const hook of options.hooks ?? []) registry.append(hook);
  const bars = { hide: vi.fn(() => Promise.resolve()), show: vi.fn(() => Promise.resolve()) };
  const delays = new SingleListenerStream<number>();
  const props: SplashScreenProps = {
    splash,
    startPage,
    systemBars: bars,
    splashDelays: delays,
    random: () => 4000,
    ...options.props,
  };
  function Top() {
    const entries = useSyncExternalStore(
      (l) => navigator.subscribe(l),
      () => navigator.entries,
    );
    const top = entries.at(-1)!;
    return top.name === '/' ? <SplashScreen {...props} /> : <p>{top.name}</p>;
  }
  const tree = (
    <RuntimeProvider config={config} navigator={navigator} hooks={registry}>
      <Top />
    </RuntimeProvider>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const routes = () => navigator.entries.map((e) => e.name);
  return { navigator, bars, delays, routes };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * One later turn of the event loop: the gate asks its hooks, and the splash tears down, a
 * macrotask after the step before. Fake timers run a zero-delay timer set during a tick 1 ms later.
 */
const nextTurn = () => advance(1);
/**
 * The factor f of a CSS `calc(f * (100% - 40px))` position, as written or as the style engine
 * simplifies it (`calc(50% - 20px)`).
 */
function factor(position: string): number {
  const written = /calc\(([\d.]+) \*/.exec(position);
  if (written) return Number(written[1]);
  const simplified = /calc\(([\d.]+)% - ([\d.]+)px\)/.exec(position);
  if (!simplified) throw new Error(`not a factor of (100% - 40px): ${position}`);
  const f = Number(simplified[1]) / 100;
  expect(Number(simplified[2])).toBeCloseTo(f * 40, 3);
  return f;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 20) });
  setWindow(360, 640);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('hides the bars, then after its time leaves only the start page, shows the bars and closes the stream', async () => {
    const { bars, delays, routes } = mount();
    expect(bars.hide).toHaveBeenCalledOnce();
    await advance(3999);
    expect(routes()).toEqual(['/']);
    await advance(1);
    expect(bars.show).not.toHaveBeenCalled();
    await nextTurn();
    expect(routes()).toEqual([startPage.route]);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await nextTurn();
    expect(bars.show).toHaveBeenCalledOnce();
    expect(delays.isClosed).toBe(true);
    expect(() => delays.add(3000)).toThrow();
  });

  it('without a random source of its own it lasts 3000 to 5000 ms', async () => {
    const { routes } = mount({ props: { random: undefined } });
    await advance(2999);
    expect(routes()).toEqual(['/']);
    await advance(2001);
    expect(routes()).toEqual([startPage.route]);
  });

  it('a remote duration counts from the start of the countdown', async () => {
    const { delays, routes } = mount();
    await advance(1000);
    delays.add(8000);
    await advance(6999);
    expect(routes()).toEqual(['/']);
    await advance(1);
    await nextTurn();
    expect(routes()).toEqual([startPage.route]);
  });

  it('a remote duration of 0 sent before the splash listens ends it at once', async () => {
    const { delays, routes } = mount({ props: { random: () => 5000 } });
    delays.add(0);
    await advance(0);
    await nextTurn();
    expect(routes()).toEqual([startPage.route]);
  });

  it('opens the start page through the navigation hooks, which may hold the opening', async () => {
    let held: (() => void) | null = null;
    const hook: NavigationHook = {
      offerBeforeOpen: (page, proceed) => {
        expect(page).toBe(startPage);
        held = proceed;
        return true;
      },
      notePageOpen: vi.fn(),
    };
    const { routes } = mount({ hooks: [hook] });
    await advance(4000);
    await nextTurn();
    expect(routes()).toEqual(['/']);
    expect(held).not.toBeNull();
    act(() => held!());
    expect(hook.notePageOpen).toHaveBeenCalledWith(startPage);
    expect(routes()).toEqual([startPage.route]);
  });

  it('makes the start page ahead once the splash is painted, and ends on that very entry', async () => {
    const { navigator } = mount();
    expect(navigator.prepared).toBeNull();
    await advance(2000);
    const ahead = navigator.prepared;
    expect(ahead?.name).toBe(startPage.route);
    await advance(2000);
    await nextTurn();
    expect(navigator.entries).toEqual([ahead]);
    expect(navigator.prepared).toBeNull();

    // A splash that ends before it has made the page ahead makes none afterwards.
    cleanup();
    const early = mount();
    early.delays.add(0);
    await advance(0);
    await nextTurn();
    await advance(3000);
    expect(early.routes()).toEqual([startPage.route]);
    expect(early.navigator.prepared).toBeNull();
  });

  it('survives the development double mount: one listener, one ending', async () => {
    const { delays, routes, bars } = mount({ strict: true });
    await advance(1000);
    delays.add(2000);
    await advance(999);
    expect(routes()).toEqual(['/']);
    await advance(1);
    await nextTurn();
    expect(routes()).toEqual([startPage.route]);
    await nextTurn();
    expect(delays.isClosed).toBe(true);
    expect(bars.show).toHaveBeenCalledOnce();
  });

  it('places the indicator by the design point on any screen shape, and draws a 4 px stroke', async () => {
    mount();
    const box = screen.getByTestId('splash-indicator');
    // A 9:16 screen shows the 9:16 design whole: the point keeps its place, 270 / 1080 across.
    expect(factor(box.style.left)).toBeCloseTo(0.25, 5);
    expect(factor(box.style.top)).toBeCloseTo(1500 / 1920, 5);
    expect(box.style.width).toBe('40px');

    // On its side the design is cut above and below: the point falls off the bottom and is held there.
    act(() => setWindow(640, 360));
    expect(factor(box.style.left)).toBeCloseTo(0.25, 5);
    expect(factor(box.style.top)).toBe(1);

    const circle = box.querySelector('circle')!;
    expect((Number(circle.getAttribute('stroke-width')) * splash.indicatorSize) / 44).toBeCloseTo(4, 10);
    expect(box.querySelector('[role="progressbar"]')).toHaveStyle({ color: 'rgb(121, 134, 203)' });
  });

  it('uses the configured asset paths as relative URLs', () => {
    mount();
    const sources = [...screen.getByTestId('splash-screen').querySelectorAll('img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(sources).toEqual([splash.backgroundImage.assetPath, splash.logoImage.assetPath]);
    expect(sources.every((s) => s!.startsWith('images/'))).toBe(true);
  });
});
