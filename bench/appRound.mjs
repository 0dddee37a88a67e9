/* global window, document, performance */
// One round of the app: start-up, fling, open a page, back, 30 pages deep.
import { setTimeout as sleep } from 'node:timers/promises';
import {
  DEPTH,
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
import { droppedFrames } from './stats.mjs';

/** The start-up chain up to the splash's first paint, in ms from navigation start. */
function startSteps(timeline, marks) {
  const path = (r) => new URL(r.url).pathname;
  // The first script requested is the entry; scripts requested after it arrived were loaded on demand.
  const scripts = timeline.resources.filter((r) => /\.m?js$/.test(path(r)));
  const entry = scripts[0];
  const lazy = entry ? scripts.filter((r) => r.start >= entry.end) : [];
  const image = timeline.resources.find((r) => /\.(png|jpe?g|gif|webp)$/i.test(path(r)));
  return {
    scriptReceived: entry?.end ?? null,
    lazyScriptStart: lazy[0]?.start ?? null,
    lazyScriptReceived: lazy.length ? Math.max(...lazy.map((r) => r.end)) : null,
    rootContent: marks.rootContent === undefined ? null : marks.rootContent - timeline.timeOrigin,
    imageRequested: image?.start ?? null,
    imageReceived: image?.end ?? null,
    fcp: timeline.fcp,
  };
}

/** One round of the app: start-up, fling, open a page, back, 30 pages deep. */
export async function appRound(browser, { url, dashboardRoute, cpuThrottle }) {
  const { context, page, cdp, errors } = await newPage(browser, { cpuThrottle, dashboardRoute, app: true });
  try {
    const top = page.locator('.nav-page--top');
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.marks.tilePainted !== undefined, null, {
      timeout: TIMEOUT,
    });
    await top.locator('[data-testid="tile"]').first().waitFor({ state: 'visible' });
    const timeline = await loadTimeline(page);
    const marks = await page.evaluate(() => ({ ...window.__bench.marks }));
    // The task that put the dashboard in place: its cost lies before the section appears.
    const renderTasks = (await page.evaluate(() => window.__bench.longTasks)).filter(
      (t) => t.start <= marks.section && marks.section <= t.start + t.duration + 1,
    );
    const start = {
      ...timeline,
      dashboardMs: marks.tilePainted - marks.section,
      usableAt: marks.tilePainted - timeline.timeOrigin,
      renderTask: renderTasks.length ? Math.max(...renderTasks.map((t) => t.duration)) : null,
      tiles: await top.locator('[data-testid="tile"]').count(),
      steps: startSteps(timeline, marks),
    };

    await sleep(SETTLE_MS);
    const scroller = top.locator('[data-testid="dashboard-tiles"]');
    const box = await scroller.boundingBox();
    const distance = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    const scroll = await fling(page, cdp, {
      x: box.x + box.width / 2,
      y: box.y + box.height * 0.8,
      distance,
      scroller: '.nav-page--top [data-testid="dashboard-tiles"]',
    });

    // Open a page from its tile.
    const tile = top.locator('[data-testid="tile"]').nth(OPEN_INDEX);
    const offset = await scroller.evaluate((el, o) => {
      el.scrollTop = o;
      return el.scrollTop;
    }, OPEN_OFFSET);
    await sleep(SETTLE_MS);
    await page.evaluate(() => {
      const b = window.__bench;
      const sections = document.querySelectorAll('.nav-page').length;
      b.when('pushed', () => document.querySelectorAll('.nav-page').length > sections, 0);
      b.when('frame', () => !!document.querySelector('.nav-page--top [data-testid="html-page"]'), 0);
      b.startFrames();
    });
    await tile.tap();
    await page.waitForFunction(
      () => window.__bench.docs.some((d) => d.painted !== null && d.fcp !== null),
      null,
      { timeout: TIMEOUT },
    );
    const openFrames = await page.evaluate(() => window.__bench.stopFrames());
    const opened = await page.evaluate(() => {
      const b = window.__bench;
      const doc = b.docs.find((d) => d.painted !== null && d.fcp !== null);
      const timing = (type) => {
        const e = performance.getEntriesByName(doc.url).find((r) => r.initiatorType === type);
        return e
          ? { start: performance.timeOrigin + e.startTime, end: performance.timeOrigin + e.responseEnd }
          : null;
      };
      return {
        tap: b.marks.tap,
        click: b.marks.click,
        doc,
        longTasks: b.longTasks,
        pushed: b.marks.pushed,
        frame: b.marks.frame,
        check: timing('fetch'),
      };
    });
    // Where the time goes, each step from the tap.
    const since = (t) => (typeof t === 'number' ? t - opened.tap : null);
    const steps = {
      click: since(opened.click),
      pushed: since(opened.pushed),
      frameAdded: since(opened.frame),
      checkStart: since(opened.check?.start),
      checkEnd: since(opened.check?.end),
      navigationStart: since(opened.doc.navigationStart),
      responseEnd: since(opened.doc.responseEnd),
      docCreated: since(opened.doc.created),
      h1: since(opened.doc.h1),
      painted: since(opened.doc.painted),
      fcp: since(opened.doc.fcp),
    };
    // The document's own first contentful paint, the moment the baseline's documents are timed
    // by; the heading two frames after it appeared is kept among the steps.
    const open = {
      ms: opened.doc.fcp - opened.tap,
      url: opened.doc.url,
      dropped: droppedFrames(
        openFrames.filter((t) => t >= opened.tap && t <= Math.max(opened.doc.fcp, opened.doc.painted)),
        scroll.frameInterval,
      ),
      longTasks: longTasksIn(opened.longTasks, opened.tap, Math.max(opened.doc.fcp, opened.doc.painted)),
      steps,
    };

    // Back to the dashboard at the offset it was left at.
    await sleep(SETTLE_MS);
    await page.evaluate(
      ({ route, offset }) =>
        window.__bench.when(
          'back',
          () => {
            const section = document.querySelector('.nav-page--top');
            const list = section?.querySelector('[data-testid="dashboard-tiles"]');
            return section?.dataset.route === route && !!list && Math.abs(list.scrollTop - offset) < 1;
          },
          1,
        ),
      { route: dashboardRoute, offset },
    );
    await top.getByRole('button', { name: 'Back' }).tap();
    await page.waitForFunction(() => window.__bench.marks.backPainted !== undefined, null, {
      timeout: TIMEOUT,
    });
    const back = await page.evaluate(() => window.__bench.marks.backPainted - window.__bench.marks.tap);

    // Depth: one tile, then the documents' "next step" links.
    await sleep(SETTLE_MS);
    const before = await memory(cdp);
    const linkTaps = [];
    const first = top.locator('[data-testid="tile"]').first();
    await first.scrollIntoViewIfNeeded();
    await first.tap();
    for (let n = 2; n <= DEPTH + 1; n++) {
      await page.waitForFunction(
        (k) => window.__bench.docs.filter((d) => d.painted !== null && d.fcp !== null).length >= k,
        n,
        {
          timeout: TIMEOUT,
        },
      );
      if (n === DEPTH + 1) break;
      const link = page.frameLocator('.nav-page--top [data-testid="html-page"]').locator('nav.next-step a');
      await link.tap();
      linkTaps.push(await page.evaluate(() => window.__bench.marks.tap));
    }
    // Document i + 2 is the one the i-th link opened (the first two came from tiles).
    // Only documents shown in a page paint: those loaded ahead in a hidden frame never do.
    const docs = await page.evaluate(() =>
      window.__bench.docs.filter((d) => d.fcp !== null).map((d) => ({ fcp: d.fcp, painted: d.painted })),
    );
    const linkOpenMs = linkTaps.map((tap, i) => docs[i + 2].fcp - tap);
    const linkPaintedMs = linkTaps.map((tap, i) => docs[i + 2].painted - tap);
    await sleep(SETTLE_MS);
    const after = await memory(cdp);
    const sections = await page.locator('.nav-page').count();
    return {
      start,
      scroll,
      open,
      back,
      depth: { before, after, sections, linkOpenMs, linkPaintedMs },
      errors,
    };
  } finally {
    await context.close();
  }
}
