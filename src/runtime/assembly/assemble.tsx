/**
 * Puts the app together for a configuration: picks the platform services once (web or device),
 * creates the process-wide objects, and hands the start-up sequence everything it starts.
 */
import { startTransition } from 'react';
import { nextTask } from '../core/later';
import { createRoot } from 'react-dom/client';
import type { AdUnitCreated } from '../core/config/adUnits';
import { adUnitCreatedCallback } from '../ads/adsSdkInit';
import { BannerSlot } from '../ads/BannerSlot';
import { BannerManager } from '../ads/bannerManager';
import { DashboardScreen } from '../pages/DashboardScreen';
import { htmlPagesAhead, loadFirstDocumentOnce } from '../html/pagesAhead';
import { PagesMadeAhead } from '../html/pageMadeAhead';
import { PageFrame } from '../pages/PageFrame';
import type { FrameServices } from '../core/frameServices';
import { NavigationHookRegistry } from '../core/navigationHooks';
import { choosePlatformServices } from '../platform/platformServices';
import { launchExternal } from '../platform/launcher';
import { DocumentsAhead } from '../platform/webView/ahead';
import { DocumentsAheadContext, WebViewTextZoomContext } from '../platform/webView/WebView';
import { applyTextZoom, followTextZoom, TextZoomState } from '../platform/textZoom';
import { readBoolPreference } from '../platform/preferences';
import { RatePrompt } from '../rate/ratePrompt';
import {
  configureErrorScope,
  reportFatal,
  SentryHandOver,
  startErrorReporting,
} from '../reporting/errorReporting';
import { logBreadcrumbs } from '../reporting/logBreadcrumbs';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import { reportingPageBoundary } from '../reporting/PageErrorBoundary';
import { RemoteServiceClient } from '../service/remoteServiceClient';
import type { AppConfig } from '../core/config/model';
import type { ScreenBuilders } from '../core/routeTable';
import { consoleOutput, logger } from '../core/logger';
import { loadAppFonts } from '../pages/fonts';
import { lazyComponent } from '../core/lazy/lazyComponent';
import { lazyPart } from '../core/lazy/lazyPart';
import { preloadLater } from '../core/lazy/preloadLater';
import { configurationFaultDetail } from './PageBoundary';
import { RootApp } from './RootApp';
import { splashRoute } from '../splash/splashRoute';
import { runStartup, type StartupDeps } from './startup';
import { startServices } from './startServices';
import type { AppDefinition } from '../core/appDefinition';
import type { AppSettings } from '../core/settings';

// Only the dashboard is needed when the splash ends; the other screens and the rate dialog are
// loaded while the splash shows (see `preloadLater`), so they are there before the first tap.
const HtmlPageScreen = lazyComponent(
  lazyPart(() => import('../html/HtmlPageScreen').then((m) => m.HtmlPageScreen)),
  'error',
);
const AboutScreen = lazyComponent(
  lazyPart(() => import('../pages/AboutScreen').then((m) => m.AboutScreen)),
  'error',
);
const RatePromptOverlay = lazyComponent(
  lazyPart(() => import('../rate/RateDialog').then((m) => m.RatePromptOverlay)),
  'nothing',
);

const screens: ScreenBuilders = {
  dashboard: (page) => <DashboardScreen page={page} />,
  html: (page) => <HtmlPageScreen page={page} Frame={PageFrame} />,
  about: (page) => <AboutScreen page={page} />,
};

/** Options of an app build. */
interface AppAssembly {
  /** Builds the configuration; `onAdUnitCreated` runs as each ad unit is made. */
  buildConfig(onAdUnitCreated: AdUnitCreated): AppConfig;
  /** Mode of the web test ads. */
  webAdsMode: string;
  rootElement: HTMLElement;
  /** Replaces the screens of some page kinds; given the default builders to defer to. */
  screens?: (defaults: ScreenBuilders) => ScreenBuilders;
  /** Whether a swipe from the leading edge goes back; the platform decides when absent. */
  swipeBack?: boolean;
}

function createStartupDeps(assembly: AppAssembly): StartupDeps {
  const platform = choosePlatformServices(assembly.webAdsMode);
  const tracking = platform.errorTracking;
  // A development build shows what goes wrong on the console; on a reader's phone it goes with
  // the next error report instead. The mode, not `DEV`: `vite build --mode development` (the
  // build of npm start, the tests and the bench) is a production bundle of a development build.
  logger.setOutput(import.meta.env.MODE === 'development' ? consoleOutput : logBreadcrumbs(tracking));
  // Only a build has a service worker; a browser that cannot keep the files still runs online.
  if (import.meta.env.PROD) void platform.offline.enable().catch((e: unknown) => logger.debug(String(e)));
  const handOver = new SentryHandOver(tracking);
  const registry = new NavigationHookRegistry();
  const bannerManager = new BannerManager();
  const ratePrompt = new RatePrompt({
    preferences: platform.preferences,
    now: () => Date.now(),
    launcher: platform.launcher,
    inAppReview: platform.inAppReview,
    platform: platform.kind,
  });
  const documentsAhead = new DocumentsAhead();
  const pagesMadeAhead = new PagesMadeAhead();
  // The reader's text size reaches the documents through the web views, and the app's own page
  // here: its text is sized in rem as theirs is.
  const textZoom = new TextZoomState();
  textZoom.subscribe((zoom) => applyTextZoom(document, zoom));
  followTextZoom(platform.textZoom, platform.lifecycle, textZoom, logger.debug);
  const frameServices: FrameServices = {
    renderBanner: (page) => (
      <BannerSlot page={page} manager={bannerManager} sdk={platform.adsSdk} debugPrint={logger.debug} />
    ),
    afterFrame: () => ratePrompt.maybeShowRatePrompt(),
    launchExternal: (url) => launchExternal(platform.launcher, url),
    ...htmlPagesAhead(documentsAhead),
    documentLoaded: (page) => pagesMadeAhead.documentLoaded(page),
  };
  const PageBoundary = reportingPageBoundary(
    (error) => reportFatal(tracking, error),
    configurationFaultDetail,
  );

  return {
    silenceDebug: () => logger.silenceDebug(),
    buildConfig: () => assembly.buildConfig(adUnitCreatedCallback(platform.adsSdk)),
    handOver,
    errorSource: window,
    initErrorTracking: (config, appRunner) => startErrorReporting(tracking, config, appRunner),
    configureScope: (config) => configureErrorScope(tracking, config),
    startServices: async (config) => {
      await startServices(config, {
        sdk: platform.adsSdk,
        registry,
        platform: platform.kind,
        deviceInfo: platform.deviceInfo,
        bannerManager,
        remote: {
          now: () => Date.now(),
          newHttpClient: platform.newHttpClient,
          httpClient: platform.newHttpClient(),
          lifecycle: platform.lifecycle,
          // The link's lines are for the console in every build: tools and browser tests read them.
          log: logger.plain,
          // The dev server and `npm run build:dev` may reach the local stand-in of the service
          // over plain http; a release build (any other mode) is https-only.
          loopbackHttp: import.meta.env.MODE === 'development',
        },
      });
    },
    registry,
    readAnalyticsFlag: () => readBoolPreference(platform.preferences, 'FIREBASE_ANALYTICS_ENABLED'),
    runRootApp: (config) => {
      const root = createRoot(assembly.rootElement);
      // As a transition: the first draw gives way to the browser every few milliseconds instead
      // of holding the main thread in one long task while the static splash is already shown.
      startTransition(() =>
        root.render(
          <DocumentsAheadContext.Provider value={documentsAhead}>
            <WebViewTextZoomContext.Provider value={textZoom}>
              <RootApp
                config={config}
                hooks={registry}
                screens={assembly.screens ? assembly.screens(screens) : screens}
                splash={splashRoute(
                  platform.systemBars,
                  () => RemoteServiceClient.instance.splashDelays,
                  loadAppFonts,
                )}
                frameServices={frameServices}
                observers={[navigationBreadcrumbs(tracking)]}
                onStateCreated={() => void ratePrompt.setUpRatePrompt(config.rateApp)}
                PageBoundary={PageBoundary}
                overlay={<RatePromptOverlay prompt={ratePrompt} />}
                backButton={platform.backButton ?? undefined}
                appLinks={platform.appLinks ?? undefined}
                swipeBack={assembly.swipeBack ?? platform.ownSwipeBack}
                onNavigator={(navigator) => pagesMadeAhead.attach(navigator, config)}
              />
            </WebViewTextZoomContext.Provider>
          </DocumentsAheadContext.Provider>,
        ),
      );
      preloadLater();
      loadFirstDocumentOnce(config, documentsAhead);
    },
    analytics: platform.analytics,
  };
}

/** What an app's main module may change when it starts the app. */
export interface StartOptions {
  /** Builds the description in place of the definition's own (the test app's page flags). */
  buildConfig?: (onAdUnitCreated: AdUnitCreated) => AppConfig;
  /** Mode of the web test ads; the `webAds` setting by default. */
  webAdsMode?: string;
  screens?: AppAssembly['screens'];
  /** The swipe back from the leading edge on any platform (the test app shows it in a browser). */
  swipeBack?: boolean;
}

/** Starts an app from its definition and settings: the one call an app's main module makes. */
export function startApp(definition: AppDefinition, settings: AppSettings, options: StartOptions = {}): void {
  // In a task of its own, after the one that evaluated the app's modules: the two together would
  // hold the main thread in one long task while the static splash is on screen.
  nextTask(() => startNow(definition, settings, options));
}

function startNow(definition: AppDefinition, settings: AppSettings, options: StartOptions): void {
  runStartup(
    createStartupDeps({
      buildConfig:
        options.buildConfig ?? ((onAdUnitCreated) => definition.buildConfig(settings, onAdUnitCreated)),
      webAdsMode: options.webAdsMode ?? settings.webAds,
      rootElement: document.getElementById('root')!,
      screens: options.screens,
      swipeBack: options.swipeBack,
    }),
  );
}
