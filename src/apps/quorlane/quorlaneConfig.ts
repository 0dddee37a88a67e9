/**
 * This app's generated configuration: "Quorlane", a guide to essay writing. Identifiers,
 * addresses and keys come from the deployment settings, never from this file.
 */
import type { AppSettings } from '../../runtime/core/settings';
import { BannerAdUnit, InterstitialAdUnit, type AdUnitCreated } from '../../runtime/core/config/adUnits';
import {
  aboutPage,
  dashboardPage,
  documentPolicy,
  entry,
  freeze,
  htmlPage,
  icon,
  pageTile,
} from '../../runtime/core/config/builders';
import type { AppConfig, DrawerItem, TextStyleSpec, ThemePalette } from '../../runtime/core/config/model';
import { buildAppTheme, PageTheme } from '../../runtime/core/config/theme';

export const DASHBOARD_ROUTE = '/dashboard_1619572607_c869c82de3';

/** The content pages in menu order: route suffix, title, and the address path. */
export const CONTENT_PAGES: ReadonlyArray<readonly [string, string, string]> = [
  ['custompage_1619573097_40e85916c7', 'Introduction', 'introduction'],
  ['custompage_1619573584_2d59034061', 'Understand the purpose of an', 'purpose-of-an-essay'],
  ['custompage_1619573663_7311620eac', 'Understand the methodology of an', 'how-an-argument-is-built'],
  ['custompage_1619573690_64e6dc8e6a', 'Understand the desired outcome', 'desired-outcome'],
  ['custompage_1619573713_8216c6215e', 'Choose something that fits', 'choose-a-topic-that-fits'],
  ['custompage_1619573734_3885def8be', 'Pick an issue that is interesting', 'pick-an-interesting-issue'],
  ['custompage_1619573763_205bcf71b4', 'Test your argument', 'test-your-argument'],
  ['custompage_1619573887_44880803b8', 'Keep your audience in mind', 'keep-your-audience-in-mind'],
  ['custompage_1619573907_fe323cca7e', 'Understand the rhetorical', 'rhetorical-situation'],
  ['custompage_1619573932_c151a2da21', 'Create a catchy title', 'create-a-catchy-title'],
  ['custompage_1619574029_de74624397', 'Come up with a thesis statement', 'thesis-statement'],
  ['custompage_1619574048_fdf917f4ad', 'Avoid the standard three-part', 'avoid-the-three-part-thesis'],
  ['custompage_1619574068_e07bb15069', 'Write an introduction', 'write-an-introduction'],
  ['custompage_1619574092_982622310f', 'Write the body of the paper', 'write-the-body'],
  ['custompage_1619574113_8405bb9236', 'Write a conclusion', 'write-a-conclusion'],
  ['custompage_1619574142_96c7a990f0', 'Do your research', 'do-your-research'],
  ['custompage_1619574164_d2bd2fdf1d', 'Pick sources that are reputable', 'reputable-sources'],
  ['custompage_1619574201_23351dcdf5', 'Choose quotes that support', 'choose-supporting-quotes'],
  ['custompage_1619574223_88f0b3f62c', 'Cite your sources', 'cite-your-sources'],
  ['custompage_1619574283_572d75d6ad', 'Take a step back', 'take-a-step-back'],
  ['custompage_1619574312_efa8b93415', 'Look for grammar issues', 'grammar'],
  ['custompage_1619574345_12f5b17a15', 'Check for problems with formatting', 'formatting'],
];

const PALETTE: ThemePalette = freeze({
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

const TILE_TEXT: TextStyleSpec = freeze({
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  italic: false,
  color: 0xff000000,
});

/** Builds the configuration; `onAdUnitCreated` runs as each ad unit is made (the SDK starts then). */
export function buildQuorlaneConfig(settings: AppSettings, onAdUnitCreated: AdUnitCreated): AppConfig {
  const fileIcon = icon(0xf1c9, 'FontAwesome5');
  const htmlPages = CONTENT_PAGES.map(([id, title, path]) =>
    htmlPage({
      route: `/${id}`,
      path,
      icon: fileIcon,
      title,
      theme: new PageTheme(PALETTE),
      assetPath: `downloaded_assets/${id}/index.html`,
    }),
  );
  const htmlEntries = htmlPages.map((page, i) => {
    // Tiles alternate: the 1st, 3rd, … carry no icon, the 2nd, 4th, … carry the page icon.
    const even = i % 2 === 1;
    const tile = pageTile(page, {
      showIcon: even,
      iconSlotWidth: even ? 40 : null,
      titleStyle: TILE_TEXT,
      subtitleStyle: TILE_TEXT,
    });
    return entry(page, [[DASHBOARD_ROUTE, tile]]);
  });
  const dashboard = dashboardPage({
    route: DASHBOARD_ROUTE,
    icon: icon(0xf00a, 'FontAwesome5_Solid'),
    title: 'Dashboard',
    theme: new PageTheme(PALETTE),
    backgroundImage: { assetPath: 'downloaded_assets/file_1621131872149.gif' },
    tiles: htmlPages.map((p) => ({ targetRoute: p.route, dashboardRoute: DASHBOARD_ROUTE })),
    tileColumns: 1,
    headerHeight: 56,
  });
  const about = aboutPage({
    route: '/about',
    icon: icon(0xf129, 'FontAwesome5_Solid'),
    title: 'About',
    authorName: settings.authorName,
    developerPageUrl: settings.developerPageUrl,
  });
  const drawerItems: DrawerItem[] = [
    { type: 'page', page: dashboard, flags: [true, false] },
    { type: 'divider', height: 10, thickness: 1, indent: 15, color: null },
    ...htmlPages.map((page) => ({ type: 'page' as const, page, flags: [true, false] as [boolean, boolean] })),
  ];
  return Object.freeze({
    title: '"Quorlane"',
    appVersion: '1.2.0',
    versionCode: 1021,
    appId: 'com.tallowmere.quorlane',
    builderVersion: '2.0.7',
    pages: Object.freeze([...htmlEntries, entry(dashboard), entry(about)]),
    theme: buildAppTheme(PALETTE),
    palette: PALETTE,
    drawerMenu: freeze({
      items: drawerItems,
      title: 'Quorlane',
      subtitle: 'Everything You Need To Know About',
      flag: true,
    }),
    interstitialUnits: Object.freeze([new InterstitialAdUnit(settings.interstitialUnitId, onAdUnitCreated)]),
    bannerUnits: Object.freeze([new BannerAdUnit(settings.bannerUnitId, onAdUnitCreated)]),
    extraAdUnits: Object.freeze([]),
    interstitialInterval: 60000,
    interstitialCountGate: false,
    splash: freeze({
      minDelayMs: 3000,
      maxDelayMs: 5000,
      backgroundImage: { assetPath: 'downloaded_assets/splash_1626793442046.png' },
      logoImage: { assetPath: 'downloaded_assets/file_1626793427281.jpg' },
      indicatorColor: 0xff3976f6,
      indicatorSize: 40,
      indicatorX: 756,
      indicatorY: 1820,
      designWidth: 1512,
      designHeight: 2688,
    }),
    startRoute: DASHBOARD_ROUTE,
    webAddress: settings.webAddress,
    remoteService: freeze({
      baseUrl: settings.builderBaseUrl,
      appId: settings.builderAppId,
      signingKey: settings.signingKey,
      enabled: true,
    }),
    analyticsUserId: '123',
    rateApp: freeze({
      enabled: true,
      minimumDays: 2,
      remindDays: 2,
      storeId: 'com.tallowmere.quorlane',
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    }),
    errorReporting: freeze({ userId: settings.errorUserId, dsn: settings.sentryDsn }),
    documentPolicy: documentPolicy(),
    reservedRecord: freeze({ first: 0, second: 0, flag: false }),
    reservedTexts: Object.freeze(['', ''] as const),
  });
}
