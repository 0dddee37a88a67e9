/** A page's search outcome: no query, or the pages a query matched, best first. */
import type { PageConfig } from '../../core/config/model';
import { recordEquals } from '../../core/config/pages';
import { logger } from '../../core/logger';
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
  /** Counts the requests, so results that arrive late cannot replace those of a later one. */
  private request = 0;

  constructor() {
    super(NO_QUERY, (a, b) => a.kind === b.kind && samePages(a.pages, b.pages));
  }

  clear(): void {
    this.request++;
    this.set(NO_QUERY);
  }

  showResults(pages: readonly PageConfig[]): void {
    this.request++;
    this.setResults(pages);
  }

  /**
   * Shows the pages once `found` has them, unless another request (results or a clear) was made
   * meanwhile. A search that fails leaves the state as it was: the next keystroke searches again.
   */
  showResultsWhenFound(found: Promise<readonly PageConfig[]>): Promise<void> {
    const request = ++this.request;
    return found.then(
      (pages) => {
        if (request === this.request) this.setResults(pages);
      },
      (error: unknown) => logger.warn('The page search failed', error),
    );
  }

  private setResults(pages: readonly PageConfig[]): void {
    this.set(Object.freeze({ kind: 'results', pages: Object.freeze([...pages]) }));
  }
}
