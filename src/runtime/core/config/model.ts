/**
 * The configuration model of the runtime: the records an app description is made of. Records
 * are frozen once built and page records compare by value (`recordEquals`), so a screen can tell
 * whether two references name the same page without caring where they were built.
 */
import type { Theme } from '@mui/material/styles';
import type { BannerAdUnit, InterstitialAdUnit } from './adUnits';
import type { Navigator } from '../navigator/navigator';

/** A 32-bit ARGB colour, e.g. 0xffad2c6a. */
export type Color = number;

/** A glyph of an icon font. */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string | null;
  readonly matchTextDirection: boolean;
}

/** An image shipped among the app's assets. */
interface AssetImageRef {
  readonly assetPath: string;
}

/** A text style given by the configuration. */
export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
  readonly color: Color;
}

/** How an icon is drawn. */
interface IconStyle {
  readonly color: Color;
  readonly opacity: number;
  readonly size: number;
}

/** An icon drawn on a tile. */
export interface TileIcon {
  readonly icon: IconRef;
  readonly style: IconStyle;
}

/** What an action's callback is given when it runs. */
export interface ActionContext {
  readonly navigator: Navigator;
  /** Reveals the page's search bar. */
  openSearch(): void;
}

/** An app-bar action: an icon button, and the menu item used when it moves into the overflow menu. */
export interface PageAction {
  readonly id: string;
  readonly button: {
    readonly icon: IconRef;
    readonly iconSize: number;
    readonly padding: number;
    /** Accessible name and tooltip. */
    readonly label: string;
  };
  readonly menuItem: { readonly title: string; readonly height: number; readonly enabled: boolean };
  run(context: ActionContext): void;
}

/** Navigation modes that change the app bar's leading control; any other text means "implied". */
export const NAVIGATION_DRAWER = 'drawer';
export const NAVIGATION_NONE = 'none';

/** A theme built at its first use and kept. */
export interface LazyTheme {
  readonly value: Theme;
}

/** Fields every page kind carries. */
export interface PageConfigBase {
  readonly route: string;
  /**
   * The page's address after the app's own ("cite-your-sources" in ".../#/cite-your-sources"):
   * lower-case words joined by hyphens, "/" between parts. Null gives it one made from the title.
   */
  readonly path: string | null;
  readonly icon: IconRef;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly searchKeywords: readonly string[];
  readonly navigationMode: string;
  readonly actions: readonly PageAction[];
  readonly theme: LazyTheme | null;
  readonly backgroundImage: AssetImageRef | null;
  readonly bannerEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  /** Builder fields that no screen reads; kept so the record stays complete. */
  readonly reservedFlags: readonly boolean[];
  readonly reservedList: readonly unknown[];
}

/** A dashboard: pages listed as tiles. */
export interface DashboardPageConfig extends PageConfigBase {
  readonly kind: 'dashboard';
  readonly tiles: readonly DashboardTile[];
  readonly tileColumns: number;
  readonly headerHeight: number;
  readonly dashboardFlags: readonly boolean[];
  readonly reservedMarker: Readonly<Record<string, never>>;
  /** The resolved tile list, filled at its first request (not configuration). */
  readonly tileCache: TileCache;
}

/** An HTML document from the assets. */
export interface HtmlPageConfig extends PageConfigBase {
  readonly kind: 'html';
  readonly assetPath: string;
  readonly htmlFlags: readonly boolean[];
}

/** The About page. Its own `actions` is always empty. */
export interface AboutPageConfig extends PageConfigBase {
  readonly kind: 'about';
  readonly authorName: string;
  readonly developerPageUrl: string;
  readonly aboutList: readonly unknown[];
  /** The action list the page would inherit; the About page never shows it. */
  readonly inheritedActions: readonly PageAction[];
}

export type PageConfig = DashboardPageConfig | HtmlPageConfig | AboutPageConfig;

/** A tile on a dashboard: the page it opens and the dashboard that lists it. */
export interface DashboardTile {
  readonly targetRoute: string;
  readonly dashboardRoute: string;
}

/** The tile drawn for a page on a dashboard. */
export interface PageTile {
  readonly cell: { readonly columnSpan: number };
  readonly page: PageConfig;
  readonly title: string;
  readonly subtitle: string;
  readonly showSubtitle: boolean;
  readonly titleStyle: TextStyleSpec | null;
  readonly subtitleStyle: TextStyleSpec | null;
  /** left, top, right, bottom */
  readonly padding: readonly [number, number, number, number];
  readonly icon: TileIcon | null;
  readonly iconSlotWidth: number | null;
}

/** Holder of a dashboard's resolved tiles; empty until first use. */
interface TileCache {
  tiles: readonly PageTile[] | null;
}

/** One element of `AppConfig.pages`. */
export interface PageEntry<P extends PageConfig = PageConfig> {
  readonly kind: P['kind'];
  readonly page: P;
  readonly tilesByDashboard: ReadonlyMap<string, PageTile>;
}

export interface DrawerPageItem {
  readonly type: 'page';
  readonly page: PageConfig;
  readonly flags: readonly [boolean, boolean];
}

export interface DrawerDivider {
  readonly type: 'divider';
  readonly height: number | null;
  readonly thickness: number;
  readonly indent: number;
  readonly color: Color | null;
}

export type DrawerItem = DrawerPageItem | DrawerDivider;

interface DrawerMenu {
  readonly items: readonly DrawerItem[];
  readonly title: string;
  readonly subtitle: string;
  readonly flag: boolean;
}

export interface ThemePalette {
  readonly primary: Color;
  readonly primaryVariant: Color;
  readonly secondary: Color;
  readonly secondaryVariant: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
  readonly onBackground: Color;
  readonly onError: Color;
  readonly brightness: 'light' | 'dark';
}

export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: AssetImageRef;
  readonly logoImage: AssetImageRef;
  readonly indicatorColor: Color;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly designWidth: number;
  readonly designHeight: number;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

interface ErrorReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

/**
 * What the documents of the HTML pages may load besides the app's own files. Their
 * Content-Security-Policy is made from it at build time: by default a document runs no script,
 * styles and shows only what the app ships, and reaches nothing outside.
 */
export interface DocumentPolicy {
  /** Outside origins ("https://player.example") whose pages a document may embed in a frame. */
  readonly frameOrigins: readonly string[];
  /**
   * Whether the documents may run script files shipped with the app. Off by default: a
   * document's script runs in the app's origin, on the app's thread, and so can do all the app
   * can (see the guide's "Assets").
   */
  readonly scripts: boolean;
}

export interface RemoteServiceConfig {
  readonly baseUrl: string;
  readonly appId: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

/** The app-wide configuration record, built once at start-up. */
export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: Theme;
  readonly palette: ThemePalette;
  readonly drawerMenu: DrawerMenu;
  readonly interstitialUnits: readonly InterstitialAdUnit[];
  readonly bannerUnits: readonly BannerAdUnit[];
  readonly extraAdUnits: readonly unknown[];
  readonly interstitialInterval: number;
  readonly interstitialCountGate: boolean;
  readonly splash: SplashConfig | null;
  readonly startRoute: string;
  /**
   * The app's home on the web ("https://example.com/guide/"), whose links the app opens on a
   * device (Android App Links, iOS universal links); null when the app has none.
   */
  readonly webAddress: string | null;
  readonly remoteService: RemoteServiceConfig;
  readonly analyticsUserId: string | null;
  readonly rateApp: RateAppConfig;
  readonly errorReporting: ErrorReportingConfig;
  readonly documentPolicy: DocumentPolicy;
  readonly reservedRecord: { readonly first: number; readonly second: number; readonly flag: boolean };
  readonly reservedTexts: readonly [string, string];
}
