/**
 * The app's window's history is the app's: only the app's own history (`AppHistory`) writes or
 * moves it. A document's script (where the app lets documents run scripts, in the app's origin)
 * reaches the app's window as `top` or `parent`, past its frame's sandbox, and through its
 * `history` or `navigation` could write an address naming another page than the one shown,
 * rewrite the app's entries, or go back over the app's pages with nobody asking. Every such call
 * that the app is not making itself is refused (as the sandbox refuses what it holds, with a
 * SecurityError), and logged. The browser's own Back and Forward are no calls: they stay the
 * reader's.
 */
import { logger } from '../logger';

const HISTORY_CALLS = ['pushState', 'replaceState', 'back', 'forward', 'go'];
const NAVIGATION_CALLS = ['navigate', 'reload', 'back', 'forward', 'traverseTo', 'updateCurrentEntry'];

interface Owner {
  /** How many of the app's own calls are under way. */
  depth: number;
}

const owners = new WeakMap<Window, Owner>();

type Call = (this: unknown, ...args: unknown[]) => unknown;

/** Makes the window's history the app's alone (once): calls from anyone but `asApp` are refused. */
export function guardHistory(win: Window): void {
  if (owners.has(win)) return;
  const owner: Owner = { depth: 0 };
  owners.set(win, owner);
  const realm = win as Window & { History?: { prototype: object }; Navigation?: { prototype: object } };
  const navigation = (win as Window & { navigation?: object }).navigation;
  // A wrapper put on the window's own history object (an error tracker's, say) is guarded too.
  for (const target of [realm.History?.prototype, win.history])
    takeOver(target, HISTORY_CALLS, 'history', owner);
  for (const target of [realm.Navigation?.prototype, navigation])
    takeOver(target, NAVIGATION_CALLS, 'navigation', owner);
}

/** Runs the app's own call of the window's history (or Navigation API). */
export function asApp<T>(win: Window, call: () => T): T {
  const owner = owners.get(win);
  if (!owner) return call();
  owner.depth++;
  try {
    return call();
  } finally {
    owner.depth--;
  }
}

function takeOver(target: object | undefined, names: readonly string[], label: string, owner: Owner): void {
  if (!target) return;
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(target, name)) continue;
    const original = (target as Record<string, unknown>)[name];
    if (typeof original !== 'function') continue;
    const guarded: Call = function (this: unknown, ...args: unknown[]) {
      if (owner.depth > 0) return (original as Call).apply(this, args);
      logger.warn(`Refused ${label}.${name}() on the app's window: its history is the app's`);
      throw new DOMException(`${label}.${name}() is the app's own`, 'SecurityError');
    };
    Object.defineProperty(target, name, { value: guarded, configurable: true, writable: true });
  }
}
