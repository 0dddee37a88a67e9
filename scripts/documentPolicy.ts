/**
 * Seals the documents of the HTML pages: every HTML file among the app's assets (its public
 * folder) gets, at the top of its head, its Content-Security-Policy (made from the app
 * description) and the web view's first script. The build writes them into the built copies,
 * which the service worker keeps and the native shell bundles; the dev server writes them into
 * each document it serves. So a document holds to its policy wherever the app runs.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { parse } from 'parse5';
import type { Connect, Plugin } from 'vite';
import { DOCUMENT_SCRIPT, type DocumentPolicy } from '../src/runtime/forBuild.ts';
import { documentContentSecurityPolicy } from './contentSecurityPolicy.ts';

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** A node of parse5's tree, as far as the walk below reads it. */
interface MarkupNode {
  readonly nodeName: string;
  readonly attrs?: readonly { readonly name: string; readonly value: string }[];
  readonly childNodes?: readonly MarkupNode[];
  readonly content?: MarkupNode;
  readonly value?: string;
}

/**
 * The inline styles a document was shipped with, each exactly as the browser hashes it: the text
 * of every style element and the value of every `style` attribute (entities decoded, as the
 * browser reads them), in the document and in the documents of its `srcdoc` frames, which are
 * under the same policy. Read with an HTML parser, so a style element in a comment or in a
 * script's text counts for nothing, as in the browser.
 */
function inlineStyles(html: string): { elements: string[]; attributes: string[] } {
  const elements: string[] = [];
  const attributes: string[] = [];
  const walk = (node: MarkupNode): void => {
    for (const attr of node.attrs ?? []) {
      if (attr.name === 'style') attributes.push(attr.value);
      if (attr.name === 'srcdoc' && node.nodeName === 'iframe') {
        const framed = inlineStyles(attr.value);
        elements.push(...framed.elements);
        attributes.push(...framed.attributes);
      }
    }
    if (node.nodeName === 'style') {
      elements.push((node.childNodes ?? []).map((child) => child.value ?? '').join(''));
    }
    for (const child of node.childNodes ?? []) walk(child);
    if (node.content) walk(node.content);
  };
  walk(parse(html) as MarkupNode);
  return { elements, attributes };
}

/**
 * `head` put in front of everything in the document: right after the character set (which must
 * stay within the first kilobyte), else at the start of the head, else after the doctype (a
 * document that starts with anything else is in quirks mode), else at the start. Only what comes
 * before the body (or a frame) is looked at: a frame's `srcdoc` holds markup of its own.
 */
function atTop(html: string, head: string): string {
  const end = html.search(/<(body|iframe)\b/i);
  const before = end < 0 ? html : html.slice(0, end);
  const after = (match: RegExpExecArray, gap: string) => {
    const at = match.index + match[0].length;
    return `${html.slice(0, at)}${gap}${head}${html.slice(at)}`;
  };
  const charset = /<meta\s+charset=[^>]*>/i.exec(before);
  if (charset) return after(charset, '\n  ');
  const opening = /<head\b[^>]*>/i.exec(before);
  if (opening) return after(opening, '\n  ');
  const doctype = /^\s*<!doctype[^>]*>/i.exec(before);
  if (doctype) return after(doctype, '\n');
  return `${head}\n${html}`;
}

/**
 * The web view's first script in the document of each `srcdoc` frame: such a document is of the
 * app's origin and under the document's policy, and announcing itself, its navigations are held
 * from its start like those of the app's own documents. (One written by a script, where scripts
 * run, is hooked once it has loaded.)
 */
function sealFrameDocuments(html: string): string {
  // An attribute value may hold ">" (a srcdoc holds markup): the tag ends outside quotes only.
  return html.replace(/<iframe\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi, (tag) =>
    tag.replace(
      /(\ssrcdoc\s*=\s*)(?:"([^"]*)"|'([^']*)')/i,
      (_match, lead: string, double?: string, single?: string) => {
        const script = `<script>${DOCUMENT_SCRIPT}</script>`.replace(/&/g, '&amp;');
        if (double !== undefined) return `${lead}"${atTop(double, script.replace(/"/g, '&quot;'))}"`;
        return `${lead}'${atTop(single ?? '', script)}'`;
      },
    ),
  );
}

/**
 * The document with its policy and the web view's first script in front of everything they
 * govern (`atTop`), and that script in the documents of its `srcdoc` frames too.
 */
export function sealDocument(html: string, policy: DocumentPolicy): string {
  const styles = inlineStyles(html);
  const csp = documentContentSecurityPolicy(policy, styles.elements, styles.attributes);
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(csp)}">` +
    `<script>${DOCUMENT_SCRIPT}</script>`;
  return atTop(sealFrameDocuments(html), head);
}

/** The files under `dir` whose names match `pattern`, by their paths relative to it. */
export function filesUnder(dir: string, pattern: RegExp, under = ''): string[] {
  let names: string[];
  try {
    names = readdirSync(join(dir, under));
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = under === '' ? name : `${under}/${name}`;
    if (statSync(join(dir, path)).isDirectory()) return filesUnder(dir, pattern, path);
    return pattern.test(name) ? [path] : [];
  });
}

/** The HTML files under `dir`, by their paths relative to it. */
export const htmlFiles = (dir: string): string[] => filesUnder(dir, /\.html?$/i);

/**
 * The files under `dir` that a browser shows as documents of their own (SVG, XHTML, XML) and that
 * hold something that would run there: a script element, a handler attribute, a `javascript:`
 * link. The build has no place in them for the documents' policy, and in a frame of a document
 * (`<iframe src>`) they would run in the app's origin, past everything the policy holds.
 */
function activeUnsealedFiles(dir: string): string[] {
  return filesUnder(dir, /\.(svgz?|xhtml?|xht|xml|xslt?)$/i)
    .filter((path) => {
      const bytes = readFileSync(join(dir, path));
      const text = (/\.svgz$/i.test(path) ? gunzipSync(bytes) : bytes).toString('utf8');
      return /<script\b|\son[a-z]+\s*=|javascript:/i.test(text);
    })
    .sort();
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
    // With document scripts off, no file of the app's may run a script of its own.
    buildStart() {
      const active = policy.scripts || !publicDir ? [] : activeUnsealedFiles(publicDir);
      if (active.length === 0) return;
      this.error(
        `${active.join(', ')}: a script in an SVG or XML file (a <script>, an on… attribute, a javascript: link) ` +
          "would run in the app's origin, outside the documents' policy: take it out, or turn document scripts on",
      );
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
