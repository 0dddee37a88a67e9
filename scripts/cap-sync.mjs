// Copies the built app into the device projects (`cap sync`) and writes the device settings
// (the AdMob application id, which the ads SDK reads at launch, and the host of the app links)
// from the app's settings into the untracked files the native builds read (see nativeAppId.ts).
//
//     npm run build && npm run cap:sync [-- android|ios]        a release
//     npm run build:dev && npm run cap:sync [-- android|ios]    a development build
//
// The settings come from the same place as the build's (environment, settings file, and for a
// development build the development defaults), so run both with the same environment. A
// release build is synced with a release's settings: no development default reaches it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CAP = join(root, 'node_modules/.bin/cap');
const DIST = join(root, 'dist');

async function load(path) {
  return (await runnerImport(join(root, path), { root, configFile: false, logLevel: 'silent' })).module;
}

function fail(message) {
  console.error(`cap:sync: ${message}`);
  process.exit(1);
}

const page = join(DIST, 'index.html');
if (!existsSync(page)) fail('dist/ has no build: run `npm run build` (or `npm run build:dev`) first');
const development = /<meta name="app-build" content="development"/.test(readFileSync(page, 'utf8'));
// What ships in a device package never carries the app's source.
const maps = readdirSync(DIST, { recursive: true }).filter((f) => String(f).endsWith('.map'));
if (maps.length > 0) fail(`dist/ holds source maps (${maps[0]}, …): build again with npm run build`);

const { loadSettings } = await load('scripts/settings.ts');
const { loadApp } = await load('scripts/apps.ts');
const { deviceSettingsFiles } = await load('scripts/nativeAppId.ts');
let files;
try {
  const app = await loadApp(root);
  const settings = loadSettings(root, process.env, {
    appDir: app.dir,
    prefix: app.definition.settingsPrefix,
    release: !development,
  });
  files = deviceSettingsFiles(settings.admobAppId, settings.webAddress);
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

const sync = spawnSync(process.execPath, [CAP, 'sync', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (sync.status !== 0) fail(`cap sync failed (${sync.error?.message ?? `exit code ${sync.status}`})`);

for (const { platform, path, text } of files) {
  if (!existsSync(join(root, platform))) continue;
  writeFileSync(join(root, path), text);
  // The value is a setting: say where it went, not what it is.
  console.log(
    `cap:sync: AdMob application id and app links written to ${path} (${development ? 'development' : 'release'} build)`,
  );
}
