/*
 * Loads a member's recommendations and keeps those with a professional profile. Construction
 * starts the first load at once, and onInit hands out that same promise, so waiting on it starts
 * no second request. A later getCards call queries again and replaces the list itself.
 */
import { debugLog } from '../../platform/log/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService, type MemberSession } from '../data/services/firestore_service.js';
import { serviceLocator } from '../service_locator.js';
import { BaseViewModel, ViewState } from './base_model.js';

export interface HomeNetworkingViewModelOptions {
  auth?: MemberSession;
  firestore?: FirestoreService;
}

/** The networking page: recommended members who show a professional side. */
export class HomeNetworkingViewModel extends BaseViewModel {
  readonly authService: MemberSession;
  readonly firestoreService: FirestoreService;
  cards: UserModel[] = [];
  private readonly initRun: Promise<void>;

  constructor(options: HomeNetworkingViewModelOptions = {}) {
    super();
    this.authService = options.auth ?? serviceLocator.get(FirebaseAuthService);
    this.firestoreService = options.firestore ?? serviceLocator.get(FirestoreService);
    // Later reloads call getCards; this first load is the one the screen waits for.
    this.initRun = this.getCards().then((cards) => {
      this.cards = cards;
    });
  }

  /** The page's first load is the one the constructor started: the screen waits for that run. */
  onInit(): Promise<void> {
    return this.initRun;
  }

  /**
   * A failed load is logged and recorded under a crash key instead of being thrown, so a caller
   * sees an empty list, the same as when nobody matches.
   */
  async getCards(): Promise<UserModel[]> {
    this.setState(ViewState.busy);
    const kept: UserModel[] = [];
    try {
      // A missing uid throws inside the try, so being signed out ends like a failed query: cards
      // emptied, state back to idle.
      const uid = this.authService.getFirebaseUser()?.uid;
      if (!uid) throw new Error('No member is signed in');
      const members = await this.firestoreService.getRecommendationsUsers(uid, false);
      debugLog('total recommendation are ' + members.length);
      for (const member of members) {
        // A member without a profile yields undefined here and is dropped too.
        if (member.userProfile?.userProfessional) kept.push(member);
      }
      debugLog('total filtered recommendation are ' + kept.length);
      // Set before the state turns idle, so code reacting to idle finds the new list.
      this.cards = kept;
    } catch (error) {
      const text = errorText(error);
      debugLog('getCards: ' + text);
      this.cards = [];
      setCrashKey('my_key_getCardsNetworking', text);
    }
    try {
      this.setState(ViewState.idle);
    } catch (error) {
      debugLog(errorText(error));
    }
    return kept;
  }
}
