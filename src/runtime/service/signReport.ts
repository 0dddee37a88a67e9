/**
 * The signature of an event report: HMAC-SHA1 over the report's values, written in the
 * builder service's form (URL-safe Base64 without padding, then lower-cased).
 *
 * The HMAC is computed in script, not with Web Crypto: `crypto.subtle` exists only in a secure
 * context, so a page served over plain http (and some older web views) has none, and every
 * report would be lost there. A 20-byte digest of a short text costs nothing to compute here.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();

/** HMAC-SHA1 (RFC 2104) of `message` under `key`: the 20-byte digest. */
export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message);
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Signs `text` with `key`. The HMAC key is the UTF-8 bytes of the key text as written, not the
 * bytes its hexadecimal digits would decode to: that is what the service checks against.
 */
export function signReport(text: string, key: string): string {
  const digest = hmacSha1(encoder.encode(key), encoder.encode(text));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}
