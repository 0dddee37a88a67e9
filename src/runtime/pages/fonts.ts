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

/** CSS font families of the icon fonts, by the family name an `IconRef` carries. */
export const ICON_FONT_FAMILIES = {
  MaterialIcons: '"Material Icons"',
  FontAwesome5: '"FontAwesome5"',
  FontAwesome5_Solid: '"FontAwesome5_Solid"',
} as const;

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

function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('app-icon-fonts')) return;
  const style = document.createElement('style');
  style.id = 'app-icon-fonts';
  style.textContent = FONT_FACES;
  document.head.appendChild(style);
}

installFontFaces();
