/**
 * The files an app folder may leave out. An app needs only its description (`app.ts`), its
 * documents and its images: the runtime supplies the page (`index.html`), its entry
 * (`entry.ts`), the main module that starts the app and the error page
 * (`assets/error_page.html` among the assets) for an app that brings none of its own, in the
 * build and on the dev server alike. What the app brings always wins.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import type { DocumentPolicy, WebAppManifest } from '../src/runtime/forBuild.ts';
import { makesWebIcons, PAGE_ICON } from './appIcons.ts';
import { sealDocument } from './documentPolicy.ts';

/** The runtime's own copies of the files. */
const DEFAULTS = resolve(import.meta.dirname, '../src/runtime/assembly/defaults');
/** Where the web view looks for the error page, among the app's assets. */
const ERROR_PAGE = 'assets/error_page.html';

const DEFINITION_ID = 'virtual:app-definition';
const MAIN_ID = 'virtual:app-main';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page's icon: the web app's first icon that is not for a mask. An app without a web app
 * still has the icon made from its `icon.png`, or brought in `public/`; one with neither names
 * an empty icon, or the browser would ask for a `/favicon.ico` that no app has.
 */
function pageIcon(webApp: WebAppManifest | null, appDir: string): string {
  const icon = webApp?.icons.find((i) => i.purpose !== 'maskable');
  if (icon) return `<link rel="icon" type="${escapeHtml(icon.type)}" href="./${escapeHtml(icon.src)}" />`;
  const made = makesWebIcons(appDir) || existsSync(join(appDir, 'public', PAGE_ICON));
  return made
    ? `<link rel="icon" type="image/png" href="./${PAGE_ICON}" />`
    : '<link rel="icon" href="data:," />';
}

/** The runtime's page, with the app's icon. */
function defaultPage(webApp: WebAppManifest | null, appDir: string): string {
  const page = readFileSync(join(DEFAULTS, 'index.html'), 'utf8');
  const link = pageIcon(webApp, appDir);
  return page.replace(/(\n\s*)<\/head>/i, (_, indent: string) => `${indent}  ${link}${indent}</head>`);
}

/** What the app folder holds and what the runtime supplies. */
export interface AppFiles {
  /** The app's folder, the build's root. */
  readonly dir: string;
  readonly webApp: WebAppManifest | null;
  /** The documents' policy, written into the runtime's error page as into the app's documents. */
  readonly policy: DocumentPolicy;
}

/** Fills in the page, entry, main module and error page of an app that brings none. */
export function appFilesPlugin(app: AppFiles): Plugin {
  const own = (path: string): string | null => (existsSync(join(app.dir, path)) ? join(app.dir, path) : null);
  const page = join(app.dir, 'index.html');
  const entry = join(app.dir, 'entry.ts');
  let publicDir = '';
  const ownErrorPage = (): boolean => publicDir !== '' && existsSync(join(publicDir, ERROR_PAGE));
  const errorPage = (): string =>
    sealDocument(readFileSync(join(DEFAULTS, 'error_page.html'), 'utf8'), app.policy);

  return {
    name: 'app-files',
    enforce: 'pre',
    // The dev server finds the packages to bundle ahead from the page's scripts: without a page of
    // the app's own on disk, it starts from the runtime's entry and main module instead (else it
    // finds them on the first load, and reloads the page for them).
    config: () =>
      own('index.html')
        ? undefined
        : { optimizeDeps: { entries: [join(DEFAULTS, 'entry.ts'), join(DEFAULTS, 'main.ts')] } },
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(id, importer) {
      if (id === DEFINITION_ID) return join(app.dir, 'app.ts');
      if (id === MAIN_ID) return own('main.ts') ?? own('main.tsx') ?? join(DEFAULTS, 'main.ts');
      if (id === page && !own('index.html')) return page;
      // The page names its entry relative to itself, or (asked by the dev server) from the root.
      const wanted = id.startsWith('/') && !id.startsWith(app.dir) ? join(app.dir, id) : id;
      const named = importer && !id.startsWith('/') ? resolve(dirname(importer), id) : wanted;
      if (named === entry && !own('entry.ts')) return join(DEFAULTS, 'entry.ts');
      return undefined;
    },
    load(id) {
      return id === page && !own('index.html') ? defaultPage(app.webApp, app.dir) : undefined;
    },
    configureServer(server) {
      const serve: Connect.NextHandleFunction = (req, res, next) => {
        const path = (req.url ?? '').split(/[?#]/)[0];
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        if ((path === '/' || path === '/index.html') && !own('index.html')) {
          // Named as the page's file, so that the plugins that write into the page know it.
          const url = `/index.html${(req.url ?? '').slice(path.length)}`;
          void server
            .transformIndexHtml(url, defaultPage(app.webApp, app.dir), req.originalUrl)
            .then((html) => {
              res.setHeader('Content-Type', 'text/html; charset=utf-8');
              res.end(html);
            }, next);
          return;
        }
        if (path === `/${ERROR_PAGE}` && !ownErrorPage()) {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(req.method === 'HEAD' ? undefined : errorPage());
          return;
        }
        next();
      };
      server.middlewares.use(serve);
    },
    generateBundle() {
      if (!ownErrorPage()) this.emitFile({ type: 'asset', fileName: ERROR_PAGE, source: errorPage() });
    },
  };
}
