/*
 * Draws the basics step: a height slider, five dropdowns and a relocation checkbox. Values come
 * from the state object, and each control hands its change to a setter there, which keeps a draft
 * and notifies, so the view draws again. Next goes through the state as well, which may first ask
 * a member over 32 whether "0" kids is meant, then saves and opens the next step. The view itself
 * holds no entries, so leaving the page loses nothing that a setter has kept.
 */
import HeightRounded from '@mui/icons-material/HeightRounded';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import type { ReactNode } from 'react';
import { useListenable, useRead } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { tBrownColor } from '../../theme/app_theme.js';
import {
  constMatrimonialStatus,
  optionDrinkOrSmoke,
  optionKids,
  optionReligions,
} from '../../utils/constants.js';
import { TCheckbox } from '../widgets/check_box.js';
import { CustomContainerWithDropdown } from '../widgets/custom_dropdown.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepHeading, useStepContext } from './step_layout.js';
import {
  heightStep,
  maximumHeight,
  minimumHeight,
  UserBasicInfoState,
} from './user_basic_info_state.js';

/**
 * Takes an equal share of its row. The zero minimum width lets a column shrink below the width of
 * its content, so a long option cannot push its neighbour out of the row.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="span" sx={{ fontFamily: poppins, fontSize: 13, fontWeight: 500 }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shared by the two rows of paired dropdowns, so that their columns line up.
 */
const pair = { display: 'flex', gap: '12px' } as const;

/** The fourth setup step: height, status, religion, kids, drink, smoke and relocation. */
export function UserBasicInfo() {
  // The state starts from an earlier answer found here and, outside edit mode, writes changes back
  // once a height has been given.
  const answers = useRead(UserProvider);
  // Creating the state can start a write of the demographics from the steps before, so it belongs
  // in this factory; done directly in the render body, it would be repeated on every draw.
  const state = useRouteState(() => new UserBasicInfoState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // Setters change the state in place, and this subscription is what makes the slider and
  // dropdowns follow them.
  useListenable(state);
  // The slider works on the unrounded position and the text shows the rounded height. From 80 in
  // steps of 3.4, the first stop is 83.4, shown as 83, and the next 86.8, shown as 87; feeding the
  // rounded height back would move the thumb off its stops. The cast to a number holds because the
  // slider has a single thumb. Dropdowns pass catalogue values to the setters and use `itemLabel`
  // for display only, which matters for kids, where the state compares the value with "0". Without
  // an earlier answer, a draft or edit mode, only moving the slider enables Next.
  return (
    <SetupStepLayout
      step="userBasicInfo"
      editing={state.isEditing}
      screenName="basicInformation"
      progress={setupSteps.userBasicInfo.progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <StepHeading>{texts.profileSetupBasicsTitle}</StepHeading>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontFamily: poppins }}>
          <HeightRounded aria-hidden sx={{ color: '#4C2000' }} />
          <span id="height-label" style={{ fontSize: 14, fontWeight: 500 }}>
            {texts.profileSetupHeight}
            <span style={{ color: tBrownColor }}>*</span>
          </span>
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: 14, fontWeight: 600 }}>
            {texts.profileSetupCentimetres(state.height)}
          </span>
        </Box>
        <Box sx={{ px: '10px' }}>
          <Slider
            value={state.position}
            min={minimumHeight}
            max={maximumHeight}
            step={heightStep}
            onChange={(_, value) => state.setPosition(value as number)}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => Math.round(value)}
            getAriaValueText={(value) => texts.profileSetupCentimetres(Math.round(value))}
            slotProps={{ input: { 'aria-labelledby': 'height-label' } }}
            sx={{
              color: tBrownColor,
              height: 4,
              '& .MuiSlider-rail': { bgcolor: '#E0E0E0', opacity: 1 },
              '& .MuiSlider-thumb': { width: 20, height: 20 },
              '& .MuiSlider-valueLabel': { bgcolor: tBrownColor, color: '#000000' },
            }}
          />
        </Box>
      </Box>
      <CustomContainerWithDropdown
        items={constMatrimonialStatus}
        hint={texts.profileSetupStatusHint}
        selectedValue={state.matrimonialStatus}
        itemLabel={texts.dropdown_matrimonialStatus}
        onChanged={(value) => state.setMatrimonialStatus(value)}
      />
      <Box sx={pair}>
        <Labelled label={texts.profileSetupReligion}>
          <CustomContainerWithDropdown
            items={optionReligions}
            hint={texts.profileSetupReligion}
            selectedValue={state.religion}
            itemLabel={texts.dropdown_optionReligions}
            onChanged={(value) => state.setReligion(value)}
          />
        </Labelled>
        <Labelled label={texts.profileSetupKids}>
          <CustomContainerWithDropdown
            items={optionKids}
            hint={texts.profileSetupKids}
            selectedValue={state.kids}
            itemLabel={texts.dropdown_optionKids}
            onChanged={(value) => state.setKids(value)}
          />
        </Labelled>
      </Box>
      <Box sx={pair}>
        <Labelled label={texts.profileSetupDrink}>
          <CustomContainerWithDropdown
            items={optionDrinkOrSmoke}
            hint={texts.profileSetupDrink}
            selectedValue={state.drink}
            itemLabel={texts.dropdown_optionDrinkOrSmoke}
            onChanged={(value) => state.setDrink(value)}
          />
        </Labelled>
        <Labelled label={texts.profileSetupSmoke}>
          <CustomContainerWithDropdown
            items={optionDrinkOrSmoke}
            hint={texts.profileSetupSmoke}
            selectedValue={state.smoke}
            itemLabel={texts.dropdown_optionDrinkOrSmoke}
            onChanged={(value) => state.setSmoke(value)}
          />
        </Labelled>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: 13 }}>
        <TCheckbox
          value={state.isReadyToRelocate}
          onChanged={(on) => state.setReadyToRelocate(on)}
          aria-label={texts.profileSetupRelocate}
        />
        <span aria-hidden>{texts.profileSetupRelocate}</span>
      </Box>
    </SetupStepLayout>
  );
}
