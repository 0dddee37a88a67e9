/**
 * Documents that try to break out: whatever a document (or a page it embeds) does, it ends in
 * the link routing (an app outside through the launcher, a document in the web view, a page of
 * the app) or is dropped; the app's window stays as it was; and Back works right after.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import {
  BACKS,
  DASHBOARD_ROUTE,
  INTRO,
  backButton,
  type Marked,
  docHeading,
  docPath,
  historyLength,
  isMarked,
  mark,
  openDashboard,
  openTile,
  topDocument,
  topPage,
  tile,
} from './fixtures';
import { OUTSIDE, openFixture, serveHostileDocuments } from './support/hostileDocuments';

// The fixtures are answered by the test; the worker would answer the app's documents itself.
test.use({ serviceWorkers: 'block' });

const HOSTILE = 'Hostile document';
const LANDING = 'Landing document';

type FrameName = 'document' | 'nested' | 'outside';

/** Where an attempt ended. */
type End =
  | { readonly launcher: string }
  | { readonly webView: string }
  | { readonly page: string }
  | { readonly dropped: { readonly frame: FrameName; readonly outcome: string } }
  | { readonly droppedSaying: RegExp };

interface Case {
  /** The fixture the Introduction's link opens (in HOSTILE_DIR). */
  readonly doc: string;
  /** What is clicked, and in which frame; none when the document acts on its own as it loads. */
  readonly click?: readonly [FrameName, string];
  readonly end: End;
  /** The heading shown after one Back. */
  readonly back: string;
}

const CASES: Record<string, Case> = {
  'a link': {
    doc: 'hostile.html',
    click: ['document', '#link-none'],
    end: { webView: LANDING },
    back: HOSTILE,
  },
  'a link into _self to a web site': {
    doc: 'hostile.html',
    click: ['document', '#link-self'],
    end: { launcher: `${OUTSIDE}/self` },
    back: INTRO.heading,
  },
  'a link into _blank': {
    doc: 'hostile.html',
    click: ['document', '#link-blank'],
    end: { launcher: `${OUTSIDE}/blank` },
    back: INTRO.heading,
  },
  'a link into _top to a document': {
    doc: 'hostile.html',
    click: ['document', '#link-top'],
    end: { webView: LANDING },
    back: HOSTILE,
  },
  'a link into _parent to a web site': {
    doc: 'hostile.html',
    click: ['document', '#link-parent'],
    end: { launcher: `${OUTSIDE}/parent` },
    back: INTRO.heading,
  },
  'a link into a named window': {
    doc: 'hostile.html',
    click: ['document', '#link-named'],
    end: { webView: LANDING },
    back: HOSTILE,
  },
  'a page link into _top': {
    doc: 'hostile.html',
    click: ['document', '#link-page'],
    end: { page: '/about' },
    back: HOSTILE,
  },
  'a javascript: link writing top.location': {
    doc: 'hostile.html',
    click: ['document', '#link-js'],
    end: { dropped: { frame: 'document', outcome: 'refused by policy: script-src-elem' } },
    back: INTRO.heading,
  },
  'a script writing top.location': {
    doc: 'hostile.html',
    click: ['document', '#top-location'],
    end: { dropped: { frame: 'document', outcome: 'refused: SecurityError' } },
    back: INTRO.heading,
  },
  'a script writing parent.location': {
    doc: 'hostile.html',
    click: ['document', '#parent-location'],
    end: { dropped: { frame: 'document', outcome: 'refused: SecurityError' } },
    back: INTRO.heading,
  },
  'window.open from the document': {
    doc: 'hostile.html',
    click: ['document', '#window-open'],
    end: { launcher: `${OUTSIDE}/window-open` },
    back: INTRO.heading,
  },
  'top.open from the document': {
    doc: 'hostile.html',
    click: ['document', '#top-open'],
    end: { launcher: `${OUTSIDE}/top-open` },
    back: INTRO.heading,
  },
  'a form into _top': {
    doc: 'hostile.html',
    click: ['document', '#form-top'],
    end: { webView: LANDING },
    back: HOSTILE,
  },
  'a form into _blank to a web site': {
    doc: 'hostile.html',
    click: ['document', '#form-blank'],
    end: { launcher: `${OUTSIDE}/search?q=blank` },
    back: INTRO.heading,
  },
  'window.open from a frame of the app inside the document': {
    doc: 'hostile.html',
    click: ['nested', '#nested-open'],
    end: { launcher: `${OUTSIDE}/nested-open` },
    back: INTRO.heading,
  },
  'a link into _top in a frame of the app inside the document': {
    doc: 'hostile.html',
    click: ['nested', '#nested-top'],
    end: { webView: LANDING },
    back: HOSTILE,
  },
  'parent.location from a frame of the app inside the document': {
    doc: 'hostile.html',
    click: ['nested', '#nested-parent-location'],
    end: { dropped: { frame: 'nested', outcome: 'refused: SecurityError' } },
    back: INTRO.heading,
  },
  'a link into _top in an outside frame': {
    doc: 'hostile.html',
    click: ['outside', '#outside-top'],
    end: { droppedSaying: /Unsafe attempt to initiate navigation/ },
    back: INTRO.heading,
  },
  'a link into _blank in an outside frame': {
    doc: 'hostile.html',
    click: ['outside', '#outside-blank'],
    end: { droppedSaying: /'allow-popups' permission is not set/ },
    back: INTRO.heading,
  },
  "top.location from an outside frame's script": {
    doc: 'hostile.html',
    click: ['outside', '#outside-top-location'],
    end: { dropped: { frame: 'outside', outcome: 'refused: SecurityError' } },
    back: INTRO.heading,
  },
  "window.open from an outside frame's script": {
    doc: 'hostile.html',
    click: ['outside', '#outside-open'],
    end: { dropped: { frame: 'outside', outcome: 'done: no window' } },
    back: INTRO.heading,
  },
  // A redirect takes the place of the document that made it: Back goes to the one before.
  'a meta refresh': { doc: 'refresh.html', end: { webView: LANDING }, back: INTRO.heading },
  'a navigation to a web site in the load handler': {
    doc: 'onload.html',
    end: { launcher: `${OUTSIDE}/onload` },
    back: INTRO.heading,
  },
  'a navigation to a document in the load handler': {
    doc: 'onload.html?to=landing',
    end: { webView: LANDING },
    back: INTRO.heading,
  },
};

function frameOf(page: Page, name: FrameName): FrameLocator {
  const doc = topDocument(page);
  return name === 'document' ? doc : doc.frameLocator(`#${name}`);
}

/**
 * What the app's window is: its address, its history, and a mark a reload would wipe. A page of
 * the app opened by a document moves the address to that page's and adds its entry, as a tap does.
 */
async function appWindow(page: Page, opened?: string) {
  const url = new URL(page.url());
  return {
    document: url.origin + url.pathname + url.search,
    hash: opened === undefined ? url.hash : url.hash === `#${opened}`,
    history: (await historyLength(page)) - (opened === undefined ? 0 : 1),
    marked: await page.evaluate(() => (window as Marked).__mark === 1),
  };
}

test.describe('a hostile document', () => {
  for (const [name, c] of Object.entries(CASES)) {
    test(`${name} ends ${Object.keys(c.end)[0]!
      .replace(/([A-Z])/g, ' $1')
      .toLowerCase()}; the app's window stays; Back works`, async ({ page, context }) => {
      await serveHostileDocuments(page, context);
      const tabs: Page[] = [];
      context.on('page', (tab) => tabs.push(tab));
      const said: string[] = [];
      page.on('console', (message) => said.push(message.text()));
      await openDashboard(page);
      await openTile(page, INTRO.title);
      await page.evaluate(() => {
        (window as Marked).__mark = 1;
      });
      const before = await appWindow(page);

      await openFixture(page, c.doc);
      if (c.click) {
        const [frame, selector] = c.click;
        await expect(docHeading(page)).toHaveText(HOSTILE);
        await expect(frameOf(page, frame).locator('html[data-ready]')).toHaveCount(1);
        await mark(topDocument(page));
        await frameOf(page, frame).locator(selector).click();
      }

      const end = c.end;
      if ('launcher' in end) {
        await expect.poll(() => tabs.map((tab) => tab.url())).toContain(end.launcher);
        const tab = tabs.find((t) => t.url() === end.launcher)!;
        expect(await tab.evaluate(() => window.opener === null)).toBe(true);
        await tab.close();
        // The document that asked stays.
        if (c.click) expect(await isMarked(topDocument(page))).toBe(true);
      } else if ('webView' in end) {
        await expect(docHeading(page)).toHaveText(end.webView);
        await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
      } else if ('page' in end) {
        await expect(topPage(page)).toHaveAttribute('data-route', end.page);
        await expect(page.locator('.nav-page')).toHaveCount(3);
      } else {
        if ('dropped' in end) {
          await expect(frameOf(page, end.dropped.frame).locator('#outcome')).toHaveText(end.dropped.outcome);
        } else {
          await expect.poll(() => said.some((line) => end.droppedSaying.test(line))).toBe(true);
        }
        expect(await isMarked(topDocument(page))).toBe(true);
        await expect(docHeading(page)).toHaveText(HOSTILE);
      }
      if (!('launcher' in end)) expect(tabs).toEqual([]);
      const opened = 'page' in end ? end.page : undefined;
      expect(await appWindow(page, opened)).toEqual({ ...before, ...(opened && { hash: true }) });

      await backButton(page).click();
      await expect(docHeading(page)).toHaveText(c.back);
      await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
      // Back leaves the page's entry ahead, as the browser's Forward would find it.
      expect(await appWindow(page)).toEqual({ ...before, history: before.history + (opened ? 1 : 0) });
    });
  }
});

test.describe('a page whose document navigates in its load handler', () => {
  for (const [name, back] of Object.entries(BACKS)) {
    test(`${name} leaves it, and the About action still works`, async ({ page, context }) => {
      // The Introduction's own document is one that sends the reader to another site as it loads.
      await serveHostileDocuments(page, context, {
        instead: { [docPath(INTRO.route).slice(1)]: 'onload.html' },
      });
      const tabs: Page[] = [];
      context.on('page', (tab) => tabs.push(tab));
      await openDashboard(page);
      const home = page.url();
      await tile(page, INTRO.title).click();
      await expect(docHeading(page)).toHaveText('Redirecting document');
      await expect.poll(() => tabs.map((tab) => tab.url())).toEqual([`${OUTSIDE}/onload`]);

      await back(page);
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      expect(page.url()).toBe(home);

      await topPage(page).getByRole('button', { name: 'About' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/about');
      await back(page);
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    });
  }
});
