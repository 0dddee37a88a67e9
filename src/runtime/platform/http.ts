/**
 * The HTTP client of the builder-service link: the browser's `fetch` on the web, Capacitor's
 * native HTTP layer in the native shell. Both send the same plain GET: the URL with its query,
 * no headers of the app's own, no body.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeHttpResponse } from '@capacitor/core';

/** What a GET answered: the status and the body decoded as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** A small HTTP client: GET requests only; `close` ends it and aborts what is still in flight. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  close(): void;
}

/** The subset of `fetch` the client relies on, so tests can hand in a recorder. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export function createFetchClient(fetchImpl: FetchFunction = (url, init) => fetch(url, init)): HttpClient {
  const controller = new AbortController();
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new Error('HTTP client is closed');
      // No headers of our own and no cookies: the request is a plain GET, which also keeps it a
      // "simple" cross-origin request on the web (no preflight).
      const response = await fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller.signal,
      });
      return { status: response.status, body: await response.text() };
    },
    close() {
      if (closed) return;
      closed = true;
      controller.abort();
    },
  };
}

/** The part of Capacitor's HTTP plugin the native client calls, so tests can watch it. */
export interface NativeHttp {
  get(options: HttpOptions): Promise<NativeHttpResponse>;
}

/**
 * The body as text. Both native layers parse an answer whose content type is JSON themselves and
 * hand over the value, not the text; it is written back as JSON here. What the app can tell of
 * such an answer's numbers is then what that parse left: a whole `1000.0` comes as `1000`, while
 * a fraction, a sign, `1e300` or a number past 2^53 still show.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

/**
 * The client inside the native shell. The shell's page has an origin of its own
 * (https://localhost on Android, capacitor://localhost on iOS), so the web view's `fetch` would
 * need the service to answer with CORS headers for it; a service made for native clients sends
 * none, and then no answer is ever read. The native layer is not subject to CORS. (Capacitor's
 * option to patch `fetch` itself stays off: it would move every request of the page, the error
 * reporter's too, onto the native layer.) A native request cannot be cancelled: `close` only
 * refuses later requests.
 */
export function createNativeClient(http: NativeHttp = CapacitorHttp): HttpClient {
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new Error('HTTP client is closed');
      // The query is in the URL already; no params, headers or data, so nothing is added or re-encoded.
      const response = await http.get({ url, responseType: 'text' });
      return { status: response.status, body: bodyText(response.data) };
    },
    close() {
      closed = true;
    },
  };
}
