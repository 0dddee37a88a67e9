/**
 * The signature of an event report: HMAC-SHA1 over the report's values, written in the
 * builder service's form (URL-safe Base64 without padding, then lower-cased).
 */

const encoder = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Signs `text` with `key`. The HMAC key is the UTF-8 bytes of the key text as written, not the
 * bytes its hexadecimal digits would decode to: that is what the service checks against.
 */
export async function signReport(
  text: string,
  key: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const hmacKey = await subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  const digest = new Uint8Array(await subtle.sign('HMAC', hmacKey, encoder.encode(text)));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}
