import { describe, expect, it } from 'vitest';
import { assetUrl, isOwnOrigin } from './urls';

const BASE = 'https://app.test/sub/index.html';

describe('assetUrl', () => {
  it.each([
    ['docs/alpha/index.html', 'https://app.test/sub/docs/alpha/index.html'],
    ['/docs/alpha/index.html', 'https://app.test/sub/docs/alpha/index.html'],
    ['about:blank', 'about:blank'],
  ])('resolves %s against the app base', (path, url) => {
    expect(assetUrl(path, BASE)).toBe(url);
  });

  it('answers null where the base is no URL', () => {
    expect(assetUrl('docs/a.html', 'not a url')).toBeNull();
  });
});

describe('isOwnOrigin', () => {
  it.each<[string, boolean]>([
    ['https://app.test/other/page.html', true],
    ['blob:https://app.test/0b1c', true],
    ['http://app.test/sub/index.html', false],
    ['https://app.test:8443/sub/', false],
    ['https://elsewhere.test/', false],
    ['not a url', false],
  ])('%s: %s', (url, own) => {
    expect(isOwnOrigin(url, BASE)).toBe(own);
  });

  it('compares a custom scheme by scheme and host', () => {
    expect(isOwnOrigin('capacitor://localhost/docs/a.html', 'capacitor://localhost/')).toBe(true);
    expect(isOwnOrigin('capacitor://other/docs/a.html', 'capacitor://localhost/')).toBe(false);
  });
});
