import { debugLog } from '../../../platform/log/index.js';
import { differenceInYears } from 'date-fns/differenceInYears';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { subYears } from 'date-fns/subYears';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { messengerOf } from '../../data/services/navigator_service.js';
import type { UserModel } from '../../data/model/user_model.js';
import { isValidDate } from '../../helper/helper_functions.js';
import { showConfirmationBottomSheet } from '../../helper/helper_widgets.js';
import { setupToken } from '../../helper/notification.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import {
  editedMember,
  logStepOpening,
  registryServices,
  setupSteps,
  StepSave,
  storedProfile,
  type SetupServices,
  type StepContext,
} from './setup_road.js';
import { keepStepDraft, stepDraft } from './step_drafts.js';

export const minimumAge = 18;
export const maximumAge = 100;
/** The longest about-me text, in characters. */
export const aboutMeMaxLength = 1000;
/** The ages the age wheel offers, 18 to 99. */
export const ageWheelAges: readonly number[] = Object.freeze(
  Array.from({ length: 82 }, (_, i) => minimumAge + i),
);

/** A "yyyy-MM-dd" birth date at local midnight. */
export function birthDateOf(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

function birthDayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Whole years lived on `today`, the day of the month included: 18 from the 18th birthday on. */
export function exactAge(birthDay: string, today: Date = clock.now()): number {
  return differenceInYears(startOfDay(today), birthDateOf(birthDay));
}

/** The latest birth date the pickers offer: the day 18 calendar years back. */
export function latestBirthDate(today: Date = clock.now()): Date {
  return subYears(startOfDay(today), minimumAge);
}

/** The earliest birth date the pickers offer: 1 January, 100 years back. */
export function earliestBirthDate(today: Date = clock.now()): Date {
  return birthDateOf(`${String(today.getFullYear() - maximumAge).padStart(4, '0')}-01-01`);
}

/** A text cut to `max` characters, counted as the member sees them (an emoji is one). */
function cutToCharacters(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join('') : text;
}

interface BirthdateDraft {
  birthDay: string | null;
  aboutMe: string;
}

/**
 * The third step: the birth date, from a picker, typed, or from the age wheel of the help sheet,
 * and a text about the member. Only ages from 18 to 100 go on, and only once confirmed.
 */
export class BirthdateState extends ChangeNotifier {
  /** The field takes typed text instead of opening a picker. */
  isManual = false;
  /** What the member typed in manual mode. */
  typedText = '';
  /** The chosen birth date, "yyyy-MM-dd". */
  birthDay: string | null;
  aboutMe: string;
  /** The age wheel's last position (0 for 18). */
  ageWheelIndex = 0;
  nextEnabled: boolean;
  /** Next found the age outside 18 to 100: the field says so until another date is taken. */
  ageRefused = false;
  readonly save = new StepSave();
  private readonly working: UserModel | null;
  private pushAsked = false;

  constructor(
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
    private readonly askPushPermission: () => Promise<void> = () => setupToken(),
  ) {
    super();
    this.working = editedMember();
    const demographics = this.working
      ? this.working.userProfile?.userDemographics
      : storedProfile()?.userDemographics;
    if (this.working) {
      this.birthDay = demographics?.birthDay || null;
      this.aboutMe = demographics?.aboutMe ?? '';
    } else {
      this.birthDay = answers.birthDay || demographics?.birthDay || null;
      this.aboutMe = answers.aboutMe ?? demographics?.aboutMe ?? '';
    }
    const kept = stepDraft<BirthdateDraft>('birthdate');
    if (kept) ({ birthDay: this.birthDay, aboutMe: this.aboutMe } = kept);
    if (this.birthDay && !isValidDate(this.birthDay)) this.birthDay = null;
    this.aboutMe = cutToCharacters(this.aboutMe, aboutMeMaxLength);
    this.nextEnabled = this.working !== null || this.canGoOn();
    logStepOpening(services, 'Birthdate', { editing: this.working !== null });
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  /** The calendar dialog instead of the wheel, as remote configuration says. */
  get usesCalendar(): boolean {
    return globals.globAbShowDatePickerAndroid;
  }

  get dateChosen(): boolean {
    return this.birthDay !== null;
  }

  /** Typed text that is no date: the field says so under it. */
  get showsFormatError(): boolean {
    return this.isManual && this.typedText !== '' && !isValidDate(this.typedText);
  }

  get aboutMeLength(): number {
    return Array.from(this.aboutMe).length;
  }

  private canGoOn(): boolean {
    return this.birthDay !== null && this.aboutMe !== '';
  }

  /**
   * The step's first tap asks for push permission: a browser hides a request that no gesture
   * started. Not while the consent screen is to come.
   */
  firstTap(): void {
    if (this.pushAsked || globals.globIsShowNotificationPage) return;
    this.pushAsked = true;
    void this.askPushPermission().catch((error: unknown) => debugLog(String(error)));
  }

  setManual(on: boolean): void {
    this.isManual = on;
    this.typedText = '';
    this.notifyListeners();
  }

  typed(text: string): void {
    this.typedText = text;
    if (text !== '' && isValidDate(text)) this.takeDate(text);
    else this.notifyListeners();
  }

  /** The keyboard's done action in manual mode. */
  typingDone(context: StepContext): void {
    if (this.typedText !== '' && isValidDate(this.typedText)) {
      this.takeDate(this.typedText);
      return;
    }
    new SnackBarHelper().showErrorSnackBar(
      currentLocalizations().profileSetupBirthdayFormat,
      messengerOf(context),
    );
  }

  /** A date from the calendar or a wheel; in manual mode the field shows it too. */
  pickDate(date: Date): void {
    this.picked(birthDayText(date));
  }

  /** The age wheel at position i: 1 January of the year that age starts in. */
  turnAgeWheel(index: number): void {
    this.ageWheelIndex = index;
    const year = clock.now().getFullYear() - minimumAge - index;
    this.picked(`${String(year).padStart(4, '0')}-01-01`);
  }

  private picked(text: string): void {
    if (this.isManual) this.typedText = text;
    this.takeDate(text);
  }

  private keep(): void {
    keepStepDraft<BirthdateDraft>('birthdate', { birthDay: this.birthDay, aboutMe: this.aboutMe });
  }

  private takeDate(text: string): void {
    this.birthDay = text;
    this.ageRefused = false;
    this.answers.setBirthDay(text);
    this.keep();
    this.nextEnabled = this.canGoOn();
    this.notifyListeners();
  }

  setAboutMe(text: string): void {
    this.aboutMe = cutToCharacters(text, aboutMeMaxLength);
    this.answers.setAboutMe(this.aboutMe);
    this.keep();
    this.nextEnabled = this.canGoOn();
    this.notifyListeners();
  }

  /** Next: the age checked, then confirmed by the member before the road goes on. */
  next(context: StepContext): RouteHandle | null {
    const birthDay = this.birthDay;
    if (birthDay === null) return null;
    const age = exactAge(birthDay);
    globals.globUserAge = age;
    if (age < minimumAge || age > maximumAge) {
      this.ageRefused = true;
      this.notifyListeners();
      return null;
    }
    const question = currentLocalizations().profileSetupBirthdayConfirm(age);
    return showConfirmationBottomSheet(
      context,
      question,
      (sheet) => void this.confirm(context, sheet),
    );
  }

  /** "yes" on the age question: the answers are kept and the road goes on. */
  confirm(context: StepContext, sheet: RouteHandle): Promise<boolean> {
    const birthDay = this.birthDay;
    sheet.close();
    if (birthDay === null) return Promise.resolve(false);
    const aboutMe = this.aboutMe.trim();
    this.answers.setBirthDay(birthDay);
    this.answers.setAboutMe(aboutMe);
    const demographics = this.working?.userProfile?.userDemographics;
    if (this.working) {
      if (demographics) {
        demographics.birthDay = birthDay;
        demographics.aboutMe = aboutMe;
      }
    } else {
      this.services.analytics()?.logTavrinAgeRange(exactAge(birthDay));
    }
    return this.save.run(context, null, () => {
      void context.navigator.pushNamed(setupSteps.birthdate.next);
    });
  }
}
