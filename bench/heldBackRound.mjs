/* global window */
// What the dashboard truly waits for. In a normal round the app also fetches, while the splash
// shows, the code it loads ahead for later (the page screens, search, the drawer, the error
// tracker's SDK, the test ads), so "fetched before the dashboard was interactive" counts those
// too. Here every script outside the app's first code (the files index.html reaches statically)
// is held back until the dashboard is interactive: if it becomes interactive all the same, the
// bytes fetched by then are the ones it needs, and the held files demonstrably are not.
import { TIMEOUT, loadTimeline, newPage } from './session.mjs';

const isScript = (url) => /\.m?js$/.test(new URL(url).pathname);

/** One start-up with the loads-ahead held back; `firstCode` holds the paths allowed through. */
export async function heldBackRound(browser, { url, dashboardRoute, cpuThrottle, firstCode }) {
  const { context, page, errors } = await newPage(browser, { cpuThrottle, dashboardRoute, app: true });
  let release = () => undefined;
  const released = new Promise((resolve) => (release = resolve));
  const held = new Set();
  await context.route(
    (u) => isScript(u.href),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!firstCode.has(path)) {
        held.add(path);
        await released;
      }
      await route.continue().catch(() => undefined);
    },
  );
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.marks.tilePainted !== undefined, null, {
      timeout: TIMEOUT,
    });
    await page.locator('.nav-page--top [data-testid="tile"]').first().waitFor({ state: 'visible' });
    const timeline = await loadTimeline(page);
    const tilePainted = await page.evaluate(() => window.__bench.marks.tilePainted);
    return {
      start: { resources: timeline.resources, usableAt: tilePainted - timeline.timeOrigin },
      held: [...held].sort(),
      errors,
    };
  } finally {
    release();
    await context.close();
  }
}
