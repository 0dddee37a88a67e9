/**
 * The ads SDK of a web deployment without ads (its `webAds` setting "off"): there is no ad
 * network on the web, so no load ever fills and no banner ever shows. It carries none of the
 * test ads' code.
 */
import { later } from '../core/later';
import type { AdError, AdsSdk } from './adsSdk';

const NO_AD_NETWORK: AdError = Object.freeze({ code: 3, message: 'No ad network on the web' });

const sdk: AdsSdk = {
  servesBanners: false,
  initialize: () => Promise.resolve(),
  loadInterstitial(_unitId, _request, callbacks) {
    later(() => callbacks.onFailedToLoad(NO_AD_NETWORK));
  },
  createBanner: () => ({ load: () => undefined, mount: () => () => undefined }),
};

export const noAdNetwork: AdsSdk = Object.freeze(sdk);
