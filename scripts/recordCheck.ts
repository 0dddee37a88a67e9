/**
 * What an app record must hold for the runtime to draw and follow it, which the type checker
 * cannot see: colours in the palette's own form (a colour written as CSS writes it, 0x00695c,
 * is a transparent one), and routes that lead to pages (a start route or a tile that names no
 * page shows the reader an error instead of the app).
 */
import {
  findPageEntry,
  type AppConfig,
  type PageConfig,
  type ThemePalette,
} from '../src/runtime/forBuild.ts';

const PALETTE_COLOURS = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const satisfies readonly (keyof ThemePalette)[];

/** Why a palette is not one the theme can draw: colours written as CSS writes them, say. */
function paletteProblems(field: string, palette: ThemePalette): string[] {
  const problems = PALETTE_COLOURS.flatMap((key) => {
    const colour: unknown = palette[key];
    if (typeof colour !== 'number' || !Number.isInteger(colour) || colour < 0 || colour > 0xffffffff) {
      return [
        `${field} ${key} is ${JSON.stringify(colour)}, not a colour: write 0xAARRGGBB, such as 0xff00695c`,
      ];
    }
    const hex = colour.toString(16).padStart(8, '0');
    return colour >>> 24 === 0xff
      ? []
      : [
          `${field} ${key} is 0x${hex}, which is not opaque: a colour is 0xAARRGGBB, here 0xff${hex.slice(2)}`,
        ];
  });
  const { brightness } = palette as { brightness: unknown };
  if (brightness !== 'light' && brightness !== 'dark') {
    problems.push(`${field} brightness is ${JSON.stringify(brightness)}: it is "light" or "dark"`);
  }
  return problems;
}

/** The routes that the start and the dashboards' tiles name and no page of the app has. */
function routeProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  if (!findPageEntry(config, config.startRoute)) {
    problems.push(`startRoute names "${config.startRoute}", which is the route of no page`);
  }
  for (const { page } of config.pages) {
    if (page.kind !== 'dashboard') continue;
    for (const { targetRoute, dashboardRoute } of page.tiles) {
      const target = findPageEntry(config, targetRoute);
      if (!target)
        problems.push(`page ${page.route} has a tile for "${targetRoute}", which is the route of no page`);
      else if (!target.tilesByDashboard.has(dashboardRoute)) {
        problems.push(
          `page ${page.route} has a tile for ${targetRoute}, which has no tile for ${dashboardRoute}`,
        );
      }
    }
  }
  return problems;
}

const themePalette = (page: PageConfig): ThemePalette | null =>
  (page.theme as { palette?: ThemePalette } | null)?.palette ?? null;

/** The palettes' and the routes' problems of an app record. */
export function recordProblems(config: AppConfig): string[] {
  const themes = config.pages.flatMap(({ page }) => {
    const palette = themePalette(page);
    return palette ? paletteProblems(`page ${page.route} theme`, palette) : [];
  });
  return [...paletteProblems('palette', config.palette), ...themes, ...routeProblems(config)];
}
