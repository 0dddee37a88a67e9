import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdMobAds } from './admobAds';
import { nextMacrotask } from '../../testing/nextMacrotask';

const plugin = vi.hoisted(() => {
  const handlers = new Map<string, (data?: unknown) => void>();
  return {
    handlers,
    fire: (event: string, data?: unknown) => handlers.get(event)?.(data),
    AdMob: {
      addListener: vi.fn((event: string, handler: (data?: unknown) => void) => {
        handlers.set(event, handler);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      initialize: vi.fn(() => Promise.resolve()),
      prepareInterstitial: vi.fn((): Promise<unknown> => Promise.resolve({ adUnitId: 'x' })),
      showInterstitial: vi.fn((): Promise<void> => Promise.resolve()),
      showBanner: vi.fn(() => Promise.resolve()),
      removeBanner: vi.fn(() => Promise.resolve()),
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));

const UNIT = 'ca-app-pub-0000000000000000/0000000001';

async function loaded(sdk: AdMobAds) {
  const onLoaded = vi.fn();
  const onFailedToLoad = vi.fn();
  sdk.loadInterstitial(UNIT, { nonPersonalized: true }, { onLoaded, onFailedToLoad });
  await nextMacrotask();
  const listener = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
  const ad = onLoaded.mock.calls[0]?.[0];
  ad?.setFullScreenContentListener(listener);
  return { ad, listener, onFailedToLoad };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AdMobAds interstitials', () => {
  it('prepares a non-personalised ad, counts the "showed" event as the impression, and closes once', async () => {
    const sdk = new AdMobAds();
    const { ad, listener } = await loaded(sdk);
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenLastCalledWith({ adId: UNIT, npa: true });

    ad.show();
    expect(plugin.AdMob.showInterstitial).toHaveBeenLastCalledWith({ adId: UNIT });
    plugin.fire('interstitialAdImpression', { valueMicros: 1 });
    expect(listener.onImpression).not.toHaveBeenCalled();
    plugin.fire('interstitialAdShowed');
    expect(listener.onImpression).toHaveBeenCalledOnce();
    plugin.fire('interstitialAdDismissed');
    plugin.fire('interstitialAdDismissed');
    plugin.fire('interstitialAdFailedToShow', { code: 0, message: 'late' });
    expect(listener.onDismissed).toHaveBeenCalledOnce();
    expect(listener.onFailedToShow).not.toHaveBeenCalled();
  });

  it('reports a rejected prepare as a failed load', async () => {
    plugin.AdMob.prepareInterstitial.mockImplementationOnce(() =>
      Promise.reject({ code: 3, message: 'No fill' }),
    );
    const { ad, onFailedToLoad } = await loaded(new AdMobAds());
    expect(ad).toBeUndefined();
    expect(onFailedToLoad).toHaveBeenCalledWith({ code: 3, message: 'No fill' });
  });

  it('reports a rejected show as a failure to show, only once', async () => {
    plugin.AdMob.showInterstitial.mockImplementationOnce(() => Promise.reject(new Error('not prepared')));
    const { ad, listener } = await loaded(new AdMobAds());
    ad.show();
    await nextMacrotask();
    plugin.fire('interstitialAdFailedToShow', { code: -1, message: 'not prepared' });
    expect(listener.onFailedToShow).toHaveBeenCalledExactlyOnceWith({ code: -1, message: 'not prepared' });
    expect(listener.onDismissed).not.toHaveBeenCalled();
  });
});

describe('AdMobAds banners', () => {
  it('lays the standard banner at the bottom over its visible box, and removes it with the box', async () => {
    let report: (entries: { isIntersecting: boolean }[]) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const page = document.body.appendChild(document.createElement('section'));
    const box = page.appendChild(document.createElement('div'));
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ bottom: window.innerHeight - 70 } as DOMRect);
    const banner = new AdMobAds().createBanner(
      UNIT,
      { width: 320, height: 50 },
      { nonPersonalized: true },
      {
        onImpression: vi.fn(),
      },
    );
    banner.load();
    const unmount = banner.mount(box);
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();

    report([{ isIntersecting: true }]);
    const options = { adId: UNIT, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 70, npa: true };
    expect(plugin.AdMob.showBanner).toHaveBeenCalledExactlyOnceWith(options);

    // A page pushed on top hides this one by style: the native banner must not cover the new page.
    page.style.visibility = 'hidden';
    await nextMacrotask();
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledOnce();
    page.style.visibility = '';
    await nextMacrotask();
    expect(plugin.AdMob.showBanner).toHaveBeenCalledTimes(2);

    unmount();
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(2);
    page.remove();
  });
});
