// Builds the app for the browser tests: the test app beside the real one, and error reports
// sent to the envelope sink that the tests run on loopback, at E2E_SINK_PORT (a free port when
// it is not given). The build folder notes that port, for the test run that uses the build.
import { execSync } from 'node:child_process';
import { freePorts, givenPort, writeBuildRecord } from './e2ePorts.mjs';

// E2E_DIST lets several checkouts or developers build side by side.
const outDir = process.env.E2E_DIST ?? 'dist-e2e';

// A build into a folder of its own may run beside another build of this project.
const lock = process.env.E2E_DIST ? ' --bypass-lock' : '';

let sinkPort;
try {
  sinkPort = givenPort(process.env, 'E2E_SINK_PORT') ?? (await freePorts(1))[0];
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

execSync(`npx vite build --outDir ${outDir} --emptyOutDir${lock}`, {
  stdio: 'inherit',
  env: {
    ...process.env,
    QUORLANE_TEST_APP: '1',
    QUORLANE_SENTRY_DSN: `http://e2epublickey@127.0.0.1:${sinkPort}/1`,
  },
});
writeBuildRecord(outDir, sinkPort);
console.log(`Browser-test build in ${outDir}: error reports go to 127.0.0.1:${sinkPort}.`);
