import { debugLog } from '../../platform/log/index.js';
import type { ErrorInfo } from 'react';
import { getApps, initializeApp, type CloudAppOptions } from '../../platform/app.js';
import { RemoteConfigError } from '../../platform/config/index.js';
import { getPackageInfo } from '../../platform/device/index.js';
import { getPreferences } from '../../platform/prefs/index.js';
import { getCrashlytics } from '../../platform/telemetry/index.js';
import { PreferenceKeys } from '../core/preference_keys.js';
import { SharedPreferencesManager } from '../core/shared_preferences_manager.js';
import { getAuth, hasStoredSession } from '../../platform/auth/index.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { FirebaseRemoteConfigService } from '../data/services/firebase_remote_config_service.js';
import { loadAppLocalizations } from '../l10n/app_localizations.js';
import { platformLocaleTag } from '../provider/local_provider.js';
import { serviceLocator, setupServiceLocator } from '../service_locator.js';
import { registerCoreServices } from './core_registrations.js';
import { startDeckAhead, startMemberAhead } from './member_ahead.js';
import type { StartUpStep } from './start_up.js';

export interface StartUpOptions {
  /** The cloud's address; the page's own origin in the browser. */
  cloud?: Partial<CloudAppOptions>;
  /** The window whose uncaught errors are reported. */
  window?: Window;
  /** The remote configuration; the process's one service by default. */
  remoteConfig?: () => FirebaseRemoteConfigService;
  /** The device's locale tag; the platform's by default. */
  deviceLocale?: string;
  /**
   * Starts loading what the first screen needs, once the remote configuration it may read is in;
   * start-up ends once it has settled, whatever its outcome.
   */
  firstScreenAhead?: () => unknown;
  /** Starts loading the first screen's code once the cloud back end is set; not waited for. */
  firstScreenCode?: () => unknown;
}

/** Reports an error the view layer did not handle; set once error routing is in place. */
let toolkitErrorReporter: ((error: unknown, info: ErrorInfo) => void) | null = null;

/** For the view root's uncaught errors (a failed render or effect). */
export function reportToolkitError(error: unknown, info: ErrorInfo): void {
  console.error(error);
  toolkitErrorReporter?.(error, info);
}

/** The version the update check compares with the published one: this build's. */
async function installedBuild(): Promise<{ version: string; buildNumber: string }> {
  const { version, buildNumber } = getPackageInfo();
  return { version, buildNumber };
}

/** The texts the first screen may be drawn in: the device's language and the one the member chose. */
async function startLanguages(deviceLocale: string): Promise<void> {
  const chosen = (await getPreferences()).getString(PreferenceKeys.selectedLanguage);
  await Promise.all([deviceLocale, chosen ?? 'en'].map(loadAppLocalizations));
}

/**
 * The app's start-up, from the cloud back end to an open preferences store and the texts of the
 * first screen's language.
 */
export function startUpSteps(options: StartUpOptions = {}): StartUpStep[] {
  let texts: Promise<void> | null = null;
  let firstScreen: Promise<unknown> | undefined;
  // Once; a failed load is tried again by "Retry".
  const loadTexts = () =>
    (texts ??= startLanguages(options.deviceLocale ?? platformLocaleTag()).catch(
      (error: unknown) => {
        texts = null;
        throw error;
      },
    ));
  return [
    {
      name: 'cloud back end',
      run: () => {
        initializeApp(options.cloud);
        debugLog('number of app init ' + getApps().length);
        void options.firstScreenCode?.();
        // The texts load while the next steps run.
        loadTexts().catch(() => undefined);
      },
    },
    {
      name: 'error routing',
      run: () => {
        try {
          const crash = getCrashlytics();
          crash.installGlobalHandlers(options.window);
          toolkitErrorReporter = (error, info) =>
            crash.recordError(error, { fatal: true, reason: info.componentStack ?? undefined });
        } catch {
          debugLog('failed to set FirebaseCrashlytics');
        }
      },
    },
    {
      name: 'service registry',
      run: () => {
        registerCoreServices(serviceLocator);
        // A member's services load beside the next steps, and the kept session is checked with
        // the cloud meanwhile, then the member's record is read; the entry guard waits for them. A
        // visitor's start loads none.
        if (hasStoredSession()) {
          getAuth();
          setupServiceLocator().catch(() => undefined);
          startMemberAhead();
        }
      },
    },
    {
      name: 'remote configuration',
      run: async () => {
        const remoteConfig =
          options.remoteConfig?.() ??
          new FirebaseRemoteConfigService({ installedApp: installedBuild });
        try {
          await remoteConfig.initialize();
        } catch (error) {
          // Offline at the first start, say: the guard then runs on the built-in values.
          if (!(error instanceof RemoteConfigError)) throw error;
          debugLog(error.message);
          void serviceLocator
            .get(FirebaseCrashlyticsService)
            .setCustomKey('remote_config_init_error', String(error));
        }
      },
    },
    {
      name: 'first screen ahead',
      run: () => {
        firstScreen = Promise.resolve(options.firstScreenAhead?.()).catch(() => undefined);
        startDeckAhead().catch(() => undefined);
      },
    },
    { name: 'preferences', run: () => SharedPreferencesManager._instance.initialize() },
    // The first screen is drawn in its language, with no other shown before it.
    { name: 'texts', run: loadTexts },
    // A visitor's first screen is then drawn in the first frame, not after the guard's spinner.
    { name: 'first screen', run: () => firstScreen },
  ];
}
