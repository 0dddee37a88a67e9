import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, followGivenLink, openDashboard, openTile, topDocument, topPage } from './fixtures';

/** Pages opened in turn through page links inside the documents (route ids), after the first. */
const ROUTES = [
  'custompage_1619573584_2d59034061',
  'custompage_1619573663_7311620eac',
  'custompage_1619573690_64e6dc8e6a',
  'custompage_1619573713_8216c6215e',
  'custompage_1619573734_3885def8be',
  'custompage_1619573763_205bcf71b4',
  'custompage_1619573887_44880803b8',
  'custompage_1619573907_fe323cca7e',
  'custompage_1619573932_c151a2da21',
  'custompage_1619574029_de74624397',
  'custompage_1619574048_fdf917f4ad',
  'custompage_1619574068_e07bb15069',
  'custompage_1619574092_982622310f',
  'custompage_1619574113_8405bb9236',
] as const;
const INTRO_ROUTE = 'custompage_1619573097_40e85916c7';
const DEPTH = 30;
/** Pages kept live at the top of the stack; the start page at the bottom is kept too. */
const LIVE = 3;

const docPath = (route: string) => `/downloaded_assets/${route}/index.html`;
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
const docScrollY = (page: Page) => topWindow(page).evaluate(() => window.scrollY);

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
  await followGivenLink(page, `../${ROUTES[0]}/index.html`);
  await showsDocument(page, docPath(ROUTES[0]));
  const visits: Visit[] = [
    { route: `/${INTRO_ROUTE}`, path: docPath(ROUTES[0]), y: await scrollDocument(page, 150) },
  ];

  for (let depth = 2; depth <= DEPTH; depth++) {
    const route = ROUTES[(depth - 1) % ROUTES.length]!;
    const before = visits.length + 1;
    await followGivenLink(page, `kestrovev3://${route}`);
    await expect(page.locator('.nav-page')).toHaveCount(before + 1);
    await expect(topPage(page)).toHaveAttribute('data-route', `/${route}`);
    await showsDocument(page, docPath(route));
    // A distinct place on each page (or as far as a short document goes).
    visits.push({ route: `/${route}`, path: docPath(route), y: await scrollDocument(page, 40 + 9 * depth) });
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
    await topPage(page).getByRole('button', { name: 'Back' }).click();
  }

  // Back inside the first page walked its own history: the document it started on, where it was.
  await expect(topPage(page)).toHaveAttribute('data-route', `/${INTRO_ROUTE}`);
  await showsDocument(page, docPath(INTRO_ROUTE));
  await expect.poll(async () => Math.abs((await docScrollY(page)) - introY)).toBeLessThanOrEqual(2);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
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
    await followGivenLink(page, `kestrovev3://${route}`);
    await expect(topPage(page)).toHaveAttribute('data-route', `/${route}`);
    await showsDocument(page, docPath(route));
  }
  const section = page.locator(`.nav-page[data-route="/${again}"]`);
  await expect(section).toHaveAttribute('data-released', '');

  // Back to it: it comes back, and the reader scrolls on from where it was.
  for (let i = 0; i < above.length; i++) await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', `/${again}`);
  await showsDocument(page, docPath(again!));
  const first = await docScrollY(page);
  const read = await scrollDocument(page, first + 400);
  expect(read).not.toBe(first);

  // Deep again, until it is let go once more; then back to it.
  const deeper = ROUTES.slice(5, 5 + LIVE);
  for (const route of deeper) {
    await followGivenLink(page, `kestrovev3://${route}`);
    await showsDocument(page, docPath(route));
  }
  await expect(section).toHaveAttribute('data-released', '');
  for (let i = 0; i < deeper.length; i++) await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', `/${again}`);
  await showsDocument(page, docPath(again!));
  await expect.poll(async () => Math.abs((await docScrollY(page)) - read)).toBeLessThanOrEqual(2);
});
