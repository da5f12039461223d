/*
 * Offers the camera tile, the privacy note and two ways onward, with VerifyImageSelfieState
 * holding the picture and any picker error. Tapping the tile runs pick, which sets one or the
 * other and notifies. Next uploads a taken selfie and leaves only if that succeeds, while the
 * bottom button leaves without uploading. Where leaving leads depends on continueOnboarding: the
 * next setup route, or back to the opener.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useListenable } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepLine, useStepContext } from './step_layout.js';
import { VerifyImageSelfieState } from './verify_image_selfie_state.js';
import { PickerHelp, PrivacyNote } from './widgets/picture_notes.js';
import { SelectedImage } from './widgets/selected_image.js';

/** The selfie step: on the road, or opened from the settings and the filters to replace it. */
export function VerifyImageSelfie({ continueOnboarding }: { continueOnboarding: boolean }) {
  // The flag is read when the state is created: it decides whether an unsent selfie is restored
  // from the draft, and later where the step leads.
  const state = useRouteState(() => new VerifyImageSelfieState(continueOnboarding));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // Some changes arrive long after the first render, such as the signed link of a stored selfie,
  // so the tile can start empty and fill in on a later notification.
  useListenable(state);
  // Next is enabled even without a picture, since next then acts just like the bottom button. Both
  // end in goOn, which does nothing unless this route is current, so a second tap after the push
  // cannot open the following step twice. The picker help goes away after a later pick without an
  // error, even one that returns no image.
  return (
    <SetupStepLayout
      step="verifyImageSelfie"
      editing={state.isEditing}
      screenName="verifyImageSelfie"
      title={texts.setupSelfieTitle}
      progress={setupSteps.verifyImageSelfie.progress}
      nextEnabled
      onNext={() => void state.next(context)}
      bottomStart={
        <ButtonBase
          onClick={() => state.goOn(context)}
          sx={{
            fontFamily: poppins,
            fontSize: 14,
            fontWeight: 600,
            color: tBrownColor,
            borderRadius: '8px',
            px: '8px',
            py: '12px',
          }}
        >
          {texts.setupSelfieNotNow}
        </ButtonBase>
      }
    >
      <StepLine color="#000000">{texts.setupSelfieLine}</StepLine>
      <Box aria-label={texts.setupSelfieTake} sx={{ display: 'flex' }}>
        <SelectedImage
          onTap={() => void state.pick()}
          file={state.selfie}
          url={state.storedSelfie}
        />
      </Box>
      <PrivacyNote line={texts.setupSelfiePrivacyLine} showBlurred badge />
      {state.pickerError !== null && (
        <PickerHelp
          pickerError={state.pickerError}
          onOpenSettings={() => void state.openSettings(context)}
        />
      )}
      <Box
        component="p"
        sx={{
          m: 0,
          textAlign: 'center',
          fontFamily: poppins,
          fontSize: 14,
          fontWeight: 700,
          color: tBrownColor,
        }}
      >
        {texts.setupSelfieNever}
      </Box>
    </SetupStepLayout>
  );
}
