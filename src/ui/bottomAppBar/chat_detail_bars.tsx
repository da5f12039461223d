/*
 * Draws the top of a conversation: a white bar with the back button, and a headline, each in one
 * form for a single other member and one for a group. What is shown is read from the
 * ChatDetailState passed in as a prop, and taps go back to its methods, so these components keep
 * no state of their own. They do not listen to that state either; a change shows when the parent
 * renders them again. The one-to-one bar and headline pick their form by early returns, so the
 * order of those checks decides what is seen. Both exported bars hand a simpler bar to
 * FallbackBoundary for the case that the full one fails to render.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import {
  showModalBottomSheet,
  useNavigator,
  useScreenSize,
  type NavigatorState,
  type RouteHandle,
} from '../../../platform/toolkit/index.js';
import type { GroupChatModel } from '../../data/model/group_chat_model.js';
import type { UserModel } from '../../data/model/user_model.js';
import {
  checkIfNationalityIsPretendingUserModel,
  getCountryEmoji,
} from '../../helper/global_flags.js';
import { checkNationalyEqualToResidence, getMaxCharacter } from '../../helper/helper_functions.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tDarkGoldColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { relativeTime } from '../../l10n/relative_time.js';
import { AvatarCountriesOrigin } from '../widgets/avatar_countries_origin.js';
import { AvatarCountryGender } from '../widgets/avatar_countries_gender.js';
import { TavrinAvatarImage } from '../widgets/avatar_image.js';
import { FallbackBoundary } from '../widgets/fallback_boundary.js';
import type { ChatDetailState } from './chat_detail_state.js';

const poppins = '"Poppins", sans-serif';
const onlineGreen = '#2E7D32';
const grey = '#6B6B6B';

function BackButton() {
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  return (
    <IconButton aria-label={texts.sheetsBack} onClick={() => navigator.maybePop()} edge="start">
      <ArrowBackRounded sx={{ color: '#000000' }} />
    </IconButton>
  );
}

/**
 * The title box takes the width left between the back button and the actions. Its minWidth of 0
 * lets it shrink below the width of its text; without it a long name would push the actions off
 * the row. The top padding keeps the row below a notch and is 0px where the device reports no
 * inset.
 */
function Bar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: '#FFFFFF', color: '#000000', pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <Toolbar sx={{ minHeight: 60, px: '8px !important', gap: '4px' }}>
        <BackButton />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The ellipsis needs overflow, textOverflow and nowrap together, and a flex parent that may
 * shrink. That is why the boxes around this text set minWidth to 0.
 */
const titleText = {
  fontFamily: poppins,
  fontSize: 16,
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** The other member's presence, when they show it: online, offline, or last seen. */
function OnlineLine({ member }: { member: UserModel }) {
  const texts = useAppLocalizations();
  const language = useAppLanguage();
  // Compared with true, so a record where the choice is missing hides the line just like one that
  // says false.
  if (member.showOnline !== true) return null;
  // isOnline wins over lastActive: a member who is online with an old lastActive is shown as
  // online. The offline text is left for members who are not online and have no lastActive to
  // count from.
  const [text, color] = member.isOnline
    ? [texts.chatDetailOnline, onlineGreen]
    : member.lastActive
      ? [relativeTime(member.lastActive, language), grey]
      : [texts.chatDetailOffline, grey];
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        color,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The tap leads to a question first: reportUser asks through the screen's confirm, and the report
 * goes out after a yes.
 */
function ReportAction({ state }: { state: ChatDetailState }) {
  const texts = useAppLocalizations();
  return (
    <IconButton aria-label={texts.chatDetailReport} onClick={() => state.reportUser()}>
      <AppIcon asset="assets/actions/Report.svg" size={24} color="#000000" />
    </IconButton>
  );
}

/** The sheet of the name: the full-screen picture or the profile, opened above it. */
function showMemberSheet(
  navigator: NavigatorState,
  state: ChatDetailState,
  texts: AppLocalizations,
) {
  // This is a plain function and not a component, so it cannot call hooks; the caller hands in the
  // navigator and the texts. The open sheet therefore keeps the texts it was opened with.
  showModalBottomSheet(
    navigator,
    () => (
      <List sx={{ bgcolor: '#FFFFFF', py: '12px' }}>
        <ListItemButton onClick={() => state.openOtherPicture()}>
          <ListItemIcon>
            <PhotoCameraRounded />
          </ListItemIcon>
          <ListItemText primary={texts.chatDetailViewPicture} />
        </ListItemButton>
        <ListItemButton onClick={() => state.openOtherProfile()}>
          <ListItemIcon>
            <VisibilityRounded />
          </ListItemIcon>
          <ListItemText primary={texts.chatDetailViewProfile} />
        </ListItemButton>
      </List>
    ),
    { topRadius: 20, backgroundColor: '#FFFFFF', settings: { name: 'memberSheet' } },
  );
}

/** The bar of a one-to-one or support conversation. */
export function AppBarNormalChat({ state }: { state: ChatDetailState }) {
  // Both hooks stand above the early returns, because React needs the same hooks in the same order
  // on each render.
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const member = state.otherUser;
  // The early returns go from the least known member to the most. This title and the next one come
  // without a report action.
  if (!member) return <Bar title={<Box sx={titleText}>{texts.chatDetailUserNotFound}</Box>} />;
  // A record with neither a profile nor a full name is titled by its email, or by the no-name text
  // when that is missing too. One of the two is enough to go on, so further down the full name can
  // still be missing and is replaced by an empty string.
  if (!member.userProfile && !member.fullName) {
    return <Bar title={<Box sx={titleText}>{member.email ?? texts.chatDetailNoName}</Box>} />;
  }
  // Undefined when there is no profile, no list of images, or an empty list; all three are handled
  // as "no picture" below.
  const picture = member.userProfile?.userImages?.[0];
  // Checked before the first bar with a report action is built, so a deleted member gets neither
  // that action nor the presence line.
  if (state.isOtherDeleted) return <DeletedMemberBar member={member} picture={picture} />;
  // Used twice: as the whole bar when there is no picture, and as the fallback when the full bar
  // throws. It leaves out the avatar, the badge and the presence line, so an error in one of those
  // cannot come back in the fallback.
  const plain = (
    <Bar
      title={<Box sx={titleText}>{member.fullName ?? ''}</Box>}
      actions={<ReportAction state={state} />}
    />
  );
  if (!picture) return plain;
  // Two separate buttons share the title. The avatar opens the picture directly, while the name
  // with its presence line opens the sheet that offers picture and profile. The name is cut at 20
  // characters here, and the ellipsis still covers narrow screens where even that does not fit.
  return (
    <FallbackBoundary fallback={plain} crashKey="tavrin_error_appBarNormalChat">
      <Bar
        title={
          <>
            <ButtonBase
              aria-label={texts.chatDetailViewPicture}
              onClick={() => state.openOtherPicture()}
              sx={{ borderRadius: '50%', flexShrink: 0 }}
            >
              <TavrinAvatarImage imageUrl={picture} showSpinner={false} radius={20} user={member} />
            </ButtonBase>
            <ButtonBase
              onClick={() => showMemberSheet(navigator, state, texts)}
              sx={{
                ml: '10px',
                minWidth: 0,
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                textAlign: 'start',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', maxWidth: '100%' }}>
                <Box component="span" sx={titleText}>
                  {getMaxCharacter(member.fullName ?? '', 20)}
                </Box>
                {member.isImageVerified === true && (
                  <VerifiedRounded
                    titleAccess={texts.chatDetailVerified}
                    sx={{ fontSize: 20, color: '#1E88E5', flexShrink: 0 }}
                  />
                )}
              </Box>
              <OnlineLine member={member} />
            </ButtonBase>
          </>
        }
        actions={<ReportAction state={state} />}
      />
    </FallbackBoundary>
  );
}

/**
 * A member who is gone, as their row in the conversations shows them: the stand-in's picture and
 * name and "User Deleted" in red, no presence (the stand-in's is no one's) and nobody to report.
 */
function DeletedMemberBar({ member, picture }: { member: UserModel; picture?: string }) {
  // The picture may be undefined: the avatar is then left out and the text starts at the left edge
  // instead of 10px further in. Nothing in this title can be tapped, unlike that of a member who
  // still exists.
  const texts = useAppLocalizations();
  return (
    <Bar
      title={
        <>
          {picture && (
            <TavrinAvatarImage imageUrl={picture} showSpinner={false} radius={20} user={null} />
          )}
          <Box
            sx={{
              ml: picture ? '10px' : 0,
              minWidth: 0,
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <Box component="span" sx={titleText}>
              {getMaxCharacter(member.fullName ?? '', 20)}
            </Box>
            <Box component="span" sx={{ fontSize: 12, fontWeight: 600, color: '#E53935' }}>
              {texts.chatDetailUserDeleted}
            </Box>
          </Box>
        </>
      }
    />
  );
}

function GroupPicture({ group }: { group: GroupChatModel }) {
  // The order of the checks is the rule. An origin group shows its two countries even if it also
  // has a groupImage, and a missing code is passed on as an empty string.
  if (group.isOriginGroup) {
    return (
      <AvatarCountriesOrigin
        countryCode={group.nationalyCode ?? ''}
        secondCountryCode={group.countryOfResidenceCode ?? ''}
        size={60}
      />
    );
  }
  // The picture by country and gender stands in for a missing upload. A gender-restricted group
  // with a country code and no groupImage gets it; once groupImage is set, the same group falls
  // through to its own picture.
  if (
    group.isRestricted &&
    group.restrictionType === 'gender' &&
    group.nationalyCode &&
    !group.groupImage
  ) {
    // The group's name is passed as the gender, so for these groups changing the name also changes
    // what the avatar is given to draw.
    return (
      <AvatarCountryGender countryCode={group.nationalyCode} gender={group.groupName} size={60} />
    );
  }
  // Without a picture nothing is drawn, and the name moves to the start of the title.
  if (!group.groupImage) return null;
  return <TavrinAvatarImage imageUrl={group.groupImage} showSpinner={false} radius={20} />;
}

function SheetRow({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

function showGroupSheet(
  navigator: NavigatorState,
  state: ChatDetailState,
  texts: AppLocalizations,
) {
  // The rows refer to the handle that this very call returns. That works because sheet is read
  // inside onClick, after the call has returned; read while the list is being built, the const
  // might not be set yet. leaveGroup needs the handle to close this sheet along with its own
  // question once the leaving is stored.
  const sheet: RouteHandle = showModalBottomSheet(
    navigator,
    () => (
      <List sx={{ bgcolor: '#FFFFFF', py: '12px' }}>
        <SheetRow
          icon={<ShareRounded />}
          label={texts.chatDetailInviteFriends}
          onClick={() => void state.inviteFriends()}
        />
        {state.canEditGroup && (
          <SheetRow
            icon={<EditRounded />}
            label={texts.chatDetailEditGroup}
            onClick={() => state.editGroup()}
          />
        )}
        <SheetRow
          icon={<ExitToAppRounded />}
          label={texts.chatDetailLeaveGroup}
          onClick={() => state.leaveGroup(sheet)}
        />
      </List>
    ),
    { topRadius: 20, backgroundColor: '#FFFFFF', settings: { name: 'groupSheet' } },
  );
}

/** The bar of a group conversation. */
export function AppBarGroupChat({ state }: { state: ChatDetailState }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  // Render this for group conversations only. A missing group throws on the next statement, in
  // this component's own render, and the FallbackBoundary returned below cannot catch that.
  const group = state.group!;
  // The fallback has just the centred name: no picture, no tap to the details and no menu.
  const plain = (
    <Bar title={<Box sx={{ ...titleText, flex: 1, textAlign: 'center' }}>{group.groupName}</Box>} />
  );
  // The name gets 45% of the screen's width, 180px on a screen of 400px, and wraps to at most two
  // lines. The line clamp works only together with the -webkit-box display, the vertical
  // orientation and the hidden overflow. The menu button sits outside the title's button, so a tap
  // on it does not open the details.
  return (
    <FallbackBoundary fallback={plain} crashKey="tavrin_error_appBarGroupChat">
      <Bar
        title={
          <ButtonBase
            onClick={() => void state.openGroupDetails()}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}
          >
            <GroupPicture group={group} />
            <Box
              component="span"
              sx={{
                width: width * 0.45,
                fontFamily: poppins,
                fontSize: 16,
                fontWeight: 600,
                textAlign: 'start',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                lineHeight: 1.25,
              }}
            >
              {group.groupName}
            </Box>
          </ButtonBase>
        }
        actions={
          <IconButton
            aria-label={texts.chatDetailGroupMenu}
            onClick={() => showGroupSheet(navigator, state, texts)}
          >
            <AppIcon asset="assets/more.svg" size={24} color="#000000" />
          </IconButton>
        }
      />
    </FallbackBoundary>
  );
}

/**
 * The minimum height keeps the strip in place when it is empty, so the messages below do not jump
 * when a location turns up.
 */
const headlineBox = {
  px: '16px',
  py: '6px',
  minHeight: 30,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

/** Where the other member lives and comes from, or what to do to hear of new messages. */
export function HeadlineNormalChat({ state }: { state: ChatDetailState }) {
  const texts = useAppLocalizations();
  // The notification prompt comes before everything else, so while it shows, neither the origin
  // nor the location is seen.
  if (state.showsNotificationPrompt) {
    return (
      <Box sx={{ ...headlineBox, flexDirection: 'column', gap: '2px' }}>
        <Box component="span" sx={{ fontSize: 12, color: grey }}>
          {texts.chatDetailNotificationPrompt}
        </Box>
        <ButtonBase
          onClick={() => void state.enableNotifications()}
          sx={{ fontSize: 12, fontWeight: 600, textDecoration: 'underline' }}
        >
          {texts.chatDetailEnableNotifications}
        </ButtonBase>
      </Box>
    );
  }
  // This originScreen replaces the whole headline. The one read from chatInfo further down is a
  // different value and is merely added behind the location.
  if (state.originScreen) {
    return (
      <Box sx={headlineBox}>
        <Box component="span" sx={{ fontSize: 12 }}>
          {state.originScreen}
        </Box>
      </Box>
    );
  }
  const member = state.otherUser;
  const location = member?.userProfile?.userSignUpLocation;
  // An empty box instead of null, so the strip keeps its height.
  if (!member || !location) return <Box sx={headlineBox} />;
  const position = location.userGpsPosition;
  // Decides two things: whether the nationality may follow, and how much room the city gets, 30
  // characters without that addition and 15 otherwise.
  const sameCountry = checkNationalyEqualToResidence(member);
  const origin = state.chatInfo?.originScreen;
  // The nationality is shown if it differs from the residence and the second check does not apply
  // to this member.
  const showFrom = !sameCountry && !checkIfNationalityIsPretendingUserModel(member);
  // The expressions stand side by side without spaces between them, so any gap around the unit or
  // the "from" word has to be part of the translated text. With an origin behind it the
  // nationality shrinks from 12 to 10, to leave room on the single line. A position without
  // country or city gives empty strings rather than an error.
  return (
    <Box sx={{ ...headlineBox, gap: '4px' }}>
      <AppIcon asset="assets/location.svg" size={16} color={grey} />
      <Box
        component="span"
        sx={{
          fontSize: 12,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        <b>
          {state.distance}
          {texts.chatDetailKm}
        </b>
        {getCountryEmoji(position?.placemark?.isoCountryCode ?? '')}
        {', '}
        {getMaxCharacter(position?.currentCity ?? '', sameCountry ? 30 : 15)}
        {showFrom && location.userNationality && (
          <Box component="span" sx={{ color: grey, fontSize: origin ? 10 : 12 }}>
            {texts.chatDetailFrom}
            {location.userNationality}
          </Box>
        )}
        {origin && (
          <Box component="span" sx={{ fontSize: 8 }}>
            {' | '}
            {origin}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The group's description, cut at 100 characters, leading to the group's details. */
export function HeadlineGroupChat({ state }: { state: ChatDetailState }) {
  const texts = useAppLocalizations();
  const headline = state.group?.headlineMessage;
  // Unlike the one-to-one headline, a group without a description takes no room at all.
  if (!headline) return null;
  // Display is set back to block because in the flex layout of headlineBox the text and the "more"
  // label would become two columns instead of one running line. The dots and the label follow
  // short descriptions as well, since they mark the way to the details.
  return (
    <ButtonBase
      onClick={() => void state.openGroupDetails()}
      sx={{ ...headlineBox, display: 'block', width: '100%', fontSize: 12, lineHeight: 1.35 }}
    >
      {getMaxCharacter(headline, 100)}
      <Box component="span" sx={{ color: tDarkGoldColor, fontWeight: 700 }}>
        {'...'}
        {texts.chatDetailMore}
      </Box>
    </ButtonBase>
  );
}
