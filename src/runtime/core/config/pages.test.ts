import { describe, expect, it, vi } from 'vitest';
import { buildTestConfig, TEST_HOME, TEST_PALETTE } from '../../../apps/test/testAppConfig';
import { htmlPage, icon } from './builders';
import type { DashboardPageConfig, ThemePalette } from './model';
import { findPageEntry, recordEquals, tileList } from './pages';
import { PageTheme } from './theme';

const config = buildTestConfig();
const homeOf = (c = config) => findPageEntry(c, TEST_HOME)!.page as DashboardPageConfig;

describe('configuration look-ups', () => {
  it('finds pages by exact, case-sensitive route, the first entry of a route', () => {
    expect(findPageEntry(config, '/about')?.page.title).toBe('About');
    expect(findPageEntry(config, '/About')).toBeNull();
    expect(findPageEntry(config, TEST_HOME.toUpperCase())).toBeNull();
    expect(findPageEntry(config, '/t_beta')?.page.title).toBe('Beta');
  });

  it('resolves the tile list once and keeps it', () => {
    const fresh = buildTestConfig();
    const home = homeOf(fresh);
    const spy = vi.spyOn(Array.prototype, 'find');
    const first = tileList(fresh, home);
    const lookups = spy.mock.calls.length;
    expect(first.map((t) => t.title)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(tileList(fresh, home)).toBe(first);
    expect(spy.mock.calls.length).toBe(lookups);
  });

  it('names the route of a tile that targets no page', () => {
    const broken = buildTestConfig({ brokenTile: true });
    expect(() => tileList(broken, homeOf(broken))).toThrow('/t_missing');
  });

  it('compares page records by value, a page theme by its palette', () => {
    const again = buildTestConfig();
    expect(homeOf(again)).not.toBe(homeOf());
    expect(recordEquals(homeOf(again), homeOf())).toBe(true);
    expect(recordEquals(homeOf(again), findPageEntry(config, '/about')!.page)).toBe(false);
    expect(Object.isFrozen(homeOf())).toBe(true);

    const themed = (palette: ThemePalette) =>
      htmlPage({
        route: '/themed',
        icon: icon(0xf1c9, 'FontAwesome5'),
        title: 'Themed',
        theme: new PageTheme(palette),
        assetPath: 'docs/alpha/index.html',
      });
    expect(recordEquals(themed(TEST_PALETTE), themed(TEST_PALETTE))).toBe(true);
    expect(recordEquals(themed(TEST_PALETTE), themed({ ...TEST_PALETTE, primary: 0xff000000 }))).toBe(false);
    // Pages of one palette draw from one theme, built once; another palette has its own.
    const red = new PageTheme({ ...TEST_PALETTE, primary: 0xffff0000 });
    expect(new PageTheme({ ...TEST_PALETTE }).value).toBe(new PageTheme(TEST_PALETTE).value);
    expect(red.value).not.toBe(new PageTheme(TEST_PALETTE).value);
    expect(red.value.palette.primary.main).not.toBe(new PageTheme(TEST_PALETTE).value.palette.primary.main);
  });
});
