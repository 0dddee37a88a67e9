// Turns the rounds of both sides into medians, and the medians into verdicts on the budgets.
import { DEPTH } from './session.mjs';
import { bytesBy, median } from './stats.mjs';

/** The budgets the app is held to, against the static baseline. */
export const BUDGETS = {
  initialJsKb: 170,
  firstPaintRatio: 1.3,
  openRatio: 1.0,
  longTaskMs: 50,
  lighthouse: { performance: 0.95, accessibility: 1.0, 'best-practices': 1.0 },
};

const kb = (n) => (n === null ? '—' : `${(n / 1000).toFixed(1)} KB`);
const ms = (n) => (n === null ? '—' : `${n.toFixed(0)} ms`);
const ratio = (a, b) => (a === null || b === null || b === 0 ? '—' : `${(a / b).toFixed(2)}×`);
const max = (values) => (values.length ? Math.max(...values) : 0);

/** The medians (and worst cases, where a budget asks for "none") of one side's rounds. */
export function summarize(rounds, served) {
  const cache = new Map();
  const bytes = (r, until) => bytesBy(r.start.resources, until, served, cache);
  const perRound = (f) => rounds.map(f);
  const longTaskStats = (pick) => {
    const lists = rounds.map(pick);
    return {
      counts: lists.map((l) => l.length),
      longest: max(lists.flat().map((t) => t.duration)),
    };
  };
  const m = (f) => median(perRound(f));
  return {
    rounds: rounds.length,
    jsAtPaint: m((r) => bytes(r, r.start.fcp).js),
    cssAtPaint: m((r) => bytes(r, r.start.fcp).css),
    jsAtUsable: m((r) => bytes(r, r.start.usableAt).js),
    cssAtUsable: m((r) => bytes(r, r.start.usableAt).css),
    jsFilesAtUsable: [...new Set(rounds.flatMap((r) => bytes(r, r.start.usableAt).files))],
    fcp: m((r) => r.start.fcp),
    dashboard: m((r) => r.start.dashboardMs),
    renderTask: m((r) => r.start.renderTask ?? null),
    usable: m((r) => r.start.usableAt),
    open: m((r) => r.open.ms),
    openPainted: m((r) => r.open.steps.painted ?? null),
    linkPainted: m((r) => (r.depth.linkPaintedMs ? median(r.depth.linkPaintedMs) : null)),
    linkOpen: m((r) => median(r.depth.linkOpenMs)),
    linkOpenLast5: m((r) => median(r.depth.linkOpenMs.slice(-5))),
    back: m((r) => r.back),
    backFromCache: rounds.map((r) => r.backFromCache ?? null),
    heapBefore: m((r) => r.depth.before.heap),
    heapAfter: m((r) => r.depth.after.heap),
    heapPerPage: m((r) => (r.depth.after.heap - r.depth.before.heap) / DEPTH),
    nodesAfter: m((r) => r.depth.after.nodes),
    nodesPerPage: m((r) => (r.depth.after.nodes - r.depth.before.nodes) / DEPTH),
    sections: m((r) => r.depth.sections),
    scrollTasks: longTaskStats((r) => r.scroll.longTasks),
    scrollDropped: m((r) => r.scroll.dropped),
    scrolled: m((r) => r.scroll.scrolled ?? null),
    scrollDroppedMax: max(rounds.map((r) => r.scroll.dropped ?? 0)),
    frameInterval: m((r) => r.scroll.frameInterval),
    openTasks: longTaskStats((r) => r.open.longTasks),
    openDropped: m((r) => r.open.dropped),
    openDroppedMax: max(rounds.map((r) => r.open.dropped ?? 0)),
    startSteps: rounds[0]?.start.steps
      ? Object.fromEntries(Object.keys(rounds[0].start.steps).map((k) => [k, m((r) => r.start.steps[k])]))
      : null,
    openSteps: rounds[0]?.open.steps
      ? Object.fromEntries(Object.keys(rounds[0].open.steps).map((k) => [k, m((r) => r.open.steps[k])]))
      : null,
    raw: {
      fcp: perRound((r) => r.start.fcp),
      dashboard: perRound((r) => r.start.dashboardMs),
      open: perRound((r) => r.open.ms),
      back: perRound((r) => r.back),
    },
    errors: [...new Set(rounds.flatMap((r) => r.errors))],
  };
}

/** The held-back rounds: what the dashboard needed, what was held, and when it was interactive. */
export function summarizeHeldBack(rounds, served) {
  if (rounds.length === 0) return null;
  const cache = new Map();
  const bytes = (r) => bytesBy(r.start.resources, r.start.usableAt, served, cache);
  return {
    rounds: rounds.length,
    js: median(rounds.map((r) => bytes(r).js)),
    css: median(rounds.map((r) => bytes(r).css)),
    files: [...new Set(rounds.flatMap((r) => bytes(r).files))],
    held: [...new Set(rounds.flatMap((r) => r.held))],
    usable: median(rounds.map((r) => r.start.usableAt)),
    errors: [...new Set(rounds.flatMap((r) => r.errors))],
  };
}

/** Median of each Lighthouse score and metric over the runs. */
export function summarizeLighthouse(runs) {
  if (runs.length === 0) return null;
  const keys = (pick) => Object.keys(pick(runs[0]));
  const med = (pick) => Object.fromEntries(keys(pick).map((k) => [k, median(runs.map((r) => pick(r)[k]))]));
  return {
    runs: runs.length,
    scores: med((r) => r.scores),
    metrics: med((r) => r.metrics),
    failing: runs[0].failing,
  };
}

/** The verdict on each budget, from the two sides' medians and the Lighthouse scores. */
export function budgetVerdicts(app, base, lh) {
  const v = [];
  const add = (text, value, met) => v.push({ text, value, met });
  // What the dashboard waits for: the held-back rounds show it interactive with only that
  // loaded. Everything else fetched before then is loaded ahead while the splash shows.
  const needed = app.heldBack?.js ?? null;
  add(
    `JS loaded before the dashboard is interactive ≤ ${BUDGETS.initialJsKb} KB gzip`,
    needed === null
      ? 'not measured'
      : `${kb(needed)} that it waits for (${kb(app.jsAtUsable)} fetched by then in all, with what is loaded ahead while the splash shows)`,
    needed !== null && needed <= BUDGETS.initialJsKb * 1000,
  );
  add(
    `splash first paint ≤ ${BUDGETS.firstPaintRatio}× the baseline's first paint`,
    `${ms(app.fcp)} vs ${ms(base.fcp)} = ${ratio(app.fcp, base.fcp)}`,
    app.fcp !== null && base.fcp !== null && app.fcp <= BUDGETS.firstPaintRatio * base.fcp,
  );
  add(
    `opening a page ≤ ${BUDGETS.openRatio.toFixed(1)}× the baseline's full-page navigation`,
    `${ms(app.open)} vs ${ms(base.open)} = ${ratio(app.open, base.open)}`,
    app.open !== null && base.open !== null && app.open <= BUDGETS.openRatio * base.open,
  );
  const longest = Math.max(app.scrollTasks.longest, app.openTasks.longest);
  const count = [...app.scrollTasks.counts, ...app.openTasks.counts].reduce((a, b) => a + b, 0);
  add(
    `no long task over ${BUDGETS.longTaskMs} ms while scrolling the dashboard or opening a page`,
    count === 0 ? 'none in any round' : `${count} (longest ${longest.toFixed(0)} ms)`,
    count === 0,
  );
  for (const [cat, min] of Object.entries(BUDGETS.lighthouse)) {
    const score = lh?.scores[cat] ?? null;
    add(
      `Lighthouse mobile ${cat} ≥ ${min.toFixed(2)}`,
      score === null ? 'not run' : score.toFixed(2),
      score !== null && score >= min,
    );
  }
  return v;
}
