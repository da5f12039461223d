/*
 * Draws the member's account page: the picture in its completion ring, the switches, the list of
 * account rows and the links below. Two objects feed it: the view model supplied by `BaseView`
 * handles picking a picture, while `SettingsPageState` holds the member and carries out what the
 * rows, switches and links ask. Each render derives a plain view from the member, which decides
 * the optional rows and their values; a tap calls the state, and a notification from the state
 * renders the page again. The first frame draws a limited number of rows, and the rest follows
 * once that frame is out.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import EditNotificationsOutlined from '@mui/icons-material/EditNotificationsOutlined';
import RedeemRounded from '@mui/icons-material/RedeemRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable, useNavigator, useRoute } from '../../../platform/toolkit/index.js';
import { NavigationService, type ScreenContext } from '../../data/services/navigator_service.js';
import type { UserModel } from '../../data/model/user_model.js';
import { useAfterFirstFrame } from '../../helper/after_first_frame.js';
import { handleShowChat } from '../../helper/helper_widgets.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor, tDarkGoldColor } from '../../theme/app_theme.js';
import { globals } from '../../utils/app_config.js';
import { AppIcon } from '../../utils/app_icons.js';
import { BaseView } from '../../view_models/base_view.js';
import { SettingsScreenViewModel } from '../../view_models/settings_screen_view_model.js';
import { TavrinAvatarImage } from '../widgets/avatar_image.js';
import { SwitchRow } from '../widgets/switch_row.js';
import { LanguageMenu } from '../widgets/language_menu.js';
import { SettingsPageState, settingsViewOf, type SelfieStatus } from './settings_page_state.js';
import { showApplyReferralCode, showBottomSheetUpdateField } from './settings_sheets.js';

const poppins = '"Poppins", sans-serif';
const greyValue = '#6B6B6B';

/**
 * The rows drawn with a Material icon; the other rows name an asset file instead.
 */
type IconKind = 'verified' | 'notificationEdit' | 'referral' | 'friends';

/**
 * `kind` outranks `asset`: an asset is drawn only when no kind is given.
 */
function EntryIcon({ asset, kind }: { asset?: string; kind?: IconKind }) {
  const look = (color: string): CSSProperties => ({ width: 24, height: 24, color });
  if (kind === 'notificationEdit')
    return <EditNotificationsOutlined aria-hidden style={look(tBrownColor)} />;
  if (kind === 'referral') return <RedeemRounded aria-hidden style={look(tDarkGoldColor)} />;
  if (kind === 'friends') return <ShareRounded aria-hidden style={look(tDarkGoldColor)} />;
  // Only 'verified' can still be set here, as the other three kinds have returned. A row with
  // neither kind nor asset gets this icon too.
  if (kind || !asset) return <VerifiedRounded aria-hidden style={look('#1E88E5')} />;
  return <AppIcon asset={asset} size={24} color="#3A3A3A" />;
}

// The page's many rows are drawn at once when its tab is first chosen: their looks are fixed
// style objects, not `sx`, which is worked out anew for each element at every render.
const entryRow: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '14px 16px',
  textAlign: 'left',
};
/**
 * `flex: 1` gives the title the room left by the icons and the value. `minWidth: 0` lets it shrink
 * below its text's width; without it a long title would push the value and arrow out instead of
 * ending in an ellipsis.
 */
const entryTitle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontFamily: poppins,
  fontSize: 14,
  color: '#000000',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * Unwrapped text keeps its full width in the flex row, so on a narrow screen the title is
 * shortened and not the value.
 */
const entryValue: CSSProperties = {
  fontFamily: poppins,
  fontSize: 13,
  color: greyValue,
  whiteSpace: 'nowrap',
};
/**
 * `border: 'none'` removes the browser's own `hr` border and has to stand before `borderBottom`,
 * which it would otherwise wipe out.
 */
const entryDivider: CSSProperties = {
  margin: '0 16px',
  border: 'none',
  borderBottom: '1px solid #EEEEEE',
};

/** One entry: icon, title, the value in grey on the right and an arrow, one tap target. */
function profileItem({
  icon,
  onTap,
  value,
  title,
  iconType,
}: {
  /**
   * Asset path, ignored when `iconType` is set.
   */
  icon?: string;
  onTap: () => void;
  value: string;
  title: string;
  iconType?: IconKind;
}): ReactNode {
  // The rows are collected in an array, so each needs a key, and the title serves as one: two rows
  // with the same title in some language would clash. This is called as a plain function, not
  // mounted as a component, so it must not use hooks; it runs a varying number of times per
  // render.
  return (
    <div key={title}>
      <ButtonBase onClick={onTap} style={entryRow}>
        <EntryIcon asset={icon} kind={iconType} />
        <span style={entryTitle}>{title}</span>
        <span style={entryValue}>{value}</span>
        <AppIcon asset="assets/arrow.svg" size={18} color={greyValue} />
      </ButtonBase>
      <hr style={entryDivider} />
    </div>
  );
}

const iconLink: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: 8,
  borderRadius: 8,
};
const iconLinkText: CSSProperties = {
  fontFamily: poppins,
  fontSize: 14,
  fontWeight: 500,
  whiteSpace: 'nowrap',
};

/**
 * Also called as a plain function, so the same ban on hooks applies.
 */
function iconWithText(asset: string, text: string, onTap: () => void): ReactNode {
  return (
    <ButtonBase onClick={onTap} style={iconLink}>
      <AppIcon asset={asset} size={22} color="#3A3A3A" />
      <span style={iconLinkText}>{text}</span>
    </ButtonBase>
  );
}

const smallLink: CSSProperties = {
  padding: '6px 10px',
  borderRadius: 6,
  color: greyValue,
  fontFamily: poppins,
  fontSize: 13,
  whiteSpace: 'nowrap',
};

function SmallLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} style={smallLink}>
      {label}
    </ButtonBase>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', mx: '12px', mt: '12px', py: '4px' }}>
      {children}
    </Box>
  );
}

/**
 * Builds all four texts and picks one by status. Under strict typing a new `SelfieStatus` without
 * an entry here fails to compile, so a row cannot end up without its value unnoticed.
 */
const selfieText = (texts: AppLocalizations, status: SelfieStatus) =>
  ({
    verified: texts.settingsSelfieVerified,
    inReview: texts.settingsSelfieInReview,
    notValid: texts.settingsSelfieNotValid,
    toVerify: texts.settingsToVerify,
  })[status];

/** The member's picture in the completion ring, with the camera button that changes it. */
function HeaderPicture({
  model,
  link,
  ring,
}: {
  /**
   * Used for the picture only: `pick()` starts a change, and `pendingPick` shows the spinner while
   * it runs.
   */
  model: SettingsScreenViewModel;
  link: string | null;
  /**
   * A fraction of the full circle, multiplied by 100 for the progress component, which counts from
   * 0 to 100: 0.75 draws three quarters.
   */
  ring: number;
}) {
  const texts = useAppLocalizations();
  // Outer diameter in pixels. The picture is inset by 8 on each side, so its radius is (116 - 16)
  // / 2 = 50. The 16 in that sum and the 8px inset have to change together.
  const size = 116;
  // The two rings share size and thickness and lie on top of each other: first a full pale one as
  // the track, then the brown arc, which has to come second to be seen. The track is hidden from
  // screen readers so that one progress value is announced, not two.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={size}
        thickness={2.5}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color: 'rgba(214, 169, 92, 0.2)' }}
      />
      <CircularProgress
        variant="determinate"
        value={ring * 100}
        size={size}
        thickness={2.5}
        aria-label={texts.settingsCompletion}
        sx={{ position: 'absolute', inset: 0, color: tBrownColor }}
      />
      <Box data-testid="settings-picture" sx={{ position: 'absolute', inset: '8px' }}>
        <TavrinAvatarImage
          imageUrl={link}
          radius={(size - 16) / 2}
          showSpinner={model.pendingPick.isPending}
        />
      </Box>
      <IconButton
        aria-label={texts.settingsChangePicture}
        onClick={() => void model.pick()}
        sx={{
          position: 'absolute',
          right: 2,
          bottom: 2,
          width: 32,
          height: 32,
          borderRadius: '10px',
          bgcolor: tBrownColor,
          '&:hover': { bgcolor: tBrownColor },
        }}
      >
        <CameraAltRounded sx={{ color: '#FFFFFF', fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The rows a phone shows in the tab's first frame (at 390 x 844, with the entries that may come
 * before them); the others, the links and the account actions follow the frame after.
 */
const firstScreenfulEntries = 7;

function SettingsBody({ model }: { model: SettingsScreenViewModel }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs once per mount, so the state with its pending switches survives every
  // redraw. Building it directly in the render would lose them.
  const [state] = useState(() => new SettingsPageState());
  // Redraws this component when the state notifies; the rows read plain fields, which do not
  // trigger a render themselves.
  useListenable(state);
  const underFirstScreenful = useAfterFirstFrame();
  // Ties the state to the page for as long as it is mounted. If the navigator or route changes,
  // the cleanup closes the state and the effect attaches the same object again, so
  // `SettingsPageState` has to accept `attach` after `close`.
  useEffect(() => {
    let shown = true;
    const context: ScreenContext = {
      navigator,
      messenger: NavigationService.scaffoldKey.currentState,
      // Turns false when the page is unmounted and also while its route is not active. Each run of
      // the effect has its own `shown`, so a context from an earlier run stays unmounted for good.
      mounted: () => shown && route.isActive,
    };
    state.attach(context);
    return () => {
      // Cleared before `close()`, so that whatever closing sets off already sees the page as gone.
      shown = false;
      state.close();
    };
  }, [state, navigator, route]);

  // Hooks have to stay above this point: the early return below would otherwise change how many
  // run from one render to the next.
  const member = state.member;
  if (!member) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', fontFamily: poppins }}>
        {texts.settingsUserDataError}
      </Box>
    );
  }
  const view = settingsViewOf(member);
  // A choice still pending wins over the stored value, so the switch moves at once. `??` matters
  // here: when a member with revealed pictures switches them off, the pending false is kept, where
  // `||` would fall back to the stored true.
  const reveal = state.pendingReveal ?? view.picturesRevealed;
  // Same rule as above. This switch is drawn only while `reveal` is on, so switching the pictures
  // off also takes it away at once.
  const direct = state.pendingDirect ?? view.directMessaging;
  // The row callbacks keep the context of the render that made them, so one attached later reaches
  // the sheets and the help link at the next redraw. It may be null.
  const context = state.context;

  // Push order is screen order, and the first-frame limit counts from the top. Eight entries are
  // unconditional and four optional, so there are 8 to 12 and at least one waits for the second
  // frame. With no optional entry the first seven end at the nickname; with the selfie notice and
  // the email row they end at the profile settings.
  const entries: ReactNode[] = [];
  // Exactly one of the two notification rows is shown, so the list's first place is always taken.
  if (state.pushNeedsActivation) {
    entries.push(
      profileItem({
        icon: 'assets/notify.svg',
        title: texts.settingsPushNotifications,
        value: texts.settingsActivate,
        // `void` marks the promise as deliberately not awaited: the tap returns at once, and
        // whatever fails has to be handled inside the state.
        onTap: () => void state.activatePush(),
      }),
    );
  } else {
    entries.push(
      profileItem({
        iconType: 'notificationEdit',
        title: texts.settingsNotificationsPreference,
        value: texts.settingsUpdate,
        onTap: () => state.openNotificationPreferences(),
      }),
    );
  }
  // A notice and not a row: it has no tap target, needs its own key because it does not come from
  // `profileItem`, and still counts towards the first seven entries.
  if (view.invalidSelfie) {
    entries.push(
      <Box
        key="selfie-notice"
        role="note"
        sx={{ color: '#D32F2F', textAlign: 'center', fontSize: 13, px: '16px', py: '8px' }}
      >
        {texts.settingsSelfieInvalid}
      </Box>,
    );
  }
  // The verification row stays whatever the selfie's status is; only its value changes, so after
  // an invalid selfie it follows directly under the notice.
  entries.push(
    profileItem({
      iconType: 'verified',
      title: texts.settingsVerifySelfie,
      value: selfieText(texts, view.selfie),
      onTap: () => state.verifySelfie(),
    }),
    profileItem({
      iconType: 'friends',
      title: texts.settingsInviteFriends,
      value: texts.settingsInviteValue,
      onTap: () => void state.invite(),
    }),
  );
  if (view.showEmailEntry) {
    entries.push(
      profileItem({
        icon: 'assets/@.svg',
        title: texts.settingsEmailNotVerified,
        value: texts.settingsToVerify,
        onTap: () => state.verifyEmail(),
      }),
    );
  }
  entries.push(
    profileItem({
      icon: 'assets/profile.svg',
      title: texts.settingsPublicProfile,
      value: texts.settingsView,
      onTap: () => state.publicProfile(),
    }),
    profileItem({
      icon: 'assets/profile.svg',
      title: texts.settingsProfileSettings,
      value: texts.settingsEdit,
      onTap: () => void state.editProfile(),
    }),
    profileItem({
      icon: 'assets/user.svg',
      title: texts.settingsFullName,
      value: texts.settingsEdit,
      // The second argument is the field's key, 'fullName' here and 'userName' in the nickname
      // row. It is passed apart from the translated title and must stay the same in every
      // language.
      onTap: () => showBottomSheetUpdateField(context, 'fullName', texts.settingsFullName, state),
    }),
    profileItem({
      icon: 'assets/@.svg',
      title: texts.settingsNickname,
      value: texts.settingsEdit,
      onTap: () => showBottomSheetUpdateField(context, 'userName', texts.settingsNickname, state),
    }),
  );
  // The password and phone rows depend on separate flags, so neither, one or both may appear; the
  // rows after them simply move up.
  if (view.showPasswordEntry) {
    entries.push(
      profileItem({
        icon: 'assets/lock.svg',
        title: texts.settingsPassword,
        value: texts.settingsPasswordValue,
        onTap: () => state.changePassword(),
      }),
    );
  }
  if (view.showPhoneEntry) {
    entries.push(
      profileItem({
        icon: 'assets/phone.svg',
        title: texts.settingsPhoneVerification,
        value: texts.settingsToVerify,
        onTap: () => state.verifyPhone(),
      }),
    );
  }
  entries.push(
    profileItem({
      iconType: 'referral',
      title: texts.settingsReferralCode,
      value: texts.settingsApply,
      onTap: () => showApplyReferralCode(context, state),
    }),
  );

  // `minHeight: 0` lets this box stay within the page and scroll inside it while the app bar keeps
  // its place. The empty 48px box balances the percentage on the other side, so the ring stays
  // centred. Completion is compared with null, so 0 still reads "0%". The curve's control point
  // lies at 50 but the curve reaches half of that, 25 of 50, which is 18 of the 36 pixels. The
  // rows' keys keep the first seven in place when the others join them.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#F2F2F2', pb: '24px' }}>
      <Box sx={{ position: 'relative', bgcolor: '#FFFFFF', pt: '12px', px: '16px', pb: '4px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 48 }} />
          <HeaderPicture model={model} link={view.picture} ring={view.ring} />
          <Box
            sx={{
              width: 48,
              color: tDarkGoldColor,
              fontWeight: 700,
              fontSize: 16,
              fontFamily: poppins,
            }}
          >
            {view.completion !== null && `${view.completion}%`}
          </Box>
        </Box>
        {member.fullName && (
          <Box
            component="h1"
            sx={{ m: 0, mt: '10px', textAlign: 'center', fontSize: 20, fontWeight: 700 }}
          >
            {member.fullName}
          </Box>
        )}
        {view.contactLine !== '' && (
          <Box
            sx={{
              mt: '4px',
              textAlign: 'center',
              fontSize: 13,
              color: '#5A5A5A',
              overflowWrap: 'anywhere',
            }}
          >
            {view.contactLine}
          </Box>
        )}
      </Box>
      {/* The header card's rounded lower edge. */}
      <Box
        component="svg"
        viewBox="0 0 100 50"
        preserveAspectRatio="none"
        aria-hidden
        sx={{ display: 'block', width: '100%', height: 36 }}
      >
        <path d="M0 0 L100 0 Q50 50 0 0 Z" fill="#FFFFFF" />
      </Box>
      {globals.globShowUpdateNotNow && (
        <Box sx={{ textAlign: 'center' }}>
          <ButtonBase
            onClick={() => state.openStore()}
            sx={{ color: '#8B4A12', fontWeight: 600, fontSize: 14, px: '12px', py: '6px' }}
          >
            {texts.settingsUpdateAvailable}
          </ButtonBase>
        </Box>
      )}
      <Card>
        <SwitchRow
          sx={{ fontFamily: poppins }}
          label={texts.settingsShowOnline}
          checked={view.showOnline}
          onChange={(value) => state.onOnlineChanged(value)}
        />
        <Divider sx={{ mx: '16px', borderColor: '#EEEEEE' }} />
        <SwitchRow
          sx={{ fontFamily: poppins }}
          label={texts.settingsRevealPictures}
          checked={reveal}
          onChange={(value) => state.onRevealChanged(value)}
        />
        {reveal && (
          <SwitchRow
            label={texts.settingsDirectMessaging}
            checked={direct}
            onChange={(value) => state.onDirectChanged(value)}
          />
        )}
      </Card>
      <Card>{underFirstScreenful ? entries : entries.slice(0, firstScreenfulEntries)}</Card>
      {underFirstScreenful && <SettingsFooter state={state} member={member} context={context} />}
    </Box>
  );
}

/** The page's links and its account actions, under the rows. */
function SettingsFooter({
  state,
  member,
  context,
}: {
  state: SettingsPageState;
  /**
   * The uid is required here, unlike on the plain model, because the help link hands it to the
   * chat.
   */
  member: UserModel & { uid: string };
  context: ScreenContext | null;
}) {
  const texts = useAppLocalizations();
  // The delete-account flag is read from `globals` during the render and nothing here subscribes
  // to it, so a change shows at the next redraw. When it is off, an empty span takes the first
  // place in the row.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', mt: '16px' }}>
        <SmallLink label={texts.settingsHowItWorks} onTap={() => state.howItWorks()} />
        <SmallLink
          label={texts.settingsHelp}
          onTap={() => handleShowChat(context, member.uid, 'Settings')}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px' }}>
        <SmallLink label={texts.settingsPrivacyPolicy} onTap={() => state.openLegal('privacy')} />
        <SmallLink label={texts.settingsTerms} onTap={() => state.openLegal('terms')} />
      </Box>
      {/* On a narrow phone in a longer language the two no longer fit side by side: the sign-out
          goes under, still at the right. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          px: '16px',
          mt: '12px',
          '& > :last-child': { ml: 'auto' },
        }}
      >
        {globals.globIsShowDeleteAccount ? (
          iconWithText('assets/Delete.svg', texts.settingsDeleteAccount, () =>
            state.askDeleteAccount(),
          )
        ) : (
          <span />
        )}
        {iconWithText('assets/logout.svg', texts.settingsSignOut, () => state.signOut())}
      </Box>
    </>
  );
}

/** The member's account page: the fifth tab, and the page of "settingsTavrin". */
export function SettingsPage() {
  // The column takes the full height: the static app bar uses what it needs and the body's `flex:
  // 1` counts on getting the rest. The language menu stands outside `BaseView`, so it does not
  // depend on the view model, whose `onInit` runs when the model is ready.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F2F2F2' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#FFFFFF' }}>
        <Toolbar sx={{ minHeight: 56, justifyContent: 'flex-end' }}>
          <LanguageMenu flagsOnly={false} />
        </Toolbar>
      </AppBar>
      <BaseView
        type={SettingsScreenViewModel}
        onModelReady={(model) => model.onInit()}
        builder={(model) => <SettingsBody model={model} />}
      />
    </Box>
  );
}
