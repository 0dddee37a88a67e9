/* global window */
// A Chrome trace of the app's openings, to see where an opening's time goes: builds the app as
// the bench does, opens a page from its tile and then `--links` pages through the documents'
// "next step" links, with the bench's instruments and CPU throttling, and writes the trace (open
// it in Chrome's performance panel) with a summary of each opening's main-thread work on the
// console. Not a measurement: tracing itself slows the page; compare traces with each other.
//
//   node bench/trace.mjs [--cpu-throttle 4] [--links 3] [--backs 0] [--reduced-motion] [--no-build]
//                        [--out /tmp/app-trace.json]
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../scripts/check-bundle.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { leaveTop, linkInTopDocument, waitForOpened } from './appRound.mjs';
import { readContentPages } from './baseline.mjs';
import { probe } from './probe.mjs';
import { serveServices, serveStatic } from './server.mjs';
import { DEVICE, SETTLE_MS, TIMEOUT } from './session.mjs';

/**
 * Resolved from this module's own location, so the build and the files read under it do not depend
 * on the folder the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Apart from the bench's own build, so that a trace can be taken while the bench runs.
const DIST = join(tmpdir(), 'app-trace-dist');
/**
 * Pages stay stacked in the DOM while others cover them, so lookups are scoped to the top one; a
 * bare tile or Back selector could match a covered page.
 */
const TOP = '.nav-page--top';

/**
 * Flags with a value consume the next argument through `++i`. A value that is not a number becomes
 * NaN, which fails `> 1` and `i <` alike, so the throttle or the loop it controls is skipped. An
 * unknown flag throws before any service starts.
 */
function parseArgs(argv) {
  const args = {
    cpuThrottle: 4,
    links: 3,
    backs: 0,
    reducedMotion: false,
    out: '/tmp/app-trace.json',
    build: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--cpu-throttle') args.cpuThrottle = Number(argv[++i]);
    else if (a === '--links') args.links = Number(argv[++i]);
    else if (a === '--backs') args.backs = Number(argv[++i]);
    else if (a === '--reduced-motion') args.reducedMotion = true;
    else if (a === '--no-build') args.build = false;
    else if (a === '--out') args.out = resolve(argv[++i]);
    else throw new Error(`Unknown argument: ${a}`);
  }
  return args;
}

/** The main-thread tasks of the page's renderer, from each pointerdown to the next FCP after it. */
function summarize(trace) {
  const events = trace.traceEvents;
  // Keyed by process and thread id together, since spans are matched on both. Each thread named
  // CrRendererMain is kept, so with several renderer processes their tasks are listed side by
  // side.
  const threads = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain') {
      threads.set(`${e.pid}:${e.tid}`, true);
    }
  }
  // Trace events need not come in time order, and the pairing of a tap with the next one relies on
  // it. Times and durations are in microseconds throughout.
  const taps = events
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const fcps = events
    .filter((e) => e.name === 'firstContentfulPaint')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const commits = events
    .filter((e) => e.name === 'CommitLoad' || e.name === 'ResourceReceiveResponse')
    .map((e) => ({ name: e.name, ts: e.ts, url: e.args?.data?.url ?? '' }));
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && threads.has(`${e.pid}:${e.tid}`) && e.dur > 0,
  );
  // Complete (`X`) events that explain what a task spent its time on. `RunTask` is left out
  // because it is the enclosing span whose time is being broken down.
  const children = events.filter(
    (e) =>
      e.ph === 'X' &&
      threads.has(`${e.pid}:${e.tid}`) &&
      e.name !== 'RunTask' &&
      [
        'FunctionCall',
        'EventDispatch',
        'TimerFire',
        'FireAnimationFrame',
        'ParseHTML',
        'UpdateLayoutTree',
        'Layout',
        'PrePaint',
        'Paint',
        'Layerize',
        'CommitLoad',
        'EvaluateScript',
        'v8.compile',
        'MajorGC',
        'MinorGC',
        'HitTest',
        'RunMicrotasks',
        'BeginMainThreadFrame',
        'ProfileCall',
      ].includes(e.name),
  );
  const lines = [];
  taps.forEach((tap, i) => {
    // An opening ends at its document's first paint; a return (no new document) a while later.
    const next = taps[i + 1] ?? Infinity;
    // The paint must fall strictly between this tap and the next, so a slow document is not
    // credited to a later tap. A tap at 1,000,000 with a paint at 1,180,000 prints 180.0 ms; with
    // none, the window ends at 1,100,000 or at the next tap if that is sooner.
    const fcp = fcps.find((t) => t > tap && t < next);
    const end = fcp ?? Math.min(next, tap + 100_000);
    lines.push(
      fcp === undefined
        ? `\ntap ${i + 1} (no new document): the next 100 ms`
        : `\ntap ${i + 1}: tap → FCP ${((end - tap) / 1000).toFixed(1)} ms`,
    );
    for (const c of commits.filter((c) => c.ts >= tap && c.ts <= end)) {
      lines.push(`  ${((c.ts - tap) / 1000).toFixed(1).padStart(6)} ms ${c.name} ${c.url.slice(-40)}`);
    }
    // Tasks of at least 1 ms that overlap the window, including one already running at the tap:
    // starting 2,000 µs before it and lasting 5,000, it prints as -2.0 ms +5.0 ms.
    for (const t of tasks.filter((t) => t.ts + t.dur >= tap && t.ts <= end && t.dur >= 1000)) {
      const inside = children.filter(
        (c) => c.pid === t.pid && c.tid === t.tid && c.ts >= t.ts && c.ts < t.ts + t.dur,
      );
      // Durations are summed by name and nested spans count in full under each name, so the
      // figures can add up to more than the task. A 12 ms click dispatch holding a 10 ms function
      // call shows both 12.0 and 10.0.
      const by = new Map();
      for (const c of inside) {
        const key = c.name === 'EventDispatch' ? `Event:${c.args?.data?.type}` : c.name;
        by.set(key, (by.get(key) ?? 0) + c.dur);
      }
      const top = [...by.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
        .join(', ');
      lines.push(
        `  ${((t.ts - tap) / 1000).toFixed(1).padStart(6)} ms +${(t.dur / 1000).toFixed(1).padStart(5)} ms  ${top}`,
      );
    }
  });
  return lines.join('\n');
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const services = await serveServices();
  try {
    // The services start first because the build takes their settings. With `--no-build` the read
    // serves only as a check: it throws when no earlier build exists, before a browser is
    // launched.
    if (args.build) await buildApp(DIST, ROOT, { settings: services.settings });
    else {
      // A build made for other service ports reports to nowhere: fine for a trace.
      readFileSync(join(DIST, 'index.html'));
    }
    const server = await serveStatic(DIST);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', ...services.chromiumFlags],
    });
    try {
      const context = await browser.newContext(DEVICE);
      const page = await context.newPage();
      // Init scripts run before a document's own scripts, so both must be registered ahead of
      // `goto`.
      await page.addInitScript(() => {
        window.__runtimeTestAdsMode = 'no-fill';
      });
      const { dashboardRoute } = readContentPages(
        readFileSync(join(ROOT, 'src/apps/quorlane/quorlaneConfig.ts'), 'utf8'),
      );
      await page.addInitScript(probe, { dashboardRoute, expectSection: true });
      if (args.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
      const cdp = await context.newCDPSession(page);
      if (args.cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: args.cpuThrottle });
      await page.goto(server.url);
      await page
        .locator(`${TOP} [data-testid="tile"]`)
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
      // Keeps the work of starting the app out of the trace, which begins just before the first
      // tap.
      await sleep(3000);
      // `summarize` finds its events by name among these categories; removing one can silently
      // empty part of the summary.
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'toplevel',
          'loading',
          'blink.user_timing',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
      await leaveTop(page);
      await page.locator(`${TOP} [data-testid="tile"]`).first().tap();
      const docs = [await waitForOpened(page)];
      for (let i = 0; i < args.links; i++) {
        await sleep(SETTLE_MS * 2);
        // Looked up again on each round, as every opening puts another document on top. The tap
        // goes to coordinates rather than through a locator.
        const link = await linkInTopDocument(page, 'nav.next-step a');
        await leaveTop(page);
        await page.touchscreen.tap(link.x, link.y);
        docs.push(await waitForOpened(page));
      }
      // Capped at the number of links: `--links 3 --backs 5` goes back three times and ends on the
      // document opened from the tile.
      for (let i = 0; i < Math.min(args.backs, args.links); i++) {
        await sleep(SETTLE_MS * 2);
        await page.locator(TOP).getByRole('button', { name: 'Back' }).tap();
      }
      await sleep(SETTLE_MS);
      const buffer = await browser.stopTracing();
      // Saved before it is summarised, so the trace survives a failure in the summary.
      writeFileSync(args.out, buffer);
      const marks = await page.evaluate(() => window.__bench.marks);
      console.log(`Trace written to ${args.out}`);
      console.log(summarize(JSON.parse(buffer.toString('utf8'))));
      console.log(`\nlast tap mark ${marks.tap}; documents' FCP from their navigation start:`);
      // These times run from each document's navigation start, not from the tap, so they differ
      // from the tap → FCP figures above: a paint at 1450 after a start at 1200 prints 250 ms.
      for (const d of docs)
        console.log(
          `  ${d.url.split('/').slice(-2).join('/')}: ${(d.fcp - d.navigationStart).toFixed(0)} ms`,
        );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await services.close();
  }
}

// Setting the exit code instead of exiting lets Node finish writing its output; the `finally`
// blocks have already run by now.
main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
