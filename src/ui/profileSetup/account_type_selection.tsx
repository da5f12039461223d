/*
 * Shows the account types as buttons and lets the member go on once one is chosen. A tap goes to
 * choose() on the state, whose notification redraws the page. Next passes the step context to the
 * state, which saves and navigates from there.
 */
import { useEffect } from 'react';
import { useListenable, useRead } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { UserProvider } from '../../provider/user.js';
import { AppIcon } from '../../utils/app_icons.js';
import { accountType } from '../../utils/constants.js';
import { SelectionButton } from '../widgets/selection_button.js';
import { AccountTypeSelectionState } from './account_type_selection_state.js';
import { setupSteps } from './setup_road.js';
import { SetupStepLayout, StepHeading, StepLine, useStepContext } from './step_layout.js';

/**
 * Matched by position with accountType and with the labels below: icon, text and value at one
 * index belong to the same choice, so a change of order has to be made in all three.
 */
const icons = ['assets/dating.svg', 'assets/network.svg', 'assets/both.svg'];

/** The first setup step: dating, networking or both. */
export function AccountTypeSelection() {
  const answers = useRead(UserProvider);
  const state = useRouteState(() => new AccountTypeSelectionState(answers));
  const texts = useAppLocalizations();
  const context = useStepContext();
  useListenable(state);
  const { route } = context;
  // Waits for the route's result rather than for an unmount: opening the next step must not end an
  // edit in progress, only this page leaving the stack may.
  useEffect(() => {
    void route.result.then(() => state.left());
  }, [route, state]);
  const labels = [
    texts.profileSetupAccountDating,
    texts.profileSetupAccountNetworking,
    texts.profileSetupAccountBoth,
  ];
  return (
    <SetupStepLayout
      step="accountSelection"
      editing={state.isEditing}
      screenName="AccountTypeSelection"
      progress={setupSteps.accountSelection.progress}
      isShowBackButton={false}
      nextEnabled={state.nextEnabled}
      onNext={() => void state.next(context)}
    >
      <StepHeading>{texts.profileSetupAccountTypeTitle}</StepHeading>
      <StepLine>{texts.profileSetupAccountTypeLine}</StepLine>
      {accountType.map((value, i) => (
        <SelectionButton
          key={value}
          label={labels[i]}
          icon={<AppIcon asset={icons[i]} size={24} color="#4C2000" />}
          isSelected={state.selected === value}
          onTap={() => state.choose(value)}
        />
      ))}
      <StepLine color="#9E9E9E">{texts.profileSetupAccountTypeNote}</StepLine>
    </SetupStepLayout>
  );
}
