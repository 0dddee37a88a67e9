// The loopback ports of a browser-test run: the preview server's (E2E_PORT) and the error-report
// sink's (E2E_SINK_PORT). Either may be given; what is not given is a free port picked once per
// run, so two checkouts can run their browser tests side by side on one machine.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const HOST = '127.0.0.1';

/** What a run's two ports are called, in the environment and in messages. */
export const PORTS = {
  E2E_PORT: 'the preview server',
  E2E_SINK_PORT: 'the error-report sink',
};

/** The port named in `env[name]`, null when it is not set; throws a sentence when it is no port. */
export function givenPort(env, name) {
  const text = env[name];
  if (text === undefined || text === '') return null;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

function listen(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

const close = (server) => new Promise((resolve) => server.close(() => resolve()));

/** Whether something already listens on `port` on loopback. */
export async function inUse(port) {
  try {
    await close(await listen(port));
    return false;
  } catch (error) {
    if (error.code === 'EADDRINUSE') return true;
    throw error;
  }
}

/** `count` distinct ports that were free a moment ago (all are held at once while they are picked). */
export async function freePorts(count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) servers.push(await listen(0));
    return servers.map((s) => s.address().port);
  } finally {
    await Promise.all(servers.map(close));
  }
}

/**
 * The run's ports: those the environment gives (checked to be free) and free ones for the rest.
 * Throws an error whose message is one sentence saying what to do.
 */
export async function runPorts(env = process.env) {
  const names = Object.keys(PORTS);
  const given = Object.fromEntries(names.map((name) => [name, givenPort(env, name)]));
  if (given.E2E_PORT !== null && given.E2E_PORT === given.E2E_SINK_PORT) {
    throw new Error(`E2E_PORT and E2E_SINK_PORT are both ${given.E2E_PORT}: give them different ports.`);
  }
  for (const name of names) {
    const port = given[name];
    if (port !== null && (await inUse(port))) {
      throw new Error(
        `Port ${port} (${name}, for ${PORTS[name]}) is already in use: stop what listens there, or unset ${name} to let the run pick a free port.`,
      );
    }
  }
  const missing = names.filter((name) => given[name] === null);
  const picked = await freePorts(missing.length + 1);
  // A given port is free but not held, so it may be picked again: such a pick is passed over.
  const spare = picked.filter((p) => !Object.values(given).includes(p));
  for (const name of missing) given[name] = spare.shift();
  return given;
}

const RECORD = '.e2e-build.json';

/** Notes in the build folder which sink port the build's error reports go to. */
export function writeBuildRecord(outDir, sinkPort) {
  writeFileSync(join(outDir, RECORD), `${JSON.stringify({ sinkPort })}\n`);
}

/** The sink port the build in `outDir` sends its error reports to; null when there is no record. */
export function readBuildRecord(outDir) {
  try {
    const { sinkPort } = JSON.parse(readFileSync(join(outDir, RECORD), 'utf8'));
    return Number.isInteger(sinkPort) ? sinkPort : null;
  } catch {
    return null;
  }
}

// As a command: prints one free port (the Playwright config asks for one when run on its own).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [port] = await freePorts(1);
  process.stdout.write(`${port}\n`);
}
