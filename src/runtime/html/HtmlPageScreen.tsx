/**
 * The screen of an HTML page: the page's document from the app's assets in a web view that fills
 * the frame's content area. Links go through `routeLink`; a document that fails to load is
 * replaced by the error page; back walks the web view's history before it leaves the page. A page
 * the navigator releases while others cover it keeps its web view's history in the page's storage
 * and comes back on the same document, at the same place.
 */
import { useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { HtmlPageConfig, PageConfig } from '../core/config/model';
import {
  BackGuardScope,
  useAppConfig,
  useBackGuard,
  useOpenPage,
  usePageStorage,
} from '../core/runtimeContext';
import { useFrameServices } from '../core/frameServices';
import { rethrowUncaught } from '../core/later';
import { logger } from '../core/logger';
import { assetUrl } from '../core/urls';
import type { WebViewController, WebViewHistory, WebViewLoadError } from '../platform/webView/types';
import { WebView } from '../platform/webView/WebView';
import { linkedPage, routeLink } from './routeLink';

const ERROR_PAGE_ASSET = 'assets/error_page.html';
/** Where the page keeps its web view's history while the navigator has released its screen. */
const HISTORY_KEY = 'webViewHistory';

/** Props of the HTML page screen; `Frame` is the common page frame the document sits in. */
export interface HtmlPageScreenProps {
  page: HtmlPageConfig;
  Frame: ComponentType<{ page: HtmlPageConfig; children: ReactNode }>;
}

export function HtmlPageScreen(props: HtmlPageScreenProps): ReactElement {
  const { page, Frame } = props;
  const config = useAppConfig();
  const openPage = useOpenPage();
  const { launchExternal, startPageAhead, cancelPageAhead, documentLoaded } = useFrameServices();
  const webController = useRef<WebViewController | null>(null);
  // A screen built again for a page brought back goes on where the one before it was let go.
  const storage = usePageStorage();
  const [resume] = useState(() => storage.get(HISTORY_KEY) as WebViewHistory | undefined);
  // The page a finger is on a link to, whose document was got under way as the finger came down.
  const pressed = useRef<PageConfig | null>(null);

  // Registered outside the frame's scope, so it is asked before the guards inside the frame.
  // Back always settles: when the previous document does not come (a document that holds on to
  // the web view, or one that broke it), the page itself may be left.
  useBackGuard(async () => {
    const controller = webController.current;
    if (!controller || !controller.canGoBack()) return true;
    try {
      return !(await controller.goBack());
    } catch (error) {
      logger.error('Going back in the web view failed; the page is left instead', error);
      return true;
    }
  });

  const onLoadError = (error: WebViewLoadError): void => {
    // Should the error page itself be missing, loading it again would never end.
    if (error.url === assetUrl(ERROR_PAGE_ASSET, document.baseURI)) return;
    webController.current?.loadAsset(ERROR_PAGE_ASSET);
  };

  const onLinkPress = (url: string | null): void => {
    const before = pressed.current;
    pressed.current = url === null ? null : linkedPage(config, url);
    if (before && before !== pressed.current) cancelPageAhead(before);
    if (pressed.current) startPageAhead(pressed.current);
  };

  const deps = {
    config,
    openPage: (target: PageConfig) => {
      // The page opens a turn later, after the navigation hooks: its document is checked meanwhile.
      startPageAhead(target);
      openPage(target);
    },
    launch: (url: string) => {
      // Not awaited; a link nobody can open is an uncaught error for the app-wide handler.
      launchExternal(url).catch(rethrowUncaught);
    },
    log: logger.warn,
  };

  return (
    <BackGuardScope>
      <Frame page={page}>
        <WebView
          initialAsset={page.assetPath}
          resume={resume}
          onRelease={(history) => storage.set(HISTORY_KEY, history)}
          title={page.title}
          data-testid="html-page"
          onCreated={(controller) => {
            webController.current = controller;
          }}
          onLoadError={onLoadError}
          onNavigationRequest={(request) => routeLink(deps, request)}
          onLinkPress={onLinkPress}
          onLoad={() => documentLoaded(page)}
        />
      </Frame>
    </BackGuardScope>
  );
}
