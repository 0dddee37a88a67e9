import { describe, expect, it, vi } from 'vitest';
import settings from 'virtual:app-settings';
import { DEFAULT_PALETTE, defineApp, type AppDescription } from './defineApp';
import { findPageEntry, tileList } from './config/pages';
import type { DashboardPageConfig } from './config/model';
import { PageTheme } from './config/theme';

const TWO_PAGES: AppDescription = {
  title: 'Tiny',
  appId: 'com.example.tiny',
  settingsPrefix: 'TINY_',
  palette: { primary: 0xff00695c },
  pages: [
    { route: '/first', title: 'First', assetPath: 'docs/first/index.html' },
    { route: '/second', title: 'Second', assetPath: 'docs/second/index.html' },
  ],
};

const build = (description: AppDescription, created = () => undefined) =>
  defineApp(description).buildConfig(settings, created);

describe('defineApp', () => {
  it('makes a whole app of a title, ids and pages: a home page of tiles, a drawer and About', () => {
    const created = vi.fn();
    const config = build(TWO_PAGES, created);
    expect(config.pages.map((e) => [e.kind, e.page.route])).toEqual([
      ['html', '/first'],
      ['html', '/second'],
      ['dashboard', '/home'],
      ['about', '/about'],
    ]);
    const home = findPageEntry(config, '/home')!.page as DashboardPageConfig;
    expect(config.startRoute).toBe('/home');
    expect(tileList(config, home).map((t) => t.title)).toEqual(['First', 'Second']);
    expect(home.navigationMode).toBe('drawer');
    expect(config.drawerMenu.title).toBe('Tiny');
    expect(config.drawerMenu.items.map((i) => (i.type === 'page' ? i.page.title : '—'))).toEqual([
      'Home',
      '—',
      'First',
      'Second',
    ]);
    expect(findPageEntry(config, '/about')!.page).toMatchObject({
      authorName: settings.authorName,
      developerPageUrl: settings.developerPageUrl,
    });
    expect(config.palette).toEqual({ ...DEFAULT_PALETTE, primary: 0xff00695c });
    expect(config.pages[0]!.page.icon).toMatchObject({ codePoint: 0xf1c9, fontFamily: 'FontAwesome5' });
    expect(config).toMatchObject({
      appVersion: '1.0.0',
      versionCode: 1,
      splash: null,
      analyticsUserId: null,
    });
  });

  it('turns on no settings-backed service unless asked, and each one it is asked for', () => {
    const created = vi.fn();
    const off = build(TWO_PAGES, created);
    expect([off.interstitialUnits, off.bannerUnits]).toEqual([[], []]);
    expect(created).not.toHaveBeenCalled();
    expect(off.remoteService.enabled).toBe(false);
    expect(off.rateApp.enabled).toBe(false);

    const on = build(
      { ...TWO_PAGES, ads: true, builderService: true, rateApp: { message: 'Rate?' } },
      created,
    );
    expect(on.interstitialUnits.map((u) => u.unitId)).toEqual([settings.interstitialUnitId]);
    expect(on.bannerUnits.map((u) => u.unitId)).toEqual([settings.bannerUnitId]);
    expect(created).toHaveBeenCalledTimes(2);
    expect(on.remoteService).toEqual({
      baseUrl: settings.builderBaseUrl,
      appId: settings.builderAppId,
      signingKey: settings.signingKey,
      enabled: true,
    });
    expect(on.rateApp).toEqual({
      enabled: true,
      minimumDays: 2,
      remindDays: 2,
      storeId: 'com.example.tiny',
      message: 'Rate?',
    });
  });

  it('names the web app after the title with the usual icons, and none when asked', () => {
    const { webApp } = defineApp(TWO_PAGES);
    expect(webApp).toMatchObject({
      id: 'com.example.tiny',
      name: 'Tiny',
      shortName: 'Tiny',
      screenshots: [],
    });
    expect(webApp!.icons.map((i) => [i.src, i.sizes, i.purpose ?? 'any'])).toEqual([
      ['icons/icon-192.png', '192x192', 'any'],
      ['icons/icon-512.png', '512x512', 'any'],
      ['icons/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
    expect(defineApp({ ...TWO_PAGES, webApp: null }).webApp).toBeNull();
  });

  it('draws tile titles at a tile’s size, and searches the pages when some have keywords', () => {
    const plain = build(TWO_PAGES);
    const homeOf = (config: typeof plain) => findPageEntry(config, '/home')!.page as DashboardPageConfig;
    const [first, second] = tileList(plain, homeOf(plain));
    expect(first!.titleStyle).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 20,
      color: DEFAULT_PALETTE.onBackground,
    });
    expect(homeOf(plain).actions.map((a) => a.id)).toEqual(['about']);

    // The app's own tile options replace the defaults one by one.
    const own = build({
      ...TWO_PAGES,
      pages: [{ ...TWO_PAGES.pages[0]!, searchKeywords: ['start'] }, TWO_PAGES.pages[1]!],
      tile: (_, i) => (i === 0 ? { showIcon: false } : { titleStyle: null }),
    });
    const [a, b] = tileList(own, homeOf(own));
    expect([a!.icon, a!.titleStyle?.fontSize, b!.titleStyle]).toEqual([null, 20, null]);
    expect(homeOf(own).actions.map((x) => x.id)).toEqual(['search', 'about']);
    expect(second!.subtitleStyle?.fontSize).toBe(14);

    // A home page of a dark theme of its own gets titles that read on it.
    const dark = {
      ...DEFAULT_PALETTE,
      background: 0xff121212,
      onBackground: 0xffffffff,
      brightness: 'dark' as const,
    };
    const night = build({ ...TWO_PAGES, home: { theme: new PageTheme(dark) } });
    expect(tileList(night, homeOf(night))[0]!.titleStyle?.color).toBe(0xffffffff);
  });

  it.each<[string, Partial<AppDescription>, string]>([
    [
      'two pages on one route',
      { pages: [...TWO_PAGES.pages, { route: '/first', title: 'Again', assetPath: 'docs/a.html' }] },
      'pages[2] has the route "/first" of pages[0]',
    ],
    [
      "a page on the home page's route",
      { home: { route: '/second' } },
      'home has the route "/second" of pages[1]',
    ],
    [
      "a page on About's route",
      { pages: [{ route: '/about', title: 'About us', assetPath: 'docs/a.html' }] },
      'about has the route "/about" of pages[0]',
    ],
    [
      'a route without its "/"',
      { pages: [{ route: 'first', title: 'First', assetPath: 'docs/a.html' }] },
      'pages[0] has the route "first": a route is "/" and a name',
    ],
  ])('refuses %s, naming the field', (_, change, message) => {
    expect(() => defineApp({ ...TWO_PAGES, ...change })).toThrow(message);
  });

  it('builds fresh records on every call, so a tile list made once is not another build’s', () => {
    const app = defineApp(TWO_PAGES);
    const first = app.buildConfig(settings, () => undefined);
    tileList(first, findPageEntry(first, '/home')!.page as DashboardPageConfig);
    const second = app.buildConfig(settings, () => undefined);
    expect((findPageEntry(second, '/home')!.page as DashboardPageConfig).tileCache.tiles).toBeNull();
  });
});
