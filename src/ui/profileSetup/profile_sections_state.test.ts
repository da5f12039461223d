/*
 * Exercises the state classes of the profile setup steps without rendering any screen. Each test
 * builds a state from a UserProvider and a set of fake services, calls its methods as taps and
 * typing would, and checks the fields, the answers, the captured writes and the routes recorded by
 * a step page. Tests of edit mode register a member through editing() before they build the state.
 * Shared globals, language, clock and service registrations are set before each test and largely
 * undone afterwards, so the order of the tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedAnalytics, stepPage, unreachableServices } from '../../../test/setup_road.js';
import { UserModel } from '../../data/model/user_model.js';
import { LanguageLevelModel, UserNetworkingModel } from '../../data/model/user_networking_model.js';
import {
  UserPersonality,
  UserProfessional,
  UserProfileModel,
} from '../../data/model/user_profile_model.js';
import { FirebaseCrashlyticsService } from '../../data/services/firebase_crashlytics_service.js';
import { editProfileSetup, endEditProfileSetup } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { setCurrentLanguage } from '../../l10n/current_language.js';
import { UserProvider } from '../../provider/user.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import {
  LanguageToPracticeState,
  labelsMaxCount,
  NetworkingGoalState,
  UserSkillState,
} from './networking_steps_state.js';
import {
  ProfessionalInformationState,
  professionalLists,
  spokenLanguageMatches,
} from './professional_information_state.js';
import type { SetupServices } from './setup_road.js';
import { ChipStepState } from './traits_interests_state.js';
import { personalityTexts, UserPersonalityState } from './user_personality_state.js';

/**
 * The spy on the error snack bar, renewed before each test and read through snackTexts().
 */
let shown: ReturnType<typeof vi.spyOn>;
/**
 * Names of the crash keys set during a test. The array is a constant shared with the fake service,
 * so it is emptied by its length and not replaced.
 */
const crashKeys: string[] = [];
beforeEach(() => {
  // The empty implementation keeps the real snack bar from running, while the calls are still
  // recorded.
  shown = vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation(() => {});
  crashKeys.length = 0;
  // Registered for each test because afterEach resets the locator. The replaced setCustomKey
  // records the key only, so the tests can count reports but not read their texts.
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService();
    service.setCustomKey = vi.fn(async (key: string) => void crashKeys.push(key));
    return service;
  });
  Object.assign(globals, { globIsUseDB: false, globCurrentUser: null });
  // Ends any edit mode a former test began; otherwise a state built for the normal road would load
  // that test's member.
  endEditProfileSetup();
  setCurrentLanguage('en');
  // The year expectations rest on this date: 2026 as the default year and 2006 as the earliest one
  // offered.
  clock.set(new Date('2026-11-15T10:00:00Z'));
});
afterEach(() => {
  vi.restoreAllMocks();
  serviceLocator.reset();
  clock.reset();
  setCurrentLanguage('en');
});

/**
 * A function and not a constant, so each state gets its own services and its own recorded
 * analytics.
 */
const offline = () => unreachableServices(recordedAnalytics().service);
/**
 * Takes the first argument of each call, which is the message shown.
 */
const snackTexts = () => shown.mock.calls.map((call: unknown[]) => String(call[0]));

/** Services whose only document-store use is the edit-mode save, answering `saved`. */
function editingServices(saved = true) {
  // The unused parameter gives the mock its argument type, so that mock.calls can be compared with
  // the name of the section handed over.
  const updateEditingData = vi.fn(async (_portion: string) => saved);
  const services: SetupServices = {
    ...offline(),
    // Contains a single method, so a step that called anything else on the store in edit mode
    // would throw. The cast lets this partial object stand in for the full service type.
    firestore: () => ({ updateEditingData }) as never,
  };
  return { services, updateEditingData };
}

/** A completed member being edited, with the sections given. */
function editing(profile: Partial<UserProfileModel>): UserModel {
  // The profile given is copied onto a real UserProfileModel, so its missing sections keep the
  // defaults of that class.
  const member = new UserModel('e@example.com', true, {
    uid: 'edited',
    isProfileCompleted: true,
    userProfile: Object.assign(new UserProfileModel(), profile),
  });
  // Has to run before the state is constructed, because ProfessionalInformationState asks for the
  // edited member once, in its constructor.
  editProfileSetup(member);
  return member;
}

describe('the traits and interests', () => {
  it('take exactly three chips; a fourth is refused softly', async () => {
    const answers = new UserProvider();
    const state = new ChipStepState('traits', answers, offline());
    const page = stepPage('userTraits');
    // Three chips are exactly what Next asks for.
    for (const trait of ['Educated', 'Loyal', 'Patient']) state.toggle(trait, page);
    expect(state.nextEnabled).toBe(true);
    // The fourth tap brings the message and disables Next until the same chip is tapped again,
    // which brings the selection back to three.
    state.toggle('Athletic', page);
    expect(state.nextEnabled).toBe(false);
    expect(snackTexts()).toEqual(['Please select only 3 elements!']);
    // The refused attempt opens no route: the list checked below holds only the start page and the
    // one page pushed by the later success.
    expect(await state.next(page)).toBe(false);
    state.toggle('Athletic', page);
    expect(await state.next(page)).toBe(true);
    expect(answers.userTraits).toEqual(['Educated', 'Loyal', 'Patient']);
    expect(page.names()).toEqual(['userTraits', 'userInterests']);
    // Reached again by Next after Back: as it was left.
    expect(new ChipStepState('traits', answers, offline()).selection).toEqual(answers.userTraits);
  });

  // Each row gives a name for the title, the stored interests, whether Next goes on, and the
  // routes expected afterwards. Two entries pass although a fresh choice takes three, while four
  // are refused with a message.
  it.each([
    ['two', ['Gym', 'Shopping'], true, ['userInterests', 'userPersonality']],
    ['four', ['Gym', 'Shopping', 'Fashion', 'Theatre'], false, ['userInterests']],
  ])(
    'in edit mode a stored list of %s goes on at once, or says so',
    async (_, list, goes, names) => {
      const member = editing({
        userPersonality: new UserPersonality({ userTraits: [], userInterests: list }),
      });
      const state = new ChipStepState('interests', new UserProvider(), offline());
      // Enabled in both rows: the stored list of four is refused only when Next is called.
      expect(state.nextEnabled).toBe(true);
      const page = stepPage('userInterests');
      expect(await state.next(page)).toBe(goes);
      expect(page.names()).toEqual(names);
      if (!goes) expect(snackTexts()).toEqual(['you can select up  to 3 interests ']);
      // The member's list is the same after either outcome.
      expect(member.userProfile!.userPersonality!.userInterests).toEqual(list);
    },
  );

  // Checks when the member changes: its traits are still empty after three taps and are filled
  // only by Next.
  it('in edit mode without traits starts empty, its own copy handed back on Next', async () => {
    const member = editing({});
    const state = new ChipStepState('traits', new UserProvider(), offline());
    expect(state).toMatchObject({ selection: [], nextEnabled: false });
    const page = stepPage('userTraits');
    for (const trait of ['Nerdy', 'Loyal', 'Patient']) state.toggle(trait, page);
    // The section exists by now although the member was created without one, so opening the step
    // or choosing a chip has added it.
    expect(member.userProfile!.userPersonality!.userTraits).toEqual([]);
    await state.next(page);
    expect(member.userProfile!.userPersonality!.userTraits).toEqual(['Nerdy', 'Loyal', 'Patient']);
  });
});

describe('the personality test', () => {
  it('stores the positions chosen, whatever language the questions were read in', async () => {
    const answers = new UserProvider();
    answers.setUserTraits(['Educated', 'Loyal', 'Patient']);
    answers.setUserInterests(['Gym', 'Technology', 'Traveling']);
    // Collects the fields of each update, so the final check covers both their content and the
    // number of writes.
    const writes: unknown[] = [];
    const state = new UserPersonalityState(answers, {
      ...offline(),
      // A logged-in id is given but no member model, so the step must save from the id alone.
      auth: () => ({
        getCurrentLoggedUserId: () => 'u1',
        getCurrentUserModel: async () => null,
        refreshUser: async () => undefined,
      }),
      firestore: () =>
        ({
          updateData: async (_path: string, fields: unknown) => void writes.push(fields),
        }) as never,
    });
    const page = stepPage('userPersonality');
    expect(state.nextEnabled).toBe(false);
    // One answer for each of the five questions, as an index into that question's answers.
    const chosen = [2, 1, 3, 0, 1];
    for (const [question, answer] of chosen.entries()) {
      // The header's language menu may be used at any question.
      setCurrentLanguage(question % 2 ? 'fr' : 'it');
      // Guards the test data: an index without a text in the French table would make the language
      // switch meaningless.
      expect(personalityTexts('fr').answers[question][answer]).toBeDefined();
      state.choose(answer);
      await state.next(page);
    }
    // Five calls of next lead to a single write, and it carries the traits and interests from the
    // earlier steps along with the test.
    expect(writes).toEqual([
      {
        'userProfile.userPersonality': {
          userTraits: ['Educated', 'Loyal', 'Patient'],
          userInterests: ['Gym', 'Technology', 'Traveling'],
          personalityTest: chosen,
        },
      },
    ]);
    expect(answers.personalityTest).toEqual(chosen);
    expect(page.names()).toEqual(['userPersonality', 'professionalInfo']);
  });

  it('in edit mode opens each question on its stored answer and hands the section over once', async () => {
    const personality = new UserPersonality({
      userTraits: ['Loyal'],
      userInterests: ['Gym'],
      personalityTest: [0, 1, 2, 0, 3],
    });
    editing({ userPersonality: personality });
    const { services, updateEditingData } = editingServices();
    const state = new UserPersonalityState(new UserProvider(), services);
    const page = stepPage('userPersonality');
    // Records the preselected answer before each Next, so it shows what the member would see on
    // opening the question.
    const seen: (number | null)[] = [];
    for (let question = 0; question < 5; question++) {
      seen.push(state.selected);
      await state.next(page);
    }
    expect(seen).toEqual([0, 1, 2, 0, 3]);
    // The first four Nexts only move on; the section is handed over once, at the fifth.
    expect(updateEditingData.mock.calls).toEqual([['userPersonality']]);
    // Going through without choosing leaves the stored section as it was.
    expect(globals.globEditedUserModel!.userProfile!.userPersonality!.toJson()).toEqual(
      personality.toJson(),
    );
  });

  it('offers the first answer where a stored test does not fit, and records why', async () => {
    // Of the five answers, 1 and 0 fit, 9 is beyond the answers of its question, and the last two
    // are missing.
    editing({
      userPersonality: new UserPersonality({ userTraits: [], personalityTest: [1, 9, 0] }),
    });
    const state = new UserPersonalityState(new UserProvider(), editingServices().services);
    const page = stepPage('userPersonality');
    const seen: (number | null)[] = [];
    for (let question = 0; question < 5; question++) {
      seen.push(state.selected);
      await state.next(page);
    }
    // The third 0 is a stored answer, the other zeros are the fallback. That is why three reports
    // are expected below, not four.
    expect(seen).toEqual([1, 0, 0, 0, 0]);
    // Waits because the report may arrive after next has resolved.
    await vi.waitFor(() =>
      expect(
        crashKeys.filter((key) => key === 'tavrin_error_getSavedSelectedAnswers'),
      ).toHaveLength(3),
    );
  });

  it('stays on the last question when the edit-mode save fails', async () => {
    editing({ userPersonality: new UserPersonality({ personalityTest: [0, 0, 0, 0, 0] }) });
    const state = new UserPersonalityState(new UserProvider(), editingServices(false).services);
    const page = stepPage('userPersonality');
    // The first four calls move through the questions, and the fifth runs into the save that
    // answers false.
    for (let question = 0; question < 5; question++) await state.next(page);
    expect(page.names()).toEqual(['userPersonality']);
    // Questions count from 0, so 4 is the fifth and last one.
    expect(state.question).toBe(4);
  });
});

describe('the professional information', () => {
  it('waits for sector and education, and follows them when one is cleared', () => {
    const state = new ProfessionalInformationState(new UserProvider(), offline());
    // Salary and language are optional: choosing both neither enables Next nor shows the details.
    state.chooseSalary('25k - 35k');
    state.toggleLanguage('Wolof');
    expect([state.nextEnabled, state.detailsShown]).toEqual([false, false]);
    state.toggleSection('sector');
    expect(state.open).toBe('sector');
    // A choice also closes the section opened just before it.
    state.chooseSector(4);
    expect(state.open).toBeNull();
    state.chooseEducation(3);
    expect([state.nextEnabled, state.detailsShown]).toEqual([true, true]);
    // Sector 4 has 14 positions in the English table. A change to that sector's entries changes
    // this number.
    expect(state.positionCount).toBe(14);
    state.choosePosition(2);
    // The second tap on the same sector clears it and its position with it. Next is disabled
    // again, yet the details stay shown.
    state.chooseSector(4);
    expect([state.nextEnabled, state.detailsShown, state.position]).toEqual([false, true, null]);
    expect(state.positionCount).toBe(0);
  });

  // The pairs are search text and expected count. The 3 for a single letter equals the short
  // list's length, two rows differ only in case, and the empty text must give nothing although
  // every name starts with it.
  it.each([
    ['a', 3],
    ['wol', 1],
    ['WOL', 1],
    ['zz', 0],
    ['', 0],
  ])('a search for "%s" lists %i languages', (search, count) => {
    expect(spokenLanguageMatches(search)).toHaveLength(count);
    if (search.toLowerCase() === 'wol') expect(spokenLanguageMatches(search)).toEqual(['Wolof']);
  });

  it('builds the section from positions, with the current year and no position as 0', async () => {
    const answers = new UserProvider();
    const writes: unknown[] = [];
    const state = new ProfessionalInformationState(answers, {
      ...offline(),
      auth: () => ({
        getCurrentLoggedUserId: () => 'u1',
        getCurrentUserModel: async () => null,
        refreshUser: async () => undefined,
      }),
      firestore: () =>
        ({
          updateData: async (_path: string, fields: unknown) => void writes.push(fields),
        }) as never,
    });
    // Italian is displayed, but the section expected below holds the English education label,
    // which shows that the stored value does not depend on the language.
    setCurrentLanguage('it');
    expect(professionalLists('it').sectors[0]).toBe('Amministrazione');
    state.chooseSector(0);
    state.chooseEducation(3);
    state.setSearch('wol');
    // Takes the name from the matches as a tap would, so the search has to be set first. Adding it
    // clears the search.
    state.toggleLanguage(state.matches[0]);
    expect(state.search).toBe('');
    state.setCompany('Acme Test');
    const page = stepPage('professionalInfo');
    expect(await state.next(page)).toBe(true);
    // Sector 0 was really chosen, whereas position 0 stands for none. The year is the fixed
    // clock's, since none was picked, and the space after Master belongs to the table entry.
    const section = {
      spokenLanguages: ['Wolof'],
      educationLevel: 'Master ',
      workingSectorIndex: 0,
      currentProfessionIndex: 0,
      currentCompany: 'Acme Test',
      yearlySalary: '',
      currentJobtitle: '',
      yearFirstWork: 2026,
    };
    // The key is a field path, so the write touches only this section of the profile.
    expect(writes).toEqual([{ 'userProfile.userProfessional': section }]);
    expect(answers.professional).toEqual(section);
    expect(page.names()).toEqual(['professionalInfo', 'networkingGoalRT']);
  });

  it('in edit mode starts from the stored section; a language removed is handed over', async () => {
    const stored = new UserProfessional({
      spokenLanguages: ['Wolof', 'French'],
      educationLevel: 'PHD',
      workingSectorIndex: 8,
      currentProfessionIndex: 3,
      currentCompany: 'Kora',
      yearlySalary: '50k - 75k',
      currentJobtitle: 'Lead',
      yearFirstWork: 2012,
    });
    const member = editing({ userProfessional: stored });
    const { services, updateEditingData } = editingServices();
    const state = new ProfessionalInformationState(new UserProvider(), services);
    // The label PHD comes back as index 4, while sector and position were stored as indexes.
    // Nothing is tapped before this check, so the constructor alone has filled the fields.
    expect(state).toMatchObject({
      education: 4,
      sector: 8,
      position: 3,
      salary: '50k - 75k',
      company: 'Kora',
      yearFirstWork: 2012,
      yearChosen: true,
      detailsShown: true,
      nextEnabled: true,
    });
    state.toggleLanguage('French');
    // The state works on a copy, so the stored list still has both languages before Next.
    expect(stored.spokenLanguages).toEqual(['Wolof', 'French']);
    await state.next(stepPage('professionalInfo'));
    expect(updateEditingData.mock.calls).toEqual([['userProfessional']]);
    // Next puts a new section into the member, now without French.
    expect(member.userProfile!.userProfessional!.spokenLanguages).toEqual(['Wolof']);
  });

  it('keeps the year of first work within the last twenty years', () => {
    const state = new ProfessionalInformationState(new UserProvider(), offline());
    expect(state.yearRange).toEqual({ first: 2006, last: 2026 });
    // Sixteen years before the first one offered, so it is raised to 2006; 2015 lies within the
    // range and is kept.
    state.pickYear(1990);
    expect(state.yearFirstWork).toBe(2006);
    state.pickYear(2015);
    expect([state.yearFirstWork, state.yearChosen]).toEqual([2015, true]);
  });
});

describe('the goals and skills', () => {
  it('store the goals in the table order, and an empty list once Next was enabled', async () => {
    const answers = new UserProvider();
    const state = new NetworkingGoalState(answers, offline());
    expect(state.nextEnabled).toBe(false);
    // Tapped as 3, then 1, yet goals() returns entry 1 before entry 3: the order follows the table
    // and not the taps.
    state.toggle(3);
    state.toggle(1);
    expect(state.goals()).toEqual(['Looking for Friends', 'Freelancing']);
    state.toggle(3);
    state.toggle(1);
    // Both goals are off again, but Next stays enabled once it has been, and an empty list is then
    // a valid answer.
    expect(state.nextEnabled).toBe(true);
    const page = stepPage('networkingGoalRT');
    await state.next(page);
    expect(answers.networkingGoal).toEqual([]);
    expect(page.names()).toEqual(['networkingGoalRT', 'userSkillsRT']);
  });

  it('in edit mode create the networking section when missing, and take the stored goals', () => {
    const member = editing({});
    expect(new NetworkingGoalState(new UserProvider(), offline()).nextEnabled).toBe(false);
    // Building the state was enough to give the member an empty networking section.
    expect(member.userProfile!.userNetworking!.toJson()).toEqual({
      networkingGoal: [],
      professionalSkills: [],
      languagesToPractice: [],
    });
    // Tandem is the third of four goals. Bogus is not in the table and leaves no trace in the
    // selection.
    member.userProfile!.userNetworking!.networkingGoal = ['Tandem', 'Bogus'];
    const again = new NetworkingGoalState(new UserProvider(), offline());
    expect(again.selected).toEqual([false, false, true, false]);
    expect(again.nextEnabled).toBe(true);
  });

  it('add typed skills, never blanks, up to the limit; the last one removed disables Next', async () => {
    const answers = new UserProvider();
    const state = new UserSkillState(answers, offline());
    const page = stepPage('userSkillsRT');
    state.type('Negotiation');
    state.add(page);
    // Spaces are not a skill, and neither is the empty field of the next add, so Negotiation
    // remains the only entry.
    state.type('   ');
    state.add(page);
    state.add(page);
    expect([state.skills, state.field, state.nextEnabled]).toEqual([['Negotiation'], '', true]);
    // Typed text is cut at 100 characters in the field itself, before anything is added.
    state.type('x'.repeat(150));
    expect(state.field).toHaveLength(100);
    state.remove(0);
    expect(state.nextEnabled).toBe(false);
    // Runs one time more than the limit allows. The last add is refused with the single message
    // checked below.
    for (let i = 0; i <= labelsMaxCount; i++) {
      state.type(`Skill ${i}`);
      state.add(page);
    }
    expect(state.skills).toHaveLength(labelsMaxCount);
    expect(snackTexts()).toEqual(['You can add up to 30 entries.']);
    await state.next(page);
    expect(answers.skillsProfessional).toHaveLength(labelsMaxCount);
  });
});

describe('the languages to practise', () => {
  // The text may match inside a name, unlike the prefix search of the spoken languages: mbar is
  // found in Bambara. The text ara occurs in both Arabic and Bambara, and Arabic is the one
  // suggested.
  it.each([
    ['mbar', 'Bambara'],
    ['MBAR', 'Bambara'],
    ['ara', 'Arabic'],
    ['', null],
    ['qqq', null],
  ])('typing "%s" suggests %s', (typed, suggested) => {
    const state = new LanguageToPracticeState(new UserProvider(), offline());
    state.type(typed);
    expect(state.suggestion).toBe(suggested);
  });

  it('counts entries in the hint, keeps the level, and adds what was typed on save', async () => {
    const answers = new UserProvider();
    // Goals and skills come from the answers here, while the edited member has only a goal. The
    // SQL in the saved section can therefore only come from the answers.
    answers.setNetworking(['Tandem']);
    answers.setSkills(['SQL']);
    const { services, updateEditingData } = editingServices();
    editing({ userNetworking: new UserNetworkingModel({ networkingGoal: ['Tandem'] }) });
    const state = new LanguageToPracticeState(answers, services);
    const page = stepPage('languageToPracticeRT');
    state.type('mbar');
    // Fills the field but adds no entry; add() does that.
    state.takeSuggestion();
    expect(state.field).toBe('Bambara');
    expect(state.entries).toEqual([]);
    state.chooseLevel('Advanced');
    state.add(page);
    // The blank adds nothing, while Bambara is accepted a second time. Two entries make the next
    // one number 3, and removing one makes it 2.
    state.type('  ');
    state.add(page);
    state.type('Bambara');
    state.add(page);
    expect(state.entryNumber).toBe(3);
    state.remove(1);
    expect(state.entryNumber).toBe(2);
    // Left in the field without add(). Saving takes it in as an entry, with the level chosen
    // earlier still in force.
    state.type('Wolof');
    expect(await state.saveData(page)).toBe(true);
    expect(state.entries).toEqual([
      new LanguageLevelModel('Bambara', 'Advanced'),
      new LanguageLevelModel('Wolof', 'Advanced'),
    ]);
    expect(answers.languagesToPractice).toEqual(state.entries);
    // All the changes reach the store in one call for the whole networking section.
    expect(updateEditingData.mock.calls).toEqual([['userNetworking']]);
    const working = globals.globEditedUserModel!;
    expect(working.userProfile!.userNetworking!.toJson()).toEqual({
      networkingGoal: ['Tandem'],
      professionalSkills: ['SQL'],
      languagesToPractice: [
        { language: 'Bambara', level: 'Advanced' },
        { language: 'Wolof', level: 'Advanced' },
      ],
    });
    // The percentage is updated on the working member as part of the same save.
    expect(working.percentageProfileCompletion).toBe(60);
    expect(page.names()).toEqual(['languageToPracticeRT', 'intermediateAuthGuard']);
  });
});
