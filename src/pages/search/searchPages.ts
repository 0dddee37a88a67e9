/** The page search: a fuzzy match of the query against each page's joined keywords. */
import Fuse from 'fuse.js';
import type { AppConfig, PageConfig } from '../../app/config/model';
import type { PageSearch } from './pageSearch';

/**
 * Pages matching `query`, best first. Pages that share one keyword text are listed together, in
 * configuration order, at that text's rank. Fuse runs with its defaults (threshold 0.6, location
 * 0, distance 100); patterns longer than 32 characters are matched in chunks.
 */
export function searchPages(config: AppConfig, query: string): PageConfig[] {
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
  for (const result of new Fuse([...byText.keys()]).search(query)) {
    for (const page of byText.get(result.item) ?? []) found.add(page);
  }
  return [...found];
}

/** A page's reaction to its query text: results for a non-empty text, else back to no query. */
export function onQueryChanged(pageSearch: PageSearch, config: AppConfig, text: string): void {
  if (text === '') pageSearch.clear();
  else pageSearch.showResults(searchPages(config, text));
}
