/*
 * Draws one conversation row and lets it be swiped away. The state module's rowDisplay decides
 * what a row shows, and MessageInfoItem translates that into texts, colours and marks.
 * BuildUserListItem wraps it in a drag: the offset lives in a motion value, two bands behind the
 * row appear by its sign, and the release either glides the row back or sends it out and reports
 * the direction. The parent then owns the outcome through the swiped prop, whose return to false
 * brings the row back.
 */
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useDrag } from '@use-gesture/react';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useRef } from 'react';
import type { UserModel } from '../../data/model/user_model.js';
import type { DismissDirection } from '../../data/services/firestore_service.js';
import { relativeTime } from '../../l10n/relative_time.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor, tStealBrownColor } from '../../theme/app_theme.js';
import { TavrinAvatarImage } from '../widgets/avatar_image.js';
import { rowDisplay, type ChatRow, type RowDisplay } from './chats_overview_state.js';

/**
 * Half-transparent mix of the theme colour, shared by unread message text and the badge's
 * background.
 */
const halfGold = `color-mix(in srgb, ${tBrownColor} 50%, transparent)`;
const deletedRed = '#E53935';
const darkGrey = '#616161';
/** A drag this share of the row's width, or a quick flick, swipes the row away. */
const swipeShare = 0.35;
/**
 * In pixels per millisecond, the unit of the drag library, so 0.6 means 600 pixels a second.
 */
const flickVelocity = 0.6;

/**
 * Keyed by the display's own colour type, so a colour added there fails to compile until it gets a
 * value here.
 */
const colours: Record<RowDisplay['colour'], string> = {
  deleted: deletedRed,
  unread: halfGold,
  plain: darkGrey,
};

/** The row's content: picture, name line, last message, presence and marks, and the badge. */
export function MessageInfoItem({ member, row }: { member: UserModel; row: ChatRow }) {
  const texts = useAppLocalizations();
  const language = useAppLanguage();
  // All decisions on what to show are taken in this call; what follows just picks words and
  // styles, so a change of rule belongs there.
  const shown = rowDisplay(member, row.info);
  // The deleted kind is tested first and shows its fixed text. A missing text becomes the empty
  // string, and the message line is then left out below.
  const message =
    shown.message?.kind === 'deleted'
      ? texts.chatDetailMessageDeleted
      : shown.message?.kind === 'image'
        ? texts.chatsImage
        : (shown.message?.text ?? '');
  // Three outcomes: null or 'none' gives no line, 'online' gives the fixed word, and what remains
  // is a time, told relative to now in the app's language.
  const presence =
    shown.presence === null || shown.presence === 'none'
      ? null
      : shown.presence === 'online'
        ? texts.chatDetailOnline
        : texts.chatsOnlineSince(relativeTime(shown.presence, language));
  // Cuts a text with an ellipsis; inside a flex row it also takes a minWidth of 0, or the item
  // would refuse to get narrower than its text.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // The verified mark and the presence dot are placed inside the picture's 60 pixel box, so a row
  // without a picture shows neither. The message is clamped to two lines, while the badge tests
  // for null and so would also draw a zero.
  return (
    <div
      data-chat-row={row.chatId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        minHeight: 64,
        background: shown.isInboxDirect ? 'rgba(255, 255, 255, 0.7)' : '#FFFFFF',
      }}
    >
      {shown.picture && (
        <div style={{ position: 'relative', flexShrink: 0, width: 60, height: 60 }}>
          <TavrinAvatarImage
            imageUrl={shown.picture}
            showSpinner={false}
            radius={30}
            user={member}
          />
          {shown.isVerified && (
            <VerifiedRounded
              titleAccess={texts.chatsVerified}
              sx={{
                position: 'absolute',
                right: -4,
                top: 2,
                fontSize: 18,
                color: '#2196F3',
                bgcolor: '#FFFFFF',
                borderRadius: '50%',
              }}
            />
          )}
          {shown.dot && (
            <span
              data-presence-dot={shown.dot}
              style={{
                position: 'absolute',
                right: 2,
                bottom: 2,
                width: 12,
                height: 12,
                borderRadius: '50%',
                border: '2px solid #FFFFFF',
                background: shown.dot === 'online' ? '#43A047' : '#9E9E9E',
              }}
            />
          )}
        </div>
      )}
      <div style={{ width: '70%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 }}>
          <span style={{ color: '#000000', fontWeight: 600, fontSize: 15, whiteSpace: 'nowrap' }}>
            {shown.name}
          </span>
          {shown.flags && <span style={{ whiteSpace: 'nowrap', fontSize: 14 }}>{shown.flags}</span>}
          {shown.jobTitle && (
            <span style={{ ...oneLine, color: '#9E9E9E', fontSize: 12, minWidth: 0 }}>
              {shown.jobTitle}
            </span>
          )}
        </div>
        {shown.message && message !== '' && (
          <span
            data-message-colour={shown.colour}
            style={{
              color: colours[shown.colour],
              fontWeight: shown.fromOther ? 600 : 400,
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {message}
          </span>
        )}
        {presence && <span style={{ ...oneLine, color: '#6B6B6B', fontSize: 12 }}>{presence}</span>}
        {shown.isDeleted && (
          <span style={{ ...oneLine, color: deletedRed, fontSize: 13, fontWeight: 600 }}>
            {texts.chatDetailUserDeleted}
          </span>
        )}
        {shown.isInboxDirect && (
          <span style={{ ...oneLine, color: tBrownColor, fontSize: 11, fontWeight: 600 }}>
            {texts.chatsInboxDirect}
          </span>
        )}
      </div>
      <div style={{ flex: 1 }} />
      {shown.badge !== null && (
        <span
          role="status"
          aria-label={texts.chatsUnread(shown.badge)}
          data-unread-badge
          style={{
            flexShrink: 0,
            minWidth: 22,
            padding: '2px 8px',
            boxSizing: 'border-box',
            borderRadius: 12,
            background: halfGold,
            color: tStealBrownColor,
            fontSize: 13,
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          {shown.badge}
        </span>
      )}
    </div>
  );
}

/**
 * The band's content sits on the side the row uncovers: a row moving right frees its left edge, so
 * the archive label is aligned to the start, and the delete label to the end.
 */
function Band({ direction }: { direction: DismissDirection }) {
  const texts = useAppLocalizations();
  const archive = direction === 'startToEnd';
  const Icon = archive ? ArchiveRounded : DeleteRounded;
  return (
    <div
      data-swipe-band={archive ? 'archive' : 'delete'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: archive ? 'flex-start' : 'flex-end',
        padding: '0 24px',
        background: archive ? '#EEEEEE' : '#FDE4EC',
        color: archive ? tBrownColor : '#E91E63',
        fontWeight: 600,
        fontSize: 13,
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Icon aria-hidden sx={{ fontSize: 26 }} />
        {archive ? texts.chatsArchive : texts.chatsDelete}
      </span>
    </div>
  );
}

/**
 * One conversation of a list, swiped away to the right to archive it and to the left to delete
 * it, each after its question; a tap opens it. The row follows the finger through a motion value.
 */
export function BuildUserListItem({
  member,
  row,
  swiped,
  onTap,
  onSwiped,
}: {
  member: UserModel;
  row: ChatRow;
  /** Away while its question is open (or once answered yes); back at once otherwise. */
  swiped: boolean;
  onTap: () => void;
  onSwiped: (direction: DismissDirection) => void;
}) {
  // Measured at release, because the distance that counts as a swipe is a share of the row's
  // current width.
  const element = useRef<HTMLDivElement>(null);
  // Writing to a motion value moves the row without a React render, which keeps the drag smooth
  // even in a long list.
  const x = useMotionValue(0);
  // Both bands fill the space behind the row, so just one may be visible: at an offset of 40
  // archive is 1 and delete 0, at -40 the reverse, and at 0 both are hidden.
  const archiveOpacity = useTransform(x, (v) => (v > 0 ? 1 : 0));
  const deleteOpacity = useTransform(x, (v) => (v < 0 ? 1 : 0));
  // A ref, since the click that follows a drag must read the value at once and no redraw depends
  // on it.
  const dragged = useRef(false);

  // A no to the question ends here. The slide-out may still be running and would go on writing
  // offsets, so it is stopped before the row is put back at zero.
  useEffect(() => {
    if (!swiped) {
      x.stop();
      x.set(0);
    }
  }, [swiped, x]);

  // Called for each movement and once more at the release, with active false. The x axis option
  // leaves vertical moves to the scrolling list, together with touchAction 'pan-y' below, and the
  // keys option stops arrow keys from dragging a row.
  const bind = useDrag(
    ({ active, movement: [dx], velocity: [vx], direction: [dirX] }) => {
      // Up to 4 pixels still count as a shaky tap; beyond that the click at the end of the gesture
      // must not open the chat.
      if (Math.abs(dx) > 4) dragged.current = true;
      if (active) {
        x.set(dx);
        return;
      }
      // The fallback width serves a release that finds no element to measure.
      const width = element.current?.offsetWidth ?? 390;
      // Far enough or fast enough. At 390 pixels the distance is 390 * 0.35 = 136.5, so 137 swipes
      // and 136 does not. A flick counts if its last direction agrees with the offset: 50 pixels
      // right while moving right gives 50 > 0, but pulling back gives -50 and the row returns.
      const away = Math.abs(dx) > width * swipeShare || (vx > flickVelocity && dirX * dx > 0);
      // The swipe is given up: the row glides home and onSwiped is not called, so no question
      // opens.
      if (!away || dx === 0) {
        void animate(x, 0, { duration: 0.2 });
        return;
      }
      // Decided by the physical side alone, right for archive and left for delete, matching the
      // signs the bands use.
      const direction: DismissDirection = dx > 0 ? 'startToEnd' : 'endToStart';
      // Slides out by one full width without being awaited, so the question opens during the
      // movement. The row then stays out until swiped turns false.
      void animate(x, Math.sign(dx) * width, { duration: 0.18 });
      onSwiped(direction);
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );

  // The gesture is bound to a wrapper that stays in place while the inner element moves. The bands
  // come first, so the row covers them at rest, and the hidden overflow clips it on its way out.
  return (
    <div ref={element} style={{ position: 'relative', overflow: 'hidden' }}>
      <motion.div style={{ position: 'absolute', inset: 0, opacity: archiveOpacity }}>
        <Band direction="startToEnd" />
      </motion.div>
      <motion.div style={{ position: 'absolute', inset: 0, opacity: deleteOpacity }}>
        <Band direction="endToStart" />
      </motion.div>
      <div
        {...bind()}
        // Each press starts undragged: a tap is no drag's start, so it would not clear the flag
        // the last swipe left set, and that swipe would swallow the tap.
        onPointerDownCapture={() => {
          dragged.current = false;
        }}
        style={{ touchAction: 'pan-y', position: 'relative' }}
      >
        <motion.div style={{ x }}>
          <ButtonBase
            component="div"
            onClick={() => {
              // A mouse drag can end in a browser click on the row; the flag keeps a swipe from
              // also opening the conversation.
              if (!dragged.current) onTap();
            }}
            sx={{ display: 'block', width: '100%', textAlign: 'start' }}
          >
            <MessageInfoItem member={member} row={row} />
          </ButtonBase>
        </motion.div>
      </div>
    </div>
  );
}
