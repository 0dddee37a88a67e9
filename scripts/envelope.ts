/**
 * Error-report envelopes as the error-tracking client posts them, read with the SDK's own reader:
 * an envelope header line, then items, each an item header line and a payload of the header's
 * `length` bytes, or up to the next newline when it has none. The browser tests' sink and the
 * report sink of `npm start` both take them with this.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseEnvelope as parseSentryEnvelope } from '@sentry/core';

interface EnvelopeItem {
  header: { type: string; length?: number; [key: string]: unknown };
  /** The parsed JSON payload, or the raw text for a payload that is not JSON. */
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** The path and query the envelope was posted to. */
  url: string;
}

/** The fields of an error event that the tests and the report sink of `npm start` read. */
export interface SentEvent {
  event_id?: string;
  level?: string;
  message?: string;
  release?: string;
  dist?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  request?: { url?: string };
  exception?: {
    values?: { type?: string; value?: string; mechanism?: { handled?: boolean; type?: string } }[];
  };
  breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown>; timestamp?: number }[];
}

const text = (bytes: ArrayBufferView): string => new TextDecoder().decode(bytes);

/** A payload as the tests read it: parsed JSON, or the raw text for one that is not JSON. */
function readPayload(payload: unknown): unknown {
  if (!ArrayBuffer.isView(payload)) return payload;
  const decoded = text(payload);
  try {
    return JSON.parse(decoded);
  } catch {
    return decoded;
  }
}

/**
 * Parses an envelope with the error-tracking SDK's own reader; throws on a malformed one (a line
 * that is not JSON, an item without a type, one shorter than its length), so a broken report is
 * never taken silently.
 */
export function parseEnvelope(body: Uint8Array, url = ''): Envelope {
  let header: unknown;
  let rawItems: [unknown, unknown][];
  try {
    [header, rawItems] = parseSentryEnvelope(body) as [unknown, [unknown, unknown][]];
  } catch (error) {
    throw new Error(`Not an envelope: ${(error as Error).message}`, { cause: error });
  }
  if (!isRecord(header)) throw new Error('The envelope header is not an object');
  const items = rawItems.map(([itemHeader, payload]): EnvelopeItem => {
    if (!isRecord(itemHeader) || typeof itemHeader.type !== 'string')
      throw new Error('An envelope item header has no type');
    const { length } = itemHeader;
    // The reader takes what is there; an item cut short is a broken report.
    if (typeof length === 'number' && (!ArrayBuffer.isView(payload) || payload.byteLength !== length))
      throw new Error('An envelope item is shorter than its length');
    return { header: itemHeader as EnvelopeItem['header'], payload: readPayload(payload) };
  });
  return { header, items, url };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error events among an envelope's items. */
export function eventsOf(envelope: Envelope): SentEvent[] {
  return envelope.items.filter((i) => i.header.type === 'event').map((i) => i.payload as SentEvent);
}

// The app's page posts from another origin.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

/**
 * The request handler of the envelope endpoint (`POST /api/<project>/envelope/`), answering CORS:
 * each envelope read goes to `take` (answered 200), one that cannot be read to `refuse` (400).
 */
export function envelopeEndpoint(
  take: (envelope: Envelope) => void,
  refuse: (error: Error) => void,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'POST' || !/^\/api\/\d+\/envelope\/?/.test(req.url ?? '')) {
      res.writeHead(404, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let envelope: Envelope;
      try {
        envelope = parseEnvelope(Buffer.concat(chunks), req.url ?? '');
      } catch (error) {
        res.writeHead(400, CORS).end();
        refuse(error as Error);
        return;
      }
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end('{}');
      take(envelope);
    });
  };
}
