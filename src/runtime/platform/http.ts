/**
 * The HTTP client of the builder-service link: the browser's `fetch` on the web, the shells' own
 * ServiceHttp plugin on a device. Both send the same plain GET (the URL with its query, no
 * headers of the app's own, no body, no cookies) and hand back the answer's bytes decoded the
 * same way, so one answer gets one verdict on every platform.
 */
import { registerPlugin } from '@capacitor/core';
import { logger } from '../core/logger';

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

/**
 * How long a ping or a report waits for its answer. A request that hangs (a network that drops
 * packets, a service that never answers) would otherwise never end.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The answer's bytes as text: UTF-8 whatever the answer's label says, a leading byte-order mark
 * dropped and a malformed sequence replaced by U+FFFD, which is what a browser's
 * `Response.text()` does. Both clients decode here.
 */
function decodeAnswer(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/** The subset of `fetch` the client relies on, so tests can hand in a recorder. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The browser's client. A request is aborted when the client closes, and by itself once it has
 * taken `REQUEST_TIME_LIMIT_MS`: one the caller has given up on leaves nothing open.
 */
export function createFetchClient(fetchImpl: FetchFunction = (url, init) => fetch(url, init)): HttpClient {
  const controller = new AbortController();
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new Error('HTTP client is closed');
      const request = new AbortController();
      const abort = (): void => request.abort(controller.signal.reason);
      controller.signal.addEventListener('abort', abort);
      const timer = setTimeout(
        () => request.abort(new Error(`No answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`)),
        REQUEST_TIME_LIMIT_MS,
      );
      try {
        // No headers of our own and no cookies (none sent, none stored from the answer): the
        // request is a plain GET, which also keeps it a "simple" cross-origin request (no preflight).
        const response = await fetchImpl(url, { method: 'GET', credentials: 'omit', signal: request.signal });
        return { status: response.status, body: decodeAnswer(new Uint8Array(await response.arrayBuffer())) };
      } finally {
        clearTimeout(timer);
        controller.signal.removeEventListener('abort', abort);
      }
    },
    close() {
      if (closed) return;
      closed = true;
      controller.abort();
    },
  };
}

/** What the shells' plugin answers a GET with: the body's bytes as they came, in Base64. */
interface ServiceHttpAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/**
 * The shells' own request plugin (ServiceHttpPlugin in the Android and iOS projects): a GET with
 * `timeout` milliseconds to connect, between reads and for the whole request, and the cancelling
 * of a request in flight by the `id` it was given.
 */
export interface ServiceHttpPlugin {
  get(options: { id: string; url: string; timeout: number }): Promise<ServiceHttpAnswer>;
  cancel(options: { id: string }): Promise<void>;
}

const notOnTheWeb = (): Promise<never> =>
  Promise.reject(new Error('The ServiceHttp plugin is not available on the web, which uses fetch'));

const ServiceHttp = registerPlugin<ServiceHttpPlugin>('ServiceHttp', {
  web: { get: notOnTheWeb, cancel: notOnTheWeb },
});

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Request ids: the plugin cancels by id, whichever client asked. The page's load time leads
 * them, since the plugin outlives a reload of the page and may still hold a request of the last.
 */
const pageLoad = Date.now().toString(36);
let lastRequestId = 0;

/**
 * The client inside the native shell. The shell's page has an origin of its own
 * (https://localhost on Android, capacitor://localhost on iOS), so the web view's `fetch` would
 * need the service to answer with CORS headers for it; a service made for native clients sends
 * none, and then no answer is ever read. A native request is not subject to CORS.
 *
 * It is the shells' own plugin, not Capacitor's HTTP plugin: that one parses a body labelled
 * `application/json` itself whatever response type is asked for (in which `4000.0`, `4e3` and
 * `4000` are one number, and Android's lenient reader takes comments, single quotes, hex numbers
 * and trailing text), so the answer as written never reaches the page; and it can neither cancel
 * a request nor leave out the web view's cookies. Ours hands over the bytes whatever the label,
 * and they are decoded as on the web. (Capacitor's option to patch `fetch` itself stays off: it
 * would move every request of the page, the error reporter's too, onto the native layer.)
 *
 * Each request carries `REQUEST_TIME_LIMIT_MS`, which the plugin applies to connecting, to each
 * read and to the whole request; `close` cancels what is in flight, and its callers see it fail
 * at once. No cookie goes out or is kept: the plugin's Android side runs in a process with no
 * cookie handler, its iOS side in a session with no cookie storage.
 */
export function createNativeClient(plugin: ServiceHttpPlugin = ServiceHttp): HttpClient {
  const inFlight = new Map<string, (reason: Error) => void>();
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new Error('HTTP client is closed');
      const id = `${pageLoad}.${++lastRequestId}`;
      const givenUp = new Promise<never>((_resolve, reject) => inFlight.set(id, reject));
      try {
        const answer = await Promise.race([plugin.get({ id, url, timeout: REQUEST_TIME_LIMIT_MS }), givenUp]);
        if (typeof answer.status !== 'number' || typeof answer.body !== 'string') {
          throw new Error('The ServiceHttp plugin handed over no status or body');
        }
        return { status: answer.status, body: decodeAnswer(base64Bytes(answer.body)) };
      } finally {
        inFlight.delete(id);
      }
    },
    close() {
      if (closed) return;
      closed = true;
      for (const [id, giveUp] of inFlight) {
        giveUp(new Error('HTTP client is closed'));
        plugin
          .cancel({ id })
          .catch((error: unknown) => logger.warn('Cancelling a service request failed', error));
      }
      inFlight.clear();
    },
  };
}
