/*
 * Shows two selectable rows and lets a UserGenderSelectionState decide what is marked, locked and
 * enabled. A tap goes to choose, which sets the selection, copies it into the UserProvider answers
 * and notifies; the redraw then updates the rows and the Next button together. Next hands the step
 * context to the state, which saves if needed and picks the route that follows.
 */
import Box from '@mui/material/Box';
import { useListenable, useRead } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { AppIcon } from '../../utils/app_icons.js';
import { SelectionButton } from '../widgets/selection_button.js';
import { setupSteps } from './setup_road.js';
import { SetupStepLayout, StepHeading, StepLine, useStepContext } from './step_layout.js';
import { UserGenderSelectionState } from './user_gender_selection_state.js';

export interface UserGenderSelectionProps {
  /** Whether the route table has a screen for a name (the consent screen may come later). */
  hasScreen: (name: string) => boolean;
}

/** The second setup step: the member's own gender, locked once the profile is complete. */
export function UserGenderSelection({ hasScreen }: UserGenderSelectionProps) {
  const answers = useRead(UserProvider);
  // Creating the state has effects beyond reading the starting answer: it logs the step opening
  // and may clear globals.globIsShowNotificationPage. That is why it sits in a factory; a new
  // state on every redraw would repeat them.
  const state = useRouteState(() => new UserGenderSelectionState(answers, hasScreen));
  const texts = useAppLocalizations();
  const context = useStepContext();
  useListenable(state);
  // The values are what gets stored and compared, so they stay untranslated; only the labels
  // follow the language. The const assertion keeps them as the literals 'Men' and 'Women', which
  // choose requires.
  const rows = [
    { value: 'Men', label: texts.profileSetupGenderMen, icon: 'assets/men.svg' },
    { value: 'Women', label: texts.profileSetupGenderWomen, icon: 'assets/women.svg' },
  ] as const;
  return (
    <SetupStepLayout
      step="profileSelection"
      editing={state.isLocked}
      screenName="genderSelection"
      progress={setupSteps.profileSelection.progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <StepHeading>{texts.profileSetupGenderTitle}</StepHeading>
      <StepLine>{texts.profileSetupGenderLine}</StepLine>
      {rows.map(({ value, label, icon }) => {
        // With 'Women' stored and the step locked, the Women row keeps opacity 1 and Men drops to
        // 0.5, while neither takes taps. A selection without a row marks nothing, yet Next stays
        // enabled because it only tests for null.
        const selected = state.selected === value;
        return (
          <Box
            key={value}
            aria-disabled={state.isLocked || undefined}
            sx={{ opacity: state.isLocked && !selected ? 0.5 : 1 }}
          >
            <SelectionButton
              label={label}
              icon={<AppIcon asset={icon} size={24} color="#4C2000" />}
              isSelected={selected}
              onTap={state.isLocked ? null : () => state.choose(value)}
            />
          </Box>
        );
      })}
    </SetupStepLayout>
  );
}
