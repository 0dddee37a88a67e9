/**
 * Fills the app's page from its description: the title, the browser's theme colour (the palette's
 * primary colour) and the page background (the palette's background, and in a dark system the
 * dark scheme's), so the page agrees with the app from its first paint, in either colour scheme,
 * and each colour is written in one place, the palette.
 */
import type { Plugin } from 'vite';
import { darkBackground, darkPalette, type AppConfig, type Color } from '../src/runtime/forBuild.ts';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An ARGB colour as a #rrggbb hex colour (the alpha is dropped: a page colour is opaque). */
export function hexColour(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The head lines the page gets from the app description. */
function appPageHead(config: Pick<AppConfig, 'title' | 'palette'>): string[] {
  const { palette } = config;
  const primary = hexColour(palette.primary);
  const darkPrimary = hexColour(darkPalette(palette).primary);
  // The page takes the scheme the system prefers before any style sheet or script has come, and
  // the frames of the app's documents take it from the page.
  const page = 'html, body, #root { margin: 0; height: 100%; }';
  const light = `html, body, #root { background: ${hexColour(palette.background)}; }`;
  const dark = `@media (prefers-color-scheme: dark) { html, body, #root { background: ${hexColour(darkBackground(palette))}; } }`;
  return [
    `<meta name="color-scheme" content="${palette.brightness === 'dark' ? 'dark' : 'light dark'}" />`,
    // The first that applies counts: the dark scheme's, where its app bar is another colour.
    ...(darkPrimary === primary
      ? []
      : [`<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkPrimary}" />`]),
    `<meta name="theme-color" content="${primary}" />`,
    `<title>${escapeHtml(config.title)}</title>`,
    `<style>${page} ${light} ${dark}</style>`,
  ];
}

/** Writes the head lines before the end of the page's head. */
export function appPagePlugin(config: Pick<AppConfig, 'title' | 'palette'>): Plugin {
  return {
    name: 'app-page',
    transformIndexHtml(html) {
      const lines = appPageHead(config)
        .map((line) => `  ${line}\n  `)
        .join('');
      return html.replace(/<\/head>/i, () => `${lines}</head>`);
    },
  };
}
