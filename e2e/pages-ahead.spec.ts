import { expect, test, type Page } from '@playwright/test';
import {
  type ContentPage,
  INTRO,
  PAGES,
  appBarTitle,
  backButton,
  browserBack,
  docHeading,
  docPath,
  historyLength,
  mark,
  openDashboard,
  openTile,
  topDocument,
  topPage,
} from './fixtures';
import { FRAME_SANDBOX } from '../src/runtime/platform/webView/framesAhead';

const SECOND = PAGES[1]!;
const THIRD = PAGES[2]!;

/** The page made ahead, out of sight, for the route given. */
const madeAhead = (page: Page, route: string) => page.locator(`.nav-ahead[data-route="${route}"]`);

/** Marks a page's section, to tell later whether the page shown is that very build. */
const markSection = (page: Page, route: string) =>
  madeAhead(page, route).evaluate((el) => void (el.dataset.markedAhead = ''));

/**
 * The top page shows `next`: its title, its document (nothing left of one shown before in the same
 * frame: no mark, no step of another document in the frame's history) and a frame sealed as every one is.
 */
async function expectOwnDocument(page: Page, next: ContentPage): Promise<void> {
  await expect(appBarTitle(page)).toHaveText(next.title);
  await expect(docHeading(page)).toHaveText(next.heading);
  const frame = page.locator('.nav-page--top iframe');
  await expect(frame).toHaveAttribute('title', next.title);
  await expect(frame).toHaveAttribute('sandbox', FRAME_SANDBOX);
  const seen = await topDocument(page)
    .locator('html')
    .evaluate(() => ({
      path: location.pathname,
      // The frame's steps in the history hold no other document (an empty frame kept ready while
      // another page was shown may keep a blank step of that moment).
      otherSteps: (window as Window & { navigation?: { entries(): { url: string | null }[] } }).navigation
        ?.entries()
        .map((e) => e.url)
        .filter((url) => url !== location.href && url !== 'about:blank'),
      marked: (window as Window & { __mark?: number }).__mark === 1,
    }));
  expect(seen).toEqual({ path: docPath(next.route), otherSteps: [], marked: false });
}

/** Where the focus is after each of `presses` presses of Tab: inside the page made ahead, or not. */
async function tabStopsInside(page: Page, presses: number): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    inside.push(await page.evaluate(() => !!document.activeElement?.closest('.nav-ahead')));
  }
  return inside;
}

test.describe('pages made ahead', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
  });

  test('the page likely next is built out of sight, out of reach of keys and screen readers, and a tap shows that very build', async ({
    page,
  }) => {
    const ahead = madeAhead(page, INTRO.route);
    await expect(ahead).toBeAttached();
    await expect(ahead).toBeHidden();
    await expect(ahead).toHaveAttribute('aria-hidden', 'true');
    expect(await ahead.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Built with its frame and header, its document not started: no frame in it yet.
    await expect(ahead.locator('header h1')).toHaveText(INTRO.title);
    await expect(ahead.locator('iframe')).toHaveCount(0);
    // Nothing of it is in the accessibility tree, nor does Tab ever land in it.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('heading "Dashboard"');
    expect(tree).not.toContain(`heading "${INTRO.title}"`);
    expect(await tabStopsInside(page, 12)).not.toContain(true);
    const entries = await historyLength(page);

    await markSection(page, INTRO.route);
    await openTile(page, INTRO.title);
    await expect(topPage(page)).toHaveAttribute('data-marked-ahead', '');
    await expect(appBarTitle(page)).toHaveText(INTRO.title);
    await expect(docHeading(page)).toHaveText(INTRO.heading);
    await expect(backButton(page)).toBeVisible();
    expect(await historyLength(page)).toBe(entries + 1);
  });

  test('a page opened after another went Back shows its own document, title and header, with nothing of the other in its frame', async ({
    page,
  }) => {
    await openTile(page, INTRO.title);
    await mark(topDocument(page));
    // Inside a document, the next page in the app's order is made ahead.
    await expect(madeAhead(page, SECOND.route)).toBeAttached();
    const entries = await historyLength(page);
    await browserBack(page);
    await expect(topPage(page).getByTestId('tile').first()).toBeVisible();

    for (const next of [SECOND, THIRD]) {
      await openTile(page, next.title);
      await expectOwnDocument(page, next);
      expect(await historyLength(page)).toBe(entries);
      await mark(topDocument(page));
      await backButton(page).click();
      await expect(topPage(page).getByTestId('tile').first()).toBeVisible();
    }
  });
});
