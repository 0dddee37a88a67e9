/*
 * Checks the mapping between page routes and web addresses in both directions: titles and routes
 * to paths and full URLs, then fragments and web links back to targets. Most cases read one
 * address book built from the test app's config, while the case about clashing paths builds its
 * own book with extra pages.
 */
import { describe, expect, it } from 'vitest';
import { buildTestConfig, TEST_HOME } from '../../../apps/test/testAppConfig';
import { htmlPage, icon, entry } from '../config/builders';
import type { AppConfig } from '../config/model';
import { AddressBook, slugify } from './addresses';

const config = buildTestConfig({ webAddress: 'https://guide.example/app/' });
const book = new AddressBook(config);

/**
 * Appends the pages to a copy of the shared config, after its own pages, so `book` is unaffected
 * and the order in which clashing titles are numbered is known.
 */
function withPages(...pages: Parameters<typeof htmlPage>[0][]): AddressBook {
  const extra = pages.map((p) => entry(htmlPage(p)));
  return new AddressBook({ ...config, pages: [...config.pages, ...extra] } as AppConfig);
}
const page = (route: string, title: string, path?: string) => ({
  route,
  title,
  icon: icon(0xf1c9, 'FontAwesome5'),
  assetPath: 'docs/alpha/index.html',
  ...(path === undefined ? {} : { path }),
});

describe('page addresses', () => {
  it.each([
    ['Cite your sources', 'cite-your-sources'],
    ['  Über: "Quotes" & notes!  ', 'uber-quotes-notes'],
    ['???', 'page'],
  ])('"%s" makes the path %s', (title, path) => {
    expect(slugify(title)).toBe(path);
  });

  it('gives the start page the bare address, pages their title or configured path, and the splash none', () => {
    expect(book.pathOf(TEST_HOME)).toBe('');
    expect(book.pathOf('/t_alpha')).toBe('alpha');
    expect(book.pathOf('/t_gamma')).toBe('notes/gamma');
    expect(book.pathOf('/about')).toBe('about');
    expect(book.pathOf('/')).toBeNull();
    // Two entries on one route: the first names the address, as it names the page shown.
    expect(book.pathOf('/t_beta')).toBe('beta');
    // The query stays and only the fragment gives way: `#/old` becomes `#/alpha`.
    expect(book.urlOf('/t_alpha', 'https://h.test/app/?ads=fill#/old')).toBe(
      'https://h.test/app/?ads=fill#/alpha',
    );
    // An empty path drops the fragment altogether, `#` included.
    expect(book.urlOf(TEST_HOME, 'https://h.test/app/#/alpha')).toBe('https://h.test/app/');
  });

  it('keeps every address unique, a configured path before one made from a title', () => {
    const b = withPages(
      page('/x1', 'Alpha'),
      page('/x2', 'Whatever', 'alpha'),
      page('/x3', 'Bad', 'Not A/ Path!'),
    );
    // `/x2` comes last of the three pages wanting `alpha`, yet gets it because its path is
    // configured; the other two are then numbered in page order, `/t_alpha` before the added
    // `/x1`.
    expect(b.pathOf('/x2')).toBe('alpha');
    expect(b.pathOf('/t_alpha')).toBe('alpha-2');
    expect(b.pathOf('/x1')).toBe('alpha-3');
    // A configured path that is no address falls back to the title's.
    expect(b.pathOf('/x3')).toBe('bad');
  });

  // Letter case, a trailing slash and a query make no difference to the match, but the slash after
  // `#` is required. `%E0%A4%A` is a cut-off escape that `decodeURIComponent` throws on, and it
  // must still come out as unknown.
  it.each([
    ['', { kind: 'home' }],
    ['#', { kind: 'home' }],
    ['#/', { kind: 'home' }],
    ['#/alpha', { kind: 'page', route: '/t_alpha' }],
    ['#/Alpha/', { kind: 'page', route: '/t_alpha' }],
    ['#/notes/gamma?x=1', { kind: 'page', route: '/t_gamma' }],
    ['#/nowhere', { kind: 'unknown' }],
    ['#/%E0%A4%A', { kind: 'unknown' }],
    ['#alpha', { kind: 'unknown' }],
    // Route names stay internal.
    ['#/t_alpha', { kind: 'unknown' }],
  ])('the fragment "%s" leads to %j', (hash, target) => {
    expect(book.targetOfFragment(hash)).toEqual(target);
  });

  // Null means the link lies outside the app's web address, by host, folder or scheme; `unknown`
  // means it lies inside but names no page.
  it.each([
    ['https://guide.example/app/#/alpha', { kind: 'page', route: '/t_alpha' }],
    ['https://guide.example/app/alpha', { kind: 'page', route: '/t_alpha' }],
    ['https://guide.example/app/notes/gamma/', { kind: 'page', route: '/t_gamma' }],
    ['https://guide.example/app/', { kind: 'home' }],
    ['https://guide.example/app/index.html', { kind: 'home' }],
    ['https://guide.example/app/missing', { kind: 'unknown' }],
    ['https://guide.example/other/alpha', null],
    ['https://elsewhere.example/app/alpha', null],
    ['kestrovev3://t_alpha', null],
    ['not a url', null],
  ])('the web link %s leads to %j', (url, target) => {
    expect(book.targetOfWebLink(url)).toEqual(target);
  });

  it('knows no web links of an app without a web address', () => {
    expect(new AddressBook(buildTestConfig()).targetOfWebLink('https://guide.example/app/alpha')).toBeNull();
  });
});
