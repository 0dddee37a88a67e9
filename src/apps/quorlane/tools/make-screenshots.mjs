/* global window, document */
// Draws the web app manifest's screenshots from the app itself: the dashboard and a document on
// a phone, and the dashboard on a wide screen, in the system Chromium. Run it after a browser-test
// build (node scripts/build-e2e.mjs, or npm run test:e2e) whenever the app's look changes:
//
//     node src/apps/quorlane/tools/make-screenshots.mjs
import { chromium } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../../../scripts/chromium.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(app, '../../../dist-e2e');
const out = join(app, 'public/screenshots');
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist-e2e/ holds no build: run node scripts/build-e2e.mjs first.');
  process.exit(1);
}
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  const file = join(dist, path.endsWith('/') ? `${path}index.html` : path);
  if (!file.startsWith(dist) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
}).listen(0, '127.0.0.1');
await new Promise((r) => server.once('listening', r));
const base = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const [name, viewport, hash] of [
    ['dashboard', { width: 412, height: 915 }, ''],
    ['document', { width: 412, height: 915 }, '#/cite-your-sources'],
    ['wide', { width: 1280, height: 800 }, ''],
  ]) {
    const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
    // The builder service answers at once, so the splash ends without waiting; no test ads.
    await page.addInitScript(() => {
      window.__runtimeTestAdsMode = 'no-fill';
    });
    await page.route(/^https:\/\/builder\./, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"splashDelayMin":0,"splashDelayMax":0}' }),
    );
    await page.goto(base + hash);
    const top = page.locator('.nav-page--top');
    await top
      .locator(hash ? '[data-testid="html-page"]' : '[data-testid="tile"]')
      .first()
      .waitFor();
    if (hash) await page.frameLocator('.nav-page--top iframe').locator('h1').waitFor();
    await page.locator('.nav-page--entering').waitFor({ state: 'detached' });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(out, `${name}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
