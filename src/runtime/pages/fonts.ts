/**
 * The app's fonts, self-hosted so the app looks the same offline and inside the native shell:
 * Roboto (the text themes), Lato (the dashboard tiles) and the three icon fonts the configuration
 * names. Font Awesome's own stylesheets would also pull in the EOT/SVG/TTF copies and every icon
 * class; the two WOFF2 files are all a current web view needs, so they are declared here under
 * the family names the configuration uses.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import 'material-icons/iconfont/filled.css';
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { ICON_FONTS, TEXT_FONTS } from '../core/config/shippedFonts';

/** CSS font families of the icon fonts, by the family name an `IconRef` carries. */
export const ICON_FONT_FAMILIES = {
  MaterialIcons: '"Material Icons"',
  FontAwesome5: '"FontAwesome5"',
  FontAwesome5_Solid: '"FontAwesome5_Solid"',
} as const satisfies Record<(typeof ICON_FONTS)[number], string>;

const FONT_FACES = `
@font-face {
  font-family: "FontAwesome5";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("${faRegular}") format("woff2");
}
@font-face {
  font-family: "FontAwesome5_Solid";
  font-style: normal;
  font-weight: 900;
  font-display: block;
  src: url("${faSolid}") format("woff2");
}
`;

/**
 * The faces above, as `FontFaceSet.load` names them: the text fonts at the weights imported, and
 * the icon fonts.
 */
const APP_FONTS = [
  ...Object.entries(TEXT_FONTS).flatMap(([family, weights]) => weights.map((w) => `${w} 1em ${family}`)),
  '400 1em "Material Icons"',
  `400 1em ${ICON_FONT_FAMILIES.FontAwesome5}`,
  `900 1em ${ICON_FONT_FAMILIES.FontAwesome5_Solid}`,
];

/**
 * Loads the app's fonts ahead of the first screen that draws in them (for the Latin subset of the
 * text fonts): a screen laid out before its fonts are there is laid out in fallback fonts, whose
 * look-up is slow on some systems, and then laid out again when each font arrives, text moving
 * under the reader's eyes. A font that fails to load is drawn in its fallback, as it would be.
 */
export function loadAppFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const font of APP_FONTS) document.fonts.load(font).catch(() => undefined);
}

function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('app-icon-fonts')) return;
  const style = document.createElement('style');
  style.id = 'app-icon-fonts';
  style.textContent = FONT_FACES;
  document.head.appendChild(style);
}

installFontFaces();
