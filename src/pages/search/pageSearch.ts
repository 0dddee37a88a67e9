/** A page's search outcome: no query, or the pages a query matched, best first. */
import type { PageConfig } from '../../app/config/model';
import { recordEquals } from '../../app/config/pages';
import { StateHolder } from './stateHolder';

/** `noQuery` keeps an empty list; `results` may be empty too ("No matches found"). */
export interface PageSearchStatus {
  readonly kind: 'noQuery' | 'results';
  readonly pages: readonly PageConfig[];
}

const NO_QUERY: PageSearchStatus = Object.freeze({ kind: 'noQuery', pages: Object.freeze([]) });

function samePages(a: readonly PageConfig[], b: readonly PageConfig[]): boolean {
  return a.length === b.length && a.every((page, i) => recordEquals(page, b[i]));
}

export class PageSearch extends StateHolder<PageSearchStatus> {
  constructor() {
    super(NO_QUERY, (a, b) => a.kind === b.kind && samePages(a.pages, b.pages));
  }

  get showsResults(): boolean {
    return this.state.kind === 'results';
  }

  clear(): void {
    this.set(NO_QUERY);
  }

  showResults(pages: readonly PageConfig[]): void {
    this.set(Object.freeze({ kind: 'results', pages: Object.freeze([...pages]) }));
  }
}
