/*
 * Draws the sign-in form and links its fields and buttons to a SignInState. Each keystroke goes to
 * the state, which holds the value the field shows. Submitting calls login(), which checks the
 * address, then the password, and shows the first failure instead of calling the service. The
 * provider roads use the sign-in inherited from SocialSignInState and skip these checks. Spacing
 * and logo shrink on small screens.
 */
import Box from '@mui/material/Box';
import { sizeRatio, useScreenSize } from '../../../platform/toolkit/index.js';
import { socialButton } from '../../helper/social_button.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { TCheckbox } from '../widgets/check_box.js';
import {
  AccountColumn,
  AccountField,
  AccountPage,
  AccountPicture,
  PlainAppBar,
  SocialRoad,
  UnderlinedLink,
  WideButton,
} from './account_widgets.js';
import { SignInState } from './sign_in_state.js';
import { useAccountState } from './use_account_state.js';
import { SubmitForm } from '../widgets/submit_form.js';

/**
 * The path is written with its space unescaped and must match the name of the picture exactly.
 */
const logo = 'assets/icons/logo_trasparent background@4x.png';

/** Sign-in with e-mail and password, the provider roads again, the reset and the sign-up. */
export function SignIn() {
  // Holds both fields, the password's visibility and the running sign-in, so the component itself
  // needs no local state.
  const state = useAccountState(() => new SignInState());
  const texts = useAppLocalizations();
  // The height sets the sizes below, and isSmall picks the tighter share: on a screen 800 high the
  // logo is 80, or 48 when small.
  const { height, isSmall } = useScreenSize();
  // Scales the title, 20px at a ratio of 2, and goes to the provider buttons as devicePixelRatio.
  // The other texts set here keep fixed sizes.
  const ratio = sizeRatio();
  // The provider buttons keep a tenth of the height on small screens too, 80 of 800. The room
  // saved there comes from the logo and the gaps.
  const buttonSize = { width: '100%', height: height * 0.1 };
  // Applied both above and below the separator word: a height of 800 gives 32 on each side, or 8
  // when small. It is written with px further down because a bare number in an sx margin is
  // multiplied by the theme's spacing unit.
  const separatorGap = height * (isSmall ? 0.01 : 0.04);
  // The form's submit and the login button both call login(), which returns at once while a
  // sign-in runs. Neither is disabled for empty fields: the tap is what brings up the message
  // naming the problem. The provider roads stand outside SubmitForm, so using them does not submit
  // the e-mail form.
  return (
    <AccountPage appBar={<PlainAppBar />}>
      <AccountColumn>
        <AccountPicture
          asset={logo}
          height={height * (isSmall ? 0.06 : 0.1)}
          alt={texts.accountsLogo}
        />
        <Box
          component="h1"
          sx={{
            m: 0,
            mt: '8px',
            mb: '16px',
            fontSize: 10 * ratio,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {texts.accountsSignInTitle}
        </Box>
        <SubmitForm onSubmit={() => state.login()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <AccountField
              icon="assets/email_login.svg"
              hint={texts.accountsEmail}
              value={state.email}
              onChange={(value) => state.setEmail(value)}
              type="email"
              autoComplete="username"
            />
            <AccountField
              icon="assets/password.svg"
              hint={texts.accountsPassword}
              value={state.password}
              onChange={(value) => state.setPassword(value)}
              secret={{
                visible: state.passwordVisible,
                // Flips the flag in the state, which comes back as visible at the next render. The
                // password typed so far is not touched.
                onToggle: () => state.togglePasswordVisible(),
              }}
              autoComplete="current-password"
            />
          </Box>
          <Box
            sx={{
              mt: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: '8px',
              fontSize: 14,
            }}
          >
            <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <TCheckbox
                value={false}
                onChanged={(value) => state.setRememberMe(value)}
                aria-label={texts.accountsRememberMe}
              />
              <span>{texts.accountsRememberMe}</span>
            </Box>
            <UnderlinedLink label={texts.accountsForgotPassword} onTap={() => state.openReset()} />
          </Box>
          <Box
            sx={{
              mt: '12px',
              display: 'flex',
              justifyContent: 'center',
              flexWrap: 'wrap',
              columnGap: '6px',
              alignItems: 'baseline',
              fontSize: 14,
            }}
          >
            <span>{texts.accountsNoAccount}</span>
            <UnderlinedLink
              label={texts.accountsSignUp}
              onTap={() => state.openSignUp()}
              fontWeight={600}
            />
          </Box>
          <Box sx={{ height: height * (isSmall ? 0.01 : 0.02) }} />
          <WideButton label={texts.accountsLogin} onPressed={() => state.login()} height={54} />
        </SubmitForm>
        <Box
          sx={{
            my: `${separatorGap}px`,
            textAlign: 'center',
            color: '#9E9E9E',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {texts.accountsOr}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <SocialRoad iconColor="#0A66C2">
            {socialButton(
              '#ffffff',
              'assets/linkedIn_blue.svg',
              () => state.signInWithLinkedIn(),
              texts.accountsContinueLinkedIn,
              { devicePixelRatio: ratio, minimumSize: buttonSize },
            )}
          </SocialRoad>
          <SocialRoad iconColor="#000000">
            {socialButton(
              '#ffffff',
              'assets/Google.png',
              () => state.signInWithGoogle(),
              texts.accountsContinueGoogle,
              { devicePixelRatio: ratio, minimumSize: buttonSize },
            )}
          </SocialRoad>
        </Box>
      </AccountColumn>
    </AccountPage>
  );
}
