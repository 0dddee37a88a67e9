/**
 * The build's check of an app folder against its description. A mistyped path or glyph builds
 * and runs, and shows the reader an error page, a blank icon or a fallback font; so the build
 * stops instead, naming each field and what it names that the app does not have:
 *
 * - every document and image the description names is among the app's files;
 * - every icon glyph is in its font, and every text font (family and weight) is one the app ships;
 * - its palettes and routes can be drawn and followed (recordCheck.ts);
 * - the app's documents: their page links and the files they name (documentCheck.ts);
 * - once every plugin has written its files, every icon and screenshot of the web manifest is
 *   in the build, at the size the manifest states.
 *
 * The dev server says the same as a warning, and serves the app as it is.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import {
  ICON_FONTS,
  materialIconName,
  TEXT_FONTS,
  type AppConfig,
  type IconRef,
  type TextStyleSpec,
} from '../src/runtime/forBuild.ts';
import { documentFileProblems, pageLinkProblems } from './documentCheck.ts';
import { fontAwesomeGlyphs } from './fontAwesomeGlyphs.ts';
import { imageSize } from './imageSize.ts';
import { recordProblems } from './recordCheck.ts';

const PROJECT = resolve(import.meta.dirname, '..');

/** Where a path of the description leads among the app's files, or why it leads nowhere. */
function assetProblem(field: string, path: string, publicDir: string): string | null {
  const shown = `${relative(PROJECT, publicDir) || '.'}${sep}`;
  const file = resolve(publicDir, path);
  if (isAbsolute(path) || /^[a-z][a-z0-9+.-]*:/i.test(path) || relative(publicDir, file).startsWith('..')) {
    return `${field} names "${path}", which is not a path among the app's files (${shown})`;
  }
  if (!existsSync(file) || !statSync(file).isFile()) {
    return `${field} names "${path}", which is missing from the app's files (${shown})`;
  }
  return null;
}

function glyphProblem(field: string, icon: IconRef): string | null {
  const code = `0x${icon.codePoint.toString(16)}`;
  if (!(ICON_FONTS as readonly string[]).includes(icon.fontFamily)) {
    return `${field} names the icon font "${icon.fontFamily}", which the app does not ship (${ICON_FONTS.join(', ')})`;
  }
  if (icon.fontFamily === 'MaterialIcons') {
    return materialIconName(icon.codePoint) === null
      ? `${field} names MaterialIcons glyph ${code}, which src/runtime/pages/icons/iconTable.ts does not list`
      : null;
  }
  const [style, other] =
    icon.fontFamily === 'FontAwesome5' ? (['regular', 'solid'] as const) : (['solid', 'regular'] as const);
  if (fontAwesomeGlyphs(style).has(icon.codePoint)) return null;
  // Most of the free glyphs are in the solid set alone.
  const hint = fontAwesomeGlyphs(other).has(icon.codePoint)
    ? ` (${other === 'solid' ? 'FontAwesome5_Solid' : 'FontAwesome5'} has it)`
    : '';
  return `${field} names glyph ${code} of ${icon.fontFamily}, which that font does not have${hint}`;
}

function fontProblem(field: string, style: TextStyleSpec | null): string | null {
  if (!style) return null;
  const weights = Object.hasOwn(TEXT_FONTS, style.fontFamily) ? TEXT_FONTS[style.fontFamily]! : null;
  if (!weights) {
    return `${field} names the font "${style.fontFamily}", which the app does not ship (${Object.keys(TEXT_FONTS).join(', ')})`;
  }
  return weights.includes(style.fontWeight)
    ? null
    : `${field} names ${style.fontFamily} ${style.fontWeight}, which the app does not ship (${style.fontFamily}: ${weights.join(', ')})`;
}

/** What the description names that the app folder does not have, or cannot be drawn. */
export function descriptionProblems(config: AppConfig, publicDir: string): string[] {
  const problems: (string | null)[] = recordProblems(config);
  for (const { page, tilesByDashboard } of config.pages) {
    const at = `page ${page.route}`;
    if (page.kind === 'html') problems.push(assetProblem(`${at} assetPath`, page.assetPath, publicDir));
    if (page.backgroundImage) {
      problems.push(assetProblem(`${at} backgroundImage`, page.backgroundImage.assetPath, publicDir));
    }
    problems.push(glyphProblem(`${at} icon`, page.icon));
    page.actions.forEach((action, j) => {
      problems.push(glyphProblem(`${at} actions[${j}] (${action.id}) icon`, action.button.icon));
    });
    for (const [dashboard, tile] of tilesByDashboard) {
      const tileAt = `${at}: its tile on ${dashboard}`;
      // A tile that draws the page's own icon has said all there is to say above.
      if (tile.icon && tile.icon.icon !== page.icon)
        problems.push(glyphProblem(`${tileAt} icon`, tile.icon.icon));
      problems.push(fontProblem(`${tileAt} titleStyle`, tile.titleStyle));
      problems.push(fontProblem(`${tileAt} subtitleStyle`, tile.subtitleStyle));
    }
  }
  if (config.splash) {
    const { backgroundImage, logoImage } = config.splash;
    problems.push(assetProblem('splash backgroundImage', backgroundImage.assetPath, publicDir));
    problems.push(assetProblem('splash logoImage', logoImage.assetPath, publicDir));
  }
  return problems.filter((p): p is string => p !== null);
}

/** The manifest's icons and screenshots that the build lacks or that are not the size stated. */
export function manifestProblems(outDir: string): string[] {
  const file = join(outDir, 'manifest.webmanifest');
  if (!existsSync(file)) return [];
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return (['icons', 'screenshots'] as const).flatMap((key) => {
    const images = Array.isArray(manifest[key]) ? (manifest[key] as { src?: string; sizes?: string }[]) : [];
    return images.flatMap(({ src = '', sizes = '' }, i) => {
      const field = `webApp ${key}[${i}]`;
      const missing = assetProblem(field, src, outDir);
      if (missing) return [missing.replace(/the app's files \(.*\)$/, 'the build')];
      const size = imageSize(readFileSync(resolve(outDir, src)));
      if (/\.svg$/i.test(src))
        return sizes === 'any' ? [] : [`${field} ${src} is a picture in SVG: its sizes are "any"`];
      if (!size)
        return [`${field} ${src} is no PNG, JPEG, GIF or WebP picture whose size the build can read`];
      const actual = `${size.width}x${size.height}`;
      const stated = sizes.split(/\s+/).filter(Boolean);
      return stated.length > 0 && stated.every((s) => s.toLowerCase() === actual)
        ? []
        : [`${field} ${src} states sizes "${sizes}", but the ${size.format} picture is ${actual}`];
    });
  });
}

/** Raised with every problem found, in its own words (a stack would only hide them). */
function refusal(lead: string, problems: readonly string[]): Error {
  const error = new Error([lead, ...problems.map((p) => `  - ${p}`)].join('\n'));
  error.stack = error.message;
  return error;
}

/** Checks the app folder against its description: before the build, and once its files are written. */
export function appCheckPlugin(config: AppConfig, appDir: string): Plugin {
  let publicDir = '';
  let outDir = '';
  const before = () => [
    ...descriptionProblems(config, publicDir),
    ...pageLinkProblems(config, publicDir).map((p) => `public/${p}`),
    ...documentFileProblems(publicDir).map((p) => `public/${p}`),
  ];
  const folder = `${relative(PROJECT, appDir) || '.'}${sep}`;
  return {
    name: 'app-check',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
      outDir = resolve(resolved.root, resolved.build.outDir);
      // Before anything is built or written.
      const problems = resolved.command === 'build' ? before() : [];
      if (problems.length > 0) {
        throw refusal(
          `The build stops: the description (app.ts) or the documents of ${folder} name what the app cannot show.`,
          problems,
        );
      }
    },
    configureServer(server) {
      const problems = before();
      if (problems.length > 0) {
        server.config.logger.warn(refusal(`${folder} is not whole; a build would stop:`, problems).message);
      }
    },
    // After every other plugin has written its files, so icons made during the build count.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const problems = manifestProblems(outDir);
        if (problems.length > 0)
          throw refusal(
            'The build stops: the web manifest names pictures that the build does not hold as it says.',
            problems,
          );
      },
    },
  };
}
