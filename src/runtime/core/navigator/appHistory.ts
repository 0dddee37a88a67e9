/**
 * Keeps the browser's history and the navigator's stack one: every step of the app's history (a
 * page, or local history such as an open drawer) has a browser history entry of its own, at the
 * page's address. The browser's Back and Forward move through the same steps as the app's own
 * Back; a reload, a typed or a shared address bring the reader back to the page.
 *
 * The navigator decides; the browser's entries follow. A step the app adds is pushed; one it
 * removes is gone back over (the only asynchronous move, so nothing else is written until the
 * browser has arrived). A Back from the browser has already moved the browser when the app hears
 * of it: the navigator is asked as for any back request, and if the page stays (its document
 * went back instead) its step is pushed again.
 *
 * Whatever a page does, the app goes by where the browser truly is, never by what an event says:
 * a page can make up a `popstate` (a document's script, in the app's origin), and a frame that
 * added an entry of its own to the browser's joint history takes a step of a move back, which
 * then never arrives as a `popstate` here. So a move back goes straight to the app's entry where
 * the browser can (the Navigation API, by the entry's key) and otherwise looks where it has landed
 * once the browser says so or a while has passed, going on from there.
 */
import { logger } from '../logger';
import type { AddressBook, AddressTarget } from './addresses';
import type { HistoryFrame, Navigator } from './navigator';
import { asApp, guardHistory } from './ownHistory';

/** What the app keeps in each of its history entries. */
interface EntryState {
  readonly depth: number;
  /** The route of each step up to this one, bottom first; null for local history. */
  readonly routes: readonly (string | null)[];
}

const STATE_KEY = 'runtimeHistory';

/**
 * How long a move back may go unheard of before the app looks where the browser is: a frame's
 * own entry takes a step of it and tells the app nothing.
 */
export const TRAVEL_WAIT_MS = 1_000;
/** How often a move back that fell short (over entries that are not the app's) is taken on. */
const TRAVEL_TRIES = 5;

/** The part of the Navigation API read here: where the browser is, and a move to an entry. */
interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { readonly finished: Promise<unknown> };
}

/** A browser history entry as the app knows it: one it wrote, or one found there at start. */
interface KnownEntry {
  /** The frame written into it this run; null for an entry of an earlier run of the page. */
  readonly id: string | null;
  /** The browser's key of the entry, where the browser tells it. */
  readonly key: string | null;
  /** The route its state names (null: local history, or an entry that is not the app's). */
  readonly route: string | null;
  readonly local: boolean;
  /** An entry that holds no state of the app's (the address the app was opened at). */
  readonly foreign?: boolean;
}

function readState(state: unknown): EntryState | null {
  const s = (state as Record<string, unknown> | null)?.[STATE_KEY] as Partial<EntryState> | undefined;
  if (!s || typeof s.depth !== 'number' || !Array.isArray(s.routes)) return null;
  if (!Number.isInteger(s.depth) || s.depth < 0 || s.routes.length !== s.depth + 1) return null;
  if (!s.routes.every((r) => r === null || typeof r === 'string')) return null;
  return { depth: s.depth, routes: s.routes };
}

/** The pages the app opens at: the start page and those over it, and whether the address named none. */
export interface LaunchStack {
  readonly routes: readonly [string, ...string[]];
  readonly unknownAddress: boolean;
}

export class AppHistory {
  private known: KnownEntry[];
  private navigator: Navigator | null = null;
  /** The index the browser is going back to on the app's own account; null when still. */
  private travelling: number | null = null;
  /** Whether that move goes by the entry's key, whose end the browser tells (not a popstate). */
  private travellingByKey = false;
  private travelTries = 0;
  private travelTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly navigation: NavigationLike | null;
  /**
   * The keys of the app's entries: those the browser held as the app started (the app's, of
   * earlier runs) and every one it has written since, ahead of the current one too.
   */
  private readonly ownKeys: Set<string>;
  /** Back requests of the browser's being decided. */
  private backs = 0;
  /** Set while the app follows several steps of the browser's at once. */
  private following = false;
  /** Whether the current entry holds a state of an earlier run, to be written afresh. */
  private staleTop = true;
  /** Where a link from outside asked the app to open before it had started. */
  private linked: AddressTarget | null = null;

  constructor(
    private readonly addresses: AddressBook,
    private readonly startRoute: string,
    private readonly hasRoute: (route: string) => boolean,
    private readonly win: Window = window,
  ) {
    guardHistory(win);
    this.navigation = (win as Window & { navigation?: NavigationLike }).navigation ?? null;
    this.ownKeys = new Set(this.navigation?.entries().map((e) => e.key) ?? []);
    const state = readState(win.history.state);
    const key = this.currentKey();
    this.known = state
      ? state.routes.map((route, i) => ({
          id: null,
          key: i === state.depth ? key : null,
          route,
          local: route === null,
        }))
      : [{ id: null, key, route: null, local: false, foreign: true }];
  }

  private currentKey(): string | null {
    return this.navigation?.currentEntry?.key ?? null;
  }

  /**
   * Where the browser is now: the depth of the app's entry it is at, with that entry's state, or
   * null at an entry that is not the app's (a typed address, or one a page pushed). With the
   * Navigation API an entry is the app's by its key, which no page can make up; without it, by
   * the state it holds.
   */
  private here(): { readonly depth: number; readonly state: EntryState | null } | null {
    const state = readState(this.win.history.state);
    const key = this.currentKey();
    if (key !== null) {
      const depth = this.known.findIndex((e) => e.key === key);
      if (depth >= 0) return { depth, state };
      if (!this.ownKeys.has(key)) return null;
    }
    return state ? { depth: state.depth, state } : null;
  }

  /**
   * The stack the current entry asks for: the pages of a reloaded entry as they were, else the
   * page its address names over the start page. An address that names no page opens the start
   * page and says so.
   */
  launchStack(): LaunchStack {
    if (this.linked) return this.stackFor(this.linked);
    const state = readState(this.win.history.state);
    const pages = state?.routes.filter((r): r is string => r !== null) ?? [];
    if (pages.length > 0 && pages.every((r) => this.hasRoute(r))) {
      return { routes: pages as [string, ...string[]], unknownAddress: false };
    }
    return this.stackFor(this.addresses.targetOfFragment(this.win.location.hash));
  }

  private stackFor(target: AddressTarget): LaunchStack {
    if (target.kind === 'page' && target.route !== this.startRoute && this.hasRoute(target.route)) {
      return { routes: [this.startRoute, target.route], unknownAddress: false };
    }
    return { routes: [this.startRoute], unknownAddress: target.kind !== 'home' };
  }

  /**
   * A link from outside (one of the app's web links, on a device): before the app has started,
   * the stack it starts with; afterwards the answer says where to go (null: nowhere yet).
   */
  openedAt(target: AddressTarget): AddressTarget | null {
    const frames = this.navigator?.historyFrames() ?? [];
    if (frames.length === 0 || this.addressless(frames)) {
      this.linked = target;
      return null;
    }
    return target;
  }

  private onUnknownAddress: () => void = () => undefined;

  /**
   * Follows the navigator from now on; `onUnknownAddress` hears of an address typed meanwhile
   * that names no page. The answer stops it.
   */
  attach(navigator: Navigator, onUnknownAddress: () => void): () => void {
    this.navigator = navigator;
    this.onUnknownAddress = onUnknownAddress;
    const unsubscribe = navigator.subscribe(() => this.reconcile());
    const onPopState = (event: PopStateEvent): void => {
      // Only the browser's own: a page of the app's origin can make one up, saying anything.
      if (event.isTrusted) this.onPopState();
    };
    this.win.addEventListener('popstate', onPopState);
    this.reconcile();
    return () => {
      unsubscribe();
      this.win.removeEventListener('popstate', onPopState);
      clearTimeout(this.travelTimer);
      this.navigator = null;
    };
  }

  /** While the splash (or another page without an address) shows, the address is left alone. */
  private addressless(frames: readonly HistoryFrame[]): boolean {
    return frames.some((f) => this.addresses.pathOf(f.route) === null);
  }

  private reconcile(): void {
    const navigator = this.navigator;
    if (!navigator || this.travelling !== null || this.backs > 0 || this.following) return;
    const want = navigator.historyFrames();
    if (this.addressless(want)) return;
    let p = 0;
    while (p < this.known.length && p < want.length && this.matches(this.known[p]!, want[p]!)) {
      this.known[p] = {
        id: want[p]!.id,
        key: this.known[p]!.key,
        route: want[p]!.route,
        local: want[p]!.local,
      };
      p++;
    }
    if (p === want.length && p < this.known.length) {
      this.travelBackTo(p - 1);
      return;
    }
    if (p < this.known.length - 1) {
      this.travelBackTo(p);
      return;
    }
    if (p === this.known.length - 1 || (p === want.length && this.staleTop)) {
      const at = Math.min(p, want.length - 1);
      this.write('replace', want, at);
      p = at + 1;
    }
    for (let i = p; i < want.length; i++) this.write('push', want, i);
    this.staleTop = false;
  }

  private matches(entry: KnownEntry, frame: HistoryFrame): boolean {
    if (entry.id !== null) return entry.id === frame.id;
    return !entry.foreign && !entry.local && !frame.local && entry.route === frame.route;
  }

  private travelBackTo(index: number): void {
    this.travelling = index;
    this.travelTries = 0;
    this.travelFrom(this.known.length - 1);
  }

  /** Moves the browser from the app's entry at `depth` to the one travelled to. */
  private travelFrom(depth: number): void {
    const target = this.travelling;
    if (target === null) return;
    const key = this.known[target]?.key ?? null;
    this.travellingByKey = this.navigation !== null && key !== null;
    if (this.navigation && key !== null) {
      const arrive = () => {
        if (this.travelling === target) this.checkArrival();
      };
      try {
        asApp(this.win, () => this.navigation!.traverseTo(key)).finished.then(arrive, arrive);
      } catch {
        arrive();
      }
      return;
    }
    asApp(this.win, () => this.win.history.go(target - depth));
    clearTimeout(this.travelTimer);
    this.travelTimer = setTimeout(() => this.checkArrival(), TRAVEL_WAIT_MS);
  }

  /**
   * A move back has ended, or gone unheard of for a while: the app looks where the browser is,
   * and goes on from there. A move that cannot arrive is given up: the entry the browser is at
   * becomes the stack's top, at its address.
   */
  private checkArrival(): void {
    clearTimeout(this.travelTimer);
    const target = this.travelling;
    if (target === null) return;
    const here = this.here();
    // The address the app was opened at holds no state of the app's.
    const depth = here?.depth ?? (this.known[target]?.foreign ? target : null);
    if (depth === target) {
      this.known = this.known.slice(0, target + 1);
      this.travelling = null;
      this.reconcile();
      return;
    }
    if (depth !== null && this.travelTries < TRAVEL_TRIES) {
      this.travelTries++;
      this.travelFrom(depth);
      return;
    }
    this.travelling = null;
    const want = this.navigator?.historyFrames() ?? [];
    if (want.length === 0) return;
    logger.warn("The browser did not go back to the app's entry; the entry it is at takes its place");
    this.known = this.known.slice(0, want.length - 1);
    this.write('replace', want, want.length - 1);
    this.reconcile();
  }

  private write(how: 'push' | 'replace', frames: readonly HistoryFrame[], index: number): void {
    const frame = frames[index]!;
    const state: Record<string, EntryState> = {
      [STATE_KEY]: {
        depth: index,
        routes: frames.slice(0, index + 1).map((f) => (f.local ? null : f.route)),
      },
    };
    const url = this.addresses.urlOf(frame.route, this.win.location.href) ?? this.win.location.href;
    asApp(this.win, () => this.win.history[how === 'push' ? 'pushState' : 'replaceState'](state, '', url));
    this.known = this.known.slice(0, index);
    const key = this.currentKey();
    if (key !== null) this.ownKeys.add(key);
    this.known.push({ id: frame.id, key, route: frame.route, local: frame.local });
  }

  private onPopState(): void {
    const navigator = this.navigator;
    if (!navigator) return;
    if (this.travelling !== null) {
      // The browser's answer to the app's own move back; one by key ends as the browser says.
      if (!this.travellingByKey) this.checkArrival();
      return;
    }
    const here = this.here();
    const current = this.known.length - 1;
    const settingOut = this.addressless(navigator.historyFrames());
    if (!here) {
      // An address typed or a fragment link followed: the browser made a step of its own.
      this.openTypedAddress(navigator, settingOut);
    } else if (here.depth < current) {
      this.known = this.known.slice(0, here.depth + 1);
      // The splash reads where it lands when it ends.
      if (settingOut) return;
      for (let i = here.depth; i < current; i++) this.askBack(navigator);
    } else if (here.depth > current && here.state) {
      const ahead = here.state.routes.slice(current + 1);
      const key = this.currentKey();
      this.known.push(
        ...ahead.map((route, i) => ({
          id: null,
          key: i === ahead.length - 1 ? key : null,
          route,
          local: route === null,
        })),
      );
      this.staleTop = true;
      if (settingOut) return;
      // Forward returns to pages the reader had opened: they open as they were, no gate between.
      this.following = true;
      try {
        for (const route of ahead) if (route !== null && this.hasRoute(route)) navigator.pushNamed(route);
      } finally {
        this.following = false;
      }
      this.reconcile();
    } else {
      this.reconcile();
    }
  }

  private openTypedAddress(navigator: Navigator, settingOut: boolean): void {
    const target = this.addresses.targetOfFragment(this.win.location.hash);
    let route = this.startRoute;
    if (target.kind === 'page' && this.hasRoute(target.route)) route = target.route;
    else if (target.kind !== 'home') this.onUnknownAddress();
    const key = this.currentKey();
    if (settingOut) {
      this.known.push({ id: null, key, route: null, local: false, foreign: true });
      return;
    }
    this.known.push({ id: null, key, route, local: false });
    this.staleTop = true;
    this.following = true;
    try {
      navigator.pushNamed(route);
    } finally {
      this.following = false;
    }
    this.reconcile();
  }

  private askBack(navigator: Navigator): void {
    this.backs++;
    void navigator
      .maybePop()
      .catch(() => 'refused')
      .finally(() => {
        this.backs--;
        this.reconcile();
      });
  }
}
