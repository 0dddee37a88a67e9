import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import settings from 'virtual:app-settings';
import { icon } from '../src/runtime/core/config/builders';
import { defineApp, type AppSpec } from '../src/runtime/core/defineApp';
import { descriptionProblems, manifestProblems, pageLinkProblems } from './appCheck';
import { imageSize } from './imageSize';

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
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

const doc = (body = '') => `<!DOCTYPE html><html><body><h1>A</h1>${body}</body></html>`;
const SPEC: AppSpec = {
  title: 'Tiny',
  appId: 'com.example.tiny',
  settingsPrefix: 'TINY_',
  pages: [
    { route: '/one', title: 'One', assetPath: 'docs/one.html' },
    { route: '/two', title: 'Two', assetPath: 'docs/two.html' },
  ],
};
const configOf = (spec: Partial<AppSpec>) =>
  defineApp({ ...SPEC, ...spec }).buildConfig(settings, () => undefined);
const FILES = { 'docs/one.html': doc(), 'docs/two.html': doc(), 'img/back.png': 'png' };

describe('what the description names', () => {
  it.each<[string, Partial<AppSpec>, string[]]>([
    ['a whole app', {}, []],
    [
      'a mistyped document',
      { pages: [{ route: '/one', title: 'One', assetPath: 'docs/onw.html' }] },
      ['pages[0] (/one) assetPath names "docs/onw.html", which is missing from the app\'s files'],
    ],
    [
      'a document outside the app',
      { pages: [{ route: '/one', title: 'One', assetPath: '../../secret.html' }] },
      ['pages[0] (/one) assetPath names "../../secret.html", which is not a path among the app\'s files'],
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
        'pages[3] (/about) backgroundImage names "img/gone.png", which is missing',
        'splash logoImage names "img/logo.png", which is missing',
      ],
    ],
    [
      'glyphs that are not in their fonts, and a font the app does not ship',
      {
        pages: [
          { route: '/one', title: 'One', assetPath: 'docs/one.html', icon: icon(0xf9c8, 'FontAwesome5') },
          { route: '/two', title: 'Two', assetPath: 'docs/two.html', icon: icon(0xe000, 'MaterialIcons') },
        ],
        home: { icon: icon(0xf00a, 'FontAwesome') },
      },
      [
        'pages[0] (/one) icon names glyph 0xf9c8 of FontAwesome5, which that font does not have',
        'pages[0] (/one) tile on /home icon names glyph 0xf9c8',
        'pages[1] (/two) icon names MaterialIcons glyph 0xe000, which src/runtime/pages/icons/iconTable.ts does not list',
        'pages[1] (/two) tile on /home icon names MaterialIcons glyph 0xe000',
        'pages[2] (/home) icon names the icon font "FontAwesome", which the app does not ship',
      ],
    ],
    [
      'tile text in a family or a weight the app does not ship',
      {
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
        'pages[0] (/one) tile on /home titleStyle names the font "Latto", which the app does not ship (Roboto, Lato)',
        'pages[1] (/two) tile on /home titleStyle names Lato 900, which the app does not ship (Lato: 400, 700)',
      ],
    ],
  ])('%s', (_, spec, expected) => {
    const problems = descriptionProblems(configOf(spec), folder(FILES));
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });
});

describe('page links in the documents', () => {
  it('finds every link that opens no page, in any document of the app, spelt either way', () => {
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
});

/** A PNG header of that size (the size is all the check reads). */
function png(width: number, height: number): Buffer {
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
    expect(manifestProblems(bad)).toEqual([
      'webApp icons[0] names "icons/gone.png", which is missing from the build',
      'webApp icons[1] icons/small.png states sizes "512x512", but the PNG picture is 192x192',
      'webApp icons[2] icons/b.svg is a picture in SVG: its sizes are "any"',
      'webApp icons[3] icons/c.ico is no PNG, JPEG, GIF or WebP picture whose size the build can read',
    ]);
  });

  it('has nothing to check in a build without a manifest', () => {
    expect(manifestProblems(folder({ 'index.html': doc() }))).toEqual([]);
  });
});

describe('image sizes', () => {
  const jpeg = Buffer.from([
    ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, 0x03, 0x93, 0x01, 0x9c, 0x03],
  ]);
  const gif = Buffer.from('GIF89a\x20\x00\x10\x00', 'latin1');
  const webp = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8X', 'latin1'), Buffer.alloc(14)]);
  webp.writeUIntLE(1279, 24, 3);
  webp.writeUIntLE(799, 27, 3);
  it.each([
    ['PNG', png(512, 256), { format: 'PNG', width: 512, height: 256 }],
    ['JPEG', jpeg, { format: 'JPEG', width: 412, height: 915 }],
    ['GIF', gif, { format: 'GIF', width: 32, height: 16 }],
    ['WebP', webp, { format: 'WebP', width: 1280, height: 800 }],
    ['anything else', Buffer.from('<svg/>'), null],
  ])('%s', (_, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });
});
