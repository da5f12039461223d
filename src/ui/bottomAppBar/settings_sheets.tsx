/*
 * Builds two modal bottom sheets, one editing a name of the member and one taking a referral code.
 * The exported functions find the navigator, open the sheet and return its route handle, or null
 * when a sheet cannot be opened. Typed text lives in the sheet component's own React state until
 * the action runs; it then goes to SettingsPageState, and the resolved result decides whether the
 * sheet closes. Both sheets share one frame and one field component, so a layout change there
 * reaches both.
 */
import RedeemOutlined from '@mui/icons-material/RedeemOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { showModalBottomSheet, type RouteHandle } from '../../../platform/toolkit/index.js';
import { navigatorOf, type ScreenContext } from '../../data/services/navigator_service.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { AppIcon } from '../../utils/app_icons.js';
import { fieldLook } from '../accounts/account_widgets.js';
import { Button } from '../widgets/button.js';
import type { SettingsPageState } from './settings_page_state.js';
import { SubmitForm } from '../widgets/submit_form.js';

const poppins = '"Poppins", sans-serif';
const darkBrown = '#4C2000';

/**
 * The action can start from two places, the form's submission and the action button, so both take
 * the same callback. Closing is left to the caller, since the frame holds no route handle.
 */
function SheetFrame({
  field,
  action,
  onAction,
  onCancel,
}: {
  field: ReactNode;
  action: string;
  onAction: () => void;
  onCancel: () => void;
}) {
  const texts = useAppLocalizations();
  const label = (text: string) => (
    <span style={{ fontFamily: poppins, fontSize: 14, fontWeight: 600, color: darkBrown }}>
      {text}
    </span>
  );
  // The bottom padding follows the on-screen keyboard's inset and falls back to 0px where the
  // browser does not define that variable.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: '10px', pt: '10px', pb: 'env(keyboard-inset-height, 0px)' }}>
      <SubmitForm onSubmit={onAction}>
        {field}
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
          <Button
            onPressed={onCancel}
            color="#EEEEEE"
            radius={56}
            minimumSize={{ width: 140, height: 48 }}
          >
            {label(texts.settingsCancel)}
          </Button>
          <Button onPressed={onAction} radius={56} minimumSize={{ width: 140, height: 48 }}>
            {label(action)}
          </Button>
        </Box>
      </SubmitForm>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

function SheetField({
  value,
  hint,
  onChange,
  icon,
}: {
  value: string;
  hint: string;
  onChange: (value: string) => void;
  icon: ReactNode;
}) {
  // The hint doubles as the accessible name, because the field has no separate label and a
  // placeholder disappears once text is entered.
  return (
    <TextField
      fullWidth
      autoFocus
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint, spellCheck: false },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <AppIcon asset="assets/safety.svg" size={22} color="#6B6B6B" />
            </InputAdornment>
          ),
        },
      }}
      sx={fieldLook}
    />
  );
}

function FieldSheet({
  state,
  fieldName,
  label,
  openedWith,
  sheet,
}: {
  state: SettingsPageState;
  fieldName: 'fullName' | 'userName';
  label: string;
  /**
   * The value at opening is used three times: as the first draft, as the hint and as the last
   * argument to submitField. Opened with "Ana", the field starts as "Ana", and clearing it shows
   * "Ana" as the placeholder.
   */
  openedWith: string;
  sheet: () => RouteHandle;
}) {
  const texts = useAppLocalizations();
  // React uses the initial value on the first render only, so a later change of openedWith would
  // not overwrite what the member has typed.
  const [text, setText] = useState(openedWith);
  return (
    <SheetFrame
      field={
        <SheetField
          value={text}
          hint={openedWith === '' ? label : openedWith}
          onChange={setText}
          icon={<AppIcon asset="assets/user.svg" size={22} color="#6B6B6B" />}
        />
      }
      action={texts.settingsUpdate}
      onCancel={() => sheet().close()}
      onAction={() =>
        void state.submitField(fieldName, label, text, openedWith).then((done) => {
          // A falsy result leaves the sheet open with the draft intact, so the member can correct
          // it and submit again.
          if (done) sheet().close();
        })
      }
    />
  );
}

/**
 * Unlike the name sheet, this one has no earlier value to start from, so only the typed code is
 * submitted.
 */
function ReferralSheet({ state, sheet }: { state: SettingsPageState; sheet: () => RouteHandle }) {
  const texts = useAppLocalizations();
  const [code, setCode] = useState('');
  return (
    <SheetFrame
      field={
        <SheetField
          value={code}
          hint={texts.settingsReferralCode}
          onChange={setCode}
          icon={<RedeemOutlined aria-hidden sx={{ color: '#6B6B6B' }} />}
        />
      }
      action={texts.settingsApply}
      onCancel={() => sheet().close()}
      onAction={() =>
        void state.submitReferral(code).then((done) => {
          if (done) sheet().close();
        })
      }
    />
  );
}

const sheetOptions = { isScrollControlled: true, topRadius: 20, backgroundColor: '#FFFFFF' };

/** The sheet that changes the member's full name or public nickname. */
export function showBottomSheetUpdateField(
  context: ScreenContext | null,
  fieldName: 'fullName' | 'userName',
  label: string,
  state: SettingsPageState,
): RouteHandle | null {
  const navigator = navigatorOf(context);
  const member = state.member;
  if (!navigator || !member) return null;
  // A null or undefined name is replaced here so that the text field receives a string from its
  // first render and stays controlled.
  const openedWith = member[fieldName] ?? '';
  // The handle is assigned only after this call returns, so the sheet receives a function that
  // reads it later, on cancel or success. Passing the constant directly would throw if the builder
  // ran during the call.
  const sheet: RouteHandle = showModalBottomSheet(
    navigator,
    () => (
      <FieldSheet
        state={state}
        fieldName={fieldName}
        label={label}
        openedWith={openedWith}
        sheet={() => sheet}
      />
    ),
    { ...sheetOptions, settings: { name: 'updateFieldSheet' } },
  );
  return sheet;
}

/** The sheet that records a referral code the member received. */
export function showApplyReferralCode(
  context: ScreenContext | null,
  state: SettingsPageState,
): RouteHandle | null {
  const navigator = navigatorOf(context);
  // No member is required here, because nothing in this sheet is prefilled from the profile.
  if (!navigator) return null;
  const sheet: RouteHandle = showModalBottomSheet(
    navigator,
    () => <ReferralSheet state={state} sheet={() => sheet} />,
    { ...sheetOptions, settings: { name: 'referralSheet' } },
  );
  return sheet;
}
