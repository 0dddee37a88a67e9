/**
 * Interstitials between pages. The manager is a navigation hook: when a page opening passes the
 * gates (open count, placements, minimum interval, the remote switch) and an ad is loaded, it
 * keeps the opening's navigation, shows the ad, and lets the navigation run when the ad is
 * closed. Every unit reloads after each showing; a failed load is retried by the next opening.
 */
import type { PageConfig } from '../core/config/model';
import type { NavigationHook } from '../core/navigationHooks';
import type { AdsSdk, FullScreenContentListener, InterstitialAd } from '../platform/adsSdk';
import type { AdConsent } from './adConsent';
import type { InterstitialAdUnit } from '../core/config/adUnits';

/** The placement name that selects the interstitial units for a page. */
const INTERSTITIAL_PLACEMENT = 'adMobInterstitial';

/** What the manager needs of the builder-service client. */
export interface RemoteAdsLink {
  /** The remote switch for interstitials. */
  readonly adsEnabled: boolean;
  /** Sends the signed impression report. */
  reportEvent(): Promise<void>;
}

/** What the manager is built with. */
export interface InterstitialManagerDeps {
  readonly sdk: AdsSdk;
  /** The builder-service client; fails while it does not exist yet. */
  readonly remote: () => RemoteAdsLink;
  readonly consent: AdConsent;
  /** Wall-clock milliseconds since the epoch. */
  readonly now?: () => number;
}

const ignore = (): void => undefined;

export class InterstitialManager implements NavigationHook {
  /** In configuration order. */
  readonly units: InterstitialAdUnit[] = [];
  minIntervalMs = 0;
  /** The navigation waiting behind the ad on screen. */
  pendingProceed: (() => void) | null = null;
  /** When the last showing was requested; 0 means never. */
  lastShownMs = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  /** `notePageOpen` calls since start; never reset. */
  openCount = 0;
  openThreshold = 0;
  countGateEnabled = false;

  private readonly sdk: AdsSdk;
  private readonly remote: () => RemoteAdsLink;
  private readonly consent: AdConsent;
  private readonly now: () => number;

  constructor(deps: InterstitialManagerDeps) {
    this.sdk = deps.sdk;
    this.remote = deps.remote;
    this.consent = deps.consent;
    this.now = deps.now ?? Date.now;
  }

  setMinInterval(ms: number): void {
    this.minIntervalMs = ms;
  }

  offerBeforeOpen(page: PageConfig, proceed: () => void): boolean {
    if (this.countGateEnabled && this.openCount < this.openThreshold) return false;
    if (this.units.length === 0 || page.interstitialPlacements.length === 0) return false;
    const candidates = page.interstitialPlacements.includes(INTERSTITIAL_PLACEMENT) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = Math.trunc(this.now());
    // An ad is on screen with a navigation waiting behind it: that navigation must still run
    // exactly once, so this opening is not taken over and goes its own way.
    if (this.pendingProceed) return false;
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      if (!unit.isLoading && !unit.isLoaded) this.loadUnit(unit);
      if (!unit.isLoaded) continue;
      if (!this.remote().adsEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownMs = now;
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingProceed = proceed;
    this.lastShownMs = now;
    this.showUnit(fallback);
    return true;
  }

  notePageOpen(_page: PageConfig): void {
    this.openCount += 1;
  }

  /** Takes the unit into service: consent answer, then its first load at once. */
  startUnit(unit: InterstitialAdUnit): void {
    unit.manager = this;
    this.consent.subscribe((allowed) => {
      unit.personalized = allowed;
    });
    this.loadUnit(unit);
  }

  showUnit(unit: InterstitialAdUnit): void {
    if (!unit.isLoaded || !unit.loadedAd) return;
    unit.isLoaded = false;
    unit.loadedAd.show();
  }

  loadUnit(unit: InterstitialAdUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    const settle = (ad: InterstitialAd | null): void => {
      unit.isLoaded = ad !== null;
      unit.isLoading = false;
      if (!ad) return;
      unit.loadedAd = ad;
      ad.setFullScreenContentListener(this.fullScreenListener(unit, ad));
    };
    try {
      this.sdk.loadInterstitial(
        unit.unitId,
        { nonPersonalized: !unit.personalized },
        { onLoaded: (ad) => settle(ad), onFailedToLoad: () => settle(null) },
      );
    } catch {
      // A load is optional work: a throwing SDK leaves the unit idle for the next opening to retry.
      settle(null);
    }
  }

  private fullScreenListener(unit: InterstitialAdUnit, ad: InterstitialAd): FullScreenContentListener {
    let closed = false;
    // Dismissed and failed to show end the ad alike; whichever comes first counts.
    const close = (): void => {
      if (closed) return;
      closed = true;
      const proceed = this.pendingProceed;
      this.pendingProceed = null;
      try {
        proceed?.();
      } finally {
        ad.dispose();
        if (unit.loadedAd === ad) unit.loadedAd = null;
        this.loadUnit(unit);
      }
    };
    return {
      onImpression: () => this.reportImpression(),
      onDismissed: close,
      onFailedToShow: close,
    };
  }

  private reportImpression(): void {
    try {
      this.remote().reportEvent().catch(ignore);
    } catch {
      // No client to report to: the impression goes unreported, the ad is unaffected.
    }
  }
}
