/**
 * Gets an HTML page's document under way before the page is opened: a finger on its tile, or
 * its link followed from a document, starts the web view's check of the document and, where the
 * browser allows, its load, so the page shows it as soon as it is built.
 */
import type { AppConfig, PageConfig } from '../core/config/model';
import type { FrameServices } from '../core/frameServices';
import { whenIdle, type Schedule } from '../core/later';
import type { DocumentsAhead } from '../platform/webView/ahead';

/** The frame services that start a page ahead: HTML pages start their document; others are left. */
export function htmlPagesAhead(
  ahead: DocumentsAhead,
): Pick<FrameServices, 'startPageAhead' | 'cancelPageAhead'> {
  return {
    startPageAhead: (page: PageConfig) => {
      if (page.kind === 'html') ahead.start(page.assetPath);
    },
    cancelPageAhead: (page: PageConfig) => {
      if (page.kind === 'html') ahead.cancel(page.assetPath);
    },
  };
}

const LOAD_ONCE_LATEST_MS = 2_000;
const whenIdleSoon: Schedule = (task) => void whenIdle(task, LOAD_ONCE_LATEST_MS);

/**
 * Loads the first HTML page's document once, in a hidden frame, while nothing else is going on
 * (the splash): the web view's one-time costs are then paid before the reader's first tap, not
 * after it. Optional work: a document that fails to load here only loads nothing ahead.
 */
export function loadFirstDocumentOnce(
  config: AppConfig,
  ahead: DocumentsAhead,
  schedule: Schedule = whenIdleSoon,
): void {
  const first = config.pages.find((entry) => entry.page.kind === 'html')?.page;
  if (first?.kind !== 'html') return;
  const asset = first.assetPath;
  schedule(() => ahead.loadOnce(asset));
}
