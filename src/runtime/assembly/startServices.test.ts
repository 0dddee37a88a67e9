import { describe, expect, it, vi } from 'vitest';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { AdConsent } from '../ads/adConsent';
import { BannerManager } from '../ads/bannerManager';
import { NavigationHookRegistry, type NavigationHook } from '../core/navigationHooks';
import type { DeviceInfo, PlatformKind } from '../platform/deviceInfo';
import type { HttpClient } from '../platform/http';
import { RemoteServiceClient } from '../service/remoteServiceClient';
import { FakeAdsSdk } from '../../testing/adsFakes';
import { startServices } from './startServices';

/** Start-up with every step it takes written to one log, in the order taken. */
function setup(platform: PlatformKind, info: () => Promise<DeviceInfo>) {
  const config = buildTestConfig();
  const log: string[] = [];
  const sdk = new FakeAdsSdk();
  const registry = new NavigationHookRegistry();
  const append = registry.append.bind(registry);
  vi.spyOn(registry, 'append').mockImplementation((hook: NavigationHook) => {
    log.push(`hook ${hook.constructor.name}`);
    append(hook);
  });
  const consent = new AdConsent();
  vi.spyOn(consent, 'startConsent').mockImplementation(() => log.push('consent'));
  const http: HttpClient = {
    get: (url) => {
      log.push(`get ${new URL(url).pathname}`);
      return new Promise(() => undefined);
    },
    close: () => undefined,
  };
  const run = () =>
    startServices(config, {
      sdk,
      registry,
      platform,
      deviceInfo: {
        getInfo: () => {
          log.push('device info');
          return info();
        },
      },
      bannerManager: new BannerManager(),
      consent,
      randomBetween: () => 3,
      remote: {
        now: () => 1_000,
        newHttpClient: () => http,
        httpClient: http,
        lifecycle: { subscribe: () => () => undefined },
        log: () => undefined,
        setTimer: () => 0,
        clearTimer: () => undefined,
      },
    });
  return { config, log, sdk, registry, run };
}

const android = (androidSdkInt: number | null) => () =>
  Promise.resolve<DeviceInfo>({ platform: 'android', androidSdkInt });

describe('startServices', () => {
  it('pings first, then reads the device, starts consent and registers the managers in order', async () => {
    const t = setup('android', android(30));
    const manager = await t.run();
    expect(t.log).toEqual([
      'get /v3/ping/',
      'device info',
      'consent',
      'hook InterstitialManager',
      'hook BannerManager',
    ]);
    // The manager the link tunes is the one registered, and it reads the link that was started.
    expect(RemoteServiceClient.instance.interstitialManager).toBe(manager);
    expect(t.registry.hooks[0]).toBe(manager);
    expect(manager.openThreshold).toBe(3);
    expect(t.sdk.loads).toHaveLength(t.config.interstitialUnits.length);
  });

  it('on Android below API 20 the link still pings, and no ads start', async () => {
    const t = setup('android', android(19));
    const manager = await t.run();
    expect(t.log).toEqual(['get /v3/ping/', 'device info']);
    expect(RemoteServiceClient.instance.interstitialManager).toBe(manager);
    expect(manager.units).toEqual([]);
    expect(t.sdk.loads).toEqual([]);
  });

  it('rejects with a failing device read, after the ping and before any unit is handed over', async () => {
    const failure = new Error('device plugin missing');
    const t = setup('android', () => Promise.reject(failure));
    await expect(t.run()).rejects.toBe(failure);
    expect(t.log).toEqual(['get /v3/ping/', 'device info']);
    expect(t.config.bannerUnits[0]!.manager).toBeNull();
  });
});
