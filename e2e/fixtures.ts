/** Helpers the browser tests share: opening the app as a reader would, with the service faked. */
import { expect, type Page, type Route } from '@playwright/test';

/** The builder service's host in the test build (the development settings). */
export const BUILDER_HOST = 'builder.quorlane.invalid';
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
  await page.route(`https://${BUILDER_HOST}/**`, async (route: Route) => {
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
    (window as { __quorlaneTestAdsMode?: string }).__quorlaneTestAdsMode = m;
  }, mode);
  const ping = options.ping ?? { splashDelayMin: 0, splashDelayMax: 0 };
  const seen = await fakeBuilderService(page, (url) => (url.pathname.startsWith('/v3/ping/') ? ping : ''));
  await page.goto(options.path ?? './');
  return seen;
}

/** Opens the app and waits for the dashboard. */
export async function openDashboard(page: Page, options: OpenOptions = {}): Promise<URL[]> {
  const seen = await openApp(page, options);
  await expect(page.locator(`[data-route="${DASHBOARD_ROUTE}"] [data-testid="tile"]`).first()).toBeVisible({
    timeout: 15_000,
  });
  return seen;
}

/** The section of the navigator that holds the visible page. */
export const topPage = (page: Page) => page.locator('.nav-page--top');
