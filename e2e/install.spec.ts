/**
 * The web app as the browser installs it: a manifest with its own id, a maskable icon and
 * screenshots for the richer install dialog, and Chromium's own installability check passing
 * (the check Lighthouse's installability audit reported).
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { openDashboard } from './fixtures';

interface Manifest {
  id?: string;
  icons?: { src: string; sizes: string; purpose?: string }[];
  screenshots?: { src: string; sizes: string; form_factor?: string; label?: string }[];
}

test('the manifest has an id, a maskable icon and screenshots, and the app is installable', async ({
  baseURL,
}) => {
  // A browser profile of its own: a private window installs nothing, whatever the app.
  const profile = mkdtempSync(join(tmpdir(), 'install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    baseURL,
    viewport: { width: 412, height: 915 },
    args: ['--disable-gpu'],
  });
  try {
    await checkInstallable(await context.newPage());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: import('@playwright/test').Page): Promise<void> {
  await openDashboard(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
  expect(manifest.id).toBe('quorlane');
  expect(manifest.icons?.some((i) => i.purpose === 'maskable' && i.sizes === '512x512')).toBe(true);
  expect(manifest.screenshots?.map((s) => s.form_factor)).toEqual(['narrow', 'narrow', 'wide']);

  // Every picture is there, at the size the manifest gives.
  for (const picture of [...manifest.icons!, ...manifest.screenshots!]) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, new URL(picture.src, manifestUrl).href);
    expect(size, picture.src).toBe(picture.sizes);
  }

  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
}
