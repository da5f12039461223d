/*
 * Pins down three choice steps of the profile setup: account type, gender and basic information.
 * Each test builds a state over an answers store and doubles for the services, makes choices, and
 * checks where they end up: in the answers and globals during a first setup, or in the working
 * copy while a profile is edited. The states take part of their input from globals and the edit
 * mode, so those are set before a state is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedAnalytics, stepPage, unreachableServices } from '../../../test/setup_road.js';
import { UserModel } from '../../data/model/user_model.js';
import {
  UserBasics,
  UserDemographics,
  UserProfileModel,
} from '../../data/model/user_profile_model.js';
import { editProfileSetup, endEditProfileSetup } from '../../helper/helper_functions.js';
import { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { AccountTypeSelectionState } from './account_type_selection_state.js';
import { UserBasicInfoState } from './user_basic_info_state.js';
import { UserGenderSelectionState } from './user_gender_selection_state.js';

let analytics: ReturnType<typeof recordedAnalytics>;
beforeEach(() => {
  analytics = recordedAnalytics();
  // These globals carry over between tests. The notification flag starts on, so a test that
  // expects the consent screen to be skipped shows that the step itself caused it.
  Object.assign(globals, {
    globIsUseDB: false,
    globCurrentUser: null,
    globUserAge: null,
    globSelectedAccountType: null,
    globSelectedGender: null,
    globIsShowNotificationPage: true,
  });
  endEditProfileSetup();
});
afterEach(() => vi.restoreAllMocks());

/** A completed member whose profile is being edited. */
function editing(gender = 'Women'): UserModel {
  const member = new UserModel('e@example.com', true, {
    uid: 'edited',
    isProfileCompleted: true,
    userProfile: new UserProfileModel({
      userDemographics: new UserDemographics({
        accountType: 'Networking',
        gender,
        birthDay: '1990-05-05',
        aboutMe: 'Hi',
      }),
      userBasics: new UserBasics({ height: 170, matrimonialStatus: 'Devorced', kids: 'Many' }),
    }),
  });
  // Must run before a step's state is created; afterwards member is the working copy the steps
  // write to, while globSavedUserModel keeps the earlier values.
  editProfileSetup(member);
  return member;
}

describe('the account type', () => {
  it('marks one row at a time, and Next stores the last one chosen', async () => {
    const page = stepPage('accountSelection');
    const answers = new UserProvider();
    const state = new AccountTypeSelectionState(answers, unreachableServices(analytics.service));
    expect(state.nextEnabled).toBe(false);
    state.choose('Networking');
    state.choose('Dating');
    expect(state.selected).toBe('Dating');
    await state.next(page);
    expect(answers.accountType).toBe('Dating');
    expect(globals.globSelectedAccountType).toBe('Dating');
    expect(analytics.events()).toEqual(['profileCompletionStart']);
    expect(analytics.property('accountType')).toEqual(['Dating']);
    expect(analytics.screens()).toEqual(['AccountTypeSelection']);
    expect(page.names()).toEqual(['accountSelection', 'profileSelection']);
  });

  it('in edit mode shows the stored type, hands the choice to the working copy, and ends the edit when left', async () => {
    const member = editing();
    const page = stepPage('accountSelection');
    const state = new AccountTypeSelectionState(
      new UserProvider(),
      unreachableServices(analytics.service),
    );
    expect(state).toMatchObject({ selected: 'Networking', nextEnabled: true, isEditing: true });
    state.choose('Dating & Networking');
    await state.next(page);
    expect(member.userProfile!.userDemographics!.accountType).toBe('Dating & Networking');
    // The saved model must keep the old type; a change here would mean that it shares its
    // demographics object with member.
    expect(globals.globSavedUserModel!.userProfile!.userDemographics!.accountType).toBe(
      'Networking',
    );
    // An edit is not a new start of the profile, so no start event is logged, and the screen name
    // takes the prefix Edit_.
    expect(analytics.events()).toEqual([]);
    expect(analytics.screens()).toEqual(['Edit_AccountTypeSelection']);
    expect(page.names()).toEqual(['accountSelection', 'profileSelection']);

    // Called after next, since the working copy must still be there to take the choice.
    state.left();
    expect(globals.globIsEditProfileMode).toBe(false);
    expect(globals.globEditedUserModel).toBeNull();
  });
});

describe('the gender', () => {
  // Both conditions have to hold for the consent screen; with either one false the road goes
  // straight to birthdate.
  it.each([
    ['the consent screen is built and the switch is on', true, true, 'notificationOnboardingRT'],
    ['the consent screen is not built yet', false, true, 'birthdate'],
    ['the switch is off', true, false, 'birthdate'],
  ])('goes on to the next screen when %s', async (_, built, switchOn, next) => {
    globals.globIsShowNotificationPage = switchOn;
    const page = stepPage('profileSelection');
    const answers = new UserProvider();
    const state = new UserGenderSelectionState(
      answers,
      (name) => built || name !== 'notificationOnboardingRT',
      {
        ...unreachableServices(analytics.service),
        auth: () => ({
          getCurrentLoggedUserId: () => null,
          getCurrentUserModel: async () => null,
          refreshUser: async () => undefined,
        }),
      },
    );
    state.choose('Women');
    await state.next(page);
    expect(answers.gender).toBe('Women');
    expect(globals.globSelectedGender).toBe('Women');
    expect(page.names()).toEqual(['profileSelection', next]);
  });

  it('skips the consent screen for a member whose device already gives push messages', () => {
    globals.globCurrentUser = new UserModel('t@example.com', true, { tokens: ['a-token'] });
    // Constructing the state is enough to turn the flag off: no choice or next is needed, and the
    // predicate would allow the screen.
    new UserGenderSelectionState(new UserProvider(), () => true, unreachableServices(null));
    expect(globals.globIsShowNotificationPage).toBe(false);
  });

  it.each(['Women', 'Nonbinary'])(
    'is locked in edit mode (stored %s): nothing changes it and Next writes nothing',
    async (stored) => {
      const member = editing(stored);
      const page = stepPage('profileSelection');
      // The switch is on and the predicate accepts every route, so only edit mode can explain the
      // missing consent screen below. globSelectedGender starts as null, so the stored value has
      // to be put there by the step.
      const state = new UserGenderSelectionState(
        new UserProvider(),
        () => true,
        unreachableServices(analytics.service),
      );
      expect(state).toMatchObject({ isLocked: true, nextEnabled: true });
      state.choose('Men');
      await state.next(page);
      expect(globals.globSelectedGender).toBe(stored);
      expect(member.userProfile!.userDemographics!.gender).toBe(stored);
      // No consent screen while editing, whatever the switch says.
      expect(page.names()).toEqual(['profileSelection', 'birthdate']);
    },
  );
});

describe('the basic information', () => {
  const step = (answers = new UserProvider()) =>
    new UserBasicInfoState(answers, unreachableServices(analytics.service));

  // Heights are rounded to the nearest centimetre, not cut: 83.4 gives 83 and 86.8 gives 87. The
  // values 80 and 250 stay as they are.
  it.each([
    [80, 80],
    [80 + 3.4, 83],
    [80 + 2 * 3.4, 87],
    [250, 250],
  ])('the slider at %d gives %i cm', (position, height) => {
    const state = step();
    state.setPosition(position);
    expect(state.height).toBe(height);
    expect(state.basics().height).toBe(height);
  });

  it('waits for the slider, whatever the drop-downs say, and keeps the catalogue defaults', () => {
    const answers = new UserProvider();
    const state = step(answers);
    state.setMatrimonialStatus('Married');
    state.setKids('Never');
    expect(state.nextEnabled).toBe(false);
    state.setMatrimonialStatus('Single');
    state.setKids('0');
    // The first slider position is what enables Next; the drop-downs alone had left it off.
    state.setPosition(83.4);
    expect(state.nextEnabled).toBe(true);
    expect(state.basics().toJson()).toEqual({
      height: 83,
      matrimonialStatus: 'Single',
      religion: 'Christianity',
      kids: '0',
      drink: 'Never',
      smoke: 'Never',
      isReadyToRelocate: false,
    });
    // Kept as given: the step opened again starts from it, ready to go on.
    state.setMatrimonialStatus('Devorced');
    // next was not called, so the values must have been kept by the time the setters returned.
    const again = step(answers);
    expect(again).toMatchObject({ height: 83, matrimonialStatus: 'Devorced', nextEnabled: true });
  });

  // The question needs kids "0" and an age that has reached 33: 32 is just too young, and an
  // unknown age, null, does not ask.
  it.each([
    [32, '0', false],
    [33, '0', true],
    [33, '1', false],
    [null, '0', false],
  ])('at %s with kids "%s" asks about no kids: %s', (age, kids, asks) => {
    globals.globUserAge = age;
    const state = step();
    state.setKids(kids);
    expect(state.asksAboutKids).toBe(asks);
  });

  it('in edit mode starts from the working copy, ready to go on', () => {
    editing();
    // The stored basics have no religion or relocation entry, so the values expected for them
    // below are defaults, while height, status and kids come from the member.
    const state = new UserBasicInfoState(new UserProvider(), {
      ...unreachableServices(analytics.service),
      firestore: () => ({ updateEditingData: async () => true }) as never,
    });
    expect(state).toMatchObject({
      height: 170,
      matrimonialStatus: 'Devorced',
      kids: 'Many',
      religion: 'Christianity',
      isReadyToRelocate: false,
      nextEnabled: true,
    });
  });
});
