import { describe, expect, it, vi } from 'vitest';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import type { AppConfig, PageConfig } from '../core/config/model';
import { routeLink, type NavigationRequest } from './routeLink';

const config = buildTestConfig();
const FIRST_PAGE = '/t_alpha';

function run(request: NavigationRequest, cfg: AppConfig = config) {
  const opened: string[] = [];
  const launched: string[] = [];
  const logged: string[] = [];
  const deps = {
    config: cfg,
    appBase: 'https://localhost/',
    openPage: (page: PageConfig) => void opened.push(page.route),
    launch: (url: string) => void launched.push(url),
    log: (msg: string) => void logged.push(msg),
  };
  return routeLink(deps, request).then((decision) => ({ decision, opened, launched, logged }));
}

describe('routeLink', () => {
  it.each<[string, string | null | undefined, 'allow' | 'cancel', string[], string[]]>([
    // label, url, decision, opened routes, launched urls
    ['page link, lower-case scheme', 'kestrovev3://t_alpha', 'cancel', [FIRST_PAGE], []],
    ['page link, upper-case V', 'kestroveV3://t_alpha', 'cancel', [FIRST_PAGE], []],
    ['About page link', 'kestrovev3://about', 'cancel', ['/about'], []],
    ['About with a trailing slash names no page', 'kestrovev3://about/', 'cancel', [], []],
    ['About with a query names no page', 'kestrovev3://about?x=1', 'cancel', [], []],
    ['only the piece before a second "://" counts', 'kestrovev3://about://x', 'cancel', ['/about'], []],
    ['unknown route', 'kestrovev3://t_missing', 'cancel', [], []],
    ['route lookup is case-sensitive', 'kestrovev3://About', 'cancel', [], []],
    ['scheme in other capitals is no page link', 'KESTROVEV3://about', 'allow', [], []],
    ['https', 'https://example.org/a?b=1', 'cancel', [], ['https://example.org/a?b=1']],
    [
      'HTTP in capitals, launched as it arrived',
      'HTTP://Example.org/X',
      'cancel',
      [],
      ['HTTP://Example.org/X'],
    ],
    ['sms', 'sms:+15550100', 'cancel', [], ['sms:+15550100']],
    ['mailto', 'MAILTO:a@b.example?subject=Hi', 'cancel', [], ['MAILTO:a@b.example?subject=Hi']],
    ['market', 'market://details?id=x.y', 'cancel', [], ['market://details?id=x.y']],
    ['market needs its "//"', 'market:details?id=x.y', 'allow', [], []],
    ['tel', 'tel:+15550100', 'cancel', [], ['tel:+15550100']],
    ['a document of the app itself', 'https://localhost/docs/alpha/index.html', 'allow', [], []],
    ['same host, other port', 'https://localhost:8443/a', 'cancel', [], ['https://localhost:8443/a']],
    ['same host, other scheme', 'http://localhost/a', 'cancel', [], ['http://localhost/a']],
    ['local file', 'file:///android_asset/public/docs/alpha/index.html', 'allow', [], []],
    ['relative document', '../other/index.html', 'allow', [], []],
    ['about:blank', 'about:blank', 'allow', [], []],
    ['intent link', 'intent://scan/#Intent;scheme=zxing;end', 'allow', [], []],
    ['empty URL', '', 'allow', [], []],
    ['no URL', null, 'allow', [], []],
    ['URL left out', undefined, 'allow', [], []],
  ])('%s', async (_label, url, decision, opened, launched) => {
    const outcome = await run(url === undefined ? { tapped: true } : { url, tapped: true });
    expect(outcome).toMatchObject({ decision, opened, launched });
    // A page link that names no page does nothing, and the log says why.
    const named = decision === 'cancel' && launched.length === 0 && opened.length === 0;
    expect(outcome.logged).toEqual(named ? [expect.stringMatching(/^No page has the route of /)] : []);
  });

  it.each<[string, string, boolean | undefined]>([
    ['a redirect to a web site', 'https://example.org/next?token=secret', false],
    ['a redirect to the dialler', 'tel:+15550100', false],
    ['a request that does not say', 'mailto:a@b.example', undefined],
  ])('drops an outside link with no tap and says so: %s', async (_label, url, tapped) => {
    const outcome = await run({ url, tapped });
    expect(outcome).toMatchObject({ decision: 'cancel', launched: [] });
    expect(outcome.logged).toEqual([
      expect.stringMatching(/^Dropped a .*link.*: the document asked for it with no tap$/),
    ]);
    expect(outcome.logged[0]).not.toContain('secret');
  });

  it.each<[string, boolean | undefined]>([
    ['a redirect', false],
    ['a request that does not say', undefined],
  ])('opens a page only on a tap, and says so: %s', async (_label, tapped) => {
    await expect(run({ url: 'kestrovev3://about', tapped })).resolves.toEqual({
      decision: 'cancel',
      opened: [],
      launched: [],
      logged: ['Dropped the link to the page /about: the document asked for it with no tap'],
    });
  });

  it('loads a document without a tap as with one', async () => {
    await expect(run({ url: '../other/index.html', tapped: false })).resolves.toEqual({
      decision: 'allow',
      opened: [],
      launched: [],
      logged: [],
    });
  });

  it('logs an error while opening a page link and lets the web view load it', async () => {
    const log = vi.fn();
    const decision = await routeLink(
      {
        config,
        openPage: () => {
          throw new Error('no navigator');
        },
        launch: () => undefined,
        log,
      },
      { url: 'kestrovev3://about', tapped: true },
    );
    expect(decision).toBe('allow');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no navigator'));
  });
});
