/*
 * Draws the step where the member lists dialects, each with a level, and saves the whole
 * networking section. Typing, choosing a level, adding and removing all go to a
 * LanguageToPracticeState, whose notifications redraw the field, the suggestion and the list. A
 * suggestion fills the field and adds nothing yet; the plus button, or saving with text still in
 * the field, turns it into an entry. Levels are kept as values of the shared table and put into
 * words when drawn, in the drop-down and in the rows alike.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useListenable, useRead } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { levelDialectToPractice } from '../../utils/constants.js';
import { CustomContainerWithDropdown } from '../widgets/custom_dropdown.js';
import { LanguageToPracticeState, labelMaxLength } from './networking_steps_state.js';
import { setupSteps } from './setup_road.js';
import { poppins, SetupStepLayout, StepHeading, useStepContext } from './step_layout.js';
import { AddField } from './widgets/add_field.js';

/** The last setup step: dialects to practise or teach; its "Save Data" ends the road. */
export function LanguageToPractice() {
  // Outside edit mode these shared answers supply the first entries, and saveData writes the
  // finished list back to them.
  const answers = useRead(UserProvider);
  // The services are left to the constructor's default. The draft is read in that constructor, so
  // the first drawing already shows what the member typed before leaving.
  const state = useRouteState(() => new LanguageToPracticeState(answers));
  const texts = useAppLocalizations();
  // Handed to add and saveData, which need it for the message about a full list and for moving on.
  const context = useStepContext();
  // Entries, field and suggestion are fields of one lasting object, so without this subscription a
  // change to them would not be drawn.
  useListenable(state);
  // The next button has no condition, so an empty list can be saved: a member may practise no
  // dialect. The hint gets the number of the coming entry, 3 when two are listed. The same dialect
  // may be added twice, so a row's key joins its position to the text, and removal goes by
  // position: with "Ewondo" at 0 and 1, removing 1 leaves the first. The suggestion button exists
  // just while the state has a match for the typed text.
  return (
    <SetupStepLayout
      step="languageToPracticeRT"
      editing={state.isEditing}
      screenName="languageToPractice"
      title={texts.profileSectionsLanguagesTitle}
      plainBar
      progress={setupSteps.languageToPracticeRT.progress}
      nextEnabled
      nextLabel={texts.profileSectionsSaveData}
      onNext={() => void state.saveData(context)}
      bottomStart={
        <Box
          component="p"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            fontFamily: poppins,
            fontSize: 12,
            lineHeight: 1.4,
            color: '#9E9E9E',
            textAlign: 'center',
          }}
        >
          {texts.profileSectionsRecommendNote}
        </Box>
      }
    >
      <StepHeading>{texts.profileSectionsLanguagesPrompt}</StepHeading>
      <AddField
        value={state.field}
        hint={texts.profileSectionsDialectHint(state.entryNumber)}
        maxLength={labelMaxLength}
        onChange={(text) => state.type(text)}
        onAdd={() => state.add(context)}
        color={tBrownColor}
        middle={
          <Box
            sx={{
              flexShrink: 0,
              // Tighter than the drop-down's own padding, so that the longest level label
              // and the field both keep to a 360-wide row.
              '& .MuiInputBase-root': { px: '10px' },
              '& .MuiSelect-select': {
                pr: '22px !important',
                '& > span': { fontSize: '12px !important' },
              },
              '& .MuiSelect-icon': { right: 2 },
            }}
          >
            <CustomContainerWithDropdown
              width="auto"
              items={levelDialectToPractice}
              hint={texts.profileSectionsLevel}
              itemLabel={(level) => texts.dropdown_languageLevel(level)}
              selectedValue={state.level}
              onChanged={(level) => state.chooseLevel(level)}
            />
          </Box>
        }
      />
      {state.suggestion !== null && (
        <ButtonBase
          onClick={() => state.takeSuggestion()}
          sx={{
            alignSelf: 'flex-start',
            px: '6px',
            py: '4px',
            borderRadius: '6px',
            fontFamily: poppins,
            fontSize: 14,
            fontWeight: 500,
            color: tBrownColor,
          }}
        >
          {texts.profileSectionsSuggested(state.suggestion)}
        </ButtonBase>
      )}
      {state.entries.length > 0 && (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {state.entries.map((entry, position) => (
            <Box
              role="listitem"
              key={`${position}-${entry.language}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                minHeight: 48,
                pl: '14px',
                pr: '4px',
                borderRadius: '12px',
                bgcolor: '#FFFFFF',
                fontFamily: poppins,
                fontSize: 14,
              }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: tBrownColor,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {entry.language}
              </span>
              <span style={{ flexShrink: 0, color: '#9E9E9E', fontSize: 13 }}>
                {texts.dropdown_languageLevel(entry.level)}
              </span>
              <IconButton
                aria-label={texts.profileSetupRemove(entry.language)}
                onClick={() => state.remove(position)}
                size="small"
              >
                <CloseRounded sx={{ color: '#9E9E9E', fontSize: 20 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </SetupStepLayout>
  );
}
