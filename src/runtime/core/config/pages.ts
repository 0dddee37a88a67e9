/** Look-ups over the configuration: page entries, tiles, page themes and record equality. */
import type { Theme } from '@mui/material/styles';
import type { AppConfig, DashboardPageConfig, PageConfig, PageEntry, PageTile } from './model';

/** The first entry of `pages` whose page has exactly this route (case-sensitive), or null. */
export function findPageEntry(config: AppConfig, route: string): PageEntry | null {
  return config.pages.find((entry) => entry.page.route === route) ?? null;
}

/** The entry's tile for a dashboard, or null. */
function tileFor(entry: PageEntry, dashboardRoute: string): PageTile | null {
  return entry.tilesByDashboard.get(dashboardRoute) ?? null;
}

/** Thrown when the configuration names a route that no page has. */
export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

/**
 * The dashboard's tiles in configured order, resolved on the first request and kept in its
 * `tileCache`. A tile whose target names no page (or has no tile for this dashboard) is a
 * configuration error, reported with the route so the fault is easy to find.
 */
export function tileList(config: AppConfig, dashboard: DashboardPageConfig): readonly PageTile[] {
  const cached = dashboard.tileCache.tiles;
  if (cached) return cached;
  const tiles = dashboard.tiles.map((tile) => {
    const entry = findPageEntry(config, tile.targetRoute);
    if (!entry) {
      throw new ConfigurationError(`Dashboard tile names route "${tile.targetRoute}", which no page has`);
    }
    const pageTile = tileFor(entry, tile.dashboardRoute);
    if (!pageTile) {
      throw new ConfigurationError(
        `Page "${tile.targetRoute}" has no tile for dashboard "${tile.dashboardRoute}"`,
      );
    }
    return pageTile;
  });
  dashboard.tileCache.tiles = Object.freeze(tiles);
  return dashboard.tileCache.tiles;
}

/** The page's own theme, else the app theme. */
export function pageThemeFor(config: AppConfig, page: PageConfig): Theme {
  return page.theme ? page.theme.value : config.theme;
}

/** Fields that hold run-time state rather than configuration; equality ignores them. */
const NOT_CONFIGURATION = new Set(['tileCache']);

interface Comparable {
  equals(other: unknown): boolean;
}

function isComparable(v: object): v is Comparable {
  return typeof (v as Partial<Comparable>).equals === 'function';
}

/**
 * Value equality of configuration records: plain objects, arrays and maps compare field by
 * field; objects with an `equals` method decide for themselves; functions and other class
 * instances compare by identity.
 */
export function recordEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isComparable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => recordEquals(v, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !recordEquals(v, b.get(k))) return false;
    return true;
  }
  const protoA = Object.getPrototypeOf(a) as unknown;
  if (protoA !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const ka = Object.keys(a).filter((k) => !NOT_CONFIGURATION.has(k));
  const kb = Object.keys(b).filter((k) => !NOT_CONFIGURATION.has(k));
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && recordEquals(ra[k], rb[k]));
}
