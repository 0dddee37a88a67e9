// A small static file server for the bench: no compression (sizes are computed separately),
// no caching headers that differ between the two sides, and a plain 404 for a missing file so
// the web view sees a missing document as one. Beside it, the loopback stand-ins for the app's
// builder service and error-report endpoint.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

/** The file under `root` that a request path names, or null when it escapes the root. */
export function resolveRequest(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.endsWith('/')) path += 'index.html';
  const file = normalize(join(root, path));
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : null;
}

/** Serves `root` on 127.0.0.1 at a free port; resolves to `{ url, close() }`. */
export function serveStatic(root) {
  const server = createServer((req, res) => {
    const file = resolveRequest(root, req.url ?? '/');
    let size = -1;
    try {
      if (file) {
        const st = statSync(file);
        if (st.isFile()) size = st.size;
      }
    } catch {
      size = -1;
    }
    if (size < 0) {
      res.writeHead(file ? 404 : 400, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      res.end(file ? 'Not found' : 'Bad request');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The builder service's host in the bench build; Chromium is told to reach it on loopback. */
export const BENCH_BUILDER_HOST = 'builder.bench.test';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
  'cache-control': 'no-store',
};

/**
 * The answers the app's optional services get in the bench: the builder service's ping and
 * event report answered with `{}`, error-report envelopes accepted. The bench measures the app as
 * a reader meets it, so none of these may fail and log an error in the page.
 */
export function serviceAnswer(method, urlPath) {
  const path = urlPath.split('?')[0];
  if (method === 'OPTIONS') return { status: 204, kind: 'preflight', body: '' };
  if (method === 'GET' && (path === '/v3/ping/' || path === '/v3/event/')) {
    return { status: 200, kind: path === '/v3/ping/' ? 'ping' : 'event', body: '{}' };
  }
  // Accepted with an empty body: the error tracker never reads it, and a body left unread keeps
  // the request open in the browser's network log, so a page audit would wait for it until its
  // time limit and measure whatever the app shows by then.
  if (method === 'POST' && /^\/api\/\d+\/envelope\/$/.test(path)) {
    return { status: 200, kind: 'envelope', body: '' };
  }
  return { status: 404, kind: 'unknown', body: '' };
}

function listen(server) {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolvePromise(server.address().port));
  });
}

/** A self-signed certificate for the builder host, made with openssl in a folder of its own. */
function selfSignedCertificate(host) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2'].concat([
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=DNS:${host}`,
      ]),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch (error) {
    throw new Error(`The bench needs openssl for its loopback builder service: ${error.message}`, {
      cause: error,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves the app's services on 127.0.0.1: the builder service over TLS (the app always speaks
 * https to it, at the host of its base URL) and the error-report endpoint over plain http.
 * Resolves to the settings the app is built with, the Chromium flags that route the builder host
 * to loopback and accept the bench's own certificate, the requests seen so far, and `close()`.
 */
export async function serveServices() {
  const seen = { ping: 0, event: 0, envelope: 0, preflight: 0, unknown: 0 };
  const handle = (req, res) => {
    const answer = serviceAnswer(req.method ?? 'GET', req.url ?? '/');
    seen[answer.kind] += 1;
    req.resume();
    res.writeHead(answer.status, {
      ...CORS,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(answer.body),
    });
    res.end(answer.body);
  };
  const builder = createHttpsServer(selfSignedCertificate(BENCH_BUILDER_HOST), handle);
  const reports = createServer(handle);
  const [builderPort, reportsPort] = [await listen(builder), await listen(reports)];
  const stop = (server) =>
    new Promise((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return {
    settings: {
      QUORLANE_BUILDER_BASE_URL: `https://${BENCH_BUILDER_HOST}`,
      QUORLANE_SENTRY_DSN: `http://benchpublickey@127.0.0.1:${reportsPort}/1`,
    },
    chromiumFlags: [
      `--host-resolver-rules=MAP ${BENCH_BUILDER_HOST} 127.0.0.1:${builderPort}`,
      '--ignore-certificate-errors',
    ],
    seen,
    close: () => Promise.all([stop(builder), stop(reports)]),
  };
}
