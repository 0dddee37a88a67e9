/* global window, document, performance, sessionStorage */
// One round of the baseline, step for step as the app's, through plain page navigations.
import { setTimeout as sleep } from 'node:timers/promises';
import { depthWalk } from './depthWalk.mjs';
import {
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

/**
 * The browser's Back (no back-forward cache: the bench's Chromium has it off, so the page is
 * loaded again, as a plain site's page is), timed from the call until the page shows again at
 * scroll offset `offset`, one frame later.
 */
async function historyBack(page, offset) {
  await page.evaluate((o) => {
    sessionStorage.setItem('bench:expectScroll', JSON.stringify(o));
    sessionStorage.removeItem('bench:backPainted');
    sessionStorage.setItem('bench:backAt', JSON.stringify(window.__bench.now()));
  }, offset);
  // The browser's own traversal, as the app's Back is driven: the same way on both sides.
  await page.goBack({ waitUntil: 'commit', timeout: TIMEOUT });
  await page.waitForFunction(() => sessionStorage.getItem('bench:backPainted') !== null, null, {
    timeout: TIMEOUT,
  });
  const from = await stored(page, 'backAt');
  const to = await stored(page, 'backPainted');
  return { ms: to - from, from, to };
}

/** The baseline's moves for the walk in depth: plain links, and the browser's Back. */
function baselineDepthSide(page, targets, pages) {
  const left = {};
  const opened = (o) => ({ ms: o.ms, painted: null, from: o.tap, to: o.fcp });
  return {
    memory: () => memory(targets),
    stack: async () => null,
    longTasks: () => page.evaluate(() => window.__bench.longTasks),
    openFirst: async () =>
      opened(
        await tapThrough(page, page.locator('[data-testid="tile"]').first(), `${pages[0].id}/index.html`),
      ),
    async openNext(depth) {
      const next = page.locator('nav.next-step a');
      await next.scrollIntoViewIfNeeded();
      left[depth] = { url: page.url(), scrollY: await page.evaluate(() => window.scrollY) };
      const path = new URL(await next.getAttribute('href'), page.url()).pathname;
      return opened(await tapThrough(page, next, path));
    },
    async back(depth) {
      const result = await historyBack(page, left[depth - 1].scrollY);
      if (page.url() !== left[depth - 1].url) {
        throw new Error(`Back from page ${depth} showed ${page.url()}, not ${left[depth - 1].url}`);
      }
      return result;
    },
  };
}

/** One round of the baseline, step for step as the app's. */
export async function baselineRound(browser, { url, pages, cpuThrottle, reference }) {
  const { context, page, cdp, targets, errors } = await newPage(browser, {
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
    // The page's list holds the tasks of the documents before it too.
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    const open = {
      ms: opened.ms,
      url: page.url(),
      dropped: null,
      longTasks: longTasksIn(longTasks, opened.tap, opened.fcp),
      steps: opened.steps,
    };

    await sleep(SETTLE_MS);
    const back = (await historyBack(page, offset)).ms;
    const shown = await stored(page, 'shown');

    const depth = await depthWalk(baselineDepthSide(page, targets, pages));
    const check = reference ? { page: await reference.factor(page.mainFrame()), document: null } : null;
    return {
      start,
      scroll,
      open,
      back,
      backFromCache: shown?.persisted ?? null,
      depth,
      throttle: check,
      errors,
    };
  } finally {
    await context.close();
  }
}
