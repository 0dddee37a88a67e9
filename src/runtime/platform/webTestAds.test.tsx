import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenContentListener, InterstitialAd } from './adsSdk';
import { installTestAdsHook, parseTestAdsMode, WebTestAds } from './webTestAds';

const UNIT = 'ca-app-pub-0000000000000000/0000000001';
const request = { nonPersonalized: true };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

function load(sdk: WebTestAds) {
  const onLoaded = vi.fn<(ad: InterstitialAd) => void>();
  const onFailedToLoad = vi.fn();
  sdk.loadInterstitial(UNIT, request, { onLoaded, onFailedToLoad });
  return { onLoaded, onFailedToLoad };
}

function loadedAd(sdk: WebTestAds) {
  const outcome = load(sdk);
  vi.advanceTimersByTime(0);
  const ad = outcome.onLoaded.mock.calls[0]![0];
  const listener = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
  ad.setFullScreenContentListener(listener satisfies FullScreenContentListener);
  return { ad, listener };
}

const dialog = () => screen.queryByRole('dialog', { name: 'Test interstitial ad' });

describe('WebTestAds interstitials', () => {
  it('loads in a later macrotask, shows an overlay, counts the impression once on screen, and closes', () => {
    const sdk = new WebTestAds('fill');
    const outcome = load(sdk);
    expect(outcome.onLoaded).not.toHaveBeenCalled();
    const { ad, listener } = loadedAd(sdk);

    ad.show();
    expect(dialog()).toBeInTheDocument();
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    expect(listener.onImpression).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(listener.onImpression).toHaveBeenCalledOnce();

    fireEvent.click(close);
    expect(dialog()).not.toBeInTheDocument();
    expect(listener.onDismissed).toHaveBeenCalledOnce();

    // An interstitial is shown once only.
    ad.show();
    vi.advanceTimersByTime(0);
    expect(listener.onFailedToShow).toHaveBeenCalledOnce();
    expect(listener.onImpression).toHaveBeenCalledOnce();
  });

  it('closes on Escape as the back key would', () => {
    const { ad, listener } = loadedAd(new WebTestAds());
    ad.show();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Close ad' }), { key: 'Escape' });
    expect(dialog()).not.toBeInTheDocument();
    expect(listener.onDismissed).toHaveBeenCalledOnce();
  });

  it('fails to show in fail-show mode, set after the load', () => {
    const sdk = new WebTestAds('fill');
    const { ad, listener } = loadedAd(sdk);
    sdk.setMode('fail-show');
    ad.show();
    expect(dialog()).not.toBeInTheDocument();
    expect(listener.onFailedToShow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(listener.onFailedToShow).toHaveBeenCalledOnce();
    expect(listener.onImpression).not.toHaveBeenCalled();
  });

  it('takes an ad off screen without a dismissal when it is released', () => {
    const { ad, listener } = loadedAd(new WebTestAds());
    ad.show();
    ad.dispose();
    vi.advanceTimersByTime(0);
    expect(dialog()).not.toBeInTheDocument();
    expect(listener.onDismissed).not.toHaveBeenCalled();
    expect(listener.onImpression).not.toHaveBeenCalled();
  });

  it.each([
    ['no-fill', 0, 'fails'],
    ['off', 0, 'fails'],
    ['delay:500', 499, 'pending'],
    ['delay:500', 500, 'loads'],
  ])('in %s mode, after %i ms, %s', (mode, ms, expected) => {
    const outcome = load(new WebTestAds(mode));
    vi.advanceTimersByTime(ms);
    const state = outcome.onLoaded.mock.calls.length
      ? 'loads'
      : outcome.onFailedToLoad.mock.calls.length
        ? 'fails'
        : 'pending';
    expect(state).toBe(expected);
  });
});

describe('WebTestAds banners', () => {
  it('draws a labelled 320×50 test banner into its box once loaded, counting one impression', () => {
    const sdk = new WebTestAds('delay:100');
    const onImpression = vi.fn();
    const banner = sdk.createBanner(UNIT, { width: 320, height: 50 }, request, { onImpression });
    const box = document.body.appendChild(document.createElement('div'));
    banner.load();
    const unmount = banner.mount(box);
    vi.advanceTimersByTime(99);
    expect(box).toBeEmptyDOMElement();

    vi.advanceTimersByTime(1);
    const creative = box.firstElementChild as HTMLElement;
    expect(creative).toHaveTextContent('Test ad');
    expect(creative).toHaveStyle('width: 320px; height: 50px');
    unmount();
    expect(box).toBeEmptyDOMElement();
    banner.mount(box);
    expect(box).toHaveTextContent('Test ad');
    expect(onImpression).toHaveBeenCalledOnce();
  });

  it.each(['no-fill', 'off'])('leaves the box blank in %s mode', (mode) => {
    const onImpression = vi.fn();
    const banner = new WebTestAds(mode).createBanner(UNIT, { width: 320, height: 50 }, request, {
      onImpression,
    });
    const box = document.createElement('div');
    banner.load();
    banner.mount(box);
    vi.advanceTimersByTime(10);
    expect(box).toBeEmptyDOMElement();
    expect(onImpression).not.toHaveBeenCalled();
  });
});

describe('test-ad modes', () => {
  it.each(['fill ', 'delay:', 'delay:-1', 'delay:99999999999', 'bogus', ''])('refuses "%s"', (mode) => {
    expect(() => parseTestAdsMode(mode)).toThrow(/Unknown test-ad mode/);
    const sdk = new WebTestAds('fill');
    expect(() => sdk.setMode(mode)).toThrow();
    expect(sdk.mode).toBe('fill');
  });

  it('is switched at run time through the window hook', () => {
    const sdk = new WebTestAds('fill');
    installTestAdsHook(sdk, window);
    window.__runtimeTestAds!.setMode('no-fill');
    expect(window.__runtimeTestAds!.mode).toBe('no-fill');
    const outcome = load(sdk);
    vi.advanceTimersByTime(0);
    expect(outcome.onFailedToLoad).toHaveBeenCalledOnce();
    delete window.__runtimeTestAds;
  });
});
