import type { CloudApp } from '../../../platform/app.js';
import type { AuthError, Auth, ProviderResult, User } from '../../../platform/auth/index.js';
import { SingleFlight, type StateStream } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../model/user_model.js';
import {
  authentication,
  type Authentication,
  type FirebaseAuthServiceOptions,
  type OnboardingState,
} from './auth/context.js';
import * as deletion from './auth/deletion.js';
import * as passwords from './auth/email.js';
import * as phone from './auth/phone.js';
import * as providers from './auth/providers.js';
import * as signedIn from './auth/member.js';
import * as signOut from './auth/sign_out.js';
import type { FirestoreService, MemberSession } from './firestore_service.js';
import type { ScreenContext } from './navigator_service.js';

export type { AuthAnalytics, FirebaseAuthServiceOptions, OnboardingState } from './auth/context.js';
export { authRoutes } from './auth/context.js';
export { signInErrorText, silentSignInAnswer } from './auth/email.js';

/**
 * The app's one entry to the authentication service: the signed-in member's identity and record,
 * every sign-in road, phone verification, password change and sign-out. The roads live in
 * `auth/`; this class holds what they share and hands each call on.
 */
export class FirebaseAuthService implements MemberSession {
  readonly app: CloudApp;
  readonly auth: Auth;
  readonly firestore: FirestoreService;
  /** Set by the first e-mail registration of the run; the professional road then stays idle. */
  isRegistrationStarted = false;
  /** Pending while a registration creates the member record; member loads wait for it. */
  readonly registration = new SingleFlight<unknown>();

  private readonly authn: Authentication;

  constructor(options: FirebaseAuthServiceOptions = {}) {
    this.authn = authentication(this, options);
    this.app = this.authn.app;
    this.auth = this.authn.auth;
    this.firestore = this.authn.firestore;
  }

  // The signed-in member

  get user(): StateStream<UserModel | null> {
    return signedIn.user(this.authn);
  }
  get getUser(): Promise<UserModel | null> {
    return signedIn.getUser(this.authn);
  }
  getCurrentUserModel(): Promise<UserModel | null> {
    return signedIn.getCurrentUserModel(this.authn);
  }
  getCurrentUserModelComp(options: { refresh?: boolean } = {}): UserModel | null {
    return signedIn.getCurrentUserModelComp(this.authn, options);
  }
  getCurrentLoggedUserId(): string | null {
    return signedIn.getCurrentLoggedUserId(this.authn);
  }
  getFirebaseUser(): User | null {
    return signedIn.getFirebaseUser(this.authn);
  }
  refreshUser(): Promise<void> {
    return signedIn.refreshUser(this.authn);
  }
  onInit(): Promise<void> {
    return signedIn.onInit(this.authn);
  }
  getProviderData(): string {
    return signedIn.getProviderData(this.authn);
  }
  // E-mail and password

  registerWithEmailAndPassword(
    context: ScreenContext | null | undefined,
    email: string,
    password: string,
    isLinkedIn: boolean,
    fullName?: string | null,
    profilePicture?: string | null,
  ): Promise<UserModel | Error | null> {
    return passwords.registerWithEmailAndPassword(
      this.authn,
      context,
      email,
      password,
      isLinkedIn,
      fullName,
      profilePicture,
    );
  }
  signInWithEmailPassword(
    context: ScreenContext | null | undefined,
    email: string,
    password: string,
  ): Promise<void> {
    return passwords.signInWithEmailPassword(this.authn, context, email, password);
  }
  signInWithEmailAndPassword(email: string, password: string): Promise<UserModel | string> {
    return passwords.signInWithEmailAndPassword(this.authn, email, password);
  }
  changePassword(newPassword: string): Promise<AuthError | null> {
    return passwords.changePassword(this.authn, newPassword);
  }
  // Providers

  signInWithGoogle(context: ScreenContext | null | undefined): Promise<void> {
    return providers.signInWithGoogle(this.authn, context);
  }
  signInWithLinkedIn(context: ScreenContext | null | undefined, verifyExisting: boolean): boolean {
    return providers.signInWithLinkedIn(this.authn, context, verifyExisting);
  }
  onLinkedInSuccess(
    context: ScreenContext | null | undefined,
    verifyExisting: boolean,
    result: ProviderResult,
  ): Promise<void> {
    return providers.onLinkedInSuccess(this.authn, context, verifyExisting, result);
  }
  // Sign-up details and phone verification

  completeSignupInformation(
    context: (ScreenContext & { onboarding?: OnboardingState | null }) | null | undefined,
    values: Record<string, unknown>,
    options: { openGuard?: boolean } = {},
  ): Promise<unknown> {
    return phone.completeSignupInformation(this.authn, context, values, options);
  }
  sendOTP(context: ScreenContext | null | undefined, phoneNumber?: string | null): Promise<void> {
    return phone.sendOTP(this.authn, context, phoneNumber);
  }
  checkOTP(code: string, context: ScreenContext | null | undefined): Promise<void> {
    return phone.checkOTP(this.authn, code, context);
  }
  // Sign-out

  signOutUser(context: ScreenContext | null | undefined): Promise<void> {
    return signOut.signOutUser(this.authn, context);
  }
  // Deletion

  /** The account and all the cloud keeps of the member, in one step: the survey token, or why not. */
  deleteAccount(): Promise<{ surveyToken: string } | AuthError> {
    return deletion.deleteAccount(this.authn);
  }
  /** The deletion survey, with the deletion's token or as the signed-in member: null once stored. */
  sendDeletionSurvey(answer: {
    token: string | null;
    reason: number;
    otherText: string;
  }): Promise<string | null> {
    return deletion.sendDeletionSurvey(this.authn, answer);
  }
}
