// The baseline the app is measured against: what the same content costs as plain static pages.
// A dashboard of the same titles, each a link straight to the same document, and no script.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const unquote = (s) => s.replace(/\\(.)/g, '$1');

/**
 * Reads the dashboard route and the content pages (route id and title, in menu order) from the
 * app's configuration source. The bench runs in plain Node, so it reads the two constants' text
 * rather than importing TypeScript.
 */
export function readContentPages(source) {
  const route = /export const DASHBOARD_ROUTE\s*=\s*'((?:[^'\\]|\\.)*)'/.exec(source);
  const block = /export const CONTENT_PAGES\b[^=]*=\s*\[([\s\S]*?)\n\];/.exec(source);
  if (!route || !block) throw new Error('DASHBOARD_ROUTE or CONTENT_PAGES not found in the configuration');
  const pages = [];
  // Each entry is [route id, title] or [route id, title, address path]; the path is the app's own.
  const text = /'((?:[^'\\]|\\.)*)'/.source;
  const entry = new RegExp(`\\[\\s*${text}\\s*,\\s*${text}\\s*(?:,\\s*${text}\\s*)?\\]`, 'g');
  for (const m of block[1].matchAll(entry)) pages.push({ id: unquote(m[1]), title: unquote(m[2]) });
  if (pages.length === 0) throw new Error('CONTENT_PAGES holds no page');
  return { dashboardRoute: unquote(route[1]), pages };
}

const escapeHtml = (s) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** The dashboard page: a header and one link per page, laid out like the app's tiles. */
export function dashboardHtml(pages) {
  const items = pages
    .map(
      (p) =>
        `    <li><a data-testid="tile" href="downloaded_assets/${escapeHtml(p.id)}/index.html">${escapeHtml(p.title)}</a></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="theme-color" content="#AD2C6A" />
    <title>Quorlane</title>
    <link rel="icon" href="data:," />
    <style>
      body { margin: 0; background: #f7f6f4; font-family: sans-serif; }
      h1 { margin: 0; height: 56px; line-height: 56px; padding: 0 16px; background: #ad2c6a; color: #fff;
           font-size: 20px; font-weight: 400; }
      ul { list-style: none; margin: 0; padding: 0; }
      a { display: block; padding: 20px 16px 20px 64px; color: #000; font-size: 20px; font-weight: 700;
          line-height: 1.2; text-decoration: none; }
    </style>
  </head>
  <body>
    <h1>Dashboard</h1>
    <ul>
${items}
    </ul>
  </body>
</html>
`;
}

/**
 * A document's page links (`kestrovev3://<route>`) point at the linked document itself, as a
 * static site would link them; links to anything that is not a content page are left alone.
 */
export function linkDocuments(html, ids) {
  return html.replace(/href="kestrove[vV]3:\/\/([^"]*)"/g, (whole, route) =>
    ids.has(route) ? `href="../${route}/index.html"` : whole,
  );
}

function listFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Writes the baseline into `outDir` from the app's configuration source and its assets. */
export function writeBaseline({ configSource, assetsDir, outDir }) {
  const { dashboardRoute, pages } = readContentPages(configSource);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const target = join(outDir, 'downloaded_assets');
  cpSync(assetsDir, target, { recursive: true });
  const ids = new Set(pages.map((p) => p.id));
  for (const file of listFiles(target).filter((f) => f.endsWith('.html'))) {
    writeFileSync(file, linkDocuments(readFileSync(file, 'utf8'), ids));
  }
  writeFileSync(join(outDir, 'index.html'), dashboardHtml(pages));
  return { dashboardRoute, pages };
}
