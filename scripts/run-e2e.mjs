// Runs the browser tests: makes sure a Chromium is there, decides the run's two ports once (see
// e2ePorts.mjs), builds the app with the sink's port in its error-report address, and runs
// Playwright with both ports in its environment, which its workers inherit. Arguments are handed
// to Playwright (`npm run test:e2e -- e2e/offline.spec.ts`). With APP set, the one app is built
// and walked (e2e/app-walk.spec.ts): `APP=tiny npm run test:e2e`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { runPorts } from './e2ePorts.mjs';

/** Runs a Node script to its end; a failure ends this run with the script's exit code. */
function run(script, args, env) {
  const result = spawnSync(process.execPath, [script, ...args], { stdio: 'inherit', env });
  if (result.error) {
    console.error(`Could not run ${script}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('scripts/ensure-chromium.mjs', [], process.env);

let ports;
try {
  ports = await runPorts(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const env = { ...process.env, E2E_PORT: String(ports.E2E_PORT), E2E_SINK_PORT: String(ports.E2E_SINK_PORT) };
console.log(
  `Browser tests: preview server on 127.0.0.1:${env.E2E_PORT}, error-report sink on ${env.E2E_SINK_PORT}.`,
);

run('scripts/build-e2e.mjs', [], env);
const playwright = createRequire(import.meta.url).resolve('@playwright/test/cli');
const walkOnly = process.env.APP ? ['e2e/app-walk.spec.ts'] : [];
run(playwright, ['test', ...walkOnly, ...process.argv.slice(2)], env);
