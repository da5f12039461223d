/*
 * Opens the app's bottom sheets (a yes/no question, a choice of two, a step's help, a full
 * picture) and decides which road the help control takes to support. Both question sheets go
 * through one opener, which gives their actions the handle of the sheet they sit in, so an action
 * can close that sheet and no other. Openers that return a handle return null, and show nothing,
 * when the context leads to no navigator. The plain functions look texts up when called, the
 * components while they render. Help goes from a step to its help sheet or straight to the
 * chooser, and from there to a conversation or an e-mail.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';
import {
  showModalBottomSheet,
  useNavigator,
  useRoute,
  useScreenSize,
  type RouteHandle,
} from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import {
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../data/services/navigator_service.js';
import { currentLocalizations } from '../l10n/current_language.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { tBrownColor } from '../theme/app_theme.js';
import { Button } from '../ui/widgets/button.js';
import { pictureStalePeriodMs } from '../ui/widgets/avatar_image.js';
import { globals } from '../utils/app_config.js';
import { getKeyForCacheImage } from './helper_functions.js';
import { LazyScreen, screenLoader } from './lazy_screen.js';
import { SnackBarHelper } from './snack_bar_helper.js';
import { createAChatSupport, helpTextFor, mailSupport, supportAccount } from './support_contact.js';

const poppins = '"Poppins", sans-serif';
const darkBrown = '#4C2000';

/** What an operation started from this view acts on: its navigator, and whether it is still shown. */
export function useScreenContext(): ScreenContext {
  // Navigator and route are the memo's only inputs, so the context object keeps its identity
  // between renders and can stand in dependency lists. mounted is a function so that code resuming
  // after a wait asks about the present, not about the time of the tap.
  const navigator = useNavigator();
  const route = useRoute();
  return useMemo(() => ({ navigator, mounted: () => route.isActive }), [navigator, route]);
}

/** The context of code running in a sheet: its navigator, shown while the sheet is. */
function sheetContext(
  context: ScreenContext | null | undefined,
  sheet: RouteHandle,
): ScreenContext {
  // Navigator and messenger are taken from the outer context, but mounted answers for the sheet
  // alone: it turns false once the sheet is gone, even if the page below is still shown. From the
  // help sheet this is applied twice, and the chooser's answer then replaces the help sheet's.
  return {
    navigator: navigatorOf(context),
    messenger: messengerOf(context),
    mounted: () => sheet.isActive,
  };
}

function SheetButton({
  label,
  color,
  onPressed,
}: {
  label: string;
  color?: string;
  onPressed: () => void;
}) {
  return (
    <Button
      onPressed={onPressed}
      color={color}
      radius={56}
      minimumSize={{ width: 150, height: 48 }}
      sx={{ py: '12px', px: '20px' }}
    >
      <span style={{ fontFamily: poppins, fontSize: 14, fontWeight: 600, color: darkBrown }}>
        {label}
      </span>
    </Button>
  );
}

/**
 * One button of a question sheet. Without a colour the button falls back to its own default, which
 * is how "yes" and the first of two choices are drawn.
 */
interface QuestionAction {
  label: string;
  color?: string;
  onPressed: () => void;
}

function QuestionSheet({
  question,
  onClose,
  left,
  right,
}: {
  question: string;
  onClose: () => void;
  left: QuestionAction;
  right: QuestionAction;
}) {
  // Only the close label is looked up here. The question and the button labels arrive as finished
  // strings, so they keep the language in which the sheet was opened.
  const texts = useAppLocalizations();
  return (
    <Box sx={{ px: '16px', py: '32px', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <IconButton aria-label={texts.sheetsClose} onClick={onClose} sx={{ m: '-8px' }}>
          <CloseRounded sx={{ color: '#000000' }} />
        </IconButton>
        <Box
          component="h2"
          sx={{
            flex: 1,
            m: 0,
            textAlign: 'center',
            fontFamily: poppins,
            fontSize: 16,
            fontWeight: 400,
            lineHeight: 1.25,
            color: '#000D07',
          }}
        >
          {question}
        </Box>
      </Box>
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
        <SheetButton {...left} />
        <SheetButton {...right} />
      </Box>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/** A question sheet whose two actions know the sheet they belong to. */
function openQuestionSheet(
  context: ScreenContext | null | undefined,
  name: string,
  question: string,
  actions: (sheet: RouteHandle) => { left: QuestionAction; right: QuestionAction },
): RouteHandle | null {
  const navigator = navigatorOf(context);
  if (!navigator) return null;
  // The builder uses the very constant this call assigns, so it may run only after the call has
  // returned; reading the handle during the call would throw. The actions are made anew at each
  // build, always with the same handle.
  const sheet: RouteHandle = showModalBottomSheet(
    navigator,
    () => <QuestionSheet question={question} onClose={() => sheet.close()} {...actions(sheet)} />,
    { topRadius: 20, backgroundColor: '#FFFFFF', settings: { name } },
  );
  return sheet;
}

/**
 * The quieter button: "no" on the left of the confirmation, the second choice on the right of the
 * two-action sheet.
 */
const lightButton = '#F8F8F9';

/**
 * The yes/no question before a destructive or private step. "no" closes the sheet; "yes" leaves
 * it open and hands its handle to `onYes`, which closes exactly this sheet when done.
 */
export function showConfirmationBottomSheet(
  context: ScreenContext | null | undefined,
  question: string,
  onYes: (sheet: RouteHandle) => void,
  { onTapNo }: { onTapNo?: (() => void) | null } = {},
): RouteHandle | null {
  // A plain lookup instead of the hook, since this function is called from event handlers, where
  // hooks are not allowed.
  const texts = currentLocalizations();
  return openQuestionSheet(context, 'confirmationSheet', question, (sheet) => ({
    left: {
      label: texts.sheetsNo,
      color: lightButton,
      // The caller's callback runs while the sheet is still open, and the sheet closes after it.
      // If the callback throws, the close is not reached.
      onPressed: () => {
        onTapNo?.();
        sheet.close();
      },
    },
    right: { label: texts.sheetsYes, onPressed: () => onYes(sheet) },
  }));
}

/** A question with two labelled choices; neither closes the sheet, both get its handle. */
export function showBottomSheetWith2Action(
  context: ScreenContext | null | undefined,
  question: string,
  firstLabel: string,
  secondLabel: string,
  onFirst: (sheet: RouteHandle) => void,
  onSecond: (sheet: RouteHandle) => void,
): RouteHandle | null {
  // Closing is left to the callbacks, so a choice can keep the sheet under whatever it opens next,
  // or be followed by the other choice.
  return openQuestionSheet(context, 'twoActionSheet', question, (sheet) => ({
    left: { label: firstLabel, onPressed: () => onFirst(sheet) },
    right: { label: secondLabel, color: lightButton, onPressed: () => onSecond(sheet) },
  }));
}

/** The chooser between the in-app support conversation and an e-mail; uid "" is the signed-in member. */
export function handleShowChat(
  context: ScreenContext | null | undefined,
  uid: string,
  originScreen: string,
): void {
  // The try covers what happens now: the texts, the account lookup and the opening of the sheet.
  // The taps come later and run outside it.
  try {
    const texts = currentLocalizations();
    // Looked up before the sheet opens, so a failure here shows an error instead of a chooser, and
    // the conversation belongs to the account found at this moment.
    const member = supportAccount(uid);
    showBottomSheetWith2Action(
      context,
      texts.sheetsSupportQuestion,
      texts.sheetsSupportAppChat,
      texts.sheetsSupportByEmail,
      (sheet) =>
        void createAChatSupport(sheetContext(context, sheet), member.uid, originScreen, {
          chooser: sheet,
        }),
      () => void mailSupport(originScreen),
    );
  } catch (error) {
    // The failure is recorded first, then shown on the messenger of the context the caller passed
    // in, since there may be no sheet.
    setCrashKey('tavrin_error_starting_support_chat', errorText(error));
    new SnackBarHelper().showErrorSnackBar(errorText(error), messengerOf(context));
  }
}

/**
 * The arrow is part of the text, so it also belongs to the button's accessible name: a search by
 * exact name must include "-> ".
 */
function HelpLine({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontFamily: poppins,
        fontSize: 14,
        color: '#000000',
        px: '12px',
        py: '6px',
        borderRadius: '8px',
        whiteSpace: 'nowrap',
      }}
    >
      {`-> ${text}`}
    </ButtonBase>
  );
}

/**
 * A step's help sheet: its own way round the usual problem (which closes the sheet first), and
 * the road to the support team (the sheet stays under the chooser).
 */
export function modelIntermediate(
  context: ScreenContext | null | undefined,
  helpText: string,
  onExternalAction: (() => void) | null | undefined,
  screenName: string,
): RouteHandle | null {
  const navigator = navigatorOf(context);
  if (!navigator) return null;
  const texts = currentLocalizations();
  // As in the question sheet, the taps read this constant only after it has been assigned.
  const sheet: RouteHandle = showModalBottomSheet(
    navigator,
    () => (
      <Box
        sx={{
          height: 200,
          bgcolor: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
        }}
      >
        <HelpLine
          text={helpText}
          onTap={() => {
            // Closed first, so that the step's action starts with the step itself on top and
            // anything it opens is not stacked on this sheet. Without an action the tap just
            // closes the sheet.
            sheet.close();
            onExternalAction?.();
          }}
        />
        <HelpLine
          text={texts.sheetsContactTeam}
          onTap={() => handleShowChat(sheetContext(context, sheet), '', screenName)}
        />
      </Box>
    ),
    { topRadius: 20, backgroundColor: '#FFFFFF', settings: { name: 'helpSheet' } },
  );
  return sheet;
}

/** Support messages the member has not read yet (0 when none). */
export function unreadSupportMessages(): number {
  // No signed-in member and a missing count both become 0. The check below also turns anything
  // under 1 into 0: 3 stays 3, -2 gives 0.
  const count = globals.globCurrentUser?.countNewMessageNetworking ?? 0;
  return count >= 1 ? count : 0;
}

/** The help control's road: unread support messages first, then the step's help, then the chooser. */
export function onOnboardingHelp(
  context: ScreenContext,
  screenName: string,
  onExternalAction?: (() => void) | null,
): void {
  // Waiting messages win over the step's help: with 3 unread the conversation opens straight from
  // the page's context, with no sheet for the member to pass through.
  const unread = unreadSupportMessages();
  if (unread >= 1) {
    void createAChatSupport(context, supportAccount('').uid, screenName);
    return;
  }
  // A null or empty help text means the step has no help of its own. "birthday" has one and gets
  // the help sheet; "UpdateAppScreen" has none and goes to the chooser, where onExternalAction
  // plays no part.
  const helpText = helpTextFor(screenName, currentLocalizations());
  if (helpText) modelIntermediate(context, helpText, onExternalAction, screenName);
  else handleShowChat(context, '', screenName);
}

/** The small grey "Help?" link under a screen's buttons. */
export function HelpLink({ onTap }: { onTap: () => void }) {
  const texts = useAppLocalizations();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        alignSelf: 'center',
        px: '8px',
        py: '6px',
        borderRadius: '6px',
        color: '#999999',
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: 500,
      }}
    >
      {texts.sheetsHelpLink}
    </ButtonBase>
  );
}

// The pinch-zoom comes with the first full picture opened, not with the screens that offer one.
const zoomableImage = screenLoader(() =>
  import('../../platform/images/zoomable_image.js').then((m) => m.ZoomableImage),
);

function FullImage({ imageUrl, cacheday }: { imageUrl: string; cacheday?: number | null }) {
  const texts = useAppLocalizations();
  // The picture area follows the screen: at 400 by 800 it is 392 wide and 720 high.
  const { width, height } = useScreenSize();
  // Serves two waits: the viewer's module, where no progress is known and the ring just spins, and
  // the picture itself, where a fraction is turned into the percentage the ring expects (0.25
  // becomes 25).
  const placeholder = (progress: number | undefined) => (
    <CircularProgress
      aria-label={texts.loading}
      variant={progress === undefined ? 'indeterminate' : 'determinate'}
      value={progress === undefined ? undefined : progress * 100}
      sx={{ color: tBrownColor }}
    />
  );
  // The sized box surrounds the lazy part, so the sheet has its final size while the viewer is
  // still loading and does not jump when it arrives.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', bgcolor: '#FFFFFF', py: '8px' }}>
      <Box sx={{ width: width * 0.98, height: height * 0.9 }}>
        <LazyScreen
          loader={zoomableImage}
          loading={
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              {placeholder(undefined)}
            </Box>
          }
          props={{
            url: imageUrl,
            alt: texts.sheetsPicture,
            cacheKey: getKeyForCacheImage(imageUrl),
            stalePeriodMs: pictureStalePeriodMs(cacheday),
            minScale: 1,
            maxScale: 4,
            placeholder,
            // Takes the picture's place inside the open sheet. The failure is recorded by the
            // handler below, and no snack bar is added.
            errorWidget: () => (
              <ErrorOutlineRounded
                aria-label={texts.sheetsPictureFailed}
                sx={{ fontSize: 40, color: '#9E9E9E' }}
              />
            ),
            onError: (error) =>
              setCrashKey('tavrin_error_showBottomSheetFullImage', errorText(error)),
          }}
        />
      </Box>
    </Box>
  );
}

/** A picture almost full-screen, with pinch zoom, from the picture cache. */
export function showBottomSheetFullImage(
  context: ScreenContext | null | undefined,
  imageUrl: string,
  { cacheday }: { cacheday?: number | null } = {},
): RouteHandle | null {
  const navigator = navigatorOf(context);
  if (!navigator) return null;
  // The picture has no close button of its own, so the builder does not need the handle; it goes
  // to the caller alone.
  return showModalBottomSheet(
    navigator,
    () => <FullImage imageUrl={imageUrl} cacheday={cacheday} />,
    {
      isScrollControlled: true,
      topRadius: 20,
      backgroundColor: '#FFFFFF',
      settings: { name: 'fullImageSheet' },
    },
  );
}

// The landing page draws these buttons alone: they live apart from the helpers above, which
// bring the member services.
export { socialButton, type SocialButtonOptions } from './social_button.js';
