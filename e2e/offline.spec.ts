/**
 * Reading without a network: after one visit the service worker holds the whole guide, so a
 * reload with the network gone still shows the splash, the dashboard and every document.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BUILDER_HOST,
  BUILDER_SERVICES,
  DASHBOARD_ROUTE,
  PAGE_OPEN,
  PAGES,
  backButton,
  docHeading,
  openDashboard,
  tile,
  topPage,
} from './fixtures';
import { sinkPort } from './support/envelopeSink';

/** The envelope sink the test build sends error reports to (not running here). */
const REPORT_HOST = `127.0.0.1:${sinkPort()}`;

/** Whether every picture of the splash has been drawn (a picture that failed has no size). */
const splashPicturesDrawn = (page: Page) =>
  page
    .getByTestId('splash-screen')
    .locator('img')
    .evaluateAll(
      (images) => images.length === 2 && images.every((i) => (i as HTMLImageElement).naturalWidth > 0),
    );

/** Requests that are expected to fail offline: the ping and the error reports. */
const mayFail = (url: string) => {
  const host = URL.canParse(url) ? new URL(url).host : '';
  return host === BUILDER_HOST || host === REPORT_HOST;
};

test('after one visit the splash, the dashboard and all documents open without a network', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await openDashboard(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !mayFail(message.location().url)) {
      problems.push(`console: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  const failedPings: string[] = [];
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (url.host === BUILDER_HOST && url.pathname.startsWith('/v3/ping/')) failedPings.push(url.href);
  });

  // With the network gone the builder service cannot answer either.
  await page.unroute(BUILDER_SERVICES);
  await context.setOffline(true);
  await page.reload();

  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => splashPicturesDrawn(page)).toBe(true);
  // Without a ping answer the splash keeps its own 3 to 5 seconds.
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE, PAGE_OPEN);
  await expect(topPage(page).getByTestId('tile')).toHaveCount(PAGES.length);

  for (const { route, title } of PAGES) {
    await tile(page, title).click();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    // The document's heading is the tile's title, made a whole phrase where the title ends short.
    await expect(docHeading(page)).toContainText(title, PAGE_OPEN);
    await backButton(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  }

  expect(failedPings.length).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});
