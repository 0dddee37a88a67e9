/** Helpers the browser tests share: opening the app as a reader would, with the service faked. */
import { expect, type FrameLocator, type Page, type Route } from '@playwright/test';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The builder service's host in the test build (scripts/build-e2e.mjs sets it). */
export const BUILDER_HOST = 'builder.quorlane.invalid';
/** The builder service of either app in the test build: the shipped app's and the test app's. */
export const BUILDER_SERVICES = /^https:\/\/builder\.(quorlane|test-app)\.invalid\//;
export const DASHBOARD_ROUTE = '/dashboard_1619572607_c869c82de3';

/** A content page of the shipped app as a reader meets it. */
export interface ContentPage {
  readonly route: string;
  /** Its tile's title, which is also its app-bar title and its drawer entry. */
  readonly title: string;
  /** Its document's own heading: the whole phrase, where the title may end short of it. */
  readonly heading: string;
}

/**
 * The shipped app's content pages in the dashboard's order, written out as a reader sees them,
 * so that a change to the app description that moves a page's address or title shows.
 */
export const PAGES: readonly ContentPage[] = (
  [
    ['/custompage_1619573097_40e85916c7', 'Introduction', 'Introduction to the argumentative essay'],
    [
      '/custompage_1619573584_2d59034061',
      'Understand the purpose of an',
      'Understand the purpose of an argumentative essay',
    ],
    [
      '/custompage_1619573663_7311620eac',
      'Understand the methodology of an',
      'Understand the methodology of an argumentative essay',
    ],
    [
      '/custompage_1619573690_64e6dc8e6a',
      'Understand the desired outcome',
      'Understand the desired outcome of your essay',
    ],
    [
      '/custompage_1619573713_8216c6215e',
      'Choose something that fits',
      'Choose something that fits the assignment',
    ],
    [
      '/custompage_1619573734_3885def8be',
      'Pick an issue that is interesting',
      'Pick an issue that is interesting to you',
    ],
    ['/custompage_1619573763_205bcf71b4', 'Test your argument', 'Test your argument'],
    ['/custompage_1619573887_44880803b8', 'Keep your audience in mind', 'Keep your audience in mind'],
    ['/custompage_1619573907_fe323cca7e', 'Understand the rhetorical', 'Understand the rhetorical situation'],
    ['/custompage_1619573932_c151a2da21', 'Create a catchy title', 'Create a catchy title'],
    [
      '/custompage_1619574029_de74624397',
      'Come up with a thesis statement',
      'Come up with a thesis statement',
    ],
    [
      '/custompage_1619574048_fdf917f4ad',
      'Avoid the standard three-part',
      'Avoid the standard three-part thesis',
    ],
    ['/custompage_1619574068_e07bb15069', 'Write an introduction', 'Write an introduction'],
    ['/custompage_1619574092_982622310f', 'Write the body of the paper', 'Write the body of the paper'],
    ['/custompage_1619574113_8405bb9236', 'Write a conclusion', 'Write a conclusion'],
    ['/custompage_1619574142_96c7a990f0', 'Do your research', 'Do your research'],
    [
      '/custompage_1619574164_d2bd2fdf1d',
      'Pick sources that are reputable',
      'Pick sources that are reputable',
    ],
    [
      '/custompage_1619574201_23351dcdf5',
      'Choose quotes that support',
      'Choose quotes that support your argument',
    ],
    ['/custompage_1619574223_88f0b3f62c', 'Cite your sources', 'Cite your sources'],
    ['/custompage_1619574283_572d75d6ad', 'Take a step back', 'Take a step back'],
    ['/custompage_1619574312_efa8b93415', 'Look for grammar issues', 'Look for grammar issues'],
    [
      '/custompage_1619574345_12f5b17a15',
      'Check for problems with formatting',
      'Check for problems with formatting',
    ],
  ] as const
).map(([route, title, heading]) => ({ route, title, heading }));
/** The first content page, the Introduction. */
export const INTRO = PAGES[0]!;
/** The content pages' titles in the dashboard's order. */
export const TITLES = PAGES.map((p) => p.title);
/** The test app's home page title. */
export const TEST_HOME = 'Test home';

/**
 * The wait for a page to open (the first one after the splash included): its code, its document
 * and its transition take longer on a slow, busy machine than the default wait allows the rest.
 */
export const PAGE_OPEN = { timeout: 15_000 };

export type TestAdsMode = 'fill' | 'no-fill' | 'fail-show' | `delay:${number}`;

export interface OpenOptions {
  /** The web test ads' behaviour from the first load on; default "no-fill" (no interstitials). */
  ads?: TestAdsMode;
  /** The builder service's answer to a ping; default ends the splash at once. */
  ping?: unknown;
  /** Path to open; default the app itself. */
  path?: string;
}

/** An answer in JSON as the service writes it, kept as text (`1000.0` stays `1000.0`). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The body and type of a fake answer: a text is an HTML page, a `JsonText` its text, the rest JSON. */
function answerBody(body: unknown): { contentType: string; body: string } {
  if (typeof body === 'string') return { contentType: 'text/html', body };
  if (body instanceof JsonText) return { contentType: 'application/json', body: body.text };
  return { contentType: 'application/json', body: JSON.stringify(body ?? {}) };
}

/**
 * Answers every request to the builder service, recording their URLs. It answers as a service
 * made for this web deployment must, with a CORS header for the page's origin (see
 * `builderServiceWithoutCors` for one that sends none).
 */
export async function fakeBuilderService(page: Page, answer: (url: URL) => unknown): Promise<URL[]> {
  const seen: URL[] = [];
  await page.route(BUILDER_SERVICES, async (route: Route) => {
    const url = new URL(route.request().url());
    seen.push(url);
    await route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      ...answerBody(answer(url)),
    });
  });
  return seen;
}

/**
 * The shipped app's builder service as one made for native clients only answers: with no CORS
 * header. It answers below Playwright's routing, through the browser's own interception, since
 * Playwright adds a CORS header to every answer it fulfils for another origin, which would hide
 * what such a service does to a web page. Returns the requests seen.
 */
export async function builderServiceWithoutCors(page: Page, answer: (url: URL) => string): Promise<URL[]> {
  const seen: URL[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Fetch.requestPaused', (event) => {
    const url = new URL(event.request.url);
    seen.push(url);
    cdp
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'application/json' }],
        body: Buffer.from(answer(url)).toString('base64'),
      })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: `https://${BUILDER_HOST}/*`, requestStage: 'Request' }],
  });
  return seen;
}

/** The event reports among the builder-service requests. */
export const eventReports = (seen: URL[]) => seen.filter((u) => u.pathname === '/v3/event/');

/**
 * Checks an impression report: its keys in order, a time near the test's, and the signature
 * the service checks (HMAC-SHA1 keyed with the UTF-8 text of the key setting, not the bytes its
 * hex digits stand for).
 */
export function expectSignedReport(url: URL, around: { before: number; after: number }): void {
  const { builderAppId, signingKey } = developmentSettings();
  expect(url.protocol).toBe('https:');
  expect(url.host).toBe(BUILDER_HOST);
  expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  const t = url.searchParams.get('t')!;
  const s = url.searchParams.get('_s')!;
  expect(url.search).toBe(`?_v=3&a=${builderAppId}&n=admob&e=i&t=${t}&_s=${s}`);
  expect(t).toMatch(/^[1-9]\d*$/);
  expect(Number(t)).toBeGreaterThanOrEqual(around.before - 1000);
  expect(Number(t)).toBeLessThanOrEqual(around.after + 1000);
  expect(s).toMatch(/^[a-z0-9_-]{27}$/);
  const expected = createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${builderAppId}:${t}:admob:i`)
    .digest('base64url')
    .toLowerCase();
  expect(s).toBe(expected);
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
  await expect(dashboardTiles(page).first()).toBeVisible(PAGE_OPEN);
  await expect(page.locator('#static-splash')).toHaveCount(0);
  return seen;
}

/** Opens the test app (with `query` after its address, if given) and waits for its home page. */
export async function openTestApp(page: Page, query = ''): Promise<URL[]> {
  const seen = await openApp(page, { path: `./test-app/${query}` });
  await expect(topPage(page).getByRole('heading', { name: TEST_HOME })).toBeVisible(PAGE_OPEN);
  return seen;
}

/** The section of the navigator that holds the visible page. */
export const topPage = (page: Page) => page.locator('.nav-page--top');
/** The dashboard's tiles, wherever the dashboard is on the stack. */
export const dashboardTiles = (page: Page) =>
  page.locator(`[data-route="${DASHBOARD_ROUTE}"] [data-testid="tile"]`);
/** The top page's tile with this title (exact: "Introduction" is also part of another tile's title). */
export const tile = (page: Page, title: string) =>
  topPage(page)
    .getByTestId('tile')
    .filter({ has: page.getByText(title, { exact: true }) });
/** The top page's app bar. */
export const appBar = (page: Page) => topPage(page).locator('header');
/** The top page's app-bar Back button. */
export const backButton = (page: Page) => topPage(page).getByRole('button', { name: 'Back' });
/** The navigation drawer's panel. */
export const drawer = (page: Page) => page.locator('[aria-label="Navigation drawer"]');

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
/** The shown document's first heading. */
export const docHeading = (page: Page) => topDocument(page).locator('h1').first();
/** How far the shown document is scrolled. */
export const docScrollY = (page: Page) =>
  topDocument(page)
    .locator('html')
    .evaluate(() => window.scrollY);
/** Where a content page's document is served from, by the page's route. */
export const docPath = (route: string) => `/downloaded_assets${route}/index.html`;

/** A window that may carry the mark `mark` gives it. */
export type Marked = Window & { __mark?: number };
/** Marks a document's window, to tell later whether the same document is still there. */
export const mark = (frame: FrameLocator) =>
  frame.locator('html').evaluate(() => {
    (window as Marked).__mark = 1;
  });
/** Whether a document's window still carries the mark `mark` gave it. */
export const isMarked = (frame: FrameLocator) =>
  frame.locator('html').evaluate(() => (window as Marked).__mark === 1);

/**
 * Gives the shown document a link to `href` and taps it as a reader would. The link is pinned to
 * the view, so it is on the screen wherever the document is scrolled, and adding it moves nothing.
 */
export async function followGivenLink(page: Page, href: string): Promise<void> {
  await topDocument(page)
    .locator('body')
    .evaluate((body, h) => {
      const a = body.ownerDocument.createElement('a');
      a.href = h;
      a.id = 'given-link';
      a.textContent = 'Onward';
      Object.assign(a.style, { position: 'fixed', top: '0', left: '0', padding: '12px', background: '#fff' });
      body.append(a);
    }, href);
  await topDocument(page).locator('#given-link').click();
}

/** The top page's app-bar title. */
export const appBarTitle = (page: Page) => appBar(page).locator('h1');

/**
 * How many entries the tab's joint history holds, as the browser keeps it. The page's own
 * `history.length` is a copy that can stay one behind when a frame's document arrives just as the
 * page adds an entry (until the next navigation brings a fresh copy).
 */
export async function historyLength(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { entries } = await cdp.send('Page.getNavigationHistory');
    return entries.length;
  } finally {
    await cdp.detach();
  }
}

/** Taps the dashboard tile with this title and waits until its page shows a document. */
export async function openTile(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await expect(appBarTitle(page)).toHaveText(title);
  await expect(docHeading(page)).toBeVisible(PAGE_OPEN);
}

/** How deep the browser's current entry lies in the app's history, by the app's own count. */
const historyDepth = (page: Page) =>
  page.evaluate(
    () => (history.state as { runtimeHistory?: { depth: number } } | null)?.runtimeHistory?.depth ?? null,
  );

/**
 * Presses the browser's Back and waits until the app has taken it: the page left (the browser's
 * entry and the stack agree again), or the page kept (its document went back) with its entry
 * put back on top, so that a second Back pressed now is one more step of the app's.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await expect
    .poll(async () => (await historyDepth(page)) === (await stackPages(page).count()) - 1)
    .toBe(true);
}

/** The two ways back from a page: the app bar's Back and the browser's. */
export const BACKS = {
  'the app bar Back': (page: Page) => backButton(page).click(),
  "the browser's Back": browserBack,
} as const;

/** The pages on the navigator's stack (not one being drawn out after Back). */
export const stackPages = (page: Page) => page.locator('.nav-page:not([data-leaving])');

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
