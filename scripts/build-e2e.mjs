// Builds the apps for the browser tests into one folder: the shipped app at its root and every
// other app of src/apps/ in `<name>-app/` beside it (the test app in `test-app/`), and, made
// afresh by `npm run new-app` in a temporary folder, a new app in `scaffold-app/`; with APP set,
// that one app alone. All are development builds (npm run build:dev) sending error reports to the
// envelope sink that the tests run on loopback, at E2E_SINK_PORT (a free port when it is not
// given). Their builder service is an https host that never resolves, as a real one is an https
// host elsewhere: the tests answer it in the browser, and what they leave unanswered fails as a
// real network failure does. The build folder notes the sink's port, for the test run that uses
// the build, and what the walk of every app needs to know of it (scripts/walkPlan.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';
import { freePorts, givenPort, writeBuildRecord } from './e2ePorts.mjs';

const root = resolve(import.meta.dirname, '..');
// E2E_DIST lets several checkouts or developers build side by side.
const outDir = resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
/** The app that `npm run new-app` makes for the walk, in a temporary folder. */
const SCAFFOLD = 'scaffold';

let sinkPort;
try {
  sinkPort = givenPort(process.env, 'E2E_SINK_PORT') ?? (await freePorts(1))[0];
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const load = async (path) =>
  (await runnerImport(join(root, path), { root, configFile: false, logLevel: 'warn' })).module;
const { DEFAULT_APP, listApps, loadApp } = await load('scripts/apps.ts');
const { loadSettings } = await load('scripts/settings.ts');
const { newApp } = await load('scripts/newApp.ts');
const { walkPlan } = await load('scripts/walkPlan.ts');
const vite = join(root, 'node_modules/vite/bin/vite.js');

/** Builds one app into its folder of the build; returns its walk. */
async function build(name, env) {
  const { dir, definition } = await loadApp(root, name, env);
  // The shipped app sits at the root; every other in a folder named after it, which is also the
  // host of its builder service.
  const label = name === DEFAULT_APP ? name : `${name}-app`;
  const folder = name === DEFAULT_APP ? '' : `${label}/`;
  const buildEnv = {
    ...env,
    // Reading the apps through Vite above set a development mode that the builds must not inherit.
    NODE_ENV: undefined,
    APP: name,
    [`${definition.settingsPrefix}SENTRY_DSN`]: `http://e2epublickey@127.0.0.1:${sinkPort}/1`,
    [`${definition.settingsPrefix}BUILDER_BASE_URL`]: `https://builder.${label}.invalid`,
  };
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
    { cwd: root, stdio: 'inherit', env: buildEnv },
  );
  const settings = loadSettings(root, buildEnv, { appDir: dir, prefix: definition.settingsPrefix });
  return walkPlan(
    name,
    folder,
    definition.buildConfig(settings, () => undefined),
  );
}

const only = process.env.APP;
const env = { ...process.env };
delete env.APP;
const walks = [];
// The shipped app goes first: its build empties the folder, the other builds only their own.
const names = only ? [only] : listApps(root, env).sort((a, b) => (b === DEFAULT_APP) - (a === DEFAULT_APP));
for (const name of names) walks.push(await build(name, env));
if (!only) {
  // What a newcomer gets from `npm run new-app`, built from a folder outside the project.
  const appsDir = mkdtempSync(join(tmpdir(), 'e2e-apps-'));
  try {
    newApp({ root, name: SCAFFOLD, appsDir });
    walks.push(await build(SCAFFOLD, { ...env, APPS_DIR: appsDir }));
  } finally {
    rmSync(appsDir, { recursive: true, force: true });
  }
}
writeFileSync(join(outDir, 'walk-plan.json'), `${JSON.stringify({ apps: walks }, null, 1)}\n`);
writeBuildRecord(outDir, sinkPort);
console.log(
  `Browser-test build in ${outDir} (${walks.map((w) => w.name).join(', ')}): error reports go to 127.0.0.1:${sinkPort}.`,
);
