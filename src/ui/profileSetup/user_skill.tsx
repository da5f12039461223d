/*
 * Lets the member build a list of skills from one text field and take entries out again. The field
 * is controlled: typing goes to state.type and comes back as state.field, while adding and
 * removing go through the same state. The component keeps no copy of the list and no rule on when
 * Next is allowed; it redraws from the state on each notification.
 */
import Box from '@mui/material/Box';
import { useListenable, useRead } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { labelMaxLength, UserSkillState } from './networking_steps_state.js';
import { setupSteps } from './setup_road.js';
import { SetupStepLayout, StepHeading, StepLine, useStepContext } from './step_layout.js';
import { AddField } from './widgets/add_field.js';
import { Skill } from './widgets/skill.js';

/** The thirteenth setup step: the member's skills, typed one by one. */
export function UserSkill() {
  const answers = useRead(UserProvider);
  const state = useRouteState(() => new UserSkillState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  useListenable(state);
  // Entries are addressed by position, not by text. In a list of A, B, A the last has the key
  // "2-A" and calls remove(2), so equal labels keep distinct keys and the tapped one is meant. The
  // list element is left out while there are no skills, so no empty list is exposed to assistive
  // technology.
  return (
    <SetupStepLayout
      step="userSkillsRT"
      editing={state.isEditing}
      screenName="userSkills"
      title={texts.profileSectionsSkillsTitle}
      plainBar
      progress={setupSteps.userSkillsRT.progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <StepHeading>{texts.profileSectionsSkillsPrompt}</StepHeading>
      <AddField
        value={state.field}
        hint={texts.profileSectionsAddSkill}
        maxLength={labelMaxLength}
        onChange={(text) => state.type(text)}
        onAdd={() => state.add(context)}
        color="#D6A95C"
      />
      {state.skills.length > 0 && (
        <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {state.skills.map((skill, position) => (
            <span role="listitem" key={`${position}-${skill}`} style={{ maxWidth: '100%' }}>
              <Skill label={skill} onRemove={() => state.remove(position)} />
            </span>
          ))}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <StepLine color="#9E9E9E">{texts.profileSectionsRecommendNote}</StepLine>
    </SetupStepLayout>
  );
}
