/** The key-value preferences in memory, for the tests of what reads and writes them. */
import type { PreferencesStore } from '../runtime/platform/preferences';

/** A store in memory; `values` is the live content, so a test can look inside. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}
