/**
 * Helpers that build frozen configuration records. The generated configuration of an app and the
 * test app both use them, so every record gets every field.
 */
import type {
  AboutPageConfig,
  DashboardPageConfig,
  DashboardTile,
  DocumentPolicy,
  DrawerDivider,
  DrawerPageItem,
  HtmlPageConfig,
  IconRef,
  PageAction,
  PageConfig,
  PageConfigBase,
  PageEntry,
  PageTile,
  TextStyleSpec,
  TileIcon,
} from './model';

/** Deep-freezes plain data (maps and class instances such as themes are left as they are). */
export function freeze<T>(value: T): T {
  // A frozen record is finished: descending into it again would freeze its run-time state.
  if (Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    value.forEach(freeze);
    return Object.freeze(value);
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const v of Object.values(value)) freeze(v);
    return Object.freeze(value);
  }
  return value;
}

export function icon(codePoint: number, fontFamily: string, matchTextDirection = false): IconRef {
  return freeze({ codePoint, fontFamily, fontPackage: null, matchTextDirection });
}

export const ABOUT_ROUTE = '/about';

/** The app-bar action that opens the About page. */
export const aboutAction: PageAction = freeze<PageAction>({
  id: 'about',
  button: freeze({ icon: icon(0xe33d, 'MaterialIcons'), iconSize: 24, padding: 8, label: 'About' }),
  menuItem: freeze({ title: 'About', height: 48, enabled: true }),
  run: (context) => {
    context.navigator.pushNamed(ABOUT_ROUTE);
  },
});

/** Opens the search bar of the page it sits on: its fuzzy search finds the pages with keywords. */
export const searchAction: PageAction = freeze<PageAction>({
  id: 'search',
  button: freeze({ icon: icon(0xe567, 'MaterialIcons'), iconSize: 24, padding: 8, label: 'Search' }),
  menuItem: freeze({ title: 'Search', height: 48, enabled: true }),
  run: (context) => {
    context.openSearch();
  },
});

/** A drawer entry that opens `page`. */
export function drawerPage(page: PageConfig): DrawerPageItem {
  return freeze({ type: 'page', page, flags: [true, false] });
}

/** A line between drawer entries: 10 high, 1 thick, indented 15 at its start, in the theme's colour. */
export function drawerDivider(options: Partial<Omit<DrawerDivider, 'type'>> = {}): DrawerDivider {
  return freeze({ type: 'divider', height: 10, thickness: 1, indent: 15, color: null, ...options });
}

/** The common page fields, with the defaults of a content page. */
export type PageBaseInput = Pick<PageConfigBase, 'route' | 'title'> & Partial<PageConfigBase>;

/** The icon of each page kind when its page names none: a document, a grid of tiles, an "i". */
const PAGE_ICONS = {
  html: icon(0xf1c9, 'FontAwesome5'),
  dashboard: icon(0xf00a, 'FontAwesome5_Solid'),
  about: icon(0xf129, 'FontAwesome5_Solid'),
} as const;

function base(input: PageBaseInput, kind: keyof typeof PAGE_ICONS): PageConfigBase {
  return {
    path: null,
    subtitle: '',
    description: '',
    searchKeywords: [],
    navigationMode: 'backButton',
    actions: [aboutAction],
    theme: null,
    backgroundImage: null,
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    reservedFlags: [true, true],
    reservedList: [],
    ...input,
    icon: input.icon ?? PAGE_ICONS[kind],
  };
}

export function htmlPage(input: PageBaseInput & { assetPath: string }): HtmlPageConfig {
  return freeze({
    ...base(input, 'html'),
    kind: 'html',
    assetPath: input.assetPath,
    htmlFlags: [true, true, true, false],
  });
}

/**
 * The documents' policy: the app's own files only and no script (the default), frames of the
 * outside origins named, such as a video host, and the documents' own script files when
 * `scripts` is on.
 */
export function documentPolicy(input: Partial<DocumentPolicy> = {}): DocumentPolicy {
  return freeze({ frameOrigins: [...(input.frameOrigins ?? [])], scripts: input.scripts ?? false });
}

export function dashboardPage(
  input: PageBaseInput & { tiles: readonly DashboardTile[]; tileColumns?: number; headerHeight?: number },
): DashboardPageConfig {
  const { tiles, tileColumns = 1, headerHeight = 56, ...rest } = input;
  const page: DashboardPageConfig = {
    ...base({ navigationMode: 'drawer', ...rest }, 'dashboard'),
    kind: 'dashboard',
    tiles,
    tileColumns,
    headerHeight,
    dashboardFlags: [true, false, false, false],
    reservedMarker: {},
    tileCache: { tiles: null },
  };
  // The tile cache is run-time state, filled at first use: it stays writable.
  for (const [key, value] of Object.entries(page)) if (key !== 'tileCache') freeze(value);
  return Object.freeze(page);
}

export function aboutPage(
  input: PageBaseInput & { authorName: string; developerPageUrl: string },
): AboutPageConfig {
  const { authorName, developerPageUrl, ...rest } = input;
  const b = base(
    {
      subtitle: 'null',
      description: 'null',
      navigationMode: 'null',
      bannerEnabled: false,
      bannerPlacements: [],
      interstitialPlacements: [],
      ...rest,
    },
    'about',
  );
  return freeze({
    ...b,
    kind: 'about',
    authorName,
    developerPageUrl,
    aboutList: [],
    inheritedActions: b.actions,
    actions: [],
  });
}

/** Options of a page's tile. */
export interface TileOptions {
  showIcon?: boolean;
  iconSlotWidth?: number | null;
  titleStyle?: TextStyleSpec | null;
  subtitleStyle?: TextStyleSpec | null;
  iconStyle?: TileIcon['style'];
  subtitle?: string;
  padding?: number;
}

export function pageTile(
  page: HtmlPageConfig | DashboardPageConfig | AboutPageConfig,
  o: TileOptions = {},
): PageTile {
  const showIcon = o.showIcon ?? true;
  const p = o.padding ?? 6;
  return freeze({
    cell: { columnSpan: 1 },
    page,
    title: page.title,
    subtitle: o.subtitle ?? '',
    showSubtitle: true,
    titleStyle: o.titleStyle ?? null,
    subtitleStyle: o.subtitleStyle ?? null,
    padding: [p, p, p, p] as const,
    icon: showIcon
      ? { icon: page.icon, style: o.iconStyle ?? { color: 0xff000000, opacity: 1, size: 20 } }
      : null,
    iconSlotWidth: o.iconSlotWidth ?? null,
  });
}

export function entry<P extends HtmlPageConfig | DashboardPageConfig | AboutPageConfig>(
  page: P,
  tiles: ReadonlyArray<readonly [string, PageTile]> = [],
): PageEntry<P> {
  return Object.freeze({ kind: page.kind, page, tilesByDashboard: new Map(tiles) }) as PageEntry<P>;
}
