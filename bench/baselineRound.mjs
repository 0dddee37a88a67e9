/* global window, document, performance, sessionStorage */
// One round of the baseline, step for step as the app's, through plain page navigations.
import { setTimeout as sleep } from 'node:timers/promises';
import {
  DEPTH,
  DEVICE,
  OPEN_INDEX,
  OPEN_OFFSET,
  SETTLE_MS,
  TIMEOUT,
  fling,
  loadTimeline,
  longTasksIn,
  memory,
  newPage,
} from './session.mjs';

const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(sessionStorage.getItem(`bench:${k}`) ?? 'null'), key);

async function waitForFcp(page) {
  await page.waitForFunction(
    () => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
    null,
    { timeout: TIMEOUT },
  );
  return page.evaluate(
    () =>
      performance.timeOrigin +
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint').startTime,
  );
}

/** Taps a link of a plain page and waits for the next document's first contentful paint. */
async function tapThrough(page, link, expectedPath) {
  await Promise.all([
    page.waitForURL((u) => u.pathname.endsWith(expectedPath), { timeout: TIMEOUT }),
    link.tap(),
  ]);
  const fcp = await waitForFcp(page);
  const tap = await stored(page, 'tap');
  const click = await stored(page, 'click');
  const nav = await page.evaluate(() => {
    const e = performance.getEntriesByType('navigation')[0];
    return { start: performance.timeOrigin, responseEnd: performance.timeOrigin + (e?.responseEnd ?? NaN) };
  });
  return {
    ms: fcp - tap,
    tap,
    fcp,
    steps: {
      click: click - tap,
      navigationStart: nav.start - tap,
      responseEnd: nav.responseEnd - tap,
      fcp: fcp - tap,
    },
  };
}

/** One round of the baseline, step for step as the app's. */
export async function baselineRound(browser, { url, pages, cpuThrottle }) {
  const { context, page, cdp, errors } = await newPage(browser, {
    cpuThrottle,
    dashboardRoute: null,
    app: false,
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.marks.tilePainted !== undefined, null, {
      timeout: TIMEOUT,
    });
    await waitForFcp(page);
    const timeline = await loadTimeline(page);
    const marks = await page.evaluate(() => ({ ...window.__bench.marks }));
    const start = { ...timeline, dashboardMs: null, usableAt: marks.tilePainted - timeline.timeOrigin };

    await sleep(SETTLE_MS);
    const distance = await page.evaluate(() => document.scrollingElement.scrollHeight - window.innerHeight);
    const scroll = await fling(page, cdp, {
      x: DEVICE.viewport.width / 2,
      y: DEVICE.viewport.height * 0.8,
      distance,
    });

    const tile = page.locator('[data-testid="tile"]').nth(OPEN_INDEX);
    const offset = await page.evaluate((o) => {
      window.scrollTo(0, o);
      return window.scrollY;
    }, OPEN_OFFSET);
    await sleep(SETTLE_MS);
    const target = `${pages[OPEN_INDEX].id}/index.html`;
    const opened = await tapThrough(page, tile, target);
    const longTasks = [
      ...((await stored(page, 'longTasks')) ?? []),
      ...(await page.evaluate(() => window.__bench.longTasks)),
    ];
    const open = {
      ms: opened.ms,
      url: page.url(),
      dropped: null,
      longTasks: longTasksIn(longTasks, opened.tap, opened.fcp),
      steps: opened.steps,
    };

    await sleep(SETTLE_MS);
    await page
      .evaluate((o) => {
        sessionStorage.setItem('bench:expectScroll', JSON.stringify(o));
        sessionStorage.removeItem('bench:backPainted');
        sessionStorage.setItem('bench:backAt', JSON.stringify(window.__bench.now()));
        window.history.back();
      }, offset)
      // The page may be gone before the call returns; the marks are in session storage.
      .catch((e) => {
        if (!/context was destroyed|navigation/i.test(String(e))) throw e;
      });
    await page.waitForFunction(() => sessionStorage.getItem('bench:backPainted') !== null, null, {
      timeout: TIMEOUT,
    });
    const back = (await stored(page, 'backPainted')) - (await stored(page, 'backAt'));
    const shown = await stored(page, 'shown');

    await sleep(SETTLE_MS);
    const before = await memory(cdp);
    const linkOpens = [];
    await tapThrough(page, page.locator('[data-testid="tile"]').first(), `${pages[0].id}/index.html`);
    for (let n = 2; n <= DEPTH; n++) {
      const next = page.locator('nav.next-step a');
      const href = await next.getAttribute('href');
      const path = new URL(href, page.url()).pathname;
      linkOpens.push((await tapThrough(page, next, path)).ms);
    }
    await sleep(SETTLE_MS);
    const after = await memory(cdp);
    return {
      start,
      scroll,
      open,
      back,
      backFromCache: shown?.persisted ?? null,
      depth: { before, after, sections: null, linkOpenMs: linkOpens },
      errors,
    };
  } finally {
    await context.close();
  }
}
