// Copies the built app into the device projects (`cap sync`) and writes the AdMob application id
// from the settings into AndroidManifest.xml and Info.plist, which the ads SDK reads at launch.
//
//     npm run build && npm run cap:sync [-- android|ios]
//
// The settings come from the same place as the build's (environment, settings file, development
// defaults), so run both with the same environment.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CAP = join(root, 'node_modules/.bin/cap');

const TARGETS = [
  { file: 'android/app/src/main/AndroidManifest.xml', write: 'withAndroidAppId' },
  { file: 'ios/App/App/Info.plist', write: 'withIosAppId' },
];

async function load(path) {
  return (await runnerImport(join(root, path), { root, configFile: false, logLevel: 'silent' })).module;
}

function fail(message) {
  console.error(`cap:sync: ${message}`);
  process.exit(1);
}

const { loadSettings, SettingsError } = await load('scripts/settings.ts');
const { loadApp, UnknownAppError } = await load('scripts/apps.ts');
let settings;
try {
  const app = await loadApp(root);
  settings = loadSettings(root, process.env, { appDir: app.dir, prefix: app.definition.settingsPrefix });
} catch (e) {
  if (e instanceof SettingsError || e instanceof UnknownAppError) fail(e.message);
  throw e;
}
if (!existsSync(join(root, 'dist/index.html'))) fail('dist/ has no build: run `npm run build` first');

const sync = spawnSync(process.execPath, [CAP, 'sync', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (sync.status !== 0) fail(`cap sync failed (${sync.error?.message ?? `exit code ${sync.status}`})`);

const nativeAppId = await load('scripts/nativeAppId.ts');
for (const { file, write } of TARGETS) {
  const path = join(root, file);
  if (!existsSync(path)) continue;
  const before = readFileSync(path, 'utf8');
  let after;
  try {
    after = nativeAppId[write](before, settings.admobAppId);
  } catch (e) {
    if (e instanceof nativeAppId.NativeFileError) fail(`${file}: ${e.message}`);
    throw e;
  }
  if (after !== before) writeFileSync(path, after);
  // The value is a setting: say where it went, not what it is.
  console.log(`cap:sync: AdMob application id ${after === before ? 'unchanged' : 'written'} in ${file}`);
}

// The app's own web links open the app (App Links, universal links): from the webAddress setting.
const appLinks = await load('scripts/nativeAppLinks.ts');
const write = (file, change) => {
  const path = join(root, file);
  if (!existsSync(path)) return;
  const before = readFileSync(path, 'utf8');
  let after;
  try {
    after = change(before);
  } catch (e) {
    if (e instanceof nativeAppId.NativeFileError) fail(`${file}: ${e.message}`);
    throw e;
  }
  if (after !== before) writeFileSync(path, after);
  console.log(`cap:sync: app links ${after === before ? 'unchanged' : 'written'} in ${file}`);
};
write('android/app/src/main/AndroidManifest.xml', (m) =>
  appLinks.withAndroidAppLinks(m, settings.webAddress),
);
if (existsSync(join(root, 'ios/App/App'))) {
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), appLinks.iosEntitlements(settings.webAddress));
  write('ios/App/App.xcodeproj/project.pbxproj', (p) => appLinks.withIosEntitlementsFile(p));
}
