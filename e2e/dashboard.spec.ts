/**
 * The dashboard as a reader on a phone uses it: the tiles' look, the header that scrolls away with
 * them, and the scroll position kept across a page opened and left again, by finger and by keyboard.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  DASHBOARD_ROUTE,
  PAGE_OPEN,
  PAGES,
  TITLES,
  appBar,
  backButton,
  openDashboard,
  topPage,
} from './fixtures';
import { scrollTopOf, settledScrollTop, swipe } from './support/gestures';

const routeOf = (index: number) => PAGES[index]!.route;

const tiles = (page: Page) => topPage(page).getByTestId('tile');
const scroller = (page: Page) => topPage(page).getByTestId('dashboard-tiles');

/** Swipes the tiles by `dy` (negative: the finger moves up, the list moves on). */
const swipeTiles = (page: Page, dy: number) =>
  swipe(page, { x: 206, y: 600 }, { x: 206, y: 600 + dy }, { steps: 16 });

/** The configured accent (`primaryVariant`) and the light theme's highlight of a pressed item. */
const ACCENT = 'rgb(133, 31, 81)';
const PRESSED = 'rgba(0, 0, 0, 0.08)';

const outlineOf = (tile: Locator) =>
  tile.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor, offset: s.outlineOffset };
  });

async function expectDashboardOnTop(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE, PAGE_OPEN);
  await expect(page.locator('.nav-page')).toHaveCount(1);
}

test.describe('dashboard', () => {
  test('lists every page in order, titles in bold 20 px Lato at one offset, icons on every second tile', async ({
    page,
  }) => {
    await openDashboard(page);
    await expect(tiles(page)).toHaveCount(TITLES.length);
    await page.evaluate(() => document.fonts.ready);
    const rows = await tiles(page).evaluateAll((els) =>
      els.map((el) => {
        // The title is the first element of the tile whose own text is not empty.
        const title = [...el.querySelectorAll('span')].find(
          (s) => s.children.length === 0 && (s.textContent ?? '').trim() !== '' && !s.dataset.icon,
        )!;
        const style = getComputedStyle(title);
        return {
          text: title.textContent,
          family: style.fontFamily.split(',')[0]!.replace(/"/g, '').trim(),
          weight: style.fontWeight,
          size: style.fontSize,
          color: style.color,
          left: Math.round(title.getBoundingClientRect().left),
          icon: el.querySelector('[data-testid="tile-icon-slot"] [data-icon]') !== null,
        };
      }),
    );
    expect(rows.map((r) => r.text)).toEqual(TITLES);
    for (const row of rows) {
      expect(row).toMatchObject({ family: 'Lato', weight: '700', size: '20px', color: 'rgb(0, 0, 0)' });
    }
    expect(new Set(rows.map((r) => r.left)).size).toBe(1);
    expect(rows.map((r) => r.icon)).toEqual(TITLES.map((_, i) => i % 2 === 1));
    // The face itself is there, not a fallback under the right name.
    const latoBold = await page.evaluate(() =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Lato' && f.weight === '700' && f.status === 'loaded',
      ),
    );
    expect(latoBold).toBe(true);
  });

  test('scrolling the tiles up takes the header off screen; scrolling back brings it back', async ({
    page,
  }) => {
    await openDashboard(page);
    const bar = appBar(page);
    await expect(bar).toBeInViewport({ ratio: 1 });
    await expect(async () => {
      await swipeTiles(page, -400);
      const box = await bar.boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(0);
    }).toPass({ timeout: 20_000 });
    await expect(bar).not.toBeInViewport();

    await expect(async () => {
      await swipeTiles(page, 400);
      expect(await scrollTopOf(scroller(page))).toBe(0);
    }).toPass({ timeout: 20_000 });
    await settledScrollTop(scroller(page));
    await expect.poll(async () => (await bar.boundingBox())!.y).toBe(0);
    await expect(bar).toBeInViewport({ ratio: 1 });
  });

  const waysBack: ReadonlyArray<[string, (page: Page) => Promise<unknown>]> = [
    ['the app bar Back', (page) => backButton(page).tap()],
    ['the browser Back', (page) => page.goBack()],
  ];
  for (const [name, goBack] of waysBack) {
    test(`a page opened from lower down and left by ${name} finds the tiles where they were`, async ({
      page,
    }) => {
      await openDashboard(page);
      await swipeTiles(page, -450);
      const offset = await settledScrollTop(scroller(page));
      expect(offset).toBeGreaterThan(200);
      // The second-last tile, now in view well below where the header was.
      const target = tiles(page).nth(TITLES.length - 2);
      await expect(target).toBeInViewport({ ratio: 1 });
      const before = (await target.boundingBox())!.y;

      await target.tap();
      await expect(topPage(page)).toHaveAttribute('data-route', routeOf(TITLES.length - 2), PAGE_OPEN);
      await expect(topPage(page).getByRole('heading', { name: TITLES[TITLES.length - 2] })).toBeVisible();
      await goBack(page);

      await expectDashboardOnTop(page);
      // The page back on top puts its offset back if anything took it meanwhile.
      await expect.poll(() => scrollTopOf(scroller(page))).toBe(offset);
      await expect
        .poll(
          async () =>
            (await tiles(page)
              .nth(TITLES.length - 2)
              .boundingBox())!.y,
        )
        .toBe(before);
    });
  }

  test('a tile pressed is highlighted in the theme, and shows no focus ring', async ({ page }) => {
    await openDashboard(page);
    const tile = tiles(page).nth(2);
    const box = (await tile.boundingBox())!;
    const background = () => tile.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgba(0, 0, 0, 0)');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(background).toBe(PRESSED);
    expect((await outlineOf(tile)).style).toBe('none');
    // Let go elsewhere: the press opens nothing.
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.up();
    await expect.poll(background).toBe('rgba(0, 0, 0, 0)');
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });

  test('styles reach the page without a rule the browser rejects, and keep the ones of its own engine', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const insert = CSSStyleSheet.prototype.insertRule;
      const w = window as unknown as { rejectedRules: string[] };
      w.rejectedRules = [];
      CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
        try {
          return insert.call(this, rule, index);
        } catch (error) {
          w.rejectedRules.push(rule);
          throw error;
        }
      };
    });
    await openDashboard(page);
    const rules = () =>
      page.evaluate(() =>
        [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)),
      );
    // The header's search field, drawn once the dashboard has been painted, brings the input's
    // styles: among them this engine's own autofill selector, and the other engines' placeholders.
    await expect.poll(async () => (await rules()).some((r) => r.includes(':-webkit-autofill'))).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { rejectedRules: string[] }).rejectedRules),
    ).toEqual([]);
    expect((await rules()).filter((r) => /:-(moz|ms)-/.test(r))).toEqual([]);
  });

  test('the keyboard reaches the tiles, opens one, and focus follows the page in and back', async ({
    page,
  }) => {
    await openDashboard(page);
    const first = tiles(page).first();
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(first).toBeFocused({ timeout: 500 });
    }).toPass();
    await page.keyboard.press('Tab');
    const second = tiles(page).nth(1);
    await expect(second).toBeFocused();
    // The ring of the keyboard's focus, in the theme's accent, inside the tile's edge.
    expect(await outlineOf(second)).toEqual({ style: 'solid', width: '2px', color: ACCENT, offset: '-2px' });

    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', routeOf(1), PAGE_OPEN);
    const focusIn = () =>
      page.evaluate(
        () => document.activeElement?.closest('.nav-page--top')?.getAttribute('data-route') ?? null,
      );
    await expect.poll(focusIn).toBe(routeOf(1));

    // The first stop inside the page is its back control.
    await page.keyboard.press('Tab');
    const back = backButton(page);
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');

    await expectDashboardOnTop(page);
    await expect(tiles(page).nth(1)).toBeFocused();
  });
});
