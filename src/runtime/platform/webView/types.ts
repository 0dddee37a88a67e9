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

/** A document that could not be shown: a missing file, an HTTP error, a scheme not loaded here. */
export interface WebViewLoadError {
  readonly url: string;
  /** The HTTP status, or one of the negative `LOAD_ERROR` codes. */
  readonly code: number;
  readonly message: string;
}

/** A navigation the document is about to make. */
interface WebViewNavigationRequest {
  readonly url: string;
}

/** The answer to a navigation request: `allow` lets the web view load the URL. */
export type WebViewDecision = 'allow' | 'cancel';

/** Settings and callbacks of the web view. */
export interface WebViewProps {
  /** The first document, a path among the app's assets (relative to the app's base). */
  initialAsset: string;
  onCreated(controller: WebViewController): void;
  onLoadError(error: WebViewLoadError): void;
  onNavigationRequest(request: WebViewNavigationRequest): Promise<WebViewDecision>;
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
