/**
 * What the web view checks before it loads a URL: that it can be shown here at all (the app's
 * own origin, about:blank), and that the server truly has the document. Dev and preview
 * servers answer an unknown path with the app itself and status 200, so a missing file is
 * recognised by its body too. A data: document is not shown, nor an SVG or XML one: it would
 * carry none of the documents' policy (the build writes that into the app's own HTML files).
 */
import { isOwnOrigin, parseUrl } from '../../core/urls';
import { LOAD_ERROR, type WebViewLoadError } from './types';

/** What is needed to check a URL before loading it. */
export interface LoadCheckHost {
  fetch(url: string): Promise<Response>;
  /** The app's base URL: only its origin is loaded. */
  readonly baseURI: string;
  /** The app's own document, to recognise the app shell. */
  readonly appDocument: Document;
}

/** A URL ready for the frame, or why it cannot be shown. */
export type Prepared =
  | { readonly error: WebViewLoadError }
  | {
      readonly frameUrl: string;
      /** A fragment of the document shown now: no new document loads. */
      readonly sameDocument: boolean;
    };

const withoutHash = (url: string): string => url.replace(/#.*$/s, '');
const failure = (url: string, code: number, message: string): Prepared => ({ error: { url, code, message } });
const ready = (frameUrl: string, sameDocument = false): Prepared => ({ frameUrl, sameDocument });

export async function prepareLoad(
  host: LoadCheckHost,
  url: string,
  currentUrl: string | null,
): Promise<Prepared> {
  const target = parseUrl(url);
  if (!target) return failure(url, LOAD_ERROR.badUrl, `Not a URL: ${url}`);
  if (target.href === 'about:blank') return ready('about:blank');
  if (target.protocol === 'data:') {
    return failure(
      url,
      LOAD_ERROR.unsupportedScheme,
      "A data: document would carry none of the documents' policy",
    );
  }
  if (!isOwnOrigin(target.href, host.baseURI)) {
    return failure(
      url,
      LOAD_ERROR.unsupportedScheme,
      `The web view does not load ${target.protocol} URLs of other origins`,
    );
  }
  // A fragment of the document shown, an empty one ("#", the top) included: the browser scrolls
  // and loads nothing, so no load will come to wait for.
  const fragment = target.href.includes('#');
  if (fragment && currentUrl !== null && withoutHash(currentUrl) === withoutHash(target.href)) {
    return ready(target.href, true);
  }
  // Browsers do not fetch file: URLs; the frame's own load tells whether one exists.
  if (target.protocol === 'file:') return ready(target.href);
  return checkDocument(host, target.href);
}

async function checkDocument(host: LoadCheckHost, url: string): Promise<Prepared> {
  let response: Response;
  try {
    response = await host.fetch(url);
  } catch (error) {
    return failure(url, LOAD_ERROR.connect, `Could not read ${url}: ${String(error)}`);
  }
  if (!response.ok)
    return failure(url, response.status, `HTTP ${response.status} ${response.statusText}`.trim());
  // The build writes the documents' policy into the app's HTML files; an SVG or XML document (an
  // XHTML one too) has no place for it, yet can hold a script, which would run in the app's origin.
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  if (/[/+]xml\b|\bsvg\b/.test(type)) {
    return failure(
      url,
      LOAD_ERROR.unsupportedScheme,
      `A ${type} document would carry none of the documents' policy`,
    );
  }
  if (await isAppShell(host.appDocument, response))
    return failure(url, LOAD_ERROR.fileNotFound, `No document at ${url}`);
  return ready(url);
}

/** The app shell is the one document that loads all of the app's own module scripts. */
async function isAppShell(appDocument: Document, response: Response): Promise<boolean> {
  const type = response.headers.get('content-type') ?? '';
  if (type !== '' && !type.includes('html')) return false;
  const markers = Array.from(
    appDocument.querySelectorAll('script[type="module"][src]'),
    (script) => `src="${script.getAttribute('src') ?? ''}"`,
  );
  if (markers.length === 0) return false;
  const body = await response.text();
  return markers.every((marker) => body.includes(marker));
}
