import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { debugLog } from '../../../platform/log/index.js';
import { showDialog } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import { navigatorOf, type ScreenContext } from '../../data/services/navigator_service.js';
import { getCurrentDateTime } from '../../helper/helper_functions.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { NotificationOnboardingArguments } from '../../routers.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';

type DialogAction = (context: ScreenContext) => unknown;

const buttonText = { fontSize: 14, fontWeight: 600, textTransform: 'none' } as const;

/**
 * The two-button dialog of the prompts: either button closes it and then runs its action; a tap
 * outside closes it and runs nothing. Completes when the dialog is closed.
 */
export async function dialogReviewBuilder(
  context: ScreenContext,
  title: string,
  content: string,
  secondaryLabel: string,
  secondaryAction: DialogAction | null,
  primaryLabel: string,
  primaryAction: DialogAction,
): Promise<void> {
  const navigator = navigatorOf(context);
  if (!navigator) return;
  const dialog = showDialog(
    navigator,
    () => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: 'rgba(0, 0, 0, 0.75)' }}>{content}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button sx={{ ...buttonText, color: '#000000' }} onClick={() => answer(secondaryAction)}>
            {secondaryLabel}
          </Button>
          <Button sx={{ ...buttonText, color: '#4C2000' }} onClick={() => answer(primaryAction)}>
            {primaryLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { settings: { name: 'reviewDialog' }, barrierDismissible: true },
  );
  const answer = (action: DialogAction | null) => {
    dialog.close();
    if (action) void Promise.resolve(action({ ...context, navigator })).catch(() => undefined);
  };
  await dialog.result;
}

function currentUid(): string | null {
  return serviceLocator.get(FirebaseAuthService).getCurrentLoggedUserId();
}

/**
 * Stamps the member's document, relational log and record with now as UTC text, without waiting
 * for the writes; they report their own failures.
 */
function stampMember(field: 'zLastDateTokenAsk' | 'zLastDateSuggFilter', uid: string): void {
  const now = getCurrentDateTime();
  serviceLocator
    .get(FirestoreService)
    .updateData(`users/${uid}`, { [field]: now, updatedDate: now })
    .catch((error: unknown) => debugLog(errorText(error)));
  if (globals.globIsUseDB) {
    void serviceLocator
      .getIfRegistered(DatabaseService)
      ?.logMixTavrin(field, field, now, uid)
      .catch((error: unknown) => debugLog(errorText(error)));
  }
  if (globals.globCurrentUser) globals.globCurrentUser[field] = now;
}

/** "Later" at the push-consent prompt: it comes back two days after this answer. */
export async function updateFsLastAskToken(_context: ScreenContext): Promise<void> {
  try {
    const uid = currentUid();
    if (!uid) throw new Error('No member is signed in');
    stampMember('zLastDateTokenAsk', uid);
  } catch (error) {
    setCrashKey('error_updateFsLastAskToken', errorText(error));
  }
}

/** "activate" at the push-consent prompt: the answer is stamped and the notification page opens. */
export async function openNotificationOnboarding(context: ScreenContext): Promise<void> {
  void updateFsLastAskToken(context);
  const args: NotificationOnboardingArguments = { fromProfileSetup: false, firstOnboarding: false };
  void navigatorOf(context)?.pushNamed('notificationOnboardingRT', args);
}

/** "Okay" at the filter suggestion: it never comes back, and the filters page opens. */
export async function updateFirestoreFilterSuggestion(context: ScreenContext): Promise<void> {
  try {
    const uid = currentUid();
    if (!uid) {
      debugLog('ERROR current user id not set ');
      return;
    }
    stampMember('zLastDateSuggFilter', uid);
    void navigatorOf(context)?.pushNamed('filter');
  } catch (error) {
    setCrashKey('error_updateFirestoreFilterSuggestion', errorText(error));
  }
}

/** The dating deck's offer to switch push notifications on. */
export function askPushConsent(context: ScreenContext): Promise<void> {
  const texts = currentLocalizations();
  return dialogReviewBuilder(
    context,
    texts.reviewPromptPushTitle,
    texts.reviewPromptPushContent,
    texts.reviewPromptLater,
    updateFsLastAskToken,
    texts.reviewPromptActivate,
    openNotificationOnboarding,
  );
}

/** The dating deck's suggestion of the filters to a member who keeps disliking. */
export function suggestFilters(context: ScreenContext): Promise<void> {
  const texts = currentLocalizations();
  return dialogReviewBuilder(
    context,
    texts.reviewPromptFiltersTitle,
    texts.reviewPromptFiltersContent,
    texts.reviewPromptLater,
    null,
    texts.reviewPromptOkay,
    updateFirestoreFilterSuggestion,
  );
}
