import { expect, test, type Page } from '@playwright/test';
import {
  DASHBOARD_ROUTE,
  INTRO,
  PAGES,
  backButton,
  docPath,
  docScrollY,
  followGivenLink,
  openDashboard,
  openTile,
  topDocument,
  topPage,
} from './fixtures';

/** Pages opened in turn through page links inside the documents (routes), after the first. */
const ROUTES = PAGES.slice(1, 15).map((p) => p.route);
const DEPTH = 30;
/** Pages kept live at the top of the stack; the start page at the bottom is kept too. */
const LIVE = 3;

const topWindow = (page: Page) => topDocument(page).locator('html');
/**
 * Whether the shown document is the one at `path`. A document being replaced in its web view
 * (a link followed inside it) has no page to ask for a moment: that is asked again, not a failure.
 */
const showsDocument = (page: Page, path: string) =>
  expect
    .poll(() =>
      topWindow(page)
        .evaluate(() => location.pathname)
        .catch((error: unknown) => {
          if (error instanceof Error && /Execution context was destroyed/.test(error.message)) return null;
          throw error;
        }),
    )
    .toMatch(new RegExp(`${path}$`));

/** Scrolls the shown document towards `y` (as far as it goes) and answers where it stopped. */
async function scrollDocument(page: Page, y: number): Promise<number> {
  await topWindow(page).evaluate((_, to) => window.scrollTo(0, to), y);
  await expect.poll(() => docScrollY(page)).toBeGreaterThan(0);
  return docScrollY(page);
}

interface Visit {
  readonly route: string;
  readonly path: string;
  readonly y: number;
}

test('30 pages deep and back: each page shows its document where it was left, deep ones released', async ({
  page,
}) => {
  test.setTimeout(360_000);
  await openDashboard(page);
  await openTile(page, 'Introduction');

  // The first page walks inside its own web view first: Back must find that history again.
  const introY = await scrollDocument(page, 300);
  await followGivenLink(page, `..${ROUTES[0]}/index.html`);
  await showsDocument(page, docPath(ROUTES[0]));
  const visits: Visit[] = [
    { route: INTRO.route, path: docPath(ROUTES[0]), y: await scrollDocument(page, 150) },
  ];

  for (let depth = 2; depth <= DEPTH; depth++) {
    const route = ROUTES[(depth - 1) % ROUTES.length]!;
    const before = visits.length + 1;
    await followGivenLink(page, `kestrovev3://${route.slice(1)}`);
    await expect(page.locator('.nav-page')).toHaveCount(before + 1);
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    await showsDocument(page, docPath(route));
    // A distinct place on each page (or as far as a short document goes).
    visits.push({ route, path: docPath(route), y: await scrollDocument(page, 40 + 9 * depth) });
  }

  // Only the top pages (and the start page) keep their screens and documents.
  await expect(page.locator('.nav-page[data-released]')).toHaveCount(DEPTH - LIVE);
  await expect(page.locator('iframe[data-testid="html-page"]')).toHaveCount(LIVE);

  for (let depth = DEPTH; depth >= 1; depth--) {
    const visit = visits[depth - 1]!;
    await expect(topPage(page)).toHaveAttribute('data-route', visit.route);
    await expect(page.locator('.nav-page:not([data-leaving])')).toHaveCount(depth + 1);
    await showsDocument(page, visit.path);
    await expect.poll(async () => Math.abs((await docScrollY(page)) - visit.y)).toBeLessThanOrEqual(2);
    await backButton(page).click();
  }

  // Back inside the first page walked its own history: the document it started on, where it was.
  await expect(topPage(page)).toHaveAttribute('data-route', INTRO.route);
  await showsDocument(page, docPath(INTRO.route));
  await expect.poll(async () => Math.abs((await docScrollY(page)) - introY)).toBeLessThanOrEqual(2);
  await backButton(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
});

test('a page brought back and read on, then let go again, comes back where it was read to last', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openDashboard(page);
  await openTile(page, 'Introduction');
  const [again, ...above] = ROUTES.slice(0, 5);
  for (const route of [again!, ...above]) {
    await followGivenLink(page, `kestrovev3://${route.slice(1)}`);
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    await showsDocument(page, docPath(route));
  }
  const section = page.locator(`.nav-page[data-route="${again}"]`);
  await expect(section).toHaveAttribute('data-released', '');

  // Back to it: it comes back, and the reader scrolls on from where it was.
  for (let i = 0; i < above.length; i++) await backButton(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', again!);
  await showsDocument(page, docPath(again!));
  const first = await docScrollY(page);
  const read = await scrollDocument(page, first + 400);
  expect(read).not.toBe(first);

  // Deep again, until it is let go once more; then back to it.
  const deeper = ROUTES.slice(5, 5 + LIVE);
  for (const route of deeper) {
    await followGivenLink(page, `kestrovev3://${route.slice(1)}`);
    await showsDocument(page, docPath(route));
  }
  await expect(section).toHaveAttribute('data-released', '');
  for (let i = 0; i < deeper.length; i++) await backButton(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', again!);
  await showsDocument(page, docPath(again!));
  await expect.poll(async () => Math.abs((await docScrollY(page)) - read)).toBeLessThanOrEqual(2);
});
