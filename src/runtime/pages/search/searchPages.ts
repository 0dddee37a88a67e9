/** The page search: a fuzzy match of the query against each page's joined keywords. */
import type Fuse from 'fuse.js';
import type { AppConfig, PageConfig } from '../../core/config/model';
import { lazyPart } from '../../core/lazy/lazyPart';
import type { PageSearch } from './pageSearch';

// The matcher is loaded apart, ahead of time during the splash, and at the latest when a page's
// search opens, so the first letters typed find it there.
const matcher = lazyPart(() => import('fuse.js').then((m) => m.default));

/** Starts loading the matcher, so results can follow the first keystroke at once. */
export function preloadPageSearch(): void {
  matcher.load().catch(() => undefined);
}

function matchPages(FuseClass: typeof Fuse, config: AppConfig, query: string): PageConfig[] {
  if (query === '') return [];
  const byText = new Map<string, PageConfig[]>();
  for (const { page } of config.pages) {
    if (page.searchKeywords.length === 0) continue;
    const text = page.searchKeywords.join(' ');
    const pages = byText.get(text);
    if (pages) pages.push(page);
    else byText.set(text, [page]);
  }
  if (byText.size === 0) return [];
  const found = new Set<PageConfig>();
  for (const result of new FuseClass([...byText.keys()]).search(query)) {
    for (const page of byText.get(result.item) ?? []) found.add(page);
  }
  return [...found];
}

/**
 * Pages matching `query`, best first. Pages that share one keyword text are listed together, in
 * configuration order, at that text's rank. Fuse runs with its defaults (threshold 0.6, location
 * 0, distance 100); patterns longer than 32 characters are matched in chunks.
 */
export async function searchPages(config: AppConfig, query: string): Promise<PageConfig[]> {
  if (query === '') return [];
  return matchPages(await matcher.load(), config, query);
}

/**
 * A page's reaction to its query text: results for a non-empty text, else back to no query.
 * Once the matcher is there the results follow in the same turn; before that they follow its
 * load, unless a later text has come first.
 */
export function onQueryChanged(pageSearch: PageSearch, config: AppConfig, text: string): void {
  const loaded = matcher.loaded;
  if (text === '') pageSearch.clear();
  else if (loaded) pageSearch.showResults(matchPages(loaded, config, text));
  else pageSearch.showResultsWhenFound(searchPages(config, text));
}
