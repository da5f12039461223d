import { getCrashlytics, type Crashlytics } from '../../../platform/telemetry/index.js';

/**
 * The one way components record a failure they caught: a crash-report custom key named after the
 * failed operation, with the failure's text as value, also written to the debug log.
 */
export class FirebaseCrashlyticsService {
  private readonly crashlytics: Crashlytics;

  constructor(crashlytics?: Crashlytics) {
    this.crashlytics = crashlytics ?? getCrashlytics();
  }

  /** Hands the pair over without waiting and never fails towards the caller. */
  async setCustomKey(key: string, value: string): Promise<void> {
    try {
      this.crashlytics.setCustomKey(key, value);
    } catch {
      // A failing crash reporter must not become the caller's failure.
    }
    console.debug('crash setCustomKey:: ' + key + ' --> ' + value);
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    console.debug('crash setUserIdentifier ' + identifier);
    await this.crashlytics.setUserIdentifier(identifier);
  }
}
