/*
 * Shows the code entry for the phone number and passes it to a PhonelVerificationState, which
 * checks it, resends it or postpones the step. A complete entry reaches the state twice: at once
 * as typed, then after a short delay as completed, and the second report is what enables the
 * verify button. The countdown in the state decides when a resend is offered and when the
 * verify-later link appears.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { MuiOtpInput } from 'mui-one-time-password-input';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import {
  AccountColumn,
  AccountPage,
  CountdownBlock,
  darkBrown,
  fieldLook,
  PlainAppBar,
  ResendRow,
  UnderlinedLink,
  WideButton,
} from './account_widgets.js';
import { codeLength, PhonelVerificationState } from './phone_verification_state.js';
import { useAccountState } from './use_account_state.js';

/** The code field reports a complete entry a moment after its last digit, as a PIN field does. */
const completionDelayMs = 300;

/**
 * Holds the digits on screen by itself and tells its parent about complete entries, not about
 * partial ones.
 */
function CodeField({
  onTyped,
  onCompleted,
}: {
  /**
   * Called as soon as the last digit is in, so that the parent knows the code before the delay is
   * over.
   */
  onTyped: (code: string) => void;
  /**
   * Called 300 ms after the last digit, with the same code that onTyped had.
   */
  onCompleted: (code: string) => void;
}) {
  const texts = useAppLocalizations();
  // Kept here and not in the page's state, since partial entries matter to the boxes alone. It is
  // cut to six characters on each change.
  const [value, setValue] = useState('');
  // The waiting report. A ref is used because setting it must not cause a render, and because the
  // cleanup below has to see the latest timer.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a waiting report when the field goes away, so that no completion reaches a page that has
  // been left. The void makes the cleanup return nothing, as React expects.
  useEffect(() => () => void (pending.current && clearTimeout(pending.current)), []);
  return (
    <MuiOtpInput
      length={codeLength}
      value={value}
      validateChar={(character) => /^\d$/.test(character)}
      onChange={(next) => setValue(next.slice(0, codeLength))}
      onComplete={(code) => {
        // Must come before the delay: a tap on verify within those 300 ms takes this code instead
        // of the previous one.
        onTyped(code);
        // A digit corrected within the delay completes the entry again. Without this the older
        // code would be reported too.
        if (pending.current) clearTimeout(pending.current);
        pending.current = setTimeout(() => onCompleted(code), completionDelayMs);
      }}
      TextFieldsProps={(index) => ({
        slotProps: {
          htmlInput: {
            inputMode: 'numeric',
            autoComplete: index === 0 ? 'one-time-code' : 'off',
            'aria-label': texts.verificationCodeDigit(index + 1),
          },
        },
        sx: {
          ...fieldLook,
          '& input': {
            caretColor: tBrownColor,
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 600,
            p: '12px 0',
          },
        },
      })}
      sx={{ gap: '8px' }}
    />
  );
}

/** The six-digit code sent to the member's phone; the number can be changed, the code resent. */
export function PhonelVerification() {
  const state = useAccountState(() => new PhonelVerificationState());
  const texts = useAppLocalizations();
  // The three texts are joined with nothing between them, so any space has to be part of the
  // texts.
  const verifyLabel = `${texts.verificationVerified}${texts.verificationAmpersand}${texts.verificationContinue}`;
  // The resend row gets null in place of a handler while the lock runs. The verify-later link
  // comes with the first end of the countdown and stays after a new send, in grey for as long as
  // that lock lasts.
  return (
    <AccountPage appBar={<PlainAppBar />}>
      <AccountColumn sx={{ gap: '18px' }}>
        <Box component="h1" sx={{ m: 0, mt: '16px', fontSize: 24, fontWeight: 600 }}>
          {texts.verificationCodeTitle}
        </Box>
        <Box sx={{ color: '#6B6B6B', fontSize: 14 }}>
          {texts.verificationEnterCode}
          <br />
          {texts.verificationToYourPhone}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box component="span" sx={{ fontSize: 16, fontWeight: 600 }}>
            {state.phoneNumber}
          </Box>
          <ButtonBase
            aria-label={texts.verificationChangeNumber}
            onClick={() => state.editNumber()}
            sx={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: darkBrown,
              p: '6px',
              boxSizing: 'content-box',
              backgroundClip: 'content-box',
            }}
          >
            <EditRounded sx={{ fontSize: 13, color: '#F7ECD9' }} />
          </ButtonBase>
        </Box>
        <CodeField
          onTyped={(code) => state.onCodeTyped(code)}
          onCompleted={(code) => state.onCodeCompleted(code)}
        />
        <ResendRow
          prompt={texts.verificationDidntGetCode}
          label={texts.verificationResendCode}
          onTap={state.canResend ? () => void state.resend() : null}
        />
        <WideButton
          label={verifyLabel}
          enabled={state.codeComplete}
          onPressed={() => {
            // Takes the focus off the digit box, which lets a phone's on-screen keyboard close.
            // The call is optional because activeElement can be null.
            (document.activeElement as HTMLElement | null)?.blur();
            // On a first entry the button waits for the delayed report. On a later one it is
            // already enabled, so verify() first takes in a typed code that has not been reported
            // yet.
            void state.verify();
          }}
        />
        <CountdownBlock countdown={state.countdown} />
        {state.showVerifyLater && (
          <Box sx={{ textAlign: 'center' }}>
            <UnderlinedLink
              label={texts.verificationPhoneLater}
              onTap={() => void state.verifyLater()}
              color={state.canResend ? darkBrown : '#999999'}
              fontWeight={600}
            />
          </Box>
        )}
      </AccountColumn>
    </AccountPage>
  );
}
