/**
 * Every app of the build, walked as a reader would (the apps of src/apps/ and the one that
 * `npm run new-app` makes; `APP=<name> npm run test:e2e` walks one): each page opens from its tile
 * or the drawer of the home page, shows its document, passes axe at 320 and 412 px in the light and
 * the dark scheme, and Back leads home; every link of every document lands on a page of the app,
 * the URL launcher or the web view, never on the error page (unless the link is marked
 * `data-missing-on-purpose`); and nothing is written to the console as an error. What the walk
 * knows of each app comes from its description (scripts/walkPlan.ts, written by the build).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppWalk, WalkPage } from '../scripts/walkPlan';
import {
  appBarTitle,
  browserBack,
  drawer,
  PAGE_OPEN,
  presetTestAds,
  stackPages,
  topDocument,
  topPage,
} from './fixtures';

const plan = JSON.parse(readFileSync(join(process.env.E2E_DIST ?? 'dist-e2e', 'walk-plan.json'), 'utf8')) as {
  apps: AppWalk[];
};

/**
 * Every test fails on an error written to the console, by the app or by a document, and on an
 * error the app reports. The page is set up as a reader's would be, with the services answered:
 * the builder service (the splash ends at once), the error-report endpoint (every report taken),
 * and the URL launcher's hand-overs recorded instead of opening tabs and apps outside.
 */
const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (m) => {
        // The browser's own look for a page icon, which a page an app brings may not name. A file
        // that failed to load is named, since the browser's message does not.
        const { url } = m.location();
        if (m.type() === 'error' && !url.endsWith('/favicon.ico'))
          problems.push(url ? `${m.text()}: ${url}` : m.text());
      });
      page.on('pageerror', (e) => problems.push(e.message));
      await presetTestAds(page, 'no-fill');
      await page.addInitScript(() => {
        if (window !== window.top) return;
        const seen: string[] = [];
        (window as { __walkLaunched?: string[] }).__walkLaunched = seen;
        window.open = (url?: string | URL) => {
          seen.push(String(url));
          return null;
        };
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (/^(sms|mailto|tel|market):/i.test(this.href)) seen.push(this.href);
          else click.call(this);
        };
      });
      const answer = (body: unknown) => ({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify(body),
      });
      await page.route(/^https:\/\/builder\.[a-z0-9-]+\.invalid\//, (route) =>
        route.fulfill(answer({ splashDelayMin: 0, splashDelayMax: 0 })),
      );
      await page.route(`http://127.0.0.1:${process.env.E2E_SINK_PORT}/**`, (route) => {
        // Sessions come and go; an error event is a fault.
        const envelope = route.request().postData() ?? '';
        if (/"type"\s*:\s*"event"/.test(envelope)) problems.push(`reported: ${envelope.slice(0, 400)}`);
        return route.fulfill(answer({}));
      });
      await use(problems);
      expect(problems, 'errors on the console or reported').toEqual([]);
    },
    { auto: true },
  ],
});

const launched = (page: Page) =>
  page.evaluate(() => (window as { __walkLaunched?: string[] }).__walkLaunched);

async function openHome(page: Page, app: AppWalk): Promise<void> {
  await page.goto(`./${app.folder}`);
  await expectShown(page, app, app.home, PAGE_OPEN.timeout);
  await expect(page.locator('#static-splash')).toHaveCount(0);
}

/**
 * The address of the document in the top page's web view and how it was served, once it has
 * loaded ("" while one is being replaced): a missing document is told by its status, or, where
 * the preview server answers with an app's page instead (it does for every unknown path), by that.
 */
const docState = (page: Page): Promise<string> =>
  topDocument(page)
    .locator('html')
    .evaluate(() => {
      const served = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const status =
        document.readyState !== 'complete'
          ? 'loading'
          : document.querySelector('meta[name="app-build"]')
            ? 'an app page'
            : (served?.responseStatus ?? 0);
      return `${location.pathname}${location.search}${location.hash} ${status}`;
    })
    .catch(() => '');
const served = (url: string) => `${new URL(url).pathname}${new URL(url).search}${new URL(url).hash} 200`;
const docAddress = (app: AppWalk, path: string) => `/${app.folder}${path}`;

/** Waits until the page shows, settled: its title in the app bar, and its own document. */
async function expectShown(page: Page, app: AppWalk, shown: WalkPage, timeout?: number): Promise<void> {
  await expect(appBarTitle(page)).toHaveText(shown.title, { timeout });
  if (shown.document) {
    await expect.poll(() => docState(page), { timeout }).toBe(`${docAddress(app, shown.document)} 200`);
    await expect(topDocument(page).locator('body')).toBeVisible();
  }
  await expect(page.locator('.nav-page--entering, .nav-page[data-leaving]')).toHaveCount(0);
}

async function openFromHome(page: Page, app: AppWalk, target: WalkPage): Promise<void> {
  const how = target.opening;
  if (!how) throw new Error(`${target.title} (${target.route}) opens from neither a tile nor the drawer`);
  if (how.from === 'tile') {
    await topPage(page)
      .getByTestId('tile')
      .filter({ has: page.getByText(how.label, { exact: true }) })
      .first()
      .click();
  } else if (how.from === 'drawer') {
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeInViewport({ ratio: 1 });
    await drawer(page).getByRole('button', { name: how.label, exact: true }).click();
  } else {
    await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  }
  await expectShown(page, app, target);
}

async function backHome(page: Page, app: AppWalk): Promise<void> {
  await browserBack(page);
  await expectShown(page, app, app.home);
  await expect(stackPages(page)).toHaveCount(1);
}

/** What axe finds on the screen as it is, the documents in their frames included. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A link of a document, as the page finds it. */
interface DocumentLink {
  readonly index: number;
  readonly href: string;
  /** The address it leads to, resolved against the document. */
  readonly url: string;
  readonly missingOnPurpose: boolean;
}

async function documentLinks(page: Page): Promise<DocumentLink[]> {
  return topDocument(page)
    .locator('body')
    .evaluate((body) =>
      [...body.ownerDocument.querySelectorAll('a[href]')].flatMap((a, index) =>
        // Only what a reader can tap.
        a.getClientRects().length === 0
          ? []
          : [
              {
                index,
                href: a.getAttribute('href') ?? '',
                url: (a as HTMLAnchorElement).href,
                missingOnPurpose: a.hasAttribute('data-missing-on-purpose'),
              },
            ],
      ),
    );
}

/** Where a link should land, by the rules of the app's link routing. */
function landing(link: DocumentLink, appOrigin: string): 'page' | 'launcher' | 'web view' {
  if (link.href.toLowerCase().startsWith('kestrovev3://')) return 'page';
  const url = new URL(link.url);
  if (/^https?:$/.test(url.protocol) && url.origin === appOrigin) return 'web view';
  return /^(http|sms:|mailto:|market:\/\/|tel:)/i.test(link.url) ? 'launcher' : 'web view';
}

/** Taps the link and checks where it lands, then comes back to the document's page. */
async function followLink(page: Page, app: AppWalk, from: WalkPage, link: DocumentLink): Promise<void> {
  const where = landing(link, new URL(page.url()).origin);
  const anchor = topDocument(page).locator('a[href]').nth(link.index);
  await page.evaluate(() => ((window as { __walkLaunched?: string[] }).__walkLaunched!.length = 0));
  await anchor.click();
  if (where === 'launcher') {
    await expect
      .poll(() => launched(page), { message: `${link.href} goes to the launcher` })
      .toEqual([link.url]);
    await expectShown(page, app, from);
    return;
  }
  if (where === 'page') {
    const route = `/${link.href.split('://')[1]}`;
    const title = app.titles[route];
    expect(title, `${link.href} names a page of the app`).toBeDefined();
    await expect(appBarTitle(page)).toHaveText(title!);
    await expect(page.locator('.nav-page--entering, .nav-page[data-leaving]')).toHaveCount(0);
  } else {
    const expected = link.missingOnPurpose
      ? `${docAddress(app, 'assets/error_page.html')} 200`
      : served(link.url);
    await expect.poll(() => docState(page), { message: `${link.href} opens in the web view` }).toBe(expected);
    if (expected === `${docAddress(app, from.document!)} 200`) return;
  }
  await browserBack(page);
  await expectShown(page, app, from);
}

const SCREENS = [
  [320, 'light'],
  [320, 'dark'],
  [412, 'light'],
  [412, 'dark'],
] as const;
/** Pages walked in one test, so that a large app's walk is shared among the workers. */
const PAGES_A_TEST = 8;

for (const app of plan.apps) {
  test.describe(`the app "${app.name}"`, () => {
    for (const [width, colorScheme] of SCREENS) {
      test.describe(`${width} px wide, ${colorScheme} scheme`, () => {
        test.use({ viewport: { width, height: 800 }, colorScheme });
        for (let from = 0; from === 0 || from < app.pages.length; from += PAGES_A_TEST) {
          const pages = app.pages.slice(from, from + PAGES_A_TEST);
          test(`pages ${from + 1} to ${from + pages.length} open from the home page and Back goes home; axe finds nothing`, async ({
            page,
          }) => {
            test.setTimeout(180_000);
            await openHome(page, app);
            if (from === 0) {
              expect(await violations(page), 'the home page').toEqual([]);
              const menu = topPage(page).getByRole('button', { name: 'Open navigation menu' });
              if ((await menu.count()) > 0) {
                await menu.click();
                await expect(drawer(page)).toBeInViewport({ ratio: 1 });
                expect(await violations(page), 'the drawer').toEqual([]);
                await page.keyboard.press('Escape');
                await expect(drawer(page)).toBeHidden();
              }
            }
            for (const target of pages) {
              await openFromHome(page, app, target);
              expect(await violations(page), target.title).toEqual([]);
              await backHome(page, app);
            }
          });
        }
      });
    }

    for (const doc of app.pages.filter((p) => p.document)) {
      test(`every link of the document of "${doc.title}" lands on a page, the launcher or the web view`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await openHome(page, app);
        await openFromHome(page, app, doc);
        for (const link of await documentLinks(page)) await followLink(page, app, doc, link);
        await backHome(page, app);
      });
    }
  });
}
