import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { htmlPage, icon } from '../core/config/builders';
import type { PageConfig } from '../core/config/model';
import { BannerAdUnit } from '../core/config/adUnits';
import { BannerManager } from './bannerManager';
import { BannerSlot } from './BannerSlot';
import { FakeAdsSdk } from '../../testing/adsFakes';

const page = (o: { bannerEnabled?: boolean; bannerPlacements?: string[] } = {}): PageConfig =>
  htmlPage({
    route: '/custompage_1_x',
    icon: icon(0xf1c9, 'FontAwesome5'),
    title: 'x',
    assetPath: 'a.html',
    ...o,
  });

afterEach(cleanup);

function setup(unitIds: readonly string[] = ['banner-1']) {
  const sdk = new FakeAdsSdk();
  const manager = new BannerManager();
  const units = unitIds.map((id) => new BannerAdUnit(id, () => undefined));
  manager.units.push(...units);
  const debugPrint = vi.fn();
  return { sdk, manager, units, debugPrint };
}

describe('BannerSlot', () => {
  it('creates, loads and mounts one non-personalised 320×50 banner in a bordered, centred box', () => {
    const t = setup();
    render(<BannerSlot page={page()} manager={t.manager} sdk={t.sdk} debugPrint={t.debugPrint} />);

    expect(t.sdk.banners).toHaveLength(1);
    const banner = t.sdk.banners[0]!;
    expect(banner).toMatchObject({ unitId: 'banner-1', size: { width: 320, height: 50 }, loads: 1 });
    expect(banner.request).toEqual({ nonPersonalized: true });
    expect(banner.boxes).toEqual([screen.getByTestId('banner-box')]);
    expect(t.debugPrint).toHaveBeenCalledWith('AdmobBanner _personalizedAds is false');
    expect(screen.getByTestId('banner-box')).toHaveStyle({ width: '320px', height: '50px' });
    // The declared hairline: a computed style rounds it to whole device pixels.
    const slot = screen.getByTestId('banner-slot');
    expect(slot.style.borderTop).toBe('0.5px solid black');
    expect(slot).toHaveStyle('width: 100%; padding-top: 16px');
  });

  it('makes a new banner for every build, but one only for a StrictMode mount', () => {
    const t = setup();
    const slot = () => (
      <StrictMode>
        <BannerSlot page={page()} manager={t.manager} sdk={t.sdk} debugPrint={t.debugPrint} />
      </StrictMode>
    );
    const view = render(slot());
    expect(t.sdk.banners).toHaveLength(1);
    view.rerender(slot());
    expect(t.sdk.banners).toHaveLength(2);
    const [first, second] = t.sdk.banners;
    expect([first!.boxes.length, second!.boxes.length, second!.loads]).toEqual([0, 1, 1]);
    expect(t.debugPrint).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(second!.boxes).toEqual([]);
  });

  it('picks its unit at random on each build and reports personalisation as the unit has it', () => {
    const t = setup(['u1', 'u2', 'u3']);
    t.units[1]!.personalized = true;
    const slot = (random: () => number) => (
      <BannerSlot page={page()} manager={t.manager} sdk={t.sdk} random={random} debugPrint={t.debugPrint} />
    );
    const view = render(slot(() => 0.99));
    view.rerender(slot(() => 0));
    expect(t.sdk.banners.map((b) => b.unitId)).toEqual(['u1', 'u2']);
    expect(t.sdk.banners[1]!.request).toEqual({ nonPersonalized: false });
    expect(t.debugPrint).toHaveBeenLastCalledWith('AdmobBanner _personalizedAds is true');
  });

  it.each([
    ['no banner units', [], page(), true],
    ['no banner placement', ['banner-1'], page({ bannerPlacements: ['adMobInterstitial'] }), true],
    ['banners disabled', ['banner-1'], page({ bannerEnabled: false }), true],
    ['no ad network behind the SDK', ['banner-1'], page(), false],
  ])('is an empty box of no size with %s', (_name, unitIds, p, servesBanners) => {
    const t = setup(unitIds);
    const sdk = Object.assign(t.sdk, { servesBanners });
    render(<BannerSlot page={p} manager={t.manager} sdk={sdk} debugPrint={t.debugPrint} />);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: '0px', height: '0px' });
    expect(screen.getByTestId('banner-slot')).toBeEmptyDOMElement();
    expect(t.sdk.banners).toEqual([]);
    expect(t.debugPrint).not.toHaveBeenCalled();
  });

  it('keeps the page when the SDK fails to create a banner', () => {
    const t = setup();
    vi.spyOn(t.sdk, 'createBanner').mockImplementation(() => {
      throw new Error('no ad view');
    });
    render(<BannerSlot page={page()} manager={t.manager} sdk={t.sdk} debugPrint={t.debugPrint} />);
    expect(screen.getByTestId('banner-box')).toBeEmptyDOMElement();
  });
});
