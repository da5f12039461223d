/*
 * Takes an address, asks its ResetPasswordState to send the reset mail and shows the outcome. A
 * submit trims the address, starts the sending and locks the form at once, without waiting for the
 * answer. The countdown then shows the time left, from 65 down to 0, and the form opens again one
 * tick later. The sent address and the link back appear when a mail has gone out.
 */
import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import {
  AccountColumn,
  AccountField,
  AccountPage,
  AccountPicture,
  CountdownBlock,
  PlainAppBar,
  UnderlinedLink,
  WideButton,
} from './account_widgets.js';
import { ResetPasswordState } from './reset_password_state.js';
import { useAccountState } from './use_account_state.js';
import { SubmitForm } from '../widgets/submit_form.js';

/** The password-reset mail to a typed address, locked for a minute after each send. */
export function ResetPassword() {
  // Holds the typed address apart from the one last mailed, so editing the field does not alter
  // the confirmation below it.
  const state = useAccountState(() => new ResetPasswordState());
  const texts = useAppLocalizations();
  // The form and its button share one handler and one condition. If both were to fire for a single
  // tap, the second reset() would find canSend already false, since the countdown clears it
  // synchronously. The confirmation depends on sentTo, which stays empty until a mail goes out and
  // keeps its last address when a later send fails.
  return (
    <AccountPage appBar={<PlainAppBar />}>
      <AccountColumn>
        <Box sx={{ mt: '16px' }}>
          <AccountPicture asset="assets/logo_Icon.png" height={56} alt={texts.accountsLogo} />
        </Box>
        <Box
          component="h1"
          sx={{ m: 0, mt: '20px', fontSize: 24, fontWeight: 600, textAlign: 'center' }}
        >
          {texts.accountsResetTitle}
        </Box>
        <Box
          component="p"
          sx={{ mt: '8px', mb: '24px', fontSize: 14, textAlign: 'center', color: '#4D4D4D' }}
        >
          {texts.accountsResetExplanation}
        </Box>
        <SubmitForm onSubmit={() => state.reset()} enabled={state.canSend}>
          <AccountField
            icon="assets/email_login.svg"
            hint={texts.accountsEmail}
            value={state.email}
            onChange={(value) => state.setEmail(value)}
            type="email"
            autoComplete="email"
          />
          <Box sx={{ height: 20 }} />
          <WideButton
            label={texts.accountsResetPassword}
            onPressed={() => state.reset()}
            enabled={state.canSend}
          />
        </SubmitForm>
        {state.sentTo !== '' && (
          <Box
            sx={{
              mt: '16px',
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              gap: '6px',
              alignItems: 'center',
            }}
          >
            <Box sx={{ color: '#6B6B6B', fontSize: 14, overflowWrap: 'anywhere' }}>
              {state.sentTo}
            </Box>
            <UnderlinedLink
              label={texts.accountsSignInLink}
              onTap={() => state.backToSignIn()}
              fontWeight={600}
            />
          </Box>
        )}
        <Box sx={{ mt: '20px' }}>
          <CountdownBlock countdown={state.countdown} />
        </Box>
      </AccountColumn>
    </AccountPage>
  );
}
