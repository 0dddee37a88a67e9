/**
 * The mobile ads SDK as the ad logic sees it: initialise, load and show interstitials, create
 * banners. The browser runs the test-ad implementation (webTestAds), a device the AdMob plugin
 * (admobAds); the choice is made once at start-up. Callbacks arrive on the UI event loop, never
 * inside the call that asked for them.
 */

/** What an ad request carries; personalisation is the only setting the app makes. */
export interface AdRequest {
  readonly nonPersonalized: boolean;
}

/** An error reported by the SDK. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** Callbacks of an interstitial while it is (or should be) on screen. */
export interface FullScreenContentListener {
  /** The ad was counted as seen. */
  onImpression(): void;
  /** The reader closed the ad. */
  onDismissed(): void;
  /** The ad could not be put on screen. */
  onFailedToShow(error: AdError): void;
}

/** A loaded interstitial, handed back by a successful load. */
export interface InterstitialAd {
  /** Replaces the listener told of what happens once `show` is called. */
  setFullScreenContentListener(listener: FullScreenContentListener): void;
  /** Puts the ad on screen; the outcome arrives through the listener. */
  show(): void;
  /** Releases the ad; it cannot be shown afterwards. */
  dispose(): void;
}

/** The two outcomes of an interstitial load; exactly one of them is called. */
export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** A banner size in logical pixels. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** The standard AdMob banner. */
export const STANDARD_BANNER: BannerSize = Object.freeze({ width: 320, height: 50 });

/** Callbacks of a banner. */
export interface BannerListener {
  onImpression(): void;
}

/** A banner ad, shown in a box that the page lays out. */
export interface BannerAd {
  /** Starts the load; the banner appears in its box once loaded (a failed load leaves the box blank). */
  load(): void;
  /**
   * Shows the banner in `box` (an element of the banner's size): the web draws into it, a device
   * lays its native banner over the box's place on screen. Returns what takes it off again.
   */
  mount(box: HTMLElement): () => void;
}

/** The mobile ads SDK. */
export interface AdsSdk {
  /**
   * False where no ad network is there at all (the web with its test ads off): no banner can
   * ever appear, so a banner slot takes no room. Absent means banners may come.
   */
  readonly servesBanners?: boolean;
  /** Starts the SDK; loads may be asked for before it has finished. */
  initialize(): Promise<void>;
  /** Loads an interstitial for the unit; the outcome arrives later through `callbacks`. */
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  /** Creates a banner for the unit; nothing is requested before its `load`. */
  createBanner(unitId: string, size: BannerSize, request: AdRequest, listener: BannerListener): BannerAd;
}
