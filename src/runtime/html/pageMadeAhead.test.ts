import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestConfig, TEST_HOME } from '../../apps/test/testAppConfig';
import { findPageEntry } from '../core/config/pages';
import { Navigator } from '../core/navigator/navigator';
import { likelyNextPage, PagesMadeAhead } from './pageMadeAhead';

const config = buildTestConfig();
const page = (route: string) => findPageEntry(config, route)!.page;
const HOME = TEST_HOME;
const SPLASH = '/';

describe('the page likely next', () => {
  it.each([
    ['an HTML page: the next one in order', '/t_alpha', null, '/t_beta'],
    ['the last HTML page: the first', '/t_gamma', '/t_beta', '/t_alpha'],
    ['the dashboard before any opening: the first', HOME, null, '/t_alpha'],
    ['the dashboard: the one after the page last opened', HOME, '/t_beta', '/t_gamma'],
    ['the About page: the one after the page last opened', '/about', '/t_gamma', '/t_alpha'],
  ])('from %s', (_, shown, lastOpened, next) => {
    expect(likelyNextPage(config, page(shown), lastOpened)?.route).toBe(next);
  });

  it('is none when the only HTML page is the one shown', () => {
    const one = {
      ...config,
      pages: config.pages.filter((e) => e.page.route !== '/t_beta' && e.page.route !== '/t_gamma'),
    };
    expect(likelyNextPage(one, page('/t_alpha'), null)).toBeNull();
  });
});

describe('pages made ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const world = (first = HOME) => {
    const navigator = new Navigator((n) => n === SPLASH || findPageEntry(config, n) !== null, first);
    const ahead = new PagesMadeAhead();
    const detach = ahead.attach(navigator, config);
    const prepared = () => (navigator.preparedForPush ? navigator.prepared?.name : null);
    return { navigator, ahead, detach, prepared };
  };
  /** Past the next paint, the quiet moment and the longest wait for an idle moment. */
  const idle = () => vi.advanceTimersByTime(2_500);

  it('makes the first page ahead on the dashboard once it has painted and the thread is idle', () => {
    const { prepared } = world();
    expect(prepared()).toBeNull();
    idle();
    expect(prepared()).toBe('/t_alpha');
  });

  it('waits for the shown document before making the next page, and a push takes it', () => {
    const { navigator, ahead, prepared } = world();
    idle();
    const made = navigator.prepared;
    expect(navigator.pushNamed('/t_alpha')).toBe(made);
    idle();
    // The document of the page shown still loads: nothing is built beside it.
    expect(prepared()).toBeNull();
    ahead.documentLoaded(page('/t_beta'));
    idle();
    expect(prepared()).toBeNull();
    ahead.documentLoaded(page('/t_alpha'));
    idle();
    expect(prepared()).toBe('/t_beta');
  });

  it('goes ahead anyway when the shown document never says it loaded', () => {
    const { navigator, prepared } = world();
    navigator.pushNamed('/t_gamma');
    vi.advanceTimersByTime(3_000);
    idle();
    expect(prepared()).toBe('/t_alpha');
  });

  it('guesses again for the page on top after a push elsewhere or a Back, one page at a time', () => {
    const { navigator, ahead, prepared } = world();
    idle();
    navigator.pushNamed('/t_beta');
    // Made for another page: dropped at once.
    expect(navigator.prepared).toBeNull();
    ahead.documentLoaded(page('/t_beta'));
    idle();
    expect(prepared()).toBe('/t_gamma');
    navigator.pop();
    idle();
    expect(prepared()).toBe('/t_gamma');
    navigator.pushNamed('/t_gamma');
    navigator.pop();
    idle();
    expect(prepared()).toBe('/t_alpha');
  });

  it("leaves the splash's start page alone, and drops its own page when it stops", () => {
    const { navigator, detach, prepared } = world(SPLASH);
    idle();
    expect(navigator.prepared).toBeNull();
    const start = navigator.prepare(HOME);
    navigator.resetTo([HOME]);
    expect(navigator.entries[0]).toBe(start);
    navigator.prepare(HOME);
    idle();
    // Made for the reset to come, it is not replaced by a guess.
    expect(navigator.preparedForPush).toBe(false);
    navigator.cancelPrepared();
    navigator.pushNamed('/t_alpha');
    vi.advanceTimersByTime(3_000);
    idle();
    expect(prepared()).toBe('/t_beta');
    detach();
    expect(navigator.prepared).toBeNull();
  });
});
