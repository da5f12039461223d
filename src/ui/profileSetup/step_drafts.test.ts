/*
 * Checks that what a member enters on a setup step is still there when the page is closed and
 * opened again, and that it goes once the edit or the member changes. Each entry in steps knows
 * how to open a step's state, enter something and read it back, and one shared test runs them all
 * for a new member and for one who is editing. Opening again means building a second state object
 * with the same UserProvider, with nothing handed over from the first. Edit mode and the current
 * user live in globals shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedAnalytics, stepPage, unreachableServices } from '../../../test/setup_road.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import {
  editProfileSetup,
  endEditProfileSetup,
  resetGlobalData,
} from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { BirthdateState } from './birthdate_state.js';
import { GpsPositionState } from './gps_position_state.js';
import {
  LanguageToPracticeState,
  NetworkingGoalState,
  UserSkillState,
} from './networking_steps_state.js';
import type { PictureServices } from './picture_steps.js';
import type { SetupServices } from './setup_road.js';
import { ProfessionalInformationState } from './professional_information_state.js';
import { ChipStepState } from './traits_interests_state.js';
import { UploadImageState } from './upload_image_state.js';
import { UserBasicInfoState } from './user_basic_info_state.js';
import { UserPersonalityState } from './user_personality_state.js';
import { VerifyImageSelfieState } from './verify_image_selfie_state.js';

beforeEach(() => {
  vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A fixed present keeps results that depend on today's date the same whenever the tests run.
  clock.set(new Date('2026-11-15T10:00:00Z'));
  endEditProfileSetup();
  // With globIsUseDB off, logOnboardingStep returns before it asks for the relational store.
  Object.assign(globals, { globIsUseDB: false, globCurrentUserId: null });
});
afterEach(() => {
  vi.restoreAllMocks();
  clock.reset();
  endEditProfileSetup();
  globals.globCurrentUser = null;
});

/** Nothing reaches the store but an edit's save of the sections before, which succeeds. */
const offline = (): SetupServices => ({
  ...unreachableServices(recordedAnalytics().service),
  // Must come after the spread to replace its firestore. Only updateEditingData exists on the
  // object, so a call to another store method throws; the cast lets so partial an object through
  // the type check.
  firestore: () => ({ updateEditingData: async () => true }) as never,
});
const page = () => stepPage('step');

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
/** The gallery and the camera, giving `photo`; nothing of the store is reached. */
const pictures: PictureServices = {
  // Throws instead of answering, so a step that turned to the store while picking would fail at
  // that call.
  firestore: () => {
    throw new Error('The step reached the document store');
  },
  relational: () => null,
  selectImage: async () => ({ selectedImage: photo }),
  openSettings: async () => true,
  signLink: async (link) => link,
};
/**
 * Both lookups answer null, so the nationality read back can come only from the member's pick and
 * not from the device.
 */
const noDevice = {
  location: { getCurrentLocationAndAddress: async () => null },
  publicIp: async () => null,
};

/** A step: how it opens, what a member enters on it, and how its entries read. */
interface Step {
  /**
   * The two picture steps ignore the provider they are given here, yet the same test expects their
   * entries to survive.
   */
  open(answers: UserProvider): unknown;
  /**
   * The never parameter lets steps with different state types share one array. Callers cast the
   * state, and they await enter because some steps finish later.
   */
  enter(state: never): void | Promise<void>;
  read(state: never): unknown;
}
/**
 * S ties the three functions of one entry to the same state type, so mistakes inside an entry are
 * still caught before the cast drops that type.
 */
const step = <S>(
  open: (answers: UserProvider) => S,
  enter: (state: S) => void | Promise<void>,
  read: (state: S) => unknown,
): Step => ({ open, enter, read }) as Step;

const steps: [string, Step][] = [
  [
    'birth date and about me',
    step(
      (answers) => new BirthdateState(answers, offline(), async () => undefined),
      (state) => {
        state.setManual(true);
        state.typed('1991-05-20');
        state.setAboutMe('Runner in Accra');
      },
      (state) => [state.birthDay, state.aboutMe],
    ),
  ],
  [
    'the basics, before the height is given',
    step(
      (answers) => new UserBasicInfoState(answers, offline()),
      (state) => {
        // The height is left out so that a half-filled page is tested. nextEnabled is read too,
        // because the reopened step must agree on whether Next is available.
        state.setReligion('Islam');
        state.setDrink('Occasionally');
      },
      (state) => [state.religion, state.drink, state.nextEnabled],
    ),
  ],
  [
    'the nationality',
    step(
      (answers) => new GpsPositionState(answers, offline(), noDevice),
      (state) => state.pickNationality('SN'),
      (state) => state.nationalityCode,
    ),
  ],
  [
    'a picture chosen and the boxes',
    step(
      () => new UploadImageState(offline(), pictures),
      async (state) => {
        // Awaited because the gallery answers through a promise, and the picture cannot be there
        // before it resolves.
        await state.pick(2);
        state.hidePrivacyButton();
      },
      (state) => [state.secondPicture, state.privacyNoteButton, state.nextEnabled],
    ),
  ],
  [
    'a selfie taken',
    step(
      () => new VerifyImageSelfieState(true, offline(), pictures),
      (state) => state.pick(),
      (state) => state.selfie,
    ),
  ],
  [
    'two traits',
    step(
      (answers) => new ChipStepState('traits', answers, offline()),
      (state) => {
        state.toggle('Loyal', page());
        state.toggle('Patient', page());
      },
      (state) => state.selection,
    ),
  ],
  [
    'an interest',
    step(
      (answers) => new ChipStepState('interests', answers, offline()),
      (state) => state.toggle('Gym', page()),
      (state) => state.selection,
    ),
  ],
  [
    'the first two answers of the test',
    step(
      (answers) => new UserPersonalityState(answers, offline()),
      async (state) => {
        // Only the first answer is followed by Next. The second is merely marked when the page is
        // left, and it has to survive as well.
        state.choose(2);
        await state.next(page());
        state.choose(1);
      },
      // The answer marked on the question on screen, and those given to the others.
      (state) => state.chosen.map((given, at) => (at === state.question ? state.selected : given)),
    ),
  ],
  [
    'a sector and a company, no education yet',
    step(
      (answers) => new ProfessionalInformationState(answers, offline()),
      (state) => {
        state.chooseSector(3);
        state.setCompany('Acme');
      },
      (state) => [state.sector, state.education, state.company, state.nextEnabled],
    ),
  ],
  [
    'a goal',
    step(
      (answers) => new NetworkingGoalState(answers, offline()),
      (state) => state.toggle(2),
      (state) => [state.goals(), state.nextEnabled],
    ),
  ],
  [
    'two skills',
    step(
      (answers) => new UserSkillState(answers, offline()),
      (state) => {
        // Each add takes the text typed just before it, so the pairs must stay in this order. The
        // tests of the kept entries also expect exactly Negotiation, then SQL.
        state.type('Negotiation');
        state.add(page());
        state.type('SQL');
        state.add(page());
      },
      (state) => [state.skills, state.nextEnabled],
    ),
  ],
  [
    'a dialect and one being typed',
    step(
      (answers) => new LanguageToPracticeState(answers, offline()),
      (state) => {
        // Wolof is added, while Bam is left in the field. The reading covers both the finished
        // entry and the unfinished text, along with the chosen level.
        state.chooseLevel('Advanced');
        state.type('Wolof');
        state.add(page());
        state.type('Bam');
      },
      (state) => [state.entries.map((e) => [e.language, e.level]), state.field, state.level],
    ),
  ],
];

/**
 * A function and not a constant, so each test gets its own record and changes to one member cannot
 * reach the next test.
 */
const newMember = () =>
  new UserModel('new@example.com', true, { uid: 'new-member', isProfileCompleted: false });
/**
 * The profile is present but empty, so stored answers cannot be mistaken for entries that were
 * kept.
 */
const completedMember = () =>
  new UserModel('done@example.com', true, {
    uid: 'done-member',
    isProfileCompleted: true,
    userProfile: new UserProfileModel(),
  });

// The second column holds functions that run inside each test. Run while the tests are being
// collected, their changes to the globals would be undone by the hooks.
describe.each([
  ['a new member', () => (globals.globCurrentUser = newMember())],
  [
    'a member editing their profile',
    () => {
      const member = completedMember();
      globals.globCurrentUser = member;
      editProfileSetup(member);
    },
  ],
])('the road of %s', (_who, start) => {
  // Twelve steps for two kinds of member make 24 tests.
  it.each(steps)('keeps %s over Back and Next', async (_name, { open, enter, read }) => {
    start();
    const answers = new UserProvider();
    // Read from a state opened before anything is entered, as the baseline for the check below.
    const fresh = await read(open(answers) as never);
    const first = open(answers);
    await enter(first as never);
    const entered = await read(first as never);
    // Without this check, an enter that changed nothing would pass, since an untouched step also
    // reads the same when opened again.
    expect(entered).not.toEqual(fresh);
    // Back left the page; Next on the step before opens it again.
    expect(await read(open(answers) as never)).toEqual(entered);
  });
});

describe('the kept entries', () => {
  // Finds the step by its exact title, so renaming that entry above breaks this lookup.
  const [, skills] = steps.find(([name]) => name === 'two skills')!;
  const entered = async () => {
    const answers = new UserProvider();
    await skills.enter(skills.open(answers) as never);
    return answers;
  };
  const skillsOf = (answers: UserProvider) => (skills.open(answers) as UserSkillState).skills;

  it.each([
    ['an edit begins', () => editProfileSetup(completedMember())],
    ['an edit ends', () => endEditProfileSetup()],
    ['the member signs out', () => void resetGlobalData()],
    ['another member signs in', () => (globals.globCurrentUser = completedMember())],
  ])('go when %s', async (_when, then) => {
    globals.globCurrentUser = newMember();
    const answers = await entered();
    expect(skillsOf(answers)).toEqual(['Negotiation', 'SQL']);
    // Nothing is awaited here, and the result of resetGlobalData is discarded, so the entries must
    // be gone by the time the call returns.
    then();
    // Puts a member back only if the event left none. It has the same uid as before, so entries
    // that had merely been hidden while nobody was signed in would show up again.
    globals.globCurrentUser ??= newMember();
    // The provider is new and brings nothing along, so skills found here could only come from
    // entries kept outside it.
    expect(skillsOf(new UserProvider())).toEqual([]);
  });
});
