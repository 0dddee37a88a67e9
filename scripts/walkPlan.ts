/**
 * What the browser walk of an app needs to know of its description (e2e/app-walk.spec.ts), written
 * by the browser-test build beside the builds: the home page, how a reader reaches each page from
 * it (its tile, else its drawer entry), the title each page shows and its document. The walk
 * itself finds the links in each document, as a reader does.
 */
import { findPageEntry, type AppConfig, type PageConfig } from '../src/runtime/forBuild.ts';

/** How a reader opens a page from the home page. */
type Opening =
  | { readonly from: 'tile'; readonly label: string }
  | { readonly from: 'drawer'; readonly label: string }
  | { readonly from: 'about-action' }
  | null;

/** A page as the walk meets it. */
export interface WalkPage {
  readonly route: string;
  /** Its app-bar title: that of the first entry on its route. */
  readonly title: string;
  readonly kind: PageConfig['kind'];
  /** Its document among the app's files; null for a page of another kind. */
  readonly document: string | null;
  /** How it opens from the home page; null when it opens from neither a tile nor the drawer. */
  readonly opening: Opening;
}

/** An app as the walk meets it. */
export interface AppWalk {
  readonly name: string;
  /** The app's folder within the build ("" for the build's own root), ending in "/". */
  readonly folder: string;
  readonly home: WalkPage;
  /** Every other page, one for each route. */
  readonly pages: readonly WalkPage[];
  /** The app-bar title each route shows, for the page links of the documents. */
  readonly titles: Readonly<Record<string, string>>;
}

/**
 * The walk of an app built into `folder` of the browser-test build.
 * @public (scripts/build-e2e.mjs reads it through Vite, where knip does not look)
 */
export function walkPlan(name: string, folder: string, config: AppConfig): AppWalk {
  // A screen shows the page of the first entry on its route, whichever entry the route table keeps.
  const shown = new Map<string, PageConfig>();
  for (const { page } of config.pages) if (!shown.has(page.route)) shown.set(page.route, page);
  const start = findPageEntry(config, config.startRoute)?.page;
  if (!start) throw new Error(`${name}: the start route ${config.startRoute} names no page`);
  const tiles = new Map<string, string>();
  if (start.kind === 'dashboard') {
    for (const tile of start.tiles) {
      const label = findPageEntry(config, tile.targetRoute)?.tilesByDashboard.get(tile.dashboardRoute)?.title;
      if (label !== undefined && !tiles.has(tile.targetRoute)) tiles.set(tile.targetRoute, label);
    }
  }
  const drawer = new Map<string, string>();
  if (start.navigationMode === 'drawer') {
    for (const item of config.drawerMenu.items) {
      if (item.type === 'page' && !drawer.has(item.page.route)) drawer.set(item.page.route, item.page.title);
    }
  }
  const opening = (page: PageConfig): Opening => {
    const tile = tiles.get(page.route);
    if (tile !== undefined) return { from: 'tile', label: tile };
    const entry = drawer.get(page.route);
    if (entry !== undefined) return { from: 'drawer', label: entry };
    if (page.kind !== 'about') return null;
    // The drawer ends with an About entry of its own; without a drawer, the app bar's About action.
    return start.navigationMode === 'drawer' ? { from: 'drawer', label: 'About' } : { from: 'about-action' };
  };
  const walkPage = (page: PageConfig): WalkPage => ({
    route: page.route,
    title: page.title,
    kind: page.kind,
    document: page.kind === 'html' ? page.assetPath : null,
    opening: opening(page),
  });
  return {
    name,
    folder,
    home: walkPage(start),
    pages: [...shown.values()].filter((page) => page.route !== start.route).map(walkPage),
    titles: Object.fromEntries([...shown].map(([route, page]) => [route, page.title])),
  };
}
