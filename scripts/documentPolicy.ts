/**
 * Seals the documents of the HTML pages: every HTML file among the app's assets (its public
 * folder) gets, at the top of its head, its Content-Security-Policy (made from the app
 * description) and the web view's first script. The build writes them into the built copies,
 * which the service worker keeps and the native shell bundles; the dev server writes them into
 * each document it serves. So a document holds to its policy wherever the app runs.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { DOCUMENT_SCRIPT, type DocumentPolicy } from '../src/runtime/forBuild.ts';
import { documentContentSecurityPolicy } from './contentSecurityPolicy.ts';

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The text of each inline style element, exactly as the browser hashes it. */
function inlineStyles(html: string): string[] {
  return Array.from(html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi), (match) => match[1]!);
}

/**
 * The document with its policy and the web view's first script in front of everything they
 * govern: right after the character set (which must stay within the first kilobyte), else at
 * the start of the head, else at the start of the document.
 */
export function sealDocument(html: string, policy: DocumentPolicy): string {
  const csp = documentContentSecurityPolicy(policy, inlineStyles(html));
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(csp)}">` +
    `<script>${DOCUMENT_SCRIPT}</script>`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], () => `${charset[0]}\n  ${head}`);
  const opening = /<head\b[^>]*>/i.exec(html);
  if (opening) return html.replace(opening[0], () => `${opening[0]}\n  ${head}`);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return html.replace(doctype[0], () => `${doctype[0]}\n${head}`);
  return `${head}\n${html}`;
}

/** The HTML files under `dir`, by their paths relative to it. */
function htmlFiles(dir: string, under = ''): string[] {
  let names: string[];
  try {
    names = readdirSync(join(dir, under));
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = under === '' ? name : `${under}/${name}`;
    if (statSync(join(dir, path)).isDirectory()) return htmlFiles(dir, path);
    return /\.html?$/i.test(name) ? [path] : [];
  });
}

/** The public file a dev-server request names, when it is an HTML document; else null. */
export function publicDocument(publicDir: string, requestUrl: string | undefined): string | null {
  if (!requestUrl) return null;
  let path: string;
  try {
    path = decodeURIComponent(new URL(requestUrl, 'http://dev.invalid').pathname);
  } catch {
    return null;
  }
  if (!/\.html?$/i.test(path)) return null;
  const file = resolve(publicDir, `.${path}`);
  // Nothing outside the public folder, whatever the request says.
  if (relative(publicDir, file).split(sep)[0] === '..') return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Writes the documents' policy into every document of the public folder, built or served. */
export function documentPolicyPlugin(policy: DocumentPolicy): Plugin {
  let publicDir = '';
  let outDir = '';
  // A policy that cannot be written (a bad origin in the app description) stops the build here.
  documentContentSecurityPolicy(policy);
  return {
    name: 'document-policy',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      // Ahead of the dev server's own handling of the public folder.
      const serveSealed: Connect.NextHandleFunction = (req, res, next) => {
        const file =
          req.method === 'GET' || req.method === 'HEAD' ? publicDocument(publicDir, req.url) : null;
        if (!file) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : sealDocument(readFileSync(file, 'utf8'), policy));
      };
      server.middlewares.use(serveSealed);
    },
    // Before the service worker's list of files is made (at the close of the bundle), so each
    // document's revision is that of its sealed copy.
    writeBundle() {
      if (!publicDir) return;
      for (const path of htmlFiles(publicDir)) {
        const built = join(outDir, path);
        writeFileSync(built, sealDocument(readFileSync(built, 'utf8'), policy));
      }
    },
  };
}
