import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config/model';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { NavigationHookRegistry } from '../core/navigationHooks';
import type { DeviceInfo, PlatformKind } from '../platform/deviceInfo';
import { AdConsent } from './adConsent';
import { BannerAdUnit, InterstitialAdUnit } from '../core/config/adUnits';
import { BannerManager } from './bannerManager';
import { InterstitialManager } from './interstitialManager';
import { adsAllowed, startAds } from './startAds';
import { FakeAdsSdk } from '../../testing/adsFakes';

const noop = () => undefined;

function setup(config: Partial<AppConfig> = {}) {
  const t = {
    config: { ...buildTestConfig(), ...config },
    sdk: new FakeAdsSdk(),
    registry: new NavigationHookRegistry(),
    consent: new AdConsent(),
    bannerManager: new BannerManager(),
    randomBetween: vi.fn(() => 4),
  };
  const interstitialManager = new InterstitialManager({
    sdk: t.sdk,
    remote: () => ({ adsEnabled: true, reportEvent: () => Promise.resolve() }),
    consent: t.consent,
  });
  const run = () => startAds(t.config, { ...t, interstitialManager });
  return { ...t, interstitialManager, run };
}

describe('startAds', () => {
  it('hands the units over and registers the interstitial manager, then the banner manager', async () => {
    const t = setup();
    const interstitials = t.config.interstitialUnits;
    const banners = t.config.bannerUnits;
    expect([interstitials.length, banners.length]).toEqual([2, 2]);
    t.run();

    const manager = t.interstitialManager;
    expect(t.registry.hooks).toEqual([manager, t.bannerManager]);
    expect(manager.units).toEqual(interstitials);
    expect(t.bannerManager.units).toEqual(banners);
    expect([...interstitials, ...banners].map((u) => u.manager)).toEqual([
      manager,
      manager,
      t.bannerManager,
      t.bannerManager,
    ]);
    expect(t.randomBetween).toHaveBeenCalledExactlyOnceWith(2, 5);
    expect(manager.openThreshold).toBe(4);
    // The first loads go out at once, before the consent answer: personalisation is not asked for.
    expect(t.sdk.loads.map((l) => [l.unitId, l.request])).toEqual(
      interstitials.map((u) => [u.unitId, { nonPersonalized: true }]),
    );

    // Set so the consent answer's arrival shows: it must turn them back to false.
    for (const unit of [...interstitials, ...banners]) unit.personalized = true;
    await t.consent.personalizedAllowed;
    expect([...interstitials, ...banners].map((u) => u.personalized)).toEqual([false, false, false, false]);
  });

  it('without interstitial units registers only the banner manager and draws no threshold', () => {
    const t = setup({ interstitialUnits: [] });
    t.run();
    expect(t.registry.hooks).toEqual([t.bannerManager]);
    expect(t.randomBetween).not.toHaveBeenCalled();
  });

  it('starts several units in order, with the count gate and interval of the configuration', () => {
    const units = ['i1', 'i2'].map((id) => new InterstitialAdUnit(id, noop));
    const banners = ['b1', 'b2'].map((id) => new BannerAdUnit(id, noop));
    const t = setup({
      interstitialUnits: units,
      bannerUnits: banners,
      // The test app has the gate on: off here shows the manager takes the configured value.
      interstitialCountGate: false,
      interstitialInterval: 5,
    });
    t.run();
    expect(t.sdk.loads.map((l) => l.unitId)).toEqual(['i1', 'i2']);
    expect(t.interstitialManager).toMatchObject({ units, countGateEnabled: false, minIntervalMs: 5 });
    expect(t.bannerManager.units).toEqual(banners);
  });
});

describe('adsAllowed', () => {
  const android = (androidSdkInt: number | null) => () =>
    Promise.resolve<DeviceInfo>({ platform: 'android', androidSdkInt });

  it.each([
    ['Android API 19', 'android', android(19), false],
    ['Android without an API level', 'android', android(null), false],
    ['Android API 20', 'android', android(20), true],
    ['iOS', 'ios', android(19), true],
    ['the web', 'web', android(19), true],
  ] as const)('on %s: %s', async (_name, platform: PlatformKind, info, allowed) => {
    const getInfo = vi.fn(info);
    await expect(adsAllowed(platform, { getInfo })).resolves.toBe(allowed);
    // Only Android's level is read, and once.
    expect(getInfo).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  });

  it('rejects with a failing device-information read', async () => {
    const failure = new Error('device plugin missing');
    await expect(adsAllowed('android', { getInfo: () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});
