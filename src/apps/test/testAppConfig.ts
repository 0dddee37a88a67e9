/**
 * A second, small app description that reaches what the shipped app never does: no splash, a
 * drawer on an HTML page, four and five actions, search keywords (two pages share a text), two
 * entries on one route, several ad units, and the interstitial count gate on.
 */
import { BannerAdUnit, InterstitialAdUnit, type AdUnitCreated } from '../../runtime/core/config/adUnits';
import {
  aboutAction,
  aboutPage,
  dashboardPage,
  documentPolicy,
  entry,
  freeze,
  htmlPage,
  icon,
  pageTile,
} from '../../runtime/core/config/builders';
import type { AppConfig, PageAction, ThemePalette } from '../../runtime/core/config/model';
import { buildAppTheme, PageTheme } from '../../runtime/core/config/theme';

export const TEST_HOME = '/t_home';
const DOC = (name: string) => `docs/${name}/index.html`;
/** An outside origin the test app's documents may embed in a frame (Quorlane's embed none). */
const TEST_VIDEO_HOST = 'https://video.test-app.invalid';

export const TEST_PALETTE: ThemePalette = freeze({
  primary: 0xffad2c6a,
  primaryVariant: 0xff851f51,
  secondary: 0xff7986cb,
  secondaryVariant: 0xff3f51b5,
  surface: 0xfff7eaf1,
  background: 0xfff7f6f4,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
});

function action(id: string, label: string, run: PageAction['run'] = () => undefined): PageAction {
  return freeze<PageAction>({
    id,
    button: { icon: icon(0xe567, 'MaterialIcons'), iconSize: 24, padding: 8, label },
    menuItem: { title: label, height: 48, enabled: true },
    run,
  });
}

/** Opens the page's search bar. */
const searchAction = action('search', 'Search', (context) => context.openSearch());

export interface TestAppOptions {
  onAdUnitCreated?: AdUnitCreated;
  /** Replaces the start route (to test a broken configuration). */
  startRoute?: string;
  /** Adds a dashboard tile whose target names no page. */
  brokenTile?: boolean;
  /** Where error reports go. */
  dsn?: string;
  /** Adds an app-bar action on the home page that throws. */
  throwButton?: boolean;
  /** Adds a tile opening a page whose screen throws while it is built. */
  brokenPage?: boolean;
  /** The app's home on the web (its links open pages on a device). */
  webAddress?: string;
}

/** The page whose screen fails to build when `brokenPage` is set. */
export const BROKEN_ROUTE = '/t_broken';

export function buildTestConfig(options: TestAppOptions = {}): AppConfig {
  const created = options.onAdUnitCreated ?? (() => undefined);
  const fileIcon = icon(0xf1c9, 'FontAwesome5');
  const alpha = htmlPage({
    route: '/t_alpha',
    icon: fileIcon,
    title: 'Alpha',
    navigationMode: 'drawer',
    searchKeywords: ['essay', 'writing'],
    actions: [searchAction, aboutAction, action('share', 'Share'), action('print', 'Print')],
    assetPath: DOC('alpha'),
  });
  const beta = htmlPage({
    route: '/t_beta',
    icon: fileIcon,
    title: 'Beta',
    searchKeywords: ['essay', 'writing'],
    actions: [
      aboutAction,
      searchAction,
      action('share', 'Share'),
      action('print', 'Print'),
      action('save', 'Save'),
    ],
    theme: new PageTheme(TEST_PALETTE),
    assetPath: DOC('beta'),
  });
  const gamma = htmlPage({
    route: '/t_gamma',
    // An address of its own, in place of the one its title would give.
    path: 'notes/gamma',
    icon: fileIcon,
    title: 'Gamma',
    navigationMode: 'none',
    searchKeywords: ['citation', 'sources'],
    actions: [aboutAction, searchAction, action('share', 'Share')],
    bannerPlacements: [],
    interstitialPlacements: [],
    assetPath: DOC('gamma'),
  });
  // A second entry on Beta's route: the route table keeps the later one.
  const betaAgain = htmlPage({ ...beta, title: 'Beta (later entry)' });
  const broken = htmlPage({
    route: BROKEN_ROUTE,
    icon: fileIcon,
    title: 'Broken',
    bannerPlacements: [],
    interstitialPlacements: [],
    assetPath: DOC('alpha'),
  });
  const thrower = action('throw', 'Throw an error', () => {
    throw new Error('Thrown from a button');
  });
  const home = dashboardPage({
    route: TEST_HOME,
    icon: icon(0xf00a, 'FontAwesome5_Solid'),
    title: 'Test home',
    actions: options.throwButton ? [searchAction, aboutAction, thrower] : [searchAction, aboutAction],
    tiles: [
      ...[alpha, beta, gamma, ...(options.brokenPage ? [broken] : [])].map((p) => ({
        targetRoute: p.route,
        dashboardRoute: TEST_HOME,
      })),
      ...(options.brokenTile ? [{ targetRoute: '/t_missing', dashboardRoute: TEST_HOME }] : []),
    ],
  });
  const about = aboutPage({
    route: '/about',
    icon: icon(0xf129, 'FontAwesome5_Solid'),
    title: 'About',
    authorName: 'Test Author',
    developerPageUrl: 'https://www.example.com/test-app',
    backgroundImage: { assetPath: 'images/about-background.png' },
  });
  const tiles = (p: typeof alpha, i: number) =>
    entry(p, [[TEST_HOME, pageTile(p, { showIcon: i % 2 === 0 })]]);
  return Object.freeze({
    title: 'Test App',
    appVersion: '0.0.1',
    versionCode: 1,
    appId: 'app.runtime.test',
    builderVersion: '2.0.7',
    pages: Object.freeze([
      tiles(alpha, 0),
      tiles(beta, 1),
      tiles(gamma, 2),
      entry(home),
      entry(about),
      entry(betaAgain),
      ...(options.brokenPage ? [tiles(broken, 3)] : []),
    ]),
    theme: buildAppTheme(TEST_PALETTE),
    palette: TEST_PALETTE,
    drawerMenu: freeze({
      items: [
        { type: 'page' as const, page: home, flags: [true, false] as [boolean, boolean] },
        { type: 'divider' as const, height: null, thickness: 2, indent: 0, color: 0xffad2c6a },
        { type: 'page' as const, page: alpha, flags: [true, false] as [boolean, boolean] },
        { type: 'divider' as const, height: 8, thickness: 1, indent: 15, color: null },
        { type: 'page' as const, page: beta, flags: [true, false] as [boolean, boolean] },
        { type: 'page' as const, page: gamma, flags: [true, false] as [boolean, boolean] },
      ],
      title: 'Test App',
      subtitle: 'Runtime test bed',
      flag: true,
    }),
    interstitialUnits: Object.freeze([
      new InterstitialAdUnit('ca-app-pub-3940256099942544/1033173712', created),
      new InterstitialAdUnit('ca-app-pub-3940256099942544/8691691433', created),
    ]),
    bannerUnits: Object.freeze([
      new BannerAdUnit('ca-app-pub-3940256099942544/6300978111', created),
      new BannerAdUnit('ca-app-pub-3940256099942544/9214589741', created),
    ]),
    extraAdUnits: Object.freeze([]),
    interstitialInterval: 60000,
    interstitialCountGate: true,
    splash: null,
    startRoute: options.startRoute ?? TEST_HOME,
    webAddress: options.webAddress ?? null,
    remoteService: freeze({
      baseUrl: 'https://builder.test-app.invalid',
      appId: '00000000-0000-4000-8000-000000000000',
      signingKey: '00000000',
      enabled: true,
    }),
    analyticsUserId: '123',
    rateApp: freeze({
      enabled: true,
      minimumDays: 2,
      remindDays: 2,
      storeId: 'app.runtime.test',
      message: 'Rate the test app?',
    }),
    errorReporting: freeze({ userId: '10000', dsn: options.dsn ?? 'http://key@127.0.0.1:9/1' }),
    documentPolicy: documentPolicy({ frameOrigins: [TEST_VIDEO_HOST] }),
    reservedRecord: freeze({ first: 0, second: 0, flag: false }),
    reservedTexts: Object.freeze(['', ''] as const),
  });
}
