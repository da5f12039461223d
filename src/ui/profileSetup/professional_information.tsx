/*
 * Draws the professional setup step and turns its taps and typing into calls on a
 * ProfessionalInformationState. The component holds no form data itself: it reads the state's
 * fields while rendering, the state changes them and notifies, and the component renders again.
 * The education, sector, position, salary and language sections share one helper and one open key
 * in the state, while company, job title and year follow once the state says to show them.
 * Education, sector and position travel as indexes into the lists of the current language, so a
 * label is looked up only at display time. The year is picked in a dialog that writes straight to
 * the same state.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { YearCalendar } from '@mui/x-date-pickers/YearCalendar';
import type { ReactNode } from 'react';
import {
  showDialog,
  useListenable,
  useRead,
  useScreenSize,
  type NavigatorState,
} from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import type { AppLanguage } from '../../l10n/app_localizations.js';
import { currentLocalizations, getCurrentLanguage } from '../../l10n/current_language.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { salaryBuckets } from '../../utils/constants.js';
import { CategoryButton } from '../widgets/category_btn.js';
import {
  ProfessionalInformationState,
  professionalLists,
  professionalTextMaxLength,
  type ProfessionalSection,
} from './professional_information_state.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepLine, useStepContext } from './step_layout.js';
import { dateFnsLocale, pickerTexts } from './widgets/date_locale.js';
import { IconWithText } from './widgets/icon_with_text.js';
import { SelectButton } from './widgets/select_button.js';
import { Skill } from './widgets/skill.js';

/**
 * Shared by the search, company, job title and year fields so that they look alike. Three of them
 * spread it and add their own flex settings, because gap has no effect until the box is a flex
 * container.
 */
const fieldSx = {
  width: '100%',
  minHeight: 48,
  boxSizing: 'border-box',
  px: '14px',
  gap: '10px',
  borderRadius: '12px',
  bgcolor: '#FFFFFF',
  fontFamily: poppins,
  fontSize: 14,
} as const;

/**
 * Wraps option buttons onto as many rows as the width needs. Long translated labels therefore push
 * the next button down instead of overflowing.
 */
function Chips({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', py: '12px' }}>{children}</Box>;
}

/**
 * Derives from the surrounding theme and replaces only the primary colour, so everything else in
 * the calendar still follows the app. MUI calls it with the outer theme because it is passed to
 * ThemeProvider as a function.
 */
const brandTheme = (outer: Theme) =>
  createTheme(outer, { palette: { primary: { main: tBrownColor, contrastText: '#FFFFFF' } } });

/** "Working since": the years a member may have started working in, one tap picks. */
function showYearPicker(navigator: NavigatorState, state: ProfessionalInformationState): void {
  // Read once when the dialog opens, through a plain function and not a hook, since this code runs
  // in a click handler where hooks may not be called. The date locale and the picker texts both
  // take this value, so they agree.
  const language: AppLanguage = getCurrentLanguage();
  // The same range that pickYear clamps to. With the clock in 2026 the calendar runs from 2006 to
  // 2026, both included.
  const { first, last } = state.yearRange;
  // The handle is used inside the dialog's own content to close it. That works because onChange
  // runs on a later tap, when the constant has been assigned.
  const shown = showDialog(navigator, () => (
    <Box sx={{ width: 300, maxWidth: '100%', pb: '12px' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          px: '20px',
          pt: '18px',
          pb: '10px',
          fontFamily: poppins,
          fontSize: 17,
          fontWeight: 600,
        }}
      >
        {currentLocalizations().profileSectionsWorkingSince}
      </Box>
      <ThemeProvider theme={brandTheme}>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={dateFnsLocale(language)}
          localeText={pickerTexts(language)}
        >
          <YearCalendar
            value={new Date(state.yearFirstWork, 0, 1)}
            minDate={new Date(first, 0, 1)}
            maxDate={new Date(last, 0, 1)}
            yearsPerRow={3}
            onChange={(date) => {
              // The calendar may report null, which leaves the year as it was; the dialog closes
              // either way. Only the year is taken from the date, in local time, matching the
              // local 1 January dates built for value, minDate and maxDate.
              if (date) state.pickYear(date.getFullYear());
              shown.close();
            }}
            sx={{ width: '100%', maxHeight: 320 }}
          />
        </LocalizationProvider>
      </ThemeProvider>
    </Box>
  ));
}

/** The eleventh setup step: the professional section. */
export function ProfessionalInformation() {
  const answers = useRead(UserProvider);
  // A factory is passed, not a finished object, because the constructor has effects: it logs the
  // opening of the step and loads the stored or drafted entries. Building a state on each render
  // would repeat the log.
  const state = useRouteState(() => new ProfessionalInformationState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // On screens lower than 650 the introduction shrinks from 14 to 12, leaving more height for the
  // sections.
  const compact = useScreenSize().height < 650;
  // The state changes its own fields in place, which React cannot notice. This subscription ties
  // notifyListeners to a new render, so a state method that changes a field without notifying
  // would leave the old value on screen.
  useListenable(state);
  // Follows the displayed language, while the state keeps only indexes. If the language changes,
  // the same index shows the translated label, provided the tables keep their order across
  // languages.
  const lists = professionalLists(texts.localeName);
  // Gives the title only to the section that is open and an empty text to the others. Since
  // state.open holds a single key, at most one section gets a title here.
  const openTitle = (section: ProfessionalSection, title: string) =>
    state.open === section ? title : '';
  // The test is against null because sector 0 is a real choice. A truthiness test would hide the
  // positions of the first sector.
  const positions = state.sector === null ? [] : lists.positions(state.sector);
  // Builds one collapsible row. The key has to match the one the state uses, as it decides both
  // which row counts as open and which one a tap toggles. Value is the summary text, empty while
  // nothing is chosen.
  const section = (
    key: ProfessionalSection,
    icon: string,
    title: string,
    value: string,
    options: ReactNode,
  ) => (
    <IconWithText
      icon={icon}
      title={title}
      value={value}
      openTitle={openTitle(key, title)}
      onTap={() => state.toggleSection(key)}
    >
      {options}
    </IconWithText>
  );

  // The position row appears only when the sector has positions or one is already chosen, and its
  // summary falls back to an empty text if the index has no label. Salary bands are trimmed for
  // display, but the untrimmed band is compared and handed back, because the state stores the
  // exact table entry. Search results show only while the search text is not empty, whereas chosen
  // languages stay listed below the field, where each can be removed. The promise from next is
  // discarded with void because the click handler has no use for its result.
  return (
    <SetupStepLayout
      step="professionalInfo"
      editing={state.isEditing}
      screenName="professionaInfo"
      title={texts.profileSectionsProfessionalTitle}
      progress={setupSteps.professionalInfo.progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <Box
        component="p"
        sx={{
          m: 0,
          fontFamily: poppins,
          fontSize: compact ? 12 : 14,
          color: '#000000',
          textAlign: 'center',
        }}
      >
        {texts.profileSectionsProfessionalScroll}
      </Box>
      <Box>
        {section(
          'education',
          'assets/education.svg',
          texts.profileSectionsEducation,
          state.education === null ? '' : lists.education[state.education],
          <Chips>
            {lists.education.map((label, index) => (
              <SelectButton
                key={index}
                label={label}
                selected={state.education === index}
                onTap={() => state.chooseEducation(index)}
              />
            ))}
          </Chips>,
        )}
        {section(
          'sector',
          'assets/company.svg',
          texts.profileSectionsSector,
          state.sector === null ? '' : lists.sectors[state.sector],
          <Chips>
            {lists.sectors.map((label, index) => (
              <SelectButton
                key={index}
                label={label}
                selected={state.sector === index}
                onTap={() => state.chooseSector(index)}
              />
            ))}
          </Chips>,
        )}
        {(positions.length > 0 || state.position !== null) &&
          section(
            'position',
            'assets/company.svg',
            texts.profileSectionsPosition,
            state.position === null ? '' : (positions[state.position] ?? ''),
            <Chips>
              {positions.map((label, index) => (
                <SelectButton
                  key={index}
                  label={label}
                  selected={state.position === index}
                  onTap={() => state.choosePosition(index)}
                />
              ))}
            </Chips>,
          )}
        {section(
          'salary',
          'assets/finance.svg',
          texts.profileSectionsSalary,
          state.salary.trim(),
          <Chips>
            {salaryBuckets.map((band) => (
              <SelectButton
                key={band}
                label={band.trim()}
                selected={state.salary === band}
                onTap={() => state.chooseSalary(band)}
              />
            ))}
          </Chips>,
        )}
        {section(
          'languages',
          'assets/languages.svg',
          texts.profileSectionsSpokenLanguages,
          state.spokenLanguages.join(', '),
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', py: '12px' }}>
            {state.search !== '' && (
              <Box>
                <Box sx={{ fontFamily: poppins, fontSize: 13, color: '#6B6B6B', mb: '6px' }}>
                  {texts.profileSectionsSpokenLanguages}
                </Box>
                <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '8px' }}>
                  {state.matches.map((name) => {
                    // A match may already be chosen, and tapping it then removes it. The same
                    // toggle serves both directions, so the button has to show which one applies.
                    const chosen = state.spokenLanguages.includes(name);
                    // The key contains the chosen flag as well as the name. When the choice flips,
                    // for example from Wolof-false to Wolof-true, React mounts a new button
                    // instead of updating the old one, so nothing the button keeps internally
                    // survives the change.
                    return (
                      <span role="listitem" key={`${name}-${chosen}`}>
                        <CategoryButton
                          label={name}
                          isSelected={chosen}
                          onTap={() => state.toggleLanguage(name)}
                        />
                      </span>
                    );
                  })}
                </Box>
              </Box>
            )}
            <Box sx={{ ...fieldSx, display: 'flex', alignItems: 'center' }}>
              <InputBase
                value={state.search}
                onChange={(event) => state.setSearch(event.target.value)}
                placeholder={texts.profileSectionsSearchLanguage}
                inputProps={{ 'aria-label': texts.profileSectionsSearchLanguage }}
                sx={{ flex: 1, fontFamily: poppins, fontSize: 14 }}
              />
              <SearchRounded aria-hidden sx={{ color: '#9E9E9E' }} />
            </Box>
            {state.spokenLanguages.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {state.spokenLanguages.map((name) => (
                  <Skill key={name} label={name} onRemove={() => state.toggleLanguage(name)} />
                ))}
              </Box>
            )}
          </Box>,
        )}
      </Box>
      {state.detailsShown && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box
            component="label"
            sx={{ display: 'flex', flexDirection: 'column', gap: '6px', fontFamily: poppins }}
          >
            <span
              style={{ fontSize: 13, color: '#000000' }}
            >{`${texts.profileSectionsCompany}:`}</span>
            <InputBase
              value={state.company}
              onChange={(event) => state.setCompany(event.target.value)}
              inputProps={{ maxLength: professionalTextMaxLength }}
              sx={fieldSx}
            />
          </Box>
          <Box sx={{ ...fieldSx, display: 'flex', alignItems: 'center' }}>
            <AppIcon asset="assets/work.svg" size={22} color="#9E9E9E" />
            <InputBase
              value={state.jobTitle}
              onChange={(event) => state.setJobTitle(event.target.value)}
              placeholder={texts.profileSectionsJobTitle}
              inputProps={{
                'aria-label': texts.profileSectionsJobTitle,
                maxLength: professionalTextMaxLength,
              }}
              sx={{ flex: 1, fontFamily: poppins, fontSize: 14 }}
            />
          </Box>
          <ButtonBase
            aria-label={texts.profileSectionsWorkingSince}
            onClick={() => showYearPicker(context.navigator, state)}
            sx={{ ...fieldSx, justifyContent: 'flex-start', textAlign: 'start' }}
          >
            <AppIcon asset="assets/bag.svg" size={22} color="#9E9E9E" />
            <span style={{ color: state.yearChosen ? '#000000' : '#9E9E9E' }}>
              {state.yearChosen
                ? String(state.yearFirstWork)
                : texts.profileSectionsWorkingSinceHint}
            </span>
          </ButtonBase>
        </Box>
      )}
      <StepLine color="#9E9E9E">{texts.profileSectionsProfessionalNote}</StepLine>
    </SetupStepLayout>
  );
}
