import { isAbsolute, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { loadApp } from './scripts/apps.ts';
import { appCheckPlugin } from './scripts/appCheck.ts';
import { appIconsPlugin } from './scripts/appIcons.ts';
import { appFilesPlugin } from './scripts/appFiles.ts';
import { appPagePlugin, hexColour } from './scripts/appPage.ts';
import { builtAppMark } from './scripts/deviceApp.ts';
import { loadSettings, type AppSettings } from './scripts/settings.ts';
import { offlineReadingPlugin } from './scripts/offlineReading.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { documentPolicyPlugin } from './scripts/documentPolicy.ts';
import { splashShellPlugin } from './scripts/splashShell.ts';
import { moveSourceMaps } from './scripts/sourceMaps.mjs';

const SETTINGS_ID = 'virtual:app-settings';
const PROJECT = import.meta.dirname;

/** Serves the checked deployment settings to the app as a module; a bad setting stops the build. */
function appSettings(settings: AppSettings): Plugin {
  return {
    name: 'app-settings',
    resolveId(id) {
      return id === SETTINGS_ID ? '\0' + SETTINGS_ID : undefined;
    },
    load(id) {
      if (id !== '\0' + SETTINGS_ID) return undefined;
      return `export default Object.freeze(${JSON.stringify(settings)});`;
    },
  };
}

/**
 * The build's root is the app's folder (its page and its assets), but an output folder given on
 * the command line means a folder of the project, as everywhere else.
 */
function outputInProject(): Plugin {
  return {
    name: 'output-in-project',
    config(config) {
      const outDir = config.build?.outDir ?? 'dist';
      return { build: { outDir: isAbsolute(outDir) ? outDir : resolve(PROJECT, outDir) } };
    },
  };
}

/** Moves the build's source maps out of its output folder once everything is written there. */
function sourceMapsApart(): Plugin {
  let outDir = '';
  return {
    name: 'source-maps-apart',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker comes last).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        moveSourceMaps(outDir);
      },
    },
  };
}

/**
 * Marks the page of a development build, so that `npm run cap:sync` syncs it with the settings
 * it was made with (development defaults allowed) and a release with a release's settings.
 */
function developmentBuildMark(): Plugin {
  return {
    name: 'development-build-mark',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-build', content: 'development' } }],
  };
}

/** Stops the build as soon as it starts, saying why in `error`'s words alone (no stack). */
function refuseToBuild(error: unknown): Plugin {
  const refusal = new Error(error instanceof Error ? error.message : String(error));
  refusal.stack = refusal.message;
  return {
    name: 'refuse-to-build',
    apply: 'build',
    config() {
      throw refusal;
    },
  };
}

// One build makes one app: the one `APP` names (see scripts/apps.ts).
export default defineConfig(async ({ command, mode }) => {
  const env = { ...process.env };
  const app = await loadApp(PROJECT);
  const { definition } = app;
  // `vite build` is the release build (npm run build). `--mode development` makes the
  // development build (npm run build:dev) that npm start, the tests and the bench use; the dev
  // server and the unit tests are development too. Only a release refuses the development
  // defaults, and only a development build may reach a local stand-in of the builder service
  // over plain http (the app asks `import.meta.env.MODE` the same question).
  const release = command === 'build' && mode !== 'development';
  let settings: AppSettings;
  try {
    // Unit tests run against the development defaults whatever the shell exports.
    settings = loadSettings(PROJECT, mode === 'test' ? {} : env, {
      appDir: app.dir,
      prefix: definition.settingsPrefix,
      release,
    });
  } catch (error) {
    // A release without its settings stops when it starts building, naming each one; tools that
    // only read this configuration (knip) still can.
    if (!release) throw error;
    return { plugins: [refuseToBuild(error)] };
  }
  const config = definition.buildConfig(settings, () => undefined);
  if (mode === 'test') {
    return {
      plugins: [react(), appSettings(settings)],
      test: {
        environment: 'jsdom',
        include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'eslint/**/*.test.js'],
        setupFiles: ['./vitest.setup.ts'],
        restoreMocks: true,
        // A limit, not a wait: screen tests that take a fraction of a second alone can take
        // seconds on a machine kept busy by other work.
        testTimeout: 30_000,
      },
    };
  }
  return {
    root: app.dir,
    base: './',
    publicDir: 'public',
    cacheDir: resolve(PROJECT, 'node_modules/.vite'),
    define: {
      // A build whose web ads are off carries no test-ad code (see platformServices.ts).
      'import.meta.env.WEB_TEST_ADS': JSON.stringify(settings.webAds !== 'off'),
      // Only an app with a web app has a service worker to register.
      'import.meta.env.APP_OFFLINE_READING': JSON.stringify(definition.webApp !== null),
    },
    plugins: [
      appFilesPlugin({ dir: app.dir, webApp: definition.webApp, policy: config.documentPolicy }),
      react(),
      outputInProject(),
      appSettings(settings),
      appPagePlugin(config),
      appIconsPlugin(app.dir),
      builtAppMark(app.name),
      contentSecurityPolicyPlugin(settings, { loopbackHttp: !release }),
      documentPolicyPlugin(config.documentPolicy),
      splashShellPlugin(settings, {
        colour: definition.splashColour ?? hexColour(config.palette.background),
      }),
      ...(definition.webApp ? offlineReadingPlugin(definition.webApp, config.palette) : []),
      sourceMapsApart(),
      appCheckPlugin(config, app.dir),
      ...(release ? [] : [developmentBuildMark()]),
    ],
    // The runtime beside an app's folder, wherever that folder is.
    server: { fs: { allow: [PROJECT, app.dir] } },
    // Host names the preview answers besides loopback: the browser tests open it under one that
    // is not localhost, to see the app outside a secure context.
    preview: { allowedHosts: (process.env.E2E_PREVIEW_HOSTS ?? '').split(',').filter(Boolean) },
    build: {
      target: 'es2022',
      // Made for the error reporter, named by no script, and moved out of what ships.
      sourcemap: 'hidden' as const,
      emptyOutDir: true,
    },
  };
});
