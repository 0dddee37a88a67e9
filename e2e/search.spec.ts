/**
 * The app-bar controls and the page search in the test app, which has what the shipped app never
 * shows: four and five actions, a Search action, keywords, and a page without a leading control.
 */
import { expect, test, type Page } from '@playwright/test';
import { PAGE_OPEN, appBar, openTestApp, topPage } from './fixtures';

const HOME = '/t_home';
const ALPHA = '/t_alpha';

async function openFromHome(page: Page, title: string, route: string): Promise<void> {
  await topPage(page).getByTestId('tile').filter({ hasText: title }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', route, PAGE_OPEN);
  await expect(topPage(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
}

const field = (page: Page) => topPage(page).getByRole('textbox', { name: 'Search' });
const resultTitles = (page: Page) => topPage(page).getByLabel('Search results').getByRole('button');
/** The page's own content: the tiles on the home page, the document elsewhere. */
const content = (page: Page) =>
  topPage(page).getByTestId('tile').first().or(topPage(page).getByTestId('html-page'));

test.describe('app bar controls', () => {
  // Page, route, what it has, its app-bar buttons in order, its overflow menu.
  const pages: ReadonlyArray<[string, string, string, string[], string[]]> = [
    [
      'Alpha',
      ALPHA,
      'a drawer, four actions',
      ['Open navigation menu', 'Search', 'About', 'More options'],
      ['Share', 'Print'],
    ],
    [
      'Beta',
      '/t_beta',
      'five actions',
      ['Back', 'About', 'Search', 'More options'],
      ['Share', 'Print', 'Save'],
    ],
    ['Gamma', '/t_gamma', 'no leading control, three actions', ['About', 'Search', 'Share'], []],
  ];
  for (const [title, route, has, buttons, menu] of pages) {
    test(`${title} (${has}) shows ${buttons.join(', ')}${menu.length ? ` and a menu of ${menu.join(', ')}` : ''}`, async ({
      page,
    }) => {
      await openTestApp(page);
      await openFromHome(page, title, route);
      const names = await appBar(page)
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      expect(names).toEqual(buttons);
      if (menu.length === 0) return;

      await appBar(page).getByRole('button', { name: 'More options' }).tap();
      const list = page.getByRole('menu');
      await expect(list).toBeVisible();
      await expect(list.getByRole('menuitem')).toHaveText(menu);
      await list.getByRole('menuitem', { name: menu[0] }).tap();
      await expect(list).toBeHidden();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
    });
  }
});

test.describe('page search', () => {
  const places: ReadonlyArray<[string, string, (page: Page) => Promise<void>, RegExp]> = [
    ['the home dashboard', HOME, async () => undefined, /test-app\/$/],
    ['an HTML page', ALPHA, (page) => openFromHome(page, 'Alpha', ALPHA), /test-app\/#\/alpha$/],
  ];
  for (const [name, route, reach, address] of places) {
    test(`on ${name} the Search action opens the bar and results replace the content as one types`, async ({
      page,
    }) => {
      await openTestApp(page);
      await reach(page);
      await expect(field(page)).toBeHidden();
      await appBar(page).getByRole('button', { name: 'Search' }).tap();
      await expect(field(page)).toBeVisible();
      await expect(field(page)).toBeFocused();

      await field(page).pressSequentially('essay');
      // Both pages share one keyword text; they come in configuration order, with the later
      // entry on Beta's route after them.
      await expect(resultTitles(page)).toHaveText(['Alpha', 'Beta', 'Beta (later entry)']);
      await expect(content(page)).toBeHidden();

      // Longer than the 32 characters a pattern is matched in at once.
      const long = 'citation sources and essay writing tips';
      expect(long.length).toBeGreaterThan(32);
      await field(page).fill(long);
      await expect(resultTitles(page)).toHaveText(['Gamma']);

      await field(page).fill('qqzzxxjj');
      await expect(topPage(page).getByText('No matches found', { exact: true })).toBeVisible();
      await expect(resultTitles(page)).toHaveCount(0);

      // Deleting the text brings the content back with the bar still open.
      await field(page).fill('essay');
      await expect(resultTitles(page)).toHaveCount(3);
      await field(page).press('ControlOrMeta+a');
      await field(page).press('Backspace');
      await expect(content(page)).toBeVisible();
      await expect(field(page)).toBeVisible();

      await field(page).pressSequentially('writing');
      await expect(resultTitles(page)).toHaveCount(3);
      await topPage(page).getByRole('button', { name: 'Clear search' }).tap();
      await expect(field(page)).toBeHidden();
      await expect(content(page)).toBeVisible();
      await expect(topPage(page).getByTestId('search-results')).toBeHidden();
      await expect(topPage(page)).toHaveAttribute('data-route', route);

      // Opened again, the bar starts empty.
      await appBar(page).getByRole('button', { name: 'Search' }).tap();
      await expect(field(page)).toHaveValue('');
    });

    test(`on ${name} browser Back with the bar open closes the bar and keeps the page`, async ({ page }) => {
      await openTestApp(page);
      await reach(page);
      const depth = await page.locator('.nav-page').count();
      await appBar(page).getByRole('button', { name: 'Search' }).tap();
      await field(page).pressSequentially('essay');
      await expect(resultTitles(page)).toHaveCount(3);

      await page.goBack();
      await expect(field(page)).toBeHidden();
      await expect(content(page)).toBeVisible();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(page.locator('.nav-page')).toHaveCount(depth);
      // Still in the app, at the page's own address.
      await expect(page).toHaveURL(address);

      if (route === HOME) return;
      // With the bar closed, Back leaves the page as usual.
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    });
  }

  test('a result opens its page, and the page left keeps its results for the way back', async ({ page }) => {
    await openTestApp(page);
    await appBar(page).getByRole('button', { name: 'Search' }).tap();
    await field(page).pressSequentially('sources');
    await expect(resultTitles(page)).toHaveText(['Gamma']);
    await resultTitles(page).first().tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/t_gamma', PAGE_OPEN);
    await expect(topPage(page).getByTestId('html-page')).toBeVisible();
    // Gamma has no leading control; the browser's Back brings the reader home.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    await expect(resultTitles(page)).toHaveText(['Gamma']);
    await expect(field(page)).toHaveValue('sources');
  });
});
