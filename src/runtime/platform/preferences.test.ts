import { describe, expect, it } from 'vitest';
import {
  capacitorPreferences,
  PreferenceTypeError,
  readBoolPreference,
  readIntPreference,
  writeBoolPreference,
  writeIntPreference,
} from './preferences';
import { memoryPreferences } from '../../testing/memoryPreferences';

describe('typed preferences', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('reads the boolean %s', async (stored, expected) => {
    await expect(readBoolPreference(memoryPreferences({ k: stored }), 'k')).resolves.toBe(expected);
  });

  it.each([
    ['0', 0],
    ['1721000000000', 1721000000000],
    ['-5', -5],
  ])('reads the integer %s', async (stored, expected) => {
    await expect(readIntPreference(memoryPreferences({ k: stored }), 'k')).resolves.toBe(expected);
  });

  it('answers null for an absent key', async () => {
    const store = memoryPreferences();
    await expect(readBoolPreference(store, 'k')).resolves.toBeNull();
    await expect(readIntPreference(store, 'k')).resolves.toBeNull();
  });

  it.each(['TRUE', '1', '', 'yes'])('refuses %j as a boolean', async (stored) => {
    await expect(readBoolPreference(memoryPreferences({ k: stored }), 'k')).rejects.toBeInstanceOf(
      PreferenceTypeError,
    );
  });

  it.each(['1.5', '', '12abc', '1e3', 'true', '99999999999999999'])(
    'refuses %j as an integer',
    async (stored) => {
      await expect(readIntPreference(memoryPreferences({ k: stored }), 'k')).rejects.toThrow(
        'Preference "k" does not hold an integer',
      );
    },
  );

  it('writes values that read back, and refuses to store a fraction', async () => {
    const store = memoryPreferences();
    await writeBoolPreference(store, 'b', false);
    await writeIntPreference(store, 'i', 172800000);
    expect(Object.fromEntries(store.values)).toEqual({ b: 'false', i: '172800000' });
    await expect(writeIntPreference(store, 'i', 1.5)).rejects.toBeInstanceOf(RangeError);
    expect(store.values.get('i')).toBe('172800000');
  });
});

describe('capacitorPreferences on the web', () => {
  it('keeps values in localStorage under the plugin prefix', async () => {
    localStorage.clear();
    await capacitorPreferences.set('rateApp_launches', '3');
    expect(localStorage.getItem('CapacitorStorage.rateApp_launches')).toBe('3');
    localStorage.setItem('CapacitorStorage.rateApp_doNotOpenAgain', 'true');
    await expect(capacitorPreferences.get('rateApp_doNotOpenAgain')).resolves.toBe('true');
    await expect(capacitorPreferences.get('absent')).resolves.toBeNull();
  });
});
