/**
 * Decides what happens to a navigation that an HTML document starts: a page link of the app
 * opens that page, a link for an app outside goes to the URL launcher, and everything else is
 * left to the web view. Opening a page and leaving the app are the reader's choice: a document
 * that asks for either on its own (a redirect) is stopped, and the log says so.
 */
import type { AppConfig, PageConfig } from '../core/config/model';
import { findPageEntry } from '../core/config/pages';
import { isOwnOrigin, parseUrl } from '../core/urls';
import type { WebViewDecision } from '../platform/webView/types';

/** A navigation the web view is about to make. */
export interface NavigationRequest {
  readonly url?: string | null;
  /** Whether the reader's tap in the document asked for it (see `WebViewNavigationRequest`). */
  readonly tapped?: boolean;
}

/** What link routing needs from the screen that holds the document. */
export interface RouteLinkDeps {
  readonly config: AppConfig;
  /** Opens a page from content, through the gate of page openings. */
  openPage(page: PageConfig): void;
  /** Hands a link to an app outside; started, never awaited. */
  launch(url: string): void;
  log(msg: string): void;
  /** The app's own base URL (the document's base when left out): links under it are its documents. */
  readonly appBase?: string;
}

// The app's page links. The scheme is compared as the document wrote it: the documents spell it
// these two ways, and any other spelling is no page link of ours.
const PAGE_SCHEMES = ['kestroveV3://', 'kestrovev3://'] as const;
// Links for the apps outside, compared in lower case: a document's "HTTP://…" or "Tel:" is
// still a web or phone link and leaves the app too.
const EXTERNAL_PREFIXES = ['http', 'sms:', 'mailto:', 'market://', 'tel:'] as const;

export async function routeLink(deps: RouteLinkDeps, request: NavigationRequest): Promise<WebViewDecision> {
  const url = request.url;
  if (url === undefined || url === null) return 'allow';
  if (PAGE_SCHEMES.some((scheme) => url.startsWith(scheme)))
    return openPageLink(deps, url, request.tapped === true);
  // The app's documents are served over http(s) from the app's own origin (in the native shell
  // too): a link between them stays in the web view like a local file link, never the browser.
  if (isOwnDocument(url, deps.appBase)) return 'allow';
  const lower = url.toLowerCase();
  if (EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    // Leaving the app is the reader's choice: a redirect (a meta refresh, a script in a load
    // handler or a timer) would otherwise take them to another app within seconds of a tap on
    // something else. The web view tells which navigations a tap in the document asked for.
    if (request.tapped === true) deps.launch(url);
    else deps.log(`Dropped ${describe(url)}: the document asked for it with no tap`);
    return 'cancel';
  }
  return 'allow';
}

/** A link as the log names it: its scheme and host, not what its path or query may carry. */
function describe(url: string): string {
  const parsed = parseUrl(url);
  if (!parsed) return 'a link';
  return parsed.host ? `a link to ${parsed.protocol}//${parsed.host}` : `a ${parsed.protocol} link`;
}

/** A web (http or https) link on the app's own origin: one of the app's documents. */
function isOwnDocument(url: string, appBase: string | undefined): boolean {
  const base = appBase ?? (typeof document === 'undefined' ? undefined : document.baseURI);
  if (base === undefined) return false;
  return /^https?:$/.test(parseUrl(url)?.protocol ?? '') && isOwnOrigin(url, base);
}

/** The page of the app a page link names; null for any other URL, and for a route no page has. */
export function linkedPage(config: AppConfig, url: string): PageConfig | null {
  if (!PAGE_SCHEMES.some((scheme) => url.startsWith(scheme))) return null;
  // The piece after the first "://", up to a second one if the link has it.
  return findPageEntry(config, '/' + url.split('://')[1])?.page ?? null;
}

/**
 * Opens the page a page link names, on a tap. A page opened with no tap would be pushed over
 * whatever the reader is on (by a document's refresh, by a document under another page even),
 * with an interstitial ad maybe, and again each time that document comes back.
 */
function openPageLink(deps: RouteLinkDeps, url: string, tapped: boolean): WebViewDecision {
  try {
    const page = linkedPage(deps.config, url);
    if (!page) deps.log(`No page has the route of ${shortened(url)}: the link does nothing`);
    else if (!tapped)
      deps.log(`Dropped the link to the page ${page.route}: the document asked for it with no tap`);
    else deps.openPage(page);
    return 'cancel';
  } catch (error) {
    // Let the web view try the link: it normally ends on the error page, which beats a dead tap.
    deps.log(
      `Could not open the page link ${url}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 'allow';
  }
}

/** A link as the log shows it: long ones cut short. */
const shortened = (url: string): string => (url.length > 120 ? `${url.slice(0, 120)}…` : url);
