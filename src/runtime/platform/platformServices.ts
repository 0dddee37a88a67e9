/**
 * Picks the platform services once, at start-up: the Capacitor plugins inside the native shell,
 * web implementations in a browser. This is the one place that asks which it is; everything else
 * receives the services (or the answer) from here.
 */
import { Capacitor } from '@capacitor/core';
import type { AdsSdk } from './adsSdk';
import { deferredAdsSdk } from './deferredAdsSdk';
import { flurryChannel, type AnalyticsChannel } from './analytics';
import { nativeAppLifecycle, webAppLifecycle, type AppLifecycle } from './appLifecycle';
import { nativeAppLinks, type AppLinkSource } from './appLinks';
import { nativeBackButton, type BackButtonSource } from './backButton';
import { nativeDeviceInfo, webDeviceInfo, type DeviceInfoService, type PlatformKind } from './deviceInfo';
import { sentryErrorTracking, type ErrorTrackingClient } from './errorTracking';
import { createFetchClient, createNativeClient, type HttpClient } from './http';
import { nativeInAppReview, webInAppReview, type InAppReviewService } from './inAppReview';
import { nativeLauncher, webLauncher, type LauncherService } from './launcher';
import {
  browserPage,
  nativeOfflineReading,
  noOfflineReading,
  webOfflineReading,
  type OfflineReading,
} from './offline';
import { capacitorPreferences, type PreferencesStore } from './preferences';
import { nativeSystemBars, webSystemBars, type SystemBars } from './systemBars';
import { nativeTextZoom, webTextZoom, type TextZoomService } from './textZoom';
import { installTestAdsHook, WebTestAds } from './webTestAds';
import { noAdNetwork } from './noAdNetwork';

/** The services of the platform the app runs on. */
export interface PlatformServices {
  readonly kind: PlatformKind;
  readonly adsSdk: AdsSdk;
  readonly deviceInfo: DeviceInfoService;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly analytics: AnalyticsChannel;
  readonly launcher: LauncherService;
  readonly preferences: PreferencesStore;
  readonly inAppReview: InAppReviewService;
  readonly offline: OfflineReading;
  readonly errorTracking: ErrorTrackingClient;
  /** The reader's preferred text size: the system's on a device, 100 % in a browser (whose own setting applies). */
  readonly textZoom: TextZoomService;
  /** The hardware back key; absent in a browser, where the browser's Back button serves. */
  readonly backButton: BackButtonSource | null;
  /** The app's own web links handed over by the system; absent in a browser (the address bar serves). */
  readonly appLinks: AppLinkSource | null;
  /**
   * Whether the app draws its own swipe back from the left edge: on iOS, where neither the
   * native shell's web view nor an installed web app has the platform's.
   */
  readonly ownSwipeBack: boolean;
  newHttpClient(): HttpClient;
}

/** The kind of platform Capacitor names; any other is served as the web. */
function platformKind(name: string): PlatformKind {
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** An installed web app on an iPhone or iPad: it runs without Safari's back gesture. */
function isInstalledIosWebApp(): boolean {
  const ios =
    /iPhone|iPad|iPod/.test(navigator.userAgent) ||
    (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
  const standalone =
    (navigator as { standalone?: boolean }).standalone === true ||
    (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
  return ios && standalone;
}

/** `webAdsMode` sets the web test ads (off, fill, no-fill, fail-show, delay:<ms>). */
export function choosePlatformServices(webAdsMode: string): PlatformServices {
  const isNative = Capacitor.isNativePlatform();
  let adsSdk: AdsSdk;
  if (isNative) {
    adsSdk = deferredAdsSdk(() => import('./admobAds').then((m) => new m.AdMobAds()));
  } else {
    // Browser tests may fix the mode before the app starts, so the very first load obeys it; a
    // release reads nothing of the kind from the page.
    const preset =
      import.meta.env.MODE === 'development'
        ? (window as { __runtimeTestAdsMode?: string }).__runtimeTestAdsMode
        : undefined;
    const mode = preset ?? webAdsMode;
    // The test ads, and the window hook that steers them, are in a build only where its `webAds`
    // setting asks for them (the build says so as a constant, so a build without them carries
    // none of their code) and start only in a mode other than "off".
    if (import.meta.env.WEB_TEST_ADS !== false && mode !== 'off') {
      const testAds = new WebTestAds(mode);
      installTestAdsHook(testAds);
      adsSdk = testAds;
    } else {
      adsSdk = noAdNetwork;
    }
  }
  const kind = platformKind(Capacitor.getPlatform());
  return {
    kind,
    adsSdk,
    deviceInfo: isNative ? nativeDeviceInfo : webDeviceInfo,
    lifecycle: kind === 'web' ? webAppLifecycle() : nativeAppLifecycle(kind),
    systemBars: isNative ? nativeSystemBars() : webSystemBars,
    analytics: flurryChannel(),
    launcher: isNative ? nativeLauncher : webLauncher,
    preferences: capacitorPreferences,
    inAppReview: isNative ? nativeInAppReview : webInAppReview,
    // A build without a web app (its description's `webApp: null`) has no worker to register.
    offline: isNative
      ? nativeOfflineReading
      : import.meta.env.APP_OFFLINE_READING
        ? webOfflineReading(browserPage())
        : noOfflineReading,
    errorTracking: sentryErrorTracking({ native: isNative }),
    textZoom: isNative && kind !== 'web' ? nativeTextZoom(kind) : webTextZoom,
    backButton: isNative ? nativeBackButton : null,
    appLinks: isNative ? nativeAppLinks() : null,
    ownSwipeBack: isNative ? Capacitor.getPlatform() === 'ios' : isInstalledIosWebApp(),
    newHttpClient: () => (kind === 'web' ? createFetchClient() : createNativeClient()),
  };
}
