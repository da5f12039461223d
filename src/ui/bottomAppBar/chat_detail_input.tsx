/*
 * Lets the member write a message, answer another one and send text or a picture. The typed text
 * and the reply live in ChatDetailState, not in the field, so a send can empty the field and a
 * failed one can put both back. The component listens to that state and redraws when it changes,
 * while typing and button presses go back through its methods.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef } from 'react';
import { useListenable } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { GrowingTextarea } from '../widgets/growing_textarea.js';
import { ReplyMessageWidget } from '../widgets/reply_message_widget.js';
import type { ChatDetailState } from './chat_detail_state.js';

/**
 * The hover colour repeats the normal one, because IconButton would otherwise swap in its own
 * hover background.
 */
const roundButton = {
  flexShrink: 0,
  bgcolor: tBrownColor,
  color: '#FFFFFF',
  '&:hover': { bgcolor: tBrownColor },
} as const;

/** The reply being written, above the field, with its close icon. */
function buildReply(state: ChatDetailState) {
  if (!state.replyMessage) return null;
  return (
    <Box
      sx={{
        mx: '8px',
        p: '8px',
        bgcolor: 'rgba(158, 158, 158, 0.2)',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
      }}
    >
      <ReplyMessageWidget message={state.replyMessage} onCancelReply={() => state.cancelReply()} />
    </Box>
  );
}

/** The composer: the reply preview, the field, send, and the picture button while typing is off. */
export function MessageInput({ state }: { state: ChatDetailState }) {
  const texts = useAppLocalizations();
  useListenable(state);
  const field = useRef<HTMLTextAreaElement>(null);
  const focusRequests = state.focusRequests;
  // A counter and not a flag, so that each new request changes the value and runs the effect
  // again: two swipes to reply take it from 1 to 2, and the field is focused both times. At 0
  // nobody has asked yet, and opening the screen does not bring up the keyboard.
  useEffect(() => {
    if (focusRequests > 0) field.current?.focus();
  }, [focusRequests]);
  // The field keeps the focus while a button is pressed, so the keyboard stays up.
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  // No key handler here sends the message; that is left to the send button.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', pt: '6px' }}>
      {buildReply(state)}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '8px', pb: '8px' }}>
        <InputBase
          multiline
          inputComponent={GrowingTextarea}
          value={state.text}
          onChange={(event) => state.setText(event.target.value)}
          placeholder={texts.chatDetailWriteMessage}
          inputRef={field}
          inputProps={{
            'aria-label': texts.chatDetailWriteMessage,
            enterKeyHint: 'enter',
            maxRows: 5,
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            bgcolor: '#F2F2F2',
            border: '1px solid #E4E4E4',
            borderRadius: '24px',
            px: '16px',
            py: '10px',
            fontSize: 15,
          }}
        />
        <IconButton
          aria-label={texts.chatDetailSend}
          onMouseDown={keepFocus}
          onClick={() => void state.sendMessage()}
          sx={{ ...roundButton, width: 56, height: 56 }}
        >
          <AppIcon asset="assets/send.svg" size={26} color="#FFFFFF" />
        </IconButton>
        {!state.isKeyboardVisible && (
          <IconButton
            aria-label={texts.chatDetailSendPicture}
            onClick={() => void state.sendImage()}
            sx={{ ...roundButton, width: 48, height: 48, mb: '4px' }}
          >
            <PhotoCameraRounded />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
