/**
 * Error-report envelopes as the error-tracking client posts them, read as the service reads
 * them: an envelope header line, then items, each an item header line and a payload of the
 * header's `length` bytes, or up to the next newline when it has none. The browser tests' sink
 * and the report sink of `npm start` both take them with this.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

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

const NEWLINE = 0x0a;

function readLine(body: Buffer, start: number): [line: Buffer, next: number] {
  const end = body.indexOf(NEWLINE, start);
  return end === -1 ? [body.subarray(start), body.length] : [body.subarray(start, end), end + 1];
}

function parseJson(bytes: Buffer, what: string): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new Error(`The ${what} is not JSON: ${bytes.toString('utf8').slice(0, 200)}`);
  }
}

/** Parses an envelope; throws on a malformed one, so a broken report is never taken silently. */
export function parseEnvelope(body: Buffer, url = ''): Envelope {
  const [headerLine, afterHeader] = readLine(body, 0);
  const header = parseJson(headerLine, 'envelope header') as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  let at = afterHeader;
  while (at < body.length) {
    const [itemLine, afterItemHeader] = readLine(body, at);
    if (itemLine.length === 0) {
      at = afterItemHeader;
      continue;
    }
    const itemHeader = parseJson(itemLine, 'item header') as EnvelopeItem['header'];
    if (typeof itemHeader.type !== 'string') throw new Error('An envelope item header has no type');
    let payloadBytes: Buffer;
    if (typeof itemHeader.length === 'number') {
      payloadBytes = body.subarray(afterItemHeader, afterItemHeader + itemHeader.length);
      if (payloadBytes.length !== itemHeader.length)
        throw new Error('An envelope item is shorter than its length');
      at = afterItemHeader + itemHeader.length;
      if (body[at] === NEWLINE) at += 1;
    } else {
      [payloadBytes, at] = readLine(body, afterItemHeader);
    }
    let payload: unknown;
    try {
      payload = JSON.parse(payloadBytes.toString('utf8'));
    } catch {
      payload = payloadBytes.toString('utf8');
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items, url };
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
