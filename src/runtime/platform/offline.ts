/**
 * Offline reading. On the web a service worker keeps the app and its documents once they have
 * been visited; inside the native shell every file is part of the app already, so nothing is
 * registered there.
 */

/** How the app stays readable without a network. */
type OfflineMode = 'service-worker' | 'bundled' | 'none';

/** Keeps the app readable without a network. */
export interface OfflineReading {
  /** Starts keeping the app's files; resolves with the way the app reads offline. */
  enable(): Promise<OfflineMode>;
}

/** The part of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** The page the worker is registered for. */
export interface OfflinePage {
  /** Absent where the browser offers no service workers (or not in this context). */
  readonly serviceWorker: WorkerContainer | undefined;
  /** The document's base URL: the worker sits beside the app's index.html. */
  readonly baseURI: string;
  /** Resolves once the page has loaded, so the worker's downloads wait for the app's own. */
  loaded(): Promise<void>;
}

/** The name the build gives the worker. */
const WORKER_FILE = 'sw.js';

/**
 * A new version's worker is installed in the background and waits (see the build's worker
 * options): the open app keeps the version it started with, whose files the old worker still
 * holds, and the reader keeps the page and the place. The new version takes over at the next
 * start. Nothing here reloads the page.
 */
export function webOfflineReading(page: OfflinePage): OfflineReading {
  return {
    async enable() {
      const container = page.serviceWorker;
      if (!container)
        throw new Error('Offline reading is not available: this browser offers no service workers');
      await page.loaded();
      const base = new URL('./', page.baseURI);
      await container.register(new URL(WORKER_FILE, base).href, { scope: base.href });
      return 'service-worker';
    },
  };
}

export const nativeOfflineReading: OfflineReading = {
  enable: () => Promise.resolve('bundled'),
};

/** A web build made without a web app: it has no worker, so nothing is registered. */
export const noOfflineReading: OfflineReading = {
  enable: () => Promise.resolve('none'),
};

/** The browser page this code runs in. */
export function browserPage(): OfflinePage {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    baseURI: document.baseURI,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
  };
}
