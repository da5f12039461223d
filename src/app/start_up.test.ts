/*
 * Runs the real start-up steps against an address that refuses connections, then checks what the
 * registry holds. The first test goes through a visitor's start and afterwards loads the member
 * services into the shared registry. The last test reads its instances from that same registry, so
 * it has to run after the first. The middle one fills a registry of its own and depends on
 * neither.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../platform/app.js';
import { ServiceRegistry, type ServiceKey } from '../../platform/toolkit/index.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { serviceLocator, setupServiceLocator } from '../service_locator.js';
import { HomeScreenViewModel } from '../view_models/home_screen_view_model.js';
import { registerServices } from './registrations.js';
import { StartUp } from './start_up.js';
import { startUpSteps } from './start_up_steps.js';

/** Nothing listens here: the remote configuration's fetch fails as it does offline. */
const unreachable = 'http://127.0.0.1:9';

/**
 * What the code under test passed to setCustomKey, by key.
 */
const crashKeys = new Map<string, string>();
// The spy sits on the prototype because the registry makes the instance itself, during start-up.
beforeAll(() => {
  vi.spyOn(FirebaseCrashlyticsService.prototype, 'setCustomKey').mockImplementation(
    async (key, value) => void crashKeys.set(key, value),
  );
});
// The registry is shared by the whole module, so its entries are dropped once the tests are done.
afterAll(() => {
  vi.restoreAllMocks();
  serviceLocator.reset();
});

/**
 * Notes the kind and class name of each registration in call order, then passes it on to the real
 * registry. Without the super calls isRegistered would stay false and a second filling would not
 * be stopped.
 */
class RecordingRegistry extends ServiceRegistry {
  readonly registered: string[] = [];
  override registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.registered.push(`${key.name} singleton`);
    super.registerLazySingleton(key, create);
  }
  override registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.registered.push(`${key.name} factory`);
    super.registerFactory(key, create);
  }
}

describe('start-up', () => {
  it('starts when the remote configuration cannot be fetched, and says so', async () => {
    // Only the address is replaced; the other options keep their defaults.
    const startUp = new StartUp(startUpSteps({ cloud: { baseUrl: unreachable } }));
    await startUp.run();
    expect(startUp.status).toBe('started');
    expect(getApp().options.baseUrl).toBe(unreachable);
    expect(crashKeys.get('remote_config_init_error')).toMatch(/could not be fetched/);
    // No session is kept here: a visitor's start registers only what every start needs.
    expect(serviceLocator.isRegistered(FirebaseCrashlyticsService)).toBe(true);
    expect(serviceLocator.isRegistered(FirebaseAuthService)).toBe(false);
    expect(serviceLocator.isRegistered(HomeScreenViewModel)).toBe(false);
    // Loads what a member's start would have loaded; the view models are registered from here on.
    await setupServiceLocator();
    expect(serviceLocator.isRegistered(HomeScreenViewModel)).toBe(true);
  });

  it('registers the thirteen entries in order, view models as factories', () => {
    const registry = new RecordingRegistry();
    registerServices(registry);
    expect(registry.registered).toEqual([
      'FirebaseAuthService singleton',
      'FirestoreService singleton',
      'FirebaseAnalyticsService singleton',
      'FirebaseCrashlyticsService singleton',
      'SettingsScreenViewModel factory',
      'HomeScreenViewModel factory',
      'HomeNetworkingViewModel factory',
      'ChatsScreenViewModel factory',
      'ChatDetailViewModel factory',
      'FavouritesScreenViewModel factory',
      'ChatService singleton',
      'DatabaseService singleton',
      'CloudflareService singleton',
    ]);
    // A second filling changes nothing.
    registerServices(registry);
    // Still thirteen, seven singletons and six factories: the second call returns at its first
    // check, before anything is recorded.
    expect(registry.registered).toHaveLength(13);
  });

  it('gives one authentication service, which made the document service, and new view models', () => {
    const auth = serviceLocator.get(FirebaseAuthService);
    expect(serviceLocator.get(FirebaseAuthService)).toBe(auth);
    // Identity matters here: a second document service would be a separate object from the one the
    // authentication service works with.
    expect(serviceLocator.get(FirestoreService)).toBe(auth.firestore);
    // Two lookups of a factory entry must give two objects.
    expect(serviceLocator.get(HomeScreenViewModel)).not.toBe(
      serviceLocator.get(HomeScreenViewModel),
    );
  });
});
