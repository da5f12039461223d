/*
 * Draws the networking goals as a column of buttons that can be selected independently. The goal
 * table sets the order, and a button's position in it is the one link between label, icon,
 * selected flag and the toggle call. NetworkingGoalState holds the flags and decides when the
 * member may go on.
 */
import Box from '@mui/material/Box';
import { useListenable, useRead, useScreenSize } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { AppIcon } from '../../utils/app_icons.js';
import { networkingGoal } from '../../utils/constants.js';
import { SelectionButton } from '../widgets/selection_button.js';
import { NetworkingGoalState } from './networking_steps_state.js';
import { setupSteps } from './setup_road.js';
import { SetupStepLayout, StepHeading, StepLine, useStepContext } from './step_layout.js';

/**
 * Matched to the goal table by position, so a goal added or moved there needs the same change
 * here.
 */
const icons = [
  'assets/network.svg',
  'assets/user_golden.svg',
  'assets/language.svg',
  'assets/bag.svg',
];

/** The twelfth setup step: what the member means to use the networking side for. */
export function NetworkingGoal() {
  const answers = useRead(UserProvider);
  const state = useRouteState(() => new NetworkingGoalState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // Tightens the gaps on low screens: a height of 649 gives 10px between buttons, 650 gives 14px.
  const compact = useScreenSize().height < 650;
  // A toggle changes the selected array in place, so the redraw depends on this subscription.
  useListenable(state);
  return (
    <SetupStepLayout
      step="networkingGoalRT"
      editing={state.isEditing}
      screenName="networkingGoal"
      title={texts.profileSectionsGoalTitle}
      progress={setupSteps.networkingGoalRT.progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <StepHeading>{texts.profileSectionsGoalPrompt}</StepHeading>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: compact ? '10px' : '14px' }}>
        {networkingGoal.map((goal, position) => (
          <SelectionButton
            key={goal}
            label={texts.profileSectionsGoal(goal)}
            icon={<AppIcon asset={icons[position]} size={24} color="#D6A95C" />}
            isSelected={state.selected[position]}
            onTap={() => state.toggle(position)}
          />
        ))}
      </Box>
      <StepLine color="#9E9E9E">{texts.profileSectionsGoalNote}</StepLine>
    </SetupStepLayout>
  );
}
