/* global window, document, performance */
// What both sides' rounds share: a fresh browser context with the bench's instruments, memory
// readings, load timelines, and the fling of a scrolling list. A round opens a fresh context (empty
// cache and storage), loads the dashboard, flings it, opens a page, goes back, then opens 30 pages
// on top of each other through the documents' own "next step" links.
import { devices } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import { probe } from './probe.mjs';
import { droppedFrames, frameGaps, median } from './stats.mjs';

/** The tile opened for "open a page" and "back": far enough down that the dashboard has scrolled. */
export const OPEN_INDEX = 12;
/** Pages opened on top of each other for the depth readings. */
export const DEPTH = 30;
/** Where the dashboard is scrolled to before a page is opened, so that back has an offset to keep. */
export const OPEN_OFFSET = 240;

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
  await cdp.send('Performance.enable');
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // An error the app logs counts too: in normal operation it logs none. (The baseline opens its
  // documents as pages of their own; they name no icon, and the browser's guess at one fails.)
  if (app) {
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()} (${m.location().url || 'no address'})`);
    });
  }
  return { context, page, cdp, errors };
}

/** JS heap after a full collection, and the renderer's DOM node count. */
export async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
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
