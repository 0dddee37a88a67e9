/**
 * A new version put online while a reader reads: the open app is never reloaded for it (the
 * reader keeps the document and the place), the new version waits, and it takes over at the next
 * start. Each test has a host of its own, whose worker it can replace.
 */
import { expect, test, type Page } from '@playwright/test';
import { INTRO, type Marked, openDashboard, openTile, topDocument, topPage } from './fixtures';
import { serveDeploys, type DeployServer } from './support/deployServer';

let host: DeployServer;
test.beforeEach(async () => {
  host = await serveDeploys();
});
test.afterEach(async () => {
  await host.close();
});

/** Has the browser look for a new version; answers the state the new worker reached once installed. */
const lookForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no worker';
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'no new version';
    while (worker.state === 'installing') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
    return worker.state;
  });

test('a new version put online while a document is open leaves the reader on it; it takes over at the next start', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await openDashboard(page, { path: host.url });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await openTile(page, INTRO.title);
  const doc = topDocument(page).locator('html');
  await doc.evaluate(() => {
    window.scrollTo(0, 600);
    (window as Marked).__mark = 1;
  });
  // A reload would wipe this.
  await page.evaluate(() => {
    (window as Marked).__mark = 1;
  });
  const address = page.url();

  host.deploy('2');
  expect(await lookForUpdate(page)).toBe('installed');
  // It waits: it cannot take over (and nothing reloads for it) while this page is open.
  const waiting = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
  expect(await waiting()).toBe('installed');
  // Ten seconds on, by the app's clock: nothing has moved.
  await page.clock.runFor(10_000);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => (window as Marked).__mark)).toBe(1);
  await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
  expect(await doc.evaluate(() => [(window as Marked).__mark, window.scrollY])).toEqual([1, 600]);
  expect(await waiting()).toBe('installed');

  // The next start, once the old version's page has gone: the new version is the one in charge.
  await page.close();
  const next = await context.newPage();
  await openDashboard(next, { path: host.url });
  await expect
    .poll(() =>
      next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !registration?.waiting && navigator.serviceWorker.controller?.state === 'activated';
      }),
    )
    .toBe(true);
});

test('every file the worker keeps has a revision of its own, the error page too', async ({ request }) => {
  const worker = await (await request.get(`${host.url}sw.js`)).text();
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:([^}]+)\}/g)];
  expect(entries.length).toBeGreaterThan(40);
  expect(
    entries.filter(([, , revision]) => !/^"[0-9a-f]{32}"$/.test(revision!)).map(([, url]) => url),
  ).toEqual([]);
  expect(entries.map(([, url]) => url)).toContain('assets/error_page.html');
});
