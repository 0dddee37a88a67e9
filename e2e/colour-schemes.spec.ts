/**
 * The system's colour scheme: in a dark one the app and its documents are dark from the first
 * paint on, the splash keeps its own colour, and a change of the scheme while the app is open
 * takes effect at once, without a reload.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  DASHBOARD_ROUTE,
  appBarTitle,
  backButton,
  openDashboard,
  openTile,
  topDocument,
  topPage,
} from './fixtures';

/** The configured primary colour, which the app bar keeps in the dark. */
const PRIMARY = 'rgb(173, 44, 106)';
const SPLASH_COLOUR = 'rgb(159, 47, 101)';

/** The WCAG relative luminance of a CSS rgb() or rgba() colour. */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number];
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The median luminance of what the screen shows inside the element's box: its background as the
 * reader sees it, pictures and veils included, whatever the text over it.
 */
async function shownLuminance(page: Page, element: Locator): Promise<number> {
  await page.evaluate(() => document.fonts.ready);
  const png = await element.screenshot({ animations: 'disabled' });
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const px = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const values: number[] = [];
    for (let i = 0; i < px.length; i += 4 * 7) {
      values.push(0.2126 * lin(px[i]!) + 0.7152 * lin(px[i + 1]!) + 0.0722 * lin(px[i + 2]!));
    }
    values.sort((a, b) => a - b);
    return values[values.length >> 1]!;
  }, png.toString('base64'));
}

const colourOf = (element: Locator, property: 'color' | 'backgroundColor') =>
  element.evaluate((el, p) => getComputedStyle(el)[p], property);

const dashboard = (page: Page) => page.locator(`.nav-page--top[data-route="${DASHBOARD_ROUTE}"]`);
const tileTitle = (page: Page) => topPage(page).getByTestId('tile').first().locator('span').first();
const documentBody = (page: Page) => topDocument(page).locator('body');
const settled = (page: Page) =>
  expect(page.locator('.nav-page--entering, .nav-page[data-leaving]')).toHaveCount(0);

/** Whether the screens are dark: the dashboard and a document, their backgrounds and texts. */
async function expectScheme(page: Page, scheme: 'light' | 'dark', screen: 'dashboard' | 'document') {
  const dark = scheme === 'dark';
  const [background, text] =
    screen === 'dashboard' ? [dashboard(page), tileTitle(page)] : [documentBody(page), documentBody(page)];
  await expect.poll(async () => luminance(await colourOf(text, 'color')) > 0.5, `${screen} text`).toBe(dark);
  const shown = await shownLuminance(
    page,
    screen === 'dashboard' ? background : page.locator('.nav-page--top main'),
  );
  if (dark) expect(shown, `${screen} background`).toBeLessThan(0.2);
  else expect(shown, `${screen} background`).toBeGreaterThan(0.6);
}

test.describe('in a dark system', () => {
  test.use({ colorScheme: 'dark' });

  test('the dashboard and a document are dark, their text light, the app bar in its own colour', async ({
    page,
  }) => {
    await openDashboard(page);
    await settled(page);
    await expectScheme(page, 'dark', 'dashboard');
    await expect(topPage(page).getByRole('banner')).toHaveCSS('background-color', PRIMARY);

    await openTile(page, 'Cite your sources');
    await settled(page);
    await expectScheme(page, 'dark', 'document');
    expect(luminance(await colourOf(documentBody(page), 'backgroundColor'))).toBeLessThan(0.2);
    // The document's tinted parts are dark too, its links light.
    const doc = topDocument(page);
    for (const part of [doc.locator('th').first(), doc.locator('.example').first()]) {
      expect(luminance(await colourOf(part, 'backgroundColor'))).toBeLessThan(0.2);
    }
    expect(luminance(await colourOf(doc.locator('main a').first(), 'color'))).toBeGreaterThan(0.3);
    await expect(topPage(page).getByRole('banner')).toHaveCSS('background-color', PRIMARY);
  });

  test('no frame of the light scheme shows at start; the splash keeps its own colour', async ({ page }) => {
    // Every frame painted from the first on: the page's colour, and whether a splash stands.
    await page.addInitScript(() => {
      const seen: Array<{ splash: string | null; colour: string }> = [];
      (window as { __frames?: typeof seen }).__frames = seen;
      const sample = () => {
        const splash = document.querySelector('#static-splash, [data-testid="splash-screen"]');
        const top = document.querySelector('.nav-page--top [data-route], .nav-page--top') ?? document.body;
        let el: Element | null = splash ?? top;
        let colour = 'rgba(0, 0, 0, 0)';
        for (; el; el = el.parentElement) {
          colour = getComputedStyle(el).backgroundColor;
          if (!/rgba\(.*, 0\)$/.test(colour)) break;
        }
        if (!el) colour = getComputedStyle(document.documentElement).backgroundColor;
        seen.push({ splash: splash?.id || (splash ? 'app' : null), colour });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openDashboard(page);
    await settled(page);
    const frames = await page.evaluate(
      () => (window as { __frames?: Array<{ splash: string | null; colour: string }> }).__frames ?? [],
    );
    // The splash's first frame, which comes with the page, in its configured colour; the app's
    // splash after it is its picture, edge to edge, in either scheme.
    const splash = frames.filter((f) => f.splash === 'static-splash');
    const app = frames.filter((f) => !f.splash);
    expect(splash.length).toBeGreaterThan(0);
    expect(app.length).toBeGreaterThan(0);
    expect(new Set(splash.map((f) => f.colour))).toEqual(new Set([SPLASH_COLOUR]));
    expect(app.filter((f) => luminance(f.colour) >= 0.2)).toEqual([]);
  });
});

test('a change of the system scheme takes effect at once, without a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openDashboard(page);
  await openTile(page, 'Cite your sources');
  await settled(page);
  await expectScheme(page, 'light', 'document');
  type Marked = Window & { __mark?: number };
  await page.evaluate(() => ((window as Marked).__mark = 1));
  await topDocument(page)
    .locator('html')
    .evaluate(() => ((window as Marked).__mark = 1));

  // A system that states no preference gets the light scheme.
  const changes = [
    ['dark', 'dark'],
    ['no-preference', 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const;
  for (const [system, scheme] of changes) {
    await page.emulateMedia({ colorScheme: system });
    await expectScheme(page, scheme, 'document');
    // The configured primary reads under its white title, so the app bar keeps it in both.
    await expect(topPage(page).getByRole('banner')).toHaveCSS('background-color', PRIMARY);
    await expect(appBarTitle(page)).toHaveText('Cite your sources');
  }
  // Neither the app nor its document was loaded again.
  expect(await page.evaluate(() => (window as Marked).__mark)).toBe(1);
  expect(
    await topDocument(page)
      .locator('html')
      .evaluate(() => (window as Marked).__mark),
  ).toBe(1);

  await backButton(page).click();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await settled(page);
  await expectScheme(page, 'dark', 'dashboard');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectScheme(page, 'light', 'dashboard');
});
