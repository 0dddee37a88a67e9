import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, serviceUrl } from './serviceUrl';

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
