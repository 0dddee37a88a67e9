/**
 * The full-screen splash shown at start: background, logo, progress indicator. It stays for a
 * random time in the configured range, or for a duration the builder service sends meanwhile,
 * then opens the start page through the navigation hooks as the only page on the stack (with the
 * page the app's address names over it).
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { PageConfig, SplashConfig } from '../core/config/model';
import { css } from '../core/config/theme';
import { later, whenIdleAfterPaint } from '../core/later';
import { useLaunchStack, useNavigationHooks, useNavigator } from '../core/runtimeContext';
import { useLatest } from '../core/useLatest';
import type { SystemBars } from '../platform/systemBars';
import { randomBetween } from '../core/randomBetween';
import type { StreamSubscription } from '../core/singleListenerStream';
import { indicatorAlignment, type Alignment } from './indicatorPlacement';
import { SplashCountdown } from './splashCountdown';
import { TAKEOVER_ATTRIBUTE } from './staticSplash';

/** Where remote splash durations come from: the builder-service client's `splashDelays`. */
export interface SplashDelaySource {
  listen(onValue: (durationMs: number) => void): StreamSubscription;
  close(): void;
}

export interface SplashScreenProps {
  splash: SplashConfig;
  startPage: PageConfig;
  systemBars: SystemBars;
  splashDelays: SplashDelaySource;
  random?: (min: number, max: number) => number;
  now?: () => number;
  /**
   * Work for the first screen to do while the splash shows, in an idle moment once it is painted
   * (the app's fonts are loaded), next to the start page's build out of sight.
   */
  whileShown?: () => void;
}

const LOGO_SIZE = 80;
/** MUI draws the circle in a 44-unit view box scaled to the indicator's size. */
const MUI_VIEW_BOX = 44;
const STROKE_WIDTH = 4;

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * The size of the element, followed through resizes and rotations. It starts at the window's,
 * which the splash fills, and is taken from the box once the browser lays it out: measuring the
 * box as it is first built would lay the whole app out there and then, in the long task that
 * builds it, where the browser's own rendering of the frame does it after that task.
 */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = (): void => {
      // An element without layout (no CSS engine) falls back to the window it fills.
      const width = el.clientWidth || window.innerWidth;
      const height = el.clientHeight || window.innerHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    window.addEventListener('resize', measure);
    // An observer tells the size after each layout, the first included, before that frame paints.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) observer.observe(el);
    else measure();
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [ref]);
  return size;
}

/** Places a box of `size` so that its point at the alignment lies on the screen's point there. */
function alignedBox(alignment: Alignment, size: number): CSSProperties {
  const fx = (alignment.x + 1) / 2;
  const fy = (alignment.y + 1) / 2;
  return {
    position: 'absolute',
    left: `calc((100% - ${size}px) * ${fx})`,
    top: `calc((100% - ${size}px) * ${fy})`,
    width: size,
    height: size,
  };
}

interface SplashSession {
  dispose(): void;
}

export function SplashScreen(props: SplashScreenProps) {
  const navigator = useNavigator();
  const hooks = useNavigationHooks();
  const launchStack = useLaunchStack();
  const rootRef = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(rootRef);
  const session = useRef<SplashSession | null>(null);
  const pendingDispose = useRef<(() => void) | null>(null);
  const latest = useLatest(props);

  useEffect(() => {
    // The session lives as long as the component, not as long as one run of this effect: a
    // development re-run (unmount and mount again at once) must not close the one-listener
    // stream, so the teardown waits a macrotask and a re-run calls it off.
    pendingDispose.current?.();
    pendingDispose.current = null;
    if (session.current === null) {
      session.current = startSession(
        latest.current,
        () => {
          const page = latest.current.startPage;
          // The start page, with the page the app's address names over it (a reload, a shared
          // link): read now, as the reader may have gone back or forward meanwhile.
          const stack = launchStack(page.route);
          hooks.openPage(page, () => navigator.resetTo(stack));
        },
        () => {
          latest.current.whileShown?.();
          navigator.prepare(latest.current.startPage.route);
        },
        () => navigator.cancelPrepared(),
      );
    }
    return () => {
      pendingDispose.current = later(() => {
        pendingDispose.current = null;
        session.current?.dispose();
        session.current = null;
      });
    };
  }, [hooks, navigator, latest, launchStack]);

  const { splash } = props;
  const alignment = indicatorAlignment(splash, width, height);
  return (
    <div
      ref={rootRef}
      data-testid="splash-screen"
      {...{ [TAKEOVER_ATTRIBUTE]: '' }}
      aria-busy="true"
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: '#000' }}
    >
      <img
        src={splash.backgroundImage.assetPath}
        alt=""
        draggable={false}
        style={{ ...fill, objectFit: 'cover', objectPosition: 'center' }}
      />
      <div style={alignedBox(alignment, splash.indicatorSize)} data-testid="splash-indicator">
        <CircularProgress
          variant="indeterminate"
          size={splash.indicatorSize}
          thickness={(STROKE_WIDTH * MUI_VIEW_BOX) / splash.indicatorSize}
          color="inherit"
          aria-label="Loading"
          style={{ color: css(splash.indicatorColor) }}
        />
      </div>
      <img
        src={splash.logoImage.assetPath}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: `calc(50% - ${LOGO_SIZE / 2}px)`,
          top: `calc(50% - ${LOGO_SIZE / 2}px)`,
          width: LOGO_SIZE,
          height: LOGO_SIZE,
          objectFit: 'contain',
          // Plain bilinear smoothing: a low-quality filter, neither pixelated nor high-quality resampling.
          imageRendering: 'auto',
        }}
      />
    </div>
  );
}

/**
 * How long after the splash's first paint the start page waits at most for an idle moment to be
 * built out of sight.
 */
const PREPARE_LATEST_MS = 1_000;

/**
 * Hides the bars, starts the countdown and follows remote durations until it ends. Meanwhile,
 * once the splash is on screen, the start page is made ahead (`prepare`, with the splash's
 * `whileShown`): it is built out of sight a little at a time, so the end of the splash shows it
 * rather than builds it in one long task. A session that goes without a reset drops it
 * (`unprepare`).
 */
function startSession(
  props: SplashScreenProps,
  finish: () => void,
  prepare: () => void,
  unprepare: () => void,
): SplashSession {
  const { splash, systemBars, splashDelays } = props;
  let prepared = false;
  const cancelPrepare = whenIdleAfterPaint(() => {
    prepared = true;
    prepare();
  }, PREPARE_LATEST_MS);
  const random = props.random ?? ((min: number, max: number) => randomBetween(min, max));
  void systemBars.hide();
  let subscription: StreamSubscription | null = null;
  const countdown = new SplashCountdown(
    () => {
      subscription?.cancel();
      subscription = null;
      // Too late to build the start page ahead: the reset builds it now.
      cancelPrepare();
      finish();
    },
    props.now ? { now: props.now } : {},
  );
  countdown.restart(random(splash.minDelayMs, splash.maxDelayMs));
  subscription = splashDelays.listen((d) => countdown.restart(d));
  return {
    dispose() {
      cancelPrepare();
      if (prepared) unprepare();
      countdown.cancel();
      subscription?.cancel();
      subscription = null;
      void systemBars.show();
      splashDelays.close();
    },
  };
}
