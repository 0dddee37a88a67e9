// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { build, createServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { appIconsPlugin } from './appIcons';

/**
 * The folder `appFolder` made last. The clean-up after each test removes this one alone, so a test
 * that makes two must remove the first itself.
 */
let app = '';
afterEach(() => rmSync(app, { recursive: true, force: true }));

/** An app folder with a page, and the icon source and public icons asked for. */
async function appFolder({ source = 1024, ownIcons = false } = {}): Promise<string> {
  app = mkdtempSync(join(tmpdir(), 'app-icons-'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><link rel="icon" href="./icons/icon-192.png" />');
  // A `source` of 0 leaves `icon.png` out; any other number is its side in pixels.
  if (source) {
    const square = { width: source, height: source, channels: 3 as const, background: '#3f51b5' };
    await sharp({ create: square }).png().toFile(join(app, 'icon.png'));
  }
  if (ownIcons) {
    mkdirSync(join(app, 'public/icons'), { recursive: true });
    // Text in place of a picture: it comes through the build unchanged only if the file is copied
    // as it is, and no made icon could be mistaken for it.
    writeFileSync(join(app, 'public/icons/icon-192.png'), 'the app’s own');
  }
  return app;
}

/**
 * `configFile: false` keeps any Vite config in the root out, so the icons in `dist` depend on this
 * plugin and the `public` folder alone.
 */
const buildOf = (root: string) =>
  build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [appIconsPlugin(root)],
    build: { outDir: join(root, 'dist') },
  });

describe('the web icons of the build', () => {
  it('are made from icon.png for an app without icons of its own', async () => {
    const root = await appFolder();
    await buildOf(root);
    for (const [file, size] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['icon-maskable-512.png', 512],
    ] as const) {
      expect((await sharp(join(root, 'dist/icons', file)).metadata()).width).toBe(size);
    }
  });

  it("are the app's own when it brings them, and none when it has neither", async () => {
    const own = await appFolder({ ownIcons: true });
    await buildOf(own);
    expect(readFileSync(join(own, 'dist/icons/icon-192.png'), 'utf8')).toBe('the app’s own');
    // One file of its own is enough: `makesWebIcons` looks for the folder `public/icons`, so the
    // 512 px icon is not made although `icon.png` is there.
    expect(existsSync(join(own, 'dist/icons/icon-512.png'))).toBe(false);
    // The next `appFolder` call overwrites `app`, after which the clean-up would no longer reach
    // this folder.
    rmSync(own, { recursive: true });
    const bare = await appFolder({ source: 0 });
    await buildOf(bare);
    expect(existsSync(join(bare, 'dist/icons'))).toBe(false);
  });

  it('stop the build when icon.png cannot be used', async () => {
    const root = await appFolder({ source: 600 });
    // `buildStart` awaits the reading of the source, so its error rejects the whole build. The
    // pattern leaves out the path before `icon.png`, which depends on the working directory.
    await expect(buildOf(root)).rejects.toThrow(
      /icon\.png is 600×600 px: it must be square, at least 1024 px/,
    );
  });

  it('are served by the dev server at the same paths', async () => {
    const root = await appFolder();
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [appIconsPlugin(root)],
      server: { port: 0, host: '127.0.0.1' },
    });
    try {
      await server.listen();
      // Port 0 lets the system choose a free port, so the address is known only once the server
      // listens.
      const answer = await fetch(new URL('icons/icon-maskable-512.png', server.resolvedUrls!.local[0]));
      expect(answer.headers.get('content-type')).toBe('image/png');
      expect((await sharp(Buffer.from(await answer.arrayBuffer())).metadata()).width).toBe(512);
    } finally {
      // Closed even when an expectation fails, and before the clean-up deletes the folder being
      // served.
      await server.close();
    }
  });
});
