/*
 * Shows the options of one step as wrapping toggle chips inside the shared step layout. The kind
 * picks both the step that the state object works on and the texts around the chips. Selection,
 * the enabling of the next button and the move onward belong to that state object: a tap goes to
 * its toggle, and the next render reads the result back through isSelected and nextEnabled. The
 * component itself keeps no selection.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useListenable, useRead, useScreenSize } from '../../../../platform/toolkit/index.js';
import { useRouteState } from '../../../helper/route_state.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { UserProvider } from '../../../provider/user.js';
import { filterOptionLabel } from '../../../utils/constants.js';
import { FilterOptionIcon } from '../../../utils/filter_option_icon.js';
import { setupSteps } from '../setup_road.js';
import { poppins, SetupStepLayout, StepHeading, useStepContext } from '../step_layout.js';
import { ChipStepState } from '../traits_interests_state.js';

/**
 * Marks a chosen chip twice, on its border and on its icon.
 */
const gold = '#D6A95C';

/** The traits or the interests step: the catalogue's chips, three to choose. */
export function ChipStep({ kind }: { kind: 'traits' | 'interests' }) {
  // Read before the state is built, because the factory on the next line closes over it.
  const answers = useRead(UserProvider);
  const state = useRouteState(() => new ChipStepState(kind, answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // Heights under 650 tighten gaps, padding, text and icons together: 640 gives 12px text and 16px
  // icons, while 650 itself already gets 13px and 18px.
  const compact = useScreenSize().height < 650;
  useListenable(state);
  const { route } = state.step;
  const traits = kind === 'traits';
  return (
    <SetupStepLayout
      step={route}
      editing={state.isEditing}
      screenName={traits ? 'traits' : 'interets'}
      title={traits ? texts.profileSectionsTraitsTitle : texts.profileSectionsInterestsTitle}
      progress={setupSteps[route].progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <StepHeading>
        {traits ? texts.profileSectionsTraitsPrompt : texts.profileSectionsInterestsPrompt}
      </StepHeading>
      <Box
        role="group"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: compact ? '8px' : '10px', pt: '8px' }}
      >
        {state.step.options.map((option) => {
          // Selection is keyed by the option's name, not by its translated label, so switching
          // language leaves the choice intact.
          const selected = state.isSelected(option.name);
          return (
            <ButtonBase
              key={option.name}
              aria-pressed={selected}
              onClick={() => state.toggle(option.name, context)}
              sx={{
                gap: '6px',
                maxWidth: '100%',
                px: compact ? '10px' : '14px',
                py: compact ? '6px' : '9px',
                borderRadius: '52px',
                border: `1px solid ${selected ? gold : '#C7C7C4'}`,
                bgcolor: selected ? '#FFFFFF' : 'transparent',
                fontFamily: poppins,
                fontSize: compact ? 12 : 13,
                lineHeight: 1.3,
                color: '#000000',
                textAlign: 'start',
              }}
            >
              <FilterOptionIcon
                option={option}
                aria-hidden
                sx={{ fontSize: compact ? 16 : 18, color: selected ? gold : '#4C2000' }}
              />
              <span>{filterOptionLabel(option, texts.localeName)}</span>
            </ButtonBase>
          );
        })}
      </Box>
    </SetupStepLayout>
  );
}
