// Writes the Markdown of results.md from both sides' summaries.
import { DEPTH, MEMORY_DEPTHS, REPORTED_DEPTHS, RETURN_DEPTHS } from './session.mjs';
import { pageList } from './stats.mjs';

/**
 * Bytes in, decimal units out: 12345 gives "12.3 KB", in line with the report's own statement that
 * 1 KB is 1000 bytes. Null is the one value that stands for "no figure" in these formatters, and
 * they test for it strictly, so a caller with a possibly missing field has to turn undefined into
 * null first.
 */
const kb = (n) => (n === null ? '—' : `${(n / 1000).toFixed(1)} KB`);
/**
 * Whole milliseconds. The value must be a number or null, because undefined has no toFixed and
 * would throw, which would stop the whole report.
 */
const ms = (n) => (n === null ? '—' : `${n.toFixed(0)} ms`);
/**
 * Takes bytes as well, with 1 MB as 10⁶: 2500000 gives "2.5 MB". Negative input keeps its minus
 * sign, which `signed` relies on for heap growth.
 */
const mb = (n) => (n === null ? '—' : `${(n / 1e6).toFixed(1)} MB`);
/**
 * Rounds to a whole number without a unit. It takes a single parameter, so it can be handed
 * straight to `map`, whose extra index argument is ignored.
 */
const num = (n) => (n === null ? '—' : n.toFixed(0));
/**
 * Divides the first argument by the second, so with the app given first a figure under 1 means the
 * app's value is the smaller: 150 against 100 gives "1.50×". A zero divisor prints a dash, as it
 * would otherwise come out as Infinity or NaN.
 */
const ratio = (a, b) => (a === null || b === null || b === 0 ? '—' : `${(a / b).toFixed(2)}×`);
/**
 * `counts` holds one entry per round, zeros included, as its length is printed as the number of
 * rounds. Counts of 1, 0 and 2 with a longest task of 83.4 give "3 in 3 rounds (longest 83 ms)".
 * The total covers all rounds together and is not a median; `longest` must be a number even when
 * no task was seen.
 */
const tasks = (t) =>
  `${t.counts.reduce((a, b) => a + b, 0)} in ${t.counts.length} rounds (longest ${t.longest.toFixed(0)} ms)`;

/**
 * Labels for the steps of opening a page, used for both sides. The order of the keys here is the
 * order in the printed line, and a step measured under a key that is not listed here does not show
 * up in the report.
 */
const STEP_NAMES = {
  click: 'click dispatched',
  pushed: 'page section added',
  frameAdded: 'web view frame added',
  checkStart: 'document check fetch starts',
  checkEnd: 'check fetch done',
  navigationStart: 'navigation starts',
  responseEnd: 'response received',
  docCreated: 'document created',
  h1: 'heading present',
  painted: 'heading painted',
  fcp: 'first contentful paint',
};
/**
 * The same kind of lookup for the app's start-up; the baseline has no such line. The order of the
 * keys again sets the order of the text.
 */
const START_STEPS = {
  scriptReceived: 'entry script received',
  lazyScriptStart: 'first lazy chunk requested',
  lazyScriptReceived: 'lazy chunks received',
  rootContent: 'first element rendered',
  imageRequested: 'first image requested',
  imageReceived: 'first image received',
  fcp: 'first contentful paint',
};
/**
 * Walks the labels rather than the measurements, and treats a missing key and a null differently:
 * a key absent from `steps` is left out, while one present with null prints a dash. So { click:
 * 81.6, h1: null } with the page-opening labels gives "click dispatched 82 ms, heading present —".
 * `steps` must be an object, which is why `runSection` tests for it before calling.
 */
const stepsLine = (names, steps) =>
  Object.entries(names)
    .filter(([k]) => k in steps)
    .map(([k, name]) => `${name} ${steps[k] === null ? '—' : `${steps[k].toFixed(0)} ms`}`)
    .join(', ');

/**
 * The separator row is made from the length of `head`, so each body row needs as many cells as the
 * header. Cells are joined as they come, without escaping, so a vertical bar inside a cell would
 * start another column. An empty body still gives a header and separator.
 */
const table = (head, body) =>
  [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...body.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');

/** The rows of one run's main table. */
function runRows(app, base) {
  // Each row has four cells, label, app, baseline and ratio, to match the header `runSection`
  // passes to `table`; a dash in the last cell marks a pair that is not compared. Some app figures
  // share one baseline figure: `openPainted` is set against the baseline's `open`, and the walk
  // without transitions against its ordinary `linkOpen`. The "29" and "26–30" in the labels are
  // plain text and do not follow DEPTH, unlike the labels that interpolate it.
  return [
    [
      'JS before first paint (gzip)',
      kb(app.jsAtPaint),
      kb(base.jsAtPaint),
      ratio(app.jsAtPaint, base.jsAtPaint),
    ],
    [
      'CSS before first paint (gzip)',
      kb(app.cssAtPaint),
      kb(base.cssAtPaint),
      ratio(app.cssAtPaint, base.cssAtPaint),
    ],
    [
      'JS the dashboard waits for (gzip; loads-ahead held back)',
      kb(app.heldBack?.js ?? null),
      kb(base.jsAtUsable),
      '—',
    ],
    [
      'CSS the dashboard waits for (gzip; loads-ahead held back)',
      kb(app.heldBack?.css ?? null),
      kb(base.cssAtUsable),
      '—',
    ],
    [
      'JS fetched before the dashboard is interactive, with the loads-ahead (gzip)',
      kb(app.jsAtUsable),
      kb(base.jsAtUsable),
      '—',
    ],
    [
      'CSS fetched before the dashboard is interactive (gzip)',
      kb(app.cssAtUsable),
      kb(base.cssAtUsable),
      '—',
    ],
    ['first contentful paint (app: its splash)', ms(app.fcp), ms(base.fcp), ratio(app.fcp, base.fcp)],
    ['dashboard: splash end → first tile painted', ms(app.dashboard), 'no splash', '—'],
    [
      'dashboard: navigation start → first tile painted',
      ms(app.usable),
      ms(base.usable),
      ratio(app.usable, base.usable),
    ],
    [
      "open a page: tap on a tile → the document's first contentful paint",
      ms(app.open),
      ms(base.open),
      ratio(app.open, base.open),
    ],
    [
      '… the same, to the heading two frames after it appeared (app)',
      ms(app.openPainted),
      ms(base.open),
      ratio(app.openPainted, base.open),
    ],
    [
      'open a page through a link in a document (median of 29)',
      ms(app.linkOpen),
      ms(base.linkOpen),
      ratio(app.linkOpen, base.linkOpen),
    ],
    [
      '… the same, pages 26–30 only',
      ms(app.linkOpenLast5),
      ms(base.linkOpenLast5),
      ratio(app.linkOpenLast5, base.linkOpenLast5),
    ],
    [
      '… the same links walked again with the page transition off (reduced motion; reported)',
      ms(app.linkOpenWithoutTransition),
      ms(base.linkOpen),
      ratio(app.linkOpenWithoutTransition, base.linkOpen),
    ],
    [
      "back: tap → dashboard painted at its offset (app: its app bar's Back, tapped; baseline: the browser's Back)",
      ms(app.back),
      ms(base.back),
      ratio(app.back, base.back),
    ],
    [
      'JS heap on the dashboard (after GC)',
      mb(app.heapBefore),
      mb(base.heapBefore),
      ratio(app.heapBefore, base.heapBefore),
    ],
    [
      `JS heap after ${DEPTH} pages (after GC)`,
      mb(app.heapAfter),
      mb(base.heapAfter),
      ratio(app.heapAfter, base.heapAfter),
    ],
    ['JS heap added per page', kb(app.heapPerPage), kb(base.heapPerPage), '—'],
    [
      `DOM nodes after ${DEPTH} pages`,
      num(app.nodesAfter),
      num(base.nodesAfter),
      ratio(app.nodesAfter, base.nodesAfter),
    ],
    ['DOM nodes added per page', num(app.nodesPerPage), num(base.nodesPerPage), '—'],
    [
      'fling of the dashboard: furthest scroll offset reached (of the full length)',
      `${num(app.scrolled)} px`,
      `${num(base.scrolled)} px`,
      '—',
    ],
    [
      'fling of the dashboard (swipe up and down, 1.8 s): long tasks ≥ 50 ms',
      tasks(app.scrollTasks),
      tasks(base.scrollTasks),
      '—',
    ],
    [
      'fling of the dashboard: dropped frames (median / worst round)',
      `${num(app.scrollDropped)} / ${app.scrollDroppedMax}`,
      `${num(base.scrollDropped)} / ${base.scrollDroppedMax}`,
      '—',
    ],
    ['opening a page: long tasks ≥ 50 ms', tasks(app.openTasks), tasks(base.openTasks), '—'],
    [
      'opening a page: dropped frames (median / worst round)',
      `${num(app.openDropped)} / ${app.openDroppedMax}`,
      'new document',
      '—',
    ],
  ];
}

/**
 * Formats a change with the formatter `f`. Only the plus has to be added, since a negative number
 * brings its own minus: 1500000 with `mb` gives "+1.5 MB", -300000 gives "-0.3 MB", and zero
 * counts as positive.
 */
const signed = (n, f) => (n === null ? '—' : `${n >= 0 ? '+' : ''}${f(n)}`);

/** Opening, memory and returns through the walk in depth, for one run. */
function depthSection(app, base) {
  // The two lists may overlap, so the Set keeps a shared depth from getting two rows. The numeric
  // comparator matters: the default sort compares as text and would put 10 before 5.
  const depths = [...new Set([...REPORTED_DEPTHS, ...MEMORY_DEPTHS])].sort((a, b) => a - b);
  // A depth listed only for memory has no opening to report and becomes null, hence a dash. For a
  // reported depth the entry is used as it is, so each side must supply a number or null there.
  const opening = (side, d) => (REPORTED_DEPTHS.includes(d) ? side.depthOpen[d] : null);
  // Turns a missing depth or a missing reading into the null the formatters expect. With `??` a
  // genuine reading of 0 is kept.
  const memoryAt = (side, d, key) => side.depthMemory[d]?.[key] ?? null;
  // Nine cells, in the order of the nine headers further down; the number of documents is given
  // for the app alone.
  const depthRows = depths.map((d) => [
    `${d}${d === 1 ? ' (from a tile)' : ''}`,
    ms(opening(app, d)),
    ms(opening(base, d)),
    REPORTED_DEPTHS.includes(d) ? ratio(opening(app, d), opening(base, d)) : '—',
    mb(memoryAt(app, d, 'heap')),
    mb(memoryAt(base, d, 'heap')),
    num(memoryAt(app, d, 'nodes')),
    num(memoryAt(base, d, 'nodes')),
    num(memoryAt(app, d, 'documents')),
  ]);
  // `returns` is keyed by the page arrived at, not the one left: returns[1] is the Back from page
  // 2 to page 1.
  const returnRows = [
    ...RETURN_DEPTHS.map((d) => [
      `Back from page ${d + 1} to page ${d}`,
      ms(app.returns[d]),
      ms(base.returns[d]),
      ratio(app.returns[d], base.returns[d]),
    ]),
    [
      `every Back to a page whose document was let go by page ${DEPTH} (median)`,
      ms(app.returnReleased),
      ms(base.returnReleased),
      ratio(app.returnReleased, base.returnReleased),
    ],
    [
      `every Back from page ${DEPTH} to page 1 (median)`,
      ms(app.returnAll),
      ms(base.returnAll),
      ratio(app.returnAll, base.returnAll),
    ],
  ];
  // A walk of DEPTH pages has one link fewer than pages, and as many returns, hence DEPTH - 1 in
  // the labels. Those labels count actions per round, while `tasks` adds up all rounds, so a rate
  // per action needs dividing by both.
  const taskRows = [
    ['fling of the dashboard', tasks(app.scrollTasks), tasks(base.scrollTasks)],
    ['opening a page from a tile (after the fling)', tasks(app.openTasks), tasks(base.openTasks)],
    ['opening the first page of the walk from its tile', tasks(app.walkTileTasks), tasks(base.walkTileTasks)],
    [
      `opening pages 2–${DEPTH} through links (${DEPTH - 1} a round)`,
      tasks(app.linkTasks),
      tasks(base.linkTasks),
    ],
    [`the ${DEPTH - 1} returns by Back`, tasks(app.returnTasks), tasks(base.returnTasks)],
  ];
  // Takes a finished quotient, unlike `ratio`, and keeps one decimal: 3.96 prints as "4.0×".
  const factor = (x) => (x === null ? '—' : `${x.toFixed(1)}×`);
  // The text sits at the left margin because any indentation would end up in the Markdown, and the
  // blank lines are needed to end each table. In the line on opening the deepest page, `ratio`
  // compares a side with itself: 500 ms at the last page against 400 ms at page 1 gives "1.25×".
  // `released` and `releasedAtTap` are read only when `releasedDepths` has entries. `signed` is
  // wrapped in an arrow function since `map` would otherwise pass the index as its formatter.
  return `${table(
    [
      'page',
      'opening: app',
      'baseline',
      'app / baseline',
      'JS heap: app',
      'baseline',
      'DOM nodes: app',
      'baseline',
      'app: documents',
    ],
    depthRows,
  )}

Opening page ${DEPTH} against page 1: app ${ratio(app.depthOpen[DEPTH], app.depthOpen[1])}, baseline ${ratio(base.depthOpen[DEPTH], base.depthOpen[1])} (page 1 is opened from its tile, pages 2–${DEPTH} through the "next step" link of the page before; per round, app page ${DEPTH}: ${app.raw.depth30.map(num).join(', ')} ms).
Documents let go at page ${DEPTH}: ${app.releasedDepths.length ? `pages ${pageList(app.releasedDepths)} (${num(app.released)} a round, median); returns to a page still without its document at the tap, per round: ${app.releasedAtTap.join(', ')}` : 'none (every covered page kept its document)'}.
Growth from page 5 to page ${DEPTH}: JS heap app ${signed(app.heapGrowth, mb)}, baseline ${signed(base.heapGrowth, mb)} (per round, app: ${app.raw.heapGrowth.map((x) => signed(x, mb)).join(', ')}); DOM nodes alive in the renderers app ${signed(app.nodeGrowth, num)}, baseline ${signed(base.nodeGrowth, num)}.

${table(['return (walking Back from page ' + DEPTH + ')', 'app', 'baseline', 'app / baseline'], returnRows)}

${table(['long tasks ≥ 50 ms while …', 'app', 'baseline'], taskRows)}

CPU throttle check (the same work timed in the round's documents and in an unthrottled page beside them, medians): app page ${factor(app.throttle.page)}, app document in its frame ${factor(app.throttle.document)}, baseline page ${factor(base.throttle.page)} slower.`;
}

/** One run's section: its main table, the lines under it and the walk in depth. */
function runSection(run) {
  const { app, base } = run;
  // The optional sentences carry their own line break inside the condition, so leaving one out
  // leaves no empty line behind. The per-round dashboard times go straight to toFixed and must all
  // be numbers, whereas the other per-round lists go through `num` and may hold null. Errors of
  // both sides are merged into one list, the app's first, without saying which side each came
  // from.
  return `## At ${run.cpuThrottle}× CPU throttling (${run.rounds} rounds, ${(run.seconds / 60).toFixed(1)} min; 1-minute load average ${run.load.map((x) => x.toFixed(1)).join(' → ')})

### Results (medians)

${table(['measure', 'app', 'baseline', 'app / baseline'], runRows(app, base))}

Per round (app): first paint ${app.raw.fcp.map(num).join(', ')} ms; dashboard ${app.raw.dashboard.map((x) => x.toFixed(1)).join(', ')} ms; open ${app.raw.open.map(num).join(', ')} ms; back ${app.raw.back.map(num).join(', ')} ms.
Per round (baseline): first paint ${base.raw.fcp.map(num).join(', ')} ms; open ${base.raw.open.map(num).join(', ')} ms; back ${base.raw.back.map(num).join(', ')} ms (restored from the back-forward cache: ${base.backFromCache.map((b) => (b ? 'yes' : 'no')).join(', ')}).
${app.startSteps ? `Start-up of the app, from navigation start (medians): ${stepsLine(START_STEPS, app.startSteps)}.\n` : ''}${app.openSteps ? `Opening a page in the app, from the tap (medians): ${stepsLine(STEP_NAMES, app.openSteps)}.\n` : ''}${base.openSteps ? `Opening a page in the baseline, from the tap (medians): ${stepsLine(STEP_NAMES, base.openSteps)}.\n` : ''}Dashboard render: longest task around the dashboard's appearance ${app.renderTask === null ? 'none ≥ 50 ms' : ms(app.renderTask)}. Page sections mounted after ${DEPTH} pages: ${num(app.sections)}. Frame interval at rest: ${app.frameInterval?.toFixed(1) ?? '—'} ms.
JS and CSS files loaded before the dashboard was interactive: ${app.jsFilesAtUsable.join(', ') || 'none'}.
${
  app.heldBack
    ? `Held-back rounds (${app.heldBack.rounds}, at this throttle): every script outside the first code held until the dashboard was interactive, which it was at ${ms(app.heldBack.usable)} (median) with only ${app.heldBack.files.join(', ') || 'nothing'} loaded; held: ${app.heldBack.held.join(', ') || 'nothing'}.${app.heldBack.errors.length ? ` Errors meanwhile: ${app.heldBack.errors.join('; ')}.` : ''}
`
    : ''
}Page errors and console errors: ${[...app.errors, ...base.errors].join('; ') || 'none'}.

### In depth: ${DEPTH} pages on top of each other, then Back to the first (medians)

${depthSection(app, base)}
`;
}

/**
 * `met` has three states, and null has to be tested first: it is falsy, so the second test alone
 * would report an unjudged budget as not met.
 */
const verdictLines = (verdicts) =>
  verdicts
    .map((v) => `- ${v.met === null ? 'not judged' : v.met ? 'met' : '**not met**'}: ${v.text} — ${v.value}`)
    .join('\n');

/** The Markdown of results.md: one section for each CPU throttle run, Lighthouse and the JS once. */
export function renderResults({
  date,
  machine,
  commit,
  options,
  runs,
  shared,
  lhApp,
  lhBase,
  staticJs,
  modules,
}) {
  // The app's Lighthouse result decides whether there are rows at all; the baseline's may be
  // missing on its own and then shows dashes. The score rows follow the app's categories, so one
  // found only in the baseline is not listed. Layout shift has no unit and is small, hence three
  // decimals instead of `ms`.
  const lhRows = lhApp
    ? [
        ...Object.keys(lhApp.scores).map((k) => [
          `Lighthouse ${k}`,
          lhApp.scores[k]?.toFixed(2),
          lhBase?.scores[k]?.toFixed(2) ?? '—',
        ]),
        [
          'Lighthouse FCP',
          ms(lhApp.metrics['first-contentful-paint']),
          ms(lhBase?.metrics['first-contentful-paint'] ?? null),
        ],
        [
          'Lighthouse LCP',
          ms(lhApp.metrics['largest-contentful-paint']),
          ms(lhBase?.metrics['largest-contentful-paint'] ?? null),
        ],
        [
          'Lighthouse total blocking time',
          ms(lhApp.metrics['total-blocking-time']),
          ms(lhBase?.metrics['total-blocking-time'] ?? null),
        ],
        [
          'Lighthouse speed index',
          ms(lhApp.metrics['speed-index']),
          ms(lhBase?.metrics['speed-index'] ?? null),
        ],
        [
          'Lighthouse CLS',
          lhApp.metrics['cumulative-layout-shift']?.toFixed(3),
          lhBase?.metrics['cumulative-layout-shift']?.toFixed(3) ?? '—',
        ],
      ]
    : [];
  // Flattens the lists of all categories into one bullet list. When every list is empty the join
  // gives an empty string, which is falsy, so "- none" takes its place; a run without Lighthouse
  // gets a text of its own.
  const failing = lhApp
    ? Object.entries(lhApp.failing)
        .flatMap(([cat, list]) =>
          list.map((a) => {
            const items = a.items.length ? ` — ${a.items.join('; ')}` : '';
            // With a display value and items this reads, for example, "- performance: Title (score
            // 0.5, 1.2 s) — a; b"; the comma and the dash go away along with the parts they
            // introduce.
            return `- ${cat}: ${a.title} (score ${a.score}${a.display ? `, ${a.display}` : ''})${items}`;
          }),
        )
        .join('\n') || '- none'
    : '- Lighthouse not run';
  // Makes body rows only, because the two tables that use it have different headers, written out
  // in the template below.
  const list = (entries) => entries.map((e) => `| ${e.name} | ${kb(e.gzip)} | ${kb(e.raw)} |`).join('\n');
  const throttles = runs.map((r) => `${r.cpuThrottle}×`).join(' and ');
  // Returns the finished text and leaves saving it to the caller. The description of the setup
  // (viewport, server, cache, reduced motion) is fixed prose, so a change to how the bench runs
  // has to be made here too. The package and module lists are cut with `slice` and not sorted
  // here, so they must arrive with the largest first. Each run's section ends in a line break, and
  // joining with another gives the blank line before the next heading.
  return `# Speed bench: the app against a static baseline

Date: ${date}
Commit: ${commit}
Machine: ${machine}
Run: ${options.rounds} measured rounds per side (after ${options.warmup} unmeasured) at each CPU throttling (${throttles}), alternating; viewport 412×915 (Pixel 7 emulation, touch); medians shown. Command: \`npm run bench -- ${options.command}\`.

The baseline is the same content as plain static pages: a dashboard of the same ${options.pages} titles linking straight to the same documents (their page links rewritten to plain relative links), no script. Both are served by the bench's own static server on 127.0.0.1, uncompressed; byte figures are the gzip sizes of the files (zlib, default level; 1 KB = 1000 bytes; 1 MB = 10⁶ bytes). The app is built to use the bench's own loopback stand-ins for its services: the builder service answers its ping and event reports with \`{}\` and the error-report endpoint accepts envelopes; test interstitials are off in the measured rounds. A document's paint, on both sides, is its own first contentful paint (in the app: the paint timing of the document inside the web view); the dashboard's and the back action's are taken one animation frame after the element appears, and the app's documents are also timed to their heading two frames after it appeared (a later, cruder moment, kept for comparison with earlier runs).

The walk in depth, on both sides: page 1 from its tile, then each page's "next step" link, ${DEPTH} pages deep; then Back page by page to the first, the browser's own Back on both sides (its traversal, as its button's, driven through the test driver; the baseline with the back-forward cache off, so each page loads again as a plain site's would). Before each reported opening or return the page settles for a moment and is collected; the rest follow each other at once. A return is timed from the moment the Back is asked for until the page below shows its document painted at the scroll offset it was left at, one frame later. (A tap is timed from the touch, which the browser hands the page about a frame later: the round's first Back, from the page opened by its tile to the dashboard, is the app bar's Back tapped, and its row says so.) Memory is read after two full collections in every renderer process the page uses (a frame in a process of its own included, each process once): JS heap used, and the DOM nodes and documents alive in those renderers (attached or not), and nothing is evaluated in the app's documents to read them (a test driver's helpers, installed in each, would be counted as the app's): the bench's own instruments, installed in every document before its scripts, say where a link is and the bench taps that place on the screen. The CPU throttle is set on the page and on every frame target as it starts, and checked by timing the same work in the documents. After its walk the app goes Back to the dashboard and walks the same ${DEPTH - 1} links once more with the reader's reduced-motion setting on, which turns its page transition off: that figure is reported, not held to a budget, and shows what the transition costs an opening.

## Budgets

For the whole run:
${verdictLines(shared)}

${runs.map((r) => `At ${r.cpuThrottle}× CPU throttling:\n${verdictLines(r.verdicts)}`).join('\n\n')}

Static check (\`node scripts/check-bundle.mjs\`): JS statically reachable from index.html ${kb(staticJs)} gzip.

${runs.map(runSection).join('\n')}
## Lighthouse (mobile, its own simulated throttling; median of ${lhApp?.runs ?? 0} runs each)

${lhApp ? table(['score / metric', 'app', 'baseline'], lhRows) : 'Not run.'}

What fell short in the app's first Lighthouse run:
${failing}

## Where the initial JS comes from (gzip share, from the source maps)

| package or folder | gzip | minified |
|---|---|---|
${list(modules.packages.slice(0, 15))}

| largest modules | gzip | minified |
|---|---|---|
${list(modules.modules.slice(0, 12))}
`;
}
