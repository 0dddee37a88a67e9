/**
 * The two colour schemes of an app: the palette it is configured with, and the one derived from
 * it for the other brightness, so the app follows the system's light or dark preference. A light
 * palette gets a dark partner: near-black surfaces tinted with the primary colour, text and
 * accents lightened until they read on them (WCAG contrast 4.5:1), and the primary colour itself
 * kept for the app bar wherever its own text still reads on it. A palette that is dark already
 * serves both schemes: its author chose the dark look.
 *
 * Plain numbers in, plain numbers out: the build reads the dark background from here too (the
 * page's first paint), so nothing here may depend on the UI toolkit.
 */
import type { Color, ThemePalette } from './model';

/** The contrast text and its background must have at least (WCAG AA for body text). */
export const TEXT_CONTRAST = 4.5;

/** Material's dark baseline, the colour the dark background is made from. */
const DARK_BASE: Color = 0xff121212;
/**
 * A raised surface (a dialog, the drawer) stands out from the dark background by being lighter,
 * as Material's dark surfaces are at a high elevation.
 */
const RAISED_BASE: Color = 0xff2a2a2a;
const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;
/** How much of the primary colour tints the dark background and the dark surface. */
const BACKGROUND_TINT = 0.05;
const SURFACE_TINT = 0.14;
/** Each step of `towardContrast` moves this much of the way to white or black. */
const STEP = 0.05;

const channel = (color: Color, shift: number): number => (color >>> shift) & 0xff;

/** The WCAG relative luminance of a colour (its alpha is ignored), from 0 (black) to 1 (white). */
export function luminance(color: Color): number {
  const linear = (shift: number): number => {
    const c = channel(color, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The WCAG contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `a` laid over `b` at `amount` (0 is `b`, 1 is `a`), as an opaque colour. */
function mix(a: Color, b: Color, amount: number): Color {
  const one = (shift: number): number =>
    Math.round(channel(a, shift) * amount + channel(b, shift) * (1 - amount)) << shift;
  return (0xff000000 | one(16) | one(8) | one(0)) >>> 0;
}

/**
 * `color` if it has `min` contrast against `against`, else `color` moved step by step towards
 * white (against a dark colour) or black (against a light one) until it has. Against a colour of
 * middling luminance even white or black may fall short; the end of the road is returned then.
 */
export function towardContrast(color: Color, against: Color, min: number): Color {
  // Below this luminance white contrasts more than black does.
  const target = luminance(against) < 0.179 ? WHITE : BLACK;
  let moved = color;
  for (let amount = STEP; contrastRatio(moved, against) < min && amount < 1; amount += STEP) {
    moved = mix(target, color, amount);
  }
  return contrastRatio(moved, against) < min ? target : moved;
}

/** `preferred` as text on `background` if it reads there, else whichever of white or black reads better. */
export function readableOn(background: Color, preferred: Color): Color {
  if (contrastRatio(preferred, background) >= TEXT_CONTRAST) return preferred;
  return contrastRatio(WHITE, background) >= contrastRatio(BLACK, background) ? WHITE : BLACK;
}

/** The dark scheme's background of a palette: what the page shows in the dark before any script runs. */
export function darkBackground(palette: ThemePalette): Color {
  return palette.brightness === 'dark'
    ? palette.background
    : mix(palette.primary, DARK_BASE, BACKGROUND_TINT);
}

/**
 * The dark partner of a light palette. The primary colour stays (the app bar and the drawer's
 * header are drawn in it) while its own text reads on it; `primaryVariant`, the colour of accents
 * on the page (focus rings, the drawer's About icon), becomes a tone of the primary colour that
 * reads on the dark background and on the dark scheme's raised surface.
 */
export function darkPalette(light: ThemePalette): ThemePalette {
  if (light.brightness === 'dark') return light;
  const background = darkBackground(light);
  const surface = mix(light.primary, RAISED_BASE, SURFACE_TINT);
  // Accents read on the raised surface (a dialog's buttons, the drawer's icon), the lighter of
  // the two dark colours, and so on the background as well.
  const onCanvas = (color: Color): Color => towardContrast(color, surface, TEXT_CONTRAST);
  const primary = towardContrast(light.primary, light.onPrimary, TEXT_CONTRAST);
  const secondary = onCanvas(light.secondary);
  const error = onCanvas(light.error);
  return Object.freeze({
    primary,
    primaryVariant: onCanvas(light.primary),
    secondary,
    secondaryVariant: onCanvas(light.secondaryVariant),
    surface,
    background,
    error,
    onPrimary: readableOn(primary, light.onPrimary),
    onSecondary: readableOn(secondary, light.onSecondary),
    onSurface: readableOn(surface, light.onSurface),
    onBackground: readableOn(background, light.onBackground),
    onError: readableOn(error, light.onError),
    brightness: 'dark',
  });
}
