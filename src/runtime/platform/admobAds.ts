/**
 * The ads SDK on a device, over the AdMob plugin. The plugin reports full-screen events for
 * interstitials without saying which ad they concern, and shows a single native banner laid
 * over the web view, so this adapter keeps track of the ad on screen and of the banner boxes
 * that want to be covered.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdRequest,
  AdsSdk,
  BannerAd,
  BannerListener,
  BannerSize,
  FullScreenContentListener,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './adsSdk';
import { later } from '../core/later';

const toAdError = (error: unknown): AdError => {
  const e = error as Partial<AdMobError> | null;
  return {
    code: typeof e?.code === 'number' ? e.code : -1,
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
};

const ignore = (): void => undefined;

/** The AdMob ads SDK; create one per process, on a native platform only. */
export class AdMobAds implements AdsSdk {
  private onScreen: AdMobInterstitial | null = null;
  private readonly banners = new NativeBannerHost();

  constructor() {
    // The impression is the "showed" event (the SDK's "ad showed full-screen content"): it fires
    // once for every ad put on screen. The plugin's "interstitialAdImpression" comes from the
    // paid-event listener, which fires only when a revenue value is recorded, so it would miss
    // impressions.
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.onScreen?.shown());
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.onScreen?.closed(null));
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => this.onScreen?.closed(error));
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => this.banners.impression());
  }

  initialize(): Promise<void> {
    return AdMob.initialize();
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    // The plugin settles the prepare call with the load's outcome, which ties it to this request.
    AdMob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalized }).then(
      () => callbacks.onLoaded(new AdMobInterstitial(unitId, this)),
      (error: unknown) => callbacks.onFailedToLoad(toAdError(error)),
    );
  }

  createBanner(unitId: string, _size: BannerSize, request: AdRequest, listener: BannerListener): BannerAd {
    // The only native size used is the standard 320×50 banner, which is what BANNER asks for.
    return new AdMobBanner(unitId, request, listener, this.banners);
  }

  /** Called by an ad as it asks to be shown: later full-screen events concern it. */
  showing(ad: AdMobInterstitial | null): void {
    this.onScreen = ad;
  }
}

class AdMobInterstitial implements InterstitialAd {
  private listener: FullScreenContentListener | null = null;
  private state: 'ready' | 'showing' | 'done' = 'ready';

  constructor(
    private readonly unitId: string,
    private readonly sdk: AdMobAds,
  ) {}

  setFullScreenContentListener(listener: FullScreenContentListener): void {
    this.listener = listener;
  }

  show(): void {
    if (this.state !== 'ready') {
      const error = { code: -1, message: 'The interstitial has already been shown or released' };
      later(() => this.listener?.onFailedToShow(error));
      return;
    }
    this.state = 'showing';
    this.sdk.showing(this);
    AdMob.showInterstitial({ adId: this.unitId }).catch((error: unknown) => this.closed(toAdError(error)));
  }

  /** The plugin drops a prepared ad once it has been shown; there is nothing to release here. */
  dispose(): void {
    this.finish();
  }

  shown(): void {
    if (this.state === 'showing') this.listener?.onImpression();
  }

  /** Dismissed (no error) or failed to show; a rejected show call may also bring the failure. */
  closed(error: AdError | null): void {
    if (this.state !== 'showing') return;
    this.finish();
    if (error) this.listener?.onFailedToShow(error);
    else this.listener?.onDismissed();
  }

  private finish(): void {
    this.state = 'done';
    this.sdk.showing(null);
  }
}

class AdMobBanner implements BannerAd {
  requested = false;
  box: HTMLElement | null = null;
  /** The box lies in the viewport (from its intersection observer). */
  inViewport = false;
  visible = false;
  /** When the box last became visible, as a running count. */
  visibleSince = 0;

  constructor(
    readonly unitId: string,
    readonly request: AdRequest,
    readonly listener: BannerListener,
    private readonly host: NativeBannerHost,
  ) {}

  load(): void {
    this.requested = true;
    this.host.refresh();
  }

  mount(box: HTMLElement): () => void {
    this.box = box;
    const stop = this.host.watch(this, box);
    return () => {
      stop();
      this.box = null;
      this.inViewport = false;
      this.visible = false;
      this.host.refresh();
    };
  }
}

/**
 * The plugin shows one native banner at a time, above the web view. It covers the box of the
 * banner whose box became visible last and is removed when no box is visible. Pages beneath the
 * top one are hidden by style, which no intersection observer reports, so attribute changes in
 * the document make the host look again.
 */
class NativeBannerHost {
  private readonly mounted = new Set<AdMobBanner>();
  private shown: { banner: AdMobBanner; margin: number } | null = null;
  private clock = 0;

  constructor() {
    window.addEventListener('resize', () => this.refresh());
    new MutationObserver(() => this.refresh()).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden'],
    });
  }

  watch(banner: AdMobBanner, box: HTMLElement): () => void {
    const observer = new IntersectionObserver((entries) => {
      banner.inViewport = !!entries[entries.length - 1]?.isIntersecting;
      this.refresh();
    });
    observer.observe(box);
    this.mounted.add(banner);
    return () => {
      observer.disconnect();
      this.mounted.delete(banner);
    };
  }

  refresh(): void {
    let top: AdMobBanner | null = null;
    for (const banner of this.mounted) {
      const visible = banner.inViewport && !!banner.box && shownByStyle(banner.box);
      if (visible && !banner.visible) banner.visibleSince = ++this.clock;
      banner.visible = visible;
      if (visible && banner.requested && (!top || banner.visibleSince > top.visibleSince)) top = banner;
    }
    this.show(top);
  }

  impression(): void {
    this.shown?.banner.listener.onImpression();
  }

  private show(banner: AdMobBanner | null): void {
    if (!banner?.box) {
      if (this.shown) AdMob.removeBanner().catch(ignore);
      this.shown = null;
      return;
    }
    const margin = bottomMargin(banner.box);
    if (this.shown?.banner === banner && this.shown.margin === margin) return;
    this.shown = { banner, margin };
    AdMob.showBanner({
      adId: banner.unitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin,
      npa: banner.request.nonPersonalized,
    }).catch(ignore);
  }
}

/** Whether the box's styles let it be seen (visibility is inherited, so hidden pages count). */
function shownByStyle(box: HTMLElement): boolean {
  return getComputedStyle(box).visibility === 'visible';
}

/**
 * The distance from the box's bottom edge to the bottom of the safe area. The plugin places its
 * bottom banner above the system's bottom inset already, so the inset is taken off.
 */
function bottomMargin(box: HTMLElement): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  const fromBottom = window.innerHeight - box.getBoundingClientRect().bottom;
  return Math.max(0, Math.round(fromBottom - inset));
}
