/**
 * Parts of the app that the first screen does not need, kept out of the first chunk: each is
 * loaded on first use, or ahead of it while the splash shows, and loaded once.
 */

/** A part of the app loaded apart from the first chunk. */
export interface LazyPart<T> {
  /** Loads the part, once; a failed load is forgotten, so the next call tries again. */
  load(): Promise<T>;
  /** The part once it has loaded, so it can be used without waiting. */
  readonly loaded: T | undefined;
}

const parts: LazyPart<unknown>[] = [];

/** Declares a part; `importer` is a dynamic import of its module, picking what the app uses. */
export function lazyPart<T>(importer: () => Promise<T>): LazyPart<T> {
  let pending: Promise<T> | null = null;
  let loaded: { value: T } | null = null;
  const part: LazyPart<T> = {
    load() {
      pending ??= importer().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded?.value;
    },
  };
  parts.push(part);
  return part;
}

/** Loads every part declared so far; rejects with the first failure once all have settled. */
export async function loadAllParts(): Promise<void> {
  const outcomes = await Promise.allSettled(parts.map((part) => part.load()));
  const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failure) throw failure.reason;
}
