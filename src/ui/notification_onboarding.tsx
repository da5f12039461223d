/*
 * Draws the screen that asks for push consent, together with the title bar and the bell picture,
 * which the preferences screen shows as well. The buttons hold no logic of their own: one starts
 * activate() on the screen's state, the other calls goOn(), and the state picks the next page from
 * the two route arguments. What comes back for display is relabelled, which selects the text of
 * the first button.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { sizeRatio, useScreenSize } from '../../platform/toolkit/index.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import type { NotificationOnboardingArguments } from '../route_names.js';
import { tBrownColor } from '../theme/app_theme.js';
import { AppIcon } from '../utils/app_icons.js';
import { AccountColumn, AccountPage, WideButton } from './accounts/account_widgets.js';
import { useAccountState } from './accounts/use_account_state.js';
import { NotificationOnboardingState } from './notification_states.js';

/** The bell of the two push screens, at a fifth of the screen's height. */
export function NotificationPicture() {
  const texts = useAppLocalizations();
  const { height } = useScreenSize();
  // Circle and icon both derive from this number and so scale together: on a screen 800 high the
  // circle is 160 wide and the icon 88.
  const size = height * 0.2;
  return (
    <Box
      role="img"
      aria-label={texts.onboardingNotifPicture}
      sx={{
        width: size,
        height: size,
        mx: 'auto',
        borderRadius: '50%',
        bgcolor: 'rgba(214, 169, 92, 0.18)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AppIcon asset="assets/notification.png" size={size * 0.55} color={tBrownColor} />
    </Box>
  );
}

export function NotificationAppBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ minHeight: 56, justifyContent: 'center' }}>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {title}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** Asks the member to allow push messages. */
export function NotificationOnboarding({
  fromProfileSetup,
  firstOnboarding,
}: NotificationOnboardingArguments) {
  const state = useAccountState(
    () => new NotificationOnboardingState(fromProfileSetup, firstOnboarding),
  );
  const texts = useAppLocalizations();
  // The cap stops the text from growing on large screens: the heading reaches at most 6.5 * 3 =
  // 19.5 and the list 5.5 * 3 = 16.5.
  const ratio = Math.min(3, sizeRatio());
  // Each text is also the React key of its list item, so the three have to differ in every
  // language.
  const lines = [
    texts.onboardingNotifLike,
    texts.onboardingNotifMatch,
    texts.onboardingNotifMessage,
  ];
  // activate() is started without waiting for it, because its outcome arrives as a navigation, an
  // error message or a new button label.
  return (
    <AccountPage appBar={<NotificationAppBar title={texts.onboardingNotifTitle} />}>
      <AccountColumn sx={{ gap: '16px', pt: '16px' }}>
        <NotificationPicture />
        <Box component="p" sx={{ m: 0, fontSize: 6.5 * ratio, fontWeight: 700 }}>
          {texts.onboardingNotifWant}
        </Box>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', fontSize: 5.5 * ratio }}>
          {lines.map((line) => (
            <li key={line} style={{ marginBottom: 6 }}>{`* ${line}`}</li>
          ))}
        </Box>
        <Box sx={{ flex: 1 }} />
        <WideButton
          label={state.relabelled ? texts.onboardingNotifContinue : texts.onboardingNotifActivate}
          onPressed={() => void state.activate()}
        />
        <WideButton label={texts.onboardingNotifLater} onPressed={() => state.goOn()} />
      </AccountColumn>
    </AccountPage>
  );
}
