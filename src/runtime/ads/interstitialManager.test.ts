import { afterEach, describe, expect, it, vi } from 'vitest';
import { aboutPage, icon } from '../core/config/builders';
import type { PageConfig } from '../core/config/model';
import { NavigationHookRegistry, type NavigationHook } from '../core/navigationHooks';
import { AdConsent } from './adConsent';
import { InterstitialAdUnit } from '../core/config/adUnits';
import { InterstitialManager } from './interstitialManager';
import { FakeAdsSdk, contentPage, type FakeInterstitial } from '../../testing/adsFakes';
import { nextMacrotask } from '../../testing/nextMacrotask';

const A = 'ca-app-pub-0000000000000000/0000000001';
const B = 'ca-app-pub-0000000000000000/0000000002';
const START = 1_750_000_000_000;

function setup(unitIds: readonly string[] = [A]) {
  const sdk = new FakeAdsSdk();
  const clock = { now: START };
  const remote = { adsEnabled: true, reportEvent: vi.fn(() => Promise.resolve()) };
  const manager = new InterstitialManager({
    sdk,
    remote: () => remote,
    consent: new AdConsent(),
    now: () => clock.now,
  });
  const units = unitIds.map((id) => new InterstitialAdUnit(id, () => undefined));
  manager.units.push(...units);
  manager.setMinInterval(60_000);
  for (const unit of units) manager.startUnit(unit);
  const reportError = vi.fn();
  // An immediate scheduler: each opening is decided inside openPage, so a test reads in order.
  const registry = new NavigationHookRegistry(reportError, (task) => task());
  registry.append(manager);
  const open = (page: PageConfig = contentPage()) => {
    const proceed = vi.fn();
    registry.openPage(page, proceed);
    return proceed;
  };
  return { sdk, clock, remote, manager, units, registry, reportError, open };
}

let current: ReturnType<typeof setup> | null = null;
afterEach(() => {
  // Errors inside an opening are handed to the registry's reporter and would otherwise pass unseen.
  expect(current?.reportError).not.toHaveBeenCalled();
  current = null;
});
const env = (unitIds?: readonly string[]) => (current = setup(unitIds));

const dismiss = (ad: FakeInterstitial) => ad.listener!.onDismissed();

describe('InterstitialManager decision', () => {
  it('shows a loaded ad at the first opening after start, whatever the interval', () => {
    const t = env();
    t.manager.setMinInterval(3_600_000);
    const ad = t.sdk.fill(A);
    const proceed = t.open();
    expect(ad.shows).toBe(1);
    expect(proceed).not.toHaveBeenCalled();
    expect(t.manager.lastShownMs).toBe(START);
  });

  it('times the interval from the request of the showing, not from the close', () => {
    const t = env();
    const first = t.sdk.fill(A);
    t.open();
    t.clock.now = START + 50_000;
    dismiss(first);
    const second = t.sdk.fill(A);

    t.clock.now = START + 59_999;
    expect(t.open()).toHaveBeenCalledOnce();
    expect(second.shows).toBe(0);

    t.clock.now = START + 60_000;
    const proceed = t.open();
    expect(second.shows).toBe(1);
    expect(proceed).not.toHaveBeenCalled();
  });

  it('with the count gate at 3, lets the first three openings through and shows at the fourth', () => {
    const t = env();
    t.manager.countGateEnabled = true;
    t.manager.openThreshold = 3;
    const ad = t.sdk.fill(A);
    for (const countWhenAsked of [0, 1, 2]) {
      expect(t.manager.openCount).toBe(countWhenAsked);
      expect(t.open()).toHaveBeenCalledOnce();
    }
    expect(ad.shows).toBe(0);
    t.open();
    expect(ad.shows).toBe(1);
  });

  it.each([
    ['no placements', contentPage([])],
    ['only a banner placement', contentPage(['adMobBanner'])],
    [
      'the About page',
      aboutPage({
        route: '/about',
        icon: icon(0xf129, 'x'),
        title: 'About',
        authorName: 'a',
        developerPageUrl: 'u',
      }),
    ],
  ])('never shows on a page with %s, nor reloads an idle unit for it', (_name, page) => {
    const t = env();
    t.sdk.failLoad(A);
    expect(t.open(page)).toHaveBeenCalledOnce();
    expect(t.sdk.loadsOf(A)).toBe(1);
    expect(t.units[0]!.isLoading).toBe(false);
  });

  it('reloads a unit whose load failed at the next opening, which proceeds without an ad', () => {
    const t = env();
    t.sdk.failLoad(A);
    expect(t.open()).toHaveBeenCalledOnce();
    expect(t.sdk.loadsOf(A)).toBe(2);
    // The reload is outstanding: a further opening neither shows nor asks again.
    expect(t.open()).toHaveBeenCalledOnce();
    expect(t.sdk.loadsOf(A)).toBe(2);
    const ad = t.sdk.fill(A);
    t.open();
    expect(ad.shows).toBe(1);
  });

  it('with a remote interval of 0, shows at every opening that finds the ad reloaded', () => {
    const t = env();
    t.manager.setMinInterval(0);
    for (let i = 0; i < 3; i++) {
      const ad = t.sdk.fill(A);
      const proceed = t.open();
      expect(ad.shows).toBe(1);
      dismiss(ad);
      expect(proceed).toHaveBeenCalledOnce();
    }
  });

  it('with ads switched off remotely, still loads but shows nothing', () => {
    const t = env();
    t.remote.adsEnabled = false;
    t.sdk.failLoad(A);
    expect(t.open()).toHaveBeenCalledOnce();
    const ad = t.sdk.fill(A);
    expect(t.open()).toHaveBeenCalledOnce();
    expect(ad.shows).toBe(0);
    expect(t.manager.lastShownMs).toBe(0);
    expect(t.sdk.loadsOf(A)).toBe(2);
  });

  it('prefers a loaded unit other than the one shown last, and falls back to it alone', () => {
    const t = env([A, B]);
    t.manager.setMinInterval(0);
    const a1 = t.sdk.fill(A);
    const b1 = t.sdk.fill(B);
    t.open();
    expect(a1.shows).toBe(1);
    dismiss(a1);

    const a2 = t.sdk.fill(A);
    t.open();
    expect([a2.shows, b1.shows]).toEqual([0, 1]);
    dismiss(b1);

    t.open();
    expect(a2.shows).toBe(1);
    dismiss(a2);

    // B is still reloading: A, the last shown, is the only one ready and is shown again.
    const a3 = t.sdk.fill(A);
    t.open();
    expect(a3.shows).toBe(1);
    expect(t.manager.lastShownUnit).toBe(t.units[0]);
  });
});

describe('InterstitialManager with an ad on screen', () => {
  it('runs the waiting navigation once, at the close, and counts the opening only then', () => {
    const t = env();
    const order: string[] = [];
    const spy: NavigationHook = { offerBeforeOpen: () => false, notePageOpen: () => order.push('noted') };
    t.registry.append(spy);
    const ad = t.sdk.fill(A);
    const proceed = vi.fn(() => order.push('navigated'));
    t.registry.openPage(contentPage(), proceed);

    expect(order).toEqual([]);
    expect(t.manager.openCount).toBe(0);
    dismiss(ad);
    ad.listener!.onDismissed();
    ad.listener!.onFailedToShow({ code: 0, message: 'late' });

    expect(proceed).toHaveBeenCalledOnce();
    expect(order).toEqual(['noted', 'navigated']);
    expect(t.manager.openCount).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(t.units[0]!.loadedAd).toBeNull();
    expect(t.sdk.loadsOf(A)).toBe(2);
  });

  it('lets the navigation proceed when the ad fails to show, and reloads', () => {
    const t = env();
    const ad = t.sdk.fill(A);
    const proceed = t.open();
    ad.listener!.onFailedToShow({ code: 1, message: 'activity gone' });
    expect(proceed).toHaveBeenCalledOnce();
    expect(ad.disposed).toBe(true);
    expect(t.units[0]!.isLoading).toBe(true);
  });

  it('keeps the waiting navigation when another opening comes meanwhile', () => {
    const t = env([A, B]);
    t.manager.setMinInterval(0);
    const a = t.sdk.fill(A);
    const b = t.sdk.fill(B);
    const waiting = t.open();
    // The gate lets no second opening through meanwhile; offered one all the same, the manager
    // leaves it to go its own way: no second ad over the first, no reload of the unit on screen.
    expect(t.manager.offerBeforeOpen(contentPage(), vi.fn())).toBe(false);
    expect(b.shows).toBe(0);
    expect(t.sdk.loadsOf(A)).toBe(1);
    dismiss(a);
    expect(waiting).toHaveBeenCalledOnce();
  });

  it('reports each impression without waiting, and survives a failing report', async () => {
    const t = env();
    const ad = t.sdk.fill(A);
    t.open();
    t.remote.reportEvent.mockReturnValueOnce(Promise.reject(new Error('offline')));
    ad.listener!.onImpression();
    expect(t.remote.reportEvent).toHaveBeenCalledOnce();
    await nextMacrotask();
  });
});

describe('InterstitialManager requests', () => {
  it('asks for non-personalised ads unless the unit may personalise', () => {
    const t = env();
    expect(t.sdk.loads[0]!.request).toEqual({ nonPersonalized: true });
    t.units[0]!.personalized = true;
    t.sdk.failLoad(A);
    t.open();
    expect(t.sdk.loads[1]!.request).toEqual({ nonPersonalized: false });
  });

  it('leaves the unit idle for the next opening when the SDK throws on load', () => {
    const t = env();
    t.sdk.failLoad(A);
    vi.spyOn(t.sdk, 'loadInterstitial').mockImplementationOnce(() => {
      throw new Error('sdk broken');
    });
    expect(t.open()).toHaveBeenCalledOnce();
    expect(t.units[0]!.isLoading).toBe(false);
  });
});
