/**
 * The app's navigator: one stack of named-route entries. An entry keeps its storage while it is
 * on the stack (so a page keeps its scroll position and its document's history while others lie
 * on top, even where the view has released its screen); the view shows only the top one. Back requests go through `maybePop`, which lets local history
 * (an open drawer) and the top page's back guards have their say before the page goes.
 */
import { Listeners } from '../listeners';

/** One page on the stack. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
}

/** Told of every change of the stack (the error tracker records these as breadcrumbs). */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
  didReplace?(route: RouteEntry, old: RouteEntry | null): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | null): void;
}

/** Asked before the page is left; answers whether it may be left. */
export type BackGuard = () => boolean | Promise<boolean>;

/**
 * One step of the app's history: a page on the stack, or local history of a page (an open
 * drawer, a dialog) that a back request closes before it leaves the page. Bottom first.
 */
export interface HistoryFrame {
  /** Unique while the app runs. */
  readonly id: string;
  /** The route of the page the step belongs to. */
  readonly route: string;
  readonly local: boolean;
}

/** What a back request did. `leave` means the last page may go: the app should close. */
export type PopOutcome = 'popped' | 'refused' | 'leave';

/** Thrown by a push of a route that the route table lacks; the stack is left unchanged. */
export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(readonly route: string) {
    super(`No route named "${route}" in the route table`);
  }
}

interface Guard {
  readonly entryKey: number;
  readonly depth: number;
  readonly order: number;
  readonly guard: BackGuard;
}

interface LocalHistory {
  readonly id: number;
  readonly entryKey: number;
  readonly onRemove: () => void;
}

export class Navigator {
  private stack: RouteEntry[] = [];
  private preparedEntry: RouteEntry | null = null;
  /** Whether the page made ahead is for a push (over the top) rather than for a reset. */
  private preparedOver = false;
  private nextKey = 1;
  private nextLocalId = 1;
  private guardOrder = 0;
  private guards: Guard[] = [];
  private localHistory: LocalHistory[] = [];
  private readonly storage = new Map<number, Map<string, unknown>>();
  private readonly listeners = new Listeners();
  private pending: Promise<PopOutcome> | null = null;

  constructor(
    private readonly hasRoute: (name: string) => boolean,
    initialRoute: string,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.stack = [this.newEntry(initialRoute)];
  }

  /** The stack, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /**
   * The page made ahead while it is not on the stack, null when there is none: the page the next
   * reset is expected to start with (the start page, built out of sight while the splash shows),
   * or the page the next push is most likely to open (`prepareNext`).
   */
  get prepared(): RouteEntry | null {
    return this.preparedEntry;
  }

  /**
   * Makes an entry ahead for the page a coming `resetTo` will start with, so its screen can be
   * built before it is shown. A reset whose bottom page is that route takes the entry, storage
   * and all; any other reset drops it. Preparing again replaces it.
   */
  prepare(name: string): RouteEntry {
    return this.makeAhead(name, false);
  }

  /**
   * Makes an entry ahead for the page a coming push is most likely to open, so its screen can be
   * built before the reader asks for it. A push of that route takes the entry, storage and all;
   * a push of any other route, or any reset, drops it. Preparing again replaces it.
   */
  prepareNext(name: string): RouteEntry {
    return this.makeAhead(name, true);
  }

  /** Whether the page made ahead is for a push (`prepareNext`) rather than for a reset. */
  get preparedForPush(): boolean {
    return this.preparedEntry !== null && this.preparedOver;
  }

  private makeAhead(name: string, over: boolean): RouteEntry {
    const entry = this.newEntry(name);
    this.dropPrepared();
    this.preparedEntry = entry;
    this.preparedOver = over;
    this.emit();
    return entry;
  }

  /** Drops the page made ahead, if any (the reset it was made for will not come). */
  cancelPrepared(): void {
    if (!this.preparedEntry) return;
    this.dropPrepared();
    this.emit();
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Whether a pop would remove something: local history or a page below the top. */
  canPop(): boolean {
    return this.topLocalHistory() !== undefined || this.stack.length > 1;
  }

  /**
   * Whether a pop made while the page of `entryKey` is on top would remove something: its local
   * history, or a page below it. Pages pushed over it change nothing here. A page off the stack
   * was popped off another (it is being drawn out); the page made ahead is to be the bottom one,
   * or to go on top of another.
   */
  canPopFrom(entryKey: number): boolean {
    if (this.localHistory.some((l) => l.entryKey === entryKey)) return true;
    if (this.preparedEntry?.key === entryKey) return this.preparedOver;
    return this.stack.findIndex((e) => e.key === entryKey) !== 0;
  }

  /** Pushes a route by name: the page made ahead for it, when there is one (see `prepareNext`). */
  pushNamed(name: string): RouteEntry {
    const ready = this.preparedOver && this.preparedEntry?.name === name ? this.preparedEntry : null;
    const entry = ready ?? this.newEntry(name);
    if (ready) this.preparedEntry = null;
    else this.dropPrepared();
    const previous = this.top;
    this.stack = [...this.stack, entry];
    this.emit();
    for (const o of this.observers) o.didPush?.(entry, previous);
    return entry;
  }

  /** Pushes a route and removes every other page, so it becomes the only one. */
  pushNamedAndRemoveAll(name: string): RouteEntry {
    return this.resetTo([name]);
  }

  /**
   * Replaces every page by new ones, bottom first (the start page with the pages the app was
   * opened at over it); answers the new top. An unknown route leaves the stack unchanged.
   */
  resetTo(names: readonly [string, ...string[]]): RouteEntry {
    for (const name of names) if (!this.hasRoute(name)) throw new UnknownRouteError(name);
    const ready = !this.preparedOver && this.preparedEntry?.name === names[0] ? this.preparedEntry : null;
    if (ready) this.preparedEntry = null;
    else this.dropPrepared();
    const entries = names.map((name, i) => (i === 0 && ready ? ready : this.newEntry(name)));
    const removed = this.stack;
    const previous = this.top;
    this.stack = entries;
    this.dropStateOf(removed);
    this.emit();
    let below = previous;
    for (const entry of entries) {
      for (const o of this.observers) o.didPush?.(entry, below);
      below = entry;
    }
    for (const r of [...removed].reverse()) {
      for (const o of this.observers) o.didRemove?.(r, entries[0]!);
    }
    return this.top;
  }

  /** The app's history as steps, bottom first: each page, then the local history it holds. */
  historyFrames(): readonly HistoryFrame[] {
    const frames: HistoryFrame[] = [];
    for (const entry of this.stack) {
      frames.push({ id: `page-${entry.key}`, route: entry.name, local: false });
      for (const l of this.localHistory) {
        if (l.entryKey === entry.key) frames.push({ id: `local-${l.id}`, route: entry.name, local: true });
      }
    }
    return frames;
  }

  /**
   * Pops once: the top page's newest local history entry if it has one (closing a drawer keeps
   * the page), else the top page when another lies below it. Answers whether anything went.
   */
  pop(): boolean {
    const local = this.topLocalHistory();
    if (local) {
      this.localHistory = this.localHistory.filter((l) => l !== local);
      local.onRemove();
      this.emit();
      return true;
    }
    if (this.stack.length < 2) return false;
    const popped = this.top;
    this.stack = this.stack.slice(0, -1);
    this.dropStateOf([popped]);
    this.emit();
    for (const o of this.observers) o.didPop?.(popped, this.top);
    return true;
  }

  /**
   * A back request. Local history is popped first; otherwise the top page's guards are asked from
   * the outermost inwards and the first refusal keeps the page. Requests made while one is being
   * decided wait for it, so a fast double back never pops twice through one guard.
   */
  maybePop(): Promise<PopOutcome> {
    const run = async (): Promise<PopOutcome> => {
      if (this.topLocalHistory()) {
        this.pop();
        return 'popped';
      }
      const key = this.top.key;
      const guards = this.guards
        .filter((g) => g.entryKey === key)
        .sort((a, b) => a.depth - b.depth || a.order - b.order);
      for (const g of guards) {
        if (!(await g.guard())) return 'refused';
      }
      if (this.top.key !== key) return 'refused';
      return this.pop() ? 'popped' : 'leave';
    };
    const next = (this.pending ?? Promise.resolve('popped' as PopOutcome)).then(run, run);
    this.pending = next;
    void next.finally(() => {
      if (this.pending === next) this.pending = null;
    });
    return next;
  }

  /** Registers a back guard of a page; `depth` orders guards from the outermost (0) inwards. */
  addBackGuard(entryKey: number, depth: number, guard: BackGuard): () => void {
    const g: Guard = { entryKey, depth, order: this.guardOrder++, guard };
    this.guards.push(g);
    return () => {
      this.guards = this.guards.filter((x) => x !== g);
    };
  }

  /** Adds local history to a page (an open drawer): the next pop calls `onRemove` instead of leaving. */
  addLocalHistory(entryKey: number, onRemove: () => void): () => void {
    const l: LocalHistory = { id: this.nextLocalId++, entryKey, onRemove };
    this.localHistory.push(l);
    // The browser's history gains a step for it.
    this.emit();
    return () => {
      const before = this.localHistory.length;
      this.localHistory = this.localHistory.filter((x) => x !== l);
      if (this.localHistory.length !== before) this.emit();
    };
  }

  private topLocalHistory(): LocalHistory | undefined {
    const key = this.top.key;
    return this.localHistory.findLast((l) => l.entryKey === key);
  }

  private newEntry(name: string): RouteEntry {
    if (!this.hasRoute(name)) throw new UnknownRouteError(name);
    return Object.freeze({ key: this.nextKey++, name });
  }

  /**
   * Values a page keeps for as long as its entry is on the stack (a scroll offset, say): a screen
   * built again for the same entry finds them, a fresh push of the same route starts empty.
   */
  storageOf(entryKey: number): Map<string, unknown> {
    let bucket = this.storage.get(entryKey);
    if (!bucket) {
      bucket = new Map();
      this.storage.set(entryKey, bucket);
    }
    return bucket;
  }

  private dropPrepared(): void {
    if (this.preparedEntry) this.dropStateOf([this.preparedEntry]);
    this.preparedEntry = null;
  }

  private dropStateOf(entries: readonly RouteEntry[]): void {
    const keys = new Set(entries.map((e) => e.key));
    for (const key of keys) this.storage.delete(key);
    this.guards = this.guards.filter((g) => !keys.has(g.entryKey));
    this.localHistory = this.localHistory.filter((l) => !keys.has(l.entryKey));
  }

  private emit(): void {
    this.listeners.notify();
  }
}
