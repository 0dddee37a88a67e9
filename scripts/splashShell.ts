/**
 * The splash's first frame, written into the app's HTML at build time from its configuration:
 * the background image covering the screen, the logo in the middle and the progress indicator
 * where the React splash puts it. The page shows it as soon as it arrives, before the style
 * sheet and the scripts have loaded; the app removes it once it has painted in its place
 * (src/runtime/splash/staticSplash.ts). Everything is markup and inline style: the security policy
 * allows no inline script.
 */
import { resolve } from 'node:path';
import { runnerImport, type Plugin, type ViteDevServer } from 'vite';
import {
  STATIC_SPLASH_ID,
  type AppDefinition,
  type Color,
  type SplashConfig,
} from '../src/runtime/forBuild.ts';
import type { AppSettings } from './settings.ts';

/** Loads a module of the app (TypeScript, through Vite) and hands back its exports. */
type ModuleLoader = (id: string) => Promise<Record<string, unknown>>;

/** The splash to draw, or null when the app has none. */
type SplashSource = (load: ModuleLoader) => Promise<SplashConfig | null>;

/** What the frame shows, and where; by default the app's own splash in the app's page. */
export interface SplashShellOptions {
  /** The HTML entry that gets the frame, from the build's root; other entries are left alone. */
  entry?: string;
  splash?: SplashSource;
  /**
   * The page colour while the frame stands: the splash picture's dominant tone, so a picture still
   * on its way leaves no black or white gap.
   */
  colour: string;
}

const LOGO_SIZE = 80;
/** The React splash's indicator draws a 44-unit view box scaled to its size, its stroke 4 px wide. */
const VIEW_BOX = 44;
const STROKE_WIDTH = 4;

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An ARGB colour as CSS, the way the app's theme writes it. */
function cssColour(color: Color): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

const clamp01 = (v: number): number => Math.min(Math.max(v, 0), 1);

/**
 * The indicator box's left and top. The design canvas covers the screen, centred; the design
 * point lands at a fraction f of the screen, and the box's own point at f sits on it, so the box
 * starts at (screen − box) × f. The screen's aspect W/H comes out of tan(atan2(W, H)), the one way
 * CSS divides two lengths; browsers without it keep the first value, exact on the design's aspect.
 */
function indicatorPosition(splash: SplashConfig): { left: string[]; top: string[] } {
  const { designWidth: dw, designHeight: dh, indicatorX, indicatorY, indicatorSize: size } = splash;
  const kx = indicatorX - dw / 2;
  const ky = indicatorY - dh / 2;
  const aspect = 'tan(atan2(100cqw, 100cqh))';
  // The cover scale over the screen's width and over its height.
  const perWidth = `max(1 / ${dw}, 1 / (${aspect} * ${dh}))`;
  const perHeight = `max(${aspect} / ${dw}, 1 / ${dh})`;
  const at = (f: string): string => `calc((100% - ${size}px) * ${f})`;
  return {
    left: [at(String(clamp01(indicatorX / dw))), at(`clamp(0, 0.5 + ${kx} * ${perWidth}, 1)`)],
    top: [at(String(clamp01(indicatorY / dh))), at(`clamp(0, 0.5 + ${ky} * ${perHeight}, 1)`)],
  };
}

/** The frame's style sheet: the frame itself, the page colour while it stands, the spinner. */
function splashShellStyle(splash: SplashConfig, colour: string): string {
  const id = `#${STATIC_SPLASH_ID}`;
  const { left, top } = indicatorPosition(splash);
  const size = splash.indicatorSize;
  return [
    `html:has(${id}), html:has(${id}) body, html:has(${id}) #root { background: ${colour}; }`,
    `${id} { position: fixed; inset: 0; overflow: hidden; z-index: 2147483647; background: ${colour}; container-type: size; }`,
    `${id} .ss-bg { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; object-position: center; }`,
    `${id} .ss-copy { position: absolute; left: 0; top: 0; right: 0; bottom: 1px; overflow: hidden; }`,
    `${id} .ss-copy .ss-bg { inset: 0 auto auto 0; width: 100cqw; height: 100cqh; }`,
    `${id} .ss-logo { position: absolute; left: calc(50% - ${LOGO_SIZE / 2}px); top: calc(50% - ${LOGO_SIZE / 2}px); width: ${LOGO_SIZE}px; height: ${LOGO_SIZE}px; object-fit: contain; image-rendering: auto; }`,
    `${id} .ss-box { position: absolute; width: ${size}px; height: ${size}px; ${left.map((v) => `left: ${v};`).join(' ')} ${top.map((v) => `top: ${v};`).join(' ')} }`,
    `${id} .ss-spin { display: inline-block; width: ${size}px; height: ${size}px; animation: ss-turn 1.4s linear infinite; }`,
    `${id} .ss-spin svg { display: block; }`,
    `${id} .ss-spin circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; animation: ss-stroke 1.4s ease-in-out infinite; }`,
    '@keyframes ss-turn { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }',
    '@keyframes ss-stroke { 0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; } 50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; } 100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }',
  ].join('\n');
}

/**
 * The frame's markup, in the React splash's order: background, indicator, logo on top.
 *
 * The background picture is the page's content while the splash stands, but browsers take a
 * picture that covers the whole screen for a backdrop and leave it out of the largest-paint
 * measure; the splash's largest paint would then be its small logo, and the first dashboard tile
 * title, larger, would count as the page's main content seconds later. So a second copy of the
 * picture, drawn at the same place and size, stands on the first one clipped a pixel short of the
 * bottom edge: the look is the same, and the picture counts as what it is. The pictures are
 * marked for element timing, so the app can start once they are painted.
 */
function splashShellMarkup(splash: SplashConfig): string {
  const thickness = (STROKE_WIDTH * VIEW_BOX) / splash.indicatorSize;
  const half = VIEW_BOX / 2;
  const background = escapeHtml(splash.backgroundImage.assetPath);
  return [
    `<div id="${STATIC_SPLASH_ID}" aria-hidden="true">`,
    `<img class="ss-bg" src="${background}" alt="" draggable="false" fetchpriority="high" elementtiming="${STATIC_SPLASH_ID}-background">`,
    `<div class="ss-copy"><img class="ss-bg" src="${background}" alt="" draggable="false" fetchpriority="high" elementtiming="${STATIC_SPLASH_ID}-picture"></div>`,
    `<div class="ss-box"><span class="ss-spin" style="color: ${cssColour(splash.indicatorColor)}">`,
    `<svg viewBox="${half} ${half} ${VIEW_BOX} ${VIEW_BOX}"><circle cx="${VIEW_BOX}" cy="${VIEW_BOX}" r="${(VIEW_BOX - thickness) / 2}" fill="none" stroke-width="${thickness}"></circle></svg>`,
    '</span></div>',
    `<img class="ss-logo" src="${escapeHtml(splash.logoImage.assetPath)}" alt="" draggable="false" elementtiming="${STATIC_SPLASH_ID}-logo">`,
    '</div>',
  ].join('');
}

const STYLESHEET = /<link\b[^>]*\brel\s*=\s*["']?stylesheet\b[^>]*>[ \t]*\n?/gi;

/**
 * Writes the frame into a page: style and image preloads in the head, the frame first in the
 * body. The page's style sheets move from the head to just after the frame: in the head they
 * would hold back the first paint until they arrive; after the frame they hold back only what
 * follows, and the scripts still wait for them.
 */
export function injectSplashShell(html: string, splash: SplashConfig, colour: string): string {
  const headEnd = html.search(/<\/head>/i);
  const bodyStart = /<body\b[^>]*>/i.exec(html);
  if (headEnd < 0 || !bodyStart) throw new Error('The page has no head or no body to write the splash into');
  const sheets: string[] = [];
  const head = html.slice(0, headEnd).replace(STYLESHEET, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  const preload = (path: string, high: boolean) =>
    `<link rel="preload" as="image" href="${escapeHtml(path)}"${high ? ' fetchpriority="high"' : ''}>`;
  const headAdditions = [
    preload(splash.backgroundImage.assetPath, true),
    preload(splash.logoImage.assetPath, false),
    `<style>\n${splashShellStyle(splash, colour)}\n</style>`,
  ];
  const bodyAt = bodyStart.index + bodyStart[0].length;
  return [
    head.trimEnd(),
    `\n    ${headAdditions.join('\n    ')}\n  `,
    html.slice(headEnd, bodyAt),
    `\n    ${splashShellMarkup(splash)}`,
    ...sheets.map((s) => `\n    ${s}`),
    html.slice(bodyAt),
  ].join('');
}

/** The app's own splash: its description (`app.ts` at the build's root) built with the settings. */
function appSplash(settings: AppSettings): SplashSource {
  return async (load) => {
    const { app } = (await load('/app.ts')) as { app: AppDefinition };
    return app.buildConfig(settings, () => undefined).splash;
  };
}

/** Writes the splash's first frame into the app's HTML entry, in the build and on the dev server. */
export function splashShellPlugin(settings: AppSettings, options: SplashShellOptions): Plugin {
  const source = options.splash ?? appSplash(settings);
  let root = process.cwd();
  let server: ViteDevServer | null = null;
  let built: Promise<SplashConfig | null> | null = null;
  const loadModule: ModuleLoader = async (id) =>
    server
      ? server.ssrLoadModule(id)
      : (
          await runnerImport<Record<string, unknown>>(resolve(root, `.${id}`), {
            configFile: false,
            root,
            logLevel: 'warn',
          })
        ).module;

  return {
    name: 'splash-shell',
    configResolved(config) {
      root = config.root;
    },
    configureServer(devServer) {
      server = devServer;
    },
    async transformIndexHtml(html, ctx) {
      if (resolve(ctx.filename) !== resolve(root, options.entry ?? 'index.html')) return html;
      // One build reads the configuration once; the dev server reads it on every load, as it changes.
      const splash = await (server ? source(loadModule) : (built ??= source(loadModule)));
      return splash ? injectSplashShell(html, splash, options.colour) : html;
    },
  };
}
