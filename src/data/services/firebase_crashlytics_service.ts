import { debugLog } from '../../../platform/log/index.js';
import { getCrashlytics, type Crashlytics } from '../../../platform/telemetry/index.js';
import { setCrashReporter } from '../../core/reporting.js';
import { serviceLocator } from '../../service_locator.js';

/**
 * The one way components record a failure they caught: a crash-report custom key named after the
 * failed operation, with the failure's text as value, also written to the debug log.
 */
export class FirebaseCrashlyticsService {
  private crashlytics: Crashlytics | undefined;

  // The reporter is looked up at first use, so that the service (and the records that report
  // through it) can be created before the cloud app is initialised.
  constructor(crashlytics?: Crashlytics) {
    this.crashlytics = crashlytics;
  }

  private reporter(): Crashlytics {
    this.crashlytics ??= getCrashlytics();
    return this.crashlytics;
  }

  /** Hands the pair over without waiting and never fails towards the caller. */
  async setCustomKey(key: string, value: string): Promise<void> {
    try {
      this.reporter().setCustomKey(key, value);
    } catch {
      // A failing crash reporter must not become the caller's failure.
    }
    debugLog('crash setCustomKey:: ' + key + ' --> ' + value);
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    debugLog('crash setUserIdentifier ' + identifier);
    await this.reporter().setUserIdentifier(identifier);
  }
}

// Records and helpers report their crash keys through the registry's crash service, once the app
// has one: they never look it up themselves.
setCrashReporter(() =>
  serviceLocator.isRegistered(FirebaseCrashlyticsService)
    ? serviceLocator.get(FirebaseCrashlyticsService)
    : null,
);
