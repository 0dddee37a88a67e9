/**
 * The About page as a reader reaches it from any page: what it shows, the developer page button
 * handed to the browser, Back, and a new visit starting at the top.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, INTRO, PAGE_OPEN, openDashboard, topPage } from './fixtures';
import { scrollTopOf, settledScrollTop, swipe } from './support/gestures';

const settings = JSON.parse(
  readFileSync(new URL('../src/apps/quorlane/settings.development.json', import.meta.url), 'utf8'),
) as { authorName: string; developerPageUrl: string };

const DEVELOPER_BUTTON = "DEVELOPER'S PAGE (AD)";

async function openAbout(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'About' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about', PAGE_OPEN);
}

const startingPoints: ReadonlyArray<[string, string, (page: Page) => Promise<void>]> = [
  ['the dashboard', DASHBOARD_ROUTE, async () => undefined],
  [
    'an HTML page',
    INTRO.route,
    async (page) => {
      await topPage(page).getByTestId('tile').first().tap();
      await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route, PAGE_OPEN);
      await expect(topPage(page).getByTestId('html-page')).toBeVisible();
    },
  ],
];

test.describe('About page', () => {
  for (const [name, route, reach] of startingPoints) {
    test(`the About action on ${name} opens it with versions, title and author, and Back returns`, async ({
      page,
    }) => {
      await openDashboard(page);
      await reach(page);
      // The page left behind has its banner slot; the About page has none.
      await expect(topPage(page).getByTestId('banner-slot')).toHaveCount(1);
      await openAbout(page);
      const about = topPage(page);
      await expect(about.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
      await expect(about.getByText('VERSION 2.0.7 / 1.2.0', { exact: true })).toBeVisible();
      await expect(about.getByRole('heading', { name: '"Quorlane"', exact: true })).toBeVisible();
      await expect(about.getByText(settings.authorName, { exact: true })).toBeVisible();
      await expect(about.getByRole('button', { name: DEVELOPER_BUTTON })).toBeVisible();
      await expect(about.getByTestId('banner-slot')).toHaveCount(0);
      // Its app bar has the back control and no actions.
      const controls = await about.locator('header').getByRole('button').allTextContents();
      expect(controls).toHaveLength(1);
      await expect(about.locator('header').getByRole('button', { name: 'Back' })).toBeVisible();

      await about.getByRole('button', { name: 'Back' }).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(page.locator('.nav-page[data-route="/about"]')).toHaveCount(0);
    });
  }

  test('the developer page button opens the developer page in a new tab and the reader stays', async ({
    page,
    context,
  }) => {
    await context.route(`${settings.developerPageUrl}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Developer page</title>' }),
    );
    await openDashboard(page);
    await openAbout(page);
    const opened = context.waitForEvent('page');
    await topPage(page).getByRole('button', { name: DEVELOPER_BUTTON }).tap();
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe(settings.developerPageUrl);
    // The tab cannot reach back into the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();

    await expect(topPage(page)).toHaveAttribute('data-route', '/about');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  test('on a short screen it scrolls, and a new visit starts at the top', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 360 });
    await openDashboard(page);
    await openAbout(page);
    const scroller = topPage(page).getByTestId('about-scroll');
    await expect(scroller).toBeVisible();
    await expect(async () => {
      await swipe(page, { x: 206, y: 300 }, { x: 206, y: 120 }, { steps: 14 });
      expect(await scrollTopOf(scroller)).toBeGreaterThan(0);
    }).toPass({ timeout: 20_000 });
    await settledScrollTop(scroller);
    await expect(topPage(page).getByRole('button', { name: DEVELOPER_BUTTON })).toBeInViewport();

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await openAbout(page);
    expect(await scrollTopOf(topPage(page).getByTestId('about-scroll'))).toBe(0);
    await expect(topPage(page).getByText('VERSION 2.0.7 / 1.2.0')).toBeInViewport();
  });
});
