import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DashboardPageConfig, PageConfig } from '../core/config/model';
import { CONTENT_PAGES, DASHBOARD_ROUTE } from '../../apps/quorlane/quorlaneConfig';
import { DashboardScreen } from './DashboardScreen';
import type { NavigationHook } from '../core/navigationHooks';
import { quorlaneConfig, renderScreen, routeNames } from '../../testing/renderScreen';

/** A hook that holds every opening, like an interstitial that is due. */
function holdingHook() {
  const held: Array<() => void> = [];
  const offered = vi.fn((_page: PageConfig, proceed: () => void) => {
    held.push(proceed);
    return true;
  });
  return {
    hook: { offerBeforeOpen: offered, notePageOpen: vi.fn() } satisfies NavigationHook,
    held,
    offered,
  };
}

async function openDrawer(hooks: NavigationHook[] = [], below: string[] = []) {
  const config = quorlaneConfig();
  const page = config.pages.find((e) => e.page.route === DASHBOARD_ROUTE)!.page as DashboardPageConfig;
  const runtime = renderScreen(<DashboardScreen page={page} />, { config, hooks, below });
  await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const drawer = screen.getByRole('dialog', { name: 'Navigation drawer' });
  return { ...runtime, drawer };
}

const drawerGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

describe('navigation drawer', () => {
  it('shows the header, Dashboard, a divider, the 22 pages and the About entry', async () => {
    const { drawer } = await openDrawer();
    expect(within(drawer).getByRole('heading', { name: 'Quorlane' })).toBeInTheDocument();
    expect(within(drawer).getByText('Everything You Need To Know About')).toBeInTheDocument();
    const entries = within(drawer)
      .getAllByRole('button')
      .map((b) => b.textContent!.replace(/[\uf000-\uf8ff]/g, '').replace(/^info_outline/, ''));
    expect(entries).toEqual(['Dashboard', ...CONTENT_PAGES.map(([, t]) => t), 'About']);

    const [configured, bottom] = within(drawer).getAllByRole('separator');
    expect(configured).toHaveStyle({ height: '10px' });
    expect(configured!.firstElementChild).toHaveStyle({
      height: '1px',
      marginLeft: '15px',
      backgroundColor: 'rgba(0, 0, 0, 0.24)',
    });
    expect(bottom!.firstElementChild).toHaveStyle({ height: '0.4px', backgroundColor: 'rgba(0, 0, 0, 1)' });
    const aboutIcon = within(within(drawer).getByRole('button', { name: 'About' })).getByText('info_outline');
    expect(aboutIcon).toHaveStyle({ color: 'rgba(133, 31, 81, 1)' });
  });

  it('a page entry keeps the drawer open while a hook holds the opening, then closes it and pushes', async () => {
    const gate = holdingHook();
    const { drawer, navigator } = await openDrawer([gate.hook]);
    await userEvent.click(within(drawer).getByRole('button', { name: 'Write a conclusion' }));
    expect(gate.offered).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Navigation drawer' })).toBeInTheDocument();
    act(() => gate.held[0]!());
    await drawerGone();
    expect(routeNames(navigator)).toEqual([DASHBOARD_ROUTE, '/custompage_1619574113_8405bb9236']);
  });

  it.each(['Write a conclusion', 'About'])(
    'has handed the focus back to the menu button when "%s" pushes its page',
    async (entry) => {
      const menuButton = () => screen.getByRole('button', { name: 'Open navigation menu', hidden: true });
      const { drawer, navigator } = await openDrawer();
      const focusedAtPush: Array<Element | null> = [];
      const push = navigator.pushNamed.bind(navigator);
      vi.spyOn(navigator, 'pushNamed').mockImplementation((name) => {
        focusedAtPush.push(document.activeElement);
        return push(name);
      });
      // The page that takes the focus on its push must not find it in the closing panel: the
      // panel's focus trap would pull it back, and it would be lost with the panel.
      await userEvent.click(within(drawer).getByRole('button', { name: entry }));
      expect(focusedAtPush).toEqual([menuButton()]);
      await drawerGone();
    },
  );

  it('the dashboard entry pushes a second dashboard', async () => {
    const { drawer, navigator } = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Dashboard' }));
    expect(routeNames(navigator)).toEqual([DASHBOARD_ROUTE, DASHBOARD_ROUTE]);
  });

  it('About closes the drawer and pushes "/about" without asking any hook', async () => {
    const gate = holdingHook();
    const { drawer, navigator } = await openDrawer([gate.hook]);
    await userEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    expect(gate.offered).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual([DASHBOARD_ROUTE, '/about']);
    await drawerGone();
  });

  it('Back closes the drawer and keeps the page; a drawer closed by Escape leaves no history behind', async () => {
    const { navigator } = await openDrawer();
    expect(await navigator.maybePop()).toBe('popped');
    await drawerGone();
    expect(routeNames(navigator)).toEqual([DASHBOARD_ROUTE]);

    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await userEvent.keyboard('{Escape}');
    await drawerGone();
    expect(navigator.canPop()).toBe(false);
  });

  it('an opening released after Back already closed the drawer does not also pop the page', async () => {
    const gate = holdingHook();
    const intro = '/custompage_1619573097_40e85916c7';
    const conclusion = '/custompage_1619574113_8405bb9236';
    const { drawer, navigator } = await openDrawer([gate.hook], [intro]);
    await userEvent.click(within(drawer).getByRole('button', { name: 'Write a conclusion' }));
    expect(await navigator.maybePop()).toBe('popped');
    await drawerGone();
    act(() => gate.held[0]!());
    expect(routeNames(navigator)).toEqual([intro, DASHBOARD_ROUTE, conclusion]);
  });
});
