/*
 * Draws the step where the member names a nationality and lets the device find the residence. The
 * component holds no data of its own: taps go to a GpsPositionState, which changes its fields and
 * notifies, and the notification brings a redraw. The state's flags decide which optional blocks
 * appear: the refusal text with its settings links, the line with the detected place, and the card
 * that joins nationality and residence. TextLink serves the links here, and the layout's external
 * action leads to the fallback by internet address.
 */
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useListenable, useRead } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { GpsPositionState } from './gps_position_state.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepLine, useStepContext } from './step_layout.js';
import { CountryPicker } from './widgets/country_picker.js';
import { countryName } from './widgets/countries.js';
import { InfoGroupOrigin } from './widgets/info_group_origin.js';

/** An underlined text that acts: the step's links. */
export function TextLink({
  onTap,
  color = tBrownColor,
  children,
}: {
  /**
   * The handler's result is not awaited, so callers with asynchronous work wrap it in a function
   * that voids the promise.
   */
  onTap: () => void;
  /**
   * The how-to link at the foot of the step passes black here; the links that act on the position
   * keep the theme's brown.
   */
  color?: string;
  children: ReactNode;
}) {
  // ButtonBase brings focus, keyboard activation and the button role but no text look, so font,
  // colour and underline are all set here.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        alignSelf: 'center',
        fontFamily: poppins,
        fontSize: 14,
        fontWeight: 600,
        color,
        textDecoration: 'underline',
        textAlign: 'center',
        borderRadius: '6px',
        px: '4px',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The fifth setup step: nationality, and the residence from the device position. */
export function GpsPosition() {
  const answers = useRead(UserProvider);
  // The factory hands over just the answers, so the services and the device look-ups take the
  // defaults of the state's constructor.
  const state = useRouteState(() => new GpsPositionState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // The state changes its fields in place and stays the same object, so React sees no new value by
  // itself. This subscription is what turns a notification into a redraw.
  useListenable(state);
  // Country names are drawn in the app's language, while the state stores the nationality's name
  // in English. The two calls to countryName therefore differ in their second argument.
  const language = texts.localeName;
  // The error block and the card can stand together, because a failed retry keeps the place found
  // before. The card's key joins both country codes: going from "CM-FR" to "CM-BE" mounts a new
  // card instead of passing new codes to the old one. When the place has no country code, the card
  // gets an empty code and the plain country text as residence.
  return (
    <SetupStepLayout
      step="gpsPosition"
      editing={state.isEditing}
      screenName="gpsInformation"
      title={texts.setupPlaceTitle}
      progress={setupSteps.gpsPosition.progress}
      onExternalAction={() => void state.positionFromIp(context)}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <Box sx={{ whiteSpace: 'pre-line' }}>
        <StepLine color="#000000">{texts.setupPlaceIntro}</StepLine>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          component="span"
          sx={{ fontFamily: poppins, fontSize: 14, fontWeight: 600, flexShrink: 0 }}
        >
          {texts.setupPlaceNationality} :
        </Box>
        <CountryPicker
          value={state.nationalityCode}
          favourites={state.favourites}
          onChanged={(code) => state.pickNationality(code)}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <StepLine>{texts.setupPlaceGrantLine}</StepLine>
        <TextLink onTap={() => void state.grantPermission(context)}>
          {texts.setupPlaceGrantButton}
        </TextLink>
      </Box>
      {state.errorText !== null && (
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', gap: '6px', textAlign: 'center' }}
        >
          <StepLine color="#D32F2F">{state.errorText}</StepLine>
          <StepLine color="#E57373">{texts.setupPlaceWhy}</StepLine>
          {state.showEnableGps && (
            <TextLink onTap={() => void state.openGpsSettings(context)}>
              {texts.setupPlaceEnableGps}
            </TextLink>
          )}
          {state.showOpenSettings && (
            <TextLink onTap={() => void state.openAppSettingsPage(context)}>
              {texts.setupPlaceOpenSettings}
            </TextLink>
          )}
        </Box>
      )}
      {state.showDetected && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            fontFamily: poppins,
            fontSize: 14,
          }}
        >
          <LocationOnRounded aria-hidden sx={{ color: tBrownColor }} />
          <span>
            {texts.setupPlaceDetected}
            {!state.notLocated && `${state.location.country}, ${state.location.city}`}
          </span>
        </Box>
      )}
      {state.showCard && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box component="span" sx={{ fontFamily: poppins, fontSize: 14, fontWeight: 500 }}>
            {texts.setupPlaceRecommended}
          </Box>
          <InfoGroupOrigin
            key={`${state.nationalityCode}-${state.location.isoCountryCode}`}
            nationalityCode={state.nationalityCode}
            residenceCode={state.location.isoCountryCode ?? ''}
            nationality={countryName(state.nationalityCode, language)}
            residence={
              state.location.isoCountryCode
                ? countryName(state.location.isoCountryCode, language)
                : state.location.country
            }
            joined={state.joined}
          />
        </Box>
      )}
      <TextLink onTap={() => void state.howToActivateGps()} color="#000000">
        {texts.setupPlaceHowTo}
      </TextLink>
    </SetupStepLayout>
  );
}
