import { debugLog } from '../../../platform/log/index.js';
import type { NavigatorState } from '../../../platform/toolkit/index.js';
import { errorText } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { checkIfIsSuperAdmin, editProfileSetup } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { serviceLocator } from '../../service_locator.js';
import { withLoadingDialog } from '../../utils/loading.js';
import type { ToggleCubit } from './toggle_cubit.js';

export interface TabSwitcherDeps {
  auth?: () => Pick<FirebaseAuthService, 'getCurrentUserModelComp'>;
  database?: () => Pick<DatabaseService, 'checkRecentUsersInsertedWithPython'>;
  analytics?: () => Pick<FirebaseAnalyticsService, 'logScreenView'>;
  /** Runs a navigation on a later turn of the event loop. */
  nextTurn?: (run: () => void) => void;
}

/**
 * The mode switcher's state, set once per opening: the member as the authentication service
 * holds them, whether they may browse networking, and whether they see the maintenance tools.
 */
export class TabSwitcherState {
  readonly member: UserModel | null;
  readonly hasProfessionalProfile: boolean;
  readonly isSuperAdmin: boolean;
  private readonly database: NonNullable<TabSwitcherDeps['database']>;
  private readonly nextTurn: (run: () => void) => void;

  constructor(
    private readonly toggle: ToggleCubit,
    deps: TabSwitcherDeps = {},
  ) {
    const auth = deps.auth ?? (() => serviceLocator.get(FirebaseAuthService));
    const analytics = deps.analytics ?? (() => serviceLocator.get(FirebaseAnalyticsService));
    this.database = deps.database ?? (() => serviceLocator.get(DatabaseService));
    this.nextTurn = deps.nextTurn ?? ((run) => setTimeout(run, 0));
    analytics().logScreenView('tabSwitcher');
    this.member = auth().getCurrentUserModelComp();
    this.hasProfessionalProfile = Boolean(this.member?.userProfile?.userProfessional);
    this.isSuperAdmin = checkIfIsSuperAdmin(this.member);
  }

  /** The link to the professional step, in edit mode for a completed profile. */
  completeProfile(navigator: NavigatorState): void {
    if (!this.member) return;
    editProfileSetup(this.member);
    void navigator.pushNamed('professionalInfo');
  }

  selectDating(): void {
    this.toggle.selectDating();
    this.close();
  }

  /** Networking is for members with a professional profile; the others stay here. */
  selectNetworking(): void {
    if (!this.hasProfessionalProfile) return;
    this.toggle.selectNetworking();
    this.close();
  }

  verifySelfies(navigator: NavigatorState): void {
    this.nextTurn(() => void navigator.pushNamed('adminSelfieVerificationPage'));
  }

  /** A fresh tab bar on the browse tab in the switcher's place. */
  reset(): void {
    this.nextTurn(
      () => void NavigationService.navigatorKey.currentState?.pushReplacementNamed('bottomBar'),
    );
  }

  /** The maintenance pass under the loading dialog, which closes however the pass ends. */
  async verifyRecentUsers(navigator: NavigatorState): Promise<void> {
    try {
      await withLoadingDialog(navigator, () =>
        this.database().checkRecentUsersInsertedWithPython(),
      );
    } catch (error) {
      debugLog('checkRecentUsersInsertedWithPython: ' + errorText(error));
      new SnackBarHelper().showErrorSnackBar(
        errorText(error),
        NavigationService.scaffoldKey.currentState,
      );
    }
  }

  private close(): void {
    NavigationService.navigatorKey.currentState?.pop();
  }
}
