/**
 * The screen of an HTML page: the page's document from the app's assets in a web view that fills
 * the frame's content area. Links go through `routeLink`; a document that fails to load is
 * replaced by the error page; back walks the web view's history before it leaves the page.
 */
import { useRef, type ReactElement } from 'react';
import type { HtmlPageConfig, PageConfig } from '../app/config/model';
import { BackGuardScope, useAppConfig, useBackGuard, useOpenPage } from '../app/runtimeContext';
import { PageFrame } from '../pages/PageFrame';
import { useFrameServices } from '../pages/frameServices';
import { rethrowUncaught } from '../pages/navigationHooks';
import { WebView, type WebViewController, type WebViewLoadError } from '../platform/webView';
import { launchExternal } from './launchExternal';
import { routeLink } from './routeLink';
import { warmHtmlPage } from './warmHtmlPage';

export const ERROR_PAGE_ASSET = 'assets/error_page.html';

export function HtmlPageScreen(props: { page: HtmlPageConfig }): ReactElement {
  const { page } = props;
  const config = useAppConfig();
  const openPage = useOpenPage();
  const { launcher } = useFrameServices();
  const webController = useRef<WebViewController | null>(null);

  // Registered outside the frame's scope, so it is asked before the guards inside the frame.
  useBackGuard(async () => {
    const controller = webController.current;
    if (!controller || !controller.canGoBack()) return true;
    await controller.goBack();
    return false;
  });

  const onLoadError = (error: WebViewLoadError): void => {
    // Should the error page itself be missing, loading it again would never end.
    if (error.url === new URL(ERROR_PAGE_ASSET, document.baseURI).href) return;
    webController.current?.loadAsset(ERROR_PAGE_ASSET);
  };

  const deps = {
    config,
    openPage: (target: PageConfig) => {
      // The page opens a turn later, after the navigation hooks: its document is checked meanwhile.
      warmHtmlPage(target);
      openPage(target);
    },
    launch: (url: string) => {
      // Not awaited; a link nobody can open is an uncaught error for the app-wide handler.
      launchExternal(launcher, url).catch(rethrowUncaught);
    },
    log: (msg: string) => console.warn(msg),
  };

  return (
    <BackGuardScope>
      <PageFrame page={page}>
        <WebView
          initialAsset={page.assetPath}
          title={page.title}
          data-testid="html-page"
          onCreated={(controller) => {
            webController.current = controller;
          }}
          onLoadError={onLoadError}
          onNavigationRequest={(request) => routeLink(deps, request)}
        />
      </PageFrame>
    </BackGuardScope>
  );
}
