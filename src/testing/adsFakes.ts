/**
 * A scripted ads SDK for the tests of the ad logic: loads wait until the test settles them, ads
 * record what was asked of them, and their listeners can be fired by hand.
 */
import { htmlPage, icon } from '../runtime/core/config/builders';
import type { HtmlPageConfig } from '../runtime/core/config/model';
import type {
  AdRequest,
  AdsSdk,
  BannerAd,
  BannerListener,
  BannerSize,
  FullScreenContentListener,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../runtime/platform/adsSdk';

export class FakeInterstitial implements InterstitialAd {
  listener: FullScreenContentListener | null = null;
  shows = 0;
  disposed = false;

  constructor(readonly unitId: string) {}

  setFullScreenContentListener(listener: FullScreenContentListener): void {
    this.listener = listener;
  }
  show(): void {
    this.shows += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export interface FakeLoad {
  readonly unitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
  settled: boolean;
}

export interface FakeBanner extends BannerAd {
  readonly unitId: string;
  readonly size: BannerSize;
  readonly request: AdRequest;
  readonly listener: BannerListener;
  loads: number;
  /** Boxes it is mounted in now. */
  readonly boxes: HTMLElement[];
}

export class FakeAdsSdk implements AdsSdk {
  /** Every interstitial load asked for, in order. */
  readonly loads: FakeLoad[] = [];
  readonly banners: FakeBanner[] = [];
  initializeCalls = 0;

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    return Promise.resolve();
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.loads.push({ unitId, request, callbacks, settled: false });
  }

  createBanner(unitId: string, size: BannerSize, request: AdRequest, listener: BannerListener): BannerAd {
    const boxes: HTMLElement[] = [];
    const banner: FakeBanner = {
      unitId,
      size,
      request,
      listener,
      loads: 0,
      boxes,
      load: () => {
        banner.loads += 1;
      },
      mount: (box) => {
        boxes.push(box);
        return () => boxes.splice(boxes.indexOf(box), 1);
      },
    };
    this.banners.push(banner);
    return banner;
  }

  /** Settles the latest outstanding load of the unit with a new ad. */
  fill(unitId: string): FakeInterstitial {
    const ad = new FakeInterstitial(unitId);
    this.take(unitId).callbacks.onLoaded(ad);
    return ad;
  }

  /** Settles the latest outstanding load of the unit with a failure. */
  failLoad(unitId: string): void {
    this.take(unitId).callbacks.onFailedToLoad({ code: 3, message: 'no fill' });
  }

  loadsOf(unitId: string): number {
    return this.loads.filter((l) => l.unitId === unitId).length;
  }

  private take(unitId: string): FakeLoad {
    const load = this.loads.findLast((l) => l.unitId === unitId && !l.settled);
    if (!load) throw new Error(`no outstanding load for ${unitId}`);
    load.settled = true;
    return load;
  }
}

/** A content page; `placements` are its interstitial placements. */
export function contentPage(placements: readonly string[] = ['adMobInterstitial']): HtmlPageConfig {
  return htmlPage({
    route: '/custompage_1_test',
    icon: icon(0xf1c9, 'FontAwesome5'),
    title: 'Test page',
    assetPath: 'downloaded_assets/test/index.html',
    interstitialPlacements: placements,
  });
}
