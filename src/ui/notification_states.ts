/*
 * Holds the logic of two push screens: asking for consent, and choosing which kinds of message to
 * receive. Both states take their outside calls as optional dependencies and fall back to the real
 * ones. Consent runs from activate() through the permission request, then either to the app
 * settings or to the token setup and goOn(). The preferences are edited in a working copy, which
 * update() writes to the document store, then to the member in memory, then to the relational
 * store.
 */
import { debugLog } from '../../platform/log/index.js';
import { openAppSettings } from '../../platform/device/index.js';
import type { AuthorizationStatus } from '../../platform/push/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { NavigationService, navigatorOf } from '../data/services/navigator_service.js';
import { getCurrentDateTime } from '../helper/helper_functions.js';
import { getPermission, setupToken } from '../helper/notification.js';
import { currentLocalizations } from '../l10n/current_language.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { withLoadingDialog } from '../utils/loading.js';
import {
  AccountScreenState,
  later,
  type AccountScreenDeps,
} from './accounts/account_screen_state.js';
import { memberFailureReason } from '../l10n/failure_text.js';

/**
 * Ten seconds from the settings opening to the button's new label.
 */
const relabelMs = 10_000;

export interface NotificationOnboardingDeps extends AccountScreenDeps {
  getPermission?: () => Promise<AuthorizationStatus>;
  openAppSettings?: () => Promise<boolean>;
  setupToken?: (options: { isUserRequired: boolean }) => Promise<void>;
  /**
   * Must return the function that cancels the timer, since close() calls it.
   */
  later?: (ms: number, run: () => void) => () => void;
}

/** The push consent: asked once, and where the member goes on to whatever the answer. */
export class NotificationOnboardingState extends AccountScreenState {
  /** "Continue" once the member was sent to the settings and given time there. */
  relabelled = false;
  private readonly permission: () => Promise<AuthorizationStatus>;
  private readonly settings: () => Promise<boolean>;
  private readonly setup: (options: { isUserRequired: boolean }) => Promise<void>;
  private readonly later: NonNullable<NotificationOnboardingDeps['later']>;
  /**
   * Cancel functions of the timers started by activate(). There can be several, because the button
   * may be pressed again before the first timer has run.
   */
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly fromProfileSetup: boolean,
    readonly firstOnboarding: boolean,
    deps: NotificationOnboardingDeps = {},
  ) {
    super(deps);
    this.permission = deps.getPermission ?? getPermission;
    // The arrow puts off reading navigatorKey until the settings are really opened.
    this.settings = deps.openAppSettings ?? (() => openAppSettings(NavigationService.navigatorKey));
    this.setup = deps.setupToken ?? ((options) => setupToken(options));
    // The last name here is the imported function, not the field being set.
    this.later = deps.later ?? later;
  }

  protected onInit(): void {
    // Cleared on opening rather than on an answer, so leaving the page without choosing clears it
    // too.
    globals.globIsShowNotificationPage = false;
    this.analytics?.logScreenView('NotificationOnboarding');
  }

  override close(): void {
    super.close();
    // splice(0) empties the list while handing over its entries, so a second close() finds nothing
    // left to stop.
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Any status other than 'denied' counts as consent and moves on. A refusal stays on this page,
   * so the member can return from the settings and press the button again.
   */
  async activate(): Promise<void> {
    this.analytics?.logGenericEvent(
      this.firstOnboarding
        ? 'clickOnActivateNotifOnboFirst'
        : this.fromProfileSetup
          ? 'clickOnActivateNotifOnbo'
          : 'clickOnActivateNotifBrowsing',
    );
    let status: AuthorizationStatus;
    try {
      status = await this.permission();
    } catch (error) {
      debugLog('getPermission: ' + errorText(error));
      // A request that throws is handled as a refusal, which still leads the member to the
      // settings.
      status = 'denied';
    }
    if (status === 'denied') {
      // A rejection counts as false: the error is shown and no relabel timer starts.
      const opened = await this.settings().catch(() => false);
      if (!opened) {
        this.showError(currentLocalizations().onboardingNotifSettingsFailed);
        return;
      }
      this.stops.push(
        this.later(relabelMs, () => {
          if (this.closed) return;
          this.relabelled = true;
          this.changed();
        }),
      );
      return;
    }
    // The setup is not awaited, so moving on does not depend on how long it takes. In the first
    // onboarding the landing page comes next, and the setup is told not to require a user.
    if (this.firstOnboarding) {
      void this.setup({ isUserRequired: false });
      this.analytics?.logGenericEvent('clickAuthorizedNotifOnbFirst');
    } else {
      void this.setup({ isUserRequired: true });
    }
    this.goOn();
  }

  /** "Later ⏳", and the end of the consent road. */
  goOn(): void {
    // The permission request can outlast the page; this check keeps a late answer from navigating
    // on its behalf.
    if (!this.isShown) return;
    if (this.firstOnboarding) this.push('landing');
    else if (this.fromProfileSetup) this.push('birthdate');
    else navigatorOf(this.context)?.pop();
  }
}

type PrefsDocuments = Pick<FirestoreService, 'updateData'>;
type PrefsRelational = Pick<DatabaseService, 'updateUserPayload'>;

export interface NotificationPreferencesDeps extends AccountScreenDeps {
  documents?: () => PrefsDocuments;
  relational?: () => PrefsRelational | null;
  blocking?: <T>(operation: () => Promise<T>) => Promise<T>;
}

/**
 * A function rather than a constant, so each caller gets an array of its own.
 */
const allOn = () => [true, true, true, true];

/** The four kinds of push message the member wants, saved on the member record. */
export class NotificationPreferencesState extends AccountScreenState {
  prefs: boolean[] = allOn();
  private readonly documents: () => PrefsDocuments;
  private readonly relationalStore: () => PrefsRelational | null;
  private readonly blocking: <T>(operation: () => Promise<T>) => Promise<T>;

  constructor(deps: NotificationPreferencesDeps = {}) {
    super(deps);
    this.documents = deps.documents ?? (() => serviceLocator.get(FirestoreService));
    this.relationalStore = deps.relational ?? (() => this.relational);
    this.blocking =
      deps.blocking ?? ((operation) => withLoadingDialog(navigatorOf(this.context), operation));
    const stored = globals.globCurrentUser?.notificationsPref;
    // Copied, so the page and the member record do not share one array. Without stored choices all
    // four stay on.
    if (stored) this.prefs = [...stored];
  }

  protected onInit(): void {
    this.analytics?.logScreenView('NotificationPreferences');
  }

  private get stored(): boolean[] {
    return globals.globCurrentUser?.notificationsPref ?? allOn();
  }

  /** The working copy differs from what the member record holds: "Update" is enabled. */
  get changedPrefs(): boolean {
    // Compares contents, as the two are separate arrays: four times true against [true, false,
    // true, true] counts as changed, and switching the second back on does not.
    return JSON.stringify(this.stored) !== JSON.stringify(this.prefs);
  }

  toggle(index: number, value: boolean): void {
    this.prefs = this.prefs.map((on, i) => (i === index ? value : on));
    this.changed();
  }

  /** Stored and waited for, then back; a failure shows and the choice stays to save again. */
  async update(): Promise<void> {
    if (!this.changedPrefs) return;
    // Held across the waits below, so the choices land on the member who made them even if the
    // global user is replaced meanwhile.
    const member = globals.globCurrentUser;
    const uid = this.auth.getCurrentLoggedUserId();
    if (!member || !uid) return;
    // A snapshot: a toggle made during the save does not alter what is written, and it leaves
    // changedPrefs true afterwards.
    const prefs = [...this.prefs];
    try {
      await this.blocking(async () => {
        // This write decides the outcome. If it fails, the member object is still untouched, so
        // changedPrefs stays true and the save can be repeated.
        await this.documents().updateData(`users/${uid}`, {
          notificationsPref: prefs,
          updatedDate: getCurrentDateTime(),
        });
        // Set before the relational write, which is handed the member object and has to find the
        // new choices on it.
        member.notificationsPref = prefs;
        // A rejection here is logged and the save still counts as done; without a relational store
        // the step is skipped.
        await this.relationalStore()
          ?.updateUserPayload(member)
          .catch((error: unknown) => debugLog(errorText(error)));
      });
    } catch (error) {
      setCrashKey('tavrin_error_updateData', `${errorText(error)} | users/${uid}`);
      this.showError(currentLocalizations().onboardingPrefsFailed(memberFailureReason(error)));
      return;
    }
    this.changed();
    if (this.isShown) navigatorOf(this.context)?.pop();
  }
}
