// Runs a project command on a Node.js that the tools accept, on any machine with Node.js and npm.
//
//     node scripts/ensure-node.mjs scripts/start.mjs [args…]   runs the script (the README's commands)
//     node scripts/ensure-node.mjs                             only checks
//
// On a Node.js older than `engines` the script runs again under the LTS that .nvmrc names, taken
// from the npm registry's `node` package (its binaries) into .cache/node once, with one line
// saying so. Where that Node.js cannot be had (no registry), or when only checking, the command
// stops at once with one sentence: installs and builds on an old Node fail later, with pages of
// warnings that say nothing useful. Written for any Node from 14 on, so that an old Node gets
// that far.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
const lts = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
const cache = join(root, '.cache/node');
const cachedBin = join(cache, 'node_modules/node/bin');
// Set in the run under the fetched Node.js, so that a fetched Node.js that is still too old
// (an .nvmrc outside `engines`) ends in the sentence instead of fetching again.
const BOOTSTRAPPED = 'PROJECT_NODE_BOOTSTRAPPED';

/** Whether a version satisfies a range made of `^x.y.z` and `>=x.y.z` parts joined by `||`. */
function satisfies(version, engines) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  const atLeast = (v) =>
    major > v[0] || (major === v[0] && (minor > v[1] || (minor === v[1] && patch >= v[2])));
  return engines.split('||').some((part) => {
    const match = /^\s*(\^|>=)\s*v?(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
    if (!match) throw new Error(`engines.node: cannot read "${part.trim()}"`);
    const floor = [Number(match[2]), Number(match[3]), Number(match[4])];
    return atLeast(floor) && (match[1] === '>=' || major === floor[0]);
  });
}

/** The npm command a reader typed, as the sentence repeats it. */
function typedCommand() {
  const script = (process.env.npm_lifecycle_event || 'test').replace(/^pre/, '');
  return script === 'start' || script === 'test' ? script : `run ${script}`;
}

function stop() {
  console.error(
    `Quorlane needs Node.js ${range}, and this is ${process.versions.node}: install Node.js ${lts} (the LTS named in .nvmrc, e.g. \`nvm install\`), or run the same command under it with \`npx -y node@${lts} "$(command -v npm)" ${typedCommand()}\`.`,
  );
  process.exit(1);
}

/** The version of the Node.js at `bin`, or null when it does not run. */
function versionAt(bin) {
  const run = spawnSync(join(bin, 'node'), ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : null;
}

/** The bin folder of the .nvmrc Node.js, fetched into .cache/node when not there yet; null when it cannot be had. */
function ltsNode() {
  const cached = existsSync(join(cachedBin, 'node')) ? versionAt(cachedBin) : null;
  if (cached && satisfies(cached, range)) return cachedBin;
  mkdirSync(cache, { recursive: true });
  // A project of its own, which lets the package's install script fetch the binaries.
  writeFileSync(join(cache, 'package.json'), '{ "private": true, "allowScripts": { "node": true } }\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(
    npm,
    [
      'install',
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      '--fetch-retries=1',
      '--fetch-retry-maxtimeout=5000',
      '--prefix',
      cache,
      `node@${lts}`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore'], shell: process.platform === 'win32' },
  );
  if (install.status !== 0) return null;
  const fetched = versionAt(cachedBin);
  return fetched && satisfies(fetched, range) ? cachedBin : null;
}

/** Runs `args` (a script and its arguments) again under the Node.js in `bin`, and ends with its end. */
function runUnder(bin, args) {
  const env = {
    ...process.env,
    [BOOTSTRAPPED]: '1',
    // Whatever the command starts (npm, npx, node) takes this Node.js too.
    PATH: `${bin}${delimiter}${process.env.PATH || ''}`,
  };
  const child = spawn(join(bin, 'node'), [fileURLToPath(import.meta.url), ...args], {
    stdio: 'inherit',
    env,
  });
  // Ctrl-C reaches the child from the terminal; a signal sent to this process alone is passed on.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(code === null ? (signal === 'SIGTERM' ? 0 : 1) : code));
}

const args = process.argv.slice(2);
if (satisfies(process.versions.node, range)) {
  if (args.length > 0) {
    // The script runs in this process, with the arguments it would have had on its own.
    const script = resolve(args[0]);
    process.argv = [process.argv[0], script, ...args.slice(1)];
    await import(pathToFileURL(script).href);
  }
} else if (args.length === 0 || process.env[BOOTSTRAPPED]) {
  stop();
} else {
  const bin = ltsNode();
  if (!bin) stop();
  console.log(
    `Node.js ${process.versions.node} is older than this project needs (${range}): running \`npm ${typedCommand()}\` under Node.js ${versionAt(bin)} from the npm registry's \`node\` package (kept in .cache/node).`,
  );
  runUnder(bin, args);
}
