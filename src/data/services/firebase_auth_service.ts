import { createElement } from 'react';
import { getApp, type CloudApp } from '../../../platform/app.js';
import {
  AuthError,
  GoogleAuthProvider,
  LinkedInAuthProvider,
  PhoneAuthProvider,
  getAuth,
  type Auth,
  type ProviderId,
  type ProviderResult,
  type User,
  type UserCredential,
} from '../../../platform/auth/index.js';
import type { DocumentData } from '../../../platform/docs/index.js';
import { defaultCacheManager } from '../../../platform/images/index.js';
import { getMessaging } from '../../../platform/push/index.js';
import {
  SingleFlight,
  type RouteHandle,
  type StateStream,
} from '../../../platform/toolkit/index.js';
import { resetGlobalData } from '../../helper/helper_functions.js';
import { PreciseDate } from '../../helper/precise_date.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { authErrorText } from '../../l10n/auth_error_text.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { loadingDialog } from '../../utils/loading.js';
import { errorText, setCrashKey } from '../model/map_reader.js';
import { UserModel } from '../model/user_model.js';
import { FirebaseAnalyticsService } from './firebase_analytics_service.js';
import { FirestoreService, type MemberSession } from './firestore_service.js';
import {
  NavigationService,
  isMounted,
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from './navigator_service.js';
import { ProfessionalLoginView } from './professional_login_view.js';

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
  pushRegistration?: () => { deleteToken(): Promise<void> };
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

/** The same text in every language: it names no detail an intruder could use. */
const wrongCredentialsText = 'Wrong credentials';
// An unknown address answers as a wrong password does: the screen tells no one which accounts exist.
const wrongCredentialCodes = new Set([
  'wrong-password',
  'user-not-found',
  'invalid-email',
  'invalid-credential',
  'INVALID_LOGIN_CREDENTIALS',
]);
const professionalLoginTitle = 'Orvane Tavrin';

/** What the e-mail sign-in screen shows for a refusal of the authentication service. */
export function signInErrorText(error: AuthError): string {
  return wrongCredentialCodes.has(error.code) ? wrongCredentialsText : authErrorText(error);
}

/** What the silent sign-in (a password check) answers for a refusal. */
export function silentSignInAnswer(error: AuthError): string {
  if (error.code === 'wrong-password' || error.code === 'invalid-email') return 'wrong credentials';
  if (error.code === 'user-not-found' || error.code === 'account-exists-with-different-credential')
    return error.message;
  return '';
}

/**
 * The app's one entry to the authentication service: the signed-in member's identity and record,
 * every sign-in road, phone verification, password change and sign-out.
 */
export class FirebaseAuthService implements MemberSession {
  readonly app: CloudApp;
  readonly auth: Auth;
  readonly firestore: FirestoreService;
  private cachedMember: UserModel | null = null;
  /** Set by the first e-mail registration of the run; the professional road then stays idle. */
  isRegistrationStarted = false;
  /** Pending while a registration creates the member record; member loads wait for it. */
  readonly registration = new SingleFlight<unknown>();
  private authSubscription: (() => void) | null = null;

  private readonly analyticsSource: () => AuthAnalytics | null;
  private readonly pushRegistration: () => { deleteToken(): Promise<void> };
  private readonly pictureCache: () => { emptyCache(): Promise<void> };
  private readonly providerSignIn: (providerId: ProviderId) => Promise<ProviderResult | null>;

  constructor(options: FirebaseAuthServiceOptions = {}) {
    this.app = options.app ?? getApp();
    this.auth = getAuth(this.app);
    this.firestore = options.firestore ?? serviceLocator.get(FirestoreService);
    this.analyticsSource =
      options.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.pushRegistration = options.pushRegistration ?? (() => getMessaging(this.app));
    this.pictureCache = options.pictureCache ?? (() => defaultCacheManager());
    this.providerSignIn = options.providerSignIn ?? ((id) => this.auth.pickAccount(id));
  }

  private get analytics(): AuthAnalytics | null {
    try {
      return this.analyticsSource();
    } catch (error) {
      console.debug('analytics: ' + errorText(error));
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // The signed-in member

  /** The authentication state, each change as the member's identity fields. */
  get user(): StateStream<UserModel | null> {
    return {
      listen: (onData) => {
        const stop = this.auth.authStateChanges((user) => onData(this.userFromFirebase(user)));
        return { cancel: stop };
      },
    };
  }

  private userFromFirebase(user: User | null): UserModel | null {
    if (!user) return null;
    return new UserModel(user.email, user.emailVerified, {
      uid: user.uid,
      phoneNumber: user.phoneNumber,
    });
  }

  /** Loads the member's full record, after any registration that is creating it. */
  private async fullUser(user: User | null): Promise<UserModel | null> {
    while (this.registration.isPending) await this.registration.whenIdle();
    if (!user) return null;
    const member = await this.firestore.getFirestoreUser(user.uid);
    member.uid = user.uid;
    if (user.email) member.email = user.email;
    member.isEmailVerified = user.emailVerified;
    // A load that ends after its member signed out must not bring that member back.
    if (this.auth.currentUser?.uid !== user.uid) return member;
    this.cachedMember = member;
    globals.globCurrentUser = member;
    return member;
  }

  /** The current member's record, loaded afresh and kept as the cached member. */
  get getUser(): Promise<UserModel | null> {
    return this.fullUser(this.auth.currentUser);
  }

  async getCurrentUserModel(): Promise<UserModel | null> {
    return this.cachedMember ?? this.getUser;
  }

  getCurrentUserModelComp({ refresh = false }: { refresh?: boolean } = {}): UserModel | null {
    if (!refresh && this.cachedMember) {
      globals.globCurrentUser = this.cachedMember;
      return this.cachedMember;
    }
    const user = this.auth.currentUser;
    if (!user) {
      console.debug('user not authenticated');
      return null;
    }
    void this.fullUser(user).catch((error: unknown) => console.debug(errorText(error)));
    if (this.cachedMember) return this.cachedMember;
    if (globals.globCurrentUser) {
      this.cachedMember = globals.globCurrentUser;
      return this.cachedMember;
    }
    return null;
  }

  getCurrentLoggedUserId(): string | null {
    try {
      if (globals.globCurrentUserId) return globals.globCurrentUserId;
      const user = this.auth.currentUser;
      if (user) {
        globals.globCurrentUserId = user.uid;
        return user.uid;
      }
      if (globals.globCurrentUser?.uid) return globals.globCurrentUser.uid;
      const member = this.getCurrentUserModelComp();
      if (member?.uid) {
        globals.globCurrentUserId = member.uid;
        return member.uid;
      }
      return globals.globCurrentUserId;
    } catch {
      return null;
    }
  }

  getFirebaseUser(): User | null {
    return this.auth.currentUser;
  }

  async refreshUser(): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) return;
      await user.reload();
      await this.fullUser(user);
    } catch (error) {
      setCrashKey('tavrin_error_refreshUser', errorText(error));
    }
  }

  /** Loads the member, then follows the authentication state; the follow-up is made only once. */
  async onInit(): Promise<void> {
    try {
      await this.getUser;
    } catch (error) {
      console.debug('onInit: ' + errorText(error));
    }
    if (this.authSubscription) return;
    this.authSubscription = this.auth.authStateChanges((user) => {
      void this.fullUser(user).catch((error: unknown) => console.debug(errorText(error)));
    });
  }

  getProviderData(): string {
    return this.auth.currentUser?.providerData[0]?.providerId ?? '';
  }

  // -------------------------------------------------------------------------------------------
  // E-mail and password

  async registerWithEmailAndPassword(
    context: ScreenContext | null | undefined,
    email: string,
    password: string,
    isLinkedIn: boolean,
    fullName?: string | null,
    profilePicture?: string | null,
  ): Promise<UserModel | Error | null> {
    // A password is taken as typed: blanks in it are part of it.
    const address = email.trim();
    console.debug('registerWithEmailAndPassword..');
    if (this.registration.isPending) return null;
    let dialog: RouteHandle | null = null;
    try {
      dialog = loadingDialog(navigatorOf(context));
      this.isRegistrationStarted = true;
      const created = await this.registration.join(async () => {
        const { user } = await this.auth.createUserWithEmailAndPassword(address, password);
        const member = this.newMemberRecord(user, {
          isEmailVerified: isLinkedIn ? true : user.emailVerified,
          fullName: fullName ?? null,
          profilePicture: profilePicture ?? null,
          signinMethod: isLinkedIn ? 'LinkedIn' : 'Email',
          isSigninMethodEmail: !isLinkedIn,
          isPhoneVerified: false,
          isProfileCompleted: false,
          isUserEnabled: false,
        });
        const exists = await this.firestore.createUserFirestore(member, user);
        this.analytics?.logSignUp('Email');
        if (!isLinkedIn && !user.emailVerified) await user.sendEmailVerification();
        return exists ? member : null;
      });
      dialog?.close();
      if (!created) return null;
      navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
      return created as UserModel;
    } catch (error) {
      console.debug('completed started waiting');
      console.debug('registerWithEmailAndPassword: ' + errorText(error));
      dialog?.close();
      const text = errorText(error);
      let message: string;
      if (text.includes('The email address is already in use by another account')) {
        message = currentLocalizations().authEmailAlreadyInUse;
      } else if (text.includes('Password should be at least 6 characters')) {
        message = currentLocalizations().authWeakPassword;
      } else {
        message = error instanceof AuthError ? authErrorText(error) : text;
        setCrashKey('my_key_email_sign_in_failed', text);
      }
      if (isMounted(context)) {
        new SnackBarHelper().showSnackBarWithConfirmation(message, messengerOf(context));
      }
      return error instanceof Error ? error : new Error(text);
    }
  }

  async signInWithEmailPassword(
    context: ScreenContext | null | undefined,
    email: string,
    password: string,
  ): Promise<void> {
    await this.signInWithFeedback(context, () =>
      this.auth.signInWithEmailAndPassword(email.trim(), password),
    );
  }

  /** A sign-in under the loading dialog that ends on the entry guard or in an error message. */
  private async signInWithFeedback(
    context: ScreenContext | null | undefined,
    signIn: () => Promise<UserCredential>,
  ): Promise<UserCredential | null> {
    const dialog = loadingDialog(navigatorOf(context));
    try {
      const credential = await signIn();
      dialog?.close();
      if (isMounted(context)) navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
      return credential;
    } catch (error) {
      dialog?.close();
      if (error instanceof AuthError) {
        console.debug(`${error.message} ${error.code}`);
        console.debug('Failed with error code: ' + error.code);
        new SnackBarHelper().showErrorSnackBar(signInErrorText(error), messengerOf(context));
      } else {
        new SnackBarHelper().showErrorSnackBar(errorText(error), messengerOf(context));
        setCrashKey('signInWithEmailPassword', errorText(error));
      }
      return null;
    }
  }

  /** Confirms a password without screen feedback: the member, or the refusal's text. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<UserModel | string> {
    try {
      const { user } = await this.auth.signInWithEmailAndPassword(email, password);
      return (await this.fullUser(user)) as UserModel;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      console.debug(error.code);
      console.debug('Failed with error code: ' + error.code);
      return silentSignInAnswer(error);
    }
  }

  /**
   * Sets a new password and waits for the answer: null when it is set, else the refusal
   * ("weak-password", "requires-recent-login", ...) for the screen to show.
   */
  async changePassword(newPassword: string): Promise<AuthError | null> {
    const user = this.auth.currentUser;
    if (!user) return new AuthError('no-current-user', 'No member is signed in');
    try {
      await user.updatePassword(newPassword);
      void this.refreshUser();
      return null;
    } catch (error) {
      console.debug('changePassword: ' + errorText(error));
      return error instanceof AuthError ? error : new AuthError('internal-error', errorText(error));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Providers

  async signInWithGoogle(context: ScreenContext | null | undefined): Promise<void> {
    if (this.registration.isPending) return;
    const dialog = loadingDialog(navigatorOf(context));
    let createdHere = false;
    try {
      const picked = await this.providerSignIn('google.com');
      // Held from the sign-in on: the member load that the sign-in starts must not create a plain
      // record of a new account before this road writes its own.
      await this.registration.exclusive(async () => {
        const { user, additionalUserInfo } = await this.auth.signInWithCredential(
          GoogleAuthProvider.credential(picked?.idToken ?? null, picked?.accessToken ?? null),
        );
        if (!additionalUserInfo.isNewUser) return;
        createdHere = true;
        this.analytics?.logSignUp('Google');
        const member = this.newMemberRecord(user, {
          isEmailVerified: user.emailVerified,
          phoneNumber: user.phoneNumber,
          signinMethod: 'Google',
          isSigninMethodEmail: false,
          profilePicture: user.photoURL,
          fullName: user.displayName,
        });
        if (await this.firestore.createUserFirestore(member, user)) {
          console.debug('user created with google');
        }
      });
      this.closeDialog(dialog);
      navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
    } catch (error) {
      if (createdHere) console.debug('completed started waiting');
      this.closeDialog(dialog);
      const text = errorText(error);
      if (error instanceof AuthError) {
        setCrashKey('my_key_google_sign_in_failed_auth', error.message || text);
        if (isMounted(context)) {
          new SnackBarHelper().showErrorSnackBar(
            authErrorText(error) || text,
            messengerOf(context),
          );
        }
      } else {
        setCrashKey('my_key_google_sign_in_failed', text);
        new SnackBarHelper().showErrorSnackBar(text, messengerOf(context));
      }
    }
  }

  private closeDialog(dialog: RouteHandle | null): void {
    try {
      dialog?.close();
    } catch {
      console.debug('ERROR POP');
    }
  }

  /**
   * The professional-network login: a full-screen page while the provider's sign-in runs; the
   * road goes on when it ends. Answers false at once.
   */
  signInWithLinkedIn(context: ScreenContext | null | undefined, verifyExisting: boolean): boolean {
    console.debug('Signing with LinkedIN ...');
    const navigator = navigatorOf(context);
    const page = navigator?.open({
      kind: 'page',
      build: () => createElement(ProfessionalLoginView, { title: professionalLoginTitle }),
      settings: { name: authRoutes.professionalLogin },
    });
    // Started before any wait, so that the browser lets the sign-in window open.
    void this.providerSignIn('linkedin.com')
      .then(
        async (result) => {
          if (!result) throw new AuthError('popup-closed-by-user', 'The sign-in window was closed');
          page?.close();
          await this.onLinkedInSuccess(context, verifyExisting, result);
        },
        (error: unknown) => {
          page?.close();
          console.debug('Error: ' + errorText(error));
        },
      )
      .catch((error: unknown) => {
        page?.close();
        console.debug('Error: ' + errorText(error));
      });
    return false;
  }

  /** What follows a professional-network login that handed back the cloud's own credential. */
  async onLinkedInSuccess(
    context: ScreenContext | null | undefined,
    verifyExisting: boolean,
    result: ProviderResult,
  ): Promise<void> {
    const customToken = result.customToken ?? '';
    if (verifyExisting) {
      // The cloud enables the caller's own account, after checking the login is theirs.
      try {
        await this.verifyMemberWithLinkedIn(customToken);
        NavigationService.resetTo(authRoutes.bottomBar, context);
      } catch (error) {
        new SnackBarHelper().showErrorSnackBar(errorText(error), messengerOf(context));
      }
      return;
    }
    if (this.isRegistrationStarted || this.registration.isPending) return;
    const { profile } = result;
    console.debug('User sub: ' + profile.sub);
    const fullName =
      profile.givenName && profile.familyName
        ? `${profile.givenName} ${profile.familyName}`
        : (profile.givenName ?? profile.familyName);
    await this.signInWithFeedback(
      context,
      () =>
        // Held from the sign-in on, as for Google: the new account's record is this road's.
        this.registration.exclusive(async () => {
          const credential = await this.auth.signInWithCredential(
            LinkedInAuthProvider.credential(customToken),
          );
          if (!credential.additionalUserInfo.isNewUser) return credential;
          this.isRegistrationStarted = true;
          const { user } = credential;
          const member = this.newMemberRecord(user, {
            isEmailVerified: true,
            fullName: fullName ?? null,
            profilePicture: profile.picture,
            signinMethod: 'LinkedIn',
            isSigninMethodEmail: false,
            isPhoneVerified: false,
            isProfileCompleted: false,
            isUserEnabled: false,
          });
          await this.firestore.createUserFirestore(member, user);
          this.analytics?.logSignUp('Email');
          return credential;
        }) as Promise<UserCredential>,
    );
  }

  private async verifyMemberWithLinkedIn(customToken: string): Promise<void> {
    const response = await this.app.fetch('/api/auth/verifyMemberWithLinkedIn', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customToken }),
    });
    if (response.ok) return;
    const body = (await response.json().catch(() => ({}))) as { error?: string; message?: string };
    throw new AuthError(body.error ?? 'internal-error', body.message ?? response.statusText);
  }

  private newMemberRecord(
    user: User,
    fields: ConstructorParameters<typeof UserModel>[2] & { isEmailVerified: boolean },
  ): UserModel {
    const { isEmailVerified, ...rest } = fields;
    return new UserModel(user.email, isEmailVerified, {
      uid: user.uid,
      creationDate: new PreciseDate(clock.now().getTime(), 0, true),
      ...rest,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Sign-up details and phone verification

  /**
   * Writes the sign-up details; undefined once written, else the failure. `openGuard` false
   * leaves the next move to the caller, which then makes exactly one.
   */
  async completeSignupInformation(
    context: (ScreenContext & { onboarding?: OnboardingState | null }) | null | undefined,
    values: Record<string, unknown>,
    { openGuard = true }: { openGuard?: boolean } = {},
  ): Promise<unknown> {
    const dialog = loadingDialog(navigatorOf(context));
    try {
      const user = this.auth.currentUser;
      if (!user) {
        dialog?.close();
        this.registration.release();
        return new Error('User is not signed in.');
      }
      const fields: DocumentData = {
        userName: values.userName ?? null,
        fullName: values.fullName ?? null,
        phoneNumber: values.phoneNumber ?? null,
      };
      await this.firestore.updateData(`users/${user.uid}`, fields);
      context?.onboarding?.setUserNationality(values);
      dialog?.close();
      if (openGuard) navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
      this.registration.release();
      return undefined;
    } catch (error) {
      dialog?.close();
      this.registration.release();
      return error;
    }
  }

  async sendOTP(
    context: ScreenContext | null | undefined,
    phoneNumber?: string | null,
  ): Promise<void> {
    const messenger = () => messengerOf(context);
    const dialog = loadingDialog(navigatorOf(context));
    try {
      const member = await this.getCurrentUserModel();
      const number = phoneNumber || member?.phoneNumber;
      if (!number) {
        dialog?.close();
        new SnackBarHelper().showErrorSnackBar('NO phone number provided', messenger());
        return;
      }
      await this.auth.verifyPhoneNumber(number, {
        codeSent: (verificationId) => {
          new SnackBarHelper().showErrorSnackBar(
            currentLocalizations().codeSentTo(number),
            messenger(),
          );
          dialog?.close();
          navigatorOf(context)?.pushNamed(authRoutes.phoneVerification);
          globals.globVerificationId = verificationId;
          this.analytics?.logOtpSent();
        },
        verificationFailed: (error) => {
          setCrashKey('otp_error_in_send', errorText(error));
          dialog?.close();
          new SnackBarHelper().showErrorSnackBar(authErrorText(error), messenger());
        },
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => console.debug(' timeout for some reason'),
      });
    } catch (error) {
      console.debug('Error sending OTP ' + errorText(error));
      new SnackBarHelper().showErrorSnackBar(errorText(error), messenger());
      setCrashKey('otp_error_in_send', errorText(error));
      dialog?.close();
    }
  }

  async checkOTP(code: string, context: ScreenContext | null | undefined): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) throw new Error('User is not signed in.');
      const credential = PhoneAuthProvider.credential(globals.globVerificationId ?? '', code);
      const linked = await user.linkWithCredential(credential);
      if (!linked.user) throw new Error('Invalid OTP or unable to link phone number.');
      await this.firestore.updateData(`users/${linked.user.uid}`, { isPhoneVerified: true });
      this.analytics?.logPhoneNumberVerified();
      navigatorOf(context)?.pushNamed(authRoutes.accountSelection);
    } catch (error) {
      console.debug('checkOTP: ' + errorText(error));
      setCrashKey('checkOTP', errorText(error));
      const text = error instanceof AuthError ? authErrorText(error) : errorText(error);
      new SnackBarHelper().showErrorSnackBar(text, messengerOf(context));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Sign-out

  /**
   * Signs the member out and leaves nothing of them on the device: not their record or id in
   * memory, not this device's push registration, so the next member gets none of their messages.
   */
  async signOutUser(context: ScreenContext | null | undefined): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (user) {
        this.firestore.clearPresenceGuards();
        await this.firestore.updateUserStatus(user.uid, false, true);
        await this.firestore.updateUserStatus(user.uid, false, false);
        this.analytics?.logLogOut();
        // Still signed in: the cloud drops this device's token only for its own member.
        try {
          await this.pushRegistration().deleteToken();
        } catch (error) {
          console.debug('deleteToken: ' + errorText(error));
        }
        void this.auth.signOut().catch((error: unknown) => console.debug(errorText(error)));
        NavigationService.resetTo(authRoutes.landing, context);
      }
    } catch (error) {
      new SnackBarHelper().showErrorSnackBar(errorText(error), messengerOf(context));
    }
    this.forgetMember();
    try {
      new SnackBarHelper().showSnackBar(currentLocalizations().loggedOut, messengerOf(context));
    } catch (error) {
      console.debug(errorText(error));
    }
    void this.pictureCache()
      .emptyCache()
      .catch((error: unknown) => console.debug(errorText(error)));
    void resetGlobalData();
  }

  /**
   * Deletes the signed-in account and all the cloud keeps of the member, in one step. Answers the
   * survey token, or the refusal ("requires-recent-login", ...) with nothing changed. Afterwards
   * nothing of the member stays on the device, as after a sign-out.
   */
  async deleteAccount(): Promise<{ surveyToken: string } | AuthError> {
    const user = this.auth.currentUser;
    if (!user) return new AuthError('no-current-user', 'No member is signed in');
    let answer: { surveyToken: string };
    try {
      answer = await user.delete();
    } catch (error) {
      console.debug('deleteAccount: ' + errorText(error));
      return error instanceof AuthError ? error : new AuthError('internal-error', errorText(error));
    }
    this.firestore.clearPresenceGuards();
    this.forgetMember();
    // The cloud dropped the device with the account; this closes the device's own connection.
    void this.pushRegistration()
      .deleteToken()
      .catch((error: unknown) => console.debug('deleteToken: ' + errorText(error)));
    void this.pictureCache()
      .emptyCache()
      .catch((error: unknown) => console.debug(errorText(error)));
    void resetGlobalData();
    return answer;
  }

  /**
   * Files the deletion survey: with the deletion's token, or as the signed-in member when there
   * is none. Null once stored, else the reason it was not.
   */
  async sendDeletionSurvey(answer: {
    token: string | null;
    reason: number;
    otherText: string;
  }): Promise<string | null> {
    try {
      const response = await this.app.fetch('/api/account/survey', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ...(answer.token ? { token: answer.token } : {}),
          reason: answer.reason,
          otherText: answer.otherText,
        }),
      });
      if (response.ok) return null;
      const body = (await response.json().catch(() => ({}))) as {
        error?: string;
        message?: string;
      };
      return authErrorText(
        new AuthError(body.error ?? 'internal-error', body.message ?? response.statusText),
      );
    } catch (error) {
      setCrashKey('tavrin_error_sendDeletionSurvey', errorText(error));
      return errorText(error);
    }
  }

  private forgetMember(): void {
    this.cachedMember = null;
    this.firestore.cachedUser = null;
    this.firestore.isIpSavedInThisRun = false;
  }
}
