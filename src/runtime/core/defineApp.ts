/**
 * An app description with sound defaults. An app writes what is truly its own (title, ids,
 * pages, palette, the services it turns on) and `defineApp` fills in the rest of the record the
 * runtime reads: a home dashboard listing every page, the drawer, the About page, the settings
 * behind the services, and the builder fields no screen reads. Every default can be replaced.
 */
import type { AppDefinition, WebAppManifest } from './appDefinition';
import { BannerAdUnit, InterstitialAdUnit, type AdUnitCreated } from './config/adUnits';
import {
  aboutAction,
  aboutPage,
  ABOUT_ROUTE,
  dashboardPage,
  documentPolicy,
  drawerDivider,
  drawerPage,
  entry,
  freeze,
  htmlPage,
  pageTile,
  searchAction,
  type PageBaseInput,
  type TileOptions,
} from './config/builders';
import type {
  AppConfig,
  DashboardPageConfig,
  DashboardTile,
  DocumentPolicy,
  DrawerItem,
  HtmlPageConfig,
  RateAppConfig,
  SplashConfig,
  TextStyleSpec,
  ThemePalette,
} from './config/model';
import { buildAppTheme, PageTheme } from './config/theme';
import type { AppSettings } from './settings';

/** The runtime's version, shown on the About page and carried by error reports. */
const RUNTIME_VERSION = '2.0.7';

/** The palette of an app that gives only some colours: a light one that reads well on its own. */
export const DEFAULT_PALETTE: ThemePalette = freeze({
  primary: 0xff3f51b5,
  primaryVariant: 0xff303f9f,
  secondary: 0xff00897b,
  secondaryVariant: 0xff00695c,
  surface: 0xffffffff,
  background: 0xfff7f7f9,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xffffffff,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
});

/** The web app's icons when the app names none: the usual three, in the app's `public/icons/`. */
const DEFAULT_WEB_ICONS: WebAppManifest['icons'] = freeze([
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' as const },
]);

const DEFAULT_RATE_MESSAGE =
  'If you enjoy this app, would you mind taking a moment to rate it? Thanks for your support!';

/** A content page of the app: an HTML document among its assets. */
type PageInput = PageBaseInput & { readonly assetPath: string };

/** What an app writes of itself; everything else has a default. */
export interface AppDescription {
  /** The display title: the browser tab, the About page, the drawer's title. */
  readonly title: string;
  /** The application (store) id, such as "com.example.tiny": the device projects' id, the error reports' release. */
  readonly appId: string;
  /** Prefix of the app's settings in the environment ("TINY_" reads `TINY_SIGNING_KEY`). */
  readonly settingsPrefix: string;
  /** Version name and build number ("1.0.0" and 1). */
  readonly appVersion?: string;
  readonly versionCode?: number;
  /** The app's colours; those left out come from `DEFAULT_PALETTE`. */
  readonly palette?: Partial<ThemePalette>;
  /** The content pages, in menu order: each on the home page as a tile and in the drawer. */
  readonly pages: readonly PageInput[];
  /**
   * The tile of each page on the home page: its icon and title, the title in Roboto 20 in the
   * home page's `onBackground`. The options given replace those defaults one by one.
   */
  readonly tile?: (page: HtmlPageConfig, index: number) => TileOptions;
  /**
   * The home page, a dashboard ("/home", "Home"); its tiles are every page unless given, and its
   * actions search (when a page has `searchKeywords`) and About unless given.
   */
  readonly home?: Partial<PageBaseInput> & {
    readonly tiles?: readonly DashboardTile[];
    readonly tileColumns?: number;
    readonly headerHeight?: number;
  };
  /**
   * The About page; its author and developer page come from the settings. Its route is always
   * "/about", where the drawer's About entry and the About action go.
   */
  readonly about?: Partial<Omit<PageBaseInput, 'route'>>;
  /** The drawer: its title (the app's title), subtitle (none) and items (home, a divider, every page). */
  readonly drawer?: {
    readonly title?: string;
    readonly subtitle?: string;
    readonly items?: (pages: {
      home: DashboardPageConfig;
      pages: readonly HtmlPageConfig[];
    }) => readonly DrawerItem[];
  };
  /** The first page after the splash: the home page unless given. */
  readonly startRoute?: string;
  /** The splash: none unless given. */
  readonly splash?: SplashConfig | null;
  /** The page's colour behind the splash picture while it arrives (see `AppDefinition`). */
  readonly splashColour?: string;
  /** The installed web app; by default named after the title, with the usual icons. Null: none. */
  readonly webApp?: Partial<WebAppManifest> | null;
  /** Banner and interstitial ads, one unit each from the settings; off unless turned on. */
  readonly ads?: boolean | { readonly interstitialInterval?: number; readonly countGate?: boolean };
  /** The builder-service link (pings, remote settings, signed reports), from the settings; off unless on. */
  readonly builderService?: boolean;
  /** The rate prompt; off unless turned on. */
  readonly rateApp?: boolean | Partial<Omit<RateAppConfig, 'enabled'>>;
  /** The user id sent on the analytics channel at start; none by default. */
  readonly analyticsUserId?: string | null;
  /** What the documents may load besides the app's own files (by default nothing). */
  readonly documentPolicy?: Partial<DocumentPolicy>;
}

/** A tile text of the app's own: the theme's largest headline would crowd a phone's tile. */
const tileText = (palette: ThemePalette, fontSize: number): TextStyleSpec =>
  freeze({ fontFamily: 'Roboto', fontSize, fontWeight: 400, italic: false, color: palette.onBackground });

/** Raised by a description that cannot make an app, saying why in its own words (no stack). */
class DescriptionError extends Error {
  constructor(message: string) {
    super(`defineApp: ${message}`);
    this.stack = this.message;
  }
}

/** Every page of a description needs a route of its own: a link, a tile and the address find it by route. */
function checkRoutes(description: AppDescription): void {
  const named: [string, string][] = [
    ...description.pages.map((p, i): [string, string] => [`pages[${i}]`, p.route]),
    ['home', description.home?.route ?? '/home'],
    ['about', ABOUT_ROUTE],
  ];
  const seen = new Map<string, string>();
  for (const [field, route] of named) {
    if (!/^\/\S+$/.test(route)) {
      throw new DescriptionError(
        `${field} has the route "${route}": a route is "/" and a name, such as "/welcome"`,
      );
    }
    const first = seen.get(route);
    if (first) {
      throw new DescriptionError(
        `${field} has the route "${route}" of ${first}: each page needs a route of its own`,
      );
    }
    seen.set(route, field);
  }
}

/** The app record of a description, with its settings. */
function appConfig(
  description: AppDescription,
  settings: AppSettings,
  onAdUnitCreated: AdUnitCreated,
): AppConfig {
  const palette: ThemePalette = freeze({ ...DEFAULT_PALETTE, ...description.palette });
  const pages = description.pages.map((input) => htmlPage(input));
  const { tiles, ...homeInput } = description.home ?? {};
  const homeRoute = homeInput.route ?? '/home';
  const searchable = pages.some((p) => p.searchKeywords.length > 0);
  const home = dashboardPage({
    route: homeRoute,
    title: 'Home',
    actions: searchable ? [searchAction, aboutAction] : [aboutAction],
    ...homeInput,
    tiles: tiles ?? pages.map((p) => ({ targetRoute: p.route, dashboardRoute: homeRoute })),
  });
  const about = aboutPage({
    title: 'About',
    ...description.about,
    route: ABOUT_ROUTE,
    authorName: settings.authorName,
    developerPageUrl: settings.developerPageUrl,
  });
  // The tiles are drawn on the home page, in its theme's colours.
  const homePalette = home.theme instanceof PageTheme ? home.theme.palette : palette;
  const tileDefaults: TileOptions = {
    titleStyle: tileText(homePalette, 20),
    subtitleStyle: tileText(homePalette, 14),
  };
  const tile = (page: HtmlPageConfig, i: number) => ({ ...tileDefaults, ...description.tile?.(page, i) });
  const items = description.drawer?.items?.({ home, pages }) ?? [
    drawerPage(home),
    drawerDivider(),
    ...pages.map(drawerPage),
  ];
  const ads = description.ads === true ? {} : description.ads || null;
  const rate = description.rateApp === true ? {} : description.rateApp || null;
  return Object.freeze({
    title: description.title,
    appVersion: description.appVersion ?? '1.0.0',
    versionCode: description.versionCode ?? 1,
    appId: description.appId,
    builderVersion: RUNTIME_VERSION,
    pages: Object.freeze([
      ...pages.map((page, i) => entry(page, [[homeRoute, pageTile(page, tile(page, i))]])),
      entry(home),
      entry(about),
    ]),
    theme: buildAppTheme(palette),
    palette,
    drawerMenu: freeze({
      items: [...items],
      title: description.drawer?.title ?? description.title,
      subtitle: description.drawer?.subtitle ?? '',
      flag: true,
    }),
    interstitialUnits: Object.freeze(
      ads ? [new InterstitialAdUnit(settings.interstitialUnitId, onAdUnitCreated)] : [],
    ),
    bannerUnits: Object.freeze(ads ? [new BannerAdUnit(settings.bannerUnitId, onAdUnitCreated)] : []),
    extraAdUnits: Object.freeze([]),
    interstitialInterval: ads?.interstitialInterval ?? 60000,
    interstitialCountGate: ads?.countGate ?? false,
    splash: description.splash ? freeze({ ...description.splash }) : null,
    startRoute: description.startRoute ?? homeRoute,
    webAddress: settings.webAddress,
    remoteService: freeze({
      baseUrl: settings.builderBaseUrl,
      appId: settings.builderAppId,
      signingKey: settings.signingKey,
      enabled: description.builderService ?? false,
    }),
    analyticsUserId: description.analyticsUserId ?? null,
    rateApp: freeze({
      enabled: rate !== null,
      minimumDays: rate?.minimumDays ?? 2,
      remindDays: rate?.remindDays ?? 2,
      storeId: rate?.storeId ?? description.appId,
      message: rate?.message ?? DEFAULT_RATE_MESSAGE,
    }),
    errorReporting: freeze({ userId: settings.errorUserId, dsn: settings.sentryDsn }),
    documentPolicy: documentPolicy(description.documentPolicy),
    reservedRecord: freeze({ first: 0, second: 0, flag: false }),
    reservedTexts: Object.freeze(['', ''] as const),
  });
}

/** The installed web app of a description, or null when it has none. */
function webAppOf(description: AppDescription): WebAppManifest | null {
  if (description.webApp === null) return null;
  return freeze({
    id: description.appId,
    name: description.title,
    shortName: description.title,
    description: '',
    icons: DEFAULT_WEB_ICONS,
    screenshots: [],
    ...description.webApp,
  });
}

/** An app's definition from its description: what its `app.ts` exports as `app`. */
export function defineApp(description: AppDescription): AppDefinition {
  checkRoutes(description);
  return Object.freeze({
    buildConfig: (settings: AppSettings, onAdUnitCreated: AdUnitCreated) =>
      appConfig(description, settings, onAdUnitCreated),
    settingsPrefix: description.settingsPrefix,
    webApp: webAppOf(description),
    ...(description.splashColour === undefined ? {} : { splashColour: description.splashColour }),
  });
}
