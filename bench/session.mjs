/* global window, document, performance */
// What both sides' rounds share: a fresh browser context with the bench's instruments, memory
// readings, load timelines, and the fling of a scrolling list. A round opens a fresh context (empty
// cache and storage), loads the dashboard, flings it, opens a page, goes back, then opens 30 pages
// on top of each other through the documents' own "next step" links.
import { devices } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { probe } from './probe.mjs';
import { attachTargets } from './targets.mjs';
import { droppedFrames, frameGaps, median } from './stats.mjs';

/** The tile opened for "open a page" and "back": far enough down that the dashboard has scrolled. */
export const OPEN_INDEX = 12;
/** Pages opened on top of each other for the depth readings. */
export const DEPTH = 30;
/** Where the dashboard is scrolled to before a page is opened, so that back has an offset to keep. */
export const OPEN_OFFSET = 240;

/** Depths at which an opening is reported: the first page (from a tile), then through links. */
export const REPORTED_DEPTHS = [1, 10, 20, 30];
/** Depths at which memory is read (after a collection): growth is judged from the fifth page on. */
export const MEMORY_DEPTHS = [1, 5, 10, 20, 30];
/** Depths a return is reported at, walking Back from the deepest page: one well down the stack, and the first. */
export const RETURN_DEPTHS = [25, 1];

export const DEVICE = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };
export const TIMEOUT = 20_000;
export const SETTLE_MS = 400;

export async function newPage(browser, { cpuThrottle, dashboardRoute, app }) {
  const context = await browser.newContext(DEVICE);
  const page = await context.newPage();
  if (app) {
    await page.addInitScript(() => {
      window.__runtimeTestAdsMode = 'no-fill';
    });
  }
  await page.addInitScript(probe, { dashboardRoute, expectSection: app });
  const cdp = await context.newCDPSession(page);
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  // Frames in processes of their own are throttled too, and their memory is counted.
  const targets = await attachTargets(cdp, { cpuThrottle });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // An error the app logs counts too: in normal operation it logs none. (The baseline opens its
  // documents as pages of their own; they name no icon, and the browser's guess at one fails.)
  if (app) {
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()} (${m.location().url || 'no address'})`);
    });
  }
  return { context, page, cdp, targets, errors };
}

/**
 * Memory after two full collections in every renderer process the page uses: the JS heap and the
 * renderers' DOM counters (every node and document alive in those processes, attached or not). A
 * process serving several frames is counted once. Nothing is evaluated in the documents: the
 * helpers a test driver would install in each would be counted as theirs.
 */
export async function memory(targets) {
  const clients = targets.clients();
  for (let i = 0; i < 2; i++) {
    for (const c of clients) await c.send('HeapProfiler.collectGarbage').catch(() => undefined);
  }
  const processes = new Map();
  for (const c of clients) {
    try {
      const { id } = await c.send('Runtime.getIsolateId');
      if (processes.has(id)) continue;
      const heap = await c.send('Runtime.getHeapUsage');
      const counters = await c.send('Memory.getDOMCounters');
      processes.set(id, { heap: heap.usedSize, nodes: counters.nodes, documents: counters.documents });
    } catch {
      // A frame that went away meanwhile holds nothing any more.
    }
  }
  const sum = (key) => [...processes.values()].reduce((n, p) => n + p[key], 0);
  return {
    heap: sum('heap'),
    nodes: sum('nodes'),
    documents: sum('documents'),
    processes: processes.size,
  };
}

/**
 * Taps (`tap()` does) and answers the moment of the finger, as the page noted it. A tap in a
 * frame's document may reach the page by message, so this waits for the page to have heard it.
 */
export async function tapNoted(page, tap) {
  const before = await page.evaluate(() => window.__bench.taps);
  await tap();
  await page.waitForFunction((n) => window.__bench.taps > n, before, { timeout: TIMEOUT });
  return page.evaluate(() => window.__bench.marks.tap);
}

/** A fixed piece of work (some 50 ms unthrottled), timed where it runs. */
function spin() {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 1e7; i++) x = (x + i * 7) % 1000003;
  return performance.now() - t + (x < 0 ? 1 : 0);
}

/**
 * An unthrottled page kept open beside the rounds, for the check that the CPU throttle reaches
 * every document measured (the page, its frames, and each new document the baseline navigates
 * to): `factor(frame)` is how much slower than here the same work runs in `frame` now (the
 * median of three turns, each timed here and there one after the other, as the machine's load
 * moves).
 */
export async function openReference(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  return {
    async factor(frame) {
      const ratios = [];
      for (let i = 0; i < 3; i++) {
        const here = await page.evaluate(spin);
        const there = await frame.evaluate(spin);
        if (here > 0) ratios.push(there / here);
      }
      return median(ratios);
    },
    close: () => context.close(),
  };
}

/** What the document has loaded, and when, relative to its own time origin. */
export function loadTimeline(page) {
  return page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    fcp:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ??
      null,
    resources: performance
      .getEntriesByType('resource')
      .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, size: e.encodedBodySize })),
  }));
}

export const longTasksIn = (tasks, from, to) =>
  tasks.filter((t) => t.start + t.duration > from && t.start < to);

/**
 * A finger flinging the scroller under (x, y): a quick swipe up that lets the list run on, then
 * one back down, sent as touch events the browser turns into scrolling as a touch screen's would.
 * Half a second of idle frames first gives the frame interval that late frames are judged
 * against. `scroller` selects the scrolling element (the document's when null); how far it went
 * is part of the answer, so a fling that moved nothing cannot pass for a smooth one.
 */
export async function fling(page, cdp, { x, y, distance, scroller = null }) {
  await page.evaluate((selector) => {
    const b = window.__bench;
    const el = selector ? document.querySelector(selector) : document.scrollingElement;
    b.scrolled = 0;
    const note = () => {
      b.scrolled = Math.max(b.scrolled, el.scrollTop);
    };
    (selector ? el : window).addEventListener('scroll', note, { passive: true });
    b.startFrames();
  }, scroller);
  await sleep(500);
  const from = await page.evaluate(() => window.__bench.now());
  const span = Math.min(distance, Math.round(y * 0.8));
  const touch = (type, py) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] });
  const STEPS = 10;
  for (const [start, end] of [
    [y, y - span],
    [y - span, y],
  ]) {
    await touch('touchStart', start);
    for (let i = 1; i <= STEPS; i++) {
      await sleep(16);
      await touch('touchMove', start + ((end - start) * i) / STEPS);
    }
    await touch('touchEnd', end);
    // The list runs on after the finger has left it.
    await sleep(700);
  }
  const to = await page.evaluate(() => window.__bench.now());
  const times = await page.evaluate(() => window.__bench.stopFrames());
  const scrolled = await page.evaluate(() => window.__bench.scrolled);
  const longTasks = longTasksIn(await page.evaluate(() => window.__bench.longTasks), from, to);
  const frameInterval = median(frameGaps(times.filter((t) => t < from)));
  const frames = times.filter((t) => t >= from && t <= to);
  return {
    ms: to - from,
    distance,
    scrolled,
    frameInterval,
    dropped: droppedFrames(frames, frameInterval),
    longTasks,
  };
}
