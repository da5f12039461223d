/*
 * Draws one chat message as a bubble, in a one-to-one or support form and in a group form. Both
 * ask the bubble rules which actions to offer and how wide the bubble may grow, then stack the
 * quoted reply, the picture or text, and a time line. Nothing is kept in state here: the message
 * and roles come in as props, and taps go out through the handlers object. That same object is
 * handed to the picture and reply widgets as their way to renew links, so it must serve both
 * purposes.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../../platform/images/index.js';
import { useScreenSize } from '../../../platform/toolkit/index.js';
import type { Message } from '../../data/model/message.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor, tDarkGoldColor } from '../../theme/app_theme.js';
import { globals } from '../../utils/app_config.js';
import { AppIcon } from '../../utils/app_icons.js';
import { clock } from '../../utils/clock.js';
import { pictureStalePeriodMs } from './avatar_image.js';
import { bubbleActions, shortTimeLabel } from './chat_bubble_rules.js';
import { FallbackBoundary } from './fallback_boundary.js';
import { buildNormalAndGroupReplyMessageWigdet } from './reply_message_widget.js';
import { TavrinCacheImage, type PictureRenewal } from './tavrin_cache_image.js';

/** What the bubbles ask of their screen. */
export interface BubbleHandlers extends PictureRenewal {
  /**
   * Called straight from the tap, with no confirmation asked by the bubble; the same holds for
   * reporting and blocking.
   */
  deleteMessage(message: Message): void;
  reportMessage(message: Message): void;
  blockUser(message: Message): void;
  /**
   * The last argument tells which part was tapped: the name line, the gender icon or the blurred
   * picture. The bubbles discard the promise, so the implementation has to deal with its own
   * failures.
   */
  openSenderProfile(message: Message, from: 'nickname' | 'icon' | 'picture'): Promise<void>;
  /**
   * The link is the text of a picture message and is not empty, since an empty one gets no button.
   */
  showPicture(link: string): void;
}

export interface ChatBubbleProps {
  message: Message;
  /**
   * Shortened before display: "2024-05-01 13:45:07.000" is shown as "2024-05-01 13:45", while
   * "13:45" stays as it is.
   */
  timeLabel: string;
  /**
   * Sets the side, the colour and the squared corner, and is also passed to the rules, so it must
   * agree with the message's sender.
   */
  isOwn: boolean;
  /**
   * Decided by the caller. When true, the message text is taken as a link and the deleted flag is
   * not looked at here.
   */
  isPicture: boolean;
  handlers: BubbleHandlers;
}

export interface ChatGroupBubbleProps extends ChatBubbleProps {
  /**
   * Compared with this message's sender to tell whether the run goes on below; it affects the row
   * spacing and is passed to the rules.
   */
  newerSenderId: string;
  /**
   * The member is the one looking at the screen, the sender the one who wrote: the member's roles
   * go to the rules, the sender's only adds the admin mark beside the time.
   */
  memberIsGroupAdmin: boolean;
  senderIsGroupAdmin: boolean;
  memberIsSuperAdmin: boolean;
}

const ownColor = '#F7ECD9';
const otherColor = '#EEEEEE';
const readBlue = '#2196F3';
const deleteRed = '#E53935';

/** Rounded but for the bottom corner on the sender's side. */
const bubbleRadius = (isOwn: boolean) => (isOwn ? '16px 16px 0 16px' : '16px 16px 16px 0');

/** The picture or the text of a message; a deleted one says so in red. */
export function showTextOrImage(
  message: Message,
  isPicture: boolean,
  handlers: BubbleHandlers,
  texts: ReturnType<typeof useAppLocalizations>,
): ReactNode {
  // Tested before the deleted flag, so a picture message without a link reads as expired even when
  // it is marked deleted.
  if (isPicture) {
    // One element for two cases: a message without a link, and the fallback given to the boundary
    // around the picture.
    const expired = (
      <Box component="span" sx={{ color: deleteRed, fontSize: 14 }}>
        {texts.chatDetailImageExpired}
      </Box>
    );
    // Keeps an empty link from reaching the image loader and the full-size view.
    if (!message.message) return expired;
    return (
      <FallbackBoundary fallback={expired} crashKey="tavrin_error_showTextOrImage">
        <ButtonBase
          aria-label={texts.chatDetailPicture}
          onClick={() => handlers.showPicture(message.message)}
          sx={{ borderRadius: '15px', display: 'block' }}
        >
          <TavrinCacheImage link={message.message} message={message} renewal={handlers} />
        </ButtonBase>
      </FallbackBoundary>
    );
  }
  // Strict comparison: a flag that is null or undefined counts as not deleted.
  if (message.isDeleted === true) {
    return (
      <Box component="span" sx={{ color: deleteRed, fontWeight: 700, fontSize: 14 }}>
        {texts.chatDetailMessageDeleted}
      </Box>
    );
  }
  // The sender's line breaks are kept, and a long unbroken word or link may be cut anywhere,
  // otherwise it would push past the bubble's maximum width.
  return (
    <Box
      component="span"
      sx={{ color: '#000000', fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {message.message}
    </Box>
  );
}

/**
 * A 20 px icon with 4 px of padding takes about 28 px beside the bubble. It has no text, so the
 * label is its only spoken name.
 */
function DeleteButton({ onClick }: { onClick: () => void }) {
  const texts = useAppLocalizations();
  return (
    <IconButton
      aria-label={texts.chatDetailDelete}
      onClick={onClick}
      size="small"
      sx={{ p: '4px' }}
    >
      <DeleteRounded sx={{ fontSize: 20, color: deleteRed }} />
    </IconButton>
  );
}

/**
 * Two blue ticks when the flag is set, announced with the "read" text; one brown tick announced as
 * sent otherwise. The titles carry this for those who cannot tell the icons apart.
 */
function Ticks({ isDelivered }: { isDelivered: boolean }) {
  const texts = useAppLocalizations();
  return isDelivered ? (
    <DoneAllRounded titleAccess={texts.chatDetailRead} sx={{ fontSize: 16, color: readBlue }} />
  ) : (
    <DoneRounded titleAccess={texts.chatDetailSent} sx={{ fontSize: 16, color: tBrownColor }} />
  );
}

/**
 * Lays its children in a row with a 4 px gap; the group form puts time and admin mark in one span
 * so that the gap does not fall between them.
 */
function TimeLine({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 10, color: '#9E9E9E' }}>
      {children}
    </Box>
  );
}

/** A message of a one-to-one or support conversation. */
export function ChatBubble({ message, timeLabel, isOwn, isPicture, handlers }: ChatBubbleProps) {
  const texts = useAppLocalizations();
  const { width } = useScreenSize();
  // Without a group context the rules offer neither report nor block. The time is read at render:
  // an own message loses its delete button at 49 hours, but on screen only when the bubble renders
  // again.
  const actions = bubbleActions({ message, isOwn, now: clock.now() });
  // The width share applies to the screen, not to the parent: 0.8 of a 400 px screen lets the
  // bubble grow to 320 px, and shorter texts stay narrower.
  return (
    <Box
      data-message-side={isOwn ? 'own' : 'other'}
      sx={{
        display: 'flex',
        justifyContent: isOwn ? 'flex-end' : 'flex-start',
        alignItems: 'center',
        px: '6px',
        py: '1px',
      }}
    >
      {actions.canDelete && (
        <>
          <DeleteButton onClick={() => handlers.deleteMessage(message)} />
          <Box sx={{ width: 4 }} />
        </>
      )}
      <Box
        sx={{
          maxWidth: width * actions.maxWidthShare,
          p: '2px',
          bgcolor: isOwn ? ownColor : otherColor,
          borderRadius: bubbleRadius(isOwn),
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: isOwn ? 'flex-end' : 'flex-start',
            px: '8px',
            pt: '8px',
            pb: '4px',
          }}
        >
          {buildNormalAndGroupReplyMessageWigdet({ message, renewal: handlers })}
          {showTextOrImage(message, isPicture, handlers, texts)}
          <Box sx={{ height: 4 }} />
          <TimeLine>
            <span>{shortTimeLabel(timeLabel)}</span>
            {isOwn && <Ticks isDelivered={message.isDelivered} />}
          </TimeLine>
        </Box>
      </Box>
    </Box>
  );
}

/** The sender's picture of a group message: their picture, blurred, or their gender's icon. */
function SenderAvatar({
  message,
  size,
  handlers,
}: {
  message: Message;
  /**
   * Diameter in pixels; the group bubble passes 9% of the screen width, so 36 on a 400 px screen.
   */
  size: number;
  handlers: BubbleHandlers;
}) {
  const texts = useAppLocalizations();
  // Null and an empty string are treated alike: both fall back to the gender icon.
  const blurred = message.senderPicBlur;
  // Compared with null on purpose: false is a known value and must go on to the women icon, which
  // a plain falsy test would drop.
  if (!blurred && message.isMan === null) return null;
  // Returns a click handler for the given origin, so nothing opens while rendering.
  const open = (from: 'icon' | 'picture') => () => void handlers.openSenderProfile(message, from);
  if (!blurred) {
    return (
      <ButtonBase
        aria-label={message.senderNickname}
        onClick={open('icon')}
        sx={{ width: size, height: size, borderRadius: '50%', flexShrink: 0 }}
      >
        <AppIcon
          asset={message.isMan ? 'assets/men.svg' : 'assets/women.svg'}
          size={size}
          color={tBrownColor}
        />
      </ButtonBase>
    );
  }
  // The cache key is the sender's id, so a changed link for the same sender still maps to one
  // entry. Without a remote setting it stays fresh for 7 days, not the usual 28. The blur grows
  // with the size, 3 px at 36, and is at least 2 px; the slight enlargement pushes the faded edges
  // a blur leaves outside the clipped circle.
  return (
    <ButtonBase
      aria-label={message.senderNickname}
      onClick={open('picture')}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        border: '1px solid #FFFFFF',
        bgcolor: '#BDBDBD',
      }}
    >
      {/* No blurred copy is made: the sender's picture is drawn blurred. */}
      <NetworkImage
        url={blurred}
        cacheKey={`${message.senderId}_blurr`}
        stalePeriodMs={pictureStalePeriodMs(globals.globCacheDurationDays ?? 7)}
        alt={texts.chatDetailPicture}
        width="100%"
        height="100%"
        placeholder={() => null}
        style={{ filter: `blur(${Math.max(2, size / 12)}px)`, transform: 'scale(1.15)' }}
      />
    </ButtonBase>
  );
}

/** A message of a group conversation, with the group's moderation actions. */
export function ChatGroupBubble({
  message,
  timeLabel,
  isOwn,
  isPicture,
  handlers,
  newerSenderId,
  memberIsGroupAdmin,
  senderIsGroupAdmin,
  memberIsSuperAdmin,
}: ChatGroupBubbleProps) {
  const texts = useAppLocalizations();
  const { width } = useScreenSize();
  // Passing the group context opens the moderation actions and narrows the bubble to make room. On
  // another's message that ends its run, a plain member gets report at 0.75 of the width, a group
  // admin report and block at 0.65, and a super admin delete as well at 0.6.
  const actions = bubbleActions({
    message,
    isOwn,
    now: clock.now(),
    group: { newerSenderId, memberIsGroupAdmin, memberIsSuperAdmin },
  });
  // Messages of one run sit slightly closer together, with 3 px above and below instead of 4.
  const sameSenderBelow = newerSenderId === message.senderId;
  // Actions and avatar lie outside the bubble and add to its width. On a 400 px screen a super
  // admin's row needs about 20 for padding, 32 for delete, 41 for the avatar, 240 for the bubble
  // and 61 for the other actions, so 394. The bubble's zero minimum width lets it shrink when a
  // narrower screen leaves less.
  return (
    <Box
      data-message-side={isOwn ? 'own' : 'other'}
      sx={{
        display: 'flex',
        justifyContent: isOwn ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        px: '10px',
        py: sameSenderBelow ? '3px' : '4px',
      }}
    >
      {actions.canDelete && (
        <>
          <DeleteButton onClick={() => handlers.deleteMessage(message)} />
          <Box sx={{ width: 4 }} />
        </>
      )}
      {!isOwn && (
        <>
          <SenderAvatar message={message} size={width * 0.09} handlers={handlers} />
          <Box sx={{ width: 5, flexShrink: 0 }} />
        </>
      )}
      <Box
        sx={{
          maxWidth: width * actions.maxWidthShare,
          p: '2px',
          bgcolor: isOwn ? ownColor : otherColor,
          borderRadius: bubbleRadius(isOwn),
          minWidth: 0,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: isOwn ? 'flex-end' : 'flex-start',
            px: '8px',
            pt: '8px',
            pb: '4px',
          }}
        >
          {buildNormalAndGroupReplyMessageWigdet({ message, renewal: handlers })}
          {!isOwn && (
            <ButtonBase
              onClick={() => void handlers.openSenderProfile(message, 'nickname')}
              sx={{ color: tDarkGoldColor, fontSize: 14, fontWeight: 600, mb: '2px' }}
            >
              {`@${message.senderNickname}`}
            </ButtonBase>
          )}
          {showTextOrImage(message, isPicture, handlers, texts)}
          <Box sx={{ height: 4 }} />
          <TimeLine>
            <span>
              {shortTimeLabel(timeLabel)}
              {senderIsGroupAdmin && (
                <span style={{ color: tBrownColor, fontWeight: 600 }}>
                  {texts.chatDetailAdminMark}
                </span>
              )}
            </span>
          </TimeLine>
        </Box>
      </Box>
      {(actions.canReport || actions.canBlock) && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, ml: '2px' }}>
          {actions.canReport && (
            <IconButton
              aria-label={texts.chatDetailReport}
              onClick={() => handlers.reportMessage(message)}
              size="small"
              sx={{ p: '4px' }}
            >
              <AppIcon asset="assets/actions/Report.svg" size={20} color="#9E9E9E" />
            </IconButton>
          )}
          {actions.canBlock && (
            <IconButton
              aria-label={texts.chatDetailRemoveUser}
              onClick={() => handlers.blockUser(message)}
              size="small"
              sx={{ p: '4px', ml: '3px' }}
            >
              <BlockRounded sx={{ fontSize: 20, color: deleteRed }} />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}
