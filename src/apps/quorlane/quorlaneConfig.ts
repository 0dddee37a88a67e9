/**
 * This app's generated configuration: "Quorlane", a guide to essay writing. Identifiers,
 * addresses and keys come from the deployment settings, never from this file; what is left out
 * here (the About page, the drawer's items, the ad units, the builder fields no screen reads)
 * takes the runtime's defaults.
 */
import { defineApp } from '../../runtime/core/defineApp';
import { freeze, icon } from '../../runtime/core/config/builders';
import type { TextStyleSpec, ThemePalette } from '../../runtime/core/config/model';
import { PageTheme } from '../../runtime/core/config/theme';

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

/** Quorlane as the runtime and the build see it. */
export const quorlane = defineApp({
  title: '"Quorlane"',
  appVersion: '1.2.0',
  versionCode: 1021,
  appId: 'com.tallowmere.quorlane',
  settingsPrefix: 'QUORLANE_',
  palette: PALETTE,
  pages: CONTENT_PAGES.map(([id, title, path]) => ({
    route: `/${id}`,
    path,
    icon: icon(0xf1c9, 'FontAwesome5'),
    title,
    theme: new PageTheme(PALETTE),
    assetPath: `downloaded_assets/${id}/index.html`,
  })),
  // Tiles alternate: the 1st, 3rd, … carry no icon, the 2nd, 4th, … carry the page icon.
  tile: (_, i) => ({
    showIcon: i % 2 === 1,
    iconSlotWidth: i % 2 === 1 ? 40 : null,
    titleStyle: TILE_TEXT,
    subtitleStyle: TILE_TEXT,
  }),
  home: {
    route: DASHBOARD_ROUTE,
    title: 'Dashboard',
    theme: new PageTheme(PALETTE),
    backgroundImage: { assetPath: 'downloaded_assets/file_1621131872149.gif' },
  },
  drawer: { title: 'Quorlane', subtitle: 'Everything You Need To Know About' },
  splash: {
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
  },
  // The splash background's dominant tone; the device projects' launch screens use it too.
  splashColour: '#9F2F65',
  ads: { interstitialInterval: 60000, countGate: false },
  builderService: true,
  rateApp: {
    minimumDays: 2,
    remindDays: 2,
    message:
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  },
  analyticsUserId: '123',
  webApp: {
    id: 'quorlane',
    name: 'Quorlane',
    shortName: 'Quorlane',
    description: 'A guide to essay writing',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // Drawn from the app itself by tools/make-screenshots.mjs.
    screenshots: [
      {
        src: 'screenshots/dashboard.png',
        sizes: '412x915',
        type: 'image/png',
        form_factor: 'narrow',
        label: 'The dashboard: the 22 steps of the guide',
      },
      {
        src: 'screenshots/document.png',
        sizes: '412x915',
        type: 'image/png',
        form_factor: 'narrow',
        label: 'A step of the guide: cite your sources',
      },
      {
        src: 'screenshots/wide.png',
        sizes: '1280x800',
        type: 'image/png',
        form_factor: 'wide',
        label: 'The guide on a wide screen',
      },
    ],
  },
});

/** Builds the configuration; `onAdUnitCreated` runs as each ad unit is made (the SDK starts then). */
export const buildQuorlaneConfig = quorlane.buildConfig;
