import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { loadSettings, type AppSettings } from './scripts/settings.ts';
import { offlineReadingPlugin } from './scripts/offlineReading.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { splashShellPlugin } from './scripts/splashShell.ts';

const SETTINGS_ID = 'virtual:app-settings';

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

export default defineConfig(({ mode }) => {
  const env = { ...process.env };
  // Unit tests run against the development defaults whatever the shell exports.
  const settings = loadSettings(process.cwd(), mode === 'test' ? {} : env);
  return {
    base: './',
    plugins: [
      react(),
      appSettings(settings),
      contentSecurityPolicyPlugin(settings),
      splashShellPlugin(settings),
      ...(mode === 'test' ? [] : offlineReadingPlugin()),
    ],
    build: {
      target: 'es2022',
      sourcemap: true,
      // The test app is built beside the real one only for the browser tests.
      rollupOptions:
        env.QUORLANE_TEST_APP === '1' ? { input: { main: 'index.html', test: 'test-app.html' } } : {},
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test-app/**/*.test.{ts,tsx}'],
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
    },
  };
});
