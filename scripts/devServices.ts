/**
 * Local stand-ins for the builder service and the error-tracking service, which `npm start` runs
 * beside the dev server so that a development build shows the service link working: each ping
 * with its answer, each impression report with the check of its signature, and each error report
 * with its level, message, release and tags, printed in the terminal.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopback } from '../src/runtime/forBuild.ts';
import { envelopeEndpoint, eventsOf, type SentEvent } from './envelope.ts';

/** Where the stand-ins print their lines. */
export type Print = (line: string) => void;

/** A stand-in that listens; `close` stops it. */
export interface StandIn {
  readonly port: number;
  close(): Promise<void>;
}

// The app's page comes from the dev server, another origin: the answers must be readable there,
// as a web deployment's real service must make them (see the README).
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/** The signature the service expects of a report: HMAC-SHA1, URL-safe Base64, unpadded, lower case. */
export function expectedSignature(text: string, key: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64url').toLowerCase();
}

/** Where a stand-in listens for a setting's address, and the origin it answers as. */
export interface StandInAddress {
  readonly host: string;
  readonly port: number;
  readonly origin: string;
}

/**
 * The address a stand-in takes for an address in the settings: plain http on loopback, with a
 * port. Any other address names a service elsewhere, and gets no stand-in (null).
 */
export function standInAddress(text: string): StandInAddress | null {
  const url = new URL(text);
  if (url.protocol !== 'http:' || !isLoopback(url.hostname) || url.port === '') return null;
  return { host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port), origin: url.origin };
}

/** Starts `handle` on `host`:`port`; a port already taken is said in one sentence. */
async function listen(
  name: string,
  host: string,
  port: number,
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<StandIn> {
  const server: Server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`the ${name} cannot start: port ${port} is taken (another npm start?)`, {
              cause: error,
            })
          : error,
      ),
    );
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What the builder stand-in knows of the app: its id at the service and the signing key. */
export interface BuilderStandInOptions {
  readonly appId: string;
  readonly signingKey: string;
  /** The file whose text answers every ping, as written; read at every ping. */
  readonly answerFile: string;
  readonly print: Print;
}

function answerPing(url: URL, res: ServerResponse, options: BuilderStandInOptions): void {
  const q = url.searchParams;
  let body = '{}';
  try {
    body = readFileSync(options.answerFile, 'utf8').trim();
  } catch (error) {
    options.print(`[builder] cannot read ${options.answerFile} (${(error as Error).message}): answering {}`);
  }
  let note = '';
  try {
    JSON.parse(body);
  } catch {
    note = ' (not JSON: the app prints a parse error)';
  }
  const forOther = q.get('a') === options.appId ? '' : ` for another app id (${q.get('a')})`;
  const oneLine = body.replace(/\s*\n\s*/g, ' ');
  options.print(`[builder] ping l=${q.get('l')} f=${q.get('f')}${forOther} -> ${oneLine}${note}`);
  res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(body);
}

function takeReport(url: URL, res: ServerResponse, options: BuilderStandInOptions): void {
  const q = url.searchParams;
  const [a, n, e, t, s] = ['a', 'n', 'e', 't', '_s'].map((key) => q.get(key) ?? '');
  const keys = [...q.keys()].join(',');
  const expected = expectedSignature(`${a}:${t}:${n}:${e}`, options.signingKey);
  const verdict =
    keys !== '_v,a,n,e,t,_s'
      ? `not a report of this service: its keys are ${keys}`
      : a !== options.appId
        ? `for another app id (${a}): not checked`
        : s === expected
          ? 'signed, signature checked'
          : `signature WRONG: ${s}, expected ${expected}`;
  options.print(`[builder] report ${n}/${e} t=${t}: ${verdict}`);
  res.writeHead(200, CORS).end('{}');
}

/** Starts the builder service's stand-in: pings answered from a file, reports checked. */
export function startBuilderStandIn(
  host: string,
  port: number,
  options: BuilderStandInOptions,
): Promise<StandIn> {
  return listen('builder stand-in', host, port, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') res.writeHead(204, CORS).end();
    else if (req.method === 'GET' && url.pathname === '/v3/ping/') answerPing(url, res, options);
    else if (req.method === 'GET' && url.pathname === '/v3/event/') takeReport(url, res, options);
    else {
      options.print(`[builder] ${req.method} ${url.pathname}: not a path of the service (404)`);
      res.writeHead(404, CORS).end();
    }
  });
}

/** One line of an error report: level, what was thrown, release and tags. */
export function describeEvent(event: SentEvent): string {
  const exception = event.exception?.values?.[0];
  const what = exception ? `${exception.type ?? 'Error'}: ${exception.value ?? ''}` : (event.message ?? '');
  const tags = Object.entries(event.tags ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join(' ');
  return `[reports] ${event.level ?? 'error'} ${what} (release ${event.release ?? 'none'}; tags ${tags || 'none'})`;
}

/** Starts the error-tracking service's stand-in: it prints every error report it is sent. */
export function startReportSink(host: string, port: number, print: Print): Promise<StandIn> {
  return listen(
    'error-report sink',
    host,
    port,
    envelopeEndpoint(
      // Sessions and the client's own notes come in envelopes too: only error events are printed.
      (envelope) => eventsOf(envelope).forEach((event) => print(describeEvent(event))),
      (error) => print(`[reports] an envelope that cannot be read: ${error.message}`),
    ),
  );
}
