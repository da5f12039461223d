/*
 * Draws the quote of an answered message, both in the composer's preview and inside a chat bubble.
 * The bubble's way in goes through `BubbleReply`, which reports a quoted picture for link renewal
 * and then draws the same quote without a close icon. The preview renders the quote directly and
 * takes no part in renewal.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import { NetworkImage } from '../../../platform/images/index.js';
import type { Message } from '../../data/model/message.js';
import { getKeyForCacheImage } from '../../helper/helper_functions.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { localDateTimeLabel } from '../bottomAppBar/chat_message_items.js';
import { pictureStalePeriodMs } from './avatar_image.js';
import type { PictureRenewal } from './tavrin_cache_image.js';

/**
 * `onCancelReply` also picks what stands beside the nickname: the close icon when given, otherwise
 * the message's time, cut to the first 16 characters of its label.
 */
export interface ReplyMessageWidgetProps {
  /** The message answered. */
  message: Message;
  /** Given by the composer's preview only: its close icon ends the reply. */
  onCancelReply?: () => void;
}

/** The quoted message: a brand bar, the sender's nickname, and the text or a small picture. */
export function ReplyMessageWidget({ message, onCancelReply }: ReplyMessageWidgetProps) {
  const texts = useAppLocalizations();
  // A deleted picture counts as text, so the quote shows the deleted notice and never loads the
  // picture's link.
  const isPicture = message.messageType === 'image' && message.isDeleted !== true;
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', minWidth: 0 }} data-reply-preview>
      <Box sx={{ width: 4, flexShrink: 0, bgcolor: tBrownColor, borderRadius: '2px' }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 20 }}>
          <Box
            component="span"
            sx={{
              fontWeight: 700,
              fontSize: 14,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {message.senderNickname}
          </Box>
          {onCancelReply ? (
            <IconButton
              aria-label={texts.chatDetailCancelReply}
              onClick={onCancelReply}
              size="small"
              sx={{ p: '2px' }}
            >
              <CloseRounded sx={{ fontSize: 16 }} />
            </IconButton>
          ) : (
            <Box component="span" sx={{ fontSize: 10, color: '#9E9E9E', whiteSpace: 'nowrap' }}>
              {localDateTimeLabel(message.timestamp).slice(0, 16)}
            </Box>
          )}
        </Box>
        <Box sx={{ height: 8 }} />
        {isPicture ? (
          <NetworkImage
            url={message.message}
            cacheKey={getKeyForCacheImage(message.message)}
            stalePeriodMs={pictureStalePeriodMs()}
            alt={texts.chatDetailPicture}
            width={100}
            height={100}
            style={{ borderRadius: 15, overflow: 'hidden', backgroundColor: '#E0E0E0' }}
          />
        ) : (
          <Box
            component="span"
            sx={{
              fontSize: 14,
              color: 'rgba(0, 0, 0, 0.54)',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {message.isDeleted === true ? texts.chatDetailMessageDeleted : message.message}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The quote inside a bubble, when the message answers another one (never for a deleted
 * message); a quoted picture's link is renewed when due.
 */
export function buildNormalAndGroupReplyMessageWigdet({
  message,
  renewal,
}: {
  message: Message;
  /**
   * Told of the answering message, not the quoted one, when the quote is a picture.
   */
  renewal: PictureRenewal;
}) {
  // Returned as an element rather than built here, so the effect belongs to a component of its own
  // and this function can be called like any plain function, even conditionally.
  return <BubbleReply message={message} renewal={renewal} />;
}

function BubbleReply({ message, renewal }: { message: Message; renewal: PictureRenewal }) {
  const reply = message.replyMessage;
  // False when there is no quote, as the optional chaining then yields undefined.
  const quotesPicture = reply?.messageType === 'image';
  // Runs again when the message's id changes or when a picture quote appears on the same message,
  // as `quotesPicture` then goes from false to true. A new message object with the same id does
  // not run it.
  useEffect(() => {
    if (quotesPicture) renewal.onPictureShown(message);
    // Once per message shown: later snapshots rebuild the same message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message.idMessage, quotesPicture]);
  // Must stay below the effect: React needs the same hooks in the same order at every render, and
  // a message can become deleted while it is shown. Null also leaves out the bottom margin.
  if (!reply || message.isDeleted === true) return null;
  return (
    <Box sx={{ mb: '8px' }}>
      <ReplyMessageWidget message={reply} />
    </Box>
  );
}
