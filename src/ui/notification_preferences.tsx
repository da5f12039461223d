/*
 * Shows a switch for each kind of push message and a button that saves the choices. The state
 * holds a working copy: a switch changes that copy through toggle(), and nothing is written until
 * the button calls update(). The button is enabled only while the copy differs from the stored
 * choices, so flipping a switch and flipping it back disables it again.
 */
import Box from '@mui/material/Box';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { AccountColumn, AccountPage, PlainAppBar, WideButton } from './accounts/account_widgets.js';
import { useAccountState } from './accounts/use_account_state.js';
import { SwitchRow } from './widgets/switch_row.js';
import { NotificationPicture } from './notification_onboarding.js';
import { NotificationPreferencesState } from './notification_states.js';

/** One kind of push message: its label and its switch. */
function rowNotifPreference(label: string, checked: boolean, onChange: (value: boolean) => void) {
  // The page calls this as a plain function inside map(), so the key has to sit on the SwitchRow
  // returned here.
  return (
    <SwitchRow
      key={label}
      label={label}
      checked={checked}
      onChange={onChange}
      fontSize={15}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', pr: '8px' }}
    />
  );
}

/** Which push messages the member wants. */
export function NotificationPreferences() {
  const state = useAccountState(() => new NotificationPreferencesState());
  const texts = useAppLocalizations();
  // A label's position is its index in the state's prefs, and so in the saved array: the second
  // label reads and changes prefs[1]. Reordering the labels alone would attach stored choices to
  // other kinds of message.
  const labels = [
    texts.onboardingNotifLike,
    texts.onboardingNotifMatch,
    texts.onboardingNotifMessage,
    texts.onboardingNotifGroup,
  ];
  return (
    <AccountPage appBar={<PlainAppBar />}>
      <AccountColumn sx={{ gap: '12px' }}>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
          {texts.onboardingNotifTitle}
        </Box>
        <NotificationPicture />
        <Box component="p" sx={{ m: 0, fontSize: 15, fontWeight: 600 }}>
          {texts.onboardingPrefsChoose}
        </Box>
        {labels.map((label, index) =>
          rowNotifPreference(label, state.prefs[index] ?? true, (value) =>
            state.toggle(index, value),
          ),
        )}
        <Box sx={{ flex: 1, minHeight: '8px' }} />
        <WideButton
          label={texts.onboardingPrefsUpdate}
          onPressed={() => void state.update()}
          enabled={state.changedPrefs}
        />
      </AccountColumn>
    </AccountPage>
  );
}
