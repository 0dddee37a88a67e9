// The loopback ports of a browser-test run: the preview server's (E2E_PORT) and the error-report
// sink's (E2E_SINK_PORT). Either may be given; what is not given is a port the OS picks as free
// (listening on port 0), once per run, so two checkouts can run their browser tests side by side
// on one machine.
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

/** Listens on `port` on loopback (0: a port the OS picks), so nothing else gets it while held. */
function hold(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

const release = (server) => new Promise((resolve) => server.close(() => resolve()));

/**
 * Holds every port at once, then lets them go and answers them: the OS picks none that is held
 * already, so the ports are distinct and none is one that was given.
 */
async function heldTogether(ports, refuse = () => null) {
  const servers = [];
  try {
    for (const [i, port] of ports.entries()) {
      servers.push(
        await hold(port).catch((error) => {
          throw (error.code === 'EADDRINUSE' && refuse(i)) || error;
        }),
      );
    }
    return servers.map((server) => server.address().port);
  } finally {
    await Promise.all(servers.map(release));
  }
}

/** `count` distinct ports that the OS gave as free a moment ago. */
export function freePorts(count) {
  return heldTogether(Array(count).fill(0));
}

/**
 * The run's ports: those the environment gives (checked to be free) and ports the OS picks for
 * the rest. Throws an error whose message is one sentence saying what to do.
 */
export async function runPorts(env = process.env) {
  const names = Object.keys(PORTS);
  const given = names.map((name) => givenPort(env, name));
  if (given[0] !== null && given[0] === given[1]) {
    throw new Error(`E2E_PORT and E2E_SINK_PORT are both ${given[0]}: give them different ports.`);
  }
  const ports = await heldTogether(
    given.map((port) => port ?? 0),
    (i) =>
      new Error(
        `Port ${given[i]} (${names[i]}, for ${PORTS[names[i]]}) is already in use: stop what listens there, or unset ${names[i]} to let the run pick a free port.`,
      ),
  );
  return Object.fromEntries(names.map((name, i) => [name, ports[i]]));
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
