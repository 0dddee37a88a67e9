/**
 * Every page has an address, as a reader of the web expects: the address shows the page, a
 * reload keeps the reader's place, a shared address opens that page, Back and Forward walk the
 * pages; and, as a reader of a phone expects, Back visibly returns and a tap opens one page.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BACKS,
  DASHBOARD_ROUTE,
  PAGE_OPEN,
  PAGES,
  appBarTitle,
  backButton,
  browserBack,
  closeInterstitial,
  docHeading,
  drawer,
  historyLength,
  openApp,
  openDashboard,
  openTile,
  stackPages,
  testInterstitial,
  tile,
  topDocument,
  topPage,
  type ContentPage,
} from './fixtures';
import { swipe } from './support/gestures';

const CITE = PAGES.find((p) => p.title === 'Cite your sources')!;
const GRAMMAR = PAGES.find((p) => p.title === 'Look for grammar issues')!;

const address = (page: Page) => new URL(page.url()).hash;

/** The page on top is the document of `entry`, with the home page beneath it. */
async function expectOnDocument(page: Page, entry: ContentPage): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', entry.route, PAGE_OPEN);
  await expect(appBarTitle(page)).toHaveText(entry.title);
  await expect(docHeading(page)).toBeVisible(PAGE_OPEN);
  await expect(stackPages(page)).toHaveCount(2);
  await expect(page.locator(`.nav-page[data-route="${DASHBOARD_ROUTE}"]`)).toHaveCount(1);
}

test.describe('addresses', () => {
  test('a page opened shows its address; reload brings it back after the splash, and Back goes home', async ({
    page,
  }) => {
    await openDashboard(page);
    expect(address(page)).toBe('');
    await openTile(page, CITE.title);
    await expect.poll(() => address(page)).toBe('#/cite-your-sources');

    // The reload is a start: the splash comes first, then the page over the home page. The page
    // notes the splash itself: on a busy machine it can be gone before a look from here.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('#static-splash, [data-testid="splash-screen"]') !== null;
      const note = new MutationObserver(() => {
        if (!seen()) return;
        (window as { __splashSeen?: boolean }).__splashSeen = true;
        note.disconnect();
      });
      note.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => (window as { __splashSeen?: boolean }).__splashSeen ?? false))
      .toBe(true);
    await expectOnDocument(page, CITE);
    expect(address(page)).toBe('#/cite-your-sources');

    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expect(stackPages(page)).toHaveCount(1);
    expect(address(page)).toBe('');
    // Forward returns to the page.
    await page.goForward();
    await expectOnDocument(page, CITE);
  });

  test('the same address in a new browser context shows that document', async ({ browser, page }) => {
    await openDashboard(page);
    await openTile(page, CITE.title);
    await expect.poll(() => address(page)).toBe('#/cite-your-sources');
    const shared = page.url();

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const reader = await context.newPage();
      await openApp(reader, { path: shared });
      await expectOnDocument(reader, CITE);
      await expect(topDocument(reader).locator('h1').first()).toHaveText('Cite your sources');
      // The shared page lies over the home page: the app bar's Back goes there.
      await topPage(reader).getByRole('button', { name: 'Back' }).click();
      await expect(topPage(reader)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    } finally {
      await context.close();
    }
  });

  for (const [kind, hash] of [
    ['that names no page', '#/no-such-page'],
    ['that cannot be read', '#/%E0%A4%A'],
    ['in the route form, which stays internal', `#${CITE.route}`],
  ] as const) {
    test(`an address ${kind} opens the home page with a short note`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page, { path: `./${hash}` });
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE, PAGE_OPEN);
      await expect(page.getByText('No page has that address, so here is the start page.')).toBeVisible();
      await expect(stackPages(page)).toHaveCount(1);
      // The entry stays, at the home page's address.
      await expect.poll(() => address(page)).toBe('');
      expect(await historyLength(page)).toBe(2);
      await openTile(page, GRAMMAR.title);
      await expect.poll(() => address(page)).toBe('#/grammar');
      expect(errors).toEqual([]);
    });
  }

  test('Back from the home page leaves the app, after the pages opened on the way', async ({ page }) => {
    await openDashboard(page);
    await openTile(page, CITE.title);
    await browserBack(page);
    await expect(stackPages(page)).toHaveCount(1);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('an address typed while the app runs opens that page on top', async ({ page }) => {
    await openDashboard(page);
    await page.evaluate(() => {
      location.hash = '#/grammar';
    });
    await expectOnDocument(page, GRAMMAR);
    await browserBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });
});

test.describe('one tap, one page', () => {
  test('a double tap, or taps in quick succession, open the page once', async ({ page }) => {
    await openDashboard(page);
    await tile(page, CITE.title).dblclick();
    await expectOnDocument(page, CITE);
    // Had it opened twice, one Back would show the first copy of the page.
    await backButton(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expect(stackPages(page)).toHaveCount(1);

    const box = (await tile(page, GRAMMAR.title).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await Promise.all([0, 1, 2].map(() => page.touchscreen.tap(at.x, at.y)));
    await expectOnDocument(page, GRAMMAR);
    await browserBack(page);
    await expect(stackPages(page)).toHaveCount(1);
  });

  test('a second tap while the first opening waits behind its interstitial does nothing', async ({
    page,
  }) => {
    await openApp(page, {
      ads: 'fill',
      ping: { splashDelayMin: 0, splashDelayMax: 0, interstitialDelay: 0 },
    });
    await closeInterstitial(page);
    await expect(tile(page, CITE.title)).toBeVisible();
    await tile(page, CITE.title).click();
    await expect(testInterstitial(page)).toBeVisible();
    // The reader taps again before the ad has shown or behind it: still one ad, one page.
    await tile(page, CITE.title).dispatchEvent('click');
    await closeInterstitial(page);
    await expectOnDocument(page, CITE);
    await backButton(page).click();
    await expect(stackPages(page)).toHaveCount(1);
    await expect(testInterstitial(page)).toHaveCount(0);
  });
});

/**
 * Records, frame by frame, the opacity of the page playing a push's or a pop's motion (`moving`),
 * and whether the page beside it (`still`: the one whose document shows) stays in place, unfaded.
 */
async function recordMotion(page: Page, moving: string, still: string): Promise<void> {
  await page.evaluate(
    ([moving, still]) => {
      const seen = { moving: [] as number[], stillMoved: false };
      (window as { __motion?: typeof seen }).__motion = seen;
      const frame = () => {
        const el = document.querySelector(moving);
        if (el) seen.moving.push(Number(getComputedStyle(el).opacity));
        const other = document.querySelector(still);
        if (other) {
          const style = getComputedStyle(other);
          if (Number(style.opacity) !== 1 || style.transform !== 'none') seen.stillMoved = true;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [moving, still],
  );
}
const motionSeen = (page: Page) =>
  page.evaluate(() => (window as { __motion?: { moving: number[]; stillMoved: boolean } }).__motion!);
const midway = (frames: number[]) => frames.some((o) => o > 0.05 && o < 0.95);

/** Runs the page's animations twenty times slower, so that a busy machine still draws frames midway. */
async function slowAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  };
}

test.describe('page changes animate', () => {
  test('a push: the page covered lifts away over the new one, which stands still from the start', async ({
    page,
  }) => {
    await openDashboard(page);
    const restore = await slowAnimations(page);
    await recordMotion(page, '.nav-page--lifting', '.nav-page--top');
    await topPage(page).getByTestId('tile').filter({ hasText: CITE.title }).click();
    await expect(appBarTitle(page)).toHaveText(CITE.title);
    await expect.poll(async () => midway((await motionSeen(page)).moving)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('push-mid-transition.png') });
    await restore();
    await expect(page.locator('.nav-page--lifting, .nav-page--entering')).toHaveCount(0);
    expect((await motionSeen(page)).stillMoved).toBe(false);
  });

  for (const [name, back] of Object.entries(BACKS)) {
    test(`after ${name} the page returning comes down over the page left, which stays still beneath`, async ({
      page,
    }) => {
      await openDashboard(page);
      await openTile(page, CITE.title);
      await expect(page.locator('.nav-page--entering')).toHaveCount(0);
      const restore = await slowAnimations(page);
      await recordMotion(page, '.nav-page--returning', '.nav-page[data-leaving]');
      await back(page);
      // The home page is back on top at once, the page left beneath it until it has come down.
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      await expect.poll(async () => midway((await motionSeen(page)).moving)).toBe(true);
      await expect(page.locator('.nav-page[data-leaving]')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath('back-mid-transition.png') });
      await restore();
      await expect(page.locator('.nav-page[data-leaving]')).toHaveCount(0);
      await expect(stackPages(page)).toHaveCount(1);
      expect((await motionSeen(page)).stillMoved).toBe(false);
    });
  }

  test('with reduced motion asked for, no page moves', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDashboard(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { __animations?: string[] }).__animations = seen;
      document.addEventListener('animationstart', (e) => {
        if ((e.target as Element).classList.contains('nav-page')) seen.push(e.animationName);
      });
      new MutationObserver(() => {
        if (document.querySelector('.nav-page[data-leaving]')) seen.push('leaving');
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await openTile(page, CITE.title);
    await backButton(page).click();
    await expect(stackPages(page)).toHaveCount(1);
    await expect(page.locator('.nav-page')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __animations?: string[] }).__animations)).toEqual([]);
  });
});

test.describe('swipe back', () => {
  // The test app draws its own swipe back in any browser (on a phone, iOS only).
  const openBeta = async (page: Page) => {
    await openApp(page, { path: './test-app/?backSwipe' });
    await topPage(page).getByTestId('tile').filter({ hasText: 'Beta' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/t_beta', PAGE_OPEN);
    await expect(topPage(page).getByTestId('html-page')).toBeVisible();
    await expect(page.locator('.nav-page--entering')).toHaveCount(0);
  };

  test('a swipe from the left edge over the document goes back; a short one leaves the page', async ({
    page,
  }) => {
    await openBeta(page);
    await swipe(page, { x: 4, y: 500 }, { x: 60, y: 502 }, { rest: true });
    await expect(page.locator('.nav-page--revealed')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/t_beta');
    await expect(stackPages(page)).toHaveCount(2);

    await swipe(page, { x: 4, y: 500 }, { x: 330, y: 502 }, { rest: true });
    await expect(topPage(page)).toHaveAttribute('data-route', '/t_home');
    await expect(stackPages(page)).toHaveCount(1);
    await expect.poll(() => address(page)).toBe('');
  });

  test('the home page with its drawer keeps its edge for the drawer', async ({ page }) => {
    await openApp(page, { path: './test-app/?backSwipe' });
    await topPage(page).getByTestId('tile').filter({ hasText: 'Alpha' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/t_alpha', PAGE_OPEN);
    await expect(topPage(page).getByTestId('html-page')).toBeVisible();
    await swipe(page, { x: 2, y: 500 }, { x: 220, y: 505 });
    await expect(drawer(page)).toBeInViewport({ ratio: 1 });
    await expect(stackPages(page)).toHaveCount(2);
  });
});
