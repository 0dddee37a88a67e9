// Draws Quorlane's own device pictures (device/android, device/ios: launcher icons, launch logos)
// and its web app icons (public/icons) from its icon.png, the logo drawn large by
// make-splash-assets.py. Run it again whenever the logo changes:
//
//     node src/apps/quorlane/tools/make-app-icons.mjs
//
// They are the pictures every app gets from its icon.png (scripts/appImages.ts, with sharp) but
// for one: the logo is white line art on a flat square of the primary colour, and the adaptive
// icon's foreground is that art alone, its alpha taken from its brightness, over the colour
// layer. `npm run cap:sync` copies device/ into the projects as it is.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { runnerImport } from 'vite';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(app, '../../..');
const load = async (path) =>
  (await runnerImport(join(root, path), { root, configFile: false, logLevel: 'silent' })).module;
const { makeImages, readIconSource } = await load('scripts/appImages.ts');

const source = await readIconSource(join(app, 'icon.png'), 'src/apps/quorlane/icon.png');

/** The white art on transparency, 108 dp with the logo in the middle 72 dp. */
async function lineArt(size) {
  const art = Math.round((size * 72) / 108);
  // Levels 40 %–95 %: the logo's colour goes clear, its white stays opaque.
  const alpha = await sharp(source.png)
    .resize(art, art)
    .greyscale()
    .linear(1 / 0.55, (-0.4 * 255) / 0.55)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const white = sharp({ create: { width: art, height: art, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha, { raw: { width: art, height: art, channels: 1 } })
    .png();
  const margin = Math.floor((size - art) / 2);
  const rest = size - art - margin;
  return sharp(await white.toBuffer())
    .extend({
      top: margin,
      left: margin,
      bottom: rest,
      right: rest,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const outputs = {
  web: join(app, 'public'),
  android: join(app, 'device/android'),
  ios: join(app, 'device/ios'),
};
for (const [set, folder] of Object.entries(outputs)) {
  for (const { path, data } of await makeImages(set, source)) {
    const out = join(folder, path);
    mkdirSync(dirname(out), { recursive: true });
    const foreground = path.endsWith('ic_launcher_foreground.png');
    writeFileSync(out, foreground ? await lineArt((await sharp(data).metadata()).width) : data);
  }
}
