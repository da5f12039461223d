/*
 * Draws the page shown while a mailed verification link is still unopened, with the address partly
 * hidden. Every action goes to the screen state, which talks to the services and decides where to
 * go next; nothing is stored here. Postponing can be started from the app bar or from the link at
 * the bottom, and both lead to the same method, whose busy check lets only one run at a time.
 */
import Box from '@mui/material/Box';
import { AppBarOnboarding } from '../../helper/app_bar_onboarding.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import {
  AccountPage,
  CountdownBlock,
  lightGrey,
  ResendRow,
  UnderlinedLink,
  WideButton,
} from './account_widgets.js';
import { EmailVerificationState } from './email_verification_state.js';
import { useAccountState } from './use_account_state.js';

/** Asks the member to open the mailed link, to have it sent again, or to verify later. */
export function EmailVerification() {
  // Built without arguments, so the state takes its own default services.
  const state = useAccountState(() => new EmailVerificationState());
  const texts = useAppLocalizations();
  // The resend link reads canResend during this render and becomes inert when given null, so it
  // opens again only once this component renders anew. The countdown block listens to the
  // countdown by itself and disappears when sending is allowed.
  return (
    <AccountPage
      background={lightGrey}
      appBar={
        <AppBarOnboarding
          title=""
          screenName="EmailVerification"
          progress={1 / 14}
          isShowBackButton={false}
          onExternalAction={() => void state.handleEmailVerificationLater()}
        />
      }
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          px: '24px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '14px',
          textAlign: 'center',
        }}
      >
        <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 600 }}>
          {texts.verificationEmailTitle}
        </Box>
        <Box>
          <Box sx={{ color: '#6B6B6B', fontSize: 15 }}>{texts.verificationClickTheLink}</Box>
          <Box sx={{ color: '#000000', fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {state.obscuredEmail}
          </Box>
        </Box>
        <Box
          sx={{
            fontSize: 14,
            color: '#4D4D4D',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.verificationSpamHint}
        </Box>
        <WideButton label={texts.verificationAlreadyClicked} onPressed={() => void state.check()} />
        <ResendRow
          prompt={texts.verificationDidntGetCode}
          label={texts.verificationResendEmail}
          onTap={state.canResend ? () => void state.resend() : null}
        />
        <CountdownBlock countdown={state.countdown} />
        <Box sx={{ mt: '8px' }}>
          <UnderlinedLink
            label={texts.verificationEmailLater}
            onTap={() => void state.handleEmailVerificationLater()}
            color="#C00404"
            fontWeight={600}
          />
        </Box>
      </Box>
    </AccountPage>
  );
}
