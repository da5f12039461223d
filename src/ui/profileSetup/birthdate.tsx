/*
 * Draws the setup step for the birth date and the text about the member. The date comes from a
 * calendar, a wheel or typed text: the checkbox switches between typing and picking, and the state
 * says which picker applies. Each way hands its value to BirthdateState, which also decides which
 * error shows and whether Next is enabled. The component itself keeps nothing but whether the
 * calendar is open.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useState } from 'react';
import { useListenable, useRead } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { clock } from '../../utils/clock.js';
import { TCheckbox } from '../widgets/check_box.js';
import {
  aboutMeMaxLength,
  ageWheelAges,
  birthDateOf,
  BirthdateState,
  earliestBirthDate,
  latestBirthDate,
} from './birthdate_state.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepHeading, useStepContext } from './step_layout.js';
import { dateFnsLocale, pickerTexts } from './widgets/date_locale.js';
import { showAgeWheel, showBirthdayWheel } from './widgets/wheel_pickers.js';

const errorRed = '#D32F2F';
/**
 * Shared by the typed field, the picker button and the text area, so the date field keeps its look
 * when the member switches between typing and picking. With "as const", values such as
 * 'border-box' keep their literal types; widened to string they would no longer fit what sx
 * accepts.
 */
const fieldBox = {
  width: '100%',
  minHeight: 52,
  boxSizing: 'border-box',
  px: '16px',
  gap: '12px',
  borderRadius: '15px',
  border: '0.5px solid #A5A5A5',
  bgcolor: '#FFFFFF',
  fontFamily: poppins,
  fontSize: 14,
} as const;

/** The calendar in the brand colours. */
const brandTheme = (outer: Theme) =>
  createTheme(outer, { palette: { primary: { main: tBrownColor, contrastText: '#000000' } } });

/** A picker field that opens its dialog only: the step draws its own field. */
function NoField() {
  // The calendar is opened through its open prop and needs no field. Returning null leaves the
  // button drawn by this step as the one visible control.
  return null;
}

/** The third setup step: birth date and a few words about the member. */
export function Birthdate() {
  const answers = useRead(UserProvider);
  const state = useRouteState(() => new BirthdateState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // Matters on the calendar path alone, as the wheel is opened through the navigator.
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Redraws the page when the state notifies. The inputs take their values straight from the
  // state, so without this subscription typed text would not appear.
  useListenable(state);

  // One reading serves both limits, so they cannot fall on different sides of midnight.
  const now = clock.now();
  const min = earliestBirthDate(now);
  // Also the starting point of both pickers when no date is chosen: the calendar gets it as
  // referenceDate, the wheel as initial.
  const max = latestBirthDate(now);
  // The state keeps the day as the text shown in the field, while the pickers and the range check
  // need a date. It is null until a day is set.
  const chosen = state.birthDay ? birthDateOf(state.birthDay) : null;
  // Colours the label and the note of the text field, which turn from black to brown once a date
  // is chosen.
  const labelColor = state.dateChosen ? tBrownColor : '#000000';

  // The wheel has to start inside its range, so a missing date or one outside the limits is
  // replaced by the latest allowed one. With limits in 1930 and 2006, a date in 2010 opens the
  // wheel on the 2006 limit, and so does one in 1920.
  const openPicker = () => {
    // The calendar is already mounted further down and is merely shown, whereas the wheel gets its
    // starting date and limits anew at each opening.
    if (state.usesCalendar) setCalendarOpen(true);
    else
      showBirthdayWheel(context.navigator, {
        initial: chosen && chosen >= min && chosen <= max ? chosen : max,
        min,
        max,
        onDate: (date) => state.pickDate(date),
      });
  };
  // The wheel works with positions, not ages: it receives the list and the current index, and the
  // index it reports goes back to the state.
  const openAgeWheel = () =>
    showAgeWheel(context.navigator, ageWheelAges, state.ageWheelIndex, (index) =>
      state.turnAgeWheel(index),
    );

  // One message at most appears under the date field: when the format error and the age refusal
  // both hold, the format error is the one shown.
  return (
    <SetupStepLayout
      step="birthdate"
      editing={state.isEditing}
      screenName="birthday"
      progress={setupSteps.birthdate.progress}
      onExternalAction={openAgeWheel}
      nextEnabled={state.nextEnabled}
      onNext={() => {
        // Takes the focus off the field before moving on, which also closes the on-screen keyboard
        // on touch devices. The optional calls cover a page with no active element or one that has
        // no blur().
        (document.activeElement as HTMLElement | null)?.blur?.();
        state.next(context);
      }}
      onFirstTap={() => state.firstTap()}
    >
      <StepHeading>{texts.profileSetupBirthdayTitle}</StepHeading>
      {state.isManual ? (
        <InputBase
          value={state.typedText}
          onChange={(event) => state.typed(event.target.value)}
          onKeyDown={(event) => {
            // Enter ends the typing and passes the step context along, as Next does; other keys
            // reach the state through onChange.
            if (event.key === 'Enter') state.typingDone(context);
          }}
          placeholder={state.birthDay ?? texts.profileSetupBirthdayHint}
          inputProps={{
            'aria-label': texts.profileSetupBirthdayLabel,
            enterKeyHint: 'done',
            autoComplete: 'bday',
          }}
          endAdornment={<CalendarMonthRounded aria-hidden sx={{ color: '#A5A5A5' }} />}
          sx={fieldBox}
        />
      ) : (
        <ButtonBase
          onClick={openPicker}
          // Named by its label and by what it shows, the chosen day or the hint.
          aria-label={`${texts.profileSetupBirthdayLabel}: ${state.birthDay ?? texts.profileSetupBirthdayHint}`}
          sx={{ ...fieldBox, justifyContent: 'flex-start' }}
        >
          <CalendarMonthRounded aria-hidden sx={{ color: '#A5A5A5' }} />
          <span style={{ color: state.birthDay ? tBrownColor : '#A5A5A5', fontWeight: 500 }}>
            {state.birthDay ?? texts.profileSetupBirthdayHint}
          </span>
        </ButtonBase>
      )}
      {(state.showsFormatError || state.ageRefused) && (
        <Box role="alert" sx={{ mt: '-8px', color: errorRed, fontSize: 12, lineHeight: 1.4 }}>
          {state.showsFormatError
            ? texts.profileSetupBirthdayFormat
            : texts.profileSetupBirthdayAgeRefused}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: 13 }}>
        <TCheckbox
          value={state.isManual}
          onChanged={(on) => state.setManual(on)}
          aria-label={texts.profileSetupBirthdayManually}
        />
        <span aria-hidden>{texts.profileSetupBirthdayManually}</span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', color: '#6B6B6B' }}>
        <LockOutlined aria-hidden sx={{ fontSize: 18, mt: '1px' }} />
        <span style={{ fontSize: 12, lineHeight: 1.45 }}>{texts.profileSetupBirthdayPrivacy}</span>
      </Box>
      <Box
        component="label"
        htmlFor="about-me"
        sx={{ fontFamily: poppins, fontWeight: 600, fontSize: 16, color: labelColor }}
      >
        {texts.profileSetupAboutMe}
        <span style={{ color: tBrownColor }}>*</span>
      </Box>
      <Box>
        <InputBase
          id="about-me"
          multiline
          minRows={6}
          value={state.aboutMe}
          onChange={(event) => state.setAboutMe(event.target.value)}
          placeholder={texts.profileSetupAboutMeHint}
          sx={{ ...fieldBox, alignItems: 'flex-start', py: '12px', lineHeight: 1.45 }}
        />
        <Box
          aria-live="polite"
          sx={{ textAlign: 'end', fontSize: 11, color: '#9E9E9E', mt: '4px' }}
        >{`${state.aboutMeLength}/${aboutMeMaxLength}`}</Box>
      </Box>
      <Box sx={{ fontSize: 13, color: labelColor, mt: '-8px' }}>
        {texts.profileSetupAboutMeNote}
        <span style={{ color: tBrownColor }}>*</span>
      </Box>
      {state.usesCalendar && (
        <ThemeProvider theme={brandTheme}>
          <LocalizationProvider
            dateAdapter={AdapterDateFns}
            adapterLocale={dateFnsLocale(texts.localeName)}
            localeText={pickerTexts(texts.localeName)}
          >
            <MobileDatePicker
              open={calendarOpen}
              onClose={() => setCalendarOpen(false)}
              onAccept={(date) => {
                // The picker may accept with no date, and the state is given real dates only.
                // Closing is handled apart in onClose, so dismissing the calendar without
                // accepting keeps the earlier day.
                if (date) state.pickDate(date);
              }}
              value={chosen}
              referenceDate={max}
              minDate={min}
              maxDate={max}
              slots={{ field: NoField }}
              slotProps={{
                day: {
                  sx: {
                    '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': {
                      bgcolor: tBrownColor,
                      color: '#000000',
                    },
                  },
                },
                yearButton: {
                  sx: { '&.Mui-selected, &.Mui-selected:hover': { bgcolor: tBrownColor } },
                },
              }}
            />
          </LocalizationProvider>
        </ThemeProvider>
      )}
    </SetupStepLayout>
  );
}
