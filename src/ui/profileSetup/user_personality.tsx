/*
 * Walks through the personality questions on a single route, showing the one at state.question.
 * Choosing an answer marks its position and keeps a draft; Next records that position and moves
 * the index on, and the redraw swaps the question in place. Only after the last question does Next
 * save the whole test and push the following route.
 */
import Box from '@mui/material/Box';
import { useListenable, useRead, useScreenSize } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { AppIcon } from '../../utils/app_icons.js';
import { SelectionButton } from '../widgets/selection_button.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepLine, useStepContext } from './step_layout.js';
import { personalityTexts, questionCount, UserPersonalityState } from './user_personality_state.js';

/** The tenth setup step: five questions, one at a time. */
export function UserPersonalityScreen() {
  const answers = useRead(UserProvider);
  // A new state starts at question 0 but reads back the kept draft, so a member who returns finds
  // earlier answers marked again and steps through them with Next.
  const state = useRouteState(() => new UserPersonalityState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  // Tightens the spacing on low screens: a height of 649 gives 8px gaps between answers, 650 gives
  // 12px.
  const compact = useScreenSize().height < 650;
  // Both choose and next change the state's fields in place, so without this subscription neither
  // a new mark nor the next question would appear.
  useListenable(state);
  // Looked up on each render, so a language switch changes the wording while the marked position
  // stays valid. The answers list is renamed because answers already names the provider here.
  const { questions, answers: choices } = personalityTexts(texts.localeName);
  // The index counts from 0 and the heading from 1, so index 2 reads as question 3. The question
  // index is also part of each button's key, which makes React mount new buttons for a new
  // question instead of reusing those of the previous one.
  return (
    <SetupStepLayout
      step="userPersonality"
      editing={state.isEditing}
      screenName="personalityTest"
      title={texts.profileSectionsPersonalityTitle}
      progress={setupSteps.userPersonality.progress}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <Box
        component="h2"
        sx={{
          m: 0,
          fontFamily: poppins,
          fontSize: 17,
          fontWeight: 600,
          lineHeight: 1.4,
          color: '#000000',
        }}
      >
        <span style={{ color: '#9E9E9E' }}>
          {texts.profileSectionsQuestionNumber(state.question + 1, questionCount)}
        </span>
        {questions[state.question]}
      </Box>
      <Box
        role="group"
        aria-label={questions[state.question]}
        sx={{ display: 'flex', flexDirection: 'column', gap: compact ? '8px' : '12px' }}
      >
        {choices[state.question].map((answer, position) => (
          <SelectionButton
            key={`${state.question}-${position}`}
            label={answer}
            isCompact
            isSelected={state.selected === position}
            onTap={() => state.choose(position)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: compact ? 0 : '8px' }}>
        <AppIcon asset="assets/promising.svg" size={28} color="#D6A95C" />
        <StepLine color="#9E9E9E">
          <span style={{ display: 'block', textAlign: 'start' }}>
            {texts.profileSectionsPersonalityHonest}
          </span>
        </StepLine>
      </Box>
    </SetupStepLayout>
  );
}
