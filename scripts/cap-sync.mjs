// Copies the built app into the device projects (`cap sync`) and gives them the app: its id, name,
// version and launch colour from its description (deviceApp.ts), its icons and launch logo from
// its folder (appImages.ts: its own device/ pictures, or those made from its icon.png), and the
// device settings from its settings (the AdMob application id, which the ads SDK reads at launch,
// and the host of the app links; nativeAppId.ts). All of it goes into files git ignores, so a
// sync of any app leaves the working tree as it was.
//
//     npm run build && npm run cap:sync [-- android|ios]                a release of the app
//     APP=test npm run build:dev && APP=test npm run cap:sync           a development build of another
//
// The settings come from the same place as the build's (environment, settings file, and for a
// development build the development defaults), so run both with the same environment. A
// release build is synced with a release's settings: no development default reaches it. A dist/
// built for another app, or a project that names another app, stops the sync before it writes.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
const html = readFileSync(page, 'utf8');
const development = /<meta name="app-build" content="development"/.test(html);
// What ships in a device package never carries the app's source.
const maps = readdirSync(DIST, { recursive: true }).filter((f) => String(f).endsWith('.map'));
if (maps.length > 0) fail(`dist/ holds source maps (${maps[0]}, …): build again with npm run build`);

const { loadSettings } = await load('scripts/settings.ts');
const { loadApp } = await load('scripts/apps.ts');
const { deviceSettingsFiles } = await load('scripts/nativeAppId.ts');
const { ANDROID_RESOURCES, deviceApp, deviceAppFiles, deviceImageFiles } = await load('scripts/deviceApp.ts');
const { checkBuild, checkDeviceProjects } = await load('scripts/deviceCheck.ts');
const { deviceImages } = await load('scripts/appImages.ts');
let app;
let files;
try {
  const project = await loadApp(root);
  const settings = loadSettings(root, process.env, {
    appDir: project.dir,
    prefix: project.definition.settingsPrefix,
    release: !development,
  });
  app = deviceApp(project, settings);
  checkBuild(html, app);
  files = [
    ...deviceAppFiles(app),
    ...deviceSettingsFiles(app, settings.admobAppId, settings.webAddress),
    ...deviceImageFiles(await deviceImages(project.dir, `src/apps/${project.name}`)),
  ];
  checkDeviceProjects(root, app, files);
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

// What the last sync wrote for another app goes first: this app may bring other pictures.
rmSync(join(root, ANDROID_RESOURCES), { recursive: true, force: true });
for (const { platform, path, contents } of files) {
  if (platform && !existsSync(join(root, platform))) continue;
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), contents);
}

const sync = spawnSync(process.execPath, [CAP, 'sync', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (sync.status !== 0) fail(`cap sync failed (${sync.error?.message ?? `exit code ${sync.status}`})`);

// The settings' values are not printed: say where they went, not what they are.
console.log(
  `cap:sync: ${app.folder} (${app.id}, "${app.name}" ${app.versionName}) synced, ${development ? 'development' : 'release'} build; ` +
    `its id, names, pictures and device settings written to ${files.length} files git ignores`,
);
