import { describe, expect, it } from 'vitest';
import { buildTestConfig, TEST_HOME } from '../../../apps/test/testAppConfig';
import { AddressBook } from './addresses';
import { AppHistory } from './appHistory';
import { Navigator } from './navigator';
import { nextMacrotask } from '../../../testing/nextMacrotask';

const config = buildTestConfig();
const ROUTES = new Set(['/', ...config.pages.map((e) => e.page.route)]);
const has = (r: string) => ROUTES.has(r);

/**
 * A session history as a browser keeps one: entries with state and URL, a current index,
 * traversals that arrive as popstate in a later task, and a reload that keeps the entries.
 */
class FakeBrowser {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get current() {
    return this.entries[this.index]!;
  }
  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state: structuredClone(state), url });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
    get state() {
      return null as unknown;
    },
  };
  readonly window = {
    history: this.history,
    location: { href: '', hash: '' },
    addEventListener: (_t: string, l: (e: PopStateEvent) => void) => this.listeners.push(l),
    removeEventListener: (_t: string, l: (e: PopStateEvent) => void) => {
      this.listeners = this.listeners.filter((x) => x !== l);
    },
  };
  sync() {
    const current = () => this.current;
    Object.defineProperty(this.history, 'state', { get: () => current().state, configurable: true });
    Object.defineProperty(this.window.location, 'href', {
      get: () => current().url,
      configurable: true,
    });
    Object.defineProperty(this.window.location, 'hash', {
      get: () => new URL(current().url).hash,
      configurable: true,
    });
  }
  /** The reader's Back or Forward. */
  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const l of this.listeners) l({ state: this.current.state } as PopStateEvent);
  }
  type(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: null, url });
    this.index++;
    for (const l of this.listeners) l({ state: null } as PopStateEvent);
  }
  urls(): string[] {
    return this.entries.map((e) => e.url.replace('https://h.test/app/', ''));
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextMacrotask();
};

function start(browser: FakeBrowser, opts: { splash?: boolean } = {}) {
  browser.sync();
  const win = browser.window as unknown as Window;
  const history = new AppHistory(new AddressBook(config), TEST_HOME, has, win);
  const unknown: number[] = [];
  const launch = history.launchStack();
  const navigator = new Navigator(has, opts.splash ? '/' : launch.routes[0]);
  if (!opts.splash) for (const r of launch.routes.slice(1)) navigator.pushNamed(r);
  const detach = history.attach(navigator, () => unknown.push(1));
  const names = () => navigator.entries.map((e) => e.name);
  return { navigator, history, launch, unknown, names, detach };
}

describe('the app history', () => {
  it('gives every page its own entry and address; Back and Forward walk them with the stack', async () => {
    const browser = new FakeBrowser('https://h.test/app/');
    const app = start(browser);
    app.navigator.pushNamed('/t_alpha');
    app.navigator.pushNamed('/about');
    expect(browser.urls()).toEqual(['', '#/alpha', '#/about']);

    browser.traverse(-1);
    await settle();
    expect(app.names()).toEqual([TEST_HOME, '/t_alpha']);
    browser.traverse(1);
    await settle();
    expect(app.names()).toEqual([TEST_HOME, '/t_alpha', '/about']);

    // The app's own Back goes back over the browser's entry too.
    await app.navigator.maybePop();
    await settle();
    expect(browser.index).toBe(1);
    app.navigator.pushNamed('/t_beta');
    expect(browser.urls()).toEqual(['', '#/alpha', '#/beta']);
  });

  it('pushes the entry again when the page stays (its document went back), so no entry is lost', async () => {
    const browser = new FakeBrowser('https://h.test/app/');
    const app = start(browser);
    const alpha = app.navigator.pushNamed('/t_alpha');
    let documents = 1;
    app.navigator.addBackGuard(alpha.key, 0, () => (documents > 0 ? (documents--, false) : true));
    browser.traverse(-1);
    await settle();
    expect(app.names()).toEqual([TEST_HOME, '/t_alpha']);
    expect(browser.index).toBe(1);
    expect(browser.entries).toHaveLength(2);
    browser.traverse(-1);
    await settle();
    expect(app.names()).toEqual([TEST_HOME]);
  });

  it('gives an open drawer a step of its own, also on the only page', async () => {
    const browser = new FakeBrowser('https://h.test/app/');
    const app = start(browser);
    let open = true;
    app.navigator.addLocalHistory(app.navigator.top.key, () => (open = false));
    expect(browser.urls()).toEqual(['', '']);
    browser.traverse(-1);
    await settle();
    expect(open).toBe(false);
    expect(app.names()).toEqual([TEST_HOME]);

    // Closed by other means and a page opened at once: the drawer's entry becomes the page's.
    const remove = app.navigator.addLocalHistory(app.navigator.top.key, () => undefined);
    remove();
    app.navigator.pushNamed('/t_alpha');
    await settle();
    expect(browser.urls()).toEqual(['', '#/alpha']);
  });

  it('on reload starts with the pages of the entry, the entries behind it still the app’s', async () => {
    const browser = new FakeBrowser('https://h.test/app/');
    const first = start(browser);
    first.navigator.pushNamed('/t_alpha');
    first.navigator.pushNamed('/t_beta');
    // Reloaded: a new run of the page finds the same entries.
    first.detach();
    const again = start(browser);
    expect(again.launch).toEqual({ routes: [TEST_HOME, '/t_alpha', '/t_beta'], unknownAddress: false });
    expect(browser.entries).toHaveLength(3);
    browser.traverse(-1);
    await settle();
    expect(again.names()).toEqual([TEST_HOME, '/t_alpha']);
  });

  it('opens a typed address over the start page, and the start page for one that names none', async () => {
    const shared = new FakeBrowser('https://h.test/app/#/notes/gamma');
    const app = start(shared);
    expect(app.names()).toEqual([TEST_HOME, '/t_gamma']);
    expect(shared.urls()).toEqual(['', '#/notes/gamma']);

    const wrong = new FakeBrowser('https://h.test/app/#/no-such-page');
    const home = start(wrong);
    expect(home.launch.unknownAddress).toBe(true);
    expect(home.names()).toEqual([TEST_HOME]);
    expect(wrong.urls()).toEqual(['']);

    // Typed while the app runs: the page opens on top; one that names none opens the start page.
    shared.type('https://h.test/app/#/beta');
    shared.type('https://h.test/app/#/%zz');
    await settle();
    expect(app.names()).toEqual([TEST_HOME, '/t_gamma', '/t_beta', TEST_HOME]);
    expect(app.unknown).toEqual([1]);
    expect(shared.urls()).toEqual(['', '#/notes/gamma', '#/beta', '']);
  });

  it('leaves the address alone while the splash shows, and reads where it landed when it ends', async () => {
    const browser = new FakeBrowser('https://h.test/app/');
    const first = start(browser);
    first.navigator.pushNamed('/t_alpha');
    first.navigator.pushNamed('/t_beta');
    first.detach();
    const again = start(browser, { splash: true });
    expect(browser.urls()).toEqual(['', '#/alpha', '#/beta']);
    browser.traverse(-1);
    await settle();
    expect(again.history.launchStack().routes).toEqual([TEST_HOME, '/t_alpha']);
    again.navigator.resetTo(again.history.launchStack().routes);
    await settle();
    expect(browser.index).toBe(1);
    browser.traverse(-1);
    await settle();
    expect(again.names()).toEqual([TEST_HOME]);
  });
});
