/**
 * The link to the builder service in the built app, with the service faked at the network level:
 * what the pings carry, how the splash follows a remote duration, that a bad answer harms
 * nothing, and the ping that follows a return from the background. Each ping is held until the
 * test answers it, so the test decides when the service "replies".
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  BUILDER_HOST,
  DASHBOARD_ROUTE,
  developmentSettings,
  emulateVisibility,
  builderServiceWithoutCors,
  eventReports,
  presetTestAds,
  testInterstitial,
  topPage,
  INTRO,
  dashboardTiles,
  PAGE_OPEN,
} from './fixtures';

const { builderAppId } = developmentSettings();
const THIRTY_MINUTES = 30 * 60 * 1000;

/** How the fake service answers one ping. */
interface FakeAnswer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string;
}

const json = (value: unknown): FakeAnswer => ({ body: JSON.stringify(value) });

interface HeldPing {
  readonly url: URL;
  answer(answer: FakeAnswer): Promise<void>;
}

/** The builder service, answering each ping only when the test says so. */
async function heldBuilderService(page: Page): Promise<{ next(): Promise<HeldPing>; pings: URL[] }> {
  const pings: URL[] = [];
  const arrived: HeldPing[] = [];
  const waiting: ((ping: HeldPing) => void)[] = [];
  await page.route(`https://${BUILDER_HOST}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    const fulfill = (a: FakeAnswer) =>
      route.fulfill({
        status: a.status ?? 200,
        contentType: a.contentType ?? 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: a.body,
      });
    if (!url.pathname.startsWith('/v3/ping/')) return fulfill(json({}));
    pings.push(url);
    const held: HeldPing = { url, answer: fulfill };
    const waiter = waiting.shift();
    if (waiter) waiter(held);
    else arrived.push(held);
  });
  return {
    pings,
    next: () => {
      const ready = arrived.shift();
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/** The plain console lines of the page, as they arrive. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const pingLines = (lines: string[]) => lines.filter((l) => l.startsWith('Ping url -> '));

/**
 * Notes, in the page's own clock, when the splash first enters the document and when the
 * dashboard's tiles are first shown, so the splash's length is measured where it runs rather than across the test's link.
 */
async function markSplashAndDashboard(page: Page): Promise<void> {
  await page.addInitScript((route) => {
    const marks: { splash?: number; dashboard?: number } = {};
    (window as { __marks?: typeof marks }).__marks = marks;
    new MutationObserver(() => {
      const now = performance.now();
      if (marks.splash === undefined && document.querySelector('[data-testid="splash-screen"]'))
        marks.splash = now;
      // The dashboard is built out of sight during the splash: what counts is its being shown.
      const tile = document.querySelector(`[data-route="${route}"] [data-testid="tile"]`);
      if (marks.dashboard === undefined && tile?.checkVisibility()) marks.dashboard = now;
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }, DASHBOARD_ROUTE);
}

const marks = (page: Page) =>
  page.evaluate(() => (window as { __marks?: { splash?: number; dashboard?: number } }).__marks!);

const splashSeen = (page: Page) =>
  page.waitForFunction(() => (window as { __marks?: { splash?: number } }).__marks?.splash !== undefined);

/** How long the splash stood, from its first appearance to the dashboard's. */
async function splashLength(page: Page): Promise<number> {
  await expect(dashboardTiles(page).first()).toBeVisible(PAGE_OPEN);
  const { splash, dashboard } = await marks(page);
  expect(splash).toBeDefined();
  expect(dashboard).toBeDefined();
  return dashboard! - splash!;
}

// The requests to the builder service must reach the test's fake, never a worker's cache.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  // No interstitial between the splash and the dashboard: these tests are about the link.
  await presetTestAds(page, 'no-fill');
});

test('the first ping names the app, says "first" and "not paused", and carries the time', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const service = await heldBuilderService(page);
  const before = Date.now();
  await page.goto('./');
  const { url, answer } = await service.next();
  const after = Date.now();

  expect(url.protocol).toBe('https:');
  expect(url.host).toBe(BUILDER_HOST);
  expect(url.pathname).toBe('/v3/ping/');
  expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  const cb = url.searchParams.get('_cb')!;
  expect(url.search).toBe(`?_v=3&a=${builderAppId}&l=1&f=0&_cb=${cb}`);
  expect(cb).toMatch(/^[1-9]\d*$/);
  // The page and the test read the same system clock: the time is that of the request.
  expect(Number(cb)).toBeGreaterThanOrEqual(before - 1000);
  expect(Number(cb)).toBeLessThanOrEqual(after + 1000);
  await expect.poll(() => pingLines(lines)).toEqual([`Ping url -> ${url.href}`]);

  await answer(json({ splashDelayMin: 0, splashDelayMax: 0 }));
  await expect(dashboardTiles(page).first()).toBeVisible(PAGE_OPEN);
  // The answer is printed once parsed, and start-up sent one ping, not more.
  await expect.poll(() => lines).toContain('{"splashDelayMin":0,"splashDelayMax":0}');
  expect(service.pings).toHaveLength(1);
});

/**
 * Opens the app on a paused clock and waits for its splash and first ping (held). The app's
 * timers run only as the test moves the clock: the splash's length is counted on that clock,
 * whatever the machine's speed. (Paused a minute on from the install, so that the pause never
 * lies behind a clock that ran on between the two calls.)
 */
async function openOnPausedClock(page: Page): Promise<{ lines: string[]; ping: HeldPing }> {
  await markSplashAndDashboard(page);
  const lines = consoleLines(page);
  const service = await heldBuilderService(page);
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 60_000);
  await page.goto('./');
  const ping = await service.next();
  await splashSeen(page);
  return { lines, ping };
}

test('a splash range in the answer ends the splash before its own countdown would', async ({ page }) => {
  const { lines, ping } = await openOnPausedClock(page);
  // Answered while the splash is already counting down: the remote second counts from the
  // splash's start, so it ends about one second in, where its own countdown takes at least three.
  await page.clock.runFor(500);
  await ping.answer(json({ splashDelayMin: 1000, splashDelayMax: 1000 }));
  await expect.poll(() => lines).toContain('{"splashDelayMin":1000,"splashDelayMax":1000}');
  await page.clock.runFor(400);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(dashboardTiles(page).first()).toBeHidden();
  await page.clock.runFor(1900);

  const length = await splashLength(page);
  expect(length).toBeGreaterThanOrEqual(990);
  expect(length).toBeLessThan(2900);
  await page.clock.resume();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

test('a splash range past what a timer holds (3e9 ms) neither ends the splash early nor holds it past its own range', async ({
  page,
}) => {
  const { lines, ping } = await openOnPausedClock(page);
  await ping.answer({ body: '{"splashDelayMin": 3000000000, "splashDelayMax": 3000000000}' });
  await expect.poll(() => lines.some((l) => /The splash range is not two integers/.test(l))).toBe(true);
  // A timer handed 3e9 ms overflows and fires at once (after 363 ms): the splash stays.
  await page.clock.runFor(2900);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(dashboardTiles(page).first()).toBeHidden();
  // Its own countdown, 3 to 5 seconds, ends it.
  await page.clock.runFor(2200);
  await expect(dashboardTiles(page).first()).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('on the web, a service that sends no CORS header is never read: the failure is printed, nothing applies, a report is printed as lost', async ({
  page,
}) => {
  // What a service made for native clients answers. The answer would switch interstitials off.
  await presetTestAds(page, 'fill');
  const lines = consoleLines(page);
  const seen = await builderServiceWithoutCors(page, (url) =>
    url.pathname === '/v3/ping/' ? '{"isEnabled":false,"splashDelayMin":0,"splashDelayMax":0}' : '{}',
  );
  await page.goto('./');
  await expect.poll(() => pingLines(lines)).toHaveLength(1);
  const failures = () => lines.filter((l) => l.startsWith('TypeError: Failed to fetch'));
  await expect.poll(failures).toHaveLength(1);
  expect(lines).not.toContain('{"isEnabled":false,"splashDelayMin":0,"splashDelayMax":0}');
  // So the splash runs its own countdown and the ad shows when it ends.
  await expect(testInterstitial(page)).toBeVisible(PAGE_OPEN);
  // The report reaches the service, which counts it; the page cannot tell, and prints a failure.
  await expect.poll(() => eventReports(seen)).toHaveLength(1);
  await expect.poll(failures).toHaveLength(2);
});

const badAnswers: { name: string; answer: FakeAnswer; printed: RegExp }[] = [
  {
    name: 'an HTML error page with status 500',
    answer: {
      status: 500,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    },
    printed: /SyntaxError/,
  },
  {
    // It carries a splash range inside: a list is not an answer, so none of it may apply.
    name: 'a JSON array',
    answer: json([{ splashDelayMin: 0, splashDelayMax: 0, isEnabled: false }]),
    printed: /object/i,
  },
];

for (const { name, answer, printed } of badAnswers) {
  test(`an answer that is ${name} is printed as an error and changes nothing`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const lines = consoleLines(page);
    await markSplashAndDashboard(page);
    const service = await heldBuilderService(page);
    await page.goto('./');
    await (await service.next()).answer(answer);

    // The splash runs its own countdown (3 to 5 seconds) and the app works as usual.
    expect(await splashLength(page)).toBeGreaterThanOrEqual(2990);
    await expect.poll(() => lines.some((l) => printed.test(l))).toBe(true);
    await dashboardTiles(page).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
    await expect(topPage(page).getByRole('heading', { name: INTRO.title })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a ping that failed still schedules the next one, 30 minutes later', async ({ page }) => {
  await page.clock.install();
  const lines = consoleLines(page);
  const service = await heldBuilderService(page);
  await page.goto('./');
  await (await service.next()).answer({ status: 500, contentType: 'text/html', body: '<html></html>' });
  await expect(dashboardTiles(page).first()).toBeVisible(PAGE_OPEN);
  // The next ping is timed once the failure has been printed.
  await expect.poll(() => lines.some((l) => l.startsWith('SyntaxError'))).toBe(true);

  await page.clock.fastForward(THIRTY_MINUTES);
  const second = await service.next();
  expect(second.url.searchParams.get('l')).toBe('0');
  expect(second.url.searchParams.get('f')).toBe('0');
  await expect.poll(() => pingLines(lines)).toHaveLength(2);
  await second.answer(json({}));
});

test('after a stay in the background the app pings at once, saying so, and the chain restarts', async ({
  page,
}) => {
  await page.clock.install();
  const lines = consoleLines(page);
  const service = await heldBuilderService(page);
  await page.goto('./');
  await (await service.next()).answer(json({ splashDelayMin: 0, splashDelayMax: 0 }));
  await expect(dashboardTiles(page).first()).toBeVisible(PAGE_OPEN);

  // In the background the periodic ping is off: well past its time, nothing goes out.
  await emulateVisibility(page, 'hidden');
  await page.clock.fastForward(THIRTY_MINUTES + 60_000);
  // A ping prints its line as it is sent; one round trip later that line would have arrived.
  await page.evaluate(() => 0);
  expect(pingLines(lines)).toHaveLength(1);

  await emulateVisibility(page, 'visible');
  const resumed = await service.next();
  expect(resumed.url.searchParams.get('l')).toBe('0');
  expect(resumed.url.searchParams.get('f')).toBe('1');
  // A ping sent in the background, however late its line, would have gone out before this one.
  expect(service.pings).toHaveLength(2);
  await resumed.answer(json({}));
  // The next ping is timed once this answer has been read (and printed).
  await expect.poll(() => lines.filter((l) => l === '{}')).toHaveLength(1);

  // The chain runs again from the resume ping, and the stay in the background has been told.
  await page.clock.fastForward(THIRTY_MINUTES);
  const periodic = await service.next();
  expect(periodic.url.searchParams.get('l')).toBe('0');
  expect(periodic.url.searchParams.get('f')).toBe('0');
  await periodic.answer(json({}));
  expect(service.pings).toHaveLength(3);
});
