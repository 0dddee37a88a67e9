// Stops a command at once, with one sentence, when this Node.js is older than the tools need:
// installs and builds on an old Node fail later, with pages of warnings that say nothing useful.
// Written for any Node from 14 on, so that the sentence is what an old Node prints.
import { readFileSync } from 'node:fs';

const root = new URL('..', import.meta.url);
const range = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).engines.node;
const lts = readFileSync(new URL('.nvmrc', root), 'utf8').trim();

/** Whether a version satisfies a range made of `^x.y.z` and `>=x.y.z` parts joined by `||`. */
function satisfies(version, engines) {
  const [major, minor, patch] = version.split('.').map(Number);
  const atLeast = (v) =>
    major > v[0] || (major === v[0] && (minor > v[1] || (minor === v[1] && patch >= v[2])));
  return engines.split('||').some((part) => {
    const match = /^\s*(\^|>=)\s*v?(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
    if (!match) throw new Error(`engines.node: cannot read "${part.trim()}"`);
    const floor = [Number(match[2]), Number(match[3]), Number(match[4])];
    return atLeast(floor) && (match[1] === '>=' || major === floor[0]);
  });
}

if (!satisfies(process.versions.node, range)) {
  const script = (process.env.npm_lifecycle_event ?? 'test').replace(/^pre/, '');
  const command = script === 'start' || script === 'test' ? script : `run ${script}`;
  console.error(
    `Quorlane needs Node.js ${range}, and this is ${process.versions.node}: install Node.js ${lts} (the LTS named in .nvmrc, e.g. \`nvm install\`), or run the same command under it with \`npx -y node@${lts} "$(command -v npm)" ${command}\`.`,
  );
  process.exit(1);
}
