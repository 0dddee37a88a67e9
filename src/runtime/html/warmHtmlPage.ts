/**
 * Gets an HTML page's document under way before the page is opened: a finger on its tile, or
 * its link followed from a document, starts the web view's check of the document and, where the
 * browser allows, its load, so the page shows it as soon as it is built.
 */
import type { AppConfig, PageConfig } from '../core/config/model';
import type { FrameServices } from '../core/frameServices';
import { whenIdle, type Schedule } from '../core/later';
import type { WebViewWarmUp } from '../platform/webView/warm';

/** The frame services that warm a page: HTML pages start their document; others are left. */
export function htmlPageWarming(warmUp: WebViewWarmUp): Pick<FrameServices, 'warmPage' | 'coolPage'> {
  return {
    warmPage: (page: PageConfig) => {
      if (page.kind === 'html') warmUp.warm(page.assetPath);
    },
    coolPage: (page: PageConfig) => {
      if (page.kind === 'html') warmUp.cool(page.assetPath);
    },
  };
}

const WARM_UP_LATEST_MS = 2_000;
const whenIdleSoon: Schedule = (task) => void whenIdle(task, WARM_UP_LATEST_MS);

/**
 * Loads the first HTML page's document once, in a hidden frame, while nothing else is going on
 * (the splash): the web view's one-time costs are then paid before the reader's first tap, not
 * after it. Optional work: a document that fails to load here only fails to warm anything.
 */
export function warmUpFirstDocument(
  config: AppConfig,
  warmUp: WebViewWarmUp,
  schedule: Schedule = whenIdleSoon,
): void {
  const first = config.pages.find((entry) => entry.page.kind === 'html')?.page;
  if (first?.kind !== 'html') return;
  const asset = first.assetPath;
  schedule(() => warmUp.warmUpOnce(asset));
}
