/**
 * The ads SDK of the browser: clearly labelled test creatives instead of network ads, with the
 * callbacks of the real SDK at the same moments. A mode tells it to fill, not to fill, to fail
 * when showing, or to take a while to load; browser tests switch it at run time through a hook
 * on the window.
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { later } from '../core/later';
import { setRealTimer } from '../core/timers';
import type {
  AdError,
  AdRequest,
  AdsSdk,
  BannerAd,
  BannerListener,
  BannerSize,
  FullScreenContentListener,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './adsSdk';

/** How the test ads behave; the text form is "fill", "no-fill", "fail-show" or "delay:<ms>". */
export type TestAdsMode =
  | { readonly kind: 'fill' }
  | { readonly kind: 'no-fill' }
  | { readonly kind: 'fail-show' }
  | { readonly kind: 'delay'; readonly ms: number };

// Larger delays would overflow the timer and fire at once.
const MAX_DELAY_MS = 2_147_483_647;

/**
 * Reads a mode from its text form; anything else is an error naming the accepted forms. "off",
 * a release's default on the web, draws no test creative ever: every load answers "no fill".
 */
export function parseTestAdsMode(text: string): TestAdsMode {
  if (text === 'fill' || text === 'no-fill' || text === 'fail-show') return { kind: text };
  if (text === 'off') return { kind: 'no-fill' };
  const delay = /^delay:(\d+)$/.exec(text);
  if (delay && Number(delay[1]) <= MAX_DELAY_MS) return { kind: 'delay', ms: Number(delay[1]) };
  throw new Error(`Unknown test-ad mode "${text}": use off, fill, no-fill, fail-show or delay:<ms>`);
}

const NO_FILL: AdError = Object.freeze({ code: 3, message: 'No fill (test ads)' });
const SHOW_FAILED: AdError = Object.freeze({ code: 1, message: 'The test ad failed to show' });
const ALREADY_USED: AdError = Object.freeze({
  code: 2,
  message: 'The ad has already been shown or released',
});

const loadDelay = (mode: TestAdsMode): number => (mode.kind === 'delay' ? mode.ms : 0);

/** The test-ad SDK. */
export class WebTestAds implements AdsSdk {
  private current: TestAdsMode;
  private currentText: string;

  constructor(
    mode = 'fill',
    private readonly doc: Document = document,
  ) {
    this.current = parseTestAdsMode(mode);
    this.currentText = mode;
  }

  get mode(): string {
    return this.currentText;
  }

  /** Changes the behaviour of later loads and showings; an unknown mode is refused. */
  setMode(mode: string): void {
    this.current = parseTestAdsMode(mode);
    this.currentText = mode;
  }

  initialize(): Promise<void> {
    return new Promise((resolve) => later(resolve));
  }

  loadInterstitial(unitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    const mode = this.current;
    setRealTimer(() => {
      if (mode.kind === 'no-fill') callbacks.onFailedToLoad(NO_FILL);
      else callbacks.onLoaded(new TestInterstitial(unitId, this.doc, () => this.current));
    }, loadDelay(mode));
  }

  createBanner(unitId: string, size: BannerSize, _request: AdRequest, listener: BannerListener): BannerAd {
    return new TestBanner(unitId, size, listener, () => this.current, this.doc);
  }
}

/** The hook browser tests drive the test ads with. */
interface TestAdsHook {
  setMode(mode: string): void;
  readonly mode: string;
}

declare global {
  interface Window {
    __runtimeTestAds?: TestAdsHook;
  }
}

/** Lets browser tests change the mode at run time: `window.__runtimeTestAds.setMode("no-fill")`. */
export function installTestAdsHook(sdk: WebTestAds, target: Window = window): void {
  target.__runtimeTestAds = {
    setMode: (mode) => sdk.setMode(mode),
    get mode() {
      return sdk.mode;
    },
  };
}

class TestInterstitial implements InterstitialAd {
  private listener: FullScreenContentListener | null = null;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private overlay: { root: Root; host: HTMLElement; focusBefore: Element | null } | null = null;

  constructor(
    private readonly unitId: string,
    private readonly doc: Document,
    private readonly mode: () => TestAdsMode,
  ) {}

  setFullScreenContentListener(listener: FullScreenContentListener): void {
    this.listener = listener;
  }

  show(): void {
    if (this.state !== 'ready') {
      later(() => this.listener?.onFailedToShow(ALREADY_USED));
      return;
    }
    if (this.mode().kind === 'fail-show') {
      this.state = 'done';
      later(() => this.listener?.onFailedToShow(SHOW_FAILED));
      return;
    }
    this.state = 'showing';
    this.open();
    // Like the device SDK, the impression is told once the ad is on screen, not inside show().
    later(() => {
      if (this.state === 'showing') this.listener?.onImpression();
    });
  }

  dispose(): void {
    this.state = 'done';
    this.close();
  }

  private open(): void {
    // A root of its own on the body: the overlay lies above the whole app and needs nothing of it.
    const host = this.doc.createElement('div');
    host.dataset.testAd = 'interstitial';
    this.doc.body.appendChild(host);
    const root = createRoot(host);
    this.overlay = { root, host, focusBefore: this.doc.activeElement };
    flushSync(() => root.render(<InterstitialOverlay unitId={this.unitId} onClose={() => this.dismiss()} />));
  }

  private dismiss(): void {
    if (this.state !== 'showing') return;
    this.state = 'done';
    this.close();
    this.listener?.onDismissed();
  }

  private close(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    overlay.host.remove();
    // The close click is still being handled by that root: unmount it afterwards.
    later(() => overlay.root.unmount());
    const before = overlay.focusBefore;
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  }
}

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483647,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  background: '#263238',
  color: '#ffffff',
  fontFamily: 'Roboto, sans-serif',
};

const closeStyle: CSSProperties = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top) + 12px)',
  right: 'calc(env(safe-area-inset-right) + 12px)',
  padding: '8px 16px',
  font: 'inherit',
  fontSize: 16,
  color: '#263238',
  background: '#ffffff',
  border: 'none',
  borderRadius: 4,
  cursor: 'pointer',
};

function InterstitialOverlay(props: { unitId: string; onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => close.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent): void => {
    // The close button is the only control: keep the focus on it, and let Escape act as Back does.
    if (event.key === 'Tab') event.preventDefault();
    if (event.key === 'Escape') props.onClose();
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Test interstitial ad"
      style={overlayStyle}
      onKeyDown={onKeyDown}
    >
      <button ref={close} type="button" aria-label="Close ad" style={closeStyle} onClick={props.onClose}>
        Close ad
      </button>
      <div style={{ fontSize: 40, fontWeight: 700 }}>Test ad</div>
      <div style={{ fontSize: 18 }}>Interstitial</div>
      <div style={{ fontSize: 12, opacity: 0.7 }}>{props.unitId}</div>
    </div>
  );
}

class TestBanner implements BannerAd {
  private state: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  private box: HTMLElement | null = null;
  private creative: HTMLElement | null = null;
  private counted = false;

  constructor(
    private readonly unitId: string,
    private readonly size: BannerSize,
    private readonly listener: BannerListener,
    private readonly mode: () => TestAdsMode,
    private readonly doc: Document,
  ) {}

  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    const mode = this.mode();
    setRealTimer(() => {
      this.state = mode.kind === 'no-fill' ? 'failed' : 'loaded';
      this.draw();
    }, loadDelay(mode));
  }

  mount(box: HTMLElement): () => void {
    this.box = box;
    this.draw();
    return () => {
      if (this.box !== box) return;
      this.creative?.remove();
      this.creative = null;
      this.box = null;
    };
  }

  private draw(): void {
    if (this.state !== 'loaded' || !this.box || this.creative) return;
    this.creative = bannerCreative(this.doc, this.size, this.unitId);
    this.box.appendChild(this.creative);
    if (this.counted) return;
    this.counted = true;
    this.listener.onImpression();
  }
}

function bannerCreative(doc: Document, size: BannerSize, unitId: string): HTMLElement {
  const creative = doc.createElement('div');
  creative.dataset.testAd = 'banner';
  creative.setAttribute('role', 'img');
  creative.setAttribute('aria-label', 'Test banner ad');
  creative.title = unitId;
  Object.assign(creative.style, {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: '1px dashed #607d8b',
    background: '#eceff1',
    color: '#263238',
    font: '600 16px Roboto, sans-serif',
  });
  creative.textContent = 'Test ad';
  return creative;
}
