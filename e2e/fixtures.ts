/** Helpers the browser tests share: opening the app as a reader would, with the service faked. */
import { expect, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The builder service's host in the test build (scripts/build-e2e.mjs sets it). */
export const BUILDER_HOST = 'builder.quorlane.invalid';
/** The builder service of either app in the test build: the shipped app's and the test app's. */
export const BUILDER_SERVICES = /^https:\/\/builder\.(quorlane|test-app)\.invalid\//;
export const DASHBOARD_ROUTE = '/dashboard_1619572607_c869c82de3';

export type TestAdsMode = 'fill' | 'no-fill' | 'fail-show' | `delay:${number}`;

export interface OpenOptions {
  /** The web test ads' behaviour from the first load on; default "no-fill" (no interstitials). */
  ads?: TestAdsMode;
  /** The builder service's answer to a ping; default ends the splash at once. */
  ping?: unknown;
  /** Path to open; default the app itself. */
  path?: string;
}

/** Answers every request to the builder service, recording their URLs. */
export async function fakeBuilderService(page: Page, answer: (url: URL) => unknown): Promise<URL[]> {
  const seen: URL[] = [];
  await page.route(BUILDER_SERVICES, async (route: Route) => {
    const url = new URL(route.request().url());
    seen.push(url);
    const body = answer(url);
    await route.fulfill({
      status: 200,
      contentType: typeof body === 'string' ? 'text/html' : 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
    });
  });
  return seen;
}

/** Opens the app and waits until it is usable; returns the builder-service requests seen. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<URL[]> {
  const mode = options.ads ?? 'no-fill';
  await page.addInitScript((m) => {
    (window as { __runtimeTestAdsMode?: string }).__runtimeTestAdsMode = m;
  }, mode);
  const ping = options.ping ?? { splashDelayMin: 0, splashDelayMax: 0 };
  const seen = await fakeBuilderService(page, (url) => (url.pathname.startsWith('/v3/ping/') ? ping : ''));
  await page.goto(options.path ?? './');
  return seen;
}

/**
 * Opens the app and waits for the dashboard, and for the splash's first frame that came with the
 * page to have gone: it lies over everything until the app has drawn in its place, so a touch
 * sent before would land on it.
 */
export async function openDashboard(page: Page, options: OpenOptions = {}): Promise<URL[]> {
  const seen = await openApp(page, options);
  await expect(page.locator(`[data-route="${DASHBOARD_ROUTE}"] [data-testid="tile"]`).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator('#static-splash')).toHaveCount(0);
  return seen;
}

/** The section of the navigator that holds the visible page. */
export const topPage = (page: Page) => page.locator('.nav-page--top');

/** The development settings the test build is made with (the builder app id, the signing key). */
export interface BuildSettings {
  readonly builderAppId: string;
  readonly signingKey: string;
}

export function developmentSettings(): BuildSettings {
  const file = fileURLToPath(new URL('../src/apps/quorlane/settings.development.json', import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8')) as BuildSettings;
}

/** Fixes the web test ads' mode before the app starts (as `openApp` does with its `ads` option). */
export async function presetTestAds(page: Page, mode: TestAdsMode): Promise<void> {
  await page.addInitScript((m) => {
    (window as { __runtimeTestAdsMode?: string }).__runtimeTestAdsMode = m;
  }, mode);
}

/** Changes the web test ads' mode while the app runs; later loads and showings obey it. */
export async function setTestAdsMode(page: Page, mode: TestAdsMode): Promise<void> {
  await page.evaluate((m) => {
    (window as { __runtimeTestAds?: { setMode(mode: string): void } }).__runtimeTestAds!.setMode(m);
  }, mode);
}

/** The web test ads' interstitial while it is on screen. */
export const testInterstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });

/** Waits for the test interstitial and closes it. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = testInterstitial(page);
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

/** The document shown in the top page's web view. */
export const topDocument = (page: Page) => page.frameLocator('.nav-page--top [data-testid="html-page"]');

/** The top page's app-bar title. */
export const appBarTitle = (page: Page) => topPage(page).locator('header h1');

/** Taps the dashboard tile with this title and waits until its page shows a document. */
export async function openTile(page: Page, title: string): Promise<void> {
  // Exact: "Introduction" is also part of another tile's title.
  const tile = topPage(page)
    .getByTestId('tile')
    .filter({ has: page.getByText(title, { exact: true }) });
  await tile.click();
  await expect(appBarTitle(page)).toHaveText(title);
  await expect(topDocument(page).locator('h1').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Presses the browser's Back and waits until the app has taken it: the app puts its own history
 * entry back on top, and a second Back pressed before that would leave the app.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as { runtimeTrap?: boolean } | null)?.runtimeTrap === true),
    )
    .toBe(true);
}

/**
 * Stands for the app going to the background or coming back: the page's visibility is patched
 * and announced, as the browser does when its tab is hidden or shown again.
 */
export async function emulateVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
