import { describe, expect, it, vi } from 'vitest';
import { aboutPage, dashboardPage, entry, htmlPage, icon } from '../../core/config/builders';
import type { AppConfig, HtmlPageConfig } from '../../core/config/model';
import { buildTestConfig } from '../../../apps/test/testAppConfig';
import { PageSearch } from './pageSearch';
import { SearchBarState } from './searchBarState';
import { onQueryChanged, searchPages } from './searchPages';

const doc = icon(0xf1c9, 'FontAwesome5');
const page = (route: string, searchKeywords: string[]): HtmlPageConfig =>
  htmlPage({ route, icon: doc, title: route.slice(1), searchKeywords, assetPath: `${route}/index.html` });

function configWith(pages: HtmlPageConfig[]): AppConfig {
  const home = dashboardPage({ route: '/home', icon: doc, title: 'Home', tiles: [] });
  const about = aboutPage({
    route: '/about',
    icon: doc,
    title: 'About',
    authorName: 'A',
    developerPageUrl: 'https://x.test',
  });
  return { ...buildTestConfig(), pages: [...pages.map((p) => entry(p)), entry(home), entry(about)] };
}

const routes = (pages: readonly { route: string }[]) => pages.map((p) => p.route);

describe('search state holders', () => {
  it('announce a state only when it changes', () => {
    const bar = new SearchBarState();
    const barListener = vi.fn();
    bar.subscribe(barListener);
    bar.closeSearch();
    expect(barListener).not.toHaveBeenCalled();
    bar.openSearch();
    bar.openSearch();
    expect(barListener).toHaveBeenCalledTimes(1);
    expect(bar.state).toEqual({ kind: 'open', focus: bar.focus });
    bar.closeSearch();
    expect(barListener).toHaveBeenCalledTimes(2);

    const search = new PageSearch();
    const searchListener = vi.fn();
    search.subscribe(searchListener);
    search.clear();
    const a = page('/a', ['x']);
    search.showResults([a]);
    // An equal list (same pages, same order) is no change, even as a new array.
    search.showResults([a]);
    search.showResults([page('/a', ['x'])]);
    expect(searchListener).toHaveBeenCalledTimes(1);
    // An empty result list is a state of its own: "No matches found", not "no query".
    search.showResults([]);
    search.clear();
    expect(searchListener).toHaveBeenCalledTimes(3);
    expect(search.state).toEqual({ kind: 'noQuery', pages: [] });
  });

  it('shows late results only while no later request has been made', async () => {
    const search = new PageSearch();
    const a = page('/a', ['x']);
    const b = page('/b', ['y']);
    const deferred = () => {
      let resolve: (pages: HtmlPageConfig[]) => void = () => undefined;
      const promise = new Promise<HtmlPageConfig[]>((r) => (resolve = r));
      return { promise, resolve };
    };
    // Overtaken by a clear: the reader emptied the field before the first results arrived.
    const first = deferred();
    const shown = search.showResultsWhenFound(first.promise);
    search.clear();
    first.resolve([a]);
    await shown;
    expect(search.state.kind).toBe('noQuery');
    // Overtaken by a newer query whose results came first.
    const older = deferred();
    const newer = deferred();
    const olderShown = search.showResultsWhenFound(older.promise);
    const newerShown = search.showResultsWhenFound(newer.promise);
    newer.resolve([b]);
    await newerShown;
    older.resolve([a]);
    await olderShown;
    expect(routes(search.state.pages)).toEqual(['/b']);
    // A search that fails keeps what was shown.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await search.showResultsWhenFound(Promise.reject(new Error('chunk failed')));
    expect(routes(search.state.pages)).toEqual(['/b']);
  });

  it('onQueryChanged turns text into results and empty text back into no query', async () => {
    const config = configWith([page('/thesis', ['thesis statement'])]);
    const search = new PageSearch();
    onQueryChanged(search, config, 'thesis');
    await vi.waitFor(() => expect(search.state.kind).toBe('results'));
    expect(routes(search.state.pages)).toEqual(['/thesis']);
    // With the matcher loaded, results follow each keystroke in the same turn.
    onQueryChanged(search, config, 'zzzzqqqq');
    expect(search.state).toMatchObject({ kind: 'results', pages: [] });
    onQueryChanged(search, config, 'thesis');
    expect(routes(search.state.pages)).toEqual(['/thesis']);
    onQueryChanged(search, config, '');
    expect(search.state.kind).toBe('noQuery');
  });
});

describe('searchPages', () => {
  it('lists pages sharing a keyword text together, in configuration order, at that text rank', async () => {
    const config = configWith([
      page('/citing', ['citation', 'sources']),
      page('/alpha', ['essay', 'writing']),
      page('/none', []),
      page('/beta', ['essay', 'writing']),
    ]);
    expect(routes(await searchPages(config, 'essay writing'))).toEqual(['/alpha', '/beta']);
    const both = await searchPages(config, 'citation sources');
    expect(routes(both)[0]).toBe('/citing');
    // Fuse's loose default threshold lets weaker texts follow; the shared text still ranks first.
    const loose = routes(await searchPages(config, 'ess'));
    expect(loose.slice(0, 2)).toEqual(['/alpha', '/beta']);
    expect(new Set(loose).size).toBe(loose.length);
  });

  it('matches patterns longer than 32 characters', async () => {
    const long = 'how to write a persuasive argumentative essay introduction';
    const config = configWith([page('/long', long.split(' ')), page('/other', ['grammar'])]);
    const query = 'write a persuasive argumentative essay';
    expect(query.length).toBeGreaterThan(32);
    expect(routes(await searchPages(config, query))).toEqual(['/long']);
  });

  it('finds nothing for an empty query or when no page has keywords', async () => {
    expect(await searchPages(configWith([page('/a', ['essay'])]), '')).toEqual([]);
    // Titles and routes are not searched: only keywords are.
    const app = configWith([page('/introduction', []), page('/essay', []), page('/a', [])]);
    for (const query of ['introduction', 'essay', 'a']) expect(await searchPages(app, query)).toEqual([]);
  });
});
