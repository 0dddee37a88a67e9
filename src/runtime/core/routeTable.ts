/**
 * The route table: every configured page route mapped to its entry's screen builder, and "/" to
 * the splash when the app has one. A later entry on the same route replaces an earlier one.
 */
import type { ReactElement } from 'react';
import type {
  AboutPageConfig,
  AppConfig,
  DashboardPageConfig,
  HtmlPageConfig,
  PageConfig,
  PageEntry,
  SplashConfig,
} from './config/model';
import { ConfigurationError, findPageEntry } from './config/pages';

const SPLASH_ROUTE = '/';

/** Builds the screen of each page kind; the assembly supplies it, so the runtime's core names no screen. */
export interface ScreenBuilders {
  dashboard(page: DashboardPageConfig): ReactElement;
  html(page: HtmlPageConfig): ReactElement;
  about(page: AboutPageConfig): ReactElement;
}

/** Builds the splash screen with the page it opens when it ends. */
export type SplashBuilder = (splash: SplashConfig, startPage: PageConfig) => ReactElement;

/**
 * Builds the screen of an entry: the entry looks its page up again by route (itself when no entry
 * has that route) and builds the screen of that page's kind. A page found under the entry's route
 * that is of another kind than the entry is a type error.
 */
export function buildScreen(config: AppConfig, entry: PageEntry, builders: ScreenBuilders): ReactElement {
  const found = findPageEntry(config, entry.page.route) ?? entry;
  const page = found.page;
  if (page.kind !== entry.kind) {
    throw new TypeError(
      `Page "${page.route}" is a ${page.kind} page, but its entry builds ${entry.kind} screens`,
    );
  }
  switch (page.kind) {
    case 'dashboard':
      return builders.dashboard(page);
    case 'html':
      return builders.html(page);
    case 'about':
      return builders.about(page);
  }
}

export type RouteTable = ReadonlyMap<string, () => ReactElement>;

/** The page of the first entry on `startRoute`; a start route that no page has is a configuration error. */
function startPageOf(config: AppConfig): PageConfig {
  const entry = findPageEntry(config, config.startRoute);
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
