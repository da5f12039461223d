/*
 * Runs the same preference checks against a localStorage backend and an in-memory one, so both
 * must behave alike behind the shared interface. Values go in through the async setters and come
 * back through the synchronous typed getters, often from a second Preferences built on the same
 * backend to prove that they reached it. A last check works on localStorage alone, where foreign
 * and damaged entries can sit beside the store's own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LocalStorageBackend,
  MemoryBackend,
  PreferenceTypeError,
  Preferences,
  type PreferenceBackend,
} from './index.js';

const backends: [string, () => PreferenceBackend][] = [
  ['localStorage', () => new LocalStorageBackend(localStorage, 'test.')],
  ['memory', () => new MemoryBackend()],
];

// Storage outlives a test, and a new Preferences loads whatever its prefix matches, so leftovers
// would show up in the next test's keys.
beforeEach(() => localStorage.clear());

describe.each(backends)('Preferences on %s', (_, makeBackend) => {
  it('keeps each type exactly, across a reopen of the same store', async () => {
    const backend = makeBackend();
    const first = new Preferences(backend);
    await first.setString('selectedLanguage', 'fr');
    await first.setBool('showIntroScreen', true);
    await first.setInt('count', 3);
    // JSON writes this as a plain 2, just like a whole number; only the stored kind lets getDouble
    // accept it after reopening.
    await first.setDouble('ratio', 2);
    await first.setStringList('savedPublicIp', ['1.2.3.4', '2026-01-01 10:00:00']);
    // The constructor decodes the backend's entries, so these reads don't come from the first
    // object's map.
    const again = new Preferences(backend);
    expect(again.getString('selectedLanguage')).toBe('fr');
    expect(again.getBool('showIntroScreen')).toBe(true);
    expect(again.getInt('count')).toBe(3);
    expect(again.getDouble('ratio')).toBe(2);
    expect(again.getStringList('savedPublicIp')).toEqual(['1.2.3.4', '2026-01-01 10:00:00']);
    expect(again.getString('absent')).toBeNull();
  });

  it.each<[string, (p: Preferences) => unknown]>([
    ['a text read as a truth value', (p) => p.getBool('text')],
    ['a real number read as a whole number', (p) => p.getInt('real')],
    ['a whole number read as a real number', (p) => p.getDouble('whole')],
  ])('refuses %s', async (_, read) => {
    const preferences = new Preferences(makeBackend());
    // The text spells a truth value on purpose: the getter compares stored kinds and never
    // converts.
    await preferences.setString('text', 'true');
    await preferences.setDouble('real', 1.5);
    await preferences.setInt('whole', 2);
    expect(() => read(preferences)).toThrow(PreferenceTypeError);
  });

  it('refuses values that do not fit their type', async () => {
    const preferences = new Preferences(makeBackend());
    await expect(preferences.setInt('n', 1.5)).rejects.toThrow(RangeError);
    // The cast gets a number past the compiler to reach the setter's runtime check.
    await expect(preferences.setStringList('l', [1 as unknown as string])).rejects.toThrow(
      TypeError,
    );
    // Validation runs before anything is written, so a refused value leaves no key behind.
    expect(preferences.containsKey('n')).toBe(false);
  });

  it('clear removes every key, and a returned list cannot change the stored one', async () => {
    const backend = makeBackend();
    const preferences = new Preferences(backend);
    await preferences.setStringList('list', ['a']);
    preferences.getStringList('list')!.push('b');
    expect(preferences.getStringList('list')).toEqual(['a']);
    await preferences.setBool('flag', false);
    await preferences.clear();
    expect(preferences.getKeys().size).toBe(0);
    // A fresh instance shows that clear emptied the backend too, not just the map in memory.
    expect(new Preferences(backend).getKeys().size).toBe(0);
  });
});

describe('LocalStorageBackend', () => {
  it('leaves other data of the origin alone and skips damaged entries', async () => {
    localStorage.setItem('other', 'kept');
    // Parsing this throws inside decode, which drops the entry and lets the rest load.
    localStorage.setItem('test.broken', '{not json');
    const preferences = new Preferences(new LocalStorageBackend(localStorage, 'test.'));
    await preferences.setBool('flag', true);
    expect([...preferences.getKeys()]).toEqual(['flag']);
    await preferences.clear();
    expect(localStorage.getItem('other')).toBe('kept');
  });
});
