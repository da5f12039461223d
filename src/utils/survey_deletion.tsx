/*
 * Draws the survey shown after an account deletion: a bar with Back, a scrolling list of reasons
 * as radio buttons, and a submit button below it. The component keeps no data of its own. Each
 * render reads the chosen reason, the free text and the busy flag from the page state, and each
 * input calls a method of that state, which stores the value and signals the change. Sending,
 * error messages and navigation happen there too.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { Fragment } from 'react';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import type { SurveyDeletionArguments } from '../route_names.js';
import { tBrownColor } from '../theme/app_theme.js';
import { fieldLook, WideButton } from '../ui/accounts/account_widgets.js';
import { useAccountState } from '../ui/accounts/use_account_state.js';
import { otherReason, SurveyDeletionPageState } from './survey_deletion_state.js';

const poppins = '"Poppins", sans-serif';

/** Why the member deleted the account: one reason, free text for the last one. */
export function SurveyDeletionPage({ uid = null, token = null }: SurveyDeletionArguments) {
  // Both values default to null, so the page also draws when it is opened without arguments. The
  // answer that `submit` sends carries the token, not the uid.
  const state = useAccountState(() => new SurveyDeletionPageState(uid, token));
  // A reason is stored and sent as its position in the localized list, so each language must keep
  // the same order, with the free-text reason at index 11.
  const texts = useAppLocalizations();
  // Radio values are strings, so the index is converted both ways: picking the fourth row gives
  // "3", stored as 3. A null reason becomes '', which matches no row and leaves the list
  // unselected. The text field appears under row 11 while that row is chosen; what was typed stays
  // in the state if another row is picked. `minHeight: 0` lets the list shrink and scroll, which
  // keeps the submit button in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#FFFFFF' }}>
        <Toolbar sx={{ minHeight: 56, px: '4px !important', gap: '4px' }}>
          <IconButton aria-label={texts.sheetsBack} onClick={() => state.leave()}>
            <ArrowBackRounded sx={{ color: '#000000' }} />
          </IconButton>
          <Box component="h1" sx={{ m: 0, fontFamily: poppins, fontSize: 18, fontWeight: 600 }}>
            {texts.settingsSurveyTitle}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '10px' }}>
        <Box
          component="p"
          id="deletion-survey-question"
          sx={{ m: 0, mb: '8px', fontSize: 15, fontWeight: 600 }}
        >
          {texts.settingsSurveyIntro}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <RadioGroup
            // Named by its question, and its choices by their reasons, never by generated ids.
            name="deletion-reason"
            aria-labelledby="deletion-survey-question"
            value={state.reason === null ? '' : String(state.reason)}
            onChange={(event) => state.choose(Number(event.target.value))}
          >
            {texts.settingsSurveyReasons.map((reason, index) => (
              <Fragment key={index}>
                <FormControlLabel
                  value={String(index)}
                  label={reason}
                  control={
                    <Radio sx={{ '&.Mui-checked': { color: tBrownColor }, alignSelf: 'center' }} />
                  }
                  sx={{ m: 0, py: '2px', '& .MuiFormControlLabel-label': { fontSize: 14 } }}
                />
                {index === otherReason && state.reason === otherReason && (
                  <TextField
                    fullWidth
                    value={state.otherText}
                    placeholder={texts.settingsSurveySpecify}
                    onChange={(event) => state.setOtherText(event.target.value)}
                    slotProps={{ htmlInput: { 'aria-label': texts.settingsSurveySpecify } }}
                    sx={{ ...fieldLook, my: '6px' }}
                  />
                )}
                <Divider />
              </Fragment>
            ))}
          </RadioGroup>
        </Box>
        <Box sx={{ height: 10 }} />
        <WideButton
          label={texts.settingsSurveySubmit}
          onPressed={() => void state.submit()}
          enabled={!state.busy}
          height={52}
        />
      </Box>
    </Box>
  );
}
