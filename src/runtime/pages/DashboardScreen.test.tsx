import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, DashboardPageConfig, PageConfig } from '../core/config/model';
import { buildTestConfig, TEST_HOME } from '../../apps/test/testAppConfig';
import { DashboardScreen } from './DashboardScreen';
import type { NavigationHook } from '../core/navigationHooks';
import { pointer, renderScreen, routeNames } from '../../testing/renderScreen';
import { LONG_DASHBOARD_BACKGROUND, LONG_DASHBOARD_TITLES, longDashboardConfig } from '../../testing/configs';

/** The test app's home: Alpha, Beta and Gamma, each opening its page. */
function dashboard(options: { hooks?: NavigationHook[]; onCommit?: () => void } = {}) {
  const config = buildTestConfig();
  const page = config.pages.find((e) => e.page.route === TEST_HOME)!.page as DashboardPageConfig;
  return show(config, page, options);
}

/** A dashboard of twelve styled tiles over a background image. */
function longDashboard() {
  const { config, dashboard: page } = longDashboardConfig();
  return show(config, page);
}

function show(
  config: AppConfig,
  page: DashboardPageConfig,
  options: { hooks?: NavigationHook[]; onCommit?: () => void } = {},
) {
  const drawn = (
    <Profiler id="dashboard" onRender={options.onCommit ?? (() => undefined)}>
      <DashboardScreen page={page} />
    </Profiler>
  );
  const runtime = renderScreen(drawn, {
    config,
    route: page.route,
    hooks: options.hooks,
  });
  return { ...runtime, page, config };
}

const tiles = () => screen.getAllByTestId('tile');

describe('dashboard tiles', () => {
  it('lists the pages in configured order, each a button named by its title', () => {
    dashboard();
    const shown = tiles();
    expect(shown).toHaveLength(3);
    ['Alpha', 'Beta', 'Gamma'].forEach((title, i) =>
      expect(screen.getByRole('button', { name: title })).toBe(shown[i]),
    );
  });

  it('gives odd tiles no icon but the same 40-wide slot, and draws titles in Lato 700 20px black', () => {
    longDashboard();
    tiles().forEach((tile, i) => {
      const slot = within(tile).getByTestId('tile-icon-slot');
      expect(slot).toHaveStyle({ minWidth: '40px' });
      const icon = slot.querySelector('[data-icon]');
      if (i % 2 === 0) expect(icon).toBeNull();
      else expect(icon).toHaveAttribute('data-icon', '0xF1C9');
    });
    const title = within(tiles()[1]!).getByText(LONG_DASHBOARD_TITLES[1]!);
    expect(title).toHaveStyle({
      fontFamily: 'Lato, Roboto, sans-serif',
      fontWeight: '700',
      fontSize: '20px',
    });
    expect(title).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' });
    // The empty subtitle keeps its line.
    const subtitle = getComputedStyle(within(tiles()[0]!).getByTestId('tile-subtitle'));
    expect(parseFloat(subtitle.minHeight)).toBeCloseTo(1.2 * parseFloat(subtitle.fontSize), 5);
  });

  it('a tap opens the page through the gate, after a hook that holds the opening lets go', async () => {
    let release: (() => void) | null = null;
    const seen: string[] = [];
    const interstitial: NavigationHook = {
      offerBeforeOpen: (_page: PageConfig, proceed) => {
        release = proceed;
        return true;
      },
      notePageOpen: (page) => seen.push(page.route),
    };
    const { navigator } = dashboard({ hooks: [interstitial] });
    await userEvent.click(tiles()[2]!);
    expect(routeNames(navigator)).toEqual([TEST_HOME]);
    act(() => release!());
    expect(routeNames(navigator)).toEqual([TEST_HOME, '/t_gamma']);
    expect(seen).toEqual(['/t_gamma']);
  });

  it('draws nothing again as a finger comes down on a tile, nor as the focus leaves it for the page', () => {
    const onCommit = vi.fn();
    dashboard({ onCommit });
    const tile = tiles()[1]!;
    const before = onCommit.mock.calls.length;
    act(() => {
      fireEvent.pointerDown(tile);
      fireEvent.touchStart(tile);
      fireEvent.mouseDown(tile);
      tile.focus();
      tile.blur();
    });
    expect(onCommit.mock.calls.length).toBe(before);
  });

  it('is reachable by keyboard', async () => {
    const { navigator } = dashboard();
    tiles()[0]!.focus();
    await userEvent.keyboard('{Enter}');
    expect(routeNames(navigator)).toEqual([TEST_HOME, '/t_alpha']);
  });
});

describe('dashboard frame', () => {
  it('scrolls its header with the tiles, flat at the top and raised once tiles are beneath it', () => {
    longDashboard();
    const scroller = screen.getByTestId('dashboard-tiles');
    const header = screen.getByRole('banner');
    expect(scroller).toContainElement(header);
    expect(header.style.boxShadow).toBe('none');
    act(() => {
      scroller.scrollTop = 120;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(header.style.boxShadow).toMatch(/rgba\(0, 0, 0, 0\.2\)/);
  });

  it('keeps its scroll position under a page pushed on top, and in page storage for a rebuild', () => {
    const { navigator, page, rerender } = longDashboard();
    const scroller = () => screen.getByTestId('dashboard-tiles');
    act(() => {
      scroller().scrollTop = 300;
      scroller().dispatchEvent(new Event('scroll'));
    });
    act(() => void navigator.pushNamed('/about'));
    act(() => void navigator.pop());
    expect(scroller().scrollTop).toBe(300);

    // A new screen for the same route entry starts where the old one was, its header raised.
    rerender(<div />);
    rerender(<DashboardScreen page={page} />);
    expect(scroller().scrollTop).toBe(300);
    expect(screen.getByRole('banner').style.boxShadow).toMatch(/rgba\(0, 0, 0, 0\.2\)/);
  });

  it('has the background image, the banner, a drawer and one end-of-frame check per build', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    let afterFrame: ReturnType<typeof longDashboard>['afterFrame'];
    try {
      const runtime = longDashboard();
      afterFrame = runtime.afterFrame;
      vi.runAllTimers();
    } finally {
      vi.useRealTimers();
    }
    expect(afterFrame).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByTestId('page-background')).backgroundImage).toContain(
      LONG_DASHBOARD_BACKGROUND,
    );
    expect(screen.getByTestId('page-bottom-bar')).toContainElement(screen.getByTestId('banner'));
    const firstTile = tiles()[0]!;
    pointer(firstTile, 'pointerdown', { x: 3, y: 200 });
    pointer(firstTile, 'pointermove', { x: 80, y: 204 });
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'Navigation drawer' })).toBeInTheDocument(),
    );
  });
});
