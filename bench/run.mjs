// npm run bench: the app against a plain static baseline of the same content, side by side in
// one run on this machine. Builds the app, writes the baseline, serves both, measures them in
// alternating rounds at each CPU throttling asked for, runs Lighthouse on each, and writes
// bench/results.md.
//
//   node bench/run.mjs [--rounds 6] [--warmup 1] [--lighthouse-runs 3] [--cpu-throttle 1,4] [--out FILE]
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { breakdown, buildApp, initialScripts } from '../scripts/check-bundle.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { writeBaseline } from './baseline.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { appRound } from './appRound.mjs';
import { baselineRound } from './baselineRound.mjs';
import { heldBackRound } from './heldBackRound.mjs';
import { renderResults } from './results.mjs';
import {
  runVerdicts,
  sharedVerdicts,
  summarize,
  summarizeHeldBack,
  summarizeLighthouse,
} from './summary.mjs';
import { DEPTH, openReference } from './session.mjs';
import { serveServices, serveStatic } from './server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'bench', '.dist');
const BASELINE = join(ROOT, 'bench', '.baseline');
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The command line; `--cpu-throttle` takes one rate or several, comma-separated (1 = none). */
function parseArgs(argv) {
  const args = {
    // Six rounds a side at each of the two throttlings keep a full run near 20 minutes.
    rounds: 6,
    warmup: 1,
    lighthouseRuns: 3,
    cpuThrottles: [1, 4],
    out: join(ROOT, 'bench', 'results.md'),
  };
  const numbers = {
    '--rounds': 'rounds',
    '--warmup': 'warmup',
    '--lighthouse-runs': 'lighthouseRuns',
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a in numbers) {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 0) throw new Error(`${a} needs a whole number`);
      args[numbers[a]] = n;
    } else if (a === '--cpu-throttle') {
      const parts = String(argv[++i] ?? '')
        .split(',')
        .map((x) => x.trim());
      const rates = parts.map(Number);
      if (parts.some((x) => x === '') || rates.some((n) => !Number.isFinite(n) || n < 0)) {
        throw new Error('--cpu-throttle needs a rate or a comma-separated list of rates, such as 1,4');
      }
      // 0 and 1 both mean no throttling; each rate is run once, in the order given.
      args.cpuThrottles = [...new Set(rates.map((n) => Math.max(1, n)))];
    } else if (a === '--out') {
      args.out = resolve(argv[++i]);
    } else {
      throw new Error(`Unknown argument: ${a}`);
    }
  }
  if (args.rounds < 1) throw new Error('--rounds must be at least 1');
  return args;
}

function commitLine() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    const dirty = execFileSync(
      'git',
      ['status', '--porcelain', '--', 'src', 'vite.config.ts', 'package.json'],
      { cwd: ROOT, encoding: 'utf8' },
    ).trim();
    return dirty ? `${head} (with uncommitted changes to the app's files)` : head;
  } catch {
    return 'unknown (not a git checkout)';
  }
}

function machineLine(chromiumVersion, loadAtStart) {
  const cpus = os.cpus();
  const memory = (os.totalmem() / 2 ** 30).toFixed(1);
  return `${cpus[0]?.model.trim() ?? 'unknown CPU'} × ${cpus.length}, ${memory} GiB memory, ${os.platform()} ${os.release()}, Node ${process.version}, Chromium ${chromiumVersion}; 1-minute load average ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine makes the figures noisier)`;
}

/** Runs a measurement, once more if it fails: one stray timeout should not lose a whole run. */
async function attempt(label, fn) {
  try {
    return await fn();
  } catch (first) {
    console.warn(
      `${label} failed (${first instanceof Error ? first.message.split('\n')[0] : first}); trying once more`,
    );
    return fn();
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const chromePath = findChromium();
  if (!chromePath)
    throw new Error('No Chromium found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.');
  const started = Date.now();
  const loadAtStart = os.loadavg()[0];
  // Read before the build: what was built is what the results describe, whatever changes after.
  const commit = commitLine();
  const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

  // The app's services answer on loopback, so the measured app logs no failed requests.
  const services = await serveServices();
  console.log('Building the app into bench/.dist …');
  let dashboardRoute, pages, scripts, modules;
  try {
    await buildApp(DIST, ROOT, { settings: services.settings });
    ({ dashboardRoute, pages } = writeBaseline({
      configSource: readFileSync(join(ROOT, 'src/apps/quorlane/quorlaneConfig.ts'), 'utf8'),
      assetsDir: join(ROOT, 'src/apps/quorlane/public/downloaded_assets'),
      outDir: BASELINE,
    }));
    scripts = initialScripts(DIST);
    modules = breakdown(DIST, scripts);
  } catch (error) {
    // The services' servers would keep the process alive after the error.
    await services.close();
    throw error;
  }
  const staticJs = scripts.reduce((n, s) => n + s.gzip, 0);

  const appServer = await serveStatic(DIST);
  const baseServer = await serveStatic(BASELINE);
  const served = {
    app: { origin: new URL(appServer.url).origin, root: DIST },
    base: { origin: new URL(baseServer.url).origin, root: BASELINE },
  };
  const runs = [];
  let heldBack = null;
  let chromiumVersion;
  try {
    const browser = await chromium.launch({
      executablePath: chromePath,
      args: [...CHROMIUM_ARGS, ...services.chromiumFlags],
    });
    chromiumVersion = browser.version();
    const reference = await openReference(browser);
    // What every measured round needs, whatever the throttling.
    const session = { args, browser, reference, appServer, baseServer, dashboardRoute, pages, elapsed };
    try {
      for (const cpuThrottle of args.cpuThrottles) {
        const runStarted = Date.now();
        const load = os.loadavg()[0];
        const rounds = await measureRounds(session, cpuThrottle);
        // Bytes, not time: the first run's three rounds show that the figure does not vary.
        heldBack ??= await heldBackRounds(session, cpuThrottle, scripts);
        runs.push({
          cpuThrottle,
          rounds,
          seconds: (Date.now() - runStarted) / 1000,
          load: [load, os.loadavg()[0]],
        });
      }
    } finally {
      await reference.close();
      await browser.close();
    }

    const lh = { app: [], base: [] };
    for (let i = 0; i < args.lighthouseRuns; i++) {
      for (const side of ['app', 'base']) {
        const url = side === 'app' ? appServer.url : baseServer.url;
        const run = await attempt(`Lighthouse ${side}`, () =>
          runLighthouse(url, chromePath, services.chromiumFlags),
        );
        lh[side].push(run);
        const s = run.scores;
        console.log(
          `Lighthouse ${i + 1}/${args.lighthouseRuns} ${side}: ${s.performance} / ${s.accessibility} / ${s['best-practices']}  [${elapsed()}]`,
        );
      }
    }

    const summarized = runs.map((run, i) => {
      const app = summarize(run.rounds.app, served.app);
      // The baseline's Back to the same pages the app had let go: a plain page loads again anyway.
      const base = summarize(run.rounds.base, served.base, app.releasedDepths);
      if (i === 0) app.heldBack = summarizeHeldBack(heldBack, served.app);
      return { ...run, rounds: args.rounds, app, base, verdicts: runVerdicts(app, base) };
    });
    const lhApp = summarizeLighthouse(lh.app);
    const lhBase = summarizeLighthouse(lh.base);
    const markdown = renderResults({
      date: `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
      machine: machineLine(chromiumVersion, loadAtStart),
      commit,
      options: { ...args, pages: pages.length, command: commandLine(args) },
      runs: summarized,
      shared: sharedVerdicts(summarized[0].app, lhApp),
      lhApp,
      lhBase,
      staticJs,
      modules,
    });
    writeFileSync(args.out, markdown);
    console.log(`\n${markdown}`);
    console.log(`Written to ${relative(process.cwd(), args.out)} in ${elapsed()}.`);
    console.log(`Service requests: ${JSON.stringify(services.seen)}`);
  } finally {
    await appServer.close();
    await baseServer.close();
    await services.close();
  }
}

/** The options of this run as they would be typed after `npm run bench --`. */
function commandLine(args) {
  return `--rounds ${args.rounds} --warmup ${args.warmup} --lighthouse-runs ${args.lighthouseRuns} --cpu-throttle ${args.cpuThrottles.join(',')}`;
}

/** The measured rounds of both sides at one CPU throttling, after the warm-up ones. */
async function measureRounds(
  { args, browser, reference, appServer, baseServer, dashboardRoute, pages, elapsed },
  cpuThrottle,
) {
  const rounds = { app: [], base: [] };
  const measure = {
    app: () => appRound(browser, { url: appServer.url, dashboardRoute, cpuThrottle, reference }),
    base: () => baselineRound(browser, { url: baseServer.url, pages, cpuThrottle, reference }),
  };
  for (let i = 0; i < args.warmup + args.rounds; i++) {
    const counted = i >= args.warmup;
    // Alternate which side goes first, so neither always runs on a warmer machine.
    for (const side of i % 2 === 0 ? ['app', 'base'] : ['base', 'app']) {
      const label = `${cpuThrottle}× ${counted ? `round ${i - args.warmup + 1}/${args.rounds}` : 'warm-up'} ${side}`;
      const result = await attempt(label, measure[side]);
      if (side === 'app' && result.start.tiles !== pages.length) {
        throw new Error(
          `The app shows ${result.start.tiles} tiles but the configuration names ${pages.length} pages: the baseline would not match`,
        );
      }
      if (!(result.scroll.scrolled > 0)) {
        throw new Error(
          `The ${side}'s fling did not move its list: its smoothness figures would mean nothing`,
        );
      }
      if (counted) rounds[side].push(result);
      const d = result.depth;
      console.log(
        `${label}: first paint ${result.start.fcp?.toFixed(0)} ms, open ${result.open.ms.toFixed(0)} ms, back ${result.back.toFixed(0)} ms, page ${DEPTH} ${d.openMs[DEPTH].toFixed(0)} ms, heap at ${DEPTH} ${(d.after.heap / 1e6).toFixed(1)} MB, throttle ${result.throttle?.page?.toFixed(1)}×/${result.throttle?.document?.toFixed(1) ?? '—'}×  [${elapsed()}]`,
      );
    }
  }
  return rounds;
}

/** Start-ups with the loads-ahead held back (see heldBackRound.mjs). */
async function heldBackRounds({ args, browser, appServer, dashboardRoute, elapsed }, cpuThrottle, scripts) {
  const firstCode = new Set(scripts.map((s) => `/${s.file.split(sep).join('/')}`));
  const held = [];
  for (let i = 0; i < Math.min(3, args.rounds); i++) {
    const result = await attempt('held-back round', () =>
      heldBackRound(browser, { url: appServer.url, dashboardRoute, cpuThrottle, firstCode }),
    );
    held.push(result);
    console.log(
      `held-back round ${i + 1}: dashboard interactive at ${result.start.usableAt.toFixed(0)} ms with ${result.held.length} scripts held  [${elapsed()}]`,
    );
  }
  return held;
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
