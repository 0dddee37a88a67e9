/**
 * App descriptions for runtime tests that need what the test app leaves out (a splash, a dashboard
 * long enough to scroll, tiles with configured text styles). Each one is the test app's description
 * with a part added or replaced, so the browser tests, which drive the test app, never see them.
 */
import { buildTestConfig } from '../apps/test/testAppConfig';
import { dashboardPage, entry, freeze, htmlPage, icon, pageTile } from '../runtime/core/config/builders';
import type {
  AppConfig,
  DashboardPageConfig,
  SplashConfig,
  TextStyleSpec,
} from '../runtime/core/config/model';

/**
 * A splash on a 9:16 design canvas with its indicator off the centre line (a quarter across,
 * 1500 of 1920 down), so a placement that ignores either coordinate shows.
 */
const TEST_SPLASH: SplashConfig = freeze({
  minDelayMs: 3000,
  maxDelayMs: 5000,
  backgroundImage: { assetPath: 'images/splash-background.png' },
  logoImage: { assetPath: 'images/splash-logo.png' },
  indicatorColor: 0xff7986cb,
  indicatorSize: 40,
  indicatorX: 270,
  indicatorY: 1500,
  designWidth: 1080,
  designHeight: 1920,
});

/** The test app (or the given description) with `TEST_SPLASH`. */
export function withSplash(config: AppConfig = buildTestConfig()): AppConfig {
  return { ...config, splash: TEST_SPLASH };
}

const LONG_DASHBOARD_ROUTE = '/t_long';
/** The titles of the long dashboard's tiles, in configured order. */
export const LONG_DASHBOARD_TITLES: readonly string[] = Array.from(
  { length: 12 },
  (_, i) => `Chapter ${i + 1}`,
);
/** The configured style of the long dashboard's tile titles. */
const TILE_TITLE_STYLE: TextStyleSpec = freeze({
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  italic: false,
  color: 0xff000000,
});
const TILE_SUBTITLE_STYLE: TextStyleSpec = freeze({ ...TILE_TITLE_STYLE, fontSize: 14, fontWeight: 400 });
export const LONG_DASHBOARD_BACKGROUND = 'images/about-background.png';

/**
 * The test app with one more dashboard: twelve tiles (more than a phone shows at once) whose
 * titles and subtitles carry configured styles; every second tile has an icon in a 40-wide slot,
 * the others none and the default slot; a background image behind it all.
 */
export function longDashboardConfig(): { config: AppConfig; dashboard: DashboardPageConfig } {
  const base = buildTestConfig();
  const chapters = LONG_DASHBOARD_TITLES.map((title, i) =>
    htmlPage({
      route: `/t_chapter_${i + 1}`,
      icon: icon(0xf1c9, 'FontAwesome5'),
      title,
      assetPath: 'docs/alpha/index.html',
    }),
  );
  const dashboard = dashboardPage({
    route: LONG_DASHBOARD_ROUTE,
    icon: icon(0xf00a, 'FontAwesome5_Solid'),
    title: 'Chapters',
    backgroundImage: { assetPath: LONG_DASHBOARD_BACKGROUND },
    tiles: chapters.map((p) => ({ targetRoute: p.route, dashboardRoute: LONG_DASHBOARD_ROUTE })),
  });
  const entries = chapters.map((page, i) => {
    const withIcon = i % 2 === 1;
    const tile = pageTile(page, {
      showIcon: withIcon,
      iconSlotWidth: withIcon ? 40 : null,
      titleStyle: TILE_TITLE_STYLE,
      subtitleStyle: TILE_SUBTITLE_STYLE,
    });
    return entry(page, [[LONG_DASHBOARD_ROUTE, tile]]);
  });
  const config: AppConfig = Object.freeze({
    ...base,
    pages: Object.freeze([...base.pages, ...entries, entry(dashboard)]),
  });
  return { config, dashboard };
}
