/*
 * Runs the profile setup steps against a test cloud and checks the documents they leave there, the
 * route each page ends on and the error bar shown. A test signs in a member with a chosen starting
 * record, drives the step states through fake pages, then reads the document back straight from
 * the cloud rather than from the app's cache. Tests share the cloud, the app globals, the edit
 * mode and a counter of refused writes, so that state is set back before each test, while a new
 * account per test keeps the documents apart. Several tests make the cached record stale or refuse
 * one write on purpose, to show that steps write just their own fields and that a failed save
 * keeps the member where they are.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../../cloud/auth/testing.js';
import { initializeApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { RemoteConfig } from '../../../platform/config/index.js';
import { NavigatorState, pageRoute } from '../../../platform/toolkit/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { memberMap, startDatabaseService } from '../../../test/relational.js';
import { recordedAnalytics, stepPage } from '../../../test/setup_road.js';
import { UserModel } from '../../data/model/user_model.js';
import { FirebaseCrashlyticsService } from '../../data/services/firebase_crashlytics_service.js';
import { FirebaseRemoteConfigService } from '../../data/services/firebase_remote_config_service.js';
import { FirestoreService, type MemberSession } from '../../data/services/firestore_service.js';
import { editProfileSetup, endEditProfileSetup } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { IntermediateViewState, type GuardAuth } from '../intermediate_view_state.js';
import { AccountTypeSelectionState } from './account_type_selection_state.js';
import { BirthdateState } from './birthdate_state.js';
import { completeProfile } from './profile_completion.js';
import type { SetupServices } from './setup_road.js';
import { SkipButtonState } from './skip_button_state.js';
import { keepStepDraft, stepDraft } from './step_drafts.js';
import { UserBasicInfoState } from './user_basic_info_state.js';
import { UserGenderSelectionState } from './user_gender_selection_state.js';
import {
  LanguageToPracticeState,
  NetworkingGoalState,
  UserSkillState,
} from './networking_steps_state.js';
import { ProfessionalInformationState } from './professional_information_state.js';
import { ChipStepState } from './traits_interests_state.js';
import { UserPersonalityState } from './user_personality_state.js';

/**
 * Started once for the whole run, so documents of earlier tests stay in it; tests don't collide
 * because signedIn creates a new account with a unique email.
 */
let cloud: TestCloud;
/** Document writes to refuse with 503, as an overloaded document service answers. */
let failingCommits = 0;

beforeAll(async () => {
  cloud = await startTestCloud({}, (c) => {
    c.app.addHook('onRequest', async (request, reply) => {
      // Each refused commit takes one off the counter: with failingCommits at 1 the next commit
      // gets a 503 and the one after it goes through. The comparison is on the exact URL, so other
      // requests are neither refused nor counted.
      if (failingCommits > 0 && request.url === '/api/docs/commit') {
        failingCommits--;
        return reply.code(503).send({ error: 'unavailable', message: 'overloaded' });
      }
    });
  });
});

let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  failingCommits = 0;
  // A fixed time makes the stored dates predictable: the completion tests expect exactly
  // '2026-11-15 10:00:00.000Z'.
  clock.set(new Date('2026-11-15T10:00:00Z'));
  shown = vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation(() => {});
  // These globals outlive a test, so they are set again before each one. The chat counts start at
  // 3 and 2, not 0, so that the completion test can see them being cleared.
  Object.assign(globals, {
    globIsUseDB: false,
    globCurrentUser: null,
    globUserAge: null,
    globIsShowNotificationPage: true,
    globNumDatingChats: 3,
    globNumNetworkingChats: 2,
  });
  // Edit mode is shared state too; without this, a test that called editProfileSetup would leave
  // the next one editing that member.
  endEditProfileSetup();
});
afterEach(() => {
  clock.reset();
  // Also undoes the spies that single tests put on a service, so call counts start from nothing in
  // the next test.
  vi.restoreAllMocks();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- assertions read nested stored fields
const stored = async (uid: string): Promise<any> =>
  (await cloud.docs.doc(`users/${uid}`).get()).data()!;

/**
 * Shared by signedIn and resumedAt, so that every app created here gets a name of its own.
 */
let apps = 0;

/**
 * A member signed in through the real authentication client, with the document `map` gives, as
 * the app's services see them; the record read at sign-in is the cached current member.
 */
async function signedIn(map: (uid: string) => Record<string, unknown>) {
  const app = initializeApp({ baseUrl: cloud.url }, `setup-member-${++apps}`);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail('setup'), 'a long pass 1');
  const uid = user.uid;
  // The document has to exist before the service reads it below, because that read fills both the
  // cache and globCurrentUser.
  await cloud.docs.doc(`users/${uid}`).set(map(uid));
  // The session's getters read this variable when they are called, so a later setCached changes
  // what the services see without building them again.
  let cached: UserModel | null = null;
  const session: MemberSession = {
    getFirebaseUser: () => auth.currentUser,
    getCurrentLoggedUserId: () => uid,
    getCurrentUserModel: async () => cached,
    getCurrentUserModelComp: () => cached,
    // Refreshing does nothing, so a stale record put in by setCached is not replaced behind the
    // test's back.
    refreshUser: async () => undefined,
  };
  // The session is passed as a function and the waits resolve at once, so pauses taken through
  // sleep cost the tests no time.
  const firestore = new FirestoreService({
    app,
    session: () => session,
    sleep: async () => undefined,
    relational: () => null,
    analytics: () => null,
    recommendationWaits: [],
  });
  cached = await firestore.getUserById(uid);
  globals.globCurrentUser = cached;
  const analytics = recordedAnalytics();
  const services: SetupServices = {
    firestore: () => firestore,
    auth: () => session,
    analytics: () => analytics.service,
    // No relational database by default. Tests that need one replace this function on the returned
    // object, which works because the steps hold the same services object.
    relational: () => null,
  };
  return {
    uid,
    firestore,
    services,
    analytics,
    /** A background reload that answered late: the record from before the last writes. */
    setCached: (record: UserModel | null) => (cached = record),
  };
}

/** A new member's record after sign-up and verification: no profile yet. */
const newRecord = (uid: string) => {
  // The generated profile is dropped and then set to null explicitly, so the stored field exists
  // and is null, which the later toBeNull checks rely on.
  const { userProfile: _, ...rest } = memberMap({ uid, isProfileCompleted: false });
  return { ...rest, phoneNumber: '+237612345678', isUserEnabled: false, userProfile: null };
};

/** Where the entry guard sends the member, from the stored record. */
async function resumedAt(uid: string): Promise<string> {
  const config = new RemoteConfig(initializeApp({ baseUrl: 'http://127.0.0.1:9' }, `rc-${++apps}`));
  void config.setDefaults({ is_phone_mandatory: 'false' });
  // One test asks for the resume route several times, so the instance is reset before each new
  // service is built.
  FirebaseRemoteConfigService.resetInstance();
  const remote = new FirebaseRemoteConfigService({
    remoteConfig: config,
    crashlytics: () => new FirebaseCrashlyticsService(),
    installedApp: async () => ({ version: '1.0.0', buildNumber: '1' }),
  });
  const record = await stored(uid);
  const auth: GuardAuth = {
    // Each read builds a new model from a deep copy, so nothing the guard does to the member can
    // change the record taken from the cloud.
    get getUser() {
      return Promise.resolve(UserModel.fromJson(structuredClone(record)));
    },
    getProviderData: () => 'password',
    getFirebaseUser: () => ({ uid }),
    signOutUser: async () => undefined,
    auth: { ready: async () => undefined },
  };
  const navigator = new NavigatorState({
    // Any route name gives an empty page; the guard's choice is judged by the name alone.
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'intermediateAuthGuard',
  });
  new IntermediateViewState({
    auth: () => auth,
    remoteConfig: () => remote,
    // Runs the callback immediately instead of on a later turn.
    nextTurn: (run) => run(),
    screenshot: { enable: async () => true, disable: async () => true },
  }).start({
    route: navigator.top!,
    navigator,
    locale: { setLocale: () => undefined },
    hasScreen: () => true,
  });
  // start is not awaited, so this polls until another route is on top. If the guard never moves
  // on, the wait times out and the test fails here.
  await vi.waitFor(() => expect(navigator.top!.settings.name).not.toBe('intermediateAuthGuard'));
  return navigator.top!.settings.name!;
}

/** The first three steps, answered as journey 1 and 2 answer them. */
async function firstThreeSteps(services: SetupServices, answers: UserProvider) {
  const account = new AccountTypeSelectionState(answers, services);
  // Two choices in a row: the last one wins, so 'Dating' is what gets stored.
  account.choose('Networking');
  account.choose('Dating');
  await account.next(stepPage('accountSelection'));
  const gender = new UserGenderSelectionState(answers, () => false, services);
  gender.choose('Women');
  expect(await gender.next(stepPage('profileSelection'))).toBe(true);
  const birthdate = new BirthdateState(answers, services, async () => undefined);
  // Months count from zero in a JavaScript Date, so 1 is February and the stored birthday is
  // '1998-02-28'. The spaces around the text below are trimmed before it is stored.
  birthdate.pickDate(new Date(1998, 1, 28));
  birthdate.setAboutMe('  I like hiking  ');
  const page = stepPage('birthdate');
  expect(birthdate.next(page)).not.toBeNull();
  // page.top() is read after next has run, so confirm receives the route that is on top by then.
  await birthdate.confirm(page, page.top());
}

describe('the road from a new account to the basic information', () => {
  // Follows one new member from the first step to the location step, changing the document and the
  // caches in between. Whole-record writes from a stale copy would lose the like count, the token
  // or the demographics, and the equality checks would show it.
  it('writes only the fields of each step, by field path, whatever the cache holds', async () => {
    const { uid, services, setCached } = await signedIn(newRecord);
    const answers = new UserProvider();
    await firstThreeSteps(services, answers);
    const afterGender = await stored(uid);
    expect(afterGender).toMatchObject({ zGender: 'Women', zaccountType: 'Dating' });
    // After three steps the profile is still null: the birthdate and the text live only in the
    // shared answers until the next step opens. That is why the guard sends the member back to the
    // start.
    expect(afterGender.userProfile).toBeNull();
    expect(await resumedAt(uid)).toBe('accountSelection');

    // Meanwhile another member liked this one and a device token was stored.
    await cloud.docs.doc(`users/${uid}`).update({ countNewLikedYouDating: 1, tokens: ['t-1'] });
    // Creating the state is enough to start writing the demographics. Nothing returns a promise
    // for that write, so the test polls the document.
    const basics = new UserBasicInfoState(answers, services);
    await vi.waitFor(async () => expect((await stored(uid)).userProfile).not.toBeNull());
    const opened = await stored(uid);
    expect(opened.userProfile).toEqual({
      userDemographics: {
        accountType: 'Dating',
        gender: 'Women',
        birthDay: '1998-02-28',
        aboutMe: 'I like hiking',
      },
    });
    // The like and the token were stored after the member's record was cached, so they survive
    // only if the write touches its own field paths.
    expect(opened).toMatchObject({ isMan: false, countNewLikedYouDating: 1, tokens: ['t-1'] });
    expect(await resumedAt(uid)).toBe('userBasicInfo');

    // A late reload left the cached record without the demographics just written.
    setCached(UserModel.fromJson(afterGender));
    // Both places that hold the current member now say that there is no profile. Next must still
    // leave the stored demographics alone.
    globals.globCurrentUser = UserModel.fromJson(afterGender);
    // The fraction is dropped on saving: 83.4 is stored as 83.
    basics.setPosition(83.4);
    basics.setMatrimonialStatus('Devorced');
    const page = stepPage('userBasicInfo');
    expect(await basics.next(page)).toBe(true);
    expect(page.names()).toEqual(['userBasicInfo', 'gpsPosition']);
    const saved = await stored(uid);
    // The test sets only height and marital status, so the step itself must supply the remaining
    // basics, such as '0' for kids and 'Never' for drink. The demographics must equal what the
    // opening wrote.
    expect(saved.userProfile).toEqual({
      userDemographics: opened.userProfile.userDemographics,
      userBasics: {
        height: 83,
        matrimonialStatus: 'Devorced',
        religion: 'Christianity',
        kids: '0',
        drink: 'Never',
        smoke: 'Never',
        isReadyToRelocate: false,
      },
    });
    expect(saved).toMatchObject({ countNewLikedYouDating: 1, tokens: ['t-1'] });
    expect(await resumedAt(uid)).toBe('gpsPosition');
  });

  // Two writes are refused in turn, the one made on opening and the one made by the first Next;
  // the second Next then has to store both sections.
  it('writes the demographics again on Next when the opening could not, and stays while saving fails', async () => {
    const { uid, services } = await signedIn(newRecord);
    const answers = new UserProvider();
    await firstThreeSteps(services, answers);
    failingCommits = 1;
    const basics = new UserBasicInfoState(answers, services);
    // Waits until the opening write has used up its refusal. Setting the counter again before that
    // could let Next's refusal fall on the wrong write.
    await vi.waitFor(() => expect(failingCommits).toBe(0));
    basics.setPosition(180);
    const page = stepPage('userBasicInfo');

    failingCommits = 1;
    expect(await basics.next(page)).toBe(false);
    expect(page.names()).toEqual(['userBasicInfo']);
    // One error for two refused writes: the failure on opening stays silent, and only the failed
    // Next is shown.
    expect(shown).toHaveBeenCalledTimes(1);
    expect((await stored(uid)).userProfile).toBeNull();
    expect(basics.height).toBe(180);

    expect(await basics.next(page)).toBe(true);
    // The retry stores the demographics along with the basics, and isMan with them, since neither
    // earlier attempt got through.
    const saved = await stored(uid);
    expect(saved.userProfile.userDemographics.birthDay).toBe('1998-02-28');
    expect(saved.userProfile.userBasics.height).toBe(180);
    expect(saved.isMan).toBe(false);
  });

  it('keeps the stored demographics of a member resumed at the basic information', async () => {
    const { uid, services } = await signedIn((id) => {
      const map = newRecord(id);
      const full = memberMap({ uid: id }).userProfile as Record<string, unknown>;
      return { ...map, userProfile: { userDemographics: full.userDemographics } };
    });
    const before = (await stored(uid)).userProfile.userDemographics;
    // The answers are empty here, as for a member who comes back in a new session. An empty set of
    // answers must not overwrite the demographics already stored.
    const basics = new UserBasicInfoState(new UserProvider(), services);
    basics.setPosition(170);
    expect(await basics.next(stepPage('userBasicInfo'))).toBe(true);
    const saved = await stored(uid);
    expect(saved.userProfile.userDemographics).toEqual(before);
    expect(saved.userProfile.userBasics.height).toBe(170);
  });
});

describe('editing a completed profile', () => {
  // Goes through editing twice: first left by Skip, where the document must stay identical, then
  // carried on to the basics, where sections are saved one at a time.
  it('writes nothing when the member leaves with Skip, and each changed section once, by itself', async () => {
    const { uid, services, firestore } = await signedIn((id) => memberMap({ uid: id }));
    const before = await stored(uid);
    const record = UserModel.fromJson(before);
    editProfileSetup(record);

    const answers = new UserProvider();
    const account = new AccountTypeSelectionState(answers, services);
    // In edit mode the step opens on the record's own account type, before anything is chosen.
    expect(account.selected).toBe('Dating');
    account.choose('Networking');
    await account.next(stepPage('accountSelection'));
    const genderPage = stepPage('profileSelection');
    new UserGenderSelectionState(answers, () => true, services);
    await new SkipButtonState('profileSelection', services).onTap(genderPage);
    expect(genderPage.names()).toEqual(['profileSelection', 'intermediateAuthGuard']);
    // Compares the whole document, so even a changed date or counter would fail, not just the
    // account type.
    expect(await stored(uid)).toEqual(before);

    // Again, from the stored record, on to the basic information.
    const again = UserModel.fromJson(await stored(uid));
    // Editing starts over from a newly built model rather than the one used before the Skip. This
    // object is the working copy the lines below change directly.
    editProfileSetup(again);
    const second = new AccountTypeSelectionState(answers, services);
    second.choose('Networking');
    await second.next(stepPage('accountSelection'));
    const basics = new UserBasicInfoState(answers, services);
    // Opening the basics saves the changed demographics by itself, as on the first road, and must
    // leave the stored basics as they were.
    await vi.waitFor(async () =>
      expect((await stored(uid)).userProfile.userDemographics.accountType).toBe('Networking'),
    );
    expect((await stored(uid)).userProfile.userBasics).toEqual(before.userProfile.userBasics);

    // A change the working copy holds but no step saved stays unwritten.
    again.userProfile!.userImages = ['https://images.example.com/unsaved.jpg'];
    basics.setPosition(190);
    // Saves the basics alone: the height becomes 190 while the image list put into the working
    // copy stays out of the document.
    expect(await basics.next(stepPage('userBasicInfo'))).toBe(true);
    const saved = await stored(uid);
    expect(saved.userProfile.userBasics.height).toBe(190);
    expect(saved.userProfile.userImages).toEqual(before.userProfile.userImages);

    // The saved copy took a copy of the section: a later change of it is still written.
    again.userProfile!.userBasics!.height = 175;
    // Height 190 was just saved and 175 is set on the working copy. If the saved copy shared the
    // same section object, both would read 175, no difference would be found and the change would
    // be lost.
    expect(await firestore.updateEditingData('userBasics')).toBe(true);
    expect((await stored(uid)).userProfile.userBasics.height).toBe(175);
    expect(globals.globSavedUserModel!.userProfile!.userBasics).not.toBe(
      again.userProfile!.userBasics,
    );
  });

  it('answers not saved, and says why, for a record that is not complete enough', async () => {
    const { uid, firestore } = await signedIn((id) => memberMap({ uid: id }));
    const record = UserModel.fromJson(await stored(uid));
    editProfileSetup(record);
    // The empty image list makes the record incomplete, while the height is a real change to save.
    // The refusal therefore comes from the completeness check, and the stored height stays at 180.
    record.userProfile!.userImages = [];
    record.userProfile!.userBasics!.height = 199;
    expect(await firestore.updateEditingData('userBasics')).toBe(false);
    expect(String(shown.mock.calls[0][0])).toMatch(/^This change was not saved/);
    expect((await stored(uid)).userProfile.userBasics.height).toBe(180);
  });
});

describe('Skip outside edit mode', () => {
  /** A member with demographics, basics and sign-up location stored, no later sections. */
  const partial = (signinMethod: string) => (id: string) => {
    // Takes the sign-in method first and returns the record builder signedIn expects. The member
    // starts disabled, so an enabled member afterwards can only come from the completion.
    const full = memberMap({ uid: id, isProfileCompleted: false });
    return { ...full, phoneNumber: '+237612345678', signinMethod, isUserEnabled: false };
  };

  // The sign-in method decides the outcome: an Email member stays disabled, a LinkedIn member
  // becomes enabled.
  it.each([
    ['Email', false],
    ['LinkedIn', true],
  ])('completes a %s member from the record read afresh, enabled %s', async (method, enabled) => {
    const { uid, services, firestore, setCached, analytics } = await signedIn(partial(method));
    globals.globIsUseDB = true;
    const relational = startDatabaseService(cloud, uid, { globIsUseDB: true });
    services.relational = () => relational.service;
    // A reload that answered late: the cache misses the location and basics written since.
    const stale = UserModel.fromJson(await stored(uid));
    // Only the cached model loses these two sections; the document keeps them. Completing from the
    // cache would therefore lack the city and the height.
    stale.userProfile!.userSignUpLocation = null;
    stale.userProfile!.userBasics = null;
    setCached(stale);
    const loads = vi.spyOn(firestore, 'getRecommendationsUsers');

    const page = stepPage('userTraits');
    const skip = new SkipButtonState('userTraits', services);
    // Both taps start before either has finished. They must lead to one navigation and one card
    // load, although each tap records its own analytics event.
    await Promise.all([skip.onTap(page), skip.onTap(page)]);
    expect(page.names()).toEqual(['userTraits', 'infoTavrin']);
    expect(skip.uid).toBe(uid);

    const doc = await stored(uid);
    // The percentage is 40 for the sections stored here. Tests further down show the steps above
    // it: one later section gives 60, and personality, professional and networking together give
    // 40 + 3 × 20 = 100.
    expect(doc).toMatchObject({
      percentageProfileCompletion: 40,
      isProfileCompleted: true,
      isOnbSkiped: true,
      isUserEnabled: enabled,
      isMan: true,
      currentCity: 'Lagos',
      codeResidence: 'NG',
      codeNationality: 'NG',
      yearBirthDay: 1990,
      profileCompletionDate: '2026-11-15 10:00:00.000Z',
      updatedDate: '2026-11-15 10:00:00.000Z',
    });
    expect(globals.globCurrentUser).toMatchObject({ uid, isProfileCompleted: true });
    // The cached model had no basics, so finding them here shows that the current member was set
    // from the record read again.
    expect(globals.globCurrentUser!.userProfile!.userBasics).not.toBeNull();
    // The counts were 3 and 2 before the test; completing the profile resets both.
    expect([globals.globNumDatingChats, globals.globNumNetworkingChats]).toEqual([0, 0]);
    expect(analytics.events()).toEqual(['profileCompletionSkip', 'profileCompletionSkip']);
    const row = await cloud.db.query('SELECT uid FROM users WHERE uid = $1', [uid]);
    expect(row.rows).toHaveLength(1);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledWith(uid, true);
    // Completion does not wait for the card load, so the test does, to keep it from running on
    // into the next test.
    await loads.mock.results[0].value;
  });

  it('keeps the member on the step with the error when the completion cannot be written', async () => {
    const { uid, services } = await signedIn(partial('Email'));
    const page = stepPage('userTraits');
    // The refused write is the completion itself: the page must not move on and the document must
    // still say the profile is not completed.
    failingCommits = 1;
    await new SkipButtonState('userTraits', services).onTap(page);
    expect(page.names()).toEqual(['userTraits']);
    expect(String(shown.mock.calls[0][0])).toMatch(/^Error: Something went wrong/);
    expect((await stored(uid)).isProfileCompleted).toBe(false);
  });

  it('hands the last step its section, written with the completion', async () => {
    const { uid, services } = await signedIn(partial('Email'));
    keepStepDraft('userSkillsRT', { skills: ['SQL'] });
    const networking = {
      networkingGoal: ['Mentor'],
      professionalSkills: [],
      languagesToPractice: [],
    };
    // Calls the completion directly, as a last step does, with its section in the same write. The
    // stored height of 180 shows that adding networking leaves the other sections in place.
    const result = await completeProfile(services, {
      skipped: false,
      section: { name: 'userNetworking', value: networking },
    });
    expect(result).toEqual({ uid, error: null });
    const doc = await stored(uid);
    expect(doc.userProfile.userNetworking).toEqual(networking);
    expect(doc.userProfile.userBasics.height).toBe(180);
    expect(doc.percentageProfileCompletion).toBe(60);
    // The road is saved: no step opens again from what was entered on the way.
    expect(stepDraft('userSkillsRT')).toBeUndefined();
  });
});

describe('card loads', () => {
  it('share one load of the same member and mode while it runs', async () => {
    const { uid, firestore } = await signedIn((id) => memberMap({ uid: id }));
    const [first, second] = await Promise.all([
      firestore.getRecommendationsUsers(uid, true),
      firestore.getRecommendationsUsers(uid, true),
    ]);
    // Compares identity, not content: both callers get the very same result object from one
    // running load.
    expect(second).toBe(first);
    const later = await firestore.getRecommendationsUsers(uid, true);
    // Once that load has ended, the same arguments start a new one, so results are shared between
    // overlapping calls and not kept as a cache.
    expect(later).not.toBe(first);
  });
});

describe('the steps after the selfie', () => {
  /** A member whose profile holds the sections up to the pictures, not completed. */
  const upToPictures = (id: string) => ({
    ...memberMap({ uid: id, isProfileCompleted: false }),
    phoneNumber: '+237612345678',
    isUserEnabled: false,
  });

  // Saves the traits but stops before saving the interests, so that the caller can decide whether
  // that write is refused.
  async function traitsAndInterests(services: SetupServices, answers: UserProvider) {
    const traits = new ChipStepState('traits', answers, services);
    const page = stepPage('userTraits');
    for (const trait of ['Educated', 'Loyal', 'Patient']) traits.toggle(trait, page);
    expect(await traits.next(page)).toBe(true);
    const interests = new ChipStepState('interests', answers, services);
    const next = stepPage('userInterests');
    for (const interest of ['Gym', 'Technology', 'Traveling']) interests.toggle(interest, next);
    return { interests, page: next };
  }

  it('store traits and interests with an empty test first, and keep a test stored since', async () => {
    const { uid, services } = await signedIn(upToPictures);
    const answers = new UserProvider();
    const { interests, page } = await traitsAndInterests(services, answers);
    failingCommits = 1;
    expect(await interests.next(page)).toBe(false);
    expect(page.names()).toEqual(['userInterests']);
    expect(shown).toHaveBeenCalledTimes(1);
    // The selection survives the refused write, so the retry on the same page needs no new
    // choices.
    expect(interests.selection).toEqual(['Gym', 'Technology', 'Traveling']);

    expect(await interests.next(page)).toBe(true);
    expect(page.names()).toEqual(['userInterests', 'userPersonality']);
    expect((await stored(uid)).userProfile.userPersonality).toEqual({
      userTraits: ['Educated', 'Loyal', 'Patient'],
      userInterests: ['Gym', 'Technology', 'Traveling'],
      personalityTest: [],
    });
    // An empty test is enough for the guard to resume after it, at the professional step; a member
    // who leaves during the test is not sent back to it.
    expect(await resumedAt(uid)).toBe('professionalInfo');

    const test = new UserPersonalityState(answers, services);
    const testPage = stepPage('userPersonality');
    // The page moves on only after the fifth answer; the four before it stay on the same route.
    for (const answer of [2, 1, 3, 0, 1]) {
      test.choose(answer);
      await test.next(testPage);
    }
    expect(testPage.names()).toEqual(['userPersonality', 'professionalInfo']);
    // Back to the interests, one changed, and on again: the test stays.
    page.navigator.pop();
    // Gym is switched off and Singing is added at the end, which gives the order Technology,
    // Traveling, Singing.
    interests.toggle('Gym', page);
    interests.toggle('Singing', page);
    expect(await interests.next(page)).toBe(true);
    // Interests and test answers share one section, so saving the interests has to carry over the
    // stored answers instead of the empty list used the first time.
    expect((await stored(uid)).userProfile.userPersonality).toEqual({
      userTraits: ['Educated', 'Loyal', 'Patient'],
      userInterests: ['Technology', 'Traveling', 'Singing'],
      personalityTest: [2, 1, 3, 0, 1],
    });
  });

  it('complete the profile from the last step once for two taps, or stay when it fails', async () => {
    const { uid, services, firestore } = await signedIn(upToPictures);
    globals.globIsUseDB = true;
    const relational = startDatabaseService(cloud, uid, { globIsUseDB: true });
    services.relational = () => relational.service;
    const loads = vi.spyOn(firestore, 'getRecommendationsUsers');
    const answers = new UserProvider();
    // The interests are saved on a new page, since this test only needs the stored result and not
    // the route.
    await (await traitsAndInterests(services, answers)).interests.next(stepPage('userInterests'));
    const professional = new ProfessionalInformationState(answers, services);
    professional.chooseSector(4);
    professional.chooseEducation(3);
    expect(await professional.next(stepPage('professionalInfo'))).toBe(true);
    const goals = new NetworkingGoalState(answers, services);
    goals.toggle(3);
    goals.toggle(1);
    await goals.next(stepPage('networkingGoalRT'));
    const skills = new UserSkillState(answers, services);
    skills.type('SQL');
    skills.add(stepPage('userSkillsRT'));
    await skills.next(stepPage('userSkillsRT'));

    const languages = new LanguageToPracticeState(answers, services);
    const page = stepPage('languageToPracticeRT');
    // The language is typed but never added; saveData has to take it in by itself.
    languages.type('Wolof');
    failingCommits = 1;
    expect(await languages.saveData(page)).toBe(false);
    expect(page.names()).toEqual(['languageToPracticeRT']);
    expect(String(shown.mock.calls.at(-1)![0])).toMatch(/^Error: Something went wrong/);
    expect((await stored(uid)).isProfileCompleted).toBe(false);
    // The failed attempt has already turned the typed text into an entry. Later attempts must not
    // add it again, which the single stored language below confirms.
    expect(languages.entries).toHaveLength(1);

    // Both taps report success, yet the page list shows one navigation and the spy one card load,
    // so they share a single completion.
    const taps = await Promise.all([languages.saveData(page), languages.saveData(page)]);
    expect(taps).toEqual([true, true]);
    expect(page.names()).toEqual(['languageToPracticeRT', 'infoTavrin']);
    const doc = await stored(uid);
    expect(doc).toMatchObject({
      percentageProfileCompletion: 100,
      isProfileCompleted: true,
      isOnbSkiped: true,
      isUserEnabled: false,
      profileCompletionDate: '2026-11-15 10:00:00.000Z',
    });
    // Goals are toggled by index but stored by label, and the language gets the level 'Beginner'
    // without the test choosing one.
    expect(doc.userProfile.userNetworking).toEqual({
      networkingGoal: ['Looking for Friends', 'Freelancing'],
      professionalSkills: ['SQL'],
      languagesToPractice: [{ language: 'Wolof', level: 'Beginner' }],
    });
    // Sections saved by earlier steps must still be there after the completion writes the last
    // one.
    expect(doc.userProfile.userProfessional.workingSectorIndex).toBe(4);
    expect(doc.userProfile.userPersonality.userTraits).toEqual(['Educated', 'Loyal', 'Patient']);
    const row = await cloud.db.query('SELECT uid FROM users WHERE uid = $1', [uid]);
    expect(row.rows).toHaveLength(1);
    expect(loads).toHaveBeenCalledTimes(1);
    await loads.mock.results[0].value;
  });

  it('in edit mode write a changed section once, with the completion it now gives', async () => {
    const { uid, services } = await signedIn((id) => ({
      ...memberMap({ uid: id }),
      percentageProfileCompletion: 40,
    }));
    // The record starts at 40 percent. Each state below gets new, empty answers, so what it opens
    // with has to come from the record being edited.
    editProfileSetup(UserModel.fromJson(await stored(uid)));
    const commits = vi.spyOn(services.firestore(), 'updateData');
    const first = new ProfessionalInformationState(new UserProvider(), services);
    first.chooseSector(2);
    first.chooseEducation(0);
    expect(await first.next(stepPage('professionalInfo'))).toBe(true);
    // Opened again on the section just written: nothing to write.
    const again = new ProfessionalInformationState(new UserProvider(), services);
    // Next still answers true although there is nothing to save, and the single updateData call
    // shows that the second pass wrote nothing.
    expect(await again.next(stepPage('professionalInfo'))).toBe(true);
    expect(commits).toHaveBeenCalledTimes(1);
    const doc = await stored(uid);
    // Adding the professional section raises the completion from 40 to 60, stored by the same
    // single write.
    expect(doc.percentageProfileCompletion).toBe(60);
    expect(doc.userProfile.userProfessional).toMatchObject({
      educationLevel: 'High School ',
      workingSectorIndex: 2,
    });
    // The saved copy gets the new percentage too, so it keeps matching the document for the next
    // comparison.
    expect(globals.globSavedUserModel!.percentageProfileCompletion).toBe(60);
  });
});
