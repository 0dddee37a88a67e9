/**
 * The key-value preferences store. One Capacitor plugin serves both platforms: on a device it
 * keeps the values in the platform's preferences, on the web in localStorage (each key stored as
 * "CapacitorStorage." + key). Values are texts; the typed helpers below fix how booleans and
 * integers are written, and treat a stored text of another form as a read error rather than
 * quietly replacing it with a default.
 */
import { Preferences } from '@capacitor/preferences';

/** A key-value store of texts that survives restarts. */
export interface PreferencesStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The store of the device (or of the browser's localStorage on the web). */
export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

/** A stored value that is not of the type its key holds. */
export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
  constructor(
    readonly key: string,
    readonly expected: 'boolean' | 'integer',
  ) {
    // The stored text itself is left out: the message names the key and the form it should have.
    super(`Preference "${key}" does not hold ${expected === 'boolean' ? 'a boolean' : 'an integer'}`);
  }
}

/** A stored boolean ("true" or "false") as a value; null when absent. */
export function parseBoolPreference(key: string, raw: string | null): boolean | null {
  if (raw === null) return null;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new PreferenceTypeError(key, 'boolean');
}

/** A stored whole number written in decimal as a value; null when absent. */
export function parseIntPreference(key: string, raw: string | null): number | null {
  if (raw === null) return null;
  if (!/^-?\d{1,16}$/.test(raw)) throw new PreferenceTypeError(key, 'integer');
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'integer');
  return value;
}

/** How a boolean is stored. */
export const boolPreferenceText = (value: boolean): string => (value ? 'true' : 'false');

/** How a whole number is stored; a range error for anything else. */
export function intPreferenceText(key: string, value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" can only hold a whole number`);
  return String(value);
}

/** Reads a boolean ("true" or "false"); null when absent. */
export async function readBoolPreference(store: PreferencesStore, key: string): Promise<boolean | null> {
  return parseBoolPreference(key, await store.get(key));
}

/** Reads a whole number written in decimal; null when absent. */
export async function readIntPreference(store: PreferencesStore, key: string): Promise<number | null> {
  return parseIntPreference(key, await store.get(key));
}

export function writeBoolPreference(store: PreferencesStore, key: string, value: boolean): Promise<void> {
  return store.set(key, boolPreferenceText(value));
}

export async function writeIntPreference(store: PreferencesStore, key: string, value: number): Promise<void> {
  await store.set(key, intPreferenceText(key, value));
}
