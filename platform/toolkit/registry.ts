/** A service registry keyed by class: lazy singletons and factories, resettable for tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is a valid key
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  create: () => T;
  singleton: boolean;
  instance?: T;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  /** One instance, created on first lookup. */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.entries.set(key, { create, singleton: true });
  }

  /** A new instance on every lookup. */
  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.entries.set(key, { create, singleton: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  /** The registered instance, or null where the app runs without that service (tests, tools). */
  getIfRegistered<T>(key: ServiceKey<T>): T | null {
    return this.entries.has(key) ? this.get(key) : null;
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`No service registered for ${key.name}`);
    if (!entry.singleton) return entry.create();
    if (entry.instance === undefined) entry.instance = entry.create();
    return entry.instance;
  }

  /** Forgets every registration and instance. */
  reset(): void {
    this.entries.clear();
  }
}
