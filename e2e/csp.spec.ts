/**
 * The built shell under its Content-Security-Policy: code slipped into it does not run and cannot
 * send anything out, while everything a reader does (documents, drawer, About, ads) still works.
 * A document under its own policy refuses the same.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BUILDER_HOST,
  DASHBOARD_ROUTE,
  INTRO,
  PAGE_OPEN,
  backButton,
  closeInterstitial,
  docHeading,
  drawer,
  openApp,
  openDashboard,
  openTile,
  topDocument,
  topPage,
} from './fixtures';
import { documentPolicy } from '../src/runtime/core/config/builders';
import { OUTSIDE, openFixture, serveHostileDocuments } from './support/hostileDocuments';

interface Violation {
  directive: string;
  blocked: string;
}

type Recorder = Window & { __violations?: Violation[]; __inlineRan?: boolean; __foreignRan?: boolean };

/** Records every policy violation of the shell from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Recorder;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations!.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (window as Recorder).__violations ?? []);

test.beforeEach(async ({ page }) => recordViolations(page));

test('a script from another origin, an inline script and a request elsewhere are refused', async ({
  page,
}) => {
  const seen = await openDashboard(page);
  // The builder service is one of the allowed destinations: its ping went out.
  expect(seen.some((url) => url.host === BUILDER_HOST && url.pathname.startsWith('/v3/ping/'))).toBe(true);
  expect(await violations(page)).toEqual([]);

  await page.evaluate(async () => {
    const foreign = document.createElement('script');
    foreign.src = 'http://127.0.0.1:9/evil.js';
    foreign.onload = () => ((window as Recorder).__foreignRan = true);
    document.head.append(foreign);
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true;';
    document.body.append(inline);
    // Nothing listens there anyway: the violation report below is what shows the refusal.
    await fetch('http://127.0.0.1:9/collect', { method: 'POST', body: 'secret' }).catch(() => undefined);
  });

  await expect
    .poll(async () => (await violations(page)).map((v) => `${v.directive} ${v.blocked}`).sort())
    .toEqual([
      'connect-src http://127.0.0.1:9/collect',
      'script-src-elem http://127.0.0.1:9/evil.js',
      'script-src-elem inline',
    ]);
  expect(
    await page.evaluate(() => [(window as Recorder).__inlineRan, (window as Recorder).__foreignRan]),
  ).toEqual([undefined, undefined]);
});

test('an interstitial, a document, the drawer and About work under the policy', async ({ page }) => {
  await openApp(page, { ads: 'fill', ping: { splashDelayMin: 0, splashDelayMax: 0 } });
  // The splash's opening of the dashboard shows the loaded test interstitial first.
  await closeInterstitial(page);
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE, PAGE_OPEN);

  await openTile(page, 'Introduction');
  await expect(docHeading(page)).toHaveText(INTRO.heading);
  // The document's own stylesheet applies inside the frame.
  const styled = await topDocument(page)
    .locator('main')
    .evaluate((main) =>
      [...main.ownerDocument.styleSheets].some((sheet) => sheet.href?.endsWith('/guide.css')),
    );
  expect(styled).toBe(true);
  await expect(topPage(page).getByTestId('banner-slot')).toHaveCount(1);
  await backButton(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);

  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeInViewport({ ratio: 1 });
  await drawer(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await expect(topPage(page).getByRole('heading', { name: '"Quorlane"', exact: true })).toBeVisible();

  expect(await violations(page)).toEqual([]);
});

test.describe('a document under its policy', () => {
  // The fixture is answered by the test; the worker would answer the app's documents itself.
  test.use({ serviceWorkers: 'block' });

  test('refuses code from elsewhere and sends nothing out: eight tries, eight refusals', async ({
    page,
    context,
  }) => {
    // The policy every document gets, with document scripts turned on: its own script tries.
    const asked = await serveHostileDocuments(page, context, { policy: documentPolicy({ scripts: true }) });
    await openDashboard(page);
    await openTile(page, 'Introduction');
    await openFixture(page, 'injections.html');
    const doc = topDocument(page);
    await expect(doc.locator('html[data-ready]')).toHaveCount(1);
    // The document's own script tries, as a tap on it runs it.
    await doc.locator('#inject').click();

    type Tries = Window & { ran: string[]; refused: string[] };
    await expect
      .poll(() => doc.locator('html').evaluate(() => (window as unknown as Tries).refused.toSorted()))
      .toEqual([
        `connect-src ${OUTSIDE}/beacon`,
        `connect-src ${OUTSIDE}/collect`,
        // Reported by origin only.
        `frame-src ${OUTSIDE}`,
        `img-src ${OUTSIDE}/beacon.gif`,
        'script-src eval',
        'script-src-attr inline',
        `script-src-elem ${OUTSIDE}/evil.js`,
        'script-src-elem inline',
      ]);
    expect(await doc.locator('html').evaluate(() => (window as unknown as Tries).ran)).toEqual([]);
    expect(asked).toEqual([]);
    // The app's own policy heard of none of it: it all happened in the document.
    expect(await violations(page)).toEqual([]);
  });

  test('applies the inline styles the document was shipped with, its srcdoc frame’s too', async ({
    page,
    context,
  }) => {
    await serveHostileDocuments(page, context);
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text());
    });
    await openDashboard(page);
    await openTile(page, 'Introduction');
    await openFixture(page, 'styled.html');
    const doc = topDocument(page);
    await expect(doc.locator('h1')).toHaveText('Styled document');
    await expect(doc.locator('#by-element')).toHaveCSS('color', 'rgb(0, 0, 5)');
    await expect(doc.locator('#by-attribute')).toHaveCSS('color', 'rgb(0, 0, 7)');
    await expect(doc.frameLocator('#nested').locator('#framed')).toHaveCSS('color', 'rgb(0, 0, 9)');
    expect(refused).toEqual([]);
  });
});
