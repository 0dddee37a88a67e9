import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from './scripts/chromium.mjs';
import { readBuildRecord } from './scripts/e2ePorts.mjs';

const executablePath = findChromium() ?? undefined;
const dist = process.env.E2E_DIST ?? 'dist-e2e';

/** Stops the run with one sentence saying what to do (a thrown error would add its stack). */
function stop(sentence: string): never {
  console.error(sentence);
  process.exit(1);
}

// The run's ports are decided once, here in the runner (or before it, by scripts/run-e2e.mjs),
// and kept in the environment: the workers load this file again and inherit the environment, so
// they see the same ports instead of picking their own.
const pickPort = fileURLToPath(new URL('./scripts/e2ePorts.mjs', import.meta.url));
process.env.E2E_PORT ||= execFileSync(process.execPath, [pickPort], { encoding: 'utf8' }).trim();
const port = Number(process.env.E2E_PORT);

// The sink's port is part of the build (its error-report address): the build folder tells it.
const builtSinkPort =
  readBuildRecord(dist) ??
  stop(`${dist} holds no browser-test build: run npm run test:e2e, or node scripts/build-e2e.mjs first.`);
if (process.env.E2E_SINK_PORT && Number(process.env.E2E_SINK_PORT) !== builtSinkPort) {
  stop(
    `The build in ${dist} sends error reports to port ${builtSinkPort}, not to E2E_SINK_PORT ${process.env.E2E_SINK_PORT}: build again with node scripts/build-e2e.mjs, or unset E2E_SINK_PORT.`,
  );
}
process.env.E2E_SINK_PORT = String(builtSinkPort);

// A host name that is not localhost, mapped to loopback in the browser of one project: a page
// served from it over plain http is not a secure context (no `crypto.subtle`, no service worker),
// as on a web host without TLS. The preview server is told to answer it (vite.config.ts).
const PLAIN_HTTP_HOST = 'quorlane.test';
process.env.E2E_PREVIEW_HOSTS = PLAIN_HTTP_HOST;
const PLAIN_HTTP_SPECS = /plain-http\.spec\.ts$/;

const browserArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // A retried block (`expect(...).toPass()`) would otherwise retry until the test's own time runs out.
  expect: { timeout: 10_000, toPass: { timeout: 15_000 } },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: { executablePath, args: browserArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', testIgnore: PLAIN_HTTP_SPECS },
    {
      name: 'plain-http-host',
      testMatch: PLAIN_HTTP_SPECS,
      use: {
        baseURL: `http://${PLAIN_HTTP_HOST}:${port}/`,
        launchOptions: {
          executablePath,
          args: [...browserArgs, `--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`],
        },
      },
    },
  ],
  webServer: {
    command: `npx vite preview --outDir ${dist} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    // A file every browser-test build writes at its root, whichever apps it holds: with APP set,
    // the one app sits in its own folder and the root holds no page.
    url: `http://127.0.0.1:${port}/walk-plan.json`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
