/**
 * Gets an HTML page's document under way before the page is opened: a finger on its tile, or
 * its link followed from a document, starts the web view's check of the document, so the page's
 * frame can load it as soon as it is created.
 */
import type { PageConfig } from '../app/config/model';
import { warmWebView } from '../platform/webView';

/** Starts the check of the page's document when the page is an HTML page; anything else is left. */
export function warmHtmlPage(page: PageConfig): void {
  if (page.kind === 'html') warmWebView(page.assetPath);
}
