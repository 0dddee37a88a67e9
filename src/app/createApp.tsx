/**
 * Puts the app together for a configuration: picks the platform services once (web or device),
 * creates the process-wide objects, and hands the start-up sequence everything it starts.
 */
import { createRoot } from 'react-dom/client';
import type { AdUnitCreated } from '../ads/adUnits';
import { adUnitCreatedCallback } from '../ads/adsSdkInit';
import { BannerSlot } from '../ads/BannerSlot';
import { BannerManager } from '../ads/bannerManager';
import { startServices } from '../ads/startServices';
import { DashboardScreen } from '../pages/DashboardScreen';
import { warmUpFirstDocument } from '../html/warmHtmlPage';
import type { FrameServices } from '../pages/frameServices';
import { NavigationHookRegistry } from '../pages/navigationHooks';
import { choosePlatformServices } from '../platform/platformServices';
import { sentryErrorTracking } from '../platform/errorTracking';
import { inAppReviewService } from '../platform/inAppReview';
import { offlineReading } from '../platform/offline';
import { readBoolPreference } from '../platform/preferences';
import { RatePrompt } from '../rate/ratePrompt';
import {
  configureErrorScope,
  reportFatal,
  SentryHandOver,
  startErrorReporting,
} from '../reporting/errorReporting';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import { reportingPageBoundary } from '../reporting/PageErrorBoundary';
import { RemoteServiceClient } from '../service/remoteServiceClient';
import { randomBetween } from '../service/randomBetween';
import type { AppConfig, ScreenBuilders } from './config/model';
import { debugPrint, setDebugPrint } from './debugPrint';
import './fonts';
import { lazyComponent } from './lazy/lazyComponent';
import { lazyPart } from './lazy/lazyPart';
import { preloadLater } from './lazy/preloadLater';
import { configurationFaultDetail } from './PageBoundary';
import { RootApp } from './RootApp';
import { splashRoute } from './splash/splashRoute';
import type { StartupDeps } from './startup/startup';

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
  html: (page) => <HtmlPageScreen page={page} />,
  about: (page) => <AboutScreen page={page} />,
};

/** Options of an app build. */
export interface AppAssembly {
  /** Builds the configuration; `onAdUnitCreated` runs as each ad unit is made. */
  buildConfig(onAdUnitCreated: AdUnitCreated): AppConfig;
  /** Mode of the web test ads. */
  webAdsMode: string;
  rootElement: HTMLElement;
  /** Replaces the screens of some page kinds; given the default builders to defer to. */
  screens?: (defaults: ScreenBuilders) => ScreenBuilders;
}

export function createStartupDeps(assembly: AppAssembly): StartupDeps {
  const platform = choosePlatformServices(assembly.webAdsMode);
  // Only a build has a service worker; a browser that cannot keep the files still runs online.
  if (import.meta.env.PROD)
    void offlineReading()
      .enable()
      .catch((e: unknown) => debugPrint(String(e)));
  const tracking = sentryErrorTracking();
  const handOver = new SentryHandOver(tracking);
  const registry = new NavigationHookRegistry();
  const bannerManager = new BannerManager();
  const ratePrompt = new RatePrompt({
    preferences: platform.preferences,
    now: () => Date.now(),
    launcher: platform.launcher,
    inAppReview: inAppReviewService(),
    platform: platform.kind,
  });
  const frameServices: FrameServices = {
    renderBanner: (page) => (
      <BannerSlot page={page} manager={bannerManager} sdk={platform.adsSdk} debugPrint={debugPrint} />
    ),
    afterFrame: () => ratePrompt.maybeShowRatePrompt(),
    launcher: platform.launcher,
  };
  const PageBoundary = reportingPageBoundary(
    (error) => reportFatal(tracking, error),
    configurationFaultDetail,
  );

  return {
    setDebugPrint,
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
        createRemoteClient: (manager, remoteConfig) => {
          RemoteServiceClient.create(manager, remoteConfig, {
            now: () => Date.now(),
            newHttpClient: platform.newHttpClient,
            httpClient: platform.newHttpClient(),
            lifecycle: platform.lifecycle,
            log: (line) => console.log(line),
          });
        },
        remote: () => RemoteServiceClient.instance,
        randomBetween: (min, max) => randomBetween(min, max),
      });
    },
    registry,
    readAnalyticsFlag: () => readBoolPreference(platform.preferences, 'FIREBASE_ANALYTICS_ENABLED'),
    runRootApp: (config) => {
      createRoot(assembly.rootElement).render(
        <RootApp
          config={config}
          hooks={registry}
          screens={assembly.screens ? assembly.screens(screens) : screens}
          splash={splashRoute(platform.systemBars)}
          frameServices={frameServices}
          observers={[navigationBreadcrumbs(tracking)]}
          onStateCreated={() => void ratePrompt.setUpRatePrompt(config.rateApp)}
          PageBoundary={PageBoundary}
          overlay={<RatePromptOverlay prompt={ratePrompt} />}
          backButton={platform.backButton ?? undefined}
        />,
      );
      preloadLater();
      warmUpFirstDocument(config);
    },
    analytics: platform.analytics,
  };
}
