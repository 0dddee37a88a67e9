/**
 * The app's pictures for home screens and launch screens, made from one square picture in its
 * folder, `icon.png` (at least 1024 px): the web app's icons, Android's launcher icons (square,
 * round and adaptive) and launch logo, and iOS's app icon and launch logo.
 *
 * An icon whose art sits on a flat colour is the common case, and that colour (the icon's edge)
 * is what every picture with a margin is filled with: the adaptive icon's background layer, the
 * maskable web icon's margin, the App Store icon's (which may not be transparent).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Metadata, type Sharp } from 'sharp';

/** The source picture's file in the app's folder. */
export const ICON_SOURCE = 'icon.png';
const MIN_SIZE = 1024;

/** A picture made for the app: its path in the folder it belongs to, and its bytes. */
export interface AppImage {
  readonly path: string;
  readonly data: Buffer;
}

/** The decoded source picture and the colour of its edge ("#rrggbb"). */
export interface IconSource {
  readonly png: Buffer;
  readonly edgeColour: string;
}

/** Raised when the source picture, or an app's own device images, cannot be used. */
export class AppImageError extends Error {}

/** Reads and checks the source; `shownAs` is the path the messages name. */
export async function readIconSource(file: string, shownAs: string): Promise<IconSource> {
  if (!existsSync(file))
    throw new AppImageError(`${shownAs} is missing: the app's icons are made from it (a square PNG)`);
  let meta: Metadata;
  try {
    meta = await sharp(file).metadata();
  } catch {
    throw new AppImageError(`${shownAs} is not a picture that can be read`);
  }
  if (meta.format !== 'png') throw new AppImageError(`${shownAs} is a ${meta.format} file, not a PNG`);
  if (meta.width !== meta.height || meta.width < MIN_SIZE) {
    throw new AppImageError(
      `${shownAs} is ${meta.width}×${meta.height} px: it must be square, at least ${MIN_SIZE} px`,
    );
  }
  const png = readFileSync(file);
  return { png, edgeColour: await edgeColour(png) };
}

/** The mean colour of the outermost ring of pixels, weighted by their opacity (white if clear). */
async function edgeColour(png: Buffer): Promise<string> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const sum = [0, 0, 0];
  let weight = 0;
  const add = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    const a = data[i + 3]!;
    for (let c = 0; c < 3; c++) sum[c]! += data[i + c]! * a;
    weight += a;
  };
  for (let x = 0; x < width; x++) {
    add(x, 0);
    add(x, height - 1);
  }
  for (let y = 1; y < height - 1; y++) {
    add(0, y);
    add(width - 1, y);
  }
  const channel = (c: number) => (weight === 0 ? 255 : Math.round(sum[c]! / weight));
  return `#${[0, 1, 2].map((c) => channel(c).toString(16).padStart(2, '0')).join('')}`;
}

// No time stamps or other metadata (sharp writes none), so a second run gives the same bytes.
const png = (image: Sharp) => image.png({ compressionLevel: 9 }).toBuffer();

/** The icon at `size`, its transparency kept. */
const resized = (source: IconSource, size: number) => png(sharp(source.png).resize(size, size));

/** The icon with its transparent parts filled with its edge colour, and no alpha channel. */
const opaque = (source: IconSource, size: number) =>
  png(sharp(source.png).resize(size, size).flatten({ background: source.edgeColour }));

/** The icon cut to a circle, for launchers that ask for a round icon. */
async function round(source: IconSource, size: number): Promise<Buffer> {
  const circle = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`;
  return png(
    sharp(await resized(source, size))
      .ensureAlpha()
      .composite([{ input: Buffer.from(circle), blend: 'dest-in' }]),
  );
}

/** The icon at `art` px in the middle of a `size` square of `background` (transparent if null). */
async function centred(source: IconSource, art: number, size: number, background: string | null) {
  const margin = Math.floor((size - art) / 2);
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  const image = sharp(await resized(source, art))
    .ensureAlpha()
    .extend({
      top: margin,
      left: margin,
      bottom: size - art - margin,
      right: size - art - margin,
      background: clear,
    });
  return png(background === null ? image : sharp(await png(image)).flatten({ background }));
}

/** Android densities and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The web splash draws its logo 80 units wide; the launch screens draw it the same size. */
const LAUNCH_LOGO = 80;
const IOS_SCALES = { '': 1, '@2x': 2, '@3x': 3 } as const;

type Made = Record<string, (source: IconSource) => Promise<Buffer>>;

/** The web app's icons, by path in the build (the manifest names them, the page its favicon). */
const WEB: Made = {
  'icons/icon-192.png': (s) => resized(s, 192),
  'icons/icon-512.png': (s) => resized(s, 512),
  // The art in the middle 70 %, its edge colour out to the sides, so any mask a launcher lays
  // over it (circle, squircle) keeps the whole of the art.
  'icons/icon-maskable-512.png': (s) => centred(s, Math.round(512 * 0.7), 512, s.edgeColour),
};

/** Android's pictures, by path in a resource folder; the adaptive icon's colour comes with them. */
const ANDROID: Made = {
  ...Object.fromEntries(
    Object.entries(DENSITIES).flatMap(([density, scale]) => [
      [`mipmap-${density}/ic_launcher.png`, (s: IconSource) => resized(s, 48 * scale)],
      [`mipmap-${density}/ic_launcher_round.png`, (s: IconSource) => round(s, 48 * scale)],
      // The adaptive icon's foreground is 108 dp, of which a launcher's mask shows the middle
      // 72: the icon fills those, and the background layer, in its edge colour, the rest.
      [
        `mipmap-${density}/ic_launcher_foreground.png`,
        (s: IconSource) => centred(s, 72 * scale, 108 * scale, null),
      ],
      [`drawable-${density}/launch_logo.png`, (s: IconSource) => resized(s, LAUNCH_LOGO * scale)],
    ]),
  ),
  'values/ic_launcher_background.xml': async (s) =>
    Buffer.from(
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <!-- The icon's edge, behind the adaptive icon's foreground. -->\n    <color name="ic_launcher_background">${s.edgeColour.toUpperCase()}</color>\n</resources>\n`,
    ),
};

/** iOS's pictures, by path in the app's asset catalog. */
const IOS: Made = {
  // The App Store icon: one 1024 square without transparency.
  'AppIcon.appiconset/AppIcon-512@2x.png': (s) => opaque(s, 1024),
  ...Object.fromEntries(
    Object.entries(IOS_SCALES).map(([suffix, scale]) => [
      `Splash.imageset/launch-logo${suffix}.png`,
      (s: IconSource) => resized(s, LAUNCH_LOGO * scale),
    ]),
  ),
};

const SETS = { web: WEB, android: ANDROID, ios: IOS };

/** A set of the app's pictures: the web app's, Android's or iOS's. */
export type ImageSet = keyof typeof SETS;
type Platform = Exclude<ImageSet, 'web'>;

/** The paths of a set's pictures. */
export const imagePaths = (set: ImageSet): string[] => Object.keys(SETS[set]);

/** A set's pictures made from the source. */
export function makeImages(set: ImageSet, source: IconSource): Promise<AppImage[]> {
  return Promise.all(
    Object.entries(SETS[set]).map(async ([path, make]) => ({ path, data: await make(source) })),
  );
}

/** Every file under `dir`, by path from it (hidden ones left out). */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((path) => path.split('\\').join('/'))
    .filter((path) => !path.split('/').some((part) => part.startsWith('.')))
    .filter((path) => statSync(join(dir, path)).isFile())
    .sort();
}

/**
 * The pictures the app brings for a platform in `device/<platform>/` of its folder (an app whose
 * pictures were drawn by hand keeps them so), or null when it brings none. They must hold every
 * file the made set would; the app may add more.
 */
function ownDeviceImages(appDir: string, platform: Platform, shownAs: string): AppImage[] | null {
  const dir = join(appDir, 'device', platform);
  if (!existsSync(dir)) return null;
  const files = filesUnder(dir);
  const missing = imagePaths(platform).find((path) => !files.includes(path));
  if (missing) {
    throw new AppImageError(
      `${shownAs}/device/${platform} has no ${missing}: an app that brings its own device images brings all of them`,
    );
  }
  return files.map((path) => ({ path, data: readFileSync(join(dir, path)) }));
}

/**
 * The app's pictures for each platform: those it brings, or else those made from its icon.png.
 * `shownAs` is the app's folder as the messages name it.
 */
export async function deviceImages(appDir: string, shownAs: string): Promise<Record<Platform, AppImage[]>> {
  let source: Promise<IconSource> | undefined;
  const made = (platform: Platform) => {
    source ??= readIconSource(join(appDir, ICON_SOURCE), `${shownAs}/${ICON_SOURCE}`);
    return source.then((s) => makeImages(platform, s));
  };
  const of = (platform: Platform) => ownDeviceImages(appDir, platform, shownAs) ?? made(platform);
  const [android, ios] = await Promise.all([of('android'), of('ios')]);
  return { android, ios };
}
