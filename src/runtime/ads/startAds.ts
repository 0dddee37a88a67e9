/**
 * The ads part of start-up: whether the device gets ads at all, and, where it does, the consent
 * answer started and the configured units handed to their managers, which join the navigation
 * hooks. The assembly runs it after the builder-service link has started.
 */
import type { AppConfig } from '../core/config/model';
import type { NavigationHook } from '../core/navigationHooks';
import type { DeviceInfoService, PlatformKind } from '../platform/deviceInfo';
import type { AdConsent } from './adConsent';
import type { BannerManager } from './bannerManager';
import type { InterstitialManager } from './interstitialManager';

/** Android devices below this API level get no ads. */
const MIN_ANDROID_API_LEVEL = 20;

/**
 * Whether the device gets ads: every platform but Android below API level 20 (a level the device
 * does not tell counts as below). Only Android's device information is read, once; a failing read
 * rejects.
 */
export async function adsAllowed(platform: PlatformKind, deviceInfo: DeviceInfoService): Promise<boolean> {
  if (platform !== 'android') return true;
  const info = await deviceInfo.getInfo();
  return (info.androidSdkInt ?? -1) >= MIN_ANDROID_API_LEVEL;
}

/** What the ads are started with. */
export interface AdsStart {
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  readonly consent: AdConsent;
  /** The navigation hook registry the managers join. */
  readonly registry: { append(hook: NavigationHook): void };
  /** A uniform integer from min to max, both included. */
  readonly randomBetween: (min: number, max: number) => number;
}

/**
 * Starts the consent answer, then hands the configured units to their managers: the interstitial
 * manager joins the hooks before the banner manager, and each interstitial unit asks for its first
 * ad at once, before the consent answer has come.
 */
export function startAds(config: AppConfig, ads: AdsStart): void {
  const { interstitialManager, bannerManager, consent, registry } = ads;
  consent.startConsent();

  if (config.interstitialUnits.length > 0) {
    interstitialManager.units.push(...config.interstitialUnits);
    registry.append(interstitialManager);
    interstitialManager.setMinInterval(config.interstitialInterval);
    interstitialManager.countGateEnabled = config.interstitialCountGate;
    for (const unit of config.interstitialUnits) interstitialManager.startUnit(unit);
    interstitialManager.openThreshold = ads.randomBetween(2, 5);
  }

  if (config.bannerUnits.length > 0) {
    bannerManager.units.push(...config.bannerUnits);
    registry.append(bannerManager);
    for (const unit of config.bannerUnits) {
      unit.manager = bannerManager;
      consent.subscribe((allowed) => {
        unit.personalized = allowed;
      });
    }
  }
}
