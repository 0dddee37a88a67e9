/**
 * The splash's first frame comes with the page itself (written into the HTML at build time), so
 * the reader sees it before any style sheet or script has loaded. The app's code is fetched once
 * the frame has its pictures on screen, and the frame stays on top until the app has painted what
 * replaces it: the React splash once its images have loaded, or, when the app shows something else
 * first (a start page, an error note), that content two frames after it appeared. The
 * indicator's animations are carried over, so the spinner does not jump.
 */

/** The id of the static frame's root element in the HTML. */
export const STATIC_SPLASH_ID = 'static-splash';
/** Marks the app's element that draws the same frame and takes over from the static one. */
export const TAKEOVER_ATTRIBUTE = 'data-splash-takeover';

/** What the waits need from the browser; tests pass fakes. */
export interface FrameDeps {
  requestFrame(callback: () => void): void;
  setTimer(callback: () => void, ms: number): void;
  /**
   * Reports the `elementtiming` name of each marked element as it is first painted, including
   * those painted already; returns the way to stop, or null where the browser cannot tell.
   */
  observeElementPaints?(onPaint: (identifier: string) => void): (() => void) | null;
}

function observeElementPaints(onPaint: (identifier: string) => void): (() => void) | null {
  if (typeof PerformanceObserver === 'undefined') return null;
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) return null;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      onPaint((entry as PerformanceEntry & { identifier: string }).identifier);
  });
  observer.observe({ type: 'element', buffered: true });
  return () => observer.disconnect();
}

const browserDeps: FrameDeps = {
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  setTimer: (callback, ms) => void setTimeout(callback, ms),
  observeElementPaints,
};

function afterFrames(deps: FrameDeps, n: number): Promise<void> {
  return new Promise((done) => {
    const step = (left: number): void => (left === 0 ? done() : deps.requestFrame(() => step(left - 1)));
    step(n);
  });
}

/** The longest the app's start waits for the frame's pictures: a stalled picture must not hold it. */
export const PAINT_WAIT_CAP_MS = 1000;

/**
 * Resolves when every picture of the frame is on screen (or has failed). Where the browser reports
 * paints of marked elements that is the paint itself: a large picture is decoded for a while after
 * it has loaded. Elsewhere it is two frames after the pictures have loaded.
 */
function picturesPainted(frame: Element, deps: FrameDeps): Promise<unknown> {
  const images = [...frame.querySelectorAll('img')];
  const names = images.map((img) => img.getAttribute('elementtiming'));
  const pending = new Map<string, () => void>();
  const each = images.map(
    (img, i) =>
      new Promise<void>((done) => {
        if (img.complete && img.naturalWidth === 0 && img.getAttribute('src')) done();
        img.addEventListener('error', () => done(), { once: true });
        pending.set(names[i] ?? '', done);
      }),
  );
  const stop = names.every(Boolean)
    ? (deps.observeElementPaints?.((name) => pending.get(name)?.()) ?? null)
    : null;
  if (stop === null) return imagesLoaded(frame).then(() => afterFrames(deps, 2));
  return Promise.all(each).finally(stop);
}

/**
 * Resolves once the static frame's pictures are on screen, at once when the page has no frame,
 * and after `capMs` at the latest (a stalled picture, a hidden page that draws no frames).
 * Starting the app's code only then gives the pictures the network first on a slow link, and
 * keeps the app's start-up work off the main thread until they are painted.
 */
export function whenStaticSplashPainted(
  doc: Document = document,
  deps: FrameDeps = browserDeps,
  capMs = PAINT_WAIT_CAP_MS,
): Promise<void> {
  const frame = doc.getElementById(STATIC_SPLASH_ID);
  if (!frame) return Promise.resolve();
  return Promise.race([
    picturesPainted(frame, deps).then(() => undefined),
    new Promise<void>((done) => deps.setTimer(done, capMs)),
  ]);
}

/** Whether the element holds anything a paint would show: text, an image, a drawing. */
function hasContent(root: Element): boolean {
  if (root.querySelector('img, svg, canvas, video')) return true;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim()) return true;
  }
  return false;
}

/**
 * Resolves when every image inside has loaded, or failed: a broken image must not hold the frame.
 * No explicit decode: the app's images then draw from the same decoded pixels as the frame's.
 */
function imagesLoaded(el: Element): Promise<unknown> {
  const images = [...el.querySelectorAll('img')];
  return Promise.all(
    images.map((img) =>
      img.complete
        ? undefined
        : new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
    ),
  );
}

type Animated = Element & { getAnimations?: (options?: { subtree?: boolean }) => Animation[] };

/** The indicator's stroke animates on its circle; the turn runs on the element around it. */
function animationKind(a: Animation): string {
  const target = (a.effect as { target?: Element | null } | null)?.target;
  return target?.tagName.toLowerCase() === 'circle' ? 'stroke' : 'turn';
}

const animationsOf = (el: Element): Animation[] => {
  const animated = el as Animated;
  return typeof animated.getAnimations === 'function' ? animated.getAnimations({ subtree: true }) : [];
};

/**
 * Resolves when the element's animations have started: a start still pending would move the
 * carried-over point by the frames it waits.
 */
function animationsStarted(el: Element): Promise<unknown> {
  return Promise.all(animationsOf(el).map((a) => a.ready.catch(() => undefined)));
}

/** Puts the taking-over element's animations at the static frame's point in them. */
export function carryOverAnimations(from: Element, to: Element): void {
  const times = new Map<string, CSSNumberish | null>();
  for (const a of animationsOf(from)) {
    if (!times.has(animationKind(a))) times.set(animationKind(a), a.currentTime);
  }
  for (const a of animationsOf(to)) {
    const time = times.get(animationKind(a));
    if (time !== undefined && time !== null) a.currentTime = time;
  }
}

/**
 * Watches `root` (the app's container) and removes the static frame once the app has painted in
 * its place. Returns a function that stops watching; it does nothing without a static frame.
 */
export function handOverStaticSplash(root: HTMLElement, deps: FrameDeps = browserDeps): () => void {
  const frame = root.ownerDocument.getElementById(STATIC_SPLASH_ID);
  if (!frame) return () => undefined;
  let waitingFor: Element | null = null;
  let stopped = false;

  const stop = (): void => {
    stopped = true;
    observer.disconnect();
  };
  const release = (takeover: Element | null): void => {
    if (takeover) carryOverAnimations(frame, takeover);
    frame.remove();
    stop();
  };
  const check = (): void => {
    if (stopped) return;
    const takeover = root.querySelector(`[${TAKEOVER_ATTRIBUTE}]`);
    const target = takeover ?? (hasContent(root) ? root : null);
    if (target === null || target === waitingFor) return;
    waitingFor = target;
    const ready = takeover ? imagesLoaded(takeover) : Promise.resolve();
    void ready
      .then(() => afterFrames(deps, 2))
      .then(() => (takeover ? animationsStarted(takeover) : undefined))
      .then(() => {
        if (stopped || waitingFor !== target) return;
        // Gone meanwhile (a splash that ended at once): whatever replaced it decides.
        if (takeover && !takeover.isConnected) {
          waitingFor = null;
          check();
          return;
        }
        release(takeover);
      });
  };

  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  check();
  return stop;
}
