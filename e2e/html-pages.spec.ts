import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  BACKS,
  DASHBOARD_ROUTE,
  INTRO,
  PAGES,
  appBarTitle,
  backButton,
  type ContentPage,
  docHeading,
  docPath,
  docScrollY,
  historyLength,
  isMarked,
  mark,
  openDashboard,
  openTile,
  topDocument,
  topPage,
  tile,
} from './fixtures';
import {
  aheadSteps,
  checksAnswered,
  framesAhead,
  holdAnswers,
  recordAhead,
  releaseAnswers,
} from './support/framesAhead';
import { scrollTopOf, swipe } from './support/gestures';

const SECOND = PAGES[1]!;
const ERROR_HEADING = 'Sorry, this page could not be shown';

const docUrl = (page: Page) =>
  topDocument(page)
    .locator('html')
    .evaluate(() => location.href);

interface InjectOptions {
  /** Where the link goes: first in the document (default), or last, below everything. */
  atEnd?: boolean;
  /** Pinned to the top of the view, so it neither scrolls nor changes the document's height. */
  pinned?: boolean;
  target?: string;
}

/** Adds a link to the shown document, as if the document had it (replacing one added before). */
async function injectLink(page: Page, href: string, options: InjectOptions = {}): Promise<void> {
  await topDocument(page)
    .locator('body')
    .evaluate(
      (body, [h, o]) => {
        const doc = body.ownerDocument;
        doc.getElementById('injected-link')?.remove();
        const a = doc.createElement('a');
        a.setAttribute('href', h);
        if (o.target) a.setAttribute('target', o.target);
        a.textContent = 'Injected link';
        a.id = 'injected-link';
        a.style.display = 'block';
        a.style.padding = '12px';
        if (o.pinned) Object.assign(a.style, { position: 'fixed', top: '0', left: '0', background: '#fff' });
        if (o.atEnd) body.append(a);
        else body.prepend(a);
      },
      [href, options] as const,
    );
}
const clickInjected = (page: Page) => topDocument(page).locator('#injected-link').click();

/**
 * Gives the document a button whose click handler (a script of the document's, as it were)
 * navigates to `url` by `way`, and taps it: what a script does for the reader.
 */
async function navigateOnTap(page: Page, way: 'href' | 'assign' | 'replace', url: string): Promise<void> {
  await topDocument(page)
    .locator('body')
    .evaluate(
      (body, [w, u]) => {
        const button = body.ownerDocument.createElement('button');
        button.id = 'injected-button';
        button.textContent = 'Injected button';
        Object.assign(button.style, { position: 'fixed', top: '0', left: '0' });
        button.addEventListener('click', () => {
          if (w === 'href') location.href = u;
          else if (w === 'replace') location.replace(u);
          else location.assign(u);
        });
        body.append(button);
      },
      [way, url] as const,
    );
  await topDocument(page).locator('#injected-button').click();
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  await expect(page.locator('.nav-page')).toHaveCount(1);
}

/** The page on top: its route, its app-bar title, and how many pages the stack holds. */
async function expectPage(page: Page, route: string, title: string, pages: number): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await expect(appBarTitle(page)).toHaveText(title);
  await expect(page.locator('.nav-page')).toHaveCount(pages);
}

/** The document's own heading: the whole phrase, where the tile's title may end short of it. */
const headingOf = (route: string) => PAGES.find((p) => p.route === route)?.heading ?? '';

/** The page on top shows its own document. */
async function expectDocument(page: Page, route: string, title: string, pages: number): Promise<void> {
  await expectPage(page, route, title, pages);
  await expect(docHeading(page)).toHaveText(headingOf(route));
}

test.describe('HTML pages', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
  });

  test('every tile opens its own document under the configured title, and back returns', async ({ page }) => {
    test.setTimeout(180_000);
    await expect(topPage(page).getByTestId('tile')).toHaveCount(PAGES.length);
    for (const { route, title } of PAGES) {
      await test.step(title, async () => {
        await openTile(page, title);
        await expectDocument(page, route, title, 2);
        expect(new URL(await docUrl(page)).pathname).toBe(docPath(route));
        // The app bar keeps the configured title whatever the document calls itself.
        await topDocument(page)
          .locator('html')
          .evaluate(() => {
            document.title = 'Retitled by the document';
          });
        await expect(appBarTitle(page)).toHaveText(title);
        await backButton(page).click();
        await expectDashboard(page);
      });
    }
  });

  test('the next-step link opens the named page on top, and back returns to the same place', async ({
    page,
  }) => {
    await openTile(page, INTRO.title);
    const link = topDocument(page).getByRole('link', { name: `Next: Understand the purpose of an essay` });
    await link.scrollIntoViewIfNeeded();
    const scrolled = await docScrollY(page);
    expect(scrolled).toBeGreaterThan(200);

    await link.click();
    await expectDocument(page, SECOND.route, SECOND.title, 3);

    await backButton(page).click();
    await expectDocument(page, INTRO.route, INTRO.title, 2);
    await expect.poll(async () => Math.abs((await docScrollY(page)) - scrolled)).toBeLessThanOrEqual(4);
  });

  test("the Introduction's About link opens the About page on top, and back returns", async ({ page }) => {
    await openTile(page, INTRO.title);
    await mark(topDocument(page));
    await topDocument(page).getByRole('link', { name: 'About Quorlane' }).click();
    await expectPage(page, '/about', 'About', 3);

    await backButton(page).click();
    await expectDocument(page, INTRO.route, INTRO.title, 2);
    expect(await isMarked(topDocument(page))).toBe(true);
  });
});

test.describe('links that leave the app', () => {
  const METHODOLOGY = PAGES[2]!;
  const SITE = 'https://writingcenter.unc.edu/tips-and-tools/';

  // How the document goes there: its own link, an added one, or a script of its own.
  const WEB_LINKS: ReadonlyArray<readonly [string, string | null, InjectOptions | 'script']> = [
    ['a link of the document', null, {}],
    ['a link in capitals', 'HTTPS://writingcenter.unc.edu/tips-and-tools/', { atEnd: true }],
    ['a link into a new window', SITE, { atEnd: true, target: '_blank' }],
    ['a script setting location.href on a tap', SITE, 'script'],
  ];
  for (const [name, href, how] of WEB_LINKS) {
    test(`${name} to a web site opens a new tab without an opener; the document stays`, async ({
      page,
      context,
    }) => {
      await context.route('https://writingcenter.unc.edu/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Fake site</title><h1>Fake site</h1>' }),
      );
      await openDashboard(page);
      await openTile(page, METHODOLOGY.title);
      if (href && how !== 'script') await injectLink(page, href, how);
      const link =
        href && how !== 'script'
          ? topDocument(page).locator('#injected-link')
          : topDocument(page).locator(`a[href="${SITE}"]`);
      await link.scrollIntoViewIfNeeded();
      const scrolled = await docScrollY(page);
      await mark(topDocument(page));
      const appUrl = page.url();
      const entriesBefore = await historyLength(page);
      const go = () => (how === 'script' ? navigateOnTap(page, 'href', SITE) : link.click());

      const [tab] = await Promise.all([context.waitForEvent('page'), go()]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe(SITE);
      await expect(tab.locator('h1')).toHaveText('Fake site');
      expect(await tab.evaluate(() => window.opener === null)).toBe(true);

      expect(page.url()).toBe(appUrl);
      expect(await historyLength(page)).toBe(entriesBefore);
      await expectDocument(page, METHODOLOGY.route, METHODOLOGY.title, 2);
      expect(await isMarked(topDocument(page))).toBe(true);
      expect(await docScrollY(page)).toBe(scrolled);
      expect(new URL(await docUrl(page)).pathname).toBe(docPath(METHODOLOGY.route));
    });
  }

  test('the mail link is handed over without navigating the app or the document', async ({
    page,
    context,
  }) => {
    const FORMATTING = PAGES[21]!;
    // The web launcher hands such links over by clicking a detached anchor in the app's window.
    await page.addInitScript(() => {
      const handed: string[] = [];
      (window as { __handed?: string[] }).__handed = handed;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        handed.push(this.href);
        click.call(this);
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const tabs: string[] = [];
    context.on('page', (p) => tabs.push(p.url()));
    await openDashboard(page);
    await openTile(page, FORMATTING.title);
    const link = topDocument(page).locator('a[href^="mailto:"]');
    await link.scrollIntoViewIfNeeded();
    await mark(topDocument(page));
    const appUrl = page.url();
    const entriesBefore = await historyLength(page);

    await link.click();
    await expect
      .poll(() => page.evaluate(() => (window as { __handed?: string[] }).__handed))
      .toEqual(['mailto:feedback@quorlane.app?subject=Quorlane%20feedback']);

    expect(page.url()).toBe(appUrl);
    expect(await historyLength(page)).toBe(entriesBefore);
    await expectDocument(page, FORMATTING.route, FORMATTING.title, 2);
    expect(await isMarked(topDocument(page))).toBe(true);
    expect(new URL(await docUrl(page)).pathname).toBe(docPath(FORMATTING.route));
    expect(tabs).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('a page whose own document cannot be shown', () => {
  // The worker would answer from its cache; these documents must come from the server.
  test.use({ serviceWorkers: 'block' });

  for (const [name, answer] of [
    ["the dev server's app shell", 'shell'],
    ['an HTTP error', 'status'],
  ] as const) {
    test(`${name} becomes the error page, with no history entry of its own`, async ({ page }) => {
      const seen = await openDashboard(page);
      const shell = await (await page.request.get('./')).text();
      await page.route(`**${docPath(SECOND.route)}`, (route) =>
        answer === 'shell'
          ? route.fulfill({ status: 200, contentType: 'text/html', body: shell })
          : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
      );
      const pings = () => seen.filter((u) => u.pathname.startsWith('/v3/ping/')).length;
      const before = pings();

      await tile(page, SECOND.title).click();
      await expect(docHeading(page)).toHaveText(ERROR_HEADING);
      expect(new URL(await docUrl(page)).pathname).toBe('/assets/error_page.html');
      await expectPage(page, SECOND.route, SECOND.title, 2);
      // A second copy of the app never started inside the frame.
      expect(pings()).toBe(before);

      await backButton(page).click();
      await expectDashboard(page);
    });
  }
});

test.describe('documents inside the web view', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
    await openTile(page, INTRO.title);
  });

  for (const [name, href] of [
    ['a link of an unknown scheme', 'intent://x#Intent;end'],
    ['a link to a missing document', '../custompage_missing/index.html'],
  ] as const) {
    test(`${name} shows the error page, and back returns to the document`, async ({ page }) => {
      await mark(topDocument(page));
      await injectLink(page, href);
      await clickInjected(page);
      await expect(docHeading(page)).toHaveText(ERROR_HEADING);
      expect(new URL(await docUrl(page)).pathname).toBe('/assets/error_page.html');
      await expect(appBarTitle(page)).toHaveText(INTRO.title);
      await expect(page.locator('.nav-page')).toHaveCount(2);

      await backButton(page).click();
      await expectDocument(page, INTRO.route, INTRO.title, 2);
      await expect(topDocument(page).locator('#injected-link')).toHaveCount(0);
      await backButton(page).click();
      await expectDashboard(page);
    });
  }

  // On a tap: a page a document opens on its own is dropped (see the hostile documents' table).
  for (const [name, way, url, route, title] of [
    ['location.href = a page link', 'href', 'kestrovev3://about', '/about', 'About'],
    ['location.replace(a page link)', 'replace', 'kestroveV3://about', '/about', 'About'],
    [
      'location.assign(a page link)',
      'assign',
      `kestrovev3://${SECOND.route.slice(1)}`,
      SECOND.route,
      SECOND.title,
    ],
  ] as const) {
    test(`a script navigation on a tap by ${name} opens that page on top`, async ({ page }) => {
      await mark(topDocument(page));
      await navigateOnTap(page, way, url);
      await expectPage(page, route, title, 3);

      await backButton(page).click();
      await expectDocument(page, INTRO.route, INTRO.title, 2);
      expect(await isMarked(topDocument(page))).toBe(true);
    });
  }

  test('a script navigation to another document on a tap loads it in the web view', async ({ page }) => {
    await navigateOnTap(page, 'assign', `../${SECOND.route.slice(1)}/index.html`);
    await expect(docHeading(page)).toHaveText(SECOND.heading);
    await expect(appBarTitle(page)).toHaveText(INTRO.title);
    await backButton(page).click();
    await expectDocument(page, INTRO.route, INTRO.title, 2);
  });

  for (const [name, back] of Object.entries(BACKS)) {
    test(`${name} walks the documents followed in the page, then leaves it`, async ({ page }) => {
      const entriesBefore = await historyLength(page);
      await topDocument(page)
        .locator('html')
        .evaluate(() => window.scrollTo(0, 900));
      await injectLink(page, `../${SECOND.route.slice(1)}/index.html`, { pinned: true });
      const scrolled = await docScrollY(page);
      expect(scrolled).toBe(900);
      await clickInjected(page);
      // Another document in the same page: the app bar keeps the page's own title.
      await expect(docHeading(page)).toHaveText(SECOND.heading);
      await expectPage(page, INTRO.route, INTRO.title, 2);
      await injectLink(page, '#notes');
      await clickInjected(page);
      await expect.poll(() => docUrl(page)).toMatch(/#notes$/);
      await injectLink(page, 'intent://x#Intent;end');
      await clickInjected(page);
      await expect(docHeading(page)).toHaveText(ERROR_HEADING);
      expect(await historyLength(page)).toBe(entriesBefore);

      await back(page);
      await expect(docHeading(page)).toHaveText(SECOND.heading);
      await expect.poll(() => docUrl(page)).toMatch(/#notes$/);
      await back(page);
      await expect.poll(() => docUrl(page)).toMatch(/index\.html$/);
      await expect(docHeading(page)).toHaveText(SECOND.heading);
      await back(page);
      await expectDocument(page, INTRO.route, INTRO.title, 2);
      // The web view puts the document back where the reader left it.
      await expect.poll(async () => Math.abs((await docScrollY(page)) - scrolled)).toBeLessThanOrEqual(4);
      await back(page);
      await expectDashboard(page);
      expect(await historyLength(page)).toBe(entriesBefore);
    });
  }

  test('the app window gains no history entries while links are followed in the document', async ({
    page,
  }) => {
    const entriesBefore = await historyLength(page);
    const steps: Array<[string, string]> = [
      [`../${SECOND.route.slice(1)}/index.html`, SECOND.heading],
      ['#top', SECOND.heading],
      ['kestrovev3://nowhere', SECOND.heading],
      [`../${PAGES[2]!.route.slice(1)}/index.html`, PAGES[2]!.heading],
      ['../custompage_missing/index.html', ERROR_HEADING],
    ];
    for (const [href, heading] of steps) {
      await injectLink(page, href);
      await clickInjected(page);
      await expect(docHeading(page)).toHaveText(heading);
      expect(await historyLength(page)).toBe(entriesBefore);
    }
    // The document's own history calls go to the web view, not to the app's window.
    await topDocument(page)
      .locator('html')
      .evaluate(() => {
        history.pushState({}, '', '#pushed');
        history.back();
      });
    await expect(docHeading(page)).toHaveText(PAGES[2]!.heading);
    expect(await historyLength(page)).toBe(entriesBefore);
    await expectPage(page, INTRO.route, INTRO.title, 2);
  });

  test('opening the same page again starts on its configured document', async ({ page }) => {
    await injectLink(page, `../${SECOND.route.slice(1)}/index.html`);
    await clickInjected(page);
    await expect(docHeading(page)).toHaveText(SECOND.heading);

    // Opened on top of itself: the new visit starts afresh, and one back leaves it.
    await injectLink(page, `kestrovev3://${INTRO.route.slice(1)}`);
    await clickInjected(page);
    await expect(page.locator('.nav-page')).toHaveCount(3);
    await expectDocument(page, INTRO.route, INTRO.title, 3);
    await backButton(page).click();
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(docHeading(page)).toHaveText(SECOND.heading);

    // Left and opened again from the dashboard.
    await backButton(page).click();
    await expect(docHeading(page)).toHaveText(INTRO.heading);
    await backButton(page).click();
    await expectDashboard(page);
    await openTile(page, INTRO.title);
    await expectDocument(page, INTRO.route, INTRO.title, 2);
    expect(new URL(await docUrl(page)).pathname).toBe(docPath(INTRO.route));
    await backButton(page).click();
    await expectDashboard(page);
  });
});

test.describe('documents loaded ahead', () => {
  test.beforeEach(async ({ page }) => {
    await recordAhead(page);
    await page.clock.install();
    await openDashboard(page);
    // The reader touches the dashboard a while after it came. From here on the app's timers run
    // only as the test moves the clock: a frame started ahead waits 3 s for its page, and on a slow
    // machine a document can take longer than that to load while the test looks at it.
    await page.clock.pauseAt(Date.now() + 10_000);
  });

  const tileCentre = async (page: Page, title: string) => {
    const box = (await tile(page, title).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  /**
   * Holds a finger (the mouse's button) on `at` until the document of `target` has loaded in a
   * frame ahead, marks that document, and lifts the finger. The opening goes through timers: the
   * clock moves a frame at a time until the page has taken the frame, which is far less than the
   * 3 s the frame waits.
   */
  const holdUntilLoadedAhead = async (page: Page, at: { x: number; y: number }, target: ContentPage) => {
    const doc = docPath(target.route);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect
      .poll(() => framesAhead(page, doc))
      .toEqual([{ src: expect.stringContaining(doc), heading: target.heading }]);
    await page.evaluate((p) => {
      const frame = [...document.querySelectorAll('iframe')].find(
        (f) => !f.closest('.nav-page') && new URL(f.src).pathname === p,
      )!;
      (frame.contentWindow as Window & { loadedAhead?: boolean }).loadedAhead = true;
    }, doc);
    await page.mouse.up();
    await expect(async () => {
      await page.clock.runFor(16);
      expect(await framesAhead(page, doc)).toEqual([]);
    }).toPass();
  };

  /** Whether the top page's document is the one marked while it loaded ahead. */
  const loadedAhead = (page: Page) =>
    topDocument(page)
      .locator('html')
      .evaluate(() => (window as Window & { loadedAhead?: boolean }).loadedAhead);

  /**
   * Opens the Introduction and answers where its next-step link is, in view. The clock is paused
   * again after: a finger on the link stays down as long as the document takes to load, on a slow
   * machine too.
   */
  const introNextStepLink = async (page: Page) => {
    await page.clock.resume();
    await openTile(page, INTRO.title);
    await expectDocument(page, INTRO.route, INTRO.title, 2);
    const link = topDocument(page).locator('nav.next-step a');
    await link.scrollIntoViewIfNeeded();
    const box = (await link.boundingBox())!;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  test('a finger held on a tile loads its document ahead, and the page shows that very document', async ({
    page,
  }) => {
    const doc = docPath(SECOND.route);
    await holdUntilLoadedAhead(page, await tileCentre(page, SECOND.title), SECOND);
    await page.clock.resume();

    await expectDocument(page, SECOND.route, SECOND.title, 2);
    expect(await framesAhead(page, doc)).toEqual([]);
    // Not loaded again: the document is the one loaded while the finger was down…
    expect(await loadedAhead(page)).toBe(true);
    // …and the web view has it in hand: its links open pages in the app.
    await topDocument(page).locator('nav.next-step a').click();
    await expect(page.locator('.nav-page')).toHaveCount(3);
    await backButton(page).click();
    await expect(docHeading(page)).toHaveText(SECOND.heading);
  });

  test('a finger held on a page link in a document loads that page ahead, and the page shows that very document', async ({
    page,
  }) => {
    await holdUntilLoadedAhead(page, await introNextStepLink(page), SECOND);
    await page.clock.resume();

    await expectDocument(page, SECOND.route, SECOND.title, 3);
    expect(await loadedAhead(page)).toBe(true);
    await backButton(page).click();
    await expectDocument(page, INTRO.route, INTRO.title, 2);
  });

  test('a finger on a page link that goes on to scroll the document leaves nothing loading', async ({
    page,
  }) => {
    const from = await introNextStepLink(page);
    const doc = docPath(SECOND.route);
    const before = await docScrollY(page);
    await swipe(
      page,
      from,
      { x: from.x, y: from.y + 300 },
      { rest: true, landed: () => expect.poll(() => framesAhead(page, doc)).toHaveLength(1) },
    );
    await expect.poll(() => docScrollY(page)).toBeLessThan(before - 100);
    await expect.poll(() => framesAhead(page, doc)).toEqual([]);
    await page.clock.resume();
    await expectDocument(page, INTRO.route, INTRO.title, 2);
  });

  // The web view checks the touched tile's document (a fetch) as the finger lands, and starts its
  // frame once the check has answered: before the touch turns into a scroll, or after.
  for (const answered of ['before', 'after'] as const) {
    test(`a touch that turns into a scroll leaves nothing loading (the check answered ${answered} the scroll began)`, async ({
      page,
    }) => {
      // The finger lands on this tile and the list scrolls away under it.
      const { route, title } = PAGES[5]!;
      const doc = docPath(route);
      const from = await tileCentre(page, title);
      const touched = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="tile"]')?.textContent ?? null,
        from,
      );
      expect(touched).toContain(title);
      const scroller = topPage(page).getByTestId('dashboard-tiles');
      if (answered === 'after') await holdAnswers(page, doc);
      await swipe(
        page,
        from,
        { x: from.x, y: from.y - 300 },
        {
          rest: true,
          landed: async () => {
            if (answered === 'before') await expect.poll(() => framesAhead(page, doc)).toHaveLength(1);
          },
        },
      );
      await expect.poll(() => scrollTopOf(scroller)).toBeGreaterThan(100);
      if (answered === 'after') {
        await expect.poll(async () => (await aheadSteps(page)).map((s) => s.what)).toContain('cancel');
        await releaseAnswers(page, doc);
      }

      // What the web view does with the answer is done once the answer is in.
      await expect.poll(() => checksAnswered(page, doc)).toBe(1);
      const steps = await aheadSteps(page);
      const cancel = steps.findIndex((step) => step.what === 'cancel');
      expect(cancel, 'the touch became a scroll').toBeGreaterThanOrEqual(0);
      expect(steps.slice(cancel)).not.toContainEqual({ what: 'started', path: doc });
      expect(await framesAhead(page, doc)).toEqual([]);
      await expectDashboard(page);
    });
  }
});

/** Saves a screenshot where E2E_SHOTS_DIR says (to look at), else beside the test's results. */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  const path = dir ? `${dir}/e2e-doc-${name}.png` : testInfo.outputPath(`e2e-doc-${name}.png`);
  // Not halfway through a page's fade-in, with the page below still showing through.
  await expect(page.locator('.nav-page--entering')).toHaveCount(0);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Whether the web view's document scrolls sideways, once its fonts are in (they change widths). */
const overflowsSideways = (page: Page) =>
  topDocument(page)
    .locator('html')
    .evaluate(async () => {
      await document.fonts.ready;
      const el = document.scrollingElement ?? document.documentElement;
      return el.scrollWidth > el.clientWidth ? `${el.scrollWidth} > ${el.clientWidth}` : null;
    });

/**
 * The cells of the document's tables that a reader cannot see: cut off by the table's box, or
 * taking no room, unless the box scrolls sideways and says so with a visible hint.
 */
const hiddenCells = (page: Page) =>
  topDocument(page)
    .locator('html')
    .evaluate(async () => {
      await document.fonts.ready;
      const hidden: string[] = [];
      for (const table of document.querySelectorAll('table')) {
        const box = (table.closest('.table-wrap') ?? table).getBoundingClientRect();
        const wrap = table.closest('.table-wrap');
        const scrolls = !!wrap && wrap.scrollWidth > wrap.clientWidth;
        const hinted = !!wrap?.querySelector('.scroll-hint') && getComputedStyle(wrap).overflowX === 'auto';
        for (const cell of table.querySelectorAll('td, tbody th')) {
          const r = cell.getBoundingClientRect();
          const outside = r.left < box.left - 1 || r.right > box.right + 1;
          if (r.width === 0 || r.height === 0 || (outside && !(scrolls && hinted))) {
            hidden.push(cell.textContent ?? '');
          }
        }
      }
      return hidden;
    });

/**
 * Doubles the document's root font size the way the app gives it the reader's text size: from the
 * app's window, on the frame's root element (the document's policy allows no style of its own).
 * Resolves with the root font size the document then has.
 */
const doubleTextSize = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>(
      '.nav-page--top iframe[data-testid="html-page"]',
    )!;
    const root = frame.contentDocument!.documentElement;
    root.style.setProperty('font-size', '200%');
    return getComputedStyle(root).fontSize;
  });

/** The elements whose text is cut for a sighted reader: by an ellipsis, or by a box hiding its overflow. */
const clippedText = (page: Page) =>
  topDocument(page)
    .locator('body')
    .evaluate(async (body) => {
      await document.fonts.ready;
      // A part kept for screen readers alone (a stacked table's head) is hidden on purpose.
      const forScreenReaders = (el: Element | null): boolean => {
        for (; el; el = el.parentElement) {
          const r = el.getBoundingClientRect();
          if (r.width <= 1 && r.height <= 1) return true;
        }
        return false;
      };
      return [...body.querySelectorAll('*')]
        .filter((el) => {
          if (forScreenReaders(el)) return false;
          const style = getComputedStyle(el);
          if (style.textOverflow === 'ellipsis') return true;
          const hides = (o: string) => o === 'hidden' || o === 'clip';
          const wide = el.scrollWidth > el.clientWidth + 1 && hides(style.overflowX);
          const tall = el.scrollHeight > el.clientHeight + 1 && hides(style.overflowY);
          return wide || tall;
        })
        .map((el) => `${el.tagName.toLowerCase()}: ${(el.textContent ?? '').slice(0, 40)}`);
    });

/** How the document ends: the link of its next step, and the pages it names as related. */
const ending = (page: Page) =>
  topDocument(page)
    .locator('main')
    .evaluate((main) => ({
      nextIsLast: main.lastElementChild?.matches('nav.next-step') ?? false,
      next: main.querySelectorAll('nav.next-step a[href^="kestrovev3://"]').length,
      related: main.querySelectorAll('.related a[href^="kestrovev3://"]').length,
    }));

test.describe('document layout', () => {
  test('a document at 412 × 915', async ({ page }, testInfo) => {
    await openDashboard(page);
    await openTile(page, INTRO.title);
    expect(await overflowsSideways(page)).toBeNull();
    await shoot(page, testInfo, '412x915-top');
    await topDocument(page)
      .getByRole('link', { name: /^Next:/ })
      .scrollIntoViewIfNeeded();
    await shoot(page, testInfo, '412x915-next-step');
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('no document, nor the error page, scrolls sideways at 320 wide, at the normal or twice the text size', async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      await openDashboard(page);
      await openTile(page, INTRO.title);
      await shoot(page, testInfo, '320x640-top');
      await topDocument(page)
        .getByRole('link', { name: /^Next:/ })
        .scrollIntoViewIfNeeded();
      await shoot(page, testInfo, '320x640-next-step');

      const documents: Array<readonly [string, string]> = [
        ...PAGES.map(({ route, heading }) => [`..${route}/index.html`, heading] as const),
        ['../../assets/error_page.html', ERROR_HEADING],
      ];
      for (const [path, heading] of documents) {
        // The first is the document shown already: its heading alone would not tell the new one.
        await mark(topDocument(page));
        await topDocument(page)
          .locator('html')
          .evaluate((_, p) => location.assign(p), path);
        // Asked while the old one is being replaced, the question has no answer: ask again.
        await expect.poll(() => isMarked(topDocument(page)).catch(() => true)).toBe(false);
        await expect(docHeading(page)).toHaveText(heading);
        expect(await overflowsSideways(page), path).toBeNull();
        expect(await hiddenCells(page), path).toEqual([]);
        // At twice the text size (a reader's large text): still no sideways scroll, nothing cut.
        expect(await doubleTextSize(page), path).toBe('32px');
        expect(await overflowsSideways(page), `${path} at 200 %`).toBeNull();
        expect(await hiddenCells(page), `${path} at 200 %`).toEqual([]);
        expect(await clippedText(page), `${path} at 200 %`).toEqual([]);
        if (heading === ERROR_HEADING) continue;
        // Every document ends with a next step, after at least one related page.
        expect(await ending(page), path).toEqual({
          nextIsLast: true,
          next: 1,
          related: expect.any(Number),
        });
        expect((await ending(page)).related, path).toBeGreaterThanOrEqual(1);
      }
      await shoot(page, testInfo, '320x640-error-page');
    });

    test('"Cite your sources": the table fits its box, every column in view', async ({ page }, testInfo) => {
      await openDashboard(page);
      await openTile(page, 'Cite your sources');
      const table = topDocument(page).locator('table');
      await table.scrollIntoViewIfNeeded();
      expect(await overflowsSideways(page)).toBeNull();
      expect(await hiddenCells(page)).toEqual([]);
      // Each row shows all three columns, each cell under its column's name.
      for (const text of ['APA', 'Psychology, education, social sciences', '(Nguyen, 2021, p. 42)']) {
        await expect(table.getByText(text, { exact: true })).toBeInViewport();
      }
      await expect(table.getByRole('row')).toHaveCount(4);
      await shoot(page, testInfo, '320x640-cite-table');
    });
  });
});
