/** Request URLs of the builder service: always https, on the host of the configured origin. */

/** Percent-encodes a query component: unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/**
 * Builds the URL of a request. Only the host name of `baseUrl` is taken: a scheme, port, path or
 * user part in the setting never reaches the request.
 */
export function serviceUrl(
  baseUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
): string {
  const host = new URL(baseUrl).hostname;
  if (host === '') throw new TypeError(`The service address "${baseUrl}" has no host`);
  const search = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `https://${host}${path}?${search}`;
}
