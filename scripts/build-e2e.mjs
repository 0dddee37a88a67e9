// Builds the app for the browser tests: the test app beside the real one, and error reports
// sent to the envelope sink that the tests run on loopback.
import { execSync } from 'node:child_process';

export const E2E_SINK_PORT = 8765;

// E2E_DIST lets several checkouts or developers build side by side.
const outDir = process.env.E2E_DIST ?? 'dist-e2e';

// A build into a folder of its own may run beside another build of this project.
const lock = process.env.E2E_DIST ? ' --bypass-lock' : '';

execSync(`npx vite build --outDir ${outDir} --emptyOutDir${lock}`, {
  stdio: 'inherit',
  env: {
    ...process.env,
    QUORLANE_TEST_APP: '1',
    QUORLANE_SENTRY_DSN: `http://e2epublickey@127.0.0.1:${E2E_SINK_PORT}/1`,
  },
});
