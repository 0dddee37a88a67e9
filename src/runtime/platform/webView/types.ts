/** The web view's types: what a page holding a web view gives it, and what it hands back. */

/** What the page holding the web view can ask of it. */
export interface WebViewController {
  /** Whether the web view's own history has a document before the current one. */
  canGoBack(): boolean;
  /**
   * Shows the previous document; resolves once it has loaded (or failed to) with true, or with
   * false when it did not come (the page should then be left: going back cannot leave it).
   */
  goBack(): Promise<boolean>;
  /** Loads a document by its path among the app's assets, as a new history entry. */
  loadAsset(path: string): void;
}

/** One document of a web view's history, and where it was scrolled to when last left. */
interface WebViewHistoryEntry {
  readonly url: string;
  readonly x: number;
  readonly y: number;
}

/**
 * What a web view that goes leaves behind for one mounted later to go on from: its history, and
 * which entry of it was shown.
 */
export interface WebViewHistory {
  readonly entries: readonly WebViewHistoryEntry[];
  readonly index: number;
}

/** A document that could not be shown: a missing file, an HTTP error, a scheme not loaded here. */
export interface WebViewLoadError {
  readonly url: string;
  /** The HTTP status, or one of the negative `LOAD_ERROR` codes. */
  readonly code: number;
  readonly message: string;
}

/** A navigation the document is about to make. */
export interface WebViewNavigationRequest {
  readonly url: string;
  /**
   * Whether the reader's tap (or key) in the document asked for it. A navigation the document
   * makes on its own (a redirect: a meta refresh, a script in its load handler or a timer) is not.
   */
  readonly tapped: boolean;
}

/** The answer to a navigation request: `allow` lets the web view load the URL. */
export type WebViewDecision = 'allow' | 'cancel';

/** Settings and callbacks of the web view. */
export interface WebViewProps {
  /** The first document, a path among the app's assets (relative to the app's base). */
  initialAsset: string;
  /**
   * A history left by a web view of the same page before (see `onRelease`): the web view starts
   * on its shown entry instead of `initialAsset`, at the place it was scrolled to, and Back walks
   * the same entries. Read once, at mount.
   */
  resume?: WebViewHistory;
  /** Told of the web view's history as it goes (unmounts), for a later one to `resume`. */
  onRelease?(history: WebViewHistory): void;
  onCreated(controller: WebViewController): void;
  onLoadError(error: WebViewLoadError): void;
  onNavigationRequest(request: WebViewNavigationRequest): Promise<WebViewDecision>;
  /**
   * Told when a finger comes down on a link into the web view (the link's URL), ahead of the
   * click that may follow, and when that press turns into something else, a scroll say (null):
   * the page may get what the link leads to under way meanwhile. The click is still offered to
   * `onNavigationRequest` as ever.
   */
  onLinkPress?(url: string | null): void;
  /** Told each time a document has loaded in the frame (one loaded before the web view took it included). */
  onLoad?(): void;
  /** The frame's accessible title. */
  title: string;
  'data-testid'?: string;
}

/** Error codes of load errors that carry no HTTP status. */
export const LOAD_ERROR = {
  unknown: -1,
  connect: -6,
  unsupportedScheme: -10,
  badUrl: -12,
  fileNotFound: -14,
} as const;
