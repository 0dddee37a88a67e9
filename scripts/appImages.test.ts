// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppImageError,
  deviceImages,
  imagePaths,
  makeImages,
  readIconSource,
  type IconSource,
} from './appImages';

let dir = '';
/**
 * Read once from the 1024 px icon, the smallest size accepted, and shared by the tests that make
 * pictures; they only read it.
 */
let source: IconSource;

/** A square icon: art on a flat colour, with rounded, transparent corners. */
function icon(size: number, format: 'png' | 'jpeg' = 'png', width = size): Promise<Buffer> {
  // At 1024 px the corners have a radius of 128 and the white circle one of 256. The green reaches
  // all four sides, so the outermost ring is green except at the clear corners.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${size}">
    <rect width="${width}" height="${size}" rx="${size / 8}" fill="#1e6b52"/>
    <circle cx="${width / 2}" cy="${size / 2}" r="${size / 4}" fill="#ffffff"/></svg>`;
  return sharp(Buffer.from(svg))[format]().toBuffer();
}

/** The pixel at (x, y) as [r, g, b, a]. */
async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // `ensureAlpha` guarantees four bytes a pixel, also for a picture without transparency, whose
  // alpha then reads 255. In a 512 px wide picture (2, 2) starts at byte (2 × 512 + 2) × 4 = 4104.
  const i = (y * info.width + x) * 4;
  return [...data.subarray(i, i + 4)];
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-images-'));
  writeFileSync(join(dir, 'icon.png'), await icon(1024));
  source = await readIconSource(join(dir, 'icon.png'), 'src/apps/tiny/icon.png');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('pictures made from the icon', () => {
  it("fill margins with the icon's edge colour, read from its opaque edge", () => {
    // The clear corner pixels weigh nothing in the mean; counted in full, they would pull it away
    // from the fill colour.
    expect(source.edgeColour).toBe('#1e6b52');
  });

  it('come at the size each platform asks for', async () => {
    // Gives each PNG's width by its path. Android's set also holds an XML colour file, which has
    // no width to read.
    const sizes = async (set: 'web' | 'android' | 'ios') =>
      Object.fromEntries(
        await Promise.all(
          (await makeImages(set, source))
            .filter((i) => i.path.endsWith('.png'))
            .map(async (i) => [i.path, (await sharp(i.data).metadata()).width]),
        ),
      );
    expect(await sizes('web')).toEqual({
      'icons/icon-192.png': 192,
      'icons/icon-512.png': 512,
      'icons/icon-maskable-512.png': 512,
    });
    const android = await sizes('android');
    // One row for each density: 48, 48, 108 and 80 times its scale, so hdpi at 1.5 gives 72, 72,
    // 162 and 120.
    expect(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [
        android[`mipmap-${d}/ic_launcher.png`],
        android[`mipmap-${d}/ic_launcher_round.png`],
        android[`mipmap-${d}/ic_launcher_foreground.png`],
        android[`drawable-${d}/launch_logo.png`],
      ]),
    ).toEqual([
      [48, 48, 108, 80],
      [72, 72, 162, 120],
      [96, 96, 216, 160],
      [144, 144, 324, 240],
      [192, 192, 432, 320],
    ]);
    expect(await sizes('ios')).toEqual({
      'AppIcon.appiconset/AppIcon-512@2x.png': 1024,
      'Splash.imageset/launch-logo.png': 80,
      'Splash.imageset/launch-logo@2x.png': 160,
      'Splash.imageset/launch-logo@3x.png': 240,
    });
  });

  it('keep what each mask and store needs', async () => {
    const byPath = async (set: 'web' | 'android' | 'ios') =>
      new Map((await makeImages(set, source)).map((i) => [i.path, i.data]));
    const [web, android, ios] = await Promise.all([byPath('web'), byPath('android'), byPath('ios')]);
    // The App Store takes no transparency: the rounded corners are filled.
    const store = ios.get('AppIcon.appiconset/AppIcon-512@2x.png')!;
    expect((await sharp(store).metadata()).hasAlpha).toBe(false);
    // The corner pixel is clear in the source, so this colour can only come from the filling.
    expect(await pixel(store, 0, 0)).toEqual([0x1e, 0x6b, 0x52, 255]);
    // The maskable icon's margin is the edge colour, its art whole in the middle.
    const maskable = web.get('icons/icon-maskable-512.png')!;
    // The art is 358 px wide (70 % of 512, rounded) with a margin of 77, so (2, 2) lies in the
    // margin and (256, 256) in the white circle.
    expect(await pixel(maskable, 2, 2)).toEqual([0x1e, 0x6b, 0x52, 255]);
    expect(await pixel(maskable, 256, 256)).toEqual([255, 255, 255, 255]);
    // The round icon is clear outside its circle.
    const round = android.get('mipmap-xxxhdpi/ic_launcher_round.png')!;
    // In the 192 px square icon (8, 8) lies inside the rounded corner of radius 24 and is green.
    // It is about 124 px from the centre, beyond the circle's 96, so only the round cut clears it.
    expect((await pixel(round, 8, 8))[3]).toBe(0);
    expect(await pixel(round, 96, 96)).toEqual([255, 255, 255, 255]);
    // The adaptive foreground holds the icon in its middle 72 of 108 and is clear around it,
    // over a background layer in the edge colour.
    const foreground = android.get('mipmap-xxxhdpi/ic_launcher_foreground.png')!;
    // At scale 4 the picture is 432 px wide with 288 px of art, so the margin is 72: x = 70 falls
    // just outside the art, and x = 100 on its green, left of the white circle that begins at 144.
    expect((await pixel(foreground, 70, 216))[3]).toBe(0);
    expect(await pixel(foreground, 100, 216)).toEqual([0x1e, 0x6b, 0x52, 255]);
    expect(String(android.get('values/ic_launcher_background.xml'))).toContain(
      '<color name="ic_launcher_background">#1E6B52</color>',
    );
  });

  it.each([
    ['missing', null, "src/apps/tiny/icon.png is missing: the app's icons are made from it (a square PNG)"],
    ['a JPEG', () => icon(1024, 'jpeg'), 'src/apps/tiny/icon.png is a jpeg file, not a PNG'],
    [
      'too small',
      () => icon(512),
      'src/apps/tiny/icon.png is 512×512 px: it must be square, at least 1024 px',
    ],
    [
      'not square',
      () => icon(1024, 'png', 1200),
      'src/apps/tiny/icon.png is 1200×1024 px: it must be square, at least 1024 px',
    ],
    [
      'not a picture',
      async () => Buffer.from('not a picture'),
      'src/apps/tiny/icon.png is not a picture that can be read',
    ],
  ])('are refused when the icon is %s', async (_, make, message) => {
    // The JPEG too is saved under a `.png` name, since the format is read from the content. For
    // the missing icon nothing is written.
    const file = join(dir, `${_}.png`);
    if (make) writeFileSync(file, await make());
    // Given an error object, `toThrow` compares the whole message, where a string would also match
    // a part of it.
    await expect(readIconSource(file, 'src/apps/tiny/icon.png')).rejects.toThrow(new AppImageError(message));
  });
});

describe("an app's device pictures", () => {
  it("are those the app brings (Quorlane's, drawn by hand) or else made from its icon (the test app's)", async () => {
    const quorlane = await deviceImages('src/apps/quorlane', 'src/apps/quorlane');
    for (const platform of ['android', 'ios'] as const) {
      const images = quorlane[platform];
      // Sorted on both sides because brought files come in alphabetical order and `imagePaths` in
      // the order of the set. `ownDeviceImages` would accept additional files, but this comparison
      // does not.
      expect(images.map((i) => i.path).sort()).toEqual(imagePaths(platform).sort());
      for (const { path, data } of images) {
        expect(data.equals(readFileSync(`src/apps/quorlane/device/${platform}/${path}`))).toBe(true);
      }
    }
    const test = await deviceImages('src/apps/test', 'src/apps/test');
    // Made a second time from the same icon: the comparison holds only because equal input gives
    // equal bytes. The path shown in messages differs here and has no effect on the pictures.
    const made = await makeImages('android', await readIconSource('src/apps/test/icon.png', 'icon.png'));
    expect(test.android).toEqual(made);
  });

  it('brought by an app must all be there', async () => {
    const app = join(dir, 'partial');
    // Starts from a complete set and takes one file away, so that file is the one the message must
    // name. The folder has no `icon.png`, and the missing picture is not looked for there.
    cpSync('src/apps/quorlane/device', join(app, 'device'), { recursive: true });
    rmSync(join(app, 'device/ios/Splash.imageset/launch-logo@2x.png'));
    // An empty hidden folder does not count as a picture. Android is checked first and must pass,
    // or its error would come in place of the iOS one.
    mkdirSync(join(app, 'device/android/.idea'));
    await expect(deviceImages(app, 'src/apps/partial')).rejects.toThrow(
      new AppImageError(
        'src/apps/partial/device/ios has no Splash.imageset/launch-logo@2x.png: an app that brings its own device images brings all of them',
      ),
    );
  });
});
