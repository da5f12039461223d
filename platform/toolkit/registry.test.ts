/*
 * Checks how the registry creates, shares and forgets instances. Small local classes serve as
 * keys, and a static counter on one of them shows when its constructor runs.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './registry.js';

class Store {
  static made = 0;
  constructor() {
    Store.made += 1;
  }
}
class Auth {
  constructor(readonly store: Store) {}
}
class ViewModel {}

describe('ServiceRegistry', () => {
  it('creates a lazy singleton at its first lookup only, including from another constructor', () => {
    const registry = new ServiceRegistry();
    // The counter belongs to the class, not the registry, so it is set back before counting.
    Store.made = 0;
    // `Store` is not registered yet, which is fine: this callback looks it up when `Auth` is first
    // requested.
    registry.registerLazySingleton(Auth, () => new Auth(registry.get(Store)));
    registry.registerLazySingleton(Store, () => new Store());
    expect(Store.made).toBe(0);
    const auth = registry.get(Auth);
    expect(Store.made).toBe(1);
    expect(registry.get(Store)).toBe(auth.store);
    expect(registry.get(Auth)).toBe(auth);
  });

  it('makes a new instance per lookup for a factory', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(ViewModel, () => new ViewModel());
    expect(registry.get(ViewModel)).not.toBe(registry.get(ViewModel));
  });

  it('fails on an unregistered class and forgets everything on reset', () => {
    const registry = new ServiceRegistry();
    // The error message carries the class name, which the pattern matches.
    expect(() => registry.get(Store)).toThrow(/Store/);
    registry.registerLazySingleton(Store, () => new Store());
    const before = registry.get(Store);
    registry.reset();
    expect(registry.isRegistered(Store)).toBe(false);
    registry.registerLazySingleton(Store, () => new Store());
    expect(registry.get(Store)).not.toBe(before);
  });
});
