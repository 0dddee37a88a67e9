// Lighthouse on the system Chromium, with its default (mobile) settings: a phone-sized screen,
// a slowed CPU and a simulated slow network.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/** A line for one item of an audit's details: the message or the URL it is about. */
function describeItem(item) {
  const text = item.description ?? item.node?.snippet ?? item.url ?? item.sourceLocation?.url ?? item.source;
  return String(typeof text === 'object' ? JSON.stringify(text) : text).slice(0, 160);
}

/**
 * One Lighthouse run against `url`: the category scores, the main metrics and what fell short.
 * `extraFlags` go to Chromium as they are (the bench's routing of the app's services).
 */
export async function runLighthouse(url, chromePath, extraFlags = []) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      // Chromium will not start as root with its sandbox on; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraFlags,
    ],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null]));
    const metrics = Object.fromEntries(METRICS.map((m) => [m, lhr.audits[m]?.numericValue ?? null]));
    // Audits that count towards a category and did not pass, heaviest first.
    const failing = {};
    for (const c of CATEGORIES) {
      failing[c] = (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => ({ ...ref, audit: lhr.audits[ref.id] }))
        .filter((r) => r.audit && r.audit.score !== null && r.audit.score < 1)
        .sort((a, b) => b.weight * (1 - b.audit.score) - a.weight * (1 - a.audit.score))
        .map((r) => ({
          id: r.id,
          title: r.audit.title,
          score: r.audit.score,
          display: r.audit.displayValue ?? '',
          items: (r.audit.details?.items ?? []).slice(0, 6).map(describeItem),
        }));
    }
    return { scores, metrics, failing, warnings: lhr.runWarnings ?? [] };
  } finally {
    await chrome.kill();
  }
}
