/**
 * The search holders of one page, made when the page is first built and closed when it goes,
 * and the hooks through which the header, the search bar and the content read them.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppConfig } from '../../core/runtimeContext';
import { PageSearch, type PageSearchStatus } from './pageSearch';
import { SearchBarState, type SearchBarStatus } from './searchBarState';
import { onQueryChanged } from './searchPages';
import type { StateHolder } from './stateHolder';

interface SearchHolders {
  readonly bar: SearchBarState;
  readonly search: PageSearch;
}

const SearchContext = createContext<SearchHolders | null>(null);

export function SearchScope(props: { children: ReactNode }) {
  const [holders] = useState<SearchHolders>(() => ({ bar: new SearchBarState(), search: new PageSearch() }));
  useEffect(
    () => () => {
      holders.bar.close();
      holders.search.close();
    },
    [holders],
  );
  return <SearchContext.Provider value={holders}>{props.children}</SearchContext.Provider>;
}

function useHolders(): SearchHolders {
  const holders = useContext(SearchContext);
  if (!holders) throw new Error('The page search is not provided above this element');
  return holders;
}

function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}

/** The page's search bar state holder. */
export const useSearchBarState = (): SearchBarState => useHolders().bar;
/** The search bar's current state; the caller rebuilds when it changes. */
export const useSearchBarStatus = (): SearchBarStatus => useHolderState(useHolders().bar);
/** The page search's current state; the caller rebuilds when it changes. */
export const usePageSearchStatus = (): PageSearchStatus => useHolderState(useHolders().search);

/** `onQueryChanged` bound to the nearest page search. */
export function useQueryChanged(): (text: string) => void {
  const { search } = useHolders();
  const config = useAppConfig();
  return (text) => onQueryChanged(search, config, text);
}
