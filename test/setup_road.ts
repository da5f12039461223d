import { CloudApp } from '../platform/app.js';
import { memoryStorage } from '../platform/storage.js';
import { Analytics, Crashlytics, TelemetrySender } from '../platform/telemetry/index.js';
import { NavigatorState, pageRoute, type RouteHandle } from '../platform/toolkit/index.js';
import { FirebaseAnalyticsService } from '../src/data/services/firebase_analytics_service.js';
import { FirebaseCrashlyticsService } from '../src/data/services/firebase_crashlytics_service.js';
import type { SetupServices, StepContext } from '../src/ui/profileSetup/setup_road.js';

/**
 * A setup step's page on a navigator of its own: every name opens an empty page, so a test reads
 * where the step went from the names on the stack.
 */
export function stepPage(name: string): StepContext & {
  /** The names of the entries on the stack, bottom first. */
  names(): string[];
  top(): RouteHandle;
} {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: name,
  });
  const route = navigator.top!;
  return {
    navigator,
    route,
    names: () => navigator.entries.map((entry) => entry.settings.name ?? `(${entry.kind})`),
    top: () => navigator.top!,
  };
}

/** The analytics service writing into a sender kept in memory, with what it sent. */
export function recordedAnalytics(): {
  service: FirebaseAnalyticsService;
  events(): string[];
  property(name: string): unknown[];
  screens(): unknown[];
} {
  const app = new CloudApp(`setup-analytics-${Math.random()}`, { baseUrl: 'http://127.0.0.1:1' });
  const sender = new TelemetrySender(app, { storage: memoryStorage(), debug: () => undefined });
  const crashlytics = new FirebaseCrashlyticsService(new Crashlytics(sender));
  const service = new FirebaseAnalyticsService({
    analytics: new Analytics(sender),
    crashlytics: () => crashlytics,
  });
  const sent = () => sender.pending().map(({ kind, name, data }) => ({ kind, name, data }));
  return {
    service,
    events: () =>
      sent()
        .filter((r) => r.kind === 'event' && r.name !== 'user_property' && r.name !== 'screen_view')
        .map((r) => r.name),
    property: (name) =>
      sent()
        .filter((r) => r.name === 'user_property' && r.data.name === name)
        .map((r) => r.data.value),
    screens: () =>
      sent()
        .filter((r) => r.name === 'screen_view')
        .map((r) => r.data.screen_name),
  };
}

/** Steps' services that must not be reached: a test of a step that writes nothing. */
export function unreachableServices(analytics: FirebaseAnalyticsService | null): SetupServices {
  const refuse = () => {
    throw new Error('The step reached the document store');
  };
  return {
    firestore: refuse,
    auth: refuse,
    analytics: () => analytics,
    relational: () => null,
  };
}
