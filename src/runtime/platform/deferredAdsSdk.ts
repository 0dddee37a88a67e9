/**
 * An ads SDK whose implementation is loaded on first use. The device's SDK (the AdMob plugin and
 * its adapter) is of no use in a browser, so it is kept out of the app's first code and loaded
 * on a device as soon as the app asks for anything, which start-up does at once. Every call is
 * handed on once the implementation is there; callbacks arrive later anyway.
 */
import type { AdError, AdsSdk, BannerAd } from './adsSdk';

/** The error a load reports when the SDK itself could not be loaded. */
export const SDK_UNAVAILABLE: AdError = Object.freeze({
  code: -1,
  message: 'The ads SDK could not be loaded',
});

/** An ads SDK served by the one `load` resolves with, loaded once, at the first call. */
export function deferredAdsSdk(load: () => Promise<AdsSdk>): AdsSdk {
  let sdk: Promise<AdsSdk> | null = null;
  const real = (): Promise<AdsSdk> => (sdk ??= load());
  return {
    initialize: () => real().then((s) => s.initialize()),
    loadInterstitial(unitId, request, callbacks) {
      real().then(
        (s) => s.loadInterstitial(unitId, request, callbacks),
        () => callbacks.onFailedToLoad(SDK_UNAVAILABLE),
      );
    },
    createBanner: (unitId, size, request, listener) =>
      new DeferredBanner(real().then((s) => s.createBanner(unitId, size, request, listener))),
  };
}

/** A banner handed out at once, served by the real banner once the SDK has made it. */
class DeferredBanner implements BannerAd {
  private real: BannerAd | null = null;
  private loadAsked = false;
  private box: HTMLElement | null = null;
  private unmountReal: (() => void) | null = null;

  constructor(banner: Promise<BannerAd>) {
    // A banner whose SDK could not be loaded stays blank, as one that failed to load does.
    banner.then(
      (b) => this.arrive(b),
      () => undefined,
    );
  }

  load(): void {
    if (this.loadAsked) return;
    this.loadAsked = true;
    this.real?.load();
  }

  mount(box: HTMLElement): () => void {
    this.unmountReal?.();
    this.box = box;
    this.unmountReal = this.real ? this.real.mount(box) : null;
    return () => {
      if (this.box !== box) return;
      this.box = null;
      this.unmountReal?.();
      this.unmountReal = null;
    };
  }

  private arrive(banner: BannerAd): void {
    this.real = banner;
    if (this.loadAsked) banner.load();
    if (this.box) this.unmountReal = banner.mount(this.box);
  }
}
