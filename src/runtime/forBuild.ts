/**
 * What the build's tools (scripts/) use of the runtime, and all that they may use: the types of an
 * app's definition, description and settings, and the few values a build writes into what it
 * makes. The tools run in Node at build time, so everything named here stays free of the browser,
 * and is named with its file's extension, as Node's own module loader asks.
 */
export type { AppDefinition, WebAppManifest } from './core/appDefinition.ts';
export type {
  AppConfig,
  Color,
  DocumentPolicy,
  IconRef,
  PageConfig,
  SplashConfig,
  TextStyleSpec,
  ThemePalette,
} from './core/config/model.ts';
export type { AppSettings } from './core/settings.ts';
// The app page's colours in a dark scheme.
export { darkBackground, darkPalette } from './core/config/colorSchemes.ts';
// Where the builder service is reached: the documents' policy and the local stand-in name it.
export { isLoopback, serviceOrigin, type ServiceOriginOptions } from './service/serviceUrl.ts';
// The first script of every document, which the documents' policy allows by its hash.
export { DOCUMENT_SCRIPT } from './platform/webView/documentScript.ts';
// The static splash that the page carries and the app takes over.
export { STATIC_SPLASH_ID } from './splash/staticSplash.ts';
// What the build checks an app's description against: its pages by route, the fonts the app
// ships and the Material icons it can draw.
export { findPageEntry } from './core/config/pages.ts';
export { ICON_FONTS, TEXT_FONTS } from './core/config/shippedFonts.ts';
export { materialIconName } from './pages/icons/iconTable.ts';
