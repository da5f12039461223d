/*
 * Draws one page for picking a country and uses it for two screens, nationality and residence.
 * Each wrapper passes a function that describes its screen, and the state built from it holds the
 * chosen code, the favourites and the next route. The picker reports a choice to the state, which
 * redraws the page; Next stores the choice in the shared answers and then takes the same way
 * forward as Skip.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import { Scaffold, useListenable, useRead } from '../../../platform/toolkit/index.js';
import { AppBarOnboarding } from '../../helper/app_bar_onboarding.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { tBrownColor, tButtonDisabled } from '../../theme/app_theme.js';
import { Button } from '../widgets/button.js';
import {
  CountrySelectionState,
  nationalityScreen,
  residenceScreen,
  type CountryScreen,
} from './country_selection_state.js';
import { logStepOpening, registryServices } from './setup_road.js';
import { poppins, StepHeading, StepLine, useStepContext } from './step_layout.js';
import { CountryPicker } from './widgets/country_picker.js';

function CountrySelection({
  screen,
  progress,
  title,
  line,
  screenName,
}: {
  /**
   * A function rather than a value, so that the device languages and the current country are read
   * when the state is created, not whenever the wrapper renders.
   */
  screen: () => CountryScreen;
  /** Logged when the screen opens. */
  screenName?: string;
  progress: number;
  title: string;
  line: string;
}) {
  const answers = useRead(UserProvider);
  // The opening is logged in the callback that builds the state, so it goes with a new state and
  // not with each redraw after a pick.
  const state = useRouteState(() => {
    if (screenName) {
      logStepOpening(registryServices, screenName, { editing: false, onboardingStep: false });
    }
    return new CountrySelectionState(screen(), answers);
  });
  const texts = useAppLocalizations();
  const context = useStepContext();
  // Subscribes to the state: without it a pick would change the code but leave the picker and the
  // colours of Next as they were.
  useListenable(state);
  const label = (text: string, color: string) => (
    <span style={{ fontFamily: poppins, fontSize: 14, fontWeight: 600, color }}>{text}</span>
  );
  return (
    <Scaffold
      sx={{ bgcolor: '#F2F2F2' }}
      appBar={<AppBarOnboarding title="" screenName={state.screen.next} progress={progress} />}
    >
      <Box
        data-testid="step-content"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '20px',
          pt: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <StepHeading>{title}</StepHeading>
        <StepLine>{line}</StepLine>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CountryPicker
            value={state.code}
            favourites={state.screen.favourites}
            onChanged={(code) => state.pick(code)}
          />
          <CheckCircleRounded aria-hidden sx={{ color: tBrownColor }} />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: '12px',
          px: '20px',
          pt: '8px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button
          onPressed={() => state.skip(context)}
          color="#FFFFFF"
          radius={16}
          minimumSize={{ width: 124, height: 56 }}
        >
          {label(texts.setupPlaceSkip, '#000000')}
        </Button>
        <Button
          onPressed={() => state.next(context)}
          color={state.picked ? tBrownColor : tButtonDisabled}
          radius={16}
          minimumSize={{ width: 124, height: 56 }}
        >
          {label(texts.profileSetupNext, state.picked ? '#000000' : '#6B6B6B')}
        </Button>
      </Box>
    </Scaffold>
  );
}

/** The nationality screen, off the road: it leads to the residence screen. */
export function Nationality() {
  // The favourites depend on the device: with SN as device country and FR as current country code
  // they are FR, SN, CM and IT, the second FR being dropped as a duplicate.
  const texts = useAppLocalizations();
  return (
    <CountrySelection
      screen={nationalityScreen}
      screenName="userNationality"
      progress={4 / 14}
      title={texts.setupPlaceNationalityTitle}
      line={texts.setupPlaceNationalityLine}
    />
  );
}

/** The residence screen: it leads to the GPS step. */
export function CountryOfResidence() {
  // Starts at GB with IT and FR as favourites whatever the device, and passes no screenName, so
  // its opening is not logged here.
  const texts = useAppLocalizations();
  return (
    <CountrySelection
      screen={residenceScreen}
      progress={5 / 14}
      title={texts.setupPlaceResidenceTitle}
      line={texts.setupPlaceResidenceLine}
    />
  );
}
