/**
 * Ads start-up, run once before the root app: the interstitial manager and the builder-service
 * client come first (the ping runs on every device), then, unless the device is an Android
 * version too old for ads, the consent answer is started and the configured units are handed to
 * their managers, which join the navigation hooks.
 */
import type { AppConfig, RemoteServiceConfig } from '../core/config/model';
import type { NavigationHook } from '../core/navigationHooks';
import type { AdsSdk } from '../platform/adsSdk';
import type { DeviceInfoService, PlatformKind } from '../platform/deviceInfo';
import { AdConsent } from './adConsent';
import { BannerManager } from './bannerManager';
import { InterstitialManager, type RemoteAdsLink } from './interstitialManager';

/** Android devices below this API level get no ads. */
const MIN_ANDROID_API_LEVEL = 20;

/** What ads start-up is given. */
export interface StartServicesDeps {
  readonly sdk: AdsSdk;
  /** The navigation hook registry the managers join. */
  readonly registry: { append(hook: NavigationHook): void };
  readonly platform: PlatformKind;
  readonly deviceInfo: DeviceInfoService;
  /** Creates the builder-service client for the manager and starts it (its first ping goes out). */
  readonly createRemoteClient: (manager: InterstitialManager, config: RemoteServiceConfig) => void;
  /** The builder-service client once it exists. */
  readonly remote: () => RemoteAdsLink;
  /** A uniform integer from min to max, both included. */
  readonly randomBetween: (min: number, max: number) => number;
  readonly consent?: AdConsent;
  readonly bannerManager?: BannerManager;
  /** Wall-clock milliseconds since the epoch. */
  readonly now?: () => number;
}

/** The managers start-up made. */
export interface StartedServices {
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
}

export async function startServices(config: AppConfig, deps: StartServicesDeps): Promise<StartedServices> {
  const consent = deps.consent ?? new AdConsent();
  const bannerManager = deps.bannerManager ?? new BannerManager();
  const interstitialManager = new InterstitialManager({
    sdk: deps.sdk,
    remote: deps.remote,
    consent,
    ...(deps.now ? { now: deps.now } : {}),
  });
  const started = { interstitialManager, bannerManager };
  deps.createRemoteClient(interstitialManager, config.remoteService);

  if (deps.platform === 'android') {
    const info = await deps.deviceInfo.getInfo();
    const level = info.androidSdkInt ?? -1;
    if (level < MIN_ANDROID_API_LEVEL) return started;
  }

  consent.startConsent();

  if (config.interstitialUnits.length > 0) {
    interstitialManager.units.push(...config.interstitialUnits);
    deps.registry.append(interstitialManager);
    interstitialManager.setMinInterval(config.interstitialInterval);
    interstitialManager.countGateEnabled = config.interstitialCountGate;
    for (const unit of config.interstitialUnits) interstitialManager.startUnit(unit);
    interstitialManager.openThreshold = deps.randomBetween(2, 5);
  }

  if (config.bannerUnits.length > 0) {
    bannerManager.units.push(...config.bannerUnits);
    deps.registry.append(bannerManager);
    for (const unit of config.bannerUnits) {
      unit.manager = bannerManager;
      consent.subscribe((allowed) => {
        unit.personalized = allowed;
      });
    }
  }

  return started;
}
