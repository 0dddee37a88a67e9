/**
 * Fills the app's page from its description: the title, the browser's theme colour (the palette's
 * primary colour) and the page background (the palette's background), so the page agrees with the
 * app from its first paint and each colour is written in one place, the palette.
 */
import type { Plugin } from 'vite';
import type { AppConfig, Color } from '../src/runtime/core/config/model.ts';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An ARGB colour as a #rrggbb hex colour (the alpha is dropped: a page colour is opaque). */
export function hexColour(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The head lines the page gets from the app description. */
function appPageHead(config: Pick<AppConfig, 'title' | 'palette'>): string[] {
  const background = hexColour(config.palette.background);
  return [
    `<meta name="theme-color" content="${hexColour(config.palette.primary)}" />`,
    `<title>${escapeHtml(config.title)}</title>`,
    `<style>html, body, #root { margin: 0; height: 100%; background: ${background}; }</style>`,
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
