/**
 * A web deployment without ads (its `webAds` setting "off"; this development build is told so
 * before it starts, as a release is by its setting): there is no ad network on the web, so no
 * page keeps a strip for a banner that cannot come, and no test-ad hook is there to turn one on.
 */
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD_ROUTE, fakeBuilderService, openTile, topPage } from './fixtures';

const VIEWPORT = { width: 412, height: 915 };

/** The visible page reaches the bottom edge, and its banner slot, if any, takes no room. */
async function expectNoStrip(page: Page, content: string): Promise<void> {
  const top = topPage(page);
  const slot = top.getByTestId('banner-slot');
  await expect(slot).toHaveCount(1);
  const box = (await slot.boundingBox()) ?? { height: 0 };
  expect(box.height).toBe(0);
  await expect(top.getByTestId('banner-box')).toHaveCount(0);
  const body = (await top.locator(content).boundingBox())!;
  expect(VIEWPORT.height - (body.y + body.height)).toBeLessThanOrEqual(1);
}

test('with the web ads off no page has a banner strip: the content reaches the bottom edge', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(VIEWPORT);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => {
    (window as { __runtimeTestAdsMode?: string }).__runtimeTestAdsMode = 'off';
  });
  await fakeBuilderService(page, () => ({ splashDelayMin: 0, splashDelayMax: 0 }));
  await page.goto('./');
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE, { timeout: 15_000 });
  await expect(page.locator('#static-splash')).toHaveCount(0);
  expect(await page.evaluate(() => '__runtimeTestAds' in window)).toBe(false);

  await expectNoStrip(page, '[data-testid="dashboard-tiles"]');
  await page.screenshot({ path: testInfo.outputPath('dashboard.png') });

  await openTile(page, 'Introduction');
  await expectNoStrip(page, '[data-testid="html-page"]');
  await page.screenshot({ path: testInfo.outputPath('page.png') });
});
