import { describe, expect, it, vi } from 'vitest';
import { buildTestConfig, TEST_HOME } from '../../../apps/test/testAppConfig';
import { AddressBook } from './addresses';
import { AppHistory, TRAVEL_WAIT_MS } from './appHistory';
import { Navigator } from './navigator';
import { nextMacrotask } from '../../../testing/nextMacrotask';

const config = buildTestConfig();
const ROUTES = new Set(['/', ...config.pages.map((e) => e.page.route)]);
const has = (r: string) => ROUTES.has(r);

/**
 * A session history as a browser keeps one: entries with state and URL, a current index,
 * traversals that arrive as popstate in a later task, and a reload that keeps the entries. A
 * frame's own step (`frameStep`) is an entry of the joint history that leaves the page's own
 * where it was: the page hears nothing of a move over it. With `navigation` the browser has the
 * Navigation API too: keys of the page's entries, and a move to an entry by its key.
 */
class FakeBrowser {
  entries: { state: unknown; url: string; key: string }[];
  index = 0;
  private keys = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  constructor(url: string, options: { navigation?: boolean } = {}) {
    this.entries = [{ state: null, url, key: this.newKey() }];
    if (options.navigation) Object.assign(this.window, { navigation: this.navigation });
  }
  private newKey() {
    return `k${++this.keys}`;
  }
  get current() {
    return this.entries[this.index]!;
  }
  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state: structuredClone(state), url, key: this.newKey() });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      // Every step showing that entry shows it as it now is.
      const key = this.current.key;
      for (const e of this.entries)
        if (e.key === key) Object.assign(e, { state: structuredClone(state), url });
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
    get state() {
      return null as unknown;
    },
  };
  readonly navigation = {
    currentEntry: null as { key: string } | null,
    entries: () => [...new Set(this.entries.map((e) => e.key))].map((key) => ({ key })),
    traverseTo: (key: string) => {
      this.travels++;
      const to = this.entries.findIndex((e) => e.key === key);
      const finished = new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (to < 0) return reject(new DOMException('No such entry', 'InvalidStateError'));
          const moved = this.current.key !== key;
          this.index = to;
          resolve();
          // As Chromium does: the popstate comes after the traversal has finished.
          if (moved) setTimeout(() => this.popstate(), 0);
        }, 0),
      );
      return { finished };
    },
  };
  travels = 0;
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
    Object.defineProperty(this.navigation, 'currentEntry', {
      get: () => ({ key: current().key }),
      configurable: true,
    });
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
  private popstate(event: Partial<PopStateEvent> = {}) {
    for (const l of this.listeners)
      l({ state: this.current.state, isTrusted: true, ...event } as PopStateEvent);
  }
  /** The reader's Back or Forward. */
  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    const moved = this.entries[next]!.key !== this.current.key;
    this.index = next;
    if (moved) this.popstate();
  }
  /** A frame in the page navigated: a step of the joint history that the page's entry stays in. */
  frameStep(): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ ...this.current });
    this.index++;
  }
  /** A popstate a script made up, claiming a state of the app's. */
  spoof(state: unknown): void {
    this.popstate({ state, isTrusted: false });
  }
  type(url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: null, url, key: this.newKey() });
    this.index++;
    this.popstate();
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

describe.each([
  ['', false],
  [' (with the Navigation API)', true],
])('the app history%s', (_label, navigation) => {
  it('gives every page its own entry and address; Back and Forward walk them with the stack', async () => {
    const browser = new FakeBrowser('https://h.test/app/', { navigation });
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

  it('goes forward over several steps at once to the pages the reader had opened', async () => {
    const browser = new FakeBrowser('https://h.test/app/', { navigation });
    const app = start(browser);
    app.navigator.pushNamed('/t_alpha');
    app.navigator.pushNamed('/t_beta');
    browser.traverse(-2);
    await settle();
    expect(app.names()).toEqual([TEST_HOME]);
    browser.traverse(2);
    await settle();
    expect(app.names()).toEqual([TEST_HOME, '/t_alpha', '/t_beta']);
    expect(browser.urls()).toEqual(['', '#/alpha', '#/beta']);
  });

  it('pushes the entry again when the page stays (its document went back), so no entry is lost', async () => {
    const browser = new FakeBrowser('https://h.test/app/', { navigation });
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
    const browser = new FakeBrowser('https://h.test/app/', { navigation });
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
    const browser = new FakeBrowser('https://h.test/app/', { navigation });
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
    const shared = new FakeBrowser('https://h.test/app/#/notes/gamma', { navigation });
    const app = start(shared);
    expect(app.names()).toEqual([TEST_HOME, '/t_gamma']);
    expect(shared.urls()).toEqual(['', '#/notes/gamma']);

    const wrong = new FakeBrowser('https://h.test/app/#/no-such-page', { navigation });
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
    const browser = new FakeBrowser('https://h.test/app/', { navigation });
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

describe('the app history, whatever a page does to the browser', () => {
  describe.each([
    ['with the Navigation API', true],
    ['without it', false],
  ])('%s', (_label, navigation) => {
    it("goes back over a frame's own entry to the app's, and goes on writing addresses", async () => {
      vi.useFakeTimers();
      try {
        const browser = new FakeBrowser('https://h.test/app/', { navigation });
        const app = start(browser);
        app.navigator.pushNamed('/t_alpha');
        // A frame in the page followed a link of its own: the joint history has a step more.
        browser.frameStep();
        await app.navigator.maybePop();
        // A page opened while the browser is still on its way: written once it has arrived.
        app.navigator.pushNamed('/t_beta');
        await vi.advanceTimersByTimeAsync(3 * TRAVEL_WAIT_MS);
        expect(app.names()).toEqual([TEST_HOME, '/t_beta']);
        expect(browser.urls()).toEqual(['', '#/beta']);
        expect(browser.index).toBe(1);
        expect(browser.travels).toBe(navigation ? 1 : 0);

        // The browser's Back walks the same pages.
        browser.traverse(-1);
        await vi.advanceTimersByTimeAsync(0);
        expect(app.names()).toEqual([TEST_HOME]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('heeds no popstate a page made up, and reads where the browser is from the browser', async () => {
      const browser = new FakeBrowser('https://h.test/app/', { navigation });
      const app = start(browser);
      app.navigator.pushNamed('/t_alpha');
      app.navigator.pushNamed('/t_beta');
      browser.spoof({ runtimeHistory: { depth: 0, routes: [TEST_HOME] } });
      await settle();
      expect(app.names()).toEqual([TEST_HOME, '/t_alpha', '/t_beta']);
      expect(browser.urls()).toEqual(['', '#/alpha', '#/beta']);
    });
  });

  it('gives up a move back that never arrives, and makes the entry it is at the top page', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const browser = new FakeBrowser('https://h.test/app/');
      const app = start(browser);
      app.navigator.pushNamed('/t_alpha');
      app.navigator.pushNamed('/t_beta');
      // The browser goes nowhere: a page stops every move of its history.
      browser.history.go = () => undefined;
      await app.navigator.maybePop();
      await vi.advanceTimersByTimeAsync(10 * TRAVEL_WAIT_MS);
      expect(app.names()).toEqual([TEST_HOME, '/t_alpha']);
      expect(browser.urls()).toEqual(['', '#/alpha', '#/alpha']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not go back'));
      app.navigator.pushNamed('/t_gamma');
      expect(browser.urls()).toEqual(['', '#/alpha', '#/alpha', '#/notes/gamma']);
    } finally {
      vi.useRealTimers();
    }
  });
});
