/**
 * Landmarks and titles as assistive technology and a small screen meet them: the app bar is the
 * banner, the drawer a navigation landmark, the page's content the main one; axe finds nothing
 * on the screens a reader goes through, in the light and the dark colour scheme; no title is cut short at 320 px.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  PAGE_OPEN,
  PAGES,
  appBarTitle,
  backButton,
  drawer,
  openApp,
  openDashboard,
  openTile,
  topPage,
} from './fixtures';

/** What axe finds on the screen as it is now, the documents in their frames included. */
async function violations(page: Page): Promise<string[]> {
  // Nothing half-way through a page's transition or a drawer's slide.
  await expect(page.locator('.nav-page--entering, .nav-page[data-leaving]')).toHaveCount(0);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function expectLandmarks(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('banner')).toHaveCount(1);
  await expect(topPage(page).getByRole('main')).toHaveCount(1);
}

// Both colour schemes: the dark one is derived from the palette, and its contrast is checked here.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`landmarks and axe, ${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    test('the home page, a document page and About', async ({ page }) => {
      await openDashboard(page);
      await expectLandmarks(page);
      expect(await violations(page)).toEqual([]);

      await openTile(page, 'Cite your sources');
      await expectLandmarks(page);
      expect(await violations(page)).toEqual([]);

      await topPage(page).getByRole('button', { name: 'About' }).click();
      await expect(appBarTitle(page)).toHaveText('About');
      await expectLandmarks(page);
      expect(await violations(page)).toEqual([]);
    });

    test('the drawer open', async ({ page }) => {
      await openDashboard(page);
      await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(drawer(page)).toBeInViewport({ ratio: 1 });
      await expect(drawer(page).getByRole('navigation', { name: 'Pages' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('the rate prompt', async ({ page }) => {
      const now = Date.UTC(2026, 11, 1, 9, 0, 0);
      await page.clock.setFixedTime(now);
      await page.addInitScript(
        (due) => {
          localStorage.setItem('CapacitorStorage.rateApp_minimumDate', due);
          localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
          localStorage.setItem('CapacitorStorage.rateApp_doNotOpenAgain', 'false');
        },
        String(now - 1),
      );
      await openApp(page);
      const prompt = page.getByRole('dialog', { name: 'Rate app' });
      await expect(prompt).toBeVisible(PAGE_OPEN);
      expect(await violations(page)).toEqual([]);
    });
  });
}

test('the app bar buttons are 48 px targets, ringed when the keyboard reaches them and not when pressed', async ({
  page,
}) => {
  await openDashboard(page);
  await openTile(page, 'Cite your sources');
  const buttons = topPage(page).locator('header').getByRole('button');
  await expect(buttons).toHaveCount(2);
  for (const button of await buttons.all()) {
    const box = (await button.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  const back = topPage(page).getByRole('button', { name: 'Back' });
  const outline = () =>
    back.evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor, offset: s.outlineOffset };
    });
  const box = (await back.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  expect((await outline()).style).toBe('none');
  // Let go elsewhere: the press goes nowhere.
  await page.mouse.move(box.x + box.width / 2, box.y + 300);
  await page.mouse.up();
  // From the page itself, the first stop of the keyboard is the bar's first button.
  await topPage(page).focus();
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  // The runtime's ring, in the theme's accent, inside the button's edge.
  expect(await outline()).toEqual({
    style: 'solid',
    width: '2px',
    color: 'rgb(133, 31, 81)',
    offset: '-2px',
  });
});

test.describe('titles at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** The elements among `selector` whose text is cut (an ellipsis, or text beyond the box). */
  const cut = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els
        .filter((el) => {
          const style = getComputedStyle(el);
          const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
          return style.textOverflow === 'ellipsis' || (clipped && style.overflow !== 'visible');
        })
        .map((el) => el.textContent),
    );

  test('no drawer, tile or app-bar title is cut', async ({ page }) => {
    await openDashboard(page);
    await page.evaluate(() => document.fonts.ready);
    const tiles = '.nav-page--top [data-testid="tile"] span';
    expect(await page.locator(tiles).count()).toBeGreaterThan(PAGES.length);
    expect(await cut(page, tiles)).toEqual([]);

    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeInViewport({ ratio: 1 });
    const entries = '[aria-label="Navigation drawer"] [role="button"] span';
    expect(await cut(page, entries)).toEqual([]);
    await page.keyboard.press('Escape');

    // The longest titles, each in its page's app bar: two lines at most, the whole title its name.
    const longest = [...PAGES].sort((a, b) => b.title.length - a.title.length).slice(0, 3);
    for (const { title } of longest) {
      await openTile(page, title);
      await expect(topPage(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
      expect(await cut(page, '.nav-page--top header h1')).toEqual([]);
      const lines = await appBarTitle(page).evaluate(
        (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      );
      expect(Math.round(lines)).toBeLessThanOrEqual(2);
      await backButton(page).click();
      await expect(page.locator('.nav-page')).toHaveCount(1);
    }
  });
});
