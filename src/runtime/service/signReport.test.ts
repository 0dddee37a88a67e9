import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signReport } from './signReport';

/** The service's form of the signature, computed with Node's own HMAC. */
const reference = (text: string, key: Buffer): string =>
  createHmac('sha1', key).update(text, 'utf8').digest('base64url').toLowerCase();

describe('signReport', () => {
  const key = '5e3a9c1f';
  const texts = [
    '3f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13:1766221200000:admob:i',
    '3f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13:1766221200001:admob:i',
    '',
    'ünïcödé:0:admob:i',
  ];

  it.each(texts)('matches HMAC-SHA1 keyed with the UTF-8 bytes of the key text: %j', async (text) => {
    const signature = await signReport(text, key);
    expect(signature).toBe(reference(text, Buffer.from(key, 'utf8')));
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('differs from the signature made with the hex-decoded key', async () => {
    const text = texts[0]!;
    expect(await signReport(text, key)).not.toBe(reference(text, Buffer.from(key, 'hex')));
  });

  it('never shows an upper-case letter or padding over many inputs', async () => {
    for (let t = 0; t < 200; t++) {
      expect(await signReport(`app:${1766221200000 + t}:admob:i`, key)).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });
});
