/*
 * Holds the entries of the professional step, decides when Next may be used and saves the section.
 * On construction the fields are filled from the edited member or from earlier answers, and a kept
 * draft is then laid over them. The setters that change a drafted field store a new draft and
 * notify the listeners, so the step can be left and reopened without loss. Next builds one
 * UserProfessional, hands it to the answers and then writes it, either through the editing save or
 * as a field of the member's own record. The list and search helpers are plain functions that the
 * screen and the class share.
 */
import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { UserProfessional, UserProfileModel } from '../../data/model/user_profile_model.js';
import type { AppLanguage } from '../../l10n/app_localizations.js';
import type { UserProvider } from '../../provider/user.js';
import { clock } from '../../utils/clock.js';
import {
  educationLevels,
  educationLevelsFR,
  educationLevelsIT,
  mapProfessionalData,
  mapProfessionalDataFR,
  mapProfessionalDataIT,
  salaryBuckets,
  spokenLanguageChoices,
} from '../../utils/constants.js';
import {
  editedMember,
  logOnboardingStep,
  logStepOpening,
  registryServices,
  setupSteps,
  StepSave,
  writeOwnFields,
  type SetupServices,
  type StepContext,
} from './setup_road.js';
import { keepStepDraft, stepDraft } from './step_drafts.js';

/**
 * The keys double as the value of open, so two sections cannot be open together.
 */
export type ProfessionalSection = 'education' | 'sector' | 'position' | 'salary' | 'languages';

/** The longest company name and job title the members rule takes. */
export const professionalTextMaxLength = 100;
/** Every match while there are this many or fewer, else only the first few. */
const allMatchesUpTo = 8;
/**
 * With 8 matches all 8 are listed, with 9 only the first 3. A broad search thus stays short until
 * more letters are typed.
 */
const fewMatches = 3;
/** How far back the year of first work goes. */
export const workingYearsBack = 20;

/** The education levels and the sectors with their positions, in a language. */
export function professionalLists(language: AppLanguage): {
  education: readonly string[];
  sectors: readonly string[];
  positions: (sector: number) => readonly string[];
} {
  // Any language other than French and Italian gets the English table.
  const education =
    language === 'fr' ? educationLevelsFR : language === 'it' ? educationLevelsIT : educationLevels;
  const map =
    language === 'fr'
      ? mapProfessionalDataFR
      : language === 'it'
        ? mapProfessionalDataIT
        : mapProfessionalData;
  // A sector's index is its place in the map's insertion order. The three maps must therefore list
  // the sectors in the same order, or a stored index would name another sector after a language
  // change.
  const sectors = [...map.keys()];
  // An index outside the list looks up undefined in the map and yields an empty list, so callers
  // need no check of their own.
  return { education, sectors, positions: (sector) => map.get(sectors[sector]) ?? [] };
}

/** The spoken languages that start with the search text, as the list under the field shows them. */
export function spokenLanguageMatches(search: string): string[] {
  // Every name starts with an empty text, so without this line an empty field would list
  // languages.
  if (search === '') return [];
  const wanted = search.toLowerCase();
  const matches = spokenLanguageChoices.filter((name) => name.toLowerCase().startsWith(wanted));
  return matches.length <= allMatchesUpTo ? matches : matches.slice(0, fewMatches);
}

/**
 * Refuses NaN, fractions, negative numbers and the length itself. With 14 positions, 13 passes and
 * 14 does not.
 */
const inRange = (index: number, length: number) =>
  Number.isInteger(index) && index >= 0 && index < length;

/**
 * Leaves out open and search on purpose of scope: a reopened step starts with its sections closed
 * and an empty search. A new entry field must be added here and in keep(), or it is lost when the
 * step is reopened.
 */
type ProfessionalDraft = Pick<
  ProfessionalInformationState,
  | 'education'
  | 'sector'
  | 'position'
  | 'salary'
  | 'spokenLanguages'
  | 'company'
  | 'jobTitle'
  | 'yearFirstWork'
  | 'yearChosen'
  | 'detailsShown'
>;

/**
 * The professional step: education, sector and position, salary band, spoken languages and,
 * once sector and education are chosen, company, job title and the year of first work. One
 * section is open at a time. Choices are held by position, so they read alike in every language.
 */
export class ProfessionalInformationState extends ChangeNotifier {
  open: ProfessionalSection | null = null;
  /**
   * Indexes into the lists of professionalLists, with null for not chosen. Zero is a valid choice,
   * so test against null.
   */
  education: number | null = null;
  sector: number | null = null;
  position: number | null = null;
  /**
   * Either an exact entry of salaryBuckets, spaces included, or empty for none.
   */
  salary = '';
  /**
   * Replaced by a new array on each change, never altered in place.
   */
  spokenLanguages: string[] = [];
  search = '';
  company = '';
  jobTitle = '';
  yearFirstWork: number;
  /** Whether the year field shows a year or its hint. */
  yearChosen = false;
  /** Company, title and year show once sector and education were chosen, and stay. */
  detailsShown = false;
  readonly save = new StepSave();
  /**
   * The member being edited, or null on the first way through setup. It is read once, so the mode
   * stays fixed for the life of this object.
   */
  private readonly working: UserModel | null;

  constructor(
    private readonly answers: UserProvider,
    private readonly services: SetupServices = registryServices,
  ) {
    super();
    // Has to come before openEditing, which uses this year when it creates a missing section.
    this.yearFirstWork = clock.now().getFullYear();
    this.working = editedMember();
    logStepOpening(services, 'ProfessionalInformation', { editing: this.working !== null });
    if (this.working) this.openEditing(this.working);
    else this.startFrom(this.answered());
    // Applied last, so unsaved entries win over the stored ones. The list is copied so that the
    // state and the draft do not share an array.
    const kept = stepDraft<ProfessionalDraft>('professionalInfo');
    if (kept) Object.assign(this, kept, { spokenLanguages: [...kept.spokenLanguages] });
  }

  /** The entries as they are, unchosen ones included, for the step opened again. */
  private keep(): void {
    keepStepDraft<ProfessionalDraft>('professionalInfo', {
      education: this.education,
      sector: this.sector,
      position: this.position,
      salary: this.salary,
      spokenLanguages: [...this.spokenLanguages],
      company: this.company,
      jobTitle: this.jobTitle,
      yearFirstWork: this.yearFirstWork,
      yearChosen: this.yearChosen,
      detailsShown: this.detailsShown,
    });
  }

  get isEditing(): boolean {
    return this.working !== null;
  }

  /** The section handed to the answers on an earlier Next, for a step reached again. */
  private answered(): UserProfessional | null {
    const map = this.answers.professional;
    if (Object.keys(map).length === 0) return null;
    try {
      return UserProfessional.fromJson(map);
    } catch {
      // Answers that cannot be read count as none, and the step opens with its defaults.
      return null;
    }
  }

  private openEditing(working: UserModel): void {
    const profile = (working.userProfile ??= new UserProfileModel());
    if (!profile.userProfessional) {
      profile.userProfessional = new UserProfessional({
        educationLevel: '',
        workingSectorIndex: 0,
        currentProfessionIndex: 0,
        yearlySalary: '',
        yearFirstWork: this.yearFirstWork,
      });
      // Returns without calling startFrom. The new section carries index 0 for sector and
      // position, and loading it would show the first sector as chosen though nobody picked it.
      return;
    }
    try {
      this.startFrom(profile.userProfessional);
      // Overrides the value startFrom has just set, so an edited section shows its company, title
      // and year even if its sector or education no longer fits the tables.
      this.detailsShown = true;
    } catch (error) {
      setCrashKey('tavrin_error_updateProfessionalInfo', errorText(error));
    }
  }

  private startFrom(stored: UserProfessional | null): void {
    if (!stored) return;
    // Stored education is an English label, so it is matched against the English table whatever
    // language is displayed. An unknown label gives -1 and becomes null.
    const lists = professionalLists('en');
    const education = educationLevels.indexOf(stored.educationLevel);
    this.education = education >= 0 ? education : null;
    // The position is checked only inside a valid sector, since its range depends on that sector.
    // Otherwise both stay null.
    if (inRange(stored.workingSectorIndex, lists.sectors.length)) {
      this.sector = stored.workingSectorIndex;
      const positions = lists.positions(this.sector).length;
      if (inRange(stored.currentProfessionIndex, positions))
        this.position = stored.currentProfessionIndex;
    }
    this.salary = salaryBuckets.includes(stored.yearlySalary) ? stored.yearlySalary : '';
    // A copy, so that removing a language leaves the stored section untouched until Next.
    this.spokenLanguages = [...(stored.spokenLanguages ?? [])];
    this.company = stored.currentCompany;
    this.jobTitle = stored.currentJobtitle;
    // Zero or less means no stored year: the current year stays and the field shows its hint.
    if (stored.yearFirstWork > 0) {
      this.yearFirstWork = stored.yearFirstWork;
      this.yearChosen = true;
    }
    this.detailsShown = this.hasRequired;
  }

  /** Sector and education: what Next waits for. */
  get hasRequired(): boolean {
    return this.sector !== null && this.education !== null;
  }

  get nextEnabled(): boolean {
    return this.hasRequired;
  }

  get positionCount(): number {
    return this.sector === null ? 0 : professionalLists('en').positions(this.sector).length;
  }

  get matches(): string[] {
    return spokenLanguageMatches(this.search);
  }

  toggleSection(section: ProfessionalSection): void {
    this.open = this.open === section ? null : section;
    this.changed();
  }

  chooseEducation(index: number): void {
    // Tapping the chosen entry again clears it, which also disables Next. The other choose methods
    // toggle in the same way.
    this.education = this.education === index ? null : index;
    this.open = null;
    this.changed();
  }

  chooseSector(index: number): void {
    this.sector = this.sector === index ? null : index;
    // A position belongs to its sector.
    this.position = null;
    this.open = null;
    this.changed();
  }

  choosePosition(index: number): void {
    this.position = this.position === index ? null : index;
    this.open = null;
    this.changed();
  }

  chooseSalary(band: string): void {
    this.salary = this.salary === band ? '' : band;
    this.open = null;
    this.changed();
  }

  setSearch(text: string): void {
    // Notifies without keeping a draft, as the search text is not part of it.
    this.search = text;
    this.notifyListeners();
  }

  toggleLanguage(name: string): void {
    if (this.spokenLanguages.includes(name)) {
      this.spokenLanguages = this.spokenLanguages.filter((chosen) => chosen !== name);
    } else {
      this.spokenLanguages = [...this.spokenLanguages, name];
      // Cleared only on adding, so the next language can be typed at once. Removing one leaves the
      // search alone.
      this.search = '';
    }
    this.changed();
  }

  setCompany(text: string): void {
    this.company = text.slice(0, professionalTextMaxLength);
    this.keep();
    this.notifyListeners();
  }

  setJobTitle(text: string): void {
    this.jobTitle = text.slice(0, professionalTextMaxLength);
    this.keep();
    this.notifyListeners();
  }

  /** The years the picker offers: the last twenty and this one. */
  get yearRange(): { first: number; last: number } {
    const last = clock.now().getFullYear();
    return { first: last - workingYearsBack, last };
  }

  pickYear(year: number): void {
    const { first, last } = this.yearRange;
    // Clamps to the offered range: with the clock in 2026, 1990 becomes 2006 and 2030 becomes
    // 2026.
    this.yearFirstWork = Math.min(last, Math.max(first, year));
    this.yearChosen = true;
    this.keep();
    this.notifyListeners();
  }

  private changed(): void {
    // Only ever switches the details on, so clearing the sector later does not hide text already
    // typed. It runs before keep() so that the draft includes the new value.
    if (this.hasRequired) this.detailsShown = true;
    this.keep();
    this.notifyListeners();
  }

  professional(): UserProfessional {
    // Education goes out as its English label, sector and position as indexes. An unchosen
    // position is sent as 0, and the year is sent even when yearChosen is false, in which case it
    // is the current one by default.
    return new UserProfessional({
      spokenLanguages: [...this.spokenLanguages],
      educationLevel: this.education === null ? '' : educationLevels[this.education],
      workingSectorIndex: this.sector ?? 0,
      currentProfessionIndex: this.position ?? 0,
      currentCompany: this.company,
      yearlySalary: this.salary,
      currentJobtitle: this.jobTitle,
      yearFirstWork: this.yearFirstWork,
    });
  }

  next(context: StepContext): Promise<boolean> {
    if (!this.hasRequired) return Promise.resolve(false);
    const professional = this.professional();
    // Done before the write starts, so the answers already hold the section while the save is
    // under way.
    this.answers.setUserProfessional(professional.toJson());
    const write = this.working
      ? async () => {
          // Editing puts the section into the working member first, then names that section to the
          // editing save and returns its boolean.
          const profile = (this.working!.userProfile ??= new UserProfileModel());
          profile.userProfessional = professional;
          return this.services.firestore().updateEditingData('userProfessional');
        }
      : async () => {
          // Writes by field path, so the sibling sections of the profile are not replaced. The
          // callback brings the member in memory in line, with an object rebuilt from JSON so that
          // it shares nothing with the one built here.
          await writeOwnFields(
            this.services,
            { 'userProfile.userProfessional': professional.toJson() },
            (member) => {
              member.userProfile ??= new UserProfileModel();
              member.userProfile.userProfessional = UserProfessional.fromJson(
                professional.toJson(),
              );
            },
          );
          // Reached only once the write has resolved; a rejected write logs no completion.
          logOnboardingStep(this.services, 'ProfessionalInformationCompleted');
        };
    return this.save.run(context, write, () => {
      void context.navigator.pushNamed(setupSteps.professionalInfo.next);
    });
  }
}
