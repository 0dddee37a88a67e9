/**
 * The navigations a document asks for, on their way to the page's navigation-request callback
 * and, when allowed, into the frame. A later request (or a load of the engine's begun meanwhile)
 * overrules one still waiting for its answer; a frame of the app's origin inside the document
 * (another of the app's documents in an `<iframe>`, a `srcdoc` frame, frames of frames) goes its
 * own way, overruled only by a later navigation of the same frame or by a load of the web view's,
 * which takes that frame away. What stays inside such a frame loads there, in place, and what the
 * reader followed is a step of the web view's history, as a link of the document is: Back shows
 * the document as it was before, its frames as the document has them.
 */
import { rethrowUncaught } from '../../core/later';
import { logger } from '../../core/logger';
import type { FrameHost } from './frameHost';
import type { FrameHistory } from './history';
import { PUSH, type Move, type NavigationAsk } from './interceptTypes';
import { prepareLoad } from './load';
import type { WebViewDecision, WebViewLoadError, WebViewNavigationRequest } from './types';

/** What the requests need of the engine around them. */
export interface RequestEngine {
  /** How many loads the engine has begun. */
  loads(): number;
  /** Whether the engine has been disposed. */
  gone(): boolean;
  /** Whether the document shown is being left: a load of another one has begun. */
  leaving(): boolean;
  load(url: string, move: Move): Promise<void>;
  /** Tells the page of a document that could not be shown, in the place of `move`. */
  fail(error: WebViewLoadError, move: Move): void;
  /** Runs a navigation of the engine's own, which the document's hooks let pass. */
  asEngine(navigate: () => void): void;
}

export class NavigationRequests {
  private requests = 0;
  private readonly innerRequests = new WeakMap<Window, number>();

  constructor(
    private readonly host: FrameHost,
    private readonly history: FrameHistory,
    private readonly ask: (request: WebViewNavigationRequest) => Promise<WebViewDecision>,
    private readonly engine: RequestEngine,
  ) {}

  /**
   * Offers a navigation to the callback and performs it when allowed. One the document asks for
   * on its own while it is being left (a timer's, a refresh's, as the reader goes back) is
   * dropped: the reader's move goes first.
   */
  async offer(url: string, ask: NavigationAsk): Promise<void> {
    const { engine } = this;
    if (engine.leaving() && !ask.tapped) {
      logger.warn('Dropped a navigation the document asked for with no tap as it was being left');
      return;
    }
    const into = ask.into;
    const latest = into ? this.countInner(into) : this.count();
    const loads = engine.loads();
    let decision: WebViewDecision;
    try {
      decision = await this.ask({ url, tapped: ask.tapped });
    } catch (error) {
      // Nothing loads that was not allowed; the failure still reaches the app's error handler.
      rethrowUncaught(error);
      return;
    }
    const current = () => !engine.gone() && latest() && loads === engine.loads();
    if (decision !== 'allow' || !current()) return;
    if (!into) {
      await engine.load(url, ask.move);
      return;
    }
    const error = await this.showInner(into, url, ask.move, current);
    if (error) engine.fail(error, ask.move);
  }

  private count(): () => boolean {
    const request = ++this.requests;
    return () => this.requests === request;
  }

  private countInner(into: Window): () => boolean {
    const request = (this.innerRequests.get(into) ?? 0) + 1;
    this.innerRequests.set(into, request);
    return () => this.innerRequests.get(into) === request;
  }

  /**
   * Shows `url` in a frame inside the document, in place, once checked and still `current`;
   * answers why it cannot be shown, or null (shown, or given up: the frame went elsewhere).
   */
  private async showInner(
    into: Window,
    url: string,
    move: Move,
    current: () => boolean,
  ): Promise<WebViewLoadError | null> {
    let shown: string;
    try {
      shown = this.host.documentUrl(into);
    } catch {
      // The frame went to another origin meanwhile: it is not the web view's to steer.
      return null;
    }
    const prepared = await prepareLoad(this.host, url, shown);
    if (!current()) return null;
    if ('error' in prepared) return prepared.error;
    try {
      this.engine.asEngine(() => this.host.replaceInner(into, prepared.frameUrl));
    } catch (error) {
      logger.warn(`A frame inside the document could not show ${url}`, error);
      return null;
    }
    const document = this.history.shownUrl;
    if (move.kind === 'push' && document !== null) {
      this.history.saveScroll();
      this.history.commit(document, PUSH);
    }
    return null;
  }
}
