/* global window, document, performance */
// One round of the app: start-up, fling, open a page, back, 30 pages deep and back.
import { setTimeout as sleep } from 'node:timers/promises';
import { depthWalk } from './depthWalk.mjs';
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
  tapNoted,
} from './session.mjs';
import { droppedFrames } from './stats.mjs';

const TOP = '.nav-page--top';
const WEB_VIEW = '[data-testid="html-page"]';

/** The frame of the web view on the top page, as Playwright reaches it (in any process). */
async function topDocument(page) {
  const element = await page.locator(`${TOP} ${WEB_VIEW}`).elementHandle({ timeout: TIMEOUT });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('The top page shows no document');
  return frame;
}

/**
 * Where the link `selector` of the top page's document is on the screen, once brought into view
 * and the page has come to rest, and the document's scroll offset then. The document is asked by
 * the bench's own instruments: driving it through the test driver would install the driver's
 * helpers in every document, and the memory readings would count them as the app's.
 */
export async function linkInTopDocument(page, selector) {
  const id = await page.evaluate(
    ([frame, selector]) => window.__bench.ask(document.querySelector(frame), { kind: 'link', selector }),
    [`${TOP} ${WEB_VIEW}`, selector],
  );
  const answer = await (
    await page.waitForFunction((id) => window.__bench.answers[id] ?? false, id, { timeout: TIMEOUT })
  ).jsonValue();
  if (!answer.found) throw new Error(`The top page's document has no ${selector}`);
  const box = await page.evaluate(
    (frame) => window.__bench.settledBox(document.querySelector(frame)),
    `${TOP} ${WEB_VIEW}`,
  );
  return { x: box.x + answer.x, y: box.y + answer.y, scrollY: answer.scrollY };
}

/**
 * Waits until a page other than the ones left is on top and its document has painted (its own
 * first contentful paint, and its heading two frames after it appeared); answers what that
 * document said of itself and the page's route.
 */
export async function waitForOpened(page) {
  const handle = await page.waitForFunction(
    ([top, webView]) => {
      const b = window.__bench;
      const section = document.querySelector(top);
      if (!section || b.left.has(section)) return false;
      const doc = b.frameDoc(section.querySelector(webView));
      return doc && doc.fcp !== null && doc.painted !== null
        ? { ...doc, route: section.dataset.route }
        : false;
    },
    [TOP, WEB_VIEW],
    { timeout: TIMEOUT },
  );
  return handle.jsonValue();
}

/** Notes the page on top as left, so that the opening about to be made waits for another. */
export const leaveTop = (page) =>
  page.evaluate((top) => {
    const b = window.__bench;
    b.left ??= new WeakSet();
    b.left.add(document.querySelector(top));
  }, TOP);

/** The app's moves for the walk in depth: tiles and links tapped, the app bar's Back. */
function appDepthSide(page, targets) {
  // Per depth: the page's route, its document and the scroll offset it was left at.
  const pages = {};
  const opened = async (depth, tap) => {
    const doc = await waitForOpened(page);
    pages[depth] = { route: doc.route, url: doc.url };
    return {
      ms: doc.fcp - tap,
      painted: doc.painted - tap,
      from: tap,
      to: Math.max(doc.fcp, doc.painted),
    };
  };
  return {
    memory: () => memory(targets),
    async stack() {
      // The dashboard's section, then one for each page in the order they were opened.
      return page.evaluate(
        ([webView, pages]) => {
          const b = window.__bench;
          const sections = [...document.querySelectorAll('.nav-page:not(.nav-page--leaving)')];
          const live = (section, url) => {
            const doc = section ? b.frameDoc(section.querySelector(webView)) : null;
            return !!doc && b.sameDocument(doc.url, url);
          };
          const depths = Object.keys(pages).map(Number);
          return {
            sections: sections.length,
            released:
              sections.length === depths.length + 1
                ? depths.filter((d) => !live(sections[d], pages[d].url))
                : null,
          };
        },
        [WEB_VIEW, pages],
      );
    },
    longTasks: () => page.evaluate(() => window.__bench.longTasks),
    async openFirst() {
      const first = page.locator(`${TOP} [data-testid="tile"]`).first();
      await first.scrollIntoViewIfNeeded();
      await leaveTop(page);
      return opened(1, await tapNoted(page, () => first.tap()));
    },
    async openNext(depth) {
      const link = await linkInTopDocument(page, 'nav.next-step a');
      pages[depth].scrollY = link.scrollY;
      await leaveTop(page);
      return opened(depth + 1, await tapNoted(page, () => page.touchscreen.tap(link.x, link.y)));
    },
    async back(depth) {
      const target = pages[depth - 1];
      // Whether the page below still shows its document as Back is tapped, or has to bring it back.
      const released = await page.evaluate(
        ([webView, url]) => {
          const b = window.__bench;
          const sections = [...document.querySelectorAll('.nav-page:not(.nav-page--leaving)')];
          const below = sections[sections.findIndex((s) => s.classList.contains('nav-page--top')) - 1];
          const doc = below ? b.frameDoc(below.querySelector(webView)) : null;
          return !doc || !b.sameDocument(doc.url, url);
        },
        [WEB_VIEW, target.url],
      );
      await page.evaluate(
        ([top, webView, target]) =>
          window.__bench.when(
            'returned',
            () => {
              const section = document.querySelector(top);
              if (section?.dataset.route !== target.route) return false;
              const doc = window.__bench.frameDoc(section.querySelector(webView));
              return (
                !!doc &&
                window.__bench.sameDocument(doc.url, target.url) &&
                doc.fcp !== null &&
                Math.abs(doc.scrollY - target.scrollY) < 1
              );
            },
            1,
          ),
        [TOP, WEB_VIEW, target],
      );
      // The browser's own Back, as the baseline's: a tap on the app bar's Back would be timed from
      // the touch, which the browser hands the page a frame later. It is the browser's traversal,
      // as its button's is, not a script's call: the app's window refuses history calls it did
      // not make itself. (The round's first Back, to the dashboard, is the app bar's, tapped.)
      const tap = await page.evaluate(() => window.__bench.now());
      const back = page.goBack({ waitUntil: 'commit', timeout: TIMEOUT });
      await page.waitForFunction(() => window.__bench.marks.returnedPainted !== undefined, null, {
        timeout: TIMEOUT,
      });
      await back;
      const painted = await page.evaluate(() => window.__bench.marks.returnedPainted);
      return { ms: painted - tap, from: tap, to: painted, released };
    },
  };
}

/** How much slower than the unthrottled reference the app's page and its document run. */
async function throttleCheck(page, reference) {
  if (!reference) return null;
  return {
    page: await reference.factor(page.mainFrame()),
    document: await reference.factor(await topDocument(page)),
  };
}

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

/**
 * Back to the dashboard from page 1, then the walk's pages once more with the reader's
 * reduced-motion setting on, which turns the page transition off: what the links open in without
 * it shows what the transition costs an opening. Answers its DEPTH − 1 link openings (ms).
 */
async function linksWithoutTransition(page, targets, dashboardRoute) {
  await page.locator(TOP).getByRole('button', { name: 'Back' }).tap();
  await page.locator(`${TOP}[data-route="${dashboardRoute}"]`).waitFor({ state: 'visible' });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await sleep(SETTLE_MS);
  const side = appDepthSide(page, targets);
  await side.openFirst();
  const ms = [];
  for (let depth = 1; depth < DEPTH; depth++) ms.push((await side.openNext(depth)).ms);
  return ms;
}

/** One round of the app: start-up, fling, open a page, back, 30 pages deep and back. */
export async function appRound(browser, { url, dashboardRoute, cpuThrottle, reference }) {
  const { context, page, cdp, targets, errors } = await newPage(browser, {
    cpuThrottle,
    dashboardRoute,
    app: true,
  });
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
    await leaveTop(page);
    await tile.tap();
    // The document shown on the new top page: not one loaded ahead, hidden, for a later page.
    const doc = await waitForOpened(page);
    const openFrames = await page.evaluate(() => window.__bench.stopFrames());
    const opened = await page.evaluate((doc) => {
      const b = window.__bench;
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
    }, doc);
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

    // Depth: one tile, then the documents' "next step" links, and Back down to the first.
    const depth = await depthWalk(appDepthSide(page, targets));
    const check = await throttleCheck(page, reference);
    const linkOpenMsWithoutTransition = await linksWithoutTransition(page, targets, dashboardRoute);
    return {
      start,
      scroll,
      open,
      back,
      depth,
      linkOpenMsWithoutTransition,
      throttle: check,
      errors,
    };
  } finally {
    await context.close();
  }
}
