import { isAbsolute, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { loadApp } from './scripts/apps.ts';
import { appPagePlugin, hexColour } from './scripts/appPage.ts';
import { loadSettings, type AppSettings } from './scripts/settings.ts';
import { offlineReadingPlugin } from './scripts/offlineReading.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { documentPolicyPlugin } from './scripts/documentPolicy.ts';
import { splashShellPlugin } from './scripts/splashShell.ts';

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

// One build makes one app: the one `APP` names (see scripts/apps.ts).
export default defineConfig(async ({ mode }) => {
  const env = { ...process.env };
  const app = await loadApp(PROJECT);
  const { definition } = app;
  // Unit tests run against the development defaults whatever the shell exports.
  const settings = loadSettings(PROJECT, mode === 'test' ? {} : env, {
    appDir: app.dir,
    prefix: definition.settingsPrefix,
  });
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
    plugins: [
      react(),
      outputInProject(),
      appSettings(settings),
      appPagePlugin(config),
      contentSecurityPolicyPlugin(settings),
      documentPolicyPlugin(config.documentPolicy),
      splashShellPlugin(settings, {
        colour: definition.splashColour ?? hexColour(config.palette.background),
      }),
      ...(definition.webApp ? offlineReadingPlugin(definition.webApp, config.palette) : []),
    ],
    build: {
      target: 'es2022',
      sourcemap: true,
      emptyOutDir: true,
    },
  };
});
