/**
 * The banner at the bottom of a page. Every build of the slot picks one of the page's banner
 * units at random and creates and loads a new banner for it; the banner appears in a 320×50 box
 * once loaded and leaves the box blank when it fails. A page without banner units, or an app with
 * no ad network behind its SDK (the web with ads off), gets an empty box of no size.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import type { PageConfig } from '../core/config/model';
import { logger } from '../core/logger';
import { STANDARD_BANNER, type AdsSdk, type BannerAd } from '../platform/adsSdk';
import { shuffled } from '../core/randomBetween';
import type { BannerManager } from './bannerManager';

/** What a banner slot is built from. */
export interface BannerSlotProps {
  readonly page: PageConfig;
  readonly manager: BannerManager;
  readonly sdk: AdsSdk;
  /** Values in [0, 1) for the choice of unit. */
  readonly random?: () => number;
  /** Where the slot's diagnostic line goes: the logger's debug level (silenced in the app). */
  readonly debugPrint?: (line: string) => void;
}

const containerStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  borderTop: '0.5px solid black',
  paddingTop: 16,
};

const safeAreaStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
};

const boxStyle: CSSProperties = {
  flex: 'none',
  width: STANDARD_BANNER.width,
  height: STANDARD_BANNER.height,
};

const emptyStyle: CSSProperties = { width: 0, height: 0 };

export function BannerSlot(props: BannerSlotProps) {
  const { page, manager, sdk, random = Math.random, debugPrint = logger.debug } = props;
  // Where no ad network is there (the web with ads off) no banner can come: the slot takes no room.
  const candidates = sdk.servesBanners === false ? [] : manager.candidatesFor(page);
  const box = useRef<HTMLDivElement>(null);
  const current = useRef<{ build: object; banner: BannerAd } | null>(null);
  // A token of this build: the effect of a build may run more than once (StrictMode mounts
  // twice), but only a new build makes a new banner.
  const build = {};

  useEffect(() => {
    const element = box.current;
    if (candidates.length === 0 || !element) return undefined;
    try {
      let entry = current.current;
      if (entry?.build !== build) {
        const unit = shuffled(candidates, random)[0]!;
        debugPrint(`AdmobBanner _personalizedAds is ${unit.personalized}`);
        const banner = sdk.createBanner(
          unit.unitId,
          STANDARD_BANNER,
          { nonPersonalized: !unit.personalized },
          { onImpression: () => undefined },
        );
        entry = { build, banner };
        current.current = entry;
        banner.load();
      }
      return entry.banner.mount(element);
    } catch {
      // A banner is optional: an SDK that fails here leaves the box blank, the page unharmed.
      return undefined;
    }
  });

  if (candidates.length === 0) return <div data-testid="banner-slot" style={emptyStyle} />;
  return (
    <div data-testid="banner-slot" style={containerStyle}>
      <div style={safeAreaStyle}>
        <div ref={box} data-testid="banner-box" style={boxStyle} />
      </div>
    </div>
  );
}
