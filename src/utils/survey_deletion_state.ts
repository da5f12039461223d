import { errorText } from '../core/reporting.js';
import { NavigationService, navigatorOf } from '../data/services/navigator_service.js';
import { SnackBarHelper } from '../helper/snack_bar_helper.js';
import { currentLocalizations } from '../l10n/current_language.js';
import { messengerOf } from '../data/services/navigator_service.js';
import { withLoadingDialog } from './loading.js';
import { AccountScreenState } from '../ui/accounts/account_screen_state.js';

export const otherReason = 11;

/**
 * The survey after a deletion: one reason of twelve, free text for the last, filed once with the
 * deletion's token (the account is gone); without one the cloud refuses it.
 */
export class SurveyDeletionPageState extends AccountScreenState {
  reason: number | null = null;
  otherText = '';
  busy = false;

  constructor(
    readonly uid: string | null,
    private readonly token: string | null,
    deps?: ConstructorParameters<typeof AccountScreenState>[0],
  ) {
    super(deps);
  }

  protected onInit(): void {
    this.analytics?.logScreenView('SurveyDeletionPage');
  }

  choose(index: number): void {
    this.reason = index;
    this.changed();
  }

  setOtherText(value: string): void {
    this.otherText = value;
    this.changed();
  }

  /** Filed, then the landing page; a refusal shows and the answer stays to send again. */
  async submit(): Promise<void> {
    const texts = currentLocalizations();
    if (this.reason === null) return this.showError(texts.settingsSurveyChoose);
    if (this.busy) return;
    this.busy = true;
    this.changed();
    const answer = { token: this.token, reason: this.reason, otherText: this.otherText };
    const refusal = await withLoadingDialog(navigatorOf(this.context), () =>
      this.auth.sendDeletionSurvey(answer),
    ).catch((error: unknown) => errorText(error));
    this.busy = false;
    this.changed();
    if (refusal !== null) return this.showError(texts.settingsSurveyFailed(refusal));
    if (!this.isShown) return;
    NavigationService.resetTo('landing', this.context);
    new SnackBarHelper().showSnackBarWithConfirmation(
      texts.settingsSurveyDone,
      messengerOf(this.context),
    );
  }

  /** Back leaves without an answer: to the page below, or the landing page after a deletion. */
  leave(): void {
    const navigator = navigatorOf(this.context);
    if (navigator?.canPop()) navigator.pop();
    else NavigationService.resetTo('landing', this.context);
  }
}
