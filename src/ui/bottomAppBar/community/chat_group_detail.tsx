/*
 * Shows a group conversation in which the bar and headline come from the group passed in and the
 * messages are samples. ChatGroupDetail creates a ChatGroupDetailState for that group and starts
 * it after the first render, which logs the screen view and, if the global flag asks for it,
 * blocks screenshots. GroupAvatar asks the same state which kind of picture to draw. The message
 * list follows sampleReplies, whose booleans decide which ChatMessage rows carry a quote.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { useEffect } from 'react';
import { NetworkImage } from '../../../../platform/images/index.js';
import { Scaffold, useNavigator } from '../../../../platform/toolkit/index.js';
import { useRouteState } from '../../../helper/route_state.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import type { GroupArguments } from '../../../route_names.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { globals } from '../../../utils/app_config.js';
import { AvatarCountriesOrigin } from '../../widgets/avatar_countries_origin.js';
import { pictureStalePeriodMs } from '../../widgets/avatar_image.js';
import { ChatGroupDetailState, sampleReplies } from './chat_group_detail_state.js';
import { BlurredAvatar, poppins, sampleGrey } from './sample_widgets.js';

/**
 * Side length in pixels, shared by the flag badge and the round picture so the bar keeps its
 * layout whichever is drawn.
 */
const avatarSize = 44;

/**
 * Turns the state's choice into markup: a flag badge, a network picture, or nothing. The choice
 * itself is made in ChatGroupDetailState.avatar, so the order of preference belongs there and not
 * here.
 */
function GroupAvatar({ state }: { state: ChatGroupDetailState }) {
  const { group } = state;
  // Read once into a constant, since avatar is a getter that works out its answer from the group
  // on each read.
  const kind = state.avatar;
  // An origin group takes this branch even when it also has a groupImage, because the getter tests
  // isOriginGroup first. A missing country code is passed on as an empty string, as the badge is
  // given strings in both places.
  if (kind === 'flags') {
    return (
      <AvatarCountriesOrigin
        countryCode={group.nationalyCode ?? ''}
        secondCountryCode={group.countryOfResidenceCode ?? ''}
        size={avatarSize}
      />
    );
  }
  // With neither flags nor a picture, nothing is drawn and the title moves up to the back button.
  // Past this line the kind is 'picture', which the getter returns just when groupImage is
  // non-empty; the non-null assertion on the url below depends on that.
  if (kind !== 'picture') return null;
  // The fallback of 28 days applies when the global setting is null or undefined; a configured 0
  // is kept, since ?? does not replace it. While loading, an undefined progress gives a spinning
  // indicator, and a known one is scaled to percent, so 0.25 becomes 25. The box clips the picture
  // to a circle, and its grey background shows until the image covers it.
  return (
    <Box
      data-testid="group-avatar"
      sx={{
        width: avatarSize,
        height: avatarSize,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: '#F2F2F2',
      }}
    >
      <NetworkImage
        url={group.groupImage!}
        cacheKey={group.groupID}
        stalePeriodMs={pictureStalePeriodMs(globals.globCacheDurationDays ?? 28)}
        width="100%"
        height="100%"
        placeholder={(progress) => (
          <CircularProgress
            size={22}
            variant={progress === undefined ? 'indeterminate' : 'determinate'}
            value={progress === undefined ? undefined : progress * 100}
            sx={{ color: tBrownColor }}
          />
        )}
        errorWidget={() => <ErrorOutlineRounded sx={{ color: sampleGrey }} />}
      />
    </Box>
  );
}

/** One sample message of the group, with a quoted reply when asked. */
export function ChatMessage({ withReply }: { withReply: boolean }) {
  // The wording is the same for every message; withReply is the one thing that makes rows differ.
  const texts = useAppLocalizations();
  // withReply switches two parts together: the quoted block above the text, and the heart at the
  // right, which is filled with a count of 1 for a quoting message and an outline without a number
  // otherwise. The time has flexShrink 0, so a long message wraps beside it and leaves it whole.
  return (
    <Box
      component="li"
      data-sample-message
      sx={{ display: 'flex', gap: '10px', px: '16px', py: '8px' }}
    >
      <BlurredAvatar size={32} />
      <Box sx={{ flex: 1, minWidth: 0, fontFamily: poppins }}>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>{texts.samplesSender}</Box>
        {withReply && (
          <Box
            data-sample-reply
            sx={{
              mt: '4px',
              p: '6px 10px',
              borderRadius: '8px',
              bgcolor: '#EEEEEE',
              display: 'flex',
              gap: '6px',
              alignItems: 'flex-start',
              fontSize: 12,
            }}
          >
            <ReplyRounded sx={{ fontSize: 16, color: sampleGrey }} />
            <Box>
              <Box sx={{ fontWeight: 600 }}>{texts.samplesSender}</Box>
              <Box sx={{ color: '#555555' }}>{texts.samplesReplyQuote}</Box>
            </Box>
          </Box>
        )}
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'baseline', gap: '8px', fontSize: 14 }}>
          <Box component="span">{texts.samplesMessage}</Box>
          <Box component="span" sx={{ fontSize: 11, color: sampleGrey, flexShrink: 0 }}>
            {texts.samplesMessageTime}
          </Box>
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '2px', color: '#FF5252', fontSize: 12 }}
      >
        {withReply ? (
          <>
            <FavoriteRounded sx={{ fontSize: 18 }} />
            <Box component="span">1</Box>
          </>
        ) : (
          <FavoriteBorderRounded sx={{ fontSize: 18, color: sampleGrey }} />
        )}
      </Box>
    </Box>
  );
}

/** A sample group conversation: the group's own bar and headline over fixed messages. */
export function ChatGroupDetail({ group }: GroupArguments) {
  // The state is handed over as a factory, not as a ready instance, and the same object serves
  // both the effect below and GroupAvatar.
  const state = useRouteState(() => new ChatGroupDetailState(group));
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Starting belongs in an effect because it has side effects, which must not run during
  // rendering. A repeated run on the same state, as in React's strict mode, does nothing more,
  // since start returns early once its flag is set. A failed screenshot block is caught there and
  // recorded as a crash key, so the page still opens.
  useEffect(() => state.start(), [state]);
  // The middle box alone scrolls: flex 1 gives it the remaining height, and minHeight 0 lets it
  // become smaller than its content, without which a long list would push the input row off the
  // screen. The safe-area insets keep the bar and the input row clear of notches and system bars,
  // with 0px where there are none. The group name is cut after two lines, and the headline box is
  // left out when the group has no headline. sampleReplies yields ten entries, true at indexes 0,
  // 3, 6 and 9, so four messages quote a reply.
  return (
    <Scaffold
      sx={{ bgcolor: '#FFFFFF' }}
      appBar={
        <AppBar
          position="static"
          elevation={0}
          sx={{ bgcolor: '#FFFFFF', color: '#000000', pt: 'env(safe-area-inset-top, 0px)' }}
        >
          <Toolbar sx={{ minHeight: 64, px: '8px !important', gap: '8px' }}>
            <IconButton aria-label={texts.sheetsBack} onClick={() => navigator.maybePop()}>
              <ArrowBackRounded sx={{ color: '#000000' }} />
            </IconButton>
            <GroupAvatar state={state} />
            <Box sx={{ flex: 1, minWidth: 0, fontFamily: poppins }}>
              <Box
                component="h1"
                sx={{
                  m: 0,
                  fontSize: 16,
                  fontWeight: 600,
                  lineHeight: 1.25,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {group.groupName}
              </Box>
              <Box
                sx={{
                  fontSize: 12,
                  color: sampleGrey,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {texts.samplesGroupMembers}
              </Box>
            </Box>
            <IconButton aria-label={texts.samplesMore}>
              <MoreVertRounded sx={{ color: '#000000' }} />
            </IconButton>
          </Toolbar>
        </AppBar>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {group.headlineMessage && (
          <Box
            data-testid="group-headline"
            sx={{
              m: '8px 16px',
              p: '10px 12px',
              borderRadius: '10px',
              bgcolor: '#F7ECD9',
              fontSize: 13,
            }}
          >
            {group.headlineMessage}
          </Box>
        )}
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {sampleReplies().map((withReply, index) => (
            <ChatMessage key={index} withReply={withReply} />
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          p: '8px',
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          borderTop: '1px solid #EEEEEE',
        }}
      >
        <IconButton aria-label={texts.samplesEmoji}>
          <EmojiEmotionsOutlined sx={{ color: sampleGrey }} />
        </IconButton>
        <InputBase
          placeholder={texts.samplesWriteMessage}
          inputProps={{ 'aria-label': texts.samplesWriteMessage }}
          sx={{
            flex: 1,
            fontFamily: poppins,
            fontSize: 14,
            px: '8px',
            py: '6px',
            bgcolor: '#F2F2F2',
            borderRadius: '20px',
          }}
        />
        <IconButton aria-label={texts.samplesAttach}>
          <AttachFileRounded sx={{ color: sampleGrey }} />
        </IconButton>
        <IconButton
          aria-label={texts.samplesSend}
          sx={{ bgcolor: tBrownColor, '&:hover': { bgcolor: tBrownColor } }}
        >
          <SendRounded sx={{ color: '#FFFFFF', fontSize: 20 }} />
        </IconButton>
      </Box>
    </Scaffold>
  );
}
