import { describe, expect, it, vi } from 'vitest';
import settings from 'virtual:app-settings';
import { DEFAULT_PALETTE, defineApp, type AppSpec } from './defineApp';
import { findPageEntry, tileList } from './config/pages';
import type { DashboardPageConfig } from './config/model';

const TWO_PAGES: AppSpec = {
  title: 'Tiny',
  appId: 'com.example.tiny',
  settingsPrefix: 'TINY_',
  palette: { primary: 0xff00695c },
  pages: [
    { route: '/first', title: 'First', assetPath: 'docs/first/index.html' },
    { route: '/second', title: 'Second', assetPath: 'docs/second/index.html' },
  ],
};

const build = (spec: AppSpec, created = () => undefined) => defineApp(spec).buildConfig(settings, created);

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

  it('builds fresh records on every call, so a tile list made once is not another build’s', () => {
    const app = defineApp(TWO_PAGES);
    const first = app.buildConfig(settings, () => undefined);
    tileList(first, findPageEntry(first, '/home')!.page as DashboardPageConfig);
    const second = app.buildConfig(settings, () => undefined);
    expect((findPageEntry(second, '/home')!.page as DashboardPageConfig).tileCache.tiles).toBeNull();
  });
});
