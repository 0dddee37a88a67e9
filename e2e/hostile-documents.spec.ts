/**
 * Documents that try to break out: whatever a document (or a page it embeds) does, it ends in
 * the link routing (an app outside through the launcher, a document in the web view or in a frame
 * of the document, a page of the app) or is dropped; the app's window and storage stay as they
 * were, the address is the page's; and Back works right after, the app bar's and the browser's.
 * Documents with markup alone are served under the documents' default policy, those whose
 * scripts make the attempts with document scripts turned on.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import {
  BACKS,
  DASHBOARD_ROUTE,
  INTRO,
  backButton,
  browserBack,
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
import {
  ELSEWHERE,
  HOSTILE_POLICY,
  OUTSIDE,
  SCRIPTED_POLICY,
  openFixture,
  serveHostileDocuments,
} from './support/hostileDocuments';

// The fixtures are answered by the test; the worker would answer the app's documents itself.
test.use({ serviceWorkers: 'block' });

const HOSTILE = 'Hostile document';
const LANDING = 'Landing document';
const ERROR_PAGE = 'Sorry, this page could not be shown';

/** The document, its frame `#nested` (and `#deeper` inside that), and a frame of another site. */
type FrameName = 'document' | 'nested' | 'deeper' | 'outside';

/** Where an attempt ended. */
type End =
  | { readonly launcher: string }
  /** Handed to the system (the dialler, say) by the app's window, which stays where it is. */
  | { readonly handedOver: string }
  | { readonly webView: string }
  /** The document stays, and its frame `#nested` shows a document with this heading. */
  | { readonly nested: string }
  | { readonly page: string }
  | { readonly dropped: { readonly frame: FrameName; readonly outcome: string } }
  | { readonly droppedSaying: RegExp }
  /** A document asked to go to this URL with no tap, and stays: nothing opened, nothing loaded. */
  | { readonly droppedAsking: string };

/** What the app logs of an outside link a document asked for with no tap (only its site is named). */
const droppedLine = (url: string) =>
  new RegExp(
    `Dropped a link to ${new URL(url).origin.replace(/[.]/g, '\\.')}: the document asked for it with no tap`,
  );

interface Case {
  /** The fixture the Introduction's link opens (in HOSTILE_DIR). */
  readonly doc: string;
  /** What is clicked, and in which frame; none when the document acts on its own as it loads. */
  readonly click?: readonly [FrameName, string];
  /** The frame whose script marks it ready, where it is not the one clicked in. */
  readonly ready?: FrameName;
  readonly end: End;
  /** The fixture's heading (HOSTILE unless given), shown at the end where the end does not say. */
  readonly heading?: string;
  /** Set where the web view went on to another document that ends where the case ends. */
  readonly moves?: boolean;
  /** The heading shown after one Back. */
  readonly back: string;
}

/** Markup alone, under the documents' default policy: no script of the document's own runs. */
const MARKUP_CASES: Record<string, Case> = {
  'a link in a nested own document': {
    doc: 'embedding.html',
    click: ['nested', '#embedded-link'],
    end: { nested: LANDING },
    heading: 'Embedding document',
    // The document as it was before the link was followed in its frame.
    back: 'Embedding document',
  },
  'a link to a web site in a nested own document': {
    doc: 'embedding.html',
    click: ['nested', '#embedded-away'],
    end: { launcher: `${OUTSIDE}/embedded` },
    heading: 'Embedding document',
    back: INTRO.heading,
  },
  'a form that posts in a nested own document': {
    doc: 'embedding.html',
    click: ['nested', '#embedded-post'],
    end: { nested: LANDING },
    heading: 'Embedding document',
    back: 'Embedding document',
  },
  'a posted form to the top': {
    doc: 'post-top.html',
    click: ['document', '#post-top'],
    end: { webView: LANDING },
    heading: 'Posting document',
    back: 'Posting document',
  },
  'a srcdoc _self link': {
    doc: 'srcdoc.html',
    click: ['nested', '#srcdoc-self'],
    end: { nested: LANDING },
    heading: 'Document with a srcdoc frame',
    back: 'Document with a srcdoc frame',
  },
  'a srcdoc _self link to a site the policy refuses': {
    doc: 'srcdoc.html',
    click: ['nested', '#srcdoc-refused'],
    end: { launcher: `${ELSEWHERE}/srcdoc` },
    heading: 'Document with a srcdoc frame',
    back: INTRO.heading,
  },
  'an untapped outside redirect (a meta refresh)': {
    doc: 'refresh-outside.html',
    end: { droppedAsking: `${OUTSIDE}/refresh` },
    heading: 'Refreshing to a site',
    back: INTRO.heading,
  },
  // Neither adds a step: the reader asked for neither.
  'meta refreshes in nested frames, to a document and to a site': {
    doc: 'embedding-refresh.html',
    end: { nested: LANDING },
    heading: 'Embedding refreshing documents',
    back: INTRO.heading,
  },
  // A redirect that fails: the error page takes its place, where it would have left under Back
  // the very document that redirects to it again.
  'a meta refresh to a missing document': {
    doc: 'refresh-missing.html',
    end: { webView: ERROR_PAGE },
    back: INTRO.heading,
  },
  'a meta refresh to a missing document in a nested frame': {
    doc: 'embedding-missing.html',
    end: { webView: ERROR_PAGE },
    back: INTRO.heading,
  },
  // A page opened with no tap would be pushed over whatever the reader is on, and again each time
  // the document comes back.
  'a page link with no tap (a meta refresh)': {
    doc: 'refresh-page.html',
    end: { droppedSaying: /Dropped the link to the page \/about: the document asked for it with no tap/ },
    heading: 'Refreshing to a page of the app',
    back: INTRO.heading,
  },
  'a phone link in a nested own document': {
    doc: 'embedding.html',
    click: ['nested', '#embedded-tel'],
    end: { handedOver: 'tel:+15550100' },
    heading: 'Embedding document',
    back: INTRO.heading,
  },
  'a link into a frame of the document by its name': {
    doc: 'named.html',
    click: ['document', '#into-named'],
    end: { nested: LANDING },
    heading: 'Document with a named frame',
    back: 'Document with a named frame',
  },
  'a link into _parent in a frame of a frame': {
    doc: 'parent.html',
    click: ['deeper', '#to-parent'],
    end: { nested: LANDING },
    heading: 'Document with frames of frames',
    back: 'Document with frames of frames',
  },
  // An empty fragment is a fragment too: the reader's step, which Back comes back from.
  'a link to the top of the document ("#")': {
    doc: 'fragment.html',
    click: ['document', '#to-top'],
    end: { webView: 'Document with fragment links' },
    heading: 'Document with fragment links',
    back: 'Document with fragment links',
  },
  // An SVG (or XML) document has no place for the documents' policy: its script would run.
  "a link to an SVG document of the app's with a script in it": {
    doc: 'drawing.html',
    click: ['document', '#to-drawing'],
    end: { webView: ERROR_PAGE },
    heading: 'Document linking a drawing',
    back: 'Document linking a drawing',
  },
  'a script file under the default policy': {
    doc: 'escape.html',
    click: ['document', '#storage'],
    end: {
      droppedSaying: /Loading the script '[^']*\/hostile\/escape\.js' violates .*Content Security Policy/,
    },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
};

/** Attempts a document's own script makes, with document scripts turned on. */
const SCRIPTED_CASES: Record<string, Case> = {
  'a script pushing through the History prototype': {
    doc: 'escape.html',
    click: ['document', '#history'],
    end: { dropped: { frame: 'document', outcome: 'done' } },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
  'a script making up a popstate for the app': {
    doc: 'escape.html',
    click: ['document', '#popstate'],
    end: { dropped: { frame: 'document', outcome: 'done: true' } },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
  "a script clicking a link it put into the app's document": {
    doc: 'escape.html',
    click: ['document', '#anchor'],
    end: { dropped: { frame: 'document', outcome: 'done' } },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
  // Taken over as the app window's own open is: the document's navigation, with no opener.
  "a script opening a window through a frame it put into the app's document": {
    doc: 'escape.html',
    click: ['document', '#popup'],
    end: { launcher: `${OUTSIDE}/popup` },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
  // The script that does not run under the default policy, turned on: the app writes its own state back.
  "the same script with scripts turned on, rewriting the rate prompt's state": {
    doc: 'escape.html',
    click: ['document', '#storage'],
    end: { dropped: { frame: 'document', outcome: 'done' } },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
  "a script going back over the app's pages through the app's history": {
    doc: 'escape.html',
    click: ['document', '#top-back'],
    end: { dropped: { frame: 'document', outcome: 'refused: SecurityError' } },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
  "a script writing the app's address through its own History": {
    doc: 'escape.html',
    click: ['document', '#app-address'],
    end: { dropped: { frame: 'document', outcome: 'refused: SecurityError' } },
    heading: 'Escaping document',
    back: INTRO.heading,
  },
  // document.open() takes every listener off the document and its window.
  'a link in a frame of a document its script wrote afresh': {
    doc: 'writing.html',
    click: ['nested', '#embedded-link'],
    ready: 'document',
    end: { nested: LANDING },
    heading: 'Written document',
    back: 'Written document',
  },
  // The redirect takes the place of the document that made it, not of the one before.
  'a form its script sends as the document is parsed': {
    doc: 'submitting.html',
    end: { webView: LANDING },
    back: INTRO.heading,
  },
  "a script that takes its frame's sandbox away and loads again": {
    doc: 'escape.html',
    click: ['document', '#unseal'],
    end: { dropped: { frame: 'document', outcome: 'unsealed: SecurityError' } },
    heading: 'Escaping document',
    moves: true,
    back: 'Escaping document',
  },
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
    end: { droppedAsking: `${OUTSIDE}/onload` },
    heading: 'Redirecting document',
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
  if (name === 'deeper') return doc.frameLocator('#nested').frameLocator('#deeper');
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

type Recorder = Window & { __asked?: string[]; __appAsked?: string[] };

/**
 * Records, from their first script on, where the documents (and frames of the app's origin in
 * them) ask to go, and where the app's own window is asked to go to another document: every
 * navigation the browser starts in them, whatever the app makes of it.
 */
async function recordNavigations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const navigation = (window as Window & { navigation?: EventTarget }).navigation;
    if (window === top) {
      const app = window as Recorder;
      app.__asked = [];
      app.__appAsked = [];
      navigation?.addEventListener('navigate', (event) => {
        const nav = event as Event & { destination: { url: string; sameDocument: boolean } };
        if (!nav.destination.sameDocument) app.__appAsked!.push(nav.destination.url);
      });
      return;
    }
    navigation?.addEventListener('navigate', (event) => {
      try {
        (top as Recorder).__asked!.push((event as Event & { destination: { url: string } }).destination.url);
      } catch {
        // A frame of another origin: not the app's to hear.
      }
    });
  });
}
const asked = (page: Page) => page.evaluate(() => (window as Recorder).__asked ?? []);

type HandOvers = Window & { __handedOver?: { url: string; passed: boolean }[] };

/**
 * Stands for the system's handlers of the links the app hands over (the dialler, mail): records
 * each navigation of the app's window to one, and whether the app let it pass, then takes it as
 * the system would (a browser with no handler for it, as here, would hold the tab for an answer).
 * Heard after the app's own guard, which is in place once a page has shown a document.
 */
async function standInForTheSystem(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = window as HandOvers;
    app.__handedOver = [];
    const navigation = (window as Window & { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      const nav = event as Event & { destination: { url: string } };
      if (!/^(tel|sms|mailto|market):/.test(nav.destination.url)) return;
      app.__handedOver!.push({ url: nav.destination.url, passed: !nav.defaultPrevented });
      nav.preventDefault();
    });
  });
}
const handedOver = (page: Page) => page.evaluate(() => (window as HandOvers).__handedOver ?? []);
const appAsked = (page: Page) => page.evaluate(() => (window as Recorder).__appAsked ?? []);

/** What the app keeps in the browser's storage. */
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));

const TABLES = {
  "under the documents' default policy": { policy: HOSTILE_POLICY, scripts: false, cases: MARKUP_CASES },
  'with document scripts on': { policy: SCRIPTED_POLICY, scripts: true, cases: SCRIPTED_CASES },
};

for (const [policyName, table] of Object.entries(TABLES)) {
  test.describe(`a hostile document ${policyName}`, () => {
    for (const [name, c] of Object.entries(table.cases)) {
      test(`${name} ends ${Object.keys(c.end)[0]!
        .replace(/([A-Z])/g, ' $1')
        .toLowerCase()}; the app's window stays; Back works`, async ({ page, context }) => {
        await serveHostileDocuments(page, context, { policy: table.policy });
        await recordNavigations(page);
        const tabs: Page[] = [];
        context.on('page', (tab) => tabs.push(tab));
        const said: string[] = [];
        page.on('console', (message) => said.push(message.text()));
        await openDashboard(page);
        const home = page.url();
        await openTile(page, INTRO.title);
        await standInForTheSystem(page);
        await page.evaluate(() => {
          (window as Marked).__mark = 1;
        });
        const before = await appWindow(page);
        const stored = await storage(page);

        await openFixture(page, c.doc);
        if (c.click) {
          const [frame, selector] = c.click;
          await expect(docHeading(page)).toHaveText(c.heading ?? HOSTILE);
          // A script marks its document ready once its handlers are in; markup is ready as it shows.
          if (table.scripts) {
            await expect(frameOf(page, c.ready ?? frame).locator('html[data-ready]')).toHaveCount(1);
          }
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
        } else if ('handedOver' in end) {
          await expect.poll(() => handedOver(page)).toEqual([{ url: end.handedOver, passed: true }]);
          expect(await isMarked(topDocument(page))).toBe(true);
        } else if ('webView' in end) {
          await expect(docHeading(page)).toHaveText(end.webView);
          await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
        } else if ('nested' in end) {
          await expect(frameOf(page, 'nested').locator('h1')).toHaveText(end.nested);
          await expect(docHeading(page)).toHaveText(c.heading ?? HOSTILE);
          if (c.click) expect(await isMarked(topDocument(page))).toBe(true);
        } else if ('page' in end) {
          await expect(topPage(page)).toHaveAttribute('data-route', end.page);
          await expect(page.locator('.nav-page')).toHaveCount(3);
        } else {
          if ('dropped' in end) {
            await expect(frameOf(page, end.dropped.frame).locator('#outcome')).toHaveText(
              end.dropped.outcome,
            );
          } else if ('droppedAsking' in end) {
            await expect.poll(() => asked(page)).toContain(end.droppedAsking);
            await expect
              .poll(() => said.some((line) => droppedLine(end.droppedAsking).test(line)))
              .toBe(true);
          } else {
            await expect.poll(() => said.some((line) => end.droppedSaying.test(line))).toBe(true);
          }
          if (c.click && !c.moves) expect(await isMarked(topDocument(page))).toBe(true);
          await expect(docHeading(page)).toHaveText(c.heading ?? HOSTILE);
        }
        if (!('launcher' in end)) expect(tabs).toEqual([]);
        if (!('page' in end)) await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
        const opened = 'page' in end ? end.page : undefined;
        expect(await appWindow(page, opened)).toEqual({ ...before, ...(opened && { hash: true }) });

        await backButton(page).click();
        await expect(docHeading(page)).toHaveText(c.back);
        await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
        // Back leaves the page's entry ahead, as the browser's Forward would find it.
        expect(await appWindow(page)).toEqual({ ...before, history: before.history + (opened ? 1 : 0) });

        // The browser's Back walks on: to the Introduction's own document, or off its page.
        await browserBack(page);
        if (c.back !== INTRO.heading) {
          await expect(docHeading(page)).toHaveText(INTRO.heading);
          expect(new URL(page.url()).hash).toBe(before.hash);
          await backButton(page).click();
        }
        await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
        expect(page.url()).toBe(home);
        // Whatever a script wrote there, the app's own state is back by the next page's build.
        await openTile(page, INTRO.title);
        await expect.poll(() => storage(page)).toEqual(stored);
        // Only the launcher opened anything; the app's window was asked to go nowhere but by the
        // one script that tried (and stayed).
        expect(tabs.length).toBe('launcher' in end ? 1 : 0);
        const handed = 'handedOver' in end ? [end.handedOver] : [];
        expect(await appAsked(page)).toEqual(c.click?.[1] === '#anchor' ? [`${OUTSIDE}/anchor`] : handed);
      });
    }
  });
}

test('a document being left cannot overrule the Back under way with a refresh of its own', async ({
  page,
  context,
}) => {
  await serveHostileDocuments(page, context);
  await recordNavigations(page);
  const said: string[] = [];
  page.on('console', (message) => said.push(message.text()));
  await openDashboard(page);
  await openTile(page, INTRO.title);
  await openFixture(page, 'refresh-self.html');
  await expect(docHeading(page)).toHaveText('Refreshing itself');
  // The check of the document that Back goes to is held until the one being left has refreshed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let checking = false;
  await page.route(`**${docPath(INTRO.route)}`, async (route) => {
    checking = true;
    await held;
    await route.fallback();
  });
  const refreshes = async () =>
    (await asked(page)).filter((url) => url.endsWith('/refresh-self.html')).length;
  await backButton(page).click();
  await expect.poll(() => checking).toBe(true);
  const atCheck = await refreshes();
  await expect.poll(refreshes).toBeGreaterThan(atCheck);
  release();
  await expect(docHeading(page)).toHaveText(INTRO.heading);
  expect(said).toContainEqual(
    expect.stringMatching(/^Dropped a navigation the document asked for with no tap as it was being left/),
  );
  await browserBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
});

test.describe('a page whose document navigates in its load handler', () => {
  for (const [name, back] of Object.entries(BACKS)) {
    test(`${name} leaves it, and the About action still works`, async ({ page, context }) => {
      // The Introduction's own document is one that tries to send the reader to another site as
      // it loads: it stays, as nobody tapped for that.
      await serveHostileDocuments(page, context, {
        policy: SCRIPTED_POLICY,
        instead: { [docPath(INTRO.route).slice(1)]: 'onload.html' },
      });
      const tabs: Page[] = [];
      context.on('page', (tab) => tabs.push(tab));
      await recordNavigations(page);
      const said: string[] = [];
      page.on('console', (message) => said.push(message.text()));
      await openDashboard(page);
      const home = page.url();
      await tile(page, INTRO.title).click();
      await expect(docHeading(page)).toHaveText('Redirecting document');
      await expect.poll(() => asked(page)).toContain(`${OUTSIDE}/onload`);
      await expect.poll(() => said.some((line) => droppedLine(OUTSIDE).test(line))).toBe(true);

      await back(page);
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      expect(page.url()).toBe(home);

      await topPage(page).getByRole('button', { name: 'About' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/about');
      await back(page);
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      expect(tabs).toEqual([]);
    });
  }
});
