/**
 * Request URLs of the builder service: https, on the host of the configured origin. Only a
 * development build may reach a stand-in of the service on this machine over plain http.
 */

/** Percent-encodes a query component: unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** How the origin of the requests is chosen. */
export interface ServiceOriginOptions {
  /**
   * Set in a development build only: a base URL on a loopback address (a stand-in started beside
   * the dev server) keeps its scheme and port, so plain http reaches it.
   */
  readonly loopbackHttp?: boolean;
}

/** Whether a URL's host name is this machine: localhost, 127.0.0.0/8 or ::1. */
export function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The origin requests go to. A release speaks https to the host of `baseUrl` and to nothing else:
 * the scheme, port, path and user part of the setting never reach a request, so no setting can
 * send a reader's requests over plain http. A development build keeps the scheme and port of a
 * loopback address, which never leaves the machine; every other host is https there too.
 */
export function serviceOrigin(baseUrl: string, options: ServiceOriginOptions = {}): string {
  const url = new URL(baseUrl);
  if (url.hostname === '') throw new TypeError(`The service address "${baseUrl}" has no host`);
  if (options.loopbackHttp && isLoopback(url.hostname)) return `${url.protocol}//${url.host}`;
  return `https://${url.hostname}`;
}

/** Builds the URL of a request: the service's origin, `path` and the query in its order. */
export function serviceUrl(
  baseUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
  options: ServiceOriginOptions = {},
): string {
  const search = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `${serviceOrigin(baseUrl, options)}${path}?${search}`;
}
