/*
 * Draws one community group as a card, either with a join button or in the plainer form of a
 * conversation list. An outer component supplies the error boundary, and the inner one creates a
 * GroupCardState that decides whether the card is visible, blocked, joined or busy. Taps on the
 * picture or the text go through that state, which calls back with the group once its conversation
 * may open, and the card then pushes the chat route. The small components below it are plain
 * functions of the group and hold no state of their own.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { NetworkImage } from '../../../../platform/images/index.js';
import { useListenable, useNavigator, useScreenSize } from '../../../../platform/toolkit/index.js';
import type { GroupChatModel } from '../../../data/model/group_chat_model.js';
import { messengerOf } from '../../../data/services/navigator_service.js';
import { getMaxCharacter } from '../../../helper/helper_functions.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import type { ChatDetailArguments } from '../../../route_names.js';
import { tBrownColor, tButtonDisabled, tStealBrownColor } from '../../../theme/app_theme.js';
import { globals } from '../../../utils/app_config.js';
import { AppIcon } from '../../../utils/app_icons.js';
import { AvatarCountryGender } from '../../widgets/avatar_countries_gender.js';
import { AvatarCountriesOrigin } from '../../widgets/avatar_countries_origin.js';
import { TavrinAvatarImage } from '../../widgets/avatar_image.js';
import { FallbackBoundary } from '../../widgets/fallback_boundary.js';
import { GroupCardState } from './group_card_state.js';

/**
 * Stands in for the picture of a group that has none.
 */
const appLogo = '/assets/logo_Icon.png';
/**
 * One day is 86,400,000 ms; it turns the cache periods, which are counted in days, into the
 * milliseconds the image widget takes.
 */
const dayMs = 24 * 3600 * 1000;

/**
 * Picks the small icon shown beside the lock. Null means that no icon is drawn, which is also the
 * result for a restriction type not listed here, so a new type needs its own case to become
 * visible.
 */
function restrictionIcon(group: GroupChatModel): string | null {
  switch (group.restrictionType) {
    case 'originNationality':
      return 'assets/location.svg';
    case 'profession':
      return 'assets/company.svg';
    case 'linkedIn':
      return 'assets/linkedIn_blue.svg';
    case 'gender':
      // A gender rule without a value gets no icon. With a value, 'Men' selects the men's icon and
      // any other text the women's.
      if (!group.restrictionValue) return null;
      return group.restrictionValue === 'Men' ? 'assets/men.svg' : 'assets/women.svg';
    default:
      return null;
  }
}

/**
 * The group's own picture in a rounded square. A blocked card uses it directly with 28 days, the
 * ordinary card reaches it through GroupPicture with 7.
 */
function SquarePicture({
  group,
  side,
  staleDays,
}: {
  group: GroupChatModel;
  side: number;
  staleDays: number;
}) {
  const style = { width: side, height: side, borderRadius: 8, objectFit: 'cover' } as const;
  // An empty string counts as no picture, just like null. The logo is fitted with 'contain' so
  // that it is not cropped to the square.
  if (!group.groupImage)
    return <img src={appLogo} alt="" style={{ ...style, objectFit: 'contain' }} />;
  // The cached image is filed under the group's id rather than its URL. The globally configured
  // number of days wins over staleDays, which applies when that setting is null or undefined: 7
  // days then give 604,800,000 ms. The grey placeholder has the same side as the picture, so the
  // card does not jump when the image arrives.
  return (
    <span
      style={{ display: 'block', width: side, height: side, borderRadius: 8, overflow: 'hidden' }}
    >
      <NetworkImage
        url={group.groupImage}
        cacheKey={group.groupID}
        stalePeriodMs={(globals.globCacheDurationDays ?? staleDays) * dayMs}
        width="100%"
        height="100%"
        placeholder={() => (
          <span style={{ display: 'block', width: side, height: side, background: '#EEEEEE' }} />
        )}
      />
    </span>
  );
}

/**
 * Chooses among three kinds of picture, and the order matters: an origin group shows its two
 * countries even when it has a picture of its own.
 */
function GroupPicture({ group, side }: { group: GroupChatModel; side: number }) {
  if (group.isOriginGroup)
    return (
      <AvatarCountriesOrigin
        countryCode={group.nationalyCode ?? ''}
        secondCountryCode={group.countryOfResidenceCode ?? ''}
        size={side}
      />
    );
  // The flag with the gender is used when a gender group has a nationality but no picture; an
  // uploaded picture takes precedence and falls through to the square below.
  if (
    group.isRestricted &&
    group.restrictionType === 'gender' &&
    group.nationalyCode &&
    !group.groupImage
  )
    return (
      <AvatarCountryGender countryCode={group.nationalyCode} gender={group.groupName} size={side} />
    );
  return <SquarePicture group={group} side={side} staleDays={7} />;
}

/**
 * The line under the card's text: member count, administrator and review notice. A missing count
 * is shown as 0, both in the visible number and in the label for screen readers, so the two agree.
 * The administrator's name is shortened to fit the row.
 */
function InfoRow({ group, withCount }: { group: GroupChatModel; withCount: boolean }) {
  const texts = useAppLocalizations();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
        color: '#616161',
        minWidth: 0,
      }}
    >
      {withCount && (
        <span
          aria-label={texts.chatsParticipants(group.totalParticipants ?? 0)}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}
        >
          <AppIcon asset="assets/Groups.svg" size={16} color="#616161" />
          {group.totalParticipants ?? 0}
        </span>
      )}
      {group.adminProfilePic && (
        <TavrinAvatarImage imageUrl={group.adminProfilePic} showSpinner={false} radius={10} />
      )}
      <span style={{ textDecoration: 'underline', whiteSpace: 'nowrap' }}>
        {getMaxCharacter(group.adminNickName, 10)}
      </span>
      {!group.isEnabled && (
        <span style={{ color: tBrownColor, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {texts.chatsInReview}
        </span>
      )}
    </div>
  );
}

/**
 * A group without a last message adds nothing to the card. The text is cut after two lines.
 */
function LastMessage({ group }: { group: GroupChatModel }) {
  const texts = useAppLocalizations();
  const last = group.lastMessage;
  if (!last) return null;
  const deleted = last.isDeleted;
  // Deletion is tested before the message type, so a deleted image shows the deleted notice and
  // not the image label.
  const text = deleted
    ? texts.chatDetailMessageDeleted
    : last.messageType === 'image'
      ? texts.chatsImage
      : last.message;
  return (
    <span
      style={{
        color: deleted ? '#E53935' : `color-mix(in srgb, ${tBrownColor} 50%, transparent)`,
        fontSize: 13,
        fontWeight: 600,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {text}
    </span>
  );
}

export interface GroupChatOverviewItemProps {
  group: GroupChatModel;
  /** The community form with its join button; otherwise the conversation list's. */
  joinButton: boolean;
}

/**
 * A community group as a card: hidden from a member its rule does not admit, grey with a notice
 * for a member it blocked, and otherwise opening the group's conversation.
 */
export function GroupChatOverviewItem(props: GroupChatOverviewItemProps) {
  // The boundary has to sit outside GroupCard, because React error boundaries catch errors from
  // the components beneath them and not from the one that renders them. If the card throws while
  // drawing, the group's name remains in its place.
  return (
    <FallbackBoundary
      crashKey="tavrin_error_group_card"
      fallback={<div style={{ padding: '12px 16px' }}>{props.group.groupName}</div>}
    >
      <GroupCard {...props} />
    </FallbackBoundary>
  );
}

function GroupCard({ group, joinButton }: GroupChatOverviewItemProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  // The initializer runs once per mounted card, so the member and the blocked flag stay as they
  // were at that moment even if a newer group arrives as a prop. Joined and visible are worked out
  // from the current group on each draw instead.
  const [state] = useState(() => new GroupCardState(group));
  // Redraws the card when the state announces that busy has changed, which dims and disables the
  // join button.
  useListenable(state);
  // Disposing marks the state closed, so a join that finishes after the card has gone neither
  // notifies nor opens the conversation.
  useEffect(() => () => state.dispose(), [state]);
  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // every draw, and the verdict can change with the group.
  if (!state.maySee(group)) return null;
  const joined = state.isJoined(group);
  const blocked = state.isBlocked;
  // The picture column takes a fifth of the screen: 390 wide gives 78.
  const side = Math.round(width / 5);
  const cardTexts = {
    underReview: texts.chatsUnderReview,
    joinFailed: texts.chatsJoinFailed,
    leaveFailed: texts.chatsLeaveFailed,
  };
  const showError = (text: string) =>
    new SnackBarHelper().showErrorSnackBar(text, messengerOf({ navigator }));
  // The callback runs at once for someone who may already read the group, and after a successful
  // join for others. If the join fails, showError is called and no route is pushed.
  const open = () =>
    void state.onOpen(group, cardTexts, showError, (readable) => {
      // The chat id is the group's id; the route receives the group object the state handed back,
      // whose participants already include a member who has just joined.
      const args: ChatDetailArguments = { group: readable, chatId: readable.groupID };
      void navigator.pushNamed('chatDetail', args);
    });
  const onJoin = () => void state.onJoinButton(group, cardTexts, showError);
  // Being blocked changes the label for a participant alone, who is offered to leave; someone
  // outside the group sees the join label either way.
  const label = joined ? (blocked ? texts.chatsLeaveGroup : texts.chatsJoined) : texts.chatsJoin;
  // The reason icon belongs to the list form; with the join button present neither the lock nor
  // this icon is drawn.
  const restriction = !joinButton && group.isRestricted ? restrictionIcon(group) : null;
  // A blocked card loses each way into the conversation: the picture is no longer a button, and
  // the text block has no role, tab stop, click or key handler. The join button stays, so a
  // blocked participant can still leave. The member count is left out for the group named
  // 'General', unless the card is blocked.
  return (
    <div
      data-group-card={group.groupID}
      data-blocked={blocked || undefined}
      style={{
        display: 'flex',
        gap: 12,
        padding: '10px 14px',
        background: blocked ? '#E0E0E0' : '#FFFFFF',
        borderBottom: '1px solid #F0F0F0',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          width: side,
          flexShrink: 0,
        }}
      >
        {blocked ? (
          <SquarePicture group={group} side={side} staleDays={28} />
        ) : (
          <ButtonBase onClick={open} aria-label={group.groupName} sx={{ borderRadius: '8px' }}>
            <GroupPicture group={group} side={side} />
          </ButtonBase>
        )}
        {joinButton && (
          <ButtonBase
            onClick={onJoin}
            disabled={state.busy}
            aria-busy={state.busy}
            sx={{
              width: '100%',
              minHeight: 28,
              px: '4px',
              borderRadius: '14px',
              bgcolor: joined ? tButtonDisabled : tBrownColor,
              color: tStealBrownColor,
              fontSize: 11,
              fontWeight: 700,
              whiteSpace: 'pre',
              opacity: state.busy ? 0.6 : 1,
              textAlign: 'center',
              lineHeight: 1.2,
            }}
          >
            {label}
          </ButtonBase>
        )}
        {!joinButton && group.isRestricted && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              color: '#9E9E9E',
              fontSize: 10,
            }}
          >
            <AppIcon asset="assets/locker.svg" size={12} color="#9E9E9E" />
            {texts.chatsRestricted}
            {restriction && <AppIcon asset={restriction} size={12} color="#9E9E9E" />}
          </span>
        )}
      </div>
      <div
        role={blocked ? undefined : 'button'}
        tabIndex={blocked ? undefined : 0}
        onClick={blocked ? undefined : open}
        onKeyDown={blocked ? undefined : (event) => event.key === 'Enter' && open()}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          cursor: blocked ? 'default' : 'pointer',
        }}
      >
        <span style={{ fontWeight: 700, fontSize: 15, color: '#000000' }}>{group.groupName}</span>
        {blocked ? (
          <span
            style={{
              color: '#512DA8',
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {texts.chatsBlockedNotice}
          </span>
        ) : (
          <LastMessage group={group} />
        )}
        <InfoRow group={group} withCount={blocked || group.groupName !== 'General'} />
      </div>
    </div>
  );
}
