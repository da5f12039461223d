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
import { UserReview } from '../../data/model/user_review.js';
import type { UserModel } from '../../data/model/user_model.js';
import {
  computeDateDiffAtNowInMin,
  getCurrentDateTime,
  launchTavrinURL,
  parseDateTimeText,
} from '../../helper/helper_functions.js';
import { handleShowChat } from '../../helper/helper_widgets.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { NotificationOnboardingArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { globals, TavrinConfig } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';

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

// --- The review prompt ---------------------------------------------------------------------------

/** Two days: a member who put the review off is reminded after this many whole minutes. */
export const reviewReminderMinutes = 2880;

/** The member is to be asked whether they enjoy the app. */
export function checkIfAskReview(member: UserModel | null | undefined): boolean {
  return member?.isAskReview ?? false;
}

/**
 * The reminder is due: the member said Yes, then Later, at least two days ago. The last answer's
 * local "yyyy-MM-dd HH:mm:ss" is read as local time, its fraction ignored; an unreadable date is
 * never due.
 */
export function checkIfReviewLaterLike(member: UserModel | null | undefined): boolean {
  const review = member?.userReview;
  if (review?.isLikeAndLeaveReviewLater !== true || !review.lastAskDate) return false;
  const seconds = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})/.exec(review.lastAskDate);
  if (!seconds) return false;
  try {
    return computeDateDiffAtNowInMin(parseDateTimeText(seconds[1])) >= reviewReminderMinutes;
  } catch {
    return false;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Now on the device's own clock and zone: "2024-05-01 13:45:12.123", no zone mark. */
function localMomentText(): string {
  const now = clock.now();
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.` +
    pad(now.getMilliseconds(), 3)
  );
}

/**
 * Records a review answer: on the member in memory first, then the relational log, then the
 * member's document. A failure leaves the member in memory answered.
 */
export async function updateFirestoreReview(
  isClickLikeApp: boolean | null,
  isClickOnReviewApp: boolean | null,
  isLikeAndLeaveReviewLater: boolean | null,
  isDislikeAndLeaveReviewLater: boolean | null,
): Promise<void> {
  try {
    const member = globals.globCurrentUser;
    if (!member) throw new Error('No member is signed in');
    const moment = localMomentText();
    member.isAskReview = false;
    if (!member.userReview) debugLog('userReview not set yet');
    const review = member.userReview ?? new UserReview();
    review.askDates = [...(review.askDates ?? []), moment];
    review.lastAskDate = moment;
    review.isClickLikeApp = isClickLikeApp;
    review.isClickOnReviewApp = isClickOnReviewApp;
    review.isLikeAndLeaveReviewLater = isLikeAndLeaveReviewLater;
    review.isDislikeAndLeaveReviewLater = isDislikeAndLeaveReviewLater;
    member.userReview = review;
    if (globals.globIsUseDB) await serviceLocator.getIfRegistered(DatabaseService)?.logUserReview();
    await serviceLocator.get(FirestoreService).updateData(`users/${member.uid}`, {
      isAskReview: false,
      lastAskDate: moment,
      userReview: review.toJson(),
    });
  } catch (error) {
    setCrashKey('error_updateFirestoreReview', errorText(error));
  }
}

/** "Leave a Review": the store page opens, and the answer is recorded. */
export async function reviewOpenStoreUrl(_context: ScreenContext): Promise<void> {
  launchTavrinURL(globals.globUrlAndroidStore).catch((error: unknown) =>
    debugLog('reviewOpenStoreUrl: ' + errorText(error)),
  );
  await updateFirestoreReview(true, true, null, null);
}

/** "Later" after Yes, or at the reminder: the reminder comes two days later. */
export function handleLikeAndLeaveReviewLater(_context: ScreenContext): Promise<void> {
  return updateFirestoreReview(true, false, true, null);
}

/** "Later" after No. */
export function handleLeaveReviewDislikeLater(_context: ScreenContext): Promise<void> {
  return updateFirestoreReview(false, null, null, true);
}

/** "Provide Feedback": the support chooser opens, and the answer is recorded. */
export async function openSupportForFeedback(context: ScreenContext): Promise<void> {
  handleShowChat(context, globals.globCurrentUser?.uid ?? '', 'reviewFeedback');
  await updateFirestoreReview(false, null, null, false);
}

/** The first question: does the member enjoy the app? */
export function reviewAskIfLike(context: ScreenContext): Promise<void> {
  const texts = currentLocalizations();
  return dialogReviewBuilder(
    context,
    texts.reviewPromptAskTitle,
    texts.reviewPromptAskContent,
    texts.reviewPromptNo,
    reviewAskFeedbackDislike,
    texts.reviewPromptYes,
    reviewAskReviewStore,
  );
}

/** After No: feedback to support, or later. */
export async function reviewAskFeedbackDislike(context: ScreenContext): Promise<void> {
  try {
    const texts = currentLocalizations();
    await dialogReviewBuilder(
      context,
      texts.reviewPromptImproveTitle,
      texts.reviewPromptImproveContent,
      texts.reviewPromptLater,
      handleLeaveReviewDislikeLater,
      texts.reviewPromptProvideFeedback,
      openSupportForFeedback,
    );
  } catch (error) {
    setCrashKey('error_reviewAskFeedbackDislike', errorText(error));
  }
}

async function askForStoreReview(
  context: ScreenContext,
  title: keyof typeof storeTitles,
): Promise<void> {
  try {
    const texts = currentLocalizations();
    const [heading, content] = storeTitles[title];
    await dialogReviewBuilder(
      context,
      texts[heading],
      texts[content],
      texts.reviewPromptLater,
      handleLikeAndLeaveReviewLater,
      texts.reviewPromptLeaveReview,
      reviewOpenStoreUrl,
    );
  } catch (error) {
    setCrashKey('error_reviewAskReviewStore', errorText(error));
  }
}

const storeTitles = {
  first: ['reviewPromptThanksTitle', 'reviewPromptThanksContent'],
  again: ['reviewPromptAgainTitle', 'reviewPromptAgainContent'],
} as const;

/** After Yes: a review in the store, or later. */
export function reviewAskReviewStore(context: ScreenContext): Promise<void> {
  return askForStoreReview(context, 'first');
}

/** The reminder to a member who put the review off. */
export function reviewAskReviewStoreAgain(context: ScreenContext): Promise<void> {
  return askForStoreReview(context, 'again');
}

/**
 * What a screen opening shows of the review prompt: the first question and, when due, the
 * reminder above it. Neither is awaited.
 */
export function scheduleReviewPrompts(context: ScreenContext): void {
  if (!TavrinConfig.enablePostFrameCallBack) return;
  const member = globals.globCurrentUser;
  if (checkIfAskReview(member)) void reviewAskIfLike(context);
  if (checkIfReviewLaterLike(member)) void reviewAskReviewStoreAgain(context);
}
