// Turns the rounds of both sides into medians, and the medians into verdicts on the budgets.
import { DEPTH, MEMORY_DEPTHS, REPORTED_DEPTHS, RETURN_DEPTHS } from './session.mjs';
import { bytesBy, median, pageList } from './stats.mjs';

/** The budgets the app is held to, against the static baseline. */
export const BUDGETS = {
  initialJsKb: 170,
  firstPaintRatio: 1.3,
  openRatio: 1.0,
  linkOpenRatio: 1.0,
  longTaskMs: 50,
  /** Opening the 30th page against opening the first. */
  depthRatio: 1.1,
  /** Growth from the 5th page to the 30th, measured after a collection (1 MB = 10⁶ bytes). */
  heapGrowth: 3e6,
  nodeGrowth: 1500,
  returnRatio: 1.0,
  lighthouse: { performance: 0.95, accessibility: 1.0, 'best-practices': 1.0 },
};

const kb = (n) => (n === null ? '—' : `${(n / 1000).toFixed(1)} KB`);
const ms = (n) => (n === null ? '—' : `${n.toFixed(0)} ms`);
const ratio = (a, b) => (a === null || b === null || b === 0 ? '—' : `${(a / b).toFixed(2)}×`);
const max = (values) => (values.length ? Math.max(...values) : 0);
const mb = (n) => (n === null ? '—' : `${(n / 1e6).toFixed(1)} MB`);
const byKey = (keys, f) => Object.fromEntries(keys.map((k) => [k, f(k)]));
/** The walk's memory reading at `depth` less the one at `from`. */
const growth = (r, key, from, to) => r.depth.memory[to][key] - r.depth.memory[from][key];
const GROWTH_FROM = 5;

/**
 * The medians (and worst cases, where a budget asks for "none") of one side's rounds.
 * `releasedDepths` names the pages whose returns count as returns to a released page (for the
 * baseline: the ones the app let go); by default each round's own.
 */
export function summarize(rounds, served, releasedDepths = null) {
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
    // The app only: the same links walked again with the page transition off.
    linkOpenWithoutTransition: m((r) =>
      r.linkOpenMsWithoutTransition ? median(r.linkOpenMsWithoutTransition) : null,
    ),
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
    depthOpen: byKey(REPORTED_DEPTHS, (d) => m((r) => r.depth.openMs[d])),
    depthMemory: byKey(MEMORY_DEPTHS, (d) => ({
      heap: m((r) => r.depth.memory[d].heap),
      nodes: m((r) => r.depth.memory[d].nodes),
      documents: m((r) => r.depth.memory[d].documents),
      processes: m((r) => r.depth.memory[d].processes),
    })),
    heapGrowth: m((r) => growth(r, 'heap', GROWTH_FROM, DEPTH)),
    nodeGrowth: m((r) => growth(r, 'nodes', GROWTH_FROM, DEPTH)),
    returns: byKey(RETURN_DEPTHS, (d) => m((r) => r.depth.returnMs[d])),
    // The app's pages whose documents it had let go at the deepest point, and the returns to them.
    released: m((r) => r.depth.released?.length ?? null),
    releasedDepths: [...new Set(rounds.flatMap((r) => r.depth.released ?? []))].sort((a, b) => a - b),
    returnReleased: m((r) => {
      const depths = releasedDepths ?? r.depth.released;
      return depths?.length ? median(depths.map((d) => r.depth.returnMs[d])) : null;
    }),
    releasedAtTap: rounds.map(
      (r) => Object.values(r.depth.releasedAtTap ?? {}).filter((released) => released === true).length,
    ),
    returnAll: m((r) => median(Object.values(r.depth.returnMs))),
    linkTasks: longTaskStats((r) =>
      Object.entries(r.depth.openTasks)
        .filter(([d]) => Number(d) > 1)
        .flatMap(([, t]) => t),
    ),
    walkTileTasks: longTaskStats((r) => r.depth.openTasks[1]),
    returnTasks: longTaskStats((r) => Object.values(r.depth.returnTasks).flat()),
    throttle: {
      page: m((r) => r.throttle?.page ?? null),
      document: m((r) => r.throttle?.document ?? null),
    },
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
      depth30: perRound((r) => r.depth.openMs[DEPTH]),
      heapGrowth: perRound((r) => growth(r, 'heap', GROWTH_FROM, DEPTH)),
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

/** Whether a figure is within its budget; null (not judged) when it was not measured. */
const within = (a, limit) => (a === null ? null : a <= limit);
const fits = (a, b, limit) => (a === null || b === null ? null : a <= limit * b);

/** The verdicts that hold for the whole run: bytes and Lighthouse, whatever the CPU throttle. */
export function sharedVerdicts(app, lh) {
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
    within(needed, BUDGETS.initialJsKb * 1000),
  );
  for (const [cat, min] of Object.entries(BUDGETS.lighthouse)) {
    const score = lh?.scores[cat] ?? null;
    add(
      `Lighthouse mobile ${cat} ≥ ${min.toFixed(2)}`,
      score === null ? 'not run' : score.toFixed(2),
      score === null ? null : score >= min,
    );
  }
  return v;
}

/** The verdicts on the budgets of time and memory, from the two sides' medians at one CPU throttle. */
export function runVerdicts(app, base) {
  const v = [];
  const add = (text, value, met) => v.push({ text, value, met });
  const versus = (a, b) => `${ms(a)} vs ${ms(b)} = ${ratio(a, b)}`;
  add(
    `splash first paint ≤ ${BUDGETS.firstPaintRatio}× the baseline's first paint`,
    versus(app.fcp, base.fcp),
    fits(app.fcp, base.fcp, BUDGETS.firstPaintRatio),
  );
  add(
    `opening a page from its tile ≤ ${BUDGETS.openRatio.toFixed(1)}× the baseline's full-page navigation`,
    versus(app.open, base.open),
    fits(app.open, base.open, BUDGETS.openRatio),
  );
  add(
    `opening a page through a link in a document ≤ ${BUDGETS.linkOpenRatio.toFixed(1)}× the baseline's (median of the ${DEPTH - 1} links)`,
    versus(app.linkOpen, base.linkOpen),
    fits(app.linkOpen, base.linkOpen, BUDGETS.linkOpenRatio),
  );
  const lists = [app.scrollTasks, app.openTasks, app.walkTileTasks, app.linkTasks];
  const longest = Math.max(...lists.map((t) => t.longest));
  const count = lists.flatMap((t) => t.counts).reduce((a, b) => a + b, 0);
  add(
    `no long task over ${BUDGETS.longTaskMs} ms while scrolling the dashboard or opening a page (from a tile or through a link)`,
    count === 0 ? 'none in any round' : `${count} (longest ${longest.toFixed(0)} ms)`,
    count === 0,
  );
  const first = app.depthOpen[1];
  const deepest = app.depthOpen[DEPTH];
  add(
    `opening the ${DEPTH}th page ≤ ${BUDGETS.depthRatio}× opening the first`,
    `${versus(deepest, first)} (baseline ${ratio(base.depthOpen[DEPTH], base.depthOpen[1])})`,
    fits(deepest, first, BUDGETS.depthRatio),
  );
  add(
    `JS heap growth from page 5 to page ${DEPTH} ≤ ${mb(BUDGETS.heapGrowth)} (after a collection)`,
    `${mb(app.heapGrowth)} (baseline ${mb(base.heapGrowth)})`,
    within(app.heapGrowth, BUDGETS.heapGrowth),
  );
  add(
    `DOM nodes growth from page 5 to page ${DEPTH} ≤ ${BUDGETS.nodeGrowth} (nodes alive in the renderers, after a collection)`,
    `${app.nodeGrowth === null ? '—' : app.nodeGrowth.toFixed(0)} (baseline ${base.nodeGrowth === null ? '—' : base.nodeGrowth.toFixed(0)})`,
    within(app.nodeGrowth, BUDGETS.nodeGrowth),
  );
  const released = app.releasedDepths;
  add(
    `return to a released page (Back to a page whose document the app had let go by page ${DEPTH}) ≤ ${BUDGETS.returnRatio.toFixed(1)}× the baseline's Back to the same pages`,
    released.length
      ? `${versus(app.returnReleased, base.returnReleased)} (pages ${pageList(released)}; ${app.releasedAtTap.join(', ')} of them a round still without their document at the tap)`
      : `not measured: at page ${DEPTH} every covered page still had its document`,
    released.length ? fits(app.returnReleased, base.returnReleased, BUDGETS.returnRatio) : null,
  );
  return v;
}
