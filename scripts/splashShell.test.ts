import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SplashConfig } from '../src/runtime/core/config/model';
import { deviceApp } from './deviceApp';
import { loadSettings } from './settings';
import { app } from '../src/apps/quorlane/app';
import { injectSplashShell, splashShellPlugin } from './splashShell';

const COLOUR = '#123456';

/** The head and body a build writes: the entry script, a preloaded chunk and the style sheet. */
const BUILT = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>App</title>
    <script type="module" crossorigin src="./assets/main-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/startup-2.js">
    <link rel="stylesheet" crossorigin href="./assets/startup-3.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

const SPLASH: SplashConfig = {
  minDelayMs: 3000,
  maxDelayMs: 5000,
  backgroundImage: { assetPath: 'pictures/back "1".png' },
  logoImage: { assetPath: 'pictures/logo.jpg' },
  indicatorColor: 0xff3976f6,
  indicatorSize: 40,
  indicatorX: 756,
  indicatorY: 1820,
  designWidth: 1512,
  designHeight: 2688,
};

describe('the splash written into the page', () => {
  it('comes first in the body, with the style sheet after it and the scripts left alone', () => {
    const html = injectSplashShell(BUILT, SPLASH, COLOUR);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const body = [...doc.body.children].map((el) => el.id || `${el.tagName} ${el.getAttribute('rel') ?? ''}`);
    expect(body).toEqual(['static-splash', 'LINK stylesheet', 'root']);
    expect(doc.head.querySelector('link[rel="stylesheet"]')).toBeNull();
    // No script of its own: the page's policy runs none inline.
    expect([...doc.querySelectorAll('script')].map((s) => s.getAttribute('src'))).toEqual([
      './assets/main-1.js',
    ]);
    const preloads = [...doc.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) =>
      l.getAttribute('href'),
    );
    expect(preloads).toEqual(['pictures/back "1".png', 'pictures/logo.jpg']);

    const frame = doc.getElementById('static-splash')!;
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    const images = [...frame.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Background (twice, see the markup) under the indicator, the logo on top, as the app's
    // splash stacks them.
    expect(images).toEqual(['pictures/back "1".png', 'pictures/back "1".png', 'pictures/logo.jpg']);
    expect(frame.querySelector('.ss-box + img')?.className).toBe('ss-logo');
    const circle = frame.querySelector('circle')!;
    expect([circle.getAttribute('r'), circle.getAttribute('stroke-width')]).toEqual(['19.8', '4.4']);
    expect(frame.querySelector('.ss-spin')!.getAttribute('style')).toContain('rgba(57, 118, 246, 1)');
    const style = doc.head.querySelector('style')!.textContent!;
    expect(style).toContain(`background: ${COLOUR}`);
  });

  it('refuses a page it cannot place the frame in', () => {
    expect(() => injectSplashShell('<p>no page</p>', SPLASH, COLOUR)).toThrow(/no head or no body/);
  });

  it("uses the device projects' launch colour, so the native launch screen leads straight into it", () => {
    const settings = loadSettings(
      process.cwd(),
      {},
      { appDir: 'src/apps/quorlane', prefix: app.settingsPrefix },
    );
    const device = deviceApp({ name: 'quorlane', dir: 'src/apps/quorlane', definition: app }, settings);
    expect(device.launchColour).toBe(app.splashColour);
  });
});

describe('the splash-shell build step', () => {
  const root = resolve('src/apps/quorlane');
  const settings = loadSettings(process.cwd(), {}, { appDir: root, prefix: app.settingsPrefix });
  const transform = (plugin: ReturnType<typeof splashShellPlugin>, file: string) => {
    (plugin.configResolved as (c: { root: string }) => void)({ root });
    const hook = plugin.transformIndexHtml as IndexHtmlTransformHook;
    const ctx = { filename: resolve(root, file), path: `/${file}` } as IndexHtmlTransformContext;
    return hook.call({} as never, BUILT, ctx) as Promise<string>;
  };

  it("draws the app's own splash from its configuration, in the app's page only", async () => {
    const plugin = splashShellPlugin(settings, { colour: COLOUR });
    const page = await transform(plugin, 'index.html');
    expect(page).toContain('<img class="ss-bg" src="downloaded_assets/splash_1626793442046.png"');
    expect(page).toContain('<img class="ss-logo" src="downloaded_assets/file_1626793427281.jpg"');
    expect(await transform(plugin, 'other.html')).toBe(BUILT);
  }, 30_000);

  it('leaves the page as it is for an app without a splash', async () => {
    const plugin = splashShellPlugin(settings, { colour: COLOUR, splash: () => Promise.resolve(null) });
    expect(await transform(plugin, 'index.html')).toBe(BUILT);
  });
});
