/*
 * Draws the picture step: two picture tiles, a privacy note, help when the picker failed, and the
 * visibility boxes. The files, boxes and picker error live in the state object, which this view
 * reads on each draw and changes only through its methods. A tap calls the state, the state
 * notifies, and the view draws again. Uploading, saving the boxes and moving on all happen behind
 * the state's `next`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useListenable } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { TCheckbox } from '../widgets/check_box.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepLine, useStepContext } from './step_layout.js';
import { UploadImageState } from './upload_image_state.js';
import { PickerHelp, PrivacyNote } from './widgets/picture_notes.js';
import { SelectedImage } from './widgets/selected_image.js';

/**
 * The checkbox key joins both values, so a change of either mounts a new checkbox. When a member
 * declines to turn a box on, `checked` stays false but the key goes from `false-0` to `false-1`,
 * and the box is drawn afresh from the value that holds.
 */
function CheckRow({
  checked,
  revision,
  label,
  onChanged,
}: {
  checked: boolean;
  revision: number;
  /**
   * Given to the checkbox as its accessible name, which is why the visible text is hidden from
   * screen readers: it would otherwise be announced twice.
   */
  label: string;
  /**
   * Receives what the member asked for, which may not take effect: turning a box on waits for a
   * confirmation, while turning it off acts at once.
   */
  onChanged: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', fontSize: 13 }}>
      <Box sx={{ pt: '2px' }}>
        <TCheckbox
          key={`${checked}-${revision}`}
          value={checked}
          onChanged={onChanged}
          aria-label={label}
        />
      </Box>
      <Box component="span" aria-hidden sx={{ fontFamily: poppins, lineHeight: 1.4 }}>
        {label}
      </Box>
    </Box>
  );
}

/** The sixth setup step: one or two profile pictures, and who sees them unblurred. */
export function UploadImage() {
  const state = useRouteState(() => new UploadImageState());
  const texts = useAppLocalizations();
  const context = useStepContext();
  // The state changes its fields in place, so without this subscription a pick or a box change
  // would not show.
  useListenable(state);
  // The tiles take these by position: with one stored picture the first tile gets its address and
  // the second gets null. The inbox box further down is drawn only while the pictures are shown,
  // matching the state, which clears it when they are hidden.
  const stored = state.storedPictures;
  return (
    <SetupStepLayout
      step="uploadImage"
      editing={state.isEditing}
      screenName="uploadPic"
      title={texts.setupPicturesTitle}
      progress={setupSteps.uploadImage.progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <StepLine color="#000000">{texts.setupPicturesLine}</StepLine>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <SelectedImage
          onTap={() => void state.pick(1)}
          file={state.firstPicture}
          url={stored[0] ?? null}
        />
        <SelectedImage
          onTap={() => void state.pick(2)}
          file={state.secondPicture}
          url={stored.length >= 2 ? stored[1] : null}
        />
      </Box>
      <PrivacyNote
        line={texts.setupPicturesPrivacyLine}
        showBlurred={!state.isShowMyPictures}
        action={
          state.privacyNoteButton && (
            <ButtonBase
              onClick={() => state.hidePrivacyButton()}
              sx={{
                bgcolor: tBrownColor,
                borderRadius: '10px',
                px: '10px',
                py: '6px',
                fontFamily: poppins,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {texts.setupPicturesOkay}
            </ButtonBase>
          )
        }
      />
      {state.pickerError !== null && (
        <PickerHelp
          pickerError={state.pickerError}
          onOpenSettings={() => void state.openSettings(context)}
        />
      )}
      <CheckRow
        checked={state.isShowMyPictures}
        revision={state.boxesRevision}
        label={texts.setupPicturesReveal}
        onChanged={(on) => state.setShowMyPictures(on, context)}
      />
      {state.isShowMyPictures && (
        <CheckRow
          checked={state.isOpenMyInbox}
          revision={state.boxesRevision}
          label={texts.setupPicturesInbox}
          onChanged={(on) => state.setOpenMyInbox(on, context)}
        />
      )}
    </SetupStepLayout>
  );
}
