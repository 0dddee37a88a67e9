/**
 * The configured ad units. They carry run-time state (load flags, the loaded ad, the manager
 * that owns them) beside their configured unit id, so they are the one mutable part of the
 * configuration. Creating a unit asks the ads SDK to initialise, once per process.
 */

/** A loaded interstitial as the unit keeps it: the ads SDK's handle, shown once. */
export interface LoadedInterstitial {
  show(): void;
}

/** Called once for every ad unit created; starts the SDK's initialisation on the first call. */
export type AdUnitCreated = () => void;

/** An interstitial ad unit and its load state. */
export class InterstitialAdUnit {
  /** The manager that owns the unit; set at start-up. */
  manager: object | null = null;
  isLoaded = false;
  isLoading = false;
  personalized = false;
  /** The ad handed back by the SDK, kept from its load until it is closed or fails to show. */
  loadedAd: LoadedInterstitial | null = null;

  constructor(
    readonly unitId: string,
    onCreated: AdUnitCreated,
  ) {
    onCreated();
  }
}

/** A banner ad unit. */
export class BannerAdUnit {
  /** The manager that owns the unit; set at start-up. */
  manager: object | null = null;
  personalized = false;

  constructor(
    readonly unitId: string,
    onCreated: AdUnitCreated,
  ) {
    onCreated();
  }
}
