/*
 * Decides how long a member stays on the waiting list and whether the page asks for push
 * notifications. Records arrive from three sources, the cached member, a live listener and a
 * re-read after push setup, and all go through check(), which updates hasToken and may move on to
 * the tab bar. Moving on happens at most once per state object. Whatever is still pending,
 * listener or timer, leaves a stop function behind, and close() runs them.
 */
import { debugLog } from '../../platform/log/index.js';
import { openAppSettings } from '../../platform/device/index.js';
import { errorText } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { NavigationService } from '../data/services/navigator_service.js';
import { launchTavrinURL } from '../helper/helper_functions.js';
import { setupToken } from '../helper/notification.js';
import { currentLocalizations } from '../l10n/current_language.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import {
  AccountScreenState,
  later,
  type AccountScreenDeps,
} from './accounts/account_screen_state.js';

/** The community's Instagram page; a build setting. */
export const instagramUrl: string =
  (import.meta.env?.VITE_INSTAGRAM_URL as string | undefined) ||
  'https://www.instagram.com/orvanetavrin/';

/**
 * Time between opening the settings and running the push setup, for the member to switch
 * notifications on: 20 seconds.
 */
const pushRecheckMs = 20_000;

export interface WaitingScreenDeps extends AccountScreenDeps {
  listenMember?: (uid: string, onData: (member: UserModel | null) => void) => () => void;
  openAppSettings?: () => Promise<boolean>;
  setupToken?: () => Promise<void>;
  launch?: (url: string) => Promise<void>;
  later?: (ms: number, run: () => void) => () => void;
}

/** Enabled and not blocked: a stored null still blocks. */
export function isLetThrough(member: UserModel): boolean {
  return member.isUserEnabled === true && member.isBlocked === false;
}

/**
 * The waiting list: it follows the member's record and passes the member on to the tab bar as
 * soon as the account is enabled and not blocked, whatever is known of a push token.
 */
export class WaitingScreenState extends AccountScreenState {
  hasToken = false;
  /**
   * Set before the refresh begins, so further records arriving meanwhile cannot start a second
   * move to the tab bar.
   */
  private passedOn = false;
  private readonly stops: (() => void)[] = [];
  private readonly listen: NonNullable<WaitingScreenDeps['listenMember']>;
  private readonly settings: () => Promise<boolean>;
  private readonly setup: () => Promise<void>;
  private readonly launch: (url: string) => Promise<void>;
  private readonly later: NonNullable<WaitingScreenDeps['later']>;

  constructor(deps: WaitingScreenDeps = {}) {
    super(deps);
    this.listen =
      deps.listenMember ??
      ((uid, onData) => serviceLocator.get(FirestoreService).listenMember(uid, onData));
    this.settings = deps.openAppSettings ?? (() => openAppSettings(NavigationService.navigatorKey));
    this.setup = deps.setupToken ?? (() => setupToken());
    this.launch = deps.launch ?? launchTavrinURL;
    this.later = deps.later ?? later;
  }

  /**
   * The cached record is checked first, so the page need not wait for the listener. Without a user
   * id there is nothing to follow and the cached answer stands.
   */
  protected onInit(): void {
    this.analytics?.logScreenView('waitingScreen');
    const cached = this.auth.getCurrentUserModelComp();
    if (cached) this.check(cached);
    const uid = this.auth.getCurrentLoggedUserId();
    if (!uid) return;
    try {
      // A null record is skipped: hasToken and the page stay as they were.
      this.stops.push(this.listen(uid, (member) => member && this.check(member)));
    } catch (error) {
      debugLog('listenMember: ' + errorText(error));
    }
  }

  override close(): void {
    super.close();
    // splice(0) empties the list as it hands it over, so a second close() runs no stop twice.
    for (const stop of this.stops.splice(0)) stop();
  }

  /** One version of the record: whether a token is known, and whether to pass on. */
  check(member: UserModel): void {
    // Either source is enough: with tokens ['a'] in the global user and null in the record,
    // hasToken is true. An empty global list does not hide the record's own tokens, which are
    // counted separately.
    const known = globals.globCurrentUser?.tokens ?? member.tokens;
    const hasToken = (member.tokens?.length ?? 0) > 0 || (known?.length ?? 0) > 0;
    if (hasToken !== this.hasToken) {
      this.hasToken = hasToken;
      this.changed();
    }
    if (this.passedOn || this.closed || !isLetThrough(member)) return;
    this.passedOn = true;
    // The record the tab bar reads is the enabled one.
    void this.auth.refreshUser().finally(() => {
      // Runs whether the refresh succeeded or failed, and only if the page is still shown by then.
      if (this.isShown) NavigationService.resetTo('bottomBar', this.context);
    });
  }

  connectLinkedIn(): void {
    this.auth.signInWithLinkedIn(this.context, true);
  }

  followInstagram(): void {
    void this.launch(instagramUrl);
  }

  async enableNotifications(): Promise<void> {
    const member = this.auth.getCurrentUserModelComp();
    // A token may have become known since the last check; then the settings need not open.
    if (member) this.check(member);
    if (this.hasToken) return;
    // A rejected call counts as not opened, so both cases show the same error.
    const opened = await this.settings().catch(() => false);
    if (!opened) {
      this.showError(currentLocalizations().settingsCouldNotOpenSettings);
      return;
    }
    // Kept with the other stops, so closing the page cancels the wait.
    this.stops.push(
      this.later(pushRecheckMs, () => {
        if (this.closed) return;
        void this.setup().then(() => {
          const renewed = this.auth.getCurrentUserModelComp();
          // The page can close while the setup runs, so closed is tested again before the renewed
          // record is used.
          if (!this.closed && renewed) this.check(renewed);
        });
      }),
    );
  }
}
