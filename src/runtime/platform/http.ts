/**
 * The HTTP client of the builder-service link. The same fetch-based client serves the web and
 * the device (the native shell's web view has fetch), so there is no native variant.
 */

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
