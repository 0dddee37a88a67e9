import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { aboutAction, dashboardPage, entry, freeze, htmlPage, icon } from '../core/config/builders';
import type { AppConfig, HtmlPageConfig, PageAction } from '../core/config/model';
import { NavigationHookRegistry } from '../core/navigationHooks';
import { Navigator, type RouteEntry } from '../core/navigator/navigator';
import { NavigatorView } from '../core/navigator/NavigatorView';
import { RuntimeProvider } from '../core/runtimeContext';
import { PageFrame } from './PageFrame';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { pointer, renderScreen, routeNames } from '../../testing/renderScreen';

const doc = icon(0xf1c9, 'FontAwesome5');

function action(label: string, run: PageAction['run'] = () => undefined): PageAction {
  return freeze<PageAction>({
    id: label,
    button: { icon: icon(0xe567, 'MaterialIcons'), iconSize: 24, padding: 8, label },
    menuItem: { title: label, height: 48, enabled: true },
    run,
  });
}
const openSearch = action('Find', (context) => context.openSearch());

function page(overrides: Partial<HtmlPageConfig> = {}): HtmlPageConfig {
  return htmlPage({ route: '/page', icon: doc, title: 'A page', assetPath: 'a/index.html', ...overrides });
}

/** The test app with only the given pages, an empty home and its About page. */
function configWith(...pages: HtmlPageConfig[]): AppConfig {
  const base = buildTestConfig();
  const home = dashboardPage({ route: '/home', icon: doc, title: 'Home', tiles: [] });
  const about = base.pages.find((e) => e.kind === 'about')!;
  return { ...base, pages: [...pages.map((p) => entry(p)), entry(home), about] };
}

function frame(p: HtmlPageConfig, options: { below?: string[] } = {}) {
  const runtime = renderScreen(
    <PageFrame page={p}>
      <p>Document body</p>
    </PageFrame>,
    { config: configWith(p), route: p.route, below: options.below },
  );
  return runtime;
}

const buttonNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('app bar actions', () => {
  const five = ['One', 'Two', 'Three', 'Four', 'Five'].map((label) => action(label));

  it.each([
    [3, ['One', 'Two', 'Three'], []],
    [4, ['One', 'Two', 'More options'], ['Three', 'Four']],
    [5, ['One', 'Two', 'More options'], ['Three', 'Four', 'Five']],
  ])('%i actions show buttons %j and a menu of %j', async (count, buttons, menu) => {
    frame(page({ actions: five.slice(0, count), navigationMode: 'none' }));
    expect(buttonNames().filter((n) => !n?.includes('search'))).toEqual(buttons);
    if (menu.length === 0) return;
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(menu);
  });

  it('runs a button or a menu item with the navigator and the page search', async () => {
    const run = vi.fn();
    const actions = [action('One'), action('Two'), action('Three', run), action('Four', run)];
    const { navigator } = frame(page({ actions, navigationMode: 'none' }));
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Four' }));
    expect(run).toHaveBeenCalledWith(
      expect.objectContaining({ navigator, openSearch: expect.any(Function) }),
    );
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
  });

  it('the About action pushes the About page', async () => {
    const { navigator } = frame(page({ actions: [aboutAction] }));
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(routeNames(navigator)).toEqual(['/page', '/about']);
  });
});

describe('leading control', () => {
  it.each([
    ['drawer', [], 'Open navigation menu'],
    ['drawer', ['/home'], 'Open navigation menu'],
    ['backButton', ['/home'], 'Back'],
    ['null', ['/home'], 'Back'],
    ['backButton', [], null],
    ['none', ['/home'], null],
  ])('mode "%s" with %j below shows %s', (navigationMode, below, expected) => {
    frame(page({ navigationMode, actions: [] }), { below });
    const leading = buttonNames().filter((n) => n === 'Back' || n === 'Open navigation menu');
    expect(leading).toEqual(expected ? [expected] : []);
  });

  it('a page pushed on top draws nothing of the page going under, back arrow and actions included', () => {
    const p = page({ navigationMode: 'backButton', actions: [action('One')] });
    const navigator = new Navigator(() => true, '/home');
    const drawn = vi.fn<(key: string) => void>();
    const build = (e: RouteEntry) => (
      <Profiler id={String(e.key)} onRender={(key) => drawn(key)}>
        <PageFrame page={p}>
          <p>Document body</p>
        </PageFrame>
      </Profiler>
    );
    render(
      <RuntimeProvider config={configWith(p)} navigator={navigator} hooks={new NavigationHookRegistry()}>
        <NavigatorView navigator={navigator} build={build} />
      </RuntimeProvider>,
    );
    const push = (): string => {
      let key = '';
      act(() => void (key = String(navigator.pushNamed(p.route).key)));
      return key;
    };
    drawn.mockClear();
    // The first push gives the stack a page to go back to, which the bottom page has not.
    for (let i = 0; i < 2; i++) {
      const over = push();
      expect(drawn.mock.calls).toEqual([[over]]);
      drawn.mockClear();
    }
    expect(screen.getAllByRole('button', { name: 'Back', hidden: true })).toHaveLength(2);
  });

  it('the back arrow asks the navigator to pop, guards included', async () => {
    const { navigator } = frame(page({ navigationMode: 'backButton', actions: [] }), { below: ['/home'] });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
  });

  it('a drawer page opens its drawer by the menu button, or by a drag from the left edge', async () => {
    const { navigator } = frame(page({ navigationMode: 'drawer', actions: [] }));
    expect(screen.queryByRole('dialog', { name: 'Navigation drawer' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByRole('dialog', { name: 'Navigation drawer' })).toBeInTheDocument();
    // Back closes the drawer and keeps the page.
    await navigator.maybePop();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(routeNames(navigator)).toEqual(['/page']);

    const body = screen.getByText('Document body');
    pointer(body, 'pointerdown', { x: 5, y: 300, pointerType: 'mouse' });
    pointer(body, 'pointermove', { x: 60, y: 305, pointerType: 'mouse' });
    expect(screen.getByRole('dialog', { name: 'Navigation drawer' })).toBeInTheDocument();
  });

  it('an edge strip over the content catches drags the content would swallow, and passes taps on', async () => {
    const tapped = vi.fn();
    const p = page({ navigationMode: 'drawer', actions: [] });
    renderScreen(
      <PageFrame page={p}>
        <button onClick={tapped}>Under the edge</button>
      </PageFrame>,
      { config: configWith(p), route: p.route },
    );
    const strip = screen.getByTestId('drawer-edge');
    const beneath = screen.getByRole('button', { name: 'Under the edge' });
    // jsdom does no layout, so it is told what lies beneath the strip.
    document.elementFromPoint = () => beneath;
    try {
      await userEvent.click(strip);
    } finally {
      delete (document as Partial<Document>).elementFromPoint;
    }
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    pointer(strip, 'pointerdown', { x: 2, y: 300 });
    pointer(strip, 'pointermove', { x: 40, y: 300 });
    expect(screen.getByRole('dialog', { name: 'Navigation drawer' })).toBeInTheDocument();
  });

  it.each([
    ['starts away from the edge', 100, 200, 300],
    ['turns out vertical', 5, 15, 400],
  ])('a drag that %s leaves the drawer closed', (_case, fromX, toX, toY) => {
    frame(page({ navigationMode: 'drawer', actions: [] }));
    const body = screen.getByText('Document body');
    pointer(body, 'pointerdown', { x: fromX, y: 300 });
    pointer(body, 'pointermove', { x: toX, y: toY });
    pointer(body, 'pointermove', { x: toX + 50, y: toY });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('frame', () => {
  it('has a bottom bar with the banner only when banners are enabled', () => {
    const on = frame(page({ bannerEnabled: true }));
    expect(screen.getByTestId('page-bottom-bar')).toContainElement(screen.getByTestId('banner'));
    expect(on.renderBanner).toHaveBeenCalledWith(expect.objectContaining({ route: '/page' }));
    on.result.unmount();

    const off = frame(page({ bannerEnabled: false }));
    expect(screen.queryByTestId('page-bottom-bar')).not.toBeInTheDocument();
    expect(off.renderBanner).not.toHaveBeenCalled();
  });

  it('draws the background image over the scaffold colour, covering the page', () => {
    frame(page({ backgroundImage: { assetPath: 'downloaded_assets/bg.gif' } }));
    const bg = getComputedStyle(screen.getByTestId('page-background'));
    expect(bg.backgroundImage).toMatch(/downloaded_assets\/bg\.gif/);
    expect(bg.backgroundSize).toBe('cover');
    expect(bg.backgroundColor).toBe('rgb(247, 246, 244)');
  });

  it('schedules one end-of-frame check per build', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      const p = page();
      const content = (n: number) => (
        <PageFrame page={p}>
          <p>Build {n}</p>
        </PageFrame>
      );
      const { afterFrame, rerender } = renderScreen(content(0), { config: configWith(p), route: p.route });
      for (let n = 1; n <= 3; n++) rerender(content(n));
      expect(afterFrame).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(afterFrame).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('search on a page', () => {
  const essay = page({
    route: '/essay',
    title: 'Essay',
    searchKeywords: ['essay', 'writing'],
    actions: [openSearch],
    navigationMode: 'backButton',
  });
  const cite = page({ route: '/cite', title: 'Citations', searchKeywords: ['citation', 'sources'] });

  function open(below: string[] = []) {
    const runtime = renderScreen(
      <PageFrame page={essay}>
        <p>Document body</p>
      </PageFrame>,
      { config: configWith(essay, cite), route: essay.route, below },
    );
    return runtime;
  }
  const bar = () => screen.getByTestId('search-bar');
  const content = () => screen.getByTestId('page-content');
  const results = () => screen.getByTestId('page-results');

  it('is hidden until an action opens it, then each keystroke searches', async () => {
    open();
    expect(bar()).toHaveAttribute('aria-hidden', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Find' }));
    expect(bar()).toHaveAttribute('aria-hidden', 'false');
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Search');

    await userEvent.type(field, 'citat');
    expect(results()).toHaveStyle({ opacity: '1' });
    expect(content()).toHaveStyle({ opacity: '0' });
    expect(
      within(results())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toContain('Citations');

    await userEvent.clear(field);
    expect(content()).toHaveStyle({ opacity: '1' });
    await userEvent.type(field, 'qqqqqqqqqq');
    expect(within(results()).getByText('No matches found')).toBeInTheDocument();
  });

  it('a result opens its page through the gate', async () => {
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Find' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'citation');
    await userEvent.click(within(results()).getByRole('button', { name: 'Citations' }));
    expect(routeNames(navigator)).toEqual(['/essay', '/cite']);
  });

  it.each(['Clear search', 'Close search', 'Escape'])(
    '%s closes the bar, empties the field and restores the content',
    async (how) => {
      open();
      await userEvent.click(screen.getByRole('button', { name: 'Find' }));
      const field = screen.getByRole('textbox', { name: 'Search' });
      await userEvent.type(field, 'essay');
      if (how === 'Escape') await userEvent.keyboard('{Escape}');
      else await userEvent.click(screen.getByRole('button', { name: how }));
      expect(bar()).toHaveAttribute('aria-hidden', 'true');
      expect(field).toHaveValue('');
      expect(content()).toHaveStyle({ opacity: '1' });
    },
  );

  it('Back while the bar is open closes it and keeps the page; the next Back leaves', async () => {
    const { navigator } = open(['/home']);
    await userEvent.click(screen.getByRole('button', { name: 'Find' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'essay');
    // The open bar is a step of the page's history: Back takes that step, and the page stays.
    expect(await navigator.maybePop()).toBe('popped');
    await waitFor(() => expect(bar()).toHaveAttribute('aria-hidden', 'true'));
    expect(content()).toHaveStyle({ opacity: '1' });
    expect(routeNames(navigator)).toEqual(['/home', '/essay']);
    expect(await navigator.maybePop()).toBe('popped');
    expect(routeNames(navigator)).toEqual(['/home']);
  });
});
