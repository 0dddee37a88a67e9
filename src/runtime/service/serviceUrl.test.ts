import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, serviceOrigin, serviceUrl } from './serviceUrl';

describe('serviceUrl', () => {
  it.each([
    ['https://builder.test', 'https://builder.test/v3/ping/?a=1'],
    ['http://builder.test', 'https://builder.test/v3/ping/?a=1'],
    ['https://me:secret@builder.test:8443/base/path?q=1#frag', 'https://builder.test/v3/ping/?a=1'],
  ])('takes only the host name of %s', (base, expected) => {
    expect(serviceUrl(base, '/v3/ping/', [['a', '1']])).toBe(expected);
  });

  it('fails on a setting that is not a URL with a host', () => {
    expect(() => serviceUrl('builder.test', '/v3/ping/', [])).toThrow(TypeError);
    expect(() => serviceUrl('mailto:x', '/v3/ping/', [])).toThrow(/no host/);
  });

  it.each([
    ['a-Z_0.9~', 'a-Z_0.9~'],
    ['a b', 'a+b'],
    ["&=?#!'()*/+", '%26%3D%3F%23%21%27%28%29%2A%2F%2B'],
    ['ü', '%C3%BC'],
  ])('encodes the query component %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('serviceOrigin', () => {
  it.each([
    // A development build reaches a stand-in on this machine over plain http, port kept.
    ['http://127.0.0.1:5174', true, 'http://127.0.0.1:5174'],
    ['http://localhost:5174/x', true, 'http://localhost:5174'],
    ['http://[::1]:5174', true, 'http://[::1]:5174'],
    ['https://127.0.0.1:8443', true, 'https://127.0.0.1:8443'],
    // Any other host is https on its own, in a development build too.
    ['http://builder.example.com:8080', true, 'https://builder.example.com'],
    ['http://127.0.0.1.example.com:80', true, 'https://127.0.0.1.example.com'],
    // A release is https on the host, loopback or not.
    ['http://127.0.0.1:5174', false, 'https://127.0.0.1'],
    ['http://localhost:5174', false, 'https://localhost'],
  ])('%s (loopback http %s) -> %s', (base, loopbackHttp, expected) => {
    expect(serviceOrigin(base, { loopbackHttp })).toBe(expected);
    expect(serviceUrl(base, '/v3/ping/', [['a', '1']], { loopbackHttp })).toBe(`${expected}/v3/ping/?a=1`);
  });
});
