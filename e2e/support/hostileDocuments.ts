/**
 * Serves the hostile fixture documents (e2e/fixtures/hostile/) to the app under test, as the
 * build serves the app's own: at `downloaded_assets/hostile/` of the app's origin, each sealed
 * with its policy and the web view's first script (the documents' default policy, or one with
 * document scripts on). `http://outside.test/` stands for another site: its pages come from the
 * fixtures' `outside/` folder, anything else there is a plain page naming its path;
 * `http://elsewhere.test/` is one more, which the policy does not let into a frame. Routed
 * requests need the service worker out of the way (`serviceWorkers: 'block'`): the worker would
 * answer the app's documents itself.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { followGivenLink } from '../fixtures';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { documentPolicy } from '../../src/runtime/core/config/builders';
import type { DocumentPolicy } from '../../src/runtime/core/config/model';
import { sealDocument } from '../../scripts/documentPolicy';

export const OUTSIDE = 'http://outside.test';
export const ELSEWHERE = 'http://elsewhere.test';
/** Where the fixtures are served, relative to the app's base. */
const HOSTILE_DIR = 'downloaded_assets/hostile';
/** The policy the fixtures get by default: the default one, with the outside site allowed in frames. */
export const HOSTILE_POLICY = documentPolicy({ frameOrigins: [OUTSIDE] });
/** The same with document scripts turned on, as an app's description can. */
export const SCRIPTED_POLICY = documentPolicy({ frameOrigins: [OUTSIDE], scripts: true });

const FIXTURES = fileURLToPath(new URL('../fixtures/hostile/', import.meta.url));

function contentType(name: string): string {
  if (name.endsWith('.svg')) return 'image/svg+xml';
  return name.endsWith('.js') ? 'text/javascript' : 'text/html';
}

/** A fixture file by name, from the given folders in turn; null when none has it. */
function fixture(name: string, folders: readonly string[]): string | null {
  if (!/^[\w-]+\.(html|js|svg)$/.test(name)) return null;
  const path = folders.map((folder) => `${FIXTURES}${folder}${name}`).find((p) => existsSync(p));
  return path ? readFileSync(path, 'utf8') : null;
}

/**
 * Serves the fixtures to `page`, and the outside site to the whole context (new tabs open
 * there); `instead` serves a fixture in place of one of the app's own documents (path relative
 * to the app's base). Answers the outside URLs asked for, in order.
 */
export async function serveHostileDocuments(
  page: Page,
  context: BrowserContext,
  options: { policy?: DocumentPolicy; instead?: Record<string, string> } = {},
): Promise<string[]> {
  const policy = options.policy ?? HOSTILE_POLICY;
  const serveFixture = async (route: Route, name: string) => {
    const text = fixture(name, ['']);
    if (text === null) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    const body = name.endsWith('.html') ? sealDocument(text, policy) : text;
    return route.fulfill({ status: 200, contentType: contentType(name), body });
  };
  await page.route(`**/${HOSTILE_DIR}/*`, (route) =>
    serveFixture(route, new URL(route.request().url()).pathname.split('/').pop() ?? ''),
  );
  for (const [path, name] of Object.entries(options.instead ?? {})) {
    await page.route(`**/${path}`, (route) => serveFixture(route, name));
  }
  const asked: string[] = [];
  const serveOutside = (route: Route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    const name = url.pathname.slice(1);
    const text = fixture(name, ['outside/', '']);
    return route.fulfill({
      status: 200,
      contentType: contentType(name),
      body: text ?? `<!DOCTYPE html><title>Outside</title><h1>Outside: ${url.pathname}</h1>`,
    });
  };
  await context.route(`${OUTSIDE}/**`, serveOutside);
  await context.route(`${ELSEWHERE}/**`, serveOutside);
  return asked;
}

/**
 * Follows a link to a fixture that the shown document (one of the app's, a folder deep in
 * `downloaded_assets/`) is given, as a reader would.
 */
export async function openFixture(page: Page, name: string): Promise<void> {
  await followGivenLink(page, `../hostile/${name}`);
}
