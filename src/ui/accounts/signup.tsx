/*
 * Draws the e-mail sign-up page, while SignupState holds the form's values and rules. A keystroke,
 * a tick or a tap on a visibility toggle goes to a setter of the state, which stores the value and
 * signals a change, and the page is then drawn again from what the state holds. Submitting the
 * form and pressing the button both end in signUp(), which checks the fields first, then the
 * terms, and registers only when both pass. An attempt stopped by the unticked box sets
 * termsReminder, which turns the agreement text red.
 */
import Box from '@mui/material/Box';
import { sizeRatio, useScreenSize } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { TCheckbox } from '../widgets/check_box.js';
import {
  AccountColumn,
  AccountField,
  AccountPage,
  AccountPicture,
  PlainAppBar,
  UnderlinedLink,
  WideButton,
} from './account_widgets.js';
import { SignupState } from './signup_state.js';
import { useAccountState } from './use_account_state.js';
import { SubmitForm } from '../widgets/submit_form.js';

/**
 * Given to the bar, the page and the column alike, so that no seam shows between them; a new
 * colour is changed here for all three.
 */
const surface = '#FFFFFF';

/** A new account from an e-mail address and a password, with the terms accepted. */
export function Signup() {
  // Passed as a factory because this function runs on each redraw while the state has to outlive
  // them: it is made once per opening, so typed text is kept. The hook also listens to the state,
  // and without that a setter would store a value that the fields never show.
  const state = useAccountState(() => new SignupState());
  const texts = useAppLocalizations();
  // The pictures scale with the screen height, and a small screen gets lower ones to leave room
  // for the form: a height of 600 with isSmall gives 30 and 60 pixels, a height of 1000 without it
  // gives 70 and 150.
  const { height, width, isSmall } = useScreenSize();
  const ratio = sizeRatio();
  // One percent of the screen height between the fields, so 800 gives 8. The unit is added where
  // the value is used, because MUI multiplies a bare number in gap by the theme spacing: with the
  // default of 8 pixels, 8 would become 64.
  const gap = height * 0.01;
  return (
    <AccountPage appBar={<PlainAppBar background={surface} />} background={surface}>
      <AccountColumn background={surface} sx={{ justifyContent: 'center' }}>
        <AccountPicture
          asset="assets/intros/Group hearts.png"
          height={height * (isSmall ? 0.05 : 0.07)}
          width={width * 0.2}
        />
        <AccountPicture
          asset="assets/icons/logo_trasparent background@4x.png"
          height={height * (isSmall ? 0.1 : 0.15)}
          alt={texts.accountsLogo}
        />
        <Box
          component="h1"
          sx={{ m: 0, my: '12px', fontSize: 10 * ratio, fontWeight: 600, textAlign: 'center' }}
        >
          {texts.accountsCreateAccount}
        </Box>
        <SubmitForm onSubmit={() => state.signUp()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
            <AccountField
              icon="assets/email_login.svg"
              hint={texts.accountsEmail}
              value={state.email}
              onChange={(value) => state.setEmail(value)}
              type="email"
              autoComplete="email"
            />
            <AccountField
              icon="assets/password.svg"
              hint={texts.accountsPassword}
              value={state.password}
              onChange={(value) => state.setPassword(value)}
              secret={{
                visible: state.passwordVisible,
                // Changes only how the first password is shown. The confirmation has a flag of its
                // own, so uncovering one field leaves the other masked.
                onToggle: () => state.togglePasswordVisible(),
              }}
              autoComplete="new-password"
            />
            <AccountField
              icon="assets/password.svg"
              hint={texts.accountsConfirmPassword}
              value={state.confirmation}
              onChange={(value) => state.setConfirmation(value)}
              secret={{
                visible: state.confirmationVisible,
                onToggle: () => state.toggleConfirmationVisible(),
              }}
              autoComplete="new-password"
            />
          </Box>
          <Box sx={{ mt: '14px', fontSize: 13 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
              <TCheckbox
                value={state.termsAccepted}
                onChanged={(value) => state.setTermsAccepted(value)}
                aria-label={texts.accountsAcceptTermsBox}
              />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
                <Box
                  component="span"
                  data-testid="terms-agreement"
                  sx={{ color: state.termsReminder ? '#C00404' : '#999999', whiteSpace: 'pre' }}
                >
                  {`${texts.accountsIAgreeWith} `}
                </Box>
                <UnderlinedLink
                  label={texts.accountsTermsOfService}
                  onTap={() => state.openLegalPage('terms')}
                  fontSize={13}
                />
                <span style={{ whiteSpace: 'pre' }}>{texts.accountsSignUpAmpersand}</span>
              </Box>
            </Box>
            <Box sx={{ pl: '30px', display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
              <UnderlinedLink
                label={texts.accountsSignUpPrivacyPolicy}
                onTap={() => state.openLegalPage('privacy')}
                fontSize={13}
              />
              <Box component="span" sx={{ color: '#4C2000', fontWeight: 500, whiteSpace: 'pre' }}>
                {texts.accountsOfOrvaneTavrin}
              </Box>
            </Box>
          </Box>
          <Box sx={{ height: 16 }} />
          <WideButton label={texts.accountsSignUp} onPressed={() => state.signUp()} height={54} />
        </SubmitForm>
        <Box
          sx={{
            mt: '14px',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'baseline',
            flexWrap: 'wrap',
            fontSize: 14,
          }}
        >
          <span style={{ whiteSpace: 'pre' }}>{`${texts.accountsAlreadyHaveAccount}  `}</span>
          <UnderlinedLink
            label={texts.accountsSignInLink}
            onTap={() => state.openSignIn()}
            fontWeight={600}
          />
        </Box>
      </AccountColumn>
    </AccountPage>
  );
}
