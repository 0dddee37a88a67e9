import { describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk, type FakeBanner } from '../../testing/adsFakes';
import type { AdsSdk } from './adsSdk';
import { deferredAdsSdk, SDK_UNAVAILABLE } from './deferredAdsSdk';
import { nextMacrotask } from '../../testing/nextMacrotask';

const request = { nonPersonalized: true };
const size = { width: 320, height: 50 };
const listener = { onImpression: () => undefined };

function slowSdk() {
  const real = new FakeAdsSdk();
  let arrive: (sdk: AdsSdk) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<AdsSdk>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { real, load, sdk: deferredAdsSdk(load), arrive: () => arrive(real), fail: (e: Error) => fail(e) };
}

describe('deferredAdsSdk', () => {
  it('loads the SDK once, at the first call, and hands every call on once it is there', async () => {
    const { real, load, sdk, arrive } = slowSdk();
    expect(load).not.toHaveBeenCalled();
    const started = sdk.initialize();
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    sdk.loadInterstitial('unit-a', request, callbacks);
    expect(load).toHaveBeenCalledTimes(1);
    arrive();
    await started;
    await nextMacrotask();
    expect(real.initializeCalls).toBe(1);
    expect(real.loads.map((l) => [l.unitId, l.callbacks])).toEqual([['unit-a', callbacks]]);
    real.fill('unit-a');
    expect(callbacks.onLoaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: 'before the SDK arrives', unmountEarly: true },
    { when: 'after the SDK arrives', unmountEarly: false },
  ])(
    'a banner asked to load and mounted early is loaded and mounted once the SDK is there; unmounted $when it lets go',
    async ({ unmountEarly }) => {
      const { real, sdk, arrive } = slowSdk();
      const banner = sdk.createBanner('unit-b', size, request, listener);
      const box = document.createElement('div');
      banner.load();
      banner.load();
      const unmount = banner.mount(box);
      if (unmountEarly) unmount();
      arrive();
      await nextMacrotask();
      const made = real.banners[0] as FakeBanner;
      expect(made).toMatchObject({ unitId: 'unit-b', size, request, loads: 1 });
      expect(made.boxes).toEqual(unmountEarly ? [] : [box]);
      unmount();
      expect(made.boxes).toEqual([]);
    },
  );

  it('moves a banner mounted again into its new box only', async () => {
    const { real, sdk, arrive } = slowSdk();
    const banner = sdk.createBanner('unit-b', size, request, listener);
    arrive();
    await nextMacrotask();
    const [first, second] = [document.createElement('div'), document.createElement('div')];
    const unmountFirst = banner.mount(first);
    banner.mount(second);
    // The first page's late clean-up must not take the banner out of the second box.
    unmountFirst();
    expect(real.banners[0]!.boxes).toEqual([second]);
  });

  it('when the SDK cannot be loaded: the start fails, loads fail through their callbacks, banners stay blank', async () => {
    const { sdk, fail } = slowSdk();
    const started = sdk.initialize();
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    sdk.loadInterstitial('unit-a', request, callbacks);
    const banner = sdk.createBanner('unit-b', size, request, listener);
    banner.load();
    const box = document.createElement('div');
    banner.mount(box);
    fail(new Error('offline'));
    await expect(started).rejects.toThrow('offline');
    await nextMacrotask();
    expect(callbacks.onFailedToLoad).toHaveBeenCalledWith(SDK_UNAVAILABLE);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    expect(box.childNodes).toHaveLength(0);
  });
});
