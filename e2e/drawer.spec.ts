/**
 * The navigation drawer as a reader uses it: opened by the menu button or a drag from the left
 * edge (finger or mouse, over tiles and over an embedded document), its entries, and Back.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DASHBOARD_ROUTE,
  PAGE_OPEN,
  PAGES,
  TITLES,
  backButton,
  drawer,
  openApp,
  openDashboard,
  topPage,
} from './fixtures';
import { mouseDrag, swipe, type Point } from './support/gestures';

const dashboards = (page: Page) => page.locator(`.nav-page[data-route="${DASHBOARD_ROUTE}"]`);

async function openByMenu(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(drawer(page)).toBeInViewport({ ratio: 1 });
}

async function expectClosed(page: Page): Promise<void> {
  await expect(drawer(page)).toBeHidden();
}

const drags: ReadonlyArray<[string, (page: Page, from: Point, to: Point) => Promise<void>]> = [
  ['a finger', swipe],
  ['the mouse', mouseDrag],
];

test.describe('navigation drawer', () => {
  test('the menu button opens it with Dashboard, a divider, every page and About, in order', async ({
    page,
  }) => {
    await openDashboard(page);
    await openByMenu(page);
    await expect(drawer(page).getByRole('heading', { name: 'Quorlane' })).toBeVisible();
    await expect(drawer(page)).toContainText('Everything You Need To Know About');
    const entries = await drawer(page)
      .locator('[role="button"], [role="separator"]')
      .evaluateAll((els) =>
        els.map((el) => {
          if (el.getAttribute('role') === 'separator') return '—';
          // What a reader sees: the icon ligatures are hidden from the entry's text.
          const copy = el.cloneNode(true) as Element;
          copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
          return copy.textContent;
        }),
      );
    expect(entries).toEqual(['Dashboard', '—', ...TITLES, '—', 'About']);
  });

  for (const [by, drag] of drags) {
    test(`a drag by ${by} from the left edge opens it, over the tiles and over a document`, async ({
      page,
    }) => {
      await openDashboard(page);
      await drag(page, { x: 2, y: 500 }, { x: 220, y: 505 });
      await expect(drawer(page)).toBeInViewport({ ratio: 1 });
      await page.keyboard.press('Escape');
      await expectClosed(page);

      // The test app's first page has the drawer over its embedded document.
      await openApp(page, { path: './test-app/' });
      await topPage(page).getByTestId('tile').filter({ hasText: 'Alpha' }).tap();
      await expect(topPage(page).getByTestId('html-page')).toBeVisible(PAGE_OPEN);
      await drag(page, { x: 2, y: 500 }, { x: 220, y: 505 });
      await expect(drawer(page)).toBeInViewport({ ratio: 1 });
      await expect(drawer(page).getByRole('heading', { name: 'Test App' })).toBeVisible();
    });
  }

  test('a drag that starts away from the edge leaves it shut, and a tap at the edge reaches the tile', async ({
    page,
  }) => {
    await openDashboard(page);
    // The finger rests before it lifts, so the tap below is not taken for stopping a fling.
    await swipe(page, { x: 120, y: 500 }, { x: 360, y: 505 }, { rest: true });
    // Had the drawer opened, its panel would lie under this tap.
    const box = (await topPage(page).getByTestId('tile').nth(2).boundingBox())!;
    await page.touchscreen.tap(4, box.y + box.height / 2);
    await expect(topPage(page)).toHaveAttribute('data-route', PAGES[2]!.route, PAGE_OPEN);
    await expectClosed(page);
  });

  for (const index of [0, TITLES.length - 1]) {
    test(`the entry "${TITLES[index]}" closes the drawer and opens its page`, async ({ page }) => {
      await openDashboard(page);
      await openByMenu(page);
      await drawer(page).getByRole('button', { name: TITLES[index], exact: true }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', PAGES[index]!.route, PAGE_OPEN);
      await expect(topPage(page).getByRole('heading', { name: TITLES[index] })).toBeVisible();
      await expectClosed(page);
      await expect(page.locator('.nav-page')).toHaveCount(2);

      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await expectClosed(page);
    });
  }

  test('"About" closes the drawer and opens the About page', async ({ page }) => {
    await openDashboard(page);
    await openByMenu(page);
    await drawer(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/about', PAGE_OPEN);
    await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
    await expectClosed(page);
    await backButton(page).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expectClosed(page);
  });

  test('"Dashboard" pushes a second dashboard; Back closes its drawer first, then leaves it', async ({
    page,
  }) => {
    await openDashboard(page);
    await openByMenu(page);
    await drawer(page).getByRole('button', { name: 'Dashboard', exact: true }).click();
    await expect(dashboards(page)).toHaveCount(2, PAGE_OPEN);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expectClosed(page);
    // The new dashboard is a page of its own, with its own tiles at the top of their list.
    await expect(topPage(page).getByTestId('tile')).toHaveCount(TITLES.length);

    await openByMenu(page);
    await page.goBack();
    await expectClosed(page);
    await expect(dashboards(page)).toHaveCount(2);
    await expect(topPage(page).getByTestId('tile').first()).toBeVisible();

    await page.goBack();
    await expect(dashboards(page)).toHaveCount(1);
    await expectClosed(page);
  });

  test('a drawer closed by a tap beside it leaves nothing for Back: Back leaves the page', async ({
    page,
  }) => {
    await openDashboard(page);
    await openByMenu(page);
    await drawer(page).getByRole('button', { name: 'Dashboard', exact: true }).click();
    await expect(dashboards(page)).toHaveCount(2, PAGE_OPEN);
    await openByMenu(page);
    await page.touchscreen.tap(380, 500);
    await expectClosed(page);
    await page.goBack();
    await expect(dashboards(page)).toHaveCount(1);
  });

  test('by keyboard: the menu button opens it, an entry opens its page with the focus, Back returns it', async ({
    page,
  }) => {
    await openDashboard(page);
    const menu = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(menu).toBeFocused({ timeout: 500 });
    }).toPass();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeInViewport({ ratio: 1 });
    const entry = drawer(page).getByRole('button', { name: TITLES[1], exact: true });
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(entry).toBeFocused({ timeout: 500 });
    }).toPass();
    await page.keyboard.press('Enter');

    const route = PAGES[1]!.route;
    await expect(topPage(page)).toHaveAttribute('data-route', route, PAGE_OPEN);
    await expectClosed(page);
    const focusIn = () =>
      page.evaluate(
        () => document.activeElement?.closest('.nav-page--top')?.getAttribute('data-route') ?? null,
      );
    // Still there once the panel has gone.
    await expect.poll(focusIn).toBe(route);
    await expect(drawer(page)).toHaveCount(0);
    expect(await focusIn()).toBe(route);

    await page.keyboard.press('Tab');
    await expect(backButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expect(menu).toBeFocused();
  });

  test('Back with the drawer open on the only page closes it and stays in the app', async ({ page }) => {
    await openDashboard(page);
    await openByMenu(page);
    await page.goBack();
    await expectClosed(page);
    await expect(topPage(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // Still on the app's own page, whatever port the run serves it on.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // The drawer opens again as before.
    await openByMenu(page);
  });
});
