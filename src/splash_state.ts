import { debugLog } from '../platform/log/index.js';
import { getPreferences, type Preferences } from '../platform/prefs/index.js';
import type { NavigatorState, RouteHandle } from '../platform/toolkit/index.js';
import { PreferenceKeys } from './core/preference_keys.js';
import { errorText } from './core/reporting.js';
import { FirebaseAnalyticsService } from './data/services/firebase_analytics_service.js';
import { serviceLocator } from './service_locator.js';

export interface SplashDeps {
  analytics?: () => Pick<FirebaseAnalyticsService, 'logScreenView'> | null;
  preferences?: () => Promise<Preferences>;
}

export interface SplashContext {
  route: RouteHandle;
  navigator: NavigatorState;
  hasScreen: (name: string) => boolean;
}

/**
 * The start picture's state: once shown, it hands over to the intro carousel, or to the entry
 * guard once the carousel has been seen, in its own place on the stack. It forwards once per
 * opening, whatever redraws follow (a resize, a language change).
 */
export class SplashState {
  private started = false;
  private readonly analytics: () => Pick<FirebaseAnalyticsService, 'logScreenView'> | null;
  private readonly preferences: () => Promise<Preferences>;

  constructor(deps: SplashDeps = {}) {
    this.analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.preferences = deps.preferences ?? getPreferences;
  }

  /** Runs after the first frame; later calls do nothing. Resolves once it has forwarded or stayed. */
  async start(context: SplashContext): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.analytics()?.logScreenView('Splash');
    debugLog('Build completed');
    let introSeen = false;
    try {
      introSeen = (await this.preferences()).getBool(PreferenceKeys.showIntroScreen) === true;
    } catch (error) {
      debugLog('showIntroScreen: ' + errorText(error));
    }
    debugLog('showIntroScreen = ' + String(introSeen));
    const target = introSeen ? 'intermediateAuthGuard' : 'onbording';
    // A name without a screen would open the guard, which sends a new visitor here again.
    if (!context.hasScreen(target)) return;
    if (context.route.isCurrent) void context.navigator.pushReplacementNamed(target);
  }
}
