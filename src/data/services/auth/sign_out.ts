import { debugLog } from '../../../../platform/log/index.js';
import { resetGlobalData } from '../../../helper/helper_functions.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../../l10n/current_language.js';
import { errorText, inBackground } from '../../../core/reporting.js';
import { NavigationService, messengerOf, type ScreenContext } from '../navigator_service.js';
import { authRoutes, type Authentication } from './context.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

// Sign-out: nothing of the member stays on the device.

/**
 * Signs the member out and leaves nothing of them on the device: not their record or id in
 * memory, not this device's push registration, so the next member gets none of their messages.
 */
export async function signOutUser(
  a: Authentication,
  context: ScreenContext | null | undefined,
): Promise<void> {
  try {
    const user = a.auth.currentUser;
    if (user) {
      a.firestore.clearPresenceGuards();
      await a.firestore.updateUserStatus(user.uid, false, true);
      await a.firestore.updateUserStatus(user.uid, false, false);
      a.analytics()?.logLogOut();
      // Still signed in: the cloud drops this device's token only for its own member.
      try {
        await a.pushRegistration().deleteToken();
      } catch (error) {
        debugLog('deleteToken: ' + errorText(error));
      }
      inBackground(a.auth.signOut());
      NavigationService.resetTo(authRoutes.landing, context);
    }
  } catch (error) {
    debugLog('signOutUser: ' + errorText(error));
    new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messengerOf(context));
  }
  forgetMember(a);
  try {
    new SnackBarHelper().showSnackBar(currentLocalizations().loggedOut, messengerOf(context));
  } catch (error) {
    debugLog(errorText(error));
  }
  inBackground(a.pictureCache().emptyCache());
  void resetGlobalData();
}

export function forgetMember(a: Authentication): void {
  a.state.cachedMember = null;
  a.firestore.cachedUser = null;
  a.firestore.isIpSavedInThisRun = false;
}
