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
 */
import type { AddressBook, AddressTarget } from './addresses';
import type { HistoryFrame, Navigator } from './navigator';

/** What the app keeps in each of its history entries. */
interface EntryState {
  readonly depth: number;
  /** The route of each step up to this one, bottom first; null for local history. */
  readonly routes: readonly (string | null)[];
}

const STATE_KEY = 'runtimeHistory';

/** A browser history entry as the app knows it: one it wrote, or one found there at start. */
interface KnownEntry {
  /** The frame written into it this run; null for an entry of an earlier run of the page. */
  readonly id: string | null;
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
    const state = readState(win.history.state);
    this.known = state
      ? state.routes.map((route) => ({ id: null, route, local: route === null }))
      : [{ id: null, route: null, local: false, foreign: true }];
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
    const onPopState = (event: PopStateEvent): void => this.onPopState(event.state);
    this.win.addEventListener('popstate', onPopState);
    this.reconcile();
    return () => {
      unsubscribe();
      this.win.removeEventListener('popstate', onPopState);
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
      this.known[p] = { id: want[p]!.id, route: want[p]!.route, local: want[p]!.local };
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
    this.win.history.go(index - (this.known.length - 1));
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
    if (how === 'push') this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
    this.known = this.known.slice(0, index);
    this.known.push({ id: frame.id, route: frame.route, local: frame.local });
  }

  private onPopState(raw: unknown): void {
    const navigator = this.navigator;
    if (!navigator) return;
    const state = readState(raw);
    const current = this.known.length - 1;
    const arrived =
      this.travelling !== null &&
      (state ? state.depth === this.travelling : this.known[this.travelling]?.foreign === true);
    if (arrived && this.travelling !== null) {
      this.known = this.known.slice(0, this.travelling + 1);
      this.travelling = null;
      this.reconcile();
      return;
    }
    this.travelling = null;
    const settingOut = this.addressless(navigator.historyFrames());
    if (!state) {
      // An address typed or a fragment link followed: the browser made a step of its own.
      this.openTypedAddress(navigator, settingOut);
    } else if (state.depth < current) {
      this.known = this.known.slice(0, state.depth + 1);
      // The splash reads where it lands when it ends.
      if (settingOut) return;
      for (let i = state.depth; i < current; i++) this.askBack(navigator);
    } else if (state.depth > current) {
      const ahead = state.routes.slice(current + 1);
      this.known.push(...ahead.map((route) => ({ id: null, route, local: route === null })));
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
    if (settingOut) {
      this.known.push({ id: null, route: null, local: false, foreign: true });
      return;
    }
    this.known.push({ id: null, route, local: false });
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
