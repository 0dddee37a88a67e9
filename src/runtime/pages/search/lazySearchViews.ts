/**
 * The search bar and the result view, loaded apart from the first chunk (ahead of time, during
 * the splash). Both are hidden until the reader opens the search, and the holders they read are
 * made with the page, so nothing is lost while their code is on its way.
 */
import { lazyComponent } from '../../core/lazy/lazyComponent';
import { lazyPart } from '../../core/lazy/lazyPart';

export const SearchBar = lazyComponent(
  lazyPart(() => import('./SearchBar').then((m) => m.SearchBar)),
  'nothing',
);

export const SearchResultView = lazyComponent(
  lazyPart(() => import('./SearchResultView').then((m) => m.SearchResultView)),
  'nothing',
);
