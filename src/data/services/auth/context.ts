import { debugLog } from '../../../../platform/log/index.js';
import { getApp, type CloudApp } from '../../../../platform/app.js';
import {
  getAuth,
  type Auth,
  type ProviderId,
  type ProviderResult,
  type User,
} from '../../../../platform/auth/index.js';
import { defaultCacheManager } from '../../../../platform/images/index.js';
import { getMessaging } from '../../../../platform/push/index.js';
import { serviceLocator } from '../../../service_locator.js';
import { errorText } from '../../../core/reporting.js';
import { UserModel } from '../../model/user_model.js';
import { FirebaseAnalyticsService } from '../firebase_analytics_service.js';
import { FirestoreService } from '../firestore_service.js';
import type { FirebaseAuthService } from '../firebase_auth_service.js';

/** What the service reports of the sign-in roads to analytics. */
export interface AuthAnalytics {
  logSignUp(method: string): void;
  logLogOut(): void;
  logOtpSent(): void;
  logPhoneNumberVerified(): void;
}

/** The app-wide onboarding state that the sign-up details are handed to. */
export interface OnboardingState {
  setUserNationality(values: Record<string, unknown>): void;
}

export interface FirebaseAuthServiceOptions {
  /** The cloud app whose member this service signs in; the default app when absent. */
  app?: CloudApp;
  /** The member documents; by default the registry's. */
  firestore?: FirestoreService;
  /** By default the registry's analytics service, when one is registered. */
  analytics?: () => AuthAnalytics | null;
  /** This device's push registration, dropped at sign-out: by default the app's messaging. */
  pushRegistration?: () => { deleteToken(): Promise<void>; forgetToken(): unknown };
  /** The picture download cache, emptied at sign-out. */
  pictureCache?: () => { emptyCache(): Promise<void> };
  /**
   * A provider's sign-in page: its tokens and profile, or null when the member closed it. By
   * default the authentication client's own window.
   */
  providerSignIn?: (providerId: ProviderId) => Promise<ProviderResult | null>;
}

/** Route names the sign-in roads open. */
export const authRoutes = {
  entryGuard: 'intermediateAuthGuard',
  bottomBar: 'bottomBar',
  landing: 'landing',
  phoneVerification: 'phoneVerification',
  accountSelection: 'accountSelection',
  professionalLogin: 'linkedInLogin',
} as const;

/**
 * What the modules of the authentication service work with: the service's collaborators, the
 * state they share, and the service itself, through which operations call one another.
 */
export interface Authentication {
  readonly service: FirebaseAuthService;
  readonly app: CloudApp;
  readonly auth: Auth;
  readonly firestore: FirestoreService;
  readonly state: {
    /** The signed-in member's record, as last loaded. */
    cachedMember: UserModel | null;
    /** The follow-up of the authentication state, made once. */
    authSubscription: (() => void) | null;
    /** The member's record being loaded: the start's several readers share one read. */
    loading: {
      account: Pick<User, 'uid' | 'email' | 'emailVerified'>;
      load: Promise<UserModel | null>;
    } | null;
  };
  /** The analytics service; none when it cannot be had. */
  analytics(): AuthAnalytics | null;
  pushRegistration(): { deleteToken(): Promise<void>; forgetToken(): unknown };
  pictureCache(): { emptyCache(): Promise<void> };
  providerSignIn(providerId: ProviderId): Promise<ProviderResult | null>;
}

/** The service's context: the options given, the app's own collaborators for those left out. */
export function authentication(
  service: FirebaseAuthService,
  options: FirebaseAuthServiceOptions,
): Authentication {
  const app = options.app ?? getApp();
  const auth = getAuth(app);
  const analytics =
    options.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
  return {
    service,
    app,
    auth,
    firestore: options.firestore ?? serviceLocator.get(FirestoreService),
    state: { cachedMember: null, authSubscription: null, loading: null },
    analytics: () => {
      try {
        return analytics();
      } catch (error) {
        debugLog('analytics: ' + errorText(error));
        return null;
      }
    },
    pushRegistration: options.pushRegistration ?? (() => getMessaging(app)),
    pictureCache: options.pictureCache ?? (() => defaultCacheManager()),
    providerSignIn: options.providerSignIn ?? ((id) => auth.pickAccount(id)),
  };
}
