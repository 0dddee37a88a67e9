/**
 * A stand-in for the error-tracking service: an HTTP server on loopback that takes the envelopes
 * the app's client posts and parses them as the service would (an envelope header line, then
 * items, each an item header line and a payload of the header's `length` bytes, or up to the
 * next newline when it has none). The browser posts from another origin, so it answers CORS
 * (scripts/envelope.ts).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  envelopeEndpoint,
  eventsOf,
  parseEnvelope,
  type Envelope,
  type SentEvent,
} from '../../scripts/envelope.ts';

export { parseEnvelope, type SentEvent };

/**
 * The port the e2e build's DSN names: picked for the run (scripts/run-e2e.mjs) or by the build,
 * and handed to the tests by the Playwright config.
 */
export function sinkPort(): number {
  const port = Number(process.env.E2E_SINK_PORT);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error('E2E_SINK_PORT is not set: run npm run test:e2e.');
  return port;
}

export interface EnvelopeSink {
  readonly port: number;
  /** Every envelope taken so far, oldest first. */
  readonly envelopes: readonly Envelope[];
  /** The error events among them. */
  events(): SentEvent[];
  /** Waits for an error event that `match` accepts. */
  waitForEvent(match: (event: SentEvent) => boolean, timeoutMs?: number): Promise<SentEvent>;
  close(): Promise<void>;
}

/**
 * Listens on the DSN's port. The port is fixed at build time, so a second sink (another worker
 * running these tests, `--repeat-each`) waits until the first has closed instead of failing; a
 * port that stays taken is said in one sentence.
 */
async function listenWhenFree(server: Server, port: number, waitMs = 45_000): Promise<void> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      if (Date.now() > deadline) {
        throw new Error(
          `Port ${port} of the error-report sink is taken by something else: free it, or run npm run test:e2e, which builds for a free port.`,
          { cause: e },
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** Starts the sink on loopback; it answers every envelope with 200 and keeps it. */
export async function startEnvelopeSink(port = sinkPort()): Promise<EnvelopeSink> {
  const envelopes: Envelope[] = [];
  const waiters = new Set<() => void>();
  const failures: Error[] = [];

  const notify = (): void => {
    for (const w of [...waiters]) w();
  };
  const handle = envelopeEndpoint(
    (envelope) => {
      envelopes.push(envelope);
      notify();
    },
    (error) => {
      failures.push(error);
      notify();
    },
  );

  const server = createServer(handle);
  await listenWhenFree(server, port);

  const events = (): SentEvent[] => envelopes.flatMap(eventsOf);

  return {
    port: (server.address() as AddressInfo).port,
    envelopes,
    events,
    waitForEvent(match, timeoutMs = 15_000) {
      return new Promise<SentEvent>((resolve, reject) => {
        const check = (): void => {
          if (failures.length > 0) {
            done();
            reject(failures[0]!);
            return;
          }
          const found = events().find(match);
          if (found) {
            done();
            resolve(found);
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(
            new Error(`No matching error event within ${timeoutMs} ms (${events().length} events taken)`),
          );
        }, timeoutMs);
        const done = (): void => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
