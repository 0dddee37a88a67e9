/**
 * The banner units of the app. Banners do not depend on page openings, so the manager is a
 * navigation hook that never takes an opening over; each banner slot asks it for a unit.
 */
import type { PageConfig } from '../core/config/model';
import type { NavigationHook } from '../core/navigationHooks';
import type { BannerAdUnit } from '../core/config/adUnits';

/** The placement name that selects the banner units for a page. */
const BANNER_PLACEMENT = 'adMobBanner';

export class BannerManager implements NavigationHook {
  /** In configuration order; stays empty where the device gets no ads. */
  readonly units: BannerAdUnit[] = [];

  offerBeforeOpen(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  notePageOpen(_page: PageConfig): void {}

  /** The units the page may show: all of them when its placements name banners, else none. */
  candidatesFor(page: PageConfig): readonly BannerAdUnit[] {
    if (this.units.length === 0 || !page.bannerEnabled) return [];
    return page.bannerPlacements.includes(BANNER_PLACEMENT) ? this.units : [];
  }
}
