// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readBuildRecord, runPorts, writeBuildRecord } from './e2ePorts.mjs';

let taken: Server | null = null;
afterEach(async () => {
  await new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve()));
  taken = null;
});

/** A port something listens on for the rest of the test. */
async function takenPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  taken = server;
  return (server.address() as { port: number }).port;
}

describe('the ports of a browser-test run', () => {
  it('picks two different free ports when none is given, and keeps the ones given', async () => {
    const picked = await runPorts({});
    expect(picked.E2E_PORT).not.toBe(picked.E2E_SINK_PORT);
    const again = await runPorts({ E2E_PORT: String(picked.E2E_PORT) });
    expect(again.E2E_PORT).toBe(picked.E2E_PORT);
    expect(again.E2E_SINK_PORT).not.toBe(picked.E2E_PORT);
  });

  it.each([
    ['E2E_PORT', 'for the preview server'],
    ['E2E_SINK_PORT', 'for the error-report sink'],
  ])('a given %s that is in use is refused in one sentence that says what to do', async (name, what) => {
    const port = await takenPort();
    const refusal = runPorts({ [name]: String(port) });
    await expect(refusal).rejects.toThrow(
      `Port ${port} (${name}, ${what}) is already in use: stop what listens there, or unset ${name} to let the run pick a free port.`,
    );
  });

  it.each([
    [{ E2E_PORT: '80a' }, 'E2E_PORT must be a port number from 1 to 65535, not "80a".'],
    [{ E2E_SINK_PORT: '70000' }, 'E2E_SINK_PORT must be a port number from 1 to 65535, not "70000".'],
    [{ E2E_PORT: '45123', E2E_SINK_PORT: '45123' }, 'give them different ports'],
  ])('refuses %j', async (env, message) => {
    await expect(runPorts(env)).rejects.toThrow(message);
  });

  it('the build folder keeps the sink port the build was made for', () => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-ports-'));
    try {
      expect(readBuildRecord(dir)).toBeNull();
      writeBuildRecord(dir, 41234);
      expect(readBuildRecord(dir)).toBe(41234);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
