/*
 * Runs the checks that can stop a build on small app folders written to the temp directory, and
 * compares the sentences they return. `configOf` turns a tiny description with some parts changed
 * into a full config, `folder` writes the files it is checked against, and a check takes one or
 * both. In the manifest tests the same `folder` plays the built output, with pictures reduced to
 * their headers. Both the wording and the order of the problems are compared, so a message
 * reworded in a check must be changed here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import settings from 'virtual:app-settings';
import { icon } from '../src/runtime/core/config/builders';
import { PageTheme } from '../src/runtime/core/config/theme';
import { DEFAULT_PALETTE, defineApp, type AppDescription } from '../src/runtime/core/defineApp';
import { descriptionProblems, manifestProblems } from './appCheck';
import { documentFileProblems, pageLinkProblems } from './documentCheck';
import { imageSize } from './imageSize';

/**
 * Folders made by the running test. `folder` adds to the list and the hook below deletes them and
 * empties it, so a test that fails halfway still leaves nothing behind.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A folder holding `files` (path → text or bytes). */
function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-check-'));
  dirs.push(dir);
  for (const [path, body] of Object.entries(files)) {
    // A key such as `docs/a/index.html` needs its parent folders first. With `recursive`, a parent
    // that an earlier file already made is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

const doc = (body = '') => `<!DOCTYPE html><html><body><h1>A</h1>${body}</body></html>`;
const DESCRIPTION: AppDescription = {
  title: 'Tiny',
  appId: 'com.example.tiny',
  settingsPrefix: 'TINY_',
  pages: [
    { route: '/one', title: 'One', assetPath: 'docs/one.html' },
    { route: '/two', title: 'Two', assetPath: 'docs/two.html' },
  ],
};
/**
 * The merge is shallow: a `pages` list in the changed part replaces both default pages, so the
 * mistyped document case has `/one` alone and reports nothing about `/two`.
 */
const configOf = (description: Partial<AppDescription>) =>
  defineApp({ ...DESCRIPTION, ...description }).buildConfig(settings, () => undefined);
/**
 * The files the description cases run against. The check of a named image asks only whether a file
 * is there, so the text `png` will do for a picture.
 */
const FILES = { 'docs/one.html': doc(), 'docs/two.html': doc(), 'img/back.png': 'png' };

describe('what the description names', () => {
  it.each<[string, Partial<AppDescription>, string[]]>([
    ['a whole app', {}, []],
    [
      'a mistyped document',
      { pages: [{ route: '/one', title: 'One', assetPath: 'docs/onw.html' }] },
      ['page /one assetPath names "docs/onw.html", which is missing from the app\'s files'],
    ],
    [
      'a document outside the app',
      { pages: [{ route: '/one', title: 'One', assetPath: '../../secret.html' }] },
      ['page /one assetPath names "../../secret.html", which is not a path among the app\'s files'],
    ],
    [
      'images: a background and the splash',
      {
        home: { backgroundImage: { assetPath: 'img/back.png' } },
        about: { backgroundImage: { assetPath: 'img/gone.png' } },
        splash: {
          minDelayMs: 0,
          maxDelayMs: 0,
          backgroundImage: { assetPath: 'img/back.png' },
          logoImage: { assetPath: 'img/logo.png' },
          indicatorColor: 0xff000000,
          indicatorSize: 40,
          indicatorX: 1,
          indicatorY: 1,
          designWidth: 2,
          designHeight: 2,
        },
      },
      [
        'page /about backgroundImage names "img/gone.png", which is missing',
        'splash logoImage names "img/logo.png", which is missing',
      ],
    ],
    [
      'glyphs that are not in their fonts, and a font the app does not ship',
      {
        pages: [
          // The coffee cup is in the solid set alone; its tile draws the same glyph, said once.
          { route: '/one', title: 'One', assetPath: 'docs/one.html', icon: icon(0xf0f4, 'FontAwesome5') },
          { route: '/two', title: 'Two', assetPath: 'docs/two.html', icon: icon(0xe000, 'MaterialIcons') },
        ],
        home: { icon: icon(0xf00a, 'FontAwesome') },
      },
      [
        'page /one icon names glyph 0xf0f4 of FontAwesome5, which that font does not have (FontAwesome5_Solid has it)',
        'page /two icon names MaterialIcons glyph 0xe000, which src/runtime/pages/icons/iconTable.ts does not list',
        'page /home icon names the icon font "FontAwesome", which the app does not ship',
      ],
    ],
    [
      'tile text in a family or a weight the app does not ship',
      {
        // The index picks a different mistake for each page. Page 0 gets `Latto` 400, whose family
        // is unknown, so its weight is not looked at; page 1 gets `Lato` 900, a known family
        // shipped in 400 and 700 only.
        tile: (_, i) => ({
          titleStyle: {
            fontFamily: i ? 'Lato' : 'Latto',
            fontSize: 20,
            fontWeight: i ? 900 : 400,
            italic: false,
            color: 0,
          },
        }),
      },
      [
        'page /one: its tile on /home titleStyle names the font "Latto", which the app does not ship (Roboto, Lato)',
        'page /two: its tile on /home titleStyle names Lato 900, which the app does not ship (Lato: 400, 700)',
      ],
    ],
    [
      'colours written as CSS writes them, in the palette and in a page theme',
      {
        palette: { primary: 0x00695c, onPrimary: '#ffffff' as never },
        pages: [
          {
            route: '/one',
            title: 'One',
            assetPath: 'docs/one.html',
            theme: new PageTheme({ ...DEFAULT_PALETTE, brightness: 'Dark' as never }),
          },
        ],
      },
      [
        'palette primary is 0x0000695c, which is not opaque: a colour is 0xAARRGGBB, here 0xff00695c',
        'palette onPrimary is "#ffffff", not a colour',
        'page /one theme brightness is "Dark": it is "light" or "dark"',
      ],
    ],
    [
      'a start route and a tile that name no page',
      { startRoute: '/start', home: { tiles: [{ targetRoute: '/gone', dashboardRoute: '/home' }] } },
      [
        'startRoute names "/start", which is the route of no page',
        'page /home has a tile for "/gone", which is the route of no page',
      ],
    ],
  ])('%s', (_, description, expected) => {
    const problems = descriptionProblems(configOf(description), folder(FILES));
    // The count is compared first, so an extra problem fails as surely as a missing one. The texts
    // are then matched by part, because a missing-file message ends with the path of the temp
    // folder, which differs on every run. Position matters: problems of palettes and routes come
    // first, then those of the pages in turn, then the splash.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });
});

describe('the documents', () => {
  it('finds every page link that opens no page, in any document of the app, spelt either way', () => {
    const publicDir = folder({
      'docs/one.html': doc(
        '<a href="kestrovev3://two">Two</a> <a href=\'kestroveV3://about\'>About</a> <a href="kestrovev3://three">3</a>',
      ),
      'docs/two.html': doc('<a href=KESTROVEV3://one>One</a> <a href="../other.html">other</a>'),
      'extra/notes.html': doc('<a class="x" href="kestrovev3://One">One?</a>'),
    });
    expect(pageLinkProblems(configOf({}), publicDir)).toEqual([
      'docs/one.html links to kestrovev3://three, which names no page of the app',
      'docs/two.html links to KESTROVEV3://one: the app reads page links spelt kestrovev3:// or kestroveV3:// only',
      'extra/notes.html links to kestrovev3://One, which names no page of the app',
    ]);
  });

  // Names are followed from the file that holds them: in `docs/a/index.html`, `../../img/a.png` is
  // there, but `../img/a.png` means `docs/img/a.png` and is not. A query is dropped, `%20` is read
  // as a space, and `../b/` is answered by that folder's `index.html`. Commented-out markup and a
  // link marked `data-missing-on-purpose` are passed over.
  it('finds every file a document or style sheet names that the app lacks, and nothing else', () => {
    const publicDir = folder({
      'docs/style.css':
        'h1 { background: url("../img/a.png") } @import "gone.css"; b { background: url(data:x) }',
      'docs/a/index.html': doc(
        [
          // There: a picture, a sheet, a folder's document, another origin, other schemes, a place.
          '<img src="../../img/a.png" srcset="../../img/a.png 1x, ../../img/a%20b.png 2x"><link rel="stylesheet" href="../style.css?v=2">',
          '<a href="../b/">B</a> <a href="https://example.com/x.png">x</a> <a href="mailto:a@b.c">m</a> <a href="#top">top</a>',
          '<!-- <img src="commented.png"> --> <a href="gone.html" data-missing-on-purpose>on purpose</a>',
          // Not there.
          '<img src="../img/a.png"> <video poster="still.jpg"></video> <p style="background: url(\'bg.png\')"></p>',
          '<img src="/img/a.png"> <iframe src="../../../secret.html"></iframe>',
          '<style>p { background: url(dot.gif) }</style>',
        ].join(''),
      ),
      'docs/b/index.html': doc('<a href="../a/index.html">A</a>'),
      'img/a.png': 'png',
      'img/a b.png': 'png',
    });
    // `/img/a.png` is reported although the picture exists, since a path from the host's root
    // breaks once the app is served from a subfolder. `../../../secret.html` climbs three levels
    // from a document two levels deep, so it gets the message for leaving the app's files, not the
    // one for a missing file.
    expect(documentFileProblems(publicDir)).toEqual([
      'docs/a/index.html names "../img/a.png", which is missing from the app\'s files',
      'docs/a/index.html names "still.jpg", which is missing from the app\'s files',
      'docs/a/index.html names "bg.png", which is missing from the app\'s files',
      'docs/a/index.html names "/img/a.png", a path from the host\'s root: name it from the document ("../../img/a.png"), as the app may sit in a folder',
      'docs/a/index.html names "../../../secret.html", which leads out of the app\'s files',
      'docs/a/index.html names "dot.gif", which is missing from the app\'s files',
      'docs/style.css names "gone.css", which is missing from the app\'s files',
    ]);
  });
});

/** A PNG header of that size (the size is all the check reads). */
function png(width: number, height: number): Buffer {
  // Just long enough to hold the size: 8 bytes of signature, 8 for the first chunk's length and
  // type, left at zero here, then width at 16 and height at 20, both big-endian.
  const head = Buffer.alloc(24);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

describe('the web manifest’s pictures in the build', () => {
  const manifest = (icons: unknown[], screenshots: unknown[] = []) =>
    JSON.stringify({ name: 'Tiny', icons, screenshots });

  it('holds when every icon and screenshot is there at the size stated; names each one that is not', () => {
    const ok = folder({
      'manifest.webmanifest': manifest(
        [
          { src: 'icons/a.png', sizes: '192x192' },
          { src: 'icons/b.svg', sizes: 'any' },
        ],
        [{ src: 'shots/wide.png', sizes: '1280x800' }],
      ),
      'icons/a.png': png(192, 192),
      'icons/b.svg': '<svg/>',
      'shots/wide.png': png(1280, 800),
    });
    expect(manifestProblems(ok)).toEqual([]);

    const bad = folder({
      'manifest.webmanifest': manifest([
        { src: 'icons/gone.png', sizes: '192x192' },
        { src: 'icons/small.png', sizes: '512x512' },
        { src: 'icons/b.svg', sizes: '512x512' },
        { src: 'icons/c.ico', sizes: '48x48' },
      ]),
      'icons/small.png': png(192, 192),
      'icons/b.svg': '<svg/>',
      'icons/c.ico': 'ico',
    });
    // Each icon stops at a different step. The first has no file; the second is there but 192
    // pixels wide where 512 is stated; the SVG must state `any`; the last is a file whose size
    // cannot be read. The texts can be compared whole because the manifest check puts "the build"
    // in place of the temp folder's path.
    expect(manifestProblems(bad)).toEqual([
      'webApp icons[0] names "icons/gone.png", which is missing from the build',
      'webApp icons[1] icons/small.png states sizes "512x512", but the PNG picture is 192x192',
      'webApp icons[2] icons/b.svg is a picture in SVG: its sizes are "any"',
      'webApp icons[3] icons/c.ico is no PNG, JPEG, GIF or WebP picture whose size the build can read',
    ]);
  });

  it('has nothing to check in a build without a manifest', () => {
    // Without a manifest file the check returns before it parses anything, so an app that has none
    // can still be built.
    expect(manifestProblems(folder({ 'index.html': doc() }))).toEqual([]);
  });
});

describe('image sizes', () => {
  const jpeg = Buffer.from([
    ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, 0x03, 0x93, 0x01, 0x9c, 0x03],
  ]);
  const gif = Buffer.from('GIF89a\x20\x00\x10\x00', 'latin1');
  // 16 bytes of text and 14 zero bytes make 30, which ends exactly where the height does.
  const webp = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8X', 'latin1'), Buffer.alloc(14)]);
  // This WebP header stores each side less one, in three little-endian bytes, so 1279 and 799 must
  // be read back as 1280 and 800.
  webp.writeUIntLE(1279, 24, 3);
  webp.writeUIntLE(799, 27, 3);
  it.each([
    ['PNG', png(512, 256), { format: 'PNG', width: 512, height: 256 }],
    ['JPEG', jpeg, { format: 'JPEG', width: 412, height: 915 }],
    ['GIF', gif, { format: 'GIF', width: 32, height: 16 }],
    ['WebP', webp, { format: 'WebP', width: 1280, height: 800 }],
    ['anything else', Buffer.from('<svg/>'), null],
  ])('%s', (_, bytes, size) => {
    // Bytes of an unknown format give null and do not throw; the manifest check relies on that to
    // report such a picture in its own words.
    expect(imageSize(bytes)).toEqual(size);
  });
});
