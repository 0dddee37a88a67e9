/**
 * The HTML page the reader is most likely to open next, built ahead in an idle moment (frame and
 * header included) as the navigator's page made ahead, so the push that opens it shows a page
 * already built instead of building it in the task the reader waits on. One page at most: the
 * navigator keeps one, a push of another route drops it, and a new guess replaces it.
 *
 * The guess is plain: the next HTML page in the app's order after the page shown, or, on a page
 * of another kind (the dashboard), after the page the reader last opened (the first one before
 * any). It is made once the page shown has settled (its document has loaded, for an HTML page;
 * its first paint, for the others) and the main thread is idle, so it never competes with what
 * the reader is looking at.
 */
import type { AppConfig, PageConfig } from '../core/config/model';
import { findPageEntry } from '../core/config/pages';
import { whenIdleAfter, whenIdleAfterPaint } from '../core/later';
import type { Navigator } from '../core/navigator/navigator';

/** How long an idle moment is waited for at most once the page shown has settled. */
const IDLE_LATEST_MS = 2_000;

/**
 * How long the page shown stays settled before the next one is built: a reader already on the
 * way to the next page (a tap coming) would find its build under way, taking the main thread
 * from the document that tap starts; one who reads finds it built.
 */
const QUIET_MS = 400;

/** How long an HTML page's document is waited for at most before its page counts as settled. */
const DOCUMENT_LATEST_MS = 3_000;

/**
 * The HTML page most likely opened next from the page `shown`: the next in the app's order after
 * it when it is one (the first after the last), else after `lastOpened` (the first when null).
 */
export function likelyNextPage(
  config: AppConfig,
  shown: PageConfig,
  lastOpened: string | null,
): PageConfig | null {
  const routes = new Set<string>();
  // A route named twice is one page (the route table keeps one of them).
  const html = config.pages
    .map((e) => e.page)
    .filter((p) => p.kind === 'html' && !routes.has(p.route) && routes.add(p.route));
  const from = shown.kind === 'html' ? shown.route : lastOpened;
  const at = from === null ? -1 : html.findIndex((p) => p.route === from);
  const next = html[(at + 1) % html.length];
  return next && next.route !== shown.route ? next : null;
}

/** Keeps the page likely next made ahead for the navigator's top page. */
export class PagesMadeAhead {
  private navigator: Navigator | null = null;
  private config: AppConfig | null = null;
  private topKey = -1;
  private lastOpened: string | null = null;
  /** Calls off what waits for the top page to settle, or for an idle moment after. */
  private cancel = (): void => undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private detach = (): void => undefined;

  /**
   * Starts following the navigator's stack (in place of any followed before); the answer stops,
   * dropping a page made ahead.
   */
  attach(navigator: Navigator, config: AppConfig): () => void {
    this.detach();
    this.navigator = navigator;
    this.config = config;
    this.topKey = -1;
    const unsubscribe = navigator.subscribe(() => this.follow());
    const detach = (): void => {
      if (this.detach !== detach) return;
      this.detach = () => undefined;
      unsubscribe();
      this.stopWaiting();
      if (navigator.preparedForPush) navigator.cancelPrepared();
      this.navigator = null;
    };
    this.detach = detach;
    this.follow();
    return detach;
  }

  /** Told when the document of an HTML page has loaded: its page, if on top, has settled. */
  documentLoaded(page: PageConfig): void {
    if (this.settleTimer === undefined || this.navigator?.top.name !== page.route) return;
    this.settled();
  }

  private follow(): void {
    const navigator = this.navigator;
    const config = this.config;
    if (!navigator || !config || navigator.top.key === this.topKey) return;
    this.topKey = navigator.top.key;
    this.stopWaiting();
    const page = findPageEntry(config, navigator.top.name)?.page;
    // The splash, or a page the configuration does not know: nothing to guess from.
    if (!page) return;
    if (page.kind === 'html') {
      this.lastOpened = page.route;
      this.settleTimer = setTimeout(() => this.settled(), DOCUMENT_LATEST_MS);
    } else {
      this.cancel = whenIdleAfterPaint(() => this.make(), IDLE_LATEST_MS, QUIET_MS);
    }
  }

  private settled(): void {
    this.stopWaiting();
    this.cancel = whenIdleAfter(() => this.make(), QUIET_MS, IDLE_LATEST_MS);
  }

  private stopWaiting(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.cancel();
    this.cancel = () => undefined;
  }

  private make(): void {
    const navigator = this.navigator;
    const config = this.config;
    if (!navigator || !config) return;
    // The splash's start page, made ahead for the reset that ends it, is not given up for a guess.
    if (navigator.prepared && !navigator.preparedForPush) return;
    const page = findPageEntry(config, navigator.top.name)?.page;
    const next = page ? likelyNextPage(config, page, this.lastOpened) : null;
    if (!next) {
      navigator.cancelPrepared();
      return;
    }
    if (navigator.prepared?.name !== next.route) navigator.prepareNext(next.route);
  }
}
