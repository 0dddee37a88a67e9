import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  carryOverAnimations,
  handOverStaticSplash,
  PAINT_WAIT_CAP_MS,
  STATIC_SPLASH_ID,
  TAKEOVER_ATTRIBUTE,
  whenStaticSplashPainted,
} from './staticSplash';
import { nextMacrotask } from '../../testing/nextMacrotask';

let frames: (() => void)[] = [];
let timers: { at: number; run: () => void }[] = [];
const deps = {
  requestFrame: (callback: () => void) => void frames.push(callback),
  setTimer: (run: () => void, ms: number) => void timers.push({ at: ms, run }),
};
/** Lets mutation observers and promise chains run. */
async function nextFrame(): Promise<void> {
  const due = frames;
  frames = [];
  due.forEach((f) => f());
  await nextMacrotask();
}

let root: HTMLElement;
const frame = () => document.getElementById(STATIC_SPLASH_ID);

beforeEach(() => {
  frames = [];
  timers = [];
  document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div><div id="root"></div>`;
  root = document.getElementById('root')!;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** The app's splash, its two images still on their way. */
function mountSplash(): HTMLImageElement[] {
  root.innerHTML = `<div ${TAKEOVER_ATTRIBUTE}><img src="a.png"><div>spinner</div><img src="b.jpg"></div>`;
  const images = [...root.querySelectorAll('img')];
  for (const img of images) Object.defineProperty(img, 'complete', { configurable: true, value: false });
  return images;
}

/** Gives the page's frame two pictures still on their way. */
function framePictures(): HTMLImageElement[] {
  frame()!.innerHTML = '<img src="a.png"><img src="b.jpg">';
  const images = [...frame()!.querySelectorAll('img')];
  for (const img of images) Object.defineProperty(img, 'complete', { configurable: true, value: false });
  return images;
}

describe("starting the app's code after the page's frame is on screen", () => {
  it('waits for both pictures and then two drawn frames', async () => {
    const [background, logo] = framePictures();
    let started = false;
    void whenStaticSplashPainted(document, deps).then(() => (started = true));
    background!.dispatchEvent(new Event('load'));
    await nextFrame();
    await nextFrame();
    expect(started).toBe(false);
    logo!.dispatchEvent(new Event('error'));
    await nextMacrotask();
    await nextFrame();
    expect(started).toBe(false);
    await nextFrame();
    expect(started).toBe(true);
  });

  it('waits for the paints themselves where the browser reports them', async () => {
    const [background, logo] = framePictures();
    background!.setAttribute('elementtiming', 'bg');
    logo!.setAttribute('elementtiming', 'logo');
    let report: (name: string) => void = () => {};
    let stopped = false;
    const watching = {
      ...deps,
      observeElementPaints: (onPaint: (name: string) => void) => {
        report = onPaint;
        return () => (stopped = true);
      },
    };
    let started = false;
    void whenStaticSplashPainted(document, watching).then(() => (started = true));
    // Loaded is not painted: a large picture is still being decoded.
    background!.dispatchEvent(new Event('load'));
    logo!.dispatchEvent(new Event('load'));
    await nextFrame();
    await nextFrame();
    expect(started).toBe(false);
    report('bg');
    report('something else');
    await nextMacrotask();
    expect(started).toBe(false);
    report('logo');
    await nextMacrotask();
    expect([started, stopped]).toEqual([true, true]);
  });

  it('starts at once on a page without a frame, and after the cap when a picture stalls', async () => {
    document.getElementById(STATIC_SPLASH_ID)!.remove();
    await expect(whenStaticSplashPainted(document, deps)).resolves.toBeUndefined();
    expect(timers).toEqual([]);

    document.body.insertAdjacentHTML('afterbegin', `<div id="${STATIC_SPLASH_ID}"></div>`);
    framePictures();
    let started = false;
    void whenStaticSplashPainted(document, deps).then(() => (started = true));
    expect(timers.map((t) => t.at)).toEqual([PAINT_WAIT_CAP_MS]);
    await nextFrame();
    expect(started).toBe(false);
    timers[0]!.run();
    await nextMacrotask();
    expect(started).toBe(true);
  });
});

describe('handing the page’s splash frame over to the app', () => {
  it("stays until the app's splash has its images and two frames have been drawn", async () => {
    handOverStaticSplash(root, deps);
    const [background, logo] = mountSplash();
    await nextMacrotask();
    await nextFrame();
    await nextFrame();
    expect(frame()).not.toBeNull();

    background!.dispatchEvent(new Event('load'));
    // A broken image counts as arrived: it must not hold the frame for ever.
    logo!.dispatchEvent(new Event('error'));
    await nextMacrotask();
    await nextFrame();
    expect(frame()).not.toBeNull();
    await nextFrame();
    expect(frame()).toBeNull();
  });

  it('gives way to the page that replaced a splash that ended before its images came', async () => {
    handOverStaticSplash(root, deps);
    mountSplash();
    await nextMacrotask();
    root.innerHTML = '<section><h1>Dashboard</h1></section>';
    await nextMacrotask();
    await nextFrame();
    await nextFrame();
    expect(frame()).toBeNull();
  });

  it.each([
    ['an error note', '<div role="alert"><p>This app cannot start</p></div>', true],
    ['a start page with a picture only', '<section><img src="x.png"></section>', true],
    [
      'empty containers still waiting for their content',
      '<div class="nav-stack"><section> </section></div>',
      false,
    ],
  ])('with no splash of the app: %s', async (_name, html, removed) => {
    handOverStaticSplash(root, deps);
    root.innerHTML = html;
    await nextMacrotask();
    await nextFrame();
    await nextFrame();
    expect(frame() === null).toBe(removed);
  });

  it('does nothing on a page that came without a frame, and stops when asked', async () => {
    document.getElementById(STATIC_SPLASH_ID)!.remove();
    expect(() => handOverStaticSplash(root, deps)()).not.toThrow();

    document.body.insertAdjacentHTML('afterbegin', `<div id="${STATIC_SPLASH_ID}"></div>`);
    const stop = handOverStaticSplash(root, deps);
    stop();
    root.innerHTML = '<p>Dashboard</p>';
    await nextMacrotask();
    await nextFrame();
    await nextFrame();
    expect(frame()).not.toBeNull();
  });
});

describe('carrying the spinner over', () => {
  /** An element whose animations are the given ones, each on a target of its own kind. */
  function animated(times: Record<'turn' | 'stroke', number | null>) {
    const make = (tag: string, currentTime: number | null) =>
      ({ currentTime, effect: { target: document.createElement(tag) } }) as unknown as Animation;
    const animations = [make('span', times.turn), make('circle', times.stroke)];
    const el = document.createElement('div') as HTMLElement & { getAnimations(): Animation[] };
    el.getAnimations = () => animations;
    return { el, animations };
  }

  it('puts the turn and the stroke of the app’s spinner where the page’s are', () => {
    const page = animated({ turn: 2100, stroke: 2100.5 });
    const app = animated({ turn: 16, stroke: 16 });
    carryOverAnimations(page.el, app.el);
    expect(app.animations.map((a) => a.currentTime)).toEqual([2100, 2100.5]);
  });

  it('leaves an animation alone when the page’s has not started yet', () => {
    const page = animated({ turn: null, stroke: 300 });
    const app = animated({ turn: 16, stroke: 16 });
    carryOverAnimations(page.el, app.el);
    expect(app.animations.map((a) => a.currentTime)).toEqual([16, 300]);
  });
});
