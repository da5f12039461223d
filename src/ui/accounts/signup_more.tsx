/*
 * Draws the step that asks for a name, a username and a phone number, with SignupMoreState
 * deciding what is shown and when Continue is enabled. The phone field reports both its text and
 * the E.164 number; the state keeps them apart, as the text feeds the field and the number is what
 * gets checked and stored. Continue and submitting the form both call onContinue(), which writes
 * the details before it requests a code or moves to the next step. The bar's action takes the
 * other road: it stores the placeholder number and postpones the verification.
 */
import Box from '@mui/material/Box';
import { isValidPhoneNumber } from 'libphonenumber-js';
import { MuiTelInput } from 'mui-tel-input';
import { useRead, useScreenSize } from '../../../platform/toolkit/index.js';
import { getCountryEmoji } from '../../helper/global_flags.js';
import { AppBarOnboarding } from '../../helper/app_bar_onboarding.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { tBrownColor } from '../../theme/app_theme.js';
import {
  AccountField,
  AccountPage,
  AccountPicture,
  fieldLook,
  lightGrey,
  WideButton,
} from './account_widgets.js';
import { SignupMoreState } from './signup_more_state.js';
import { useAccountState } from './use_account_state.js';
import { SubmitForm } from '../widgets/submit_form.js';

/** The member's full name, public username and phone number, before the phone is verified. */
export function SignupMore() {
  // Read before the state is made because the factory below captures it: SignupMoreState keeps it
  // in a read-only field and hands it to completeSignupInformation with each write.
  const onboarding = useRead(UserProvider);
  const state = useAccountState(() => new SignupMoreState({ onboarding }));
  const texts = useAppLocalizations();
  // Passed to the phone field so that its country names, which also label the flags for screen
  // readers, follow the language of the app.
  const language = useAppLanguage();
  const { height } = useScreenSize();
  // Stays quiet until there is something to judge: null means the field has reported nothing yet,
  // and four characters or fewer can be the dial code alone. '+237' has a length of 4 and shows no
  // error, while '+2376' has 5, is not a valid number and turns the field red. This affects only
  // the look and the helper text; the button follows continueEnabled.
  const invalid =
    state.currentPhone !== null &&
    state.currentPhone.length > 4 &&
    !isValidPhoneNumber(state.currentPhone);
  // The name fields are left out when showNameFields is false, as for a member who signed in with
  // Apple, whose names the state has already filled in. The handlers return promises that nobody
  // awaits here, hence the void: onContinue() and the bar's action report a failed write through
  // the state, and their saving flag ignores a second tap.
  return (
    <AccountPage
      background={lightGrey}
      appBar={
        <AppBarOnboarding
          title=""
          screenName="SignupMore"
          progress={1 / 14}
          isShowBackButton={false}
          onExternalAction={() => void state.handlePhoneVerificationProblem()}
        />
      }
    >
      {/* Scrolls from the bottom, so Continue stays in view above the keyboard. */}
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          sx={{
            mt: 'auto',
            px: '24px',
            pb: '24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <AccountPicture
            asset="assets/icons/logo_trasparent background@4x.png"
            height={height * 0.15}
            alt={texts.accountsLogo}
          />
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 600, textAlign: 'center' }}>
            {texts.verificationDetailsTitle}
          </Box>
          <SubmitForm onSubmit={() => void state.onContinue()} enabled={state.continueEnabled}>
            {state.showNameFields && (
              <>
                <Box component="p" sx={{ m: 0, fontSize: 14, color: '#4D4D4D' }}>
                  {texts.verificationNameNotice}
                </Box>
                <AccountField
                  icon="assets/user.svg"
                  hint={state.fullNameHint(texts)}
                  value={state.fullName}
                  onChange={(value) => state.setFullName(value)}
                  autoComplete="name"
                />
                <AccountField
                  icon="assets/safety.svg"
                  hint={texts.verificationUsername}
                  value={state.userName}
                  onChange={(value) => state.setUserName(value)}
                  autoComplete="username"
                />
              </>
            )}
            <MuiTelInput
              fullWidth
              forceCallingCode
              defaultCountry={state.startingCountry}
              value={state.phoneText}
              onChange={(value, info) => state.onPhoneChanged(value, info.numberValue)}
              placeholder={texts.verificationPhoneNumber}
              langOfCountryName={language}
              getFlagElement={(isoCode, { countryName }) => (
                <span role="img" aria-label={countryName} style={{ fontSize: 20, lineHeight: 1 }}>
                  {getCountryEmoji(isoCode)}
                </span>
              )}
              FlagIconButtonProps={{ 'aria-label': texts.verificationCountry }}
              error={invalid}
              helperText={invalid ? texts.verificationInvalidPhone : undefined}
              slotProps={{
                htmlInput: {
                  'aria-label': texts.verificationPhoneNumber,
                  autoComplete: 'tel-national',
                },
              }}
              sx={fieldLook}
            />
            <Box sx={{ fontSize: 11, color: tBrownColor, fontWeight: 600 }}>
              {texts.verificationWithoutPrefix}
            </Box>
            <WideButton
              label={texts.verificationContinue}
              enabled={state.continueEnabled}
              onPressed={() => void state.onContinue()}
            />
          </SubmitForm>
        </Box>
      </Box>
    </AccountPage>
  );
}
