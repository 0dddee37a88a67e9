/**
 * Picks the platform services once, at start-up: the Capacitor plugins inside the native shell,
 * web implementations in a browser. Everything else receives them from here.
 */
import { Capacitor } from '@capacitor/core';
import type { AdsSdk } from './adsSdk';
import { deferredAdsSdk } from './deferredAdsSdk';
import { flurryChannel, type AnalyticsChannel } from './analytics';
import { nativeAppLifecycle, webAppLifecycle, type AppLifecycle } from './appLifecycle';
import { nativeBackButton, type BackButtonSource } from './backButton';
import { currentPlatform, deviceInfoService, type DeviceInfoService, type PlatformKind } from './deviceInfo';
import { createFetchClient, type HttpClient } from './http';
import { nativeLauncher, webLauncher, type LauncherService } from './launcher';
import { capacitorPreferences, type PreferencesStore } from './preferences';
import { nativeSystemBars, webSystemBars, type SystemBars } from './systemBars';
import { installTestAdsHook, WebTestAds } from './webTestAds';

/** The services of the platform the app runs on. */
export interface PlatformServices {
  readonly kind: PlatformKind;
  readonly isNative: boolean;
  readonly adsSdk: AdsSdk;
  readonly deviceInfo: DeviceInfoService;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly analytics: AnalyticsChannel;
  readonly launcher: LauncherService;
  readonly preferences: PreferencesStore;
  /** The hardware back key; absent in a browser, where the browser's Back button serves. */
  readonly backButton: BackButtonSource | null;
  newHttpClient(): HttpClient;
}

/** `webAdsMode` sets the web test ads (fill, no-fill, fail-show, delay:<ms>). */
export function choosePlatformServices(webAdsMode: string): PlatformServices {
  const isNative = Capacitor.isNativePlatform();
  let adsSdk: AdsSdk;
  if (isNative) {
    adsSdk = deferredAdsSdk(() => import('./admobAds').then((m) => new m.AdMobAds()));
  } else {
    // Browser tests may fix the mode before the app starts, so the very first load obeys it.
    const preset = (window as { __runtimeTestAdsMode?: string }).__runtimeTestAdsMode;
    const testAds = new WebTestAds(preset ?? webAdsMode);
    installTestAdsHook(testAds);
    adsSdk = testAds;
  }
  return {
    kind: currentPlatform(),
    isNative,
    adsSdk,
    deviceInfo: deviceInfoService(),
    lifecycle: isNative ? nativeAppLifecycle() : webAppLifecycle(),
    systemBars: isNative ? nativeSystemBars() : webSystemBars,
    analytics: flurryChannel(),
    launcher: isNative ? nativeLauncher : webLauncher,
    preferences: capacitorPreferences,
    backButton: isNative ? nativeBackButton : null,
    newHttpClient: () => createFetchClient(),
  };
}
