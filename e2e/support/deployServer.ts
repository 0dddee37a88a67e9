/**
 * A static host of the browser-test build, of its own, on a free loopback port, whose service
 * worker a test can replace: `deploy()` stands for a new version put online (the worker's script
 * changes, as it does with every release). The shared preview server must not change under the
 * other tests, hence a host per test.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)), process.env.E2E_DIST ?? 'dist-e2e');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

export interface DeployServer {
  /** The app's address on this host. */
  readonly url: string;
  /** Puts a new version online: the worker's script is no longer the same. */
  deploy(version: string): void;
  close(): Promise<void>;
}

export async function serveDeploys(): Promise<DeployServer> {
  let version = '1';
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host.invalid').pathname);
    const file = resolve(ROOT, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (relative(ROOT, file).split(sep)[0] === '..') {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const text =
          path === '/sw.js' ? Buffer.concat([body, Buffer.from(`\n// version ${version}\n`)]) : body;
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        res.end(text);
      },
      () => res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found'),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy: (next) => void (version = next),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
