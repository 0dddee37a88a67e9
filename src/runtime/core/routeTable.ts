/**
 * The route table: every configured page route mapped to its entry's screen builder, and "/" to
 * the splash when the app has one. A later entry on the same route replaces an earlier one.
 */
import type { ReactElement } from 'react';
import type { AppConfig, PageConfig, ScreenBuilders, SplashConfig } from './config/model';
import { buildScreen, ConfigurationError } from './config/pages';

const SPLASH_ROUTE = '/';

/** Builds the splash screen with the page it opens when it ends. */
export type SplashBuilder = (splash: SplashConfig, startPage: PageConfig) => ReactElement;

export type RouteTable = ReadonlyMap<string, () => ReactElement>;

/** The page of the first entry on `startRoute`; a start route that no page has is a configuration error. */
function startPageOf(config: AppConfig): PageConfig {
  const entry = config.pages.find((e) => e.page.route === config.startRoute);
  if (!entry) throw new ConfigurationError(`The start route "${config.startRoute}" names no page`);
  return entry.page;
}

export function buildRouteTable(
  config: AppConfig,
  screens: ScreenBuilders,
  splash: SplashBuilder,
): RouteTable {
  const table = new Map<string, () => ReactElement>();
  for (const entry of config.pages) {
    table.set(entry.page.route, () => buildScreen(config, entry, screens));
  }
  const splashConfig = config.splash;
  if (splashConfig) table.set(SPLASH_ROUTE, () => splash(splashConfig, startPageOf(config)));
  return table;
}

/** The first route: the splash when there is one, else the start page. */
export function initialRoute(config: AppConfig): string {
  return config.splash ? SPLASH_ROUTE : config.startRoute;
}
