import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Connect, ResolvedConfig, ViteDevServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { documentPolicy } from '../src/runtime/core/config/builders';
import { DOCUMENT_SCRIPT } from '../src/runtime/platform/webView/documentScript';
import { PolicySourceError, documentContentSecurityPolicy } from './contentSecurityPolicy';
import { documentPolicyPlugin, publicDocument, sealDocument } from './documentPolicy';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => [part.split(' ')[0]!, part.split(' ').slice(1)]),
  );
}

const DOC = `<!DOCTYPE html>
<html><head>
  <meta charset="utf-8">
  <title>A document</title>
  <style>h1 { color: red; }</style>
</head><body><h1>A</h1></body></html>`;

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'document-policy-'));
  dirs.push(dir);
  return dir;
};

describe("the documents' policy", () => {
  it('lets a document use only the app’s own files, its own inline styles and the frames named', () => {
    expect(directives(documentContentSecurityPolicy(documentPolicy()))).toEqual({
      'default-src': ["'none'"],
      // No script of the document's own: only the web view's first one runs.
      'script-src': [sha(DOCUMENT_SCRIPT)],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'", 'data:'],
      'media-src': ["'self'"],
      'frame-src': ["'self'"],
      'connect-src': ["'self'"],
      'form-action': ["'self'"],
      'base-uri': ["'self'"],
    });
    const video = documentPolicy({ frameOrigins: ['https://video.example', 'http://127.0.0.1:8080/'] });
    const policy = directives(documentContentSecurityPolicy(video, ['p { margin: 0 }']));
    expect(policy['frame-src']).toEqual(["'self'", 'https://video.example', 'http://127.0.0.1:8080']);
    expect(policy['style-src']).toEqual(["'self'", sha('p { margin: 0 }')]);
    // Turned on by the app's description: the documents' script files of the app's origin run too.
    const scripts = directives(documentContentSecurityPolicy(documentPolicy({ scripts: true })));
    expect(scripts['script-src']).toEqual(["'self'", sha(DOCUMENT_SCRIPT)]);
    expect(documentPolicy().scripts).toBe(false);
  });

  it.each(['https://video.example/embed/', 'https://video.example; script-src *', '*', 'video.example'])(
    'refuses a frame origin that is not a plain origin: %s',
    (origin) => {
      expect(() => documentContentSecurityPolicy(documentPolicy({ frameOrigins: [origin] }))).toThrow(
        PolicySourceError,
      );
      expect(() => documentPolicyPlugin(documentPolicy({ frameOrigins: [origin] }))).toThrow(
        'documentPolicy.frameOrigins',
      );
    },
  );

  it('goes at the top of the head, ahead of everything it governs, with the web view’s first script', () => {
    const sealed = sealDocument(DOC, documentPolicy());
    const meta = sealed.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(sealed.indexOf('<meta charset="utf-8">')).toBeLessThan(meta);
    expect(sealed.indexOf(`<script>${DOCUMENT_SCRIPT}</script>`)).toBeGreaterThan(meta);
    expect(sealed.indexOf(`<script>${DOCUMENT_SCRIPT}</script>`)).toBeLessThan(sealed.indexOf('<title>'));
    // The inline style the document was shipped with may apply; none added later could.
    expect(sealed).toContain(sha('h1 { color: red; }'));
    expect(sealDocument('<p>No head at all</p>', documentPolicy())).toMatch(
      /^<meta http-equiv="Content-Security-Policy"[^>]*><script>/,
    );
  });

  it('gives the documents of srcdoc frames the first script too, as their markup is written', () => {
    const inner = (quote: string, markup: string) =>
      `<iframe title="f" srcdoc=${quote}${markup}${quote} data-x=">"></iframe>`;
    const sealed = sealDocument(
      `<p>${inner('"', '<!doctype html><p class=&quot;a&quot;>A &amp; <a href=b.html>b</a>')}</p>` +
        inner("'", '<head><title>B</title></head><p>B</p>') +
        // Not a frame: text that shows such markup stays as it was written.
        '<code>&lt;iframe srcdoc="x"&gt;</code>',
      documentPolicy(),
    );
    const doc = new DOMParser().parseFromString(sealed, 'text/html');
    const [first, second] = [...doc.querySelectorAll('iframe')].map((f) => f.getAttribute('srcdoc'));
    const script = `<script>${DOCUMENT_SCRIPT}</script>`;
    expect(first).toBe(`<!doctype html>\n${script}<p class="a">A & <a href=b.html>b</a>`);
    expect(second).toBe(`<head>\n  ${script}<title>B</title></head><p>B</p>`);
    expect(doc.querySelector('iframe')!.dataset.x).toBe('>');
    expect(doc.querySelector('code')!.textContent).toBe('<iframe srcdoc="x">');
  });

  it('allows exactly the inline styles the file holds, style attributes by their hash', () => {
    const styleSrc = (html: string) => {
      const csp = /content="([^"]*)"/.exec(sealDocument(html, documentPolicy()))![1]!.replace(/&quot;/g, '"');
      return directives(csp)['style-src'];
    };
    // As the browser reads them: entities decoded; a style element in a comment is none.
    expect(
      styleSrc(
        `<!DOCTYPE html><head><!-- <style>x{}</style> --><style>p{}</style></head>` +
          `<body><p style="font-family: &quot;Lato&quot;">a</p><b style='color:red'>b</b>` +
          `<i style="color:red">c</i><iframe srcdoc="<em style='margin:0'>d</em>"></iframe></body>`,
      ),
    ).toEqual([
      "'self'",
      sha('p{}'),
      "'unsafe-hashes'",
      sha('font-family: "Lato"'),
      sha('color:red'),
      sha('margin:0'),
    ]);
    // Without style attributes the policy allows none.
    expect(styleSrc(DOC)).toEqual(["'self'", sha('h1 { color: red; }')]);
  });

  it('finds the public documents a dev-server request names, and nothing outside the folder', () => {
    const publicDir = tempDir();
    mkdirSync(join(publicDir, 'docs/a'), { recursive: true });
    writeFileSync(join(publicDir, 'docs/a/index.html'), DOC);
    writeFileSync(join(publicDir, 'docs/a/notes.txt'), 'notes');
    writeFileSync(join(publicDir, '..', 'secret.html'), 'secret');
    expect(publicDocument(publicDir, '/docs/a/index.html?x=1#top')).toBe(
      join(publicDir, 'docs/a/index.html'),
    );
    expect(publicDocument(publicDir, '/docs/a/notes.txt')).toBeNull();
    expect(publicDocument(publicDir, '/docs/missing.html')).toBeNull();
    expect(publicDocument(publicDir, '/../secret.html')).toBeNull();
    expect(publicDocument(publicDir, '/%2e%2e/secret.html')).toBeNull();
    rmSync(join(publicDir, '..', 'secret.html'));
  });

  it('stops the build at an SVG or XML file with a script in it, unless document scripts are on', () => {
    const publicDir = tempDir();
    mkdirSync(join(publicDir, 'docs/a'), { recursive: true });
    writeFileSync(
      join(publicDir, 'docs/a/plain.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>',
    );
    writeFileSync(join(publicDir, 'docs/a/drawn.svg'), '<svg><script>top.x=1</script></svg>');
    writeFileSync(join(publicDir, 'docs/a/page.xhtml'), '<html><body onload="top.x=1"/></html>');
    writeFileSync(
      join(publicDir, 'docs/a/packed.svgz'),
      gzipSync('<svg><a href="javascript:top.x=1"/></svg>'),
    );
    writeFileSync(join(publicDir, 'docs/a/index.html'), '<script src="a.js"></script>');
    const start = (scripts: boolean) => {
      const plugin = documentPolicyPlugin(documentPolicy({ scripts }));
      const config = { publicDir, root: publicDir, build: { outDir: 'dist' } } as unknown as ResolvedConfig;
      (plugin.configResolved as (c: ResolvedConfig) => void)(config);
      const error = (message: string) => {
        throw new Error(message);
      };
      (plugin.buildStart as (this: { error: typeof error }) => void).call({ error });
    };
    expect(() => start(false)).toThrow(
      /^docs\/a\/drawn\.svg, docs\/a\/packed\.svgz, docs\/a\/page\.xhtml: a script in an SVG or XML file/,
    );
    expect(() => start(true)).not.toThrow();
  });

  it('is written into the built documents and into those the dev server serves', async () => {
    const root = tempDir();
    const publicDir = join(root, 'public');
    const outDir = join(root, 'dist');
    for (const dir of [publicDir, outDir]) {
      mkdirSync(join(dir, 'docs/a'), { recursive: true });
      writeFileSync(join(dir, 'docs/a/index.html'), DOC);
    }
    const plugin = documentPolicyPlugin(documentPolicy());
    const config = { publicDir, root, build: { outDir: 'dist' } } as unknown as ResolvedConfig;
    (plugin.configResolved as (c: ResolvedConfig) => void)(config);

    (plugin.writeBundle as () => void)();
    expect(readFileSync(join(outDir, 'docs/a/index.html'), 'utf8')).toBe(sealDocument(DOC, documentPolicy()));

    const handlers: Connect.NextHandleFunction[] = [];
    const server = { middlewares: { use: (h: Connect.NextHandleFunction) => handlers.push(h) } };
    (plugin.configureServer as (s: ViteDevServer) => void)(server as unknown as ViteDevServer);
    const serve = (url: string) =>
      new Promise<{ body: string; type: string } | 'next'>((resolve) => {
        const headers: Record<string, string> = {};
        const res = {
          setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
          end: (body: string) => resolve({ body, type: headers['content-type']! }),
        };
        const req = { method: 'GET', url } as Connect.IncomingMessage;
        handlers[0]!(req, res as never, () => resolve('next'));
      });
    await expect(serve('/docs/a/index.html')).resolves.toEqual({
      body: sealDocument(DOC, documentPolicy()),
      type: 'text/html; charset=utf-8',
    });
    await expect(serve('/src/main.ts')).resolves.toBe('next');
  });
});
