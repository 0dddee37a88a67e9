import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DashboardPageConfig, PageConfig } from '../core/config/model';
import { buildTestConfig, TEST_HOME } from '../../apps/test/testAppConfig';
import { DashboardScreen } from './DashboardScreen';
import type { NavigationHook } from '../core/navigationHooks';
import { renderScreen, routeNames } from '../../testing/renderScreen';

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
  const config = buildTestConfig();
  const page = config.pages.find((e) => e.page.route === TEST_HOME)!.page as DashboardPageConfig;
  const runtime = renderScreen(<DashboardScreen page={page} />, { config, hooks, below });
  await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  const drawer = screen.getByRole('dialog', { name: 'Navigation drawer' });
  return { ...runtime, drawer };
}

const drawerGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

describe('navigation drawer', () => {
  it('shows the header, the configured pages and dividers in order, and the About entry', async () => {
    const { drawer } = await openDrawer();
    expect(within(drawer).getByRole('heading', { name: 'Test App' })).toBeInTheDocument();
    expect(within(drawer).getByText('Runtime test bed')).toBeInTheDocument();
    // Entries and dividers in order: the configured list, then a divider and the fixed About entry.
    const items = [...drawer.querySelectorAll('[role="separator"], [role="button"]')].map((node) =>
      node.getAttribute('role') === 'separator'
        ? '---'
        : node.textContent!.replace(/[\uf000-\uf8ff]/g, '').replace(/^info_outline/, ''),
    );
    expect(items).toEqual(['Test home', '---', 'Alpha', '---', 'Beta', 'Gamma', '---', 'About']);

    const [coloured, themed, bottom] = within(drawer).getAllByRole('separator');
    // No height of its own: the toolkit's 16; a colour of its own.
    expect(coloured).toHaveStyle({ height: '16px' });
    expect(coloured!.firstElementChild).toHaveStyle({
      height: '2px',
      marginLeft: '0px',
      backgroundColor: 'rgba(173, 44, 106, 1)',
    });
    // No colour of its own: the theme's divider colour.
    expect(themed).toHaveStyle({ height: '8px' });
    expect(themed!.firstElementChild).toHaveStyle({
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
    await userEvent.click(within(drawer).getByRole('button', { name: 'Beta' }));
    expect(gate.offered).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Navigation drawer' })).toBeInTheDocument();
    act(() => gate.held[0]!());
    await drawerGone();
    expect(routeNames(navigator)).toEqual([TEST_HOME, '/t_beta']);
  });

  it.each(['Beta', 'About'])(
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
    await userEvent.click(within(drawer).getByRole('button', { name: 'Test home' }));
    expect(routeNames(navigator)).toEqual([TEST_HOME, TEST_HOME]);
  });

  it('About closes the drawer and pushes "/about" without asking any hook', async () => {
    const gate = holdingHook();
    const { drawer, navigator } = await openDrawer([gate.hook]);
    await userEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    expect(gate.offered).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual([TEST_HOME, '/about']);
    await drawerGone();
  });

  it('Back closes the drawer and keeps the page; a drawer closed by Escape leaves no history behind', async () => {
    const { navigator } = await openDrawer();
    expect(await navigator.maybePop()).toBe('popped');
    await drawerGone();
    expect(routeNames(navigator)).toEqual([TEST_HOME]);

    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await userEvent.keyboard('{Escape}');
    await drawerGone();
    expect(navigator.canPop()).toBe(false);
  });

  it('an opening released after Back already closed the drawer does not also pop the page', async () => {
    const gate = holdingHook();
    const { drawer, navigator } = await openDrawer([gate.hook], ['/t_alpha']);
    await userEvent.click(within(drawer).getByRole('button', { name: 'Beta' }));
    expect(await navigator.maybePop()).toBe('popped');
    await drawerGone();
    act(() => gate.held[0]!());
    expect(routeNames(navigator)).toEqual(['/t_alpha', TEST_HOME, '/t_beta']);
  });
});
