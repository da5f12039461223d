/*
 * Draws the group form and hands what the member does to a state object that lives as long as the
 * screen. Typing, picking and choosing call methods of that state; it notifies its listeners, the
 * component redraws, and the inputs read their values back from it. In the other direction the
 * state reaches the screen through the callbacks given at its creation: snack bars, the yes/no
 * sheet, the loading dialog and the closing of the route. The form's submit and the button both
 * end in the state's `onPressed`.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable, useNavigator, useRoute } from '../../../../platform/toolkit/index.js';
import { messengerOf } from '../../../data/services/navigator_service.js';
import { showConfirmationBottomSheet, useScreenContext } from '../../../helper/helper_widgets.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../../l10n/current_language.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import type { AddGroupArguments } from '../../../route_names.js';
import { tBrownColor, tButtonDisabled } from '../../../theme/app_theme.js';
import { loadingDialog } from '../../../utils/loading.js';
import { SelectedImage } from '../../profileSetup/widgets/selected_image.js';
import { Button } from '../../widgets/button.js';
import { CustomContainerWithDropdown } from '../../widgets/custom_dropdown.js';
import { AddGroupState, offeredRestrictions } from './add_group_state.js';
import { SubmitForm } from '../../widgets/submit_form.js';

/**
 * Shared by the page and the app bar, so that the bar, with elevation 0, blends into the page.
 */
const lightGrey = '#F2F2F2';
const poppins = '"Poppins", sans-serif';

/**
 * `htmlFor` must equal the `id` of the input, as with "group-title"; a click on the text then
 * focuses that input. The picture's heading passes none.
 */
function Label({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <Box
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontFamily: poppins, fontSize: 15, fontWeight: 600, mb: '8px' }}
    >
      {children}
    </Box>
  );
}

/**
 * Spread first in `sx`, so that keys written after it win or add to it, such as the bottom margin.
 */
const field = {
  width: '100%',
  bgcolor: '#FFFFFF',
  borderRadius: '15px',
  border: '0.5px solid #A5A5A5',
  px: '16px',
  py: '12px',
  fontFamily: poppins,
  fontSize: 14,
} as const;

/** The group form: a new group, or an existing one changed by its admin. */
export function AddGroup({ group }: AddGroupArguments) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useScreenContext();
  // The initializer runs on the first render only, so the typed text and the picked picture
  // survive redraws. It must not run on each render: the constructor logs a screen view and may
  // switch on the global edit mode. A `group` prop that changes later is not taken over; that
  // needs a new mount.
  const [state] = useState(
    () =>
      new AddGroupState(group, {
        texts: currentLocalizations,
        showError: (text) => new SnackBarHelper().showErrorSnackBar(text, messengerOf(context)),
        showConfirmation: (text) =>
          new SnackBarHelper().showSnackBarWithConfirmation(text, messengerOf(context)),
        // The state does not wait for an answer here. The group is created only if `onYes` runs.
        confirm: (question, onYes) =>
          void showConfirmationBottomSheet(context, question, (sheet) => {
            // The sheet goes first because `onYes` opens the loading dialog at once; the other
            // order would put the dialog up while the sheet is still there.
            sheet.close();
            onYes();
          }),
        loading: () => loadingDialog(navigator),
        // Asked after the awaited upload and write, during which the member may have left the
        // form; the state then skips `close` but still shows its confirmation.
        mounted: () => route.isActive,
        // Reached only after a success. A failure leaves the form open with its input.
        close: () => route.close(),
      }),
  );
  // The state's fields are plain properties, so without this subscription the controlled inputs
  // would not show what is typed.
  useListenable(state);
  // The inner function is the cleanup: on unmount it disposes the state, which also ends the
  // global edit mode.
  useEffect(() => () => state.dispose(), [state]);
  // While `restrictionType` is null the type drop-down shows 'generalPublic', but the state keeps
  // null, and an edit then leaves the stored restriction alone.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: lightGrey }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: lightGrey, color: '#000000' }}>
        <Toolbar sx={{ minHeight: 56, px: '4px !important' }}>
          <IconButton aria-label={texts.sheetsBack} onClick={() => navigator.maybePop()}>
            <ArrowBackRounded sx={{ color: '#000000' }} />
          </IconButton>
          <Box
            component="h1"
            sx={{ m: 0, flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, mr: '48px' }}
          >
            {texts.groupsFormTitle}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pb: '24px' }}>
        <Label>{texts.groupsSelectImage}</Label>
        <Box sx={{ display: 'flex', mb: '20px' }}>
          <SelectedImage
            onTap={() => void state.pickImage()}
            file={state.pickedImage}
            url={state.group?.groupImage}
          />
        </Box>
        <SubmitForm onSubmit={() => state.onPressed()} enabled={state.isCreateButtonEnabled}>
          <Label htmlFor="group-title">{texts.groupsTitleLabel}</Label>
          <InputBase
            id="group-title"
            value={state.name}
            onChange={(event) => state.setName(event.target.value)}
            sx={{ ...field, mb: '20px' }}
          />
          <Label htmlFor="group-description">{texts.groupsDescriptionLabel}</Label>
          <InputBase
            id="group-description"
            multiline
            minRows={3}
            value={state.description}
            placeholder={texts.groupsDescriptionHint}
            onChange={(event) => state.setDescription(event.target.value)}
            sx={{ ...field, mb: '20px', alignItems: 'flex-start' }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
            <LockOutlined aria-hidden sx={{ fontSize: 20 }} />
            <Box component="span" sx={{ fontFamily: poppins, fontSize: 15, fontWeight: 600 }}>
              {texts.groupsRestrictTo}
            </Box>
          </Box>
          <CustomContainerWithDropdown
            items={offeredRestrictions}
            hint={texts.groupsRestrictionHint}
            itemLabel={texts.dropdown_groupRestriction}
            selectedValue={state.restrictionType ?? 'generalPublic'}
            onChanged={(type) => state.handleRestrictionChange(type)}
          />
          {state.showsValueDropdown && (
            <Box sx={{ mt: '12px' }}>
              <CustomContainerWithDropdown
                items={state.restrictionOptions.length > 0 ? state.restrictionOptions : ['']}
                hint={texts.groupsRestrictionHint}
                selectedValue={state.restrictionValue}
                onChanged={(value) => state.setRestrictionValue(value)}
              />
            </Box>
          )}
          <Button
            onPressed={state.isCreateButtonEnabled ? () => state.onPressed() : null}
            color={state.isCreateButtonEnabled ? tBrownColor : tButtonDisabled}
            sx={{ width: '100%', mt: '28px', fontWeight: 600, fontSize: 16 }}
          >
            {state.isEditGroupForm ? texts.groupsUpdateButton : texts.groupsCreateButton}
          </Button>
        </SubmitForm>
      </Box>
    </Box>
  );
}
