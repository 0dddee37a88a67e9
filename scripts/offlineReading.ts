/**
 * The web app manifest and the service worker of the web build. After the first visit the
 * worker holds the app shell, its scripts, styles, fonts and images, the documents and the
 * error page, so the whole guide reads without a network. A new version is fetched in the
 * background and waits: it takes over at the next start of the app, once no page of the old
 * one is open, so nothing is reloaded under a reader; the old files are dropped then.
 */
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import type { ThemePalette, WebAppManifest } from '../src/runtime/forBuild.ts';
import { hexColour } from './appPage.ts';

/** Everything the reader can reach: shell, code, fonts, pictures and the documents. */
const PRECACHE_PATTERNS = ['**/*.{html,js,css,woff2,png,jpg,gif}'];

/**
 * The app's manifest and service worker; registered by the app itself
 * (src/runtime/platform/offline.ts). Its colours are the palette's.
 */
export function offlineReadingPlugin(manifest: WebAppManifest, palette: ThemePalette): Plugin[] {
  return VitePWA({
    // The app registers the worker itself, on the web only: inside the native shell every file
    // is part of the app already.
    injectRegister: false,
    // A new version waits for the next start; the app never reloads for it.
    registerType: 'prompt',
    manifest: {
      id: manifest.id,
      name: manifest.name,
      short_name: manifest.shortName,
      description: manifest.description,
      lang: 'en-US',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: hexColour(palette.primary),
      background_color: hexColour(palette.background),
      icons: [...manifest.icons],
      screenshots: [...manifest.screenshots],
    },
    workbox: {
      globPatterns: PRECACHE_PATTERNS,
      // The install dialog's pictures are the browser's to fetch, not the reader's to keep.
      globIgnores: ['**/screenshots/**'],
      // The worker's own map would only be moved out of the build with the others (and its
      // script would name it): none is made.
      sourcemap: false,
      // Every file gets a revision of its own, so a change to any of them reaches the readers.
      // (The plugin's default trusts every name under assets/ to carry a hash: the error page
      // has none.)
      dontCacheBustURLsMatching: undefined,
      // The first worker takes charge of the page that installed it (nothing else runs yet);
      // a later one waits until every page of the version before it has gone.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // No fallback page: a document that is not part of the app must fail to load (the web
      // view then shows the error page), not come back as the app shell inside the frame.
      navigateFallback: null,
      // Pings to the builder service and error reports are left alone (no route matches them),
      // so they always go to the network and are never answered from a cache.
      runtimeCaching: [],
    },
  });
}
