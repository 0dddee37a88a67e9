/**
 * The splash's first frame that comes with the page: painted before any script or style sheet has
 * arrived, laid out as the app lays out its splash at every screen shape, and replaced by the app's
 * splash without a visible change.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { buildQuorlaneConfig } from '../src/apps/quorlane/quorlaneConfig';
import { indicatorAlignment } from '../src/runtime/splash/indicatorPlacement';
import type { AppSettings } from '../scripts/settings';
import { developmentSettings, fakeBuilderService, openDashboard, presetTestAds } from './fixtures';

const splash = buildQuorlaneConfig(developmentSettings() as AppSettings, () => undefined).splash!;
const SPLASH_COLOUR = 'rgb(159, 47, 101)';

type Box = { x: number; y: number; width: number; height: number };

/** Opens the app with no script allowed to load: what shows is the page's own frame. */
async function openWithoutScripts(page: Page): Promise<void> {
  await page.route(/\.m?js(\?.*)?$/, (route) => route.abort());
  await page.goto('./');
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('#static-splash img')].every((i) => (i as HTMLImageElement).complete),
      ),
    )
    .toBe(true);
}

/** Opens the app and waits until its own splash has replaced the page's frame. */
async function openUntilTakenOver(page: Page): Promise<void> {
  await presetTestAds(page, 'no-fill');
  // The service keeps the splash up for ten minutes: it is there for as long as the test looks,
  // however slowly the machine brings it.
  await fakeBuilderService(page, (url) =>
    url.pathname.startsWith('/v3/ping/') ? { splashDelayMin: 600_000, splashDelayMax: 600_000 } : {},
  );
  await page.goto('./');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.locator('#static-splash')).toHaveCount(0);
}

const boxOf = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

function expectBox(actual: Box, expected: Box): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[key] - expected[key]), `${key}: ${actual[key]} vs ${expected[key]}`).toBeLessThan(
      0.5,
    );
  }
}

/** Where the app's splash puts the indicator on a screen of this size. */
function expectedIndicator(width: number, height: number): Box {
  const a = indicatorAlignment(splash, width, height);
  const size = splash.indicatorSize;
  return {
    x: ((width - size) * (a.x + 1)) / 2,
    y: ((height - size) * (a.y + 1)) / 2,
    width: size,
    height: size,
  };
}

/**
 * How many pixels differ between two screenshots of the same size (decoded in a blank page), over
 * the pixels wholly on the screen: with a fractional pixel ratio the last column and row lie half
 * beyond it and mix with whatever is behind the page. A few levels of a channel are not a visible
 * change (the spinner's edge is sometimes smoothed a shade differently); a shifted, rescaled or
 * missing part differs by far more.
 */
async function differingPixels(browser: Browser, page: Page, a: Buffer, b: Buffer): Promise<number> {
  const whole = await page.evaluate(() => ({
    width: Math.floor(innerWidth * devicePixelRatio),
    height: Math.floor(innerHeight * devicePixelRatio),
  }));
  const scratch = await browser.newPage();
  try {
    return await scratch.evaluate(
      async ([first, second, whole, TOLERANCE]) => {
        const pixels = async (base64: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${base64}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, whole.width, whole.height).data;
        };
        const [p, q] = await Promise.all([pixels(first), pixels(second)]);
        if (p.length !== q.length) return Number.POSITIVE_INFINITY;
        let n = 0;
        for (let i = 0; i < p.length; i += 4) {
          const d = Math.max(
            Math.abs(p[i]! - q[i]!),
            Math.abs(p[i + 1]! - q[i + 1]!),
            Math.abs(p[i + 2]! - q[i + 2]!),
          );
          if (d > TOLERANCE) n++;
        }
        return n;
      },
      [a.toString('base64'), b.toString('base64'), whole, 8] as const,
    );
  } finally {
    await scratch.close();
  }
}

test.describe('the splash in the page', () => {
  test('is painted with no script at all, laid out as the app lays out its splash on every screen shape', async ({
    page,
  }) => {
    // Portrait phones and tablets narrower and wider than the design, and landscape screens,
    // where the design point falls below the screen and the indicator stops at the bottom edge.
    const sizes: [number, number][] = [
      [412, 915],
      [360, 640],
      [800, 1280],
      [768, 1024],
      [915, 412],
      [1280, 600],
    ];
    await openWithoutScripts(page);
    expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
    // The load event can come before the first paint is drawn on a busy machine: wait for it.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name)))
      .toContain('first-contentful-paint');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(SPLASH_COLOUR);

    // Measured at rest: a turning spinner's bounding box is the turned square's.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.cancel()));
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      expectBox(await boxOf(page, '#static-splash .ss-box'), expectedIndicator(width, height));
      expectBox(await boxOf(page, '#static-splash svg'), expectedIndicator(width, height));
      expectBox(await boxOf(page, '#static-splash .ss-logo'), {
        x: width / 2 - 40,
        y: height / 2 - 40,
        width: 80,
        height: 80,
      });
      expectBox(await boxOf(page, '#static-splash > .ss-bg'), { x: 0, y: 0, width, height });
      expectBox(await boxOf(page, '#static-splash .ss-copy .ss-bg'), { x: 0, y: 0, width, height });
    }
  });

  test('paints while the style sheet is still on its way, and the app waits for it', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\.css(\?.*)?$/, async (route) => {
      await held;
      await route.continue();
    });
    await fakeBuilderService(page, () => ({}));
    await page.goto('./', { waitUntil: 'commit' });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name)))
      .toContain('first-contentful-paint');
    await expect(page.locator('#static-splash .ss-logo')).toBeVisible();
    // Nothing of the app has run without its styles.
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0)).toBe(0);
    release();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
  });

  for (const [width, height] of [
    [412, 915],
    [800, 1280],
  ] as const) {
    test(`is replaced by the app's splash without a visible change at ${width}×${height}`, async ({
      page,
      browser,
    }) => {
      await page.setViewportSize({ width, height });
      await openWithoutScripts(page);
      const before = await page.screenshot({ animations: 'disabled' });

      await page.unrouteAll();
      await openUntilTakenOver(page);
      const after = await page.screenshot({ animations: 'disabled' });
      expect(await differingPixels(browser, page, before, after)).toBe(0);
    });
  }

  test('shows the splash picture in every frame of the hand-over, the spinner turning on where it was', async ({
    page,
  }) => {
    // Samples every frame from the first: what is on top at a corner and in the middle, and
    // when the spinner of each splash started turning.
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: string[]; __turns: { page?: number; app?: number } };
      w.__frames = [];
      w.__turns = {};
      const describe = (x: number, y: number): string => {
        const el = document.elementFromPoint(x, y);
        if (!(el instanceof HTMLImageElement)) return el ? el.tagName : 'nothing';
        const where = el.closest('#static-splash') ? 'page' : 'app';
        return el.complete && el.naturalWidth > 0 ? `${where} picture` : `${where} picture loading`;
      };
      const startOf = (el: Element | null) => {
        const a = el?.getAnimations().find((x) => x.startTime !== null);
        return a ? Number(a.startTime) : undefined;
      };
      const sample = () => {
        w.__turns.page = startOf(document.querySelector('#static-splash .ss-spin')) ?? w.__turns.page;
        w.__turns.app = startOf(
          document.querySelector('[data-testid="splash-screen"] .MuiCircularProgress-root'),
        );
        if (document.body)
          w.__frames.push(`${describe(2, 2)} | ${describe(innerWidth / 2, innerHeight / 2 + 100)}`);
        if (w.__frames.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openUntilTakenOver(page);
    // Sampled on until a frame after the hand-over has the app's splash alone.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const w = window as unknown as { __frames: string[]; __turns: { app?: number } };
          return w.__frames.at(-1) === 'app picture | app picture' && w.__turns.app !== undefined;
        }),
      )
      .toBe(true);
    const { frames, turns } = await page.evaluate(() => {
      const w = window as unknown as { __frames: string[]; __turns: { page?: number; app?: number } };
      return { frames: w.__frames, turns: w.__turns };
    });
    // Until the picture has arrived the page shows its colour; from then on a picture is on top.
    const firstPicture = frames.findIndex((f) => f === 'page picture | page picture');
    expect(firstPicture).toBeGreaterThanOrEqual(0);
    const later = frames.slice(firstPicture);
    expect(later.filter((f) => !/^(page|app) picture \| (page|app) picture$/.test(f))).toEqual([]);
    expect(later.at(-1)).toBe('app picture | app picture');
    // One turn takes 1.4 s; both spinners are at the same point of it.
    const offset = (((turns.app! - turns.page!) % 1400) + 1400) % 1400;
    expect(Math.min(offset, 1400 - offset)).toBeLessThan(1);
    // With the frame gone the page has the app's own colour again, under the app's splash.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
      SPLASH_COLOUR,
    );
  });

  test("stays the page's largest paint when the dashboard has come", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __largest: { url: string; size: number }[]; __tilesPainted: boolean };
      w.__largest = [];
      w.__tilesPainted = false;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as LargestContentfulPaint[])
          w.__largest.push({ url: e.url, size: e.size });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // The tiles' titles are timed as they are painted: the paint that could outgrow the splash
      // picture is then known to have been reported, together with any larger paint it made.
      new PerformanceObserver((list) => {
        if (
          list
            .getEntries()
            .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'tile-title')
        )
          w.__tilesPainted = true;
      }).observe({ type: 'element', buffered: true });
      new MutationObserver(() => {
        for (const title of document.querySelectorAll('[data-testid="tile"] span:not([elementtiming])'))
          title.setAttribute('elementtiming', 'tile-title');
      }).observe(document, { childList: true, subtree: true });
    });
    await openDashboard(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __tilesPainted: boolean }).__tilesPainted))
      .toBe(true);
    const largest = await page.evaluate(
      () => (window as unknown as { __largest: { url: string; size: number }[] }).__largest,
    );
    // The splash picture, not its logo or a tile's title that came seconds later.
    expect(largest.at(-1)?.url).toContain(splash.backgroundImage.assetPath);
  });

  test('is in the app only: the test app has none, and the page runs no inline script', async ({
    request,
  }) => {
    const app = await (await request.get('./')).text();
    const testApp = await (await request.get('./test-app/')).text();
    expect(app).toContain('id="static-splash"');
    expect(testApp).not.toContain('static-splash');
    for (const tag of app.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\ssrc=/);
  });
});
