// Draws the app icons and the launch-screen logo of the device projects, and the web app
// manifest's icons, from the app's logo with ImageMagick's `convert` (on PATH). Run it again
// whenever the logo changes:
//
//     node src/apps/quorlane/tools/make-app-icons.mjs
//
// The logo is white line art on a flat square of the primary colour. Android's adaptive icon
// wants that art on a transparent layer over a colour layer, so the art's alpha is taken from
// its brightness; everything else is the logo resized.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(app, '../../..');
const LOGO = join(app, 'public/downloaded_assets/file_1626793427281.jpg');
const RES = join(root, 'android/app/src/main/res');
const XCASSETS = join(root, 'ios/App/App/Assets.xcassets');
const WEB_ICONS = join(app, 'public/icons');
/** The flat colour of the logo's square. */
const LOGO_COLOUR = '#ad2c6a';

/** Android densities and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The web splash draws the logo 80 units wide; the launch screens draw it the same size. */
const LAUNCH_LOGO_DP = 80;

// No time stamps or comments in the files, so a second run gives the same bytes.
const STABLE = ['-strip', '-define', 'png:exclude-chunks=date,time'];

/** Runs `convert` with `args`, writing `out` (optionally with a format prefix such as "PNG32:"). */
function convert(args, out, format = '') {
  mkdirSync(dirname(out), { recursive: true });
  execFileSync('convert', [...args, ...STABLE, format + out], { stdio: 'inherit' });
}

/** The logo at `size`; a few flat colours drop the JPEG's noise and keep the files small. */
function resized(size, out) {
  convert([LOGO, '-resize', `${size}x${size}`, '-dither', 'None', '-colors', '32'], out, 'PNG24:');
}

/** The logo in a circle, for launchers that ask for a round icon. */
function round(size, out) {
  const c = (size - 1) / 2;
  const mask = [
    '(',
    '-size',
    `${size}x${size}`,
    'xc:none',
    '-fill',
    'white',
    '-draw',
    `circle ${c},${c} ${c},0`,
    ')',
  ];
  convert([LOGO, '-resize', `${size}x${size}`, ...mask, '-compose', 'DstIn', '-composite'], out, 'PNG32:');
}

/**
 * The adaptive icon's foreground: the white art on transparency, 108 dp with the logo in the
 * middle 72 dp, the part every launcher mask keeps.
 */
function foreground(size, out) {
  const art = Math.round((size * 72) / 108);
  convert(
    [
      ...[LOGO, '-resize', `${art}x${art}`, '-colorspace', 'gray', '-level', '40%,95%'],
      ...['-background', 'white', '-alpha', 'shape'],
      ...['-background', 'none', '-gravity', 'center', '-extent', `${size}x${size}`],
    ],
    out,
    'PNG32:',
  );
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = join(RES, `mipmap-${density}`);
  resized(48 * scale, join(mipmap, 'ic_launcher.png'));
  round(48 * scale, join(mipmap, 'ic_launcher_round.png'));
  foreground(108 * scale, join(mipmap, 'ic_launcher_foreground.png'));
  resized(LAUNCH_LOGO_DP * scale, join(RES, `drawable-${density}`, 'launch_logo.png'));
}

// The App Store icon is one 1024 square without transparency.
resized(1024, join(XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'));
for (const [suffix, scale] of [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
]) {
  resized(LAUNCH_LOGO_DP * scale, join(XCASSETS, `Splash.imageset/launch-logo${suffix}.png`));
}

for (const size of [192, 512]) resized(size, join(WEB_ICONS, `icon-${size}.png`));

/**
 * The web app's maskable icon: the logo in the middle 70 %, on its own colour out to the edges,
 * so any mask a launcher lays over it (circle, squircle) keeps the whole of the art.
 */
function maskable(size, out) {
  const art = Math.round(size * 0.7);
  convert(
    [
      ...[LOGO, '-resize', `${art}x${art}`, '-dither', 'None', '-colors', '32'],
      ...['-background', LOGO_COLOUR, '-gravity', 'center', '-extent', `${size}x${size}`],
    ],
    out,
    'PNG24:',
  );
}
maskable(512, join(WEB_ICONS, 'icon-maskable-512.png'));
