import { describe, expect, it, vi } from 'vitest';
import settings from 'virtual:app-settings';
import { CONTENT_PAGES, DASHBOARD_ROUTE, buildQuorlaneConfig } from './quorlaneConfig';
import { findPageEntry, pageThemeFor, tileList } from '../../runtime/core/config/pages';
import type { DashboardPageConfig, HtmlPageConfig } from '../../runtime/core/config/model';
import { releaseName } from '../../runtime/reporting/errorReporting';

const config = buildQuorlaneConfig(settings, () => undefined);
const dashboard = findPageEntry(config, DASHBOARD_ROUTE)!.page as DashboardPageConfig;

describe('the configured app', () => {
  it('holds the app-wide values', () => {
    expect(config).toMatchObject({
      title: '"Quorlane"',
      appVersion: '1.2.0',
      versionCode: 1021,
      appId: 'com.tallowmere.quorlane',
      builderVersion: '2.0.7',
      interstitialInterval: 60000,
      interstitialCountGate: false,
      startRoute: DASHBOARD_ROUTE,
      analyticsUserId: '123',
    });
    expect(config.pages.map((e) => e.page.kind)).toEqual([
      ...Array<string>(22).fill('html'),
      'dashboard',
      'about',
    ]);
    expect(config.interstitialUnits.map((u) => u.unitId)).toEqual([settings.interstitialUnitId]);
    expect(config.bannerUnits.map((u) => u.unitId)).toEqual([settings.bannerUnitId]);
    expect(config.remoteService).toEqual({
      baseUrl: settings.builderBaseUrl,
      appId: settings.builderAppId,
      signingKey: settings.signingKey,
      enabled: true,
    });
  });

  it.each(CONTENT_PAGES.map(([id, title], i) => [i + 1, id, title] as const))(
    'page %i (%s) is "%s" with its tile',
    (n, id, title) => {
      const entry = config.pages[n - 1]!;
      const page = entry.page as HtmlPageConfig;
      expect(page).toMatchObject({
        kind: 'html',
        route: `/${id}`,
        title,
        assetPath: `downloaded_assets/${id}/index.html`,
        navigationMode: 'backButton',
        bannerEnabled: true,
        bannerPlacements: ['adMobBanner'],
        interstitialPlacements: ['adMobInterstitial'],
        searchKeywords: [],
        icon: { codePoint: 0xf1c9, fontFamily: 'FontAwesome5', matchTextDirection: false },
      });
      expect(page.actions.map((a) => a.id)).toEqual(['about']);
      const tile = entry.tilesByDashboard.get(DASHBOARD_ROUTE)!;
      const even = n % 2 === 0;
      expect(tile.icon !== null).toBe(even);
      expect(tile.iconSlotWidth).toBe(even ? 40 : null);
      expect(tile.titleStyle).toEqual({
        fontFamily: 'Lato',
        fontSize: 20,
        fontWeight: 700,
        italic: false,
        color: 0xff000000,
      });
      expect(tile.padding).toEqual([6, 6, 6, 6]);
      expect(config.drawerMenu.items[n + 1]).toMatchObject({ type: 'page', page });
    },
  );

  it('has a drawer opening on the dashboard and a divider', () => {
    const [first, divider] = config.drawerMenu.items;
    expect(first).toMatchObject({ type: 'page', page: dashboard });
    expect(divider).toEqual({ type: 'divider', height: 10, thickness: 1, indent: 15, color: null });
    expect(config.drawerMenu.items).toHaveLength(24);
  });

  it('has its splash, drawer header, dashboard background and About texts', () => {
    expect(config.splash).toEqual({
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
    });
    expect(config.drawerMenu).toMatchObject({
      title: 'Quorlane',
      subtitle: 'Everything You Need To Know About',
    });
    expect(dashboard.backgroundImage).toEqual({ assetPath: 'downloaded_assets/file_1621131872149.gif' });
    expect(findPageEntry(config, '/about')!.page).toMatchObject({
      authorName: settings.authorName,
      developerPageUrl: settings.developerPageUrl,
    });
  });

  it('keeps the About page free of actions and its theme the app theme', () => {
    const about = findPageEntry(config, '/about')!.page;
    expect(about.kind === 'about' && about.inheritedActions.map((a) => a.id)).toEqual(['about']);
    expect(about.actions).toEqual([]);
    expect(pageThemeFor(config, about)).toBe(config.theme);
    expect(pageThemeFor(config, dashboard)).not.toBe(config.theme);
    expect(pageThemeFor(config, dashboard).palette.primary.main).toBe(config.theme.palette.primary.main);
  });

  it('builds Roboto 300 text themes recoloured per background', () => {
    const { runtime } = config.theme;
    expect(Object.keys(runtime.textTheme)).toHaveLength(13);
    expect(runtime.textTheme.headline4).toEqual({
      fontFamily: 'Roboto',
      fontWeight: 300,
      fontStyle: 'normal',
      fontSize: 34,
      color: 'rgba(0, 0, 0, 1)',
    });
    expect(runtime.primaryTextTheme.overline.color).toBe('rgba(255, 255, 255, 1)');
    expect(runtime.iconTheme).toEqual({ size: 20, opacity: 1, color: 'rgba(0, 0, 0, 1)' });
    expect(config.theme.palette.primary.main).toBe('rgba(173, 44, 106, 1)');
    expect(runtime.cardShape).toEqual({ radius: 5, borderColor: 'rgba(21, 71, 58, 1)', borderWidth: 1 });
  });

  it('asks for the ads SDK once per ad unit made', () => {
    const created = vi.fn();
    buildQuorlaneConfig(settings, created);
    expect(created).toHaveBeenCalledTimes(2);
  });
});

describe('the dashboard and error reports', () => {
  it('lists the content pages on the dashboard in menu order', () => {
    const fresh = buildQuorlaneConfig(settings, () => undefined);
    const home = fresh.pages[22]!.page as DashboardPageConfig;
    expect(tileList(fresh, home).map((t) => t.title)).toEqual(CONTENT_PAGES.map(([, t]) => t));
  });

  it('reports errors under its release name', () => {
    expect(releaseName(config)).toBe('com.tallowmere.quorlane+1.2.0+1021@2.0.7');
  });
});
