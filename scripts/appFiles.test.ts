/*
 * Checks the icon link in the page `appFilesPlugin` supplies for a folder without an `index.html`.
 * Each case fills a folder with empty files under one shared temporary root, calls the plugin's
 * `load` hook directly, with no Vite server or build, and searches the HTML it returns. The root
 * goes away after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appFilesPlugin } from './appFiles';

const root = mkdtempSync(join(tmpdir(), 'app-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The runtime's page for an app folder holding `files`, with or without a web app. */
function pageOf(name: string, files: string[], icons: boolean): string {
  const dir = join(root, name);
  for (const file of files) {
    // Joining `..` gives the file's parent, so `public/icons/icon-192.png` gets its folder before
    // the write.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), '');
  }
  const webApp = icons
    ? {
        id: 'x',
        name: 'X',
        shortName: 'X',
        description: '',
        screenshots: [],
        icons: [{ src: 'i/a.webp', sizes: '9x9', type: 'image/webp' }],
      }
    : null;
  const plugin = appFilesPlugin({ dir, webApp, policy: { frameOrigins: [], scripts: false } });
  // `load` answers only for exactly this path, and only while no such file is on disk.
  return (plugin.load as (id: string) => string)(join(dir, 'index.html'));
}

describe('the page the runtime supplies', () => {
  it.each([
    ['the web app’s icon', [], true, '<link rel="icon" type="image/webp" href="./i/a.webp" />'],
    ['without a web app, the icon made from icon.png', ['icon.png'], false, 'href="./icons/icon-192.png"'],
    [
      'without a web app, the icon the app brings',
      ['public/icons/icon-192.png'],
      false,
      'href="./icons/icon-192.png"',
    ],
    // Else the browser asks for a /favicon.ico that is not there, an error on every start.
    ['with no icon at all, an empty one', [], false, '<link rel="icon" href="data:," />'],
  ])('names %s', (_, files, icons, link) => {
    // A new folder for each case keeps one case's icon files from deciding another's link.
    const page = pageOf(`app-${Math.random().toString(36).slice(2)}`, files, icons);
    expect(page).toContain(link);
    expect(page.match(/rel="icon"/g)).toHaveLength(1);
  });
});
