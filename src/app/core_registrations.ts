import type { ServiceRegistry } from '../../platform/toolkit/registry.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';

// The services every start needs, a visitor's too, registered at start-up; the member services
// join them when they load. Each is registered once: a later filling keeps the instance made.

export function registerAnalytics(serviceLocator: ServiceRegistry): void {
  if (serviceLocator.isRegistered(FirebaseAnalyticsService)) return;
  serviceLocator.registerLazySingleton(
    FirebaseAnalyticsService,
    () => new FirebaseAnalyticsService(),
  );
}

export function registerCrashlytics(serviceLocator: ServiceRegistry): void {
  if (serviceLocator.isRegistered(FirebaseCrashlyticsService)) return;
  serviceLocator.registerLazySingleton(
    FirebaseCrashlyticsService,
    () => new FirebaseCrashlyticsService(),
  );
}

/** The crash and analytics services, in the order the full registration has them. */
export function registerCoreServices(serviceLocator: ServiceRegistry): void {
  registerAnalytics(serviceLocator);
  registerCrashlytics(serviceLocator);
}
