// Builds the apps for the browser tests into one folder: the shipped app at its root and the
// test app in `test-app/` beside it, both development builds (npm run build:dev) sending error
// reports to the envelope sink that the tests run on loopback, at E2E_SINK_PORT (a free port
// when it is not given). Their builder service is an https host that never resolves, as a real
// one is an https host elsewhere: the tests answer it in the browser, and what they leave
// unanswered fails as a real network failure does. The build folder notes the sink's port, for
// the test run that uses the build.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';
import { freePorts, givenPort, writeBuildRecord } from './e2ePorts.mjs';

const root = resolve(import.meta.dirname, '..');
// E2E_DIST lets several checkouts or developers build side by side.
const outDir = resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
/** The apps built, and the folder of each within the build. */
const APPS = [
  { name: 'quorlane', folder: '.', builder: 'https://builder.quorlane.invalid' },
  { name: 'test', folder: 'test-app', builder: 'https://builder.test-app.invalid' },
];

let sinkPort;
try {
  sinkPort = givenPort(process.env, 'E2E_SINK_PORT') ?? (await freePorts(1))[0];
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const { loadApp } = (
  await runnerImport(join(root, 'scripts/apps.ts'), { root, configFile: false, logLevel: 'warn' })
).module;
const vite = join(root, 'node_modules/vite/bin/vite.js');
for (const { name, folder, builder } of APPS) {
  const { definition } = await loadApp(root, name);
  // The shipped app goes first: its build empties the folder, the other builds only their own.
  // Another checkout may build beside this one, each into its own folder.
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      '--mode',
      'development',
      '--outDir',
      join(outDir, folder),
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Reading the apps through Vite above set a development mode that the builds must not inherit.
        NODE_ENV: undefined,
        APP: name,
        [`${definition.settingsPrefix}SENTRY_DSN`]: `http://e2epublickey@127.0.0.1:${sinkPort}/1`,
        [`${definition.settingsPrefix}BUILDER_BASE_URL`]: builder,
      },
    },
  );
}
writeBuildRecord(outDir, sinkPort);
console.log(`Browser-test build in ${outDir}: error reports go to 127.0.0.1:${sinkPort}.`);
