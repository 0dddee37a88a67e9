import { describe, expect, it, vi } from 'vitest';
import { BannerAdUnit, InterstitialAdUnit } from '../core/config/adUnits';
import { adUnitCreatedCallback, initializeAdsSdkOnce } from './adsSdkInit';
import { FakeAdsSdk } from '../../testing/adsFakes';
import { nextMacrotask } from '../../testing/nextMacrotask';

describe('initializeAdsSdkOnce', () => {
  it('asks the SDK once however many units are created', () => {
    const sdk = new FakeAdsSdk();
    const state = { adsSdkInitialized: false };
    const created = adUnitCreatedCallback(sdk, state);
    new InterstitialAdUnit('i', created);
    new BannerAdUnit('b', created);
    new BannerAdUnit('c', created);
    expect(sdk.initializeCalls).toBe(1);
    expect(state.adsSdkInitialized).toBe(true);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no network'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('keeps quiet when the initialisation %s', async (_how, initialize) => {
    const sdk = new FakeAdsSdk();
    vi.spyOn(sdk, 'initialize').mockImplementation(initialize);
    const state = { adsSdkInitialized: false };
    expect(() => initializeAdsSdkOnce(sdk, state)).not.toThrow();
    initializeAdsSdkOnce(sdk, state);
    expect(sdk.initialize).toHaveBeenCalledOnce();
    // A rejection nobody handled would surface as an unhandled error of the test run.
    await nextMacrotask();
  });
});
