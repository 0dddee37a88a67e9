import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hmacSha1, signReport } from './signReport';

/** The service's form of the signature, computed with Node's own HMAC. */
const reference = (text: string, key: Buffer): string =>
  createHmac('sha1', key).update(text, 'utf8').digest('base64url').toLowerCase();

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const text = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** The HMAC-SHA1 test cases of RFC 2202, section 3. */
const RFC_2202: { key: Uint8Array; data: Uint8Array; digest: string }[] = [
  { key: bytes(20, 0x0b), data: text('Hi There'), digest: 'b617318655057264e28bc0b6fb378c8ef146be00' },
  {
    key: text('Jefe'),
    data: text('what do ya want for nothing?'),
    digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
  },
  { key: bytes(20, 0xaa), data: bytes(50, 0xdd), digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3' },
  {
    key: Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    data: bytes(50, 0xcd),
    digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  },
  {
    key: bytes(20, 0x0c),
    data: text('Test With Truncation'),
    digest: '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
  },
  {
    key: bytes(80, 0xaa),
    data: text('Test Using Larger Than Block-Size Key - Hash Key First'),
    digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  },
  {
    key: bytes(80, 0xaa),
    data: text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    digest: 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  },
];

// A page over plain http (and some older web views) has no `crypto.subtle`: signing must not
// need it. Every case runs with it and without it.
describe.each([
  ['with Web Crypto', false],
  ['without Web Crypto', true],
])('%s', (_, removeSubtle) => {
  beforeEach(() => {
    if (removeSubtle) {
      vi.stubGlobal('crypto', { getRandomValues: (a: Uint32Array) => a });
      expect(globalThis.crypto.subtle).toBeUndefined();
    }
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(RFC_2202.map((c, i) => ({ ...c, n: i + 1 })))('RFC 2202 case $n', ({ key, data, digest }) => {
    expect(hex(hmacSha1(key, data))).toBe(digest);
  });

  const key = '5e3a9c1f';
  it.each([
    '3f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13:1766221200000:admob:i',
    '3f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13:1766221200001:admob:i',
    '',
    'ünïcödé:0:admob:i',
  ])('signs with the UTF-8 bytes of the key text: %j', (report) => {
    const signature = signReport(report, key);
    expect(signature).toBe(reference(report, Buffer.from(key, 'utf8')));
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    // Decoding the key from hexadecimal (4 bytes) would give another signature.
    expect(signature).not.toBe(reference(report, Buffer.from(key, 'hex')));
  });
});

it('never shows an upper-case letter or padding over many inputs', () => {
  for (let t = 0; t < 200; t++) {
    expect(signReport(`app:${1766221200000 + t}:admob:i`, '5e3a9c1f')).toMatch(/^[a-z0-9_-]{27}$/);
  }
});
