/*
 * Draws the form in which an e-mail member replaces the password. The three texts live in the
 * screen state, which also validates and sends them, while the eye toggles are kept here because
 * they concern only the display. Submitting the form and pressing the button start the same
 * method, and both are switched off while a change is running.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import {
  AccountColumn,
  AccountField,
  AccountPage,
  AccountPicture,
  PlainAppBar,
  WideButton,
} from './account_widgets.js';
import { ChangePasswordState } from './change_password_state.js';
import { useAccountState } from './use_account_state.js';
import { SubmitForm } from '../widgets/submit_form.js';

/**
 * These names are keys of both the screen state and the visibility map, so they must match the
 * state's property names.
 */
type Field = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** A new password for an e-mail member, proven by the old one. */
export function ChangePassword() {
  const state = useAccountState(() => new ChangePasswordState());
  const texts = useAppLocalizations();
  const [visible, setVisible] = useState<Record<Field, boolean>>({
    oldPassword: false,
    newPassword: false,
    confirmPassword: false,
  });
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount the inputs and lose the focus while typing.
  const field = (name: Field, hint: string, autoComplete: string) => (
    <AccountField
      icon="assets/password.svg"
      hint={hint}
      value={state[name]}
      onChange={(value) => state.set(name, value)}
      autoComplete={autoComplete}
      secret={{
        visible: visible[name],
        // The setter replaces the whole record, so the other two flags are copied along.
        onToggle: () => setVisible({ ...visible, [name]: !visible[name] }),
      }}
    />
  );
  return (
    <AccountPage appBar={<PlainAppBar />}>
      <AccountColumn sx={{ px: '20px', pt: '20px' }}>
        <AccountPicture asset="assets/logo_Icon.png" height={56} alt={texts.accountsLogo} />
        <SubmitForm onSubmit={() => void state.changePassword()} enabled={!state.busy}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', mt: '24px' }}>
            {field('oldPassword', texts.settingsOldPassword, 'current-password')}
            {field('newPassword', texts.settingsNewPassword, 'new-password')}
            {field('confirmPassword', texts.settingsConfirmNewPassword, 'new-password')}
            <WideButton
              label={texts.settingsUpdatePassword}
              onPressed={() => void state.changePassword()}
              enabled={!state.busy}
            />
          </Box>
        </SubmitForm>
      </AccountColumn>
    </AccountPage>
  );
}
