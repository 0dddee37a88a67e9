import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { withSplash } from '../../testing/configs';
import { buildRouteTable, buildScreen, initialRoute, type ScreenBuilders } from './routeTable';

const screens: ScreenBuilders = {
  dashboard: (p) => createElement('div', { kind: 'dashboard', title: p.title }),
  html: (p) => createElement('div', { kind: 'html', title: p.title }),
  about: (p) => createElement('div', { kind: 'about', title: p.title }),
};
const splash = () => createElement('div', { kind: 'splash' });

describe('route table', () => {
  it('maps "/" to the splash when there is one, and starts there', () => {
    const config = withSplash();
    const table = buildRouteTable(config, screens, splash);
    // Every page route once (Beta's two entries share one), and "/".
    expect([...table.keys()].sort()).toEqual(['/', '/about', '/t_alpha', '/t_beta', '/t_gamma', '/t_home']);
    expect(table.get('/')!().props).toEqual({ kind: 'splash' });
    expect(table.get('/about')!().props).toEqual({ kind: 'about', title: 'About' });
    expect(initialRoute(config)).toBe('/');
  });

  it('without a splash starts on the start route and has no "/"', () => {
    const config = buildTestConfig();
    const table = buildRouteTable(config, screens, splash);
    expect(table.has('/')).toBe(false);
    expect(initialRoute(config)).toBe('/t_home');
    expect(table.has('/t_nowhere')).toBe(false);
  });

  it('lets a later entry on the same route win', () => {
    const config = buildTestConfig();
    const later = config.pages.at(-1)!;
    expect(later.page.route).toBe('/t_beta');
    // The later entry builds the screen; it looks its page up again by route.
    expect(buildRouteTable(config, screens, splash).get('/t_beta')!().props).toEqual(
      buildScreen(config, later, screens).props,
    );
  });

  it('refuses a page found under an entry route that is of another kind', () => {
    const config = buildTestConfig();
    const about = config.pages.find((e) => e.kind === 'about')!;
    const impostor = { ...about, kind: 'html' as const, page: { ...about.page } } as never;
    expect(() => buildScreen(config, impostor, screens)).toThrow(TypeError);
  });
});
