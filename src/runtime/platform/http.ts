/**
 * The HTTP client of the builder-service link: the browser's `fetch` on the web, Capacitor's
 * native HTTP layer in the native shell. Both send the same plain GET (the URL with its query, no
 * headers of the app's own, no body, no cookies) and hand back the answer's bytes decoded the
 * same way, so one answer gets one verdict on every platform.
 */
import {
  CapacitorCookies,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeHttpResponse,
} from '@capacitor/core';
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

/** The part of Capacitor's HTTP plugin the native client calls, so tests can stand in for it. */
export interface NativeHttp {
  get(options: HttpOptions): Promise<NativeHttpResponse>;
}

/** The part of Capacitor's cookie plugin the native client calls. */
export interface NativeCookies {
  clearCookies(options: { url: string }): Promise<void>;
}

/** The native platforms, whose HTTP layers hand an answer over differently. */
export type NativePlatform = 'android' | 'ios';

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return String(value);
  }
  return '';
}

/**
 * Whether the native layer parsed the body itself: it does so for a JSON label whatever
 * `responseType` asked (Android matches the label as written, and on an error status also
 * `application/vnd.api+json`; iOS matches it in lower case). What it hands over then is a value
 * in which `4000.0`, `4e3` and `4000` are one number and Android's lenient reader has accepted
 * comments, single quotes, hex numbers and trailing text: the written answer is gone.
 */
function parsedNatively(platform: NativePlatform, label: string, status: number): boolean {
  if (platform === 'ios') return label.toLowerCase().includes('application/json');
  return label.includes('application/json') || (status >= 400 && label.includes('application/vnd.api+json'));
}

function base64Bytes(base64: string): Uint8Array {
  // `atob` skips the line breaks Android puts every 76 characters.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The body of a native answer, asked for as bytes. Both layers then send them in Base64, except
 * Android on an error status, which reads the error body as text itself (UTF-8, its lines joined
 * with "\n"): that text is taken, less the byte-order mark a browser's decoder would drop.
 */
function nativeBody(platform: NativePlatform, response: NativeHttpResponse): string {
  const label = header(response.headers, 'content-type');
  if (parsedNatively(platform, label, response.status)) {
    throw new Error(
      `The answer is labelled "${label}": the native HTTP layer parses such an answer itself and hands over no text to read as written`,
    );
  }
  const data: unknown = response.data;
  if (typeof data !== 'string') throw new Error('The native HTTP layer handed over no body text');
  if (platform === 'android' && response.status >= 400) return data.replace(/^\uFEFF/, '');
  return decodeAnswer(base64Bytes(data));
}

/**
 * The client inside the native shell. The shell's page has an origin of its own
 * (https://localhost on Android, capacitor://localhost on iOS), so the web view's `fetch` would
 * need the service to answer with CORS headers for it; a service made for native clients sends
 * none, and then no answer is ever read. The native layer is not subject to CORS. (Capacitor's
 * option to patch `fetch` itself stays off: it would move every request of the page, the error
 * reporter's too, onto the native layer.)
 *
 * Time limits: without them Android waits for ever and iOS 600 s. Android applies the connect
 * and the read limit apart (the read one between two reads); iOS takes the first as its one
 * request timeout, which also counts from the last data received. The plugin has no way to
 * cancel a request in flight on either platform, so `close` only refuses later requests: a
 * request the client has given up on ends at the latest when these limits run out.
 *
 * Cookies: the plugin has no option to leave them out, and no header does it. Android's HTTP
 * stack takes them from the web view's cookie store (the plugin installs that store as the
 * process's cookie handler) and adds them beside any Cookie header of ours; iOS's shared URL
 * session sends those of the shared cookie storage, and the plugin stores every Set-Cookie of an
 * answer there and in the web view. The only cookies either store holds for the service are the
 * ones its answers set, so the client removes them after each request: the next request finds
 * none to send. (On Android that removal reaches the cookies set for the request's own host; one
 * set with a Domain attribute for a wider domain outlives it. Keeping every cookie out there
 * takes the shell itself: no cookie handler in the process.)
 */
export function createNativeClient(
  platform: NativePlatform,
  http: NativeHttp = CapacitorHttp,
  cookies: NativeCookies = CapacitorCookies,
): HttpClient {
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new Error('HTTP client is closed');
      try {
        // The query is in the URL already; no params, headers or data, so nothing is added or re-encoded.
        const response = await http.get({
          url,
          responseType: 'arraybuffer',
          connectTimeout: REQUEST_TIME_LIMIT_MS,
          readTimeout: REQUEST_TIME_LIMIT_MS,
        });
        return { status: response.status, body: nativeBody(platform, response) };
      } finally {
        await cookies
          .clearCookies({ url })
          .catch((error: unknown) => logger.warn('Removing the service cookies failed', error));
      }
    },
    close() {
      closed = true;
    },
  };
}
