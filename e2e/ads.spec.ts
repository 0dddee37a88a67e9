/**
 * Ads in the built app over the web test ads: interstitials between pages (when they show, what
 * holds them back, what their impressions report) and the banner at the foot of each page. The
 * builder service is faked; its answer tunes the interstitials as a real one would.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DASHBOARD_ROUTE,
  PAGE_OPEN,
  PAGES,
  TEST_HOME,
  backButton,
  closeInterstitial,
  emulateVisibility,
  eventReports,
  expectSignedReport,
  fakeBuilderService,
  JsonText,
  openApp,
  presetTestAds,
  setTestAdsMode,
  testInterstitial,
  topPage,
} from './fixtures';

const ENDS_SPLASH = { splashDelayMin: 0, splashDelayMax: 0 };

const dashboard = (page: Page) => page.locator(`[data-route="${DASHBOARD_ROUTE}"]`);

async function expectOn(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route, PAGE_OPEN);
}

/** Taps a dashboard tile and checks that its page opened straight away, with no ad between. */
async function openWithoutAd(page: Page, index: number): Promise<void> {
  await topPage(page).getByTestId('tile').nth(index).click();
  await expectOn(page, PAGES[index]!.route);
  await expect(testInterstitial(page)).toHaveCount(0);
}

/** Taps a dashboard tile, sees its page held back by an interstitial, closes the ad, sees the page. */
async function openBehindAd(page: Page, index: number): Promise<void> {
  await topPage(page).getByTestId('tile').nth(index).click();
  await expect(testInterstitial(page)).toBeVisible();
  await expectOn(page, DASHBOARD_ROUTE);
  await closeInterstitial(page);
  await expectOn(page, PAGES[index]!.route);
}

async function backToDashboard(page: Page): Promise<void> {
  await backButton(page).click();
  await expectOn(page, DASHBOARD_ROUTE);
}

/** Notes, on the page's clock, when each interstitial comes on screen. */
async function noteAdShowings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: number[] = ((window as { __adShownAt?: number[] }).__adShownAt = []);
    new MutationObserver((mutations) => {
      for (const m of mutations)
        for (const node of m.addedNodes)
          if (node instanceof HTMLElement && node.dataset.testAd === 'interstitial') shown.push(Date.now());
    }).observe(document, { childList: true, subtree: true });
  });
}

const adShowings = (page: Page) => page.evaluate(() => (window as { __adShownAt?: number[] }).__adShownAt!);

/** Moves the page's clock on to `time` (timers due meanwhile fire); a time already past is left. */
async function clockTo(page: Page, time: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  if (time > now) await page.clock.fastForward(time - now);
}

// The requests to the builder service must reach the test's fake, never a worker's cache.
test.use({ serviceWorkers: 'block' });

test.describe('interstitials', () => {
  test('the first opening after start shows one; a tile opening waits behind its ad until closed', async ({
    page,
  }) => {
    // With an interval of 0 every opening may show an ad, so the tile gets its own although the
    // splash's opening showed one a moment before (the default 60 s would hold it back; the
    // interval itself is tested below).
    await openApp(page, { ads: 'fill', ping: { ...ENDS_SPLASH, interstitialDelay: 0 } });

    // Nothing has been shown yet, so the splash's opening of the dashboard shows the loaded ad
    // first; the dashboard (built out of sight meanwhile) is not shown before the ad is closed.
    await expect(testInterstitial(page)).toBeVisible(PAGE_OPEN);
    await expect(dashboard(page)).toBeHidden();
    await closeInterstitial(page);
    await expectOn(page, DASHBOARD_ROUTE);

    await openBehindAd(page, 0);
    await expect(topPage(page).getByRole('heading', { name: PAGES[0]!.title })).toBeVisible();
    // The page was opened once: one Back returns to the dashboard.
    await backToDashboard(page);
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });

  test('within the interval a tile opens at once; once it has passed, an ad shows again', async ({
    page,
  }) => {
    await page.clock.install();
    await noteAdShowings(page);
    await openApp(page, { ads: 'fill' });
    // The splash's opening showed the first ad: the default interval of 60 s runs from then.
    await closeInterstitial(page);
    await expectOn(page, DASHBOARD_ROUTE);
    const [shownAt] = await adShowings(page);

    // The unit has reloaded after its ad was closed: only the interval keeps it back. The clock
    // is moved to times counted from the showing, so the time the steps between take on this
    // machine does not count.
    await openWithoutAd(page, 0);
    await backToDashboard(page);
    await clockTo(page, shownAt! + 45_000);
    await openWithoutAd(page, 1);
    await backToDashboard(page);
    await clockTo(page, shownAt! + 60_000);
    await openBehindAd(page, 2);
  });

  // The service's "interstitialDelay" is an integer only as written: 1000.0, 4e3 and 1e300 are
  // numbers parsing would make whole, and must leave the configured 60 s in force (1e300 once
  // switched interstitials off for good); 1000 takes effect.
  for (const { written, takes } of [
    { written: '1000.0', takes: false },
    { written: '4e3', takes: false },
    { written: '1e300', takes: false },
    { written: '1000', takes: true },
  ]) {
    test(`{"interstitialDelay": ${written}} ${takes ? 'takes effect' : 'leaves the configured 60 s in force'}`, async ({
      page,
    }) => {
      await page.clock.install();
      await noteAdShowings(page);
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await presetTestAds(page, 'fill');
      await fakeBuilderService(page, (url) =>
        url.pathname === '/v3/ping/' ? new JsonText(`{"interstitialDelay": ${written}}`) : {},
      );
      await page.goto('./');
      // The answer has been read and applied, or refused with the key named.
      await expect
        .poll(() =>
          lines.some((l) =>
            takes ? l === '{"interstitialDelay":1000}' : /"interstitialDelay" is not an integer/.test(l),
          ),
        )
        .toBe(true);
      // The splash's opening showed the first ad; the interval runs from then.
      await closeInterstitial(page);
      await expectOn(page, DASHBOARD_ROUTE);
      const [shownAt] = await adShowings(page);

      await clockTo(page, shownAt! + 5_000);
      if (takes) {
        await openBehindAd(page, 0);
        return;
      }
      await openWithoutAd(page, 0);
      await backToDashboard(page);
      await clockTo(page, shownAt! + 60_000);
      await openBehindAd(page, 1);
    });
  }

  test('the remote switch off stops interstitials, banners stay, and a later answer turns them on', async ({
    page,
  }) => {
    await presetTestAds(page, 'fill');
    // The start-up ping turns interstitials off; the ping after a return from the background
    // turns them on again.
    await fakeBuilderService(page, (url) => {
      if (url.pathname !== '/v3/ping/') return {};
      return url.searchParams.get('l') === '1' ? { ...ENDS_SPLASH, isEnabled: false } : { isEnabled: true };
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('./');

    // The loaded ad is not shown when the splash opens the dashboard, nor for a tile.
    await expectOn(page, DASHBOARD_ROUTE);
    await expect(testInterstitial(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('img', { name: 'Test banner ad' })).toBeVisible();
    await openWithoutAd(page, 0);
    await expect(topPage(page).getByRole('img', { name: 'Test banner ad' })).toBeVisible();
    await backToDashboard(page);

    await emulateVisibility(page, 'hidden');
    await emulateVisibility(page, 'visible');
    await expect.poll(() => lines).toContain('{"isEnabled":true}');
    // Nothing was shown so far, so no interval holds the next ad back.
    await openBehindAd(page, 1);
  });

  test('an impression sends one signed report to the builder service', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const before = Date.now();
    const seen = await openApp(page, { ads: 'fill' });
    await expect(testInterstitial(page)).toBeVisible(PAGE_OPEN);
    await expect.poll(() => eventReports(seen)).toHaveLength(1);
    const url = eventReports(seen)[0]!;
    expectSignedReport(url, { before, after: Date.now() });
    await expect.poll(() => lines).toContain(`Report url -> ${url.href}`);

    await closeInterstitial(page);
    await expectOn(page, DASHBOARD_ROUTE);
    await openWithoutAd(page, 0);
    expect(eventReports(seen)).toHaveLength(1);
  });

  test('an ad that fails to show lets the navigation go on, and the next ad shows again', async ({
    page,
  }) => {
    // Loads succeed and every showing fails; the interval of 0 lets each opening try one.
    await openApp(page, { ads: 'fail-show', ping: { ...ENDS_SPLASH, interstitialDelay: 0 } });
    await expectOn(page, DASHBOARD_ROUTE);
    await openWithoutAd(page, 0);
    await backToDashboard(page);

    // After a failed showing the unit loads a fresh ad, which shows once showings work again.
    await setTestAdsMode(page, 'fill');
    await openBehindAd(page, 1);
  });
});

test.describe('banners', () => {
  const viewports = [
    { width: 412, height: 915 },
    { width: 800, height: 1280 },
  ];

  /** The banner box of the visible page: 320×50, centred, at the foot, wholly on screen. */
  async function expectBannerAtFoot(page: Page): Promise<void> {
    const box = topPage(page).getByTestId('banner-box');
    await expect(box.getByRole('img', { name: 'Test banner ad' })).toBeVisible();
    const r = (await box.boundingBox())!;
    const screen = page.viewportSize()!;
    expect([r.width, r.height]).toEqual([320, 50]);
    expect(Math.abs(r.x + r.width / 2 - screen.width / 2)).toBeLessThanOrEqual(1);
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.y + r.height).toBeLessThanOrEqual(screen.height);
    // No inset in a browser: the box sits on the bottom edge.
    expect(screen.height - (r.y + r.height)).toBeLessThanOrEqual(1);
  }

  for (const viewport of viewports) {
    test(`dashboard and pages show the banner at the foot, About none (${viewport.width}×${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // No rising page: the boxes are measured where they come to rest.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // Interstitials switched off by the service: only the banners are in play.
      await openApp(page, { ads: 'fill', ping: { ...ENDS_SPLASH, isEnabled: false } });
      await expectOn(page, DASHBOARD_ROUTE);
      await expectBannerAtFoot(page);

      await openWithoutAd(page, 0);
      await expectBannerAtFoot(page);
      // The page's document ends where the banner's bar begins.
      const frame = (await topPage(page).locator('iframe').boundingBox())!;
      const slot = (await topPage(page).getByTestId('banner-slot').boundingBox())!;
      expect(frame.y + frame.height).toBeLessThanOrEqual(slot.y + 1);
      await backToDashboard(page);

      await topPage(page).getByRole('button', { name: 'About' }).click();
      await expectOn(page, '/about');
      await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
      await expect(topPage(page).getByTestId('banner-slot')).toHaveCount(0);
      await expect(topPage(page).getByTestId('page-bottom-bar')).toHaveCount(0);
    });
  }
});

test.describe('count gate (test app)', () => {
  test('the first openings show no ad; from a drawn threshold on every one does, the units taking turns', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page, { path: './test-app/', ads: 'fill', ping: { interstitialDelay: 0 } });
    await expect(topPage(page).getByRole('heading', { name: TEST_HOME })).toBeVisible(PAGE_OPEN);
    // With no interval only the count gate can hold an ad back.
    await expect.poll(() => lines).toContain('{"interstitialDelay":0}');

    const shown: (string | null)[] = [];
    // The threshold is drawn from 2 to 5: the sixth opening (five before it) is past it in any case.
    for (let opening = 1; opening <= 8; opening++) {
      await topPage(page).getByTestId('tile').first().click();
      const ad = testInterstitial(page);
      const alpha = topPage(page).getByRole('heading', { name: 'Alpha' });
      await expect(ad.or(alpha)).toBeVisible();
      if (await ad.isVisible()) {
        shown.push(await ad.getByText(/^ca-app-pub-/).textContent());
        await closeInterstitial(page);
      } else {
        shown.push(null);
      }
      await expect(alpha).toBeVisible();
      await page.goBack();
      await expect(topPage(page).getByRole('heading', { name: TEST_HOME })).toBeVisible();
    }

    const first = shown.findIndex((unit) => unit !== null);
    expect(first, `ads at openings: ${JSON.stringify(shown)}`).toBeGreaterThanOrEqual(2);
    expect(first).toBeLessThanOrEqual(5);
    const after = shown.slice(first);
    expect(after).not.toContain(null);
    // Two units: the one not shown last is preferred, so they alternate.
    for (let i = 1; i < after.length; i++) expect(after[i]).not.toBe(after[i - 1]);
    expect(new Set(after)).toEqual(
      new Set(['ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/8691691433']),
    );
  });
});
