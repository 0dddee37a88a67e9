// npm start: the dev server of the app that APP names, and beside it local stand-ins for the
// builder service and the error-tracking service, so the service link is seen working: the
// terminal shows every ping with its answer, every impression report with the check of its
// signature, and every error report. The development defaults point at the stand-ins (plain
// http on loopback, which only a development build may use). Settings that name another address
// (the environment, a settings file) get no stand-in: the app talks to what they name.
//
//     npm start [-- --port 5180]      (arguments go to the dev server)
import { spawn } from 'node:child_process';
import { join, relative } from 'node:path';

// On a fresh clone the npm packages come first: Vite is one of them.
await import('./ensure-deps.mjs');
const { runnerImport } = await import('vite');

const root = join(import.meta.dirname, '..');
const ANSWER_FILE = join(root, 'scripts/dev-ping-answer.json');

async function load(path) {
  return (await runnerImport(join(root, path), { root, configFile: false, logLevel: 'silent' })).module;
}

const print = (line) => console.log(line);

const { loadApp } = await load('scripts/apps.ts');
const { loadSettings } = await load('scripts/settings.ts');
const { standInAddress, startBuilderStandIn, startReportSink } = await load('scripts/devServices.ts');

let settings;
try {
  const app = await loadApp(root);
  settings = loadSettings(root, process.env, { appDir: app.dir, prefix: app.definition.settingsPrefix });
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}

const standIns = [];
async function startStandIn(name, address, start, says) {
  if (!address) {
    print(`[${name}] no stand-in: the settings name a service elsewhere`);
    return;
  }
  try {
    standIns.push(await start(address));
    print(`[${name}] ${says} on ${address.origin}`);
  } catch (error) {
    // The app still starts; its requests then fail, and it prints each failure.
    print(`[${name}] ${error.message}`);
  }
}

await startStandIn(
  'builder',
  standInAddress(settings.builderBaseUrl),
  ({ host, port }) =>
    startBuilderStandIn(host, port, {
      appId: settings.builderAppId,
      signingKey: settings.signingKey,
      answerFile: ANSWER_FILE,
      print,
    }),
  `stand-in of the builder service, answering pings with ${relative(root, ANSWER_FILE)} (read at every ping),`,
);
const dsn = new URL(settings.sentryDsn);
await startStandIn(
  'reports',
  standInAddress(`${dsn.protocol}//${dsn.host}`),
  ({ host, port }) => startReportSink(host, port, print),
  'error-report sink',
);

const args = process.argv.slice(2);
const server = spawn(
  process.execPath,
  [
    join(root, 'node_modules/vite/bin/vite.js'),
    '--host',
    '127.0.0.1',
    ...(args.includes('--port') ? [] : ['--port', '5173']),
    ...args,
  ],
  { cwd: root, stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', async (code, signal) => {
  await Promise.all(standIns.map((s) => s.close()));
  process.exit(code ?? (signal === 'SIGTERM' ? 0 : 1));
});
