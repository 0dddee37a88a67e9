/**
 * The built app served over plain http from a host name that is not localhost (the Playwright
 * project maps it to loopback): the page is not a secure context, so it has no Web Crypto and no
 * service worker, as on a web host without TLS. The service link must work there as anywhere.
 */
import { expect, test } from '@playwright/test';
import { PAGE_OPEN, eventReports, expectSignedReport, openApp, testInterstitial } from './fixtures';

test.use({ serviceWorkers: 'block' });

test("an interstitial's impression report arrives signed, without Web Crypto", async ({ page }) => {
  const before = Date.now();
  const seen = await openApp(page, { ads: 'fill' });
  expect(new URL(page.url()).hostname).not.toMatch(/^(localhost|127\.)/);
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
    false,
    'undefined',
  ]);
  await expect(testInterstitial(page)).toBeVisible(PAGE_OPEN);
  await expect.poll(() => eventReports(seen)).toHaveLength(1);
  expectSignedReport(eventReports(seen)[0]!, { before, after: Date.now() });
});
