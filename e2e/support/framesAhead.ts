/**
 * What the app does with documents ahead of their pages, recorded from its first script on: the
 * frames it starts outside every page, the pointer cancels (a touch that became a scroll) among
 * them, and when the web view's check of a document (a fetch) has been answered.
 */
import type { Page } from '@playwright/test';

/** One step of the record, in the order the page saw them. */
export type AheadStep = { readonly what: 'started'; readonly path: string } | { readonly what: 'cancel' };

interface AheadRecord {
  steps: AheadStep[];
  answered: { [path: string]: number };
  /** Answers to fetches of these paths wait until released, as from a slow server. */
  held: { [path: string]: { until: Promise<void>; release: () => void } };
}

interface Recorder {
  __ahead?: AheadRecord;
}

/** Starts the record; call before the app is opened. */
export async function recordAhead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The documents in the web view run this too; only the app's window is watched.
    if (window !== window.top) return;
    const record: AheadRecord = { steps: [], answered: {}, held: {} };
    (window as Recorder).__ahead = record;
    const pathOf = (url: string) => new URL(url, document.baseURI).pathname;

    // Capturing on the window: heard before the app's own handlers drop anything.
    addEventListener('pointercancel', () => record.steps.push({ what: 'cancel' }), { capture: true });
    const framesIn = (node: Node): HTMLIFrameElement[] =>
      node instanceof HTMLIFrameElement
        ? [node]
        : node instanceof Element
          ? [...node.querySelectorAll('iframe')]
          : [];
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes)
          for (const f of framesIn(node))
            if (!f.closest('.nav-page') && f.src) record.steps.push({ what: 'started', path: pathOf(f.src) });
      }
    }).observe(document, { childList: true, subtree: true });

    // A macrotask that the test's clock does not hold back (it takes over setTimeout).
    const later = (task: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => task();
      channel.port2.postMessage(null);
    };
    // The check is done once its answer (and its body, when it reads one) is in and the
    // microtasks that act on it have run: a macrotask after the last of them.
    const fetch = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const path = pathOf(input instanceof Request ? input.url : String(input));
      const held = record.held[path]?.until;
      const sent = fetch.call(this, input, init);
      const answer = held ? sent.then((response) => held.then(() => response)) : sent;
      let reading = 0;
      const settle = () =>
        later(() => {
          if (reading === 0) record.answered[path] = (record.answered[path] ?? 0) + 1;
        });
      answer.then((response) => {
        for (const name of ['text', 'json', 'blob', 'arrayBuffer', 'bytes', 'formData'] as const) {
          const read = (response as unknown as Record<string, unknown>)[name];
          if (typeof read !== 'function') continue;
          Object.defineProperty(response, name, {
            configurable: true,
            value: (...args: unknown[]) => {
              reading += 1;
              return (read as (...a: unknown[]) => Promise<unknown>).apply(response, args).finally(() => {
                reading -= 1;
                settle();
              });
            },
          });
        }
        settle();
      }, settle);
      return answer;
    };
  });
}

async function recorded(page: Page): Promise<AheadRecord> {
  return page.evaluate(() => {
    const { steps, answered } = (window as Recorder).__ahead!;
    return { steps, answered, held: {} };
  });
}

/** Holds back the answers to fetches of `path` until `releaseAnswers`. */
export const holdAnswers = (page: Page, path: string): Promise<void> =>
  page.evaluate((p) => {
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    (window as Recorder).__ahead!.held[p] = { until, release };
  }, path);

export const releaseAnswers = (page: Page, path: string): Promise<void> =>
  page.evaluate((p) => {
    const record = (window as Recorder).__ahead!;
    record.held[p]?.release();
    delete record.held[p];
  }, path);

/** The steps recorded so far. */
export const aheadSteps = async (page: Page): Promise<AheadStep[]> => (await recorded(page)).steps;

/** How many checks of the document at `path` have been answered. */
export const checksAnswered = async (page: Page, path: string): Promise<number> =>
  (await recorded(page)).answered[path] ?? 0;

/** The frames outside every page that hold the document at `path`, with their documents' headings. */
export const framesAhead = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      [...document.querySelectorAll('iframe')]
        .filter((f) => !f.closest('.nav-page') && f.src && new URL(f.src).pathname === p)
        .map((f) => ({ src: f.src, heading: f.contentDocument?.querySelector('h1')?.textContent ?? null })),
    path,
  );
