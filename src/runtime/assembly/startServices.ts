/**
 * Start-up of the services, run once before the root app, in this order: the interstitial manager
 * and the builder-service client (whose first ping goes out at once, on every device, so the link
 * runs even where ads do not), then, unless the device is an Android version too old for ads, the
 * ads themselves.
 */
import type { AppConfig } from '../core/config/model';
import type { NavigationHook } from '../core/navigationHooks';
import { randomBetween } from '../core/randomBetween';
import type { AdsSdk } from '../platform/adsSdk';
import type { DeviceInfoService, PlatformKind } from '../platform/deviceInfo';
import { AdConsent } from '../ads/adConsent';
import type { BannerManager } from '../ads/bannerManager';
import { InterstitialManager } from '../ads/interstitialManager';
import { adsAllowed, startAds } from '../ads/startAds';
import { RemoteServiceClient, type RemoteServiceDeps } from '../service/remoteServiceClient';

/** What the services are started with. */
export interface ServicesDeps {
  readonly sdk: AdsSdk;
  /** The navigation hook registry the ad managers join. */
  readonly registry: { append(hook: NavigationHook): void };
  readonly platform: PlatformKind;
  readonly deviceInfo: DeviceInfoService;
  readonly bannerManager: BannerManager;
  /** What the builder-service client is made with. */
  readonly remote: RemoteServiceDeps;
  readonly consent?: AdConsent;
  /** A uniform integer from min to max, both included. */
  readonly randomBetween?: (min: number, max: number) => number;
}

/** Starts the builder-service link and the ads; resolves with the interstitial manager it made. */
export async function startServices(config: AppConfig, deps: ServicesDeps): Promise<InterstitialManager> {
  const consent = deps.consent ?? new AdConsent();
  const interstitialManager = new InterstitialManager({
    sdk: deps.sdk,
    remote: () => RemoteServiceClient.instance,
    consent,
    now: () => deps.remote.now(),
  });
  RemoteServiceClient.create(interstitialManager, config.remoteService, deps.remote);

  if (!(await adsAllowed(deps.platform, deps.deviceInfo))) return interstitialManager;
  startAds(config, {
    interstitialManager,
    bannerManager: deps.bannerManager,
    consent,
    registry: deps.registry,
    randomBetween: deps.randomBetween ?? ((min, max) => randomBetween(min, max)),
  });
  return interstitialManager;
}
