import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../core/config/model';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { NavigationHookRegistry } from '../core/navigationHooks';
import type { DeviceInfo, PlatformKind } from '../platform/deviceInfo';
import { AdConsent } from './adConsent';
import { BannerAdUnit, InterstitialAdUnit } from '../core/config/adUnits';
import { startServices } from './startServices';
import { FakeAdsSdk } from '../../testing/adsFakes';

const noop = () => undefined;

const android = (androidSdkInt: number | null) => () =>
  Promise.resolve({ platform: 'android' as const, androidSdkInt });

function setup(
  o: { platform?: PlatformKind; info?: () => Promise<DeviceInfo>; config?: Partial<AppConfig> } = {},
) {
  const config: AppConfig = { ...buildTestConfig(), ...o.config };
  const sdk = new FakeAdsSdk();
  const registry = new NavigationHookRegistry();
  const consent = new AdConsent();
  vi.spyOn(consent, 'startConsent');
  const getInfo = vi.fn<() => Promise<DeviceInfo>>(o.info ?? android(30));
  const createRemoteClient = vi.fn();
  const randomBetween = vi.fn(() => 4);
  const run = () =>
    startServices(config, {
      sdk,
      registry,
      platform: o.platform ?? 'web',
      deviceInfo: { getInfo },
      createRemoteClient,
      remote: () => ({ adsEnabled: true, reportEvent: () => Promise.resolve() }),
      randomBetween,
      consent,
    });
  return { config, sdk, registry, consent, getInfo, createRemoteClient, randomBetween, run };
}

describe('startServices', () => {
  it('hands the units over and registers the interstitial manager, then the banner manager', async () => {
    const t = setup();
    const interstitials = t.config.interstitialUnits;
    const banners = t.config.bannerUnits;
    expect([interstitials.length, banners.length]).toEqual([2, 2]);
    const started = await t.run();

    const manager = started.interstitialManager;
    expect(t.registry.hooks).toEqual([manager, started.bannerManager]);
    expect(t.createRemoteClient).toHaveBeenCalledWith(manager, t.config.remoteService);
    expect(manager.units).toEqual(interstitials);
    expect(started.bannerManager.units).toEqual(banners);
    expect([...interstitials, ...banners].map((u) => u.manager)).toEqual([
      manager,
      manager,
      started.bannerManager,
      started.bannerManager,
    ]);
    expect(manager).toMatchObject({
      minIntervalMs: 60_000,
      countGateEnabled: true,
      openCount: 0,
      lastShownMs: 0,
    });
    expect(t.randomBetween).toHaveBeenCalledExactlyOnceWith(2, 5);
    expect(manager.openThreshold).toBe(4);
    // The first loads go out at once, before the consent answer: personalisation is not asked for.
    expect(t.sdk.loads.map((l) => [l.unitId, l.request])).toEqual(
      interstitials.map((u) => [u.unitId, { nonPersonalized: true }]),
    );
    expect(t.getInfo).not.toHaveBeenCalled();

    // Set so the consent answer's arrival shows: it must turn them back to false.
    for (const unit of [...interstitials, ...banners]) unit.personalized = true;
    await t.consent.personalizedAllowed;
    expect([...interstitials, ...banners].map((u) => u.personalized)).toEqual([false, false, false, false]);
  });

  it.each([
    ['Android API 19', 'android', android(19), false],
    ['Android without an API level', 'android', android(null), false],
    ['Android API 20', 'android', android(20), true],
    ['iOS', 'ios', undefined, true],
    ['the web', 'web', undefined, true],
  ] as const)('on %s starts ads: %s', async (_name, platform, info, adsOn) => {
    const t = setup({ platform, ...(info ? { info } : {}) });
    const started = await t.run();
    expect(t.createRemoteClient).toHaveBeenCalledWith(started.interstitialManager, t.config.remoteService);
    expect(t.getInfo).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
    expect(t.registry.hooks).toHaveLength(adsOn ? 2 : 0);
    expect(t.consent.startConsent).toHaveBeenCalledTimes(adsOn ? 1 : 0);
    expect(t.sdk.loads).toHaveLength(adsOn ? t.config.interstitialUnits.length : 0);
    expect(started.bannerManager.units).toHaveLength(adsOn ? t.config.bannerUnits.length : 0);
  });

  it('rejects with a failing device-information read before any unit is handed over', async () => {
    const failure = new Error('device plugin missing');
    const t = setup({ platform: 'android', info: () => Promise.reject(failure) });
    await expect(t.run()).rejects.toBe(failure);
    expect(t.createRemoteClient).toHaveBeenCalledOnce();
    expect(t.registry.hooks).toEqual([]);
    expect(t.sdk.loads).toEqual([]);
    expect(t.config.bannerUnits[0]!.manager).toBeNull();
  });

  it('without interstitial units registers only the banner manager and draws no threshold', async () => {
    const t = setup({ config: { interstitialUnits: [] } });
    const started = await t.run();
    expect(t.registry.hooks).toEqual([started.bannerManager]);
    expect(t.randomBetween).not.toHaveBeenCalled();
    expect(t.createRemoteClient).toHaveBeenCalledWith(started.interstitialManager, t.config.remoteService);
  });

  it('starts several units in order, with the count gate and interval of the configuration', async () => {
    const units = ['i1', 'i2'].map((id) => new InterstitialAdUnit(id, noop));
    const banners = ['b1', 'b2'].map((id) => new BannerAdUnit(id, noop));
    const t = setup({
      config: {
        interstitialUnits: units,
        bannerUnits: banners,
        // The test app has the gate on: off here shows the manager takes the configured value.
        interstitialCountGate: false,
        interstitialInterval: 5,
      },
    });
    const started = await t.run();
    expect(t.sdk.loads.map((l) => l.unitId)).toEqual(['i1', 'i2']);
    expect(started.interstitialManager).toMatchObject({ units, countGateEnabled: false, minIntervalMs: 5 });
    expect(started.bannerManager.units).toEqual(banners);
  });
});
