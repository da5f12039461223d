/*
 * Runs StepSave, the Skip rule, the completion percentage and the setupSteps table without a real
 * store. The save tests drive StepSave against a page from stepPage and read the navigator's route
 * names, so they check which pages are open as well as what run answers. Writes are either held
 * back by pendingWrite until the test settles them, or finish by themselves with success, a throw
 * or false. The snack bar spy is shared by the whole file and tells a failure StepSave reports
 * from one it leaves silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stepPage } from '../../../test/setup_road.js';
import { UserNetworkingModel } from '../../data/model/user_networking_model.js';
import {
  UserPersonality,
  UserProfessional,
  UserProfileModel,
} from '../../data/model/user_profile_model.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { percentageProfileCompletion, setupSteps, StepSave } from './setup_road.js';
import { isSkipShown } from './skip_button_state.js';

/**
 * Assigned afresh before each test, because restoreAllMocks removes the spy after each one and a
 * count carried over would spoil the toHaveBeenCalledTimes checks.
 */
let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shown = vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A write that waits for the test to settle it. */
function pendingWrite() {
  // Filled in only when write is called, so a test must wait for that call before it settles
  // anything.
  let settle!: (failure?: Error) => void;
  const write = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = (failure) => (failure ? reject(failure) : resolve());
      }),
  );
  // The arrow looks settle up when it is called. Returning the variable itself would hand out the
  // undefined it holds at this point.
  return { write, settle: (failure?: Error) => settle(failure) };
}

describe('the save of a step', () => {
  it('writes under the loading dialog, then opens the next step once, however often Next is tapped', async () => {
    const page = stepPage('userBasicInfo');
    const save = new StepSave();
    const { write, settle } = pendingWrite();
    const next = vi.fn(() => void page.navigator.pushNamed('gpsPosition'));
    // Neither run is awaited here, since the second has to arrive while the first is still pending
    // in order to join it.
    const first = save.run(page, write, next);
    const second = save.run(page, write, next);
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    expect(page.names()).toEqual(['userBasicInfo', 'loadingDialog']);
    settle();
    // The joined tap gets the result of the first run, so both answer true although write ran
    // once.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(next).toHaveBeenCalledTimes(1);
    // The dialog has to be gone before next pushes. Otherwise loadingDialog would still stand
    // between the two steps.
    expect(page.names()).toEqual(['userBasicInfo', 'gpsPosition']);
    // The step is under the next one now: a late tap on it does nothing.
    expect(await save.run(page, write, next)).toBe(false);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('keeps the member on the step after a failed write, says so, and saves on the next try', async () => {
    const page = stepPage('userBasicInfo');
    const save = new StepSave();
    const next = vi.fn(() => void page.navigator.pushNamed('gpsPosition'));
    const failing = vi.fn(async () => {
      throw new Error('unavailable');
    });
    // The throw is caught inside run, which resolves to false. A caller that ignores the answer
    // therefore gets no unhandled rejection.
    expect(await save.run(page, failing, next)).toBe(false);
    expect(next).not.toHaveBeenCalled();
    expect(page.names()).toEqual(['userBasicInfo']);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(String(shown.mock.calls[0][0])).toMatch(/^Error: Something went wrong/);

    // Uses the same StepSave, so a failed flight must not block the next one. The write answers
    // undefined, which counts as saved, because only false keeps the member on the step.
    expect(await save.run(page, async () => undefined, next)).toBe(true);
    expect(page.names()).toEqual(['userBasicInfo', 'gpsPosition']);
  });

  it('stays without a second message when the write answered that it told the member', async () => {
    const page = stepPage('userBasicInfo');
    const next = vi.fn();
    // An answer of false returns before the catch block, and the catch block is where the snack
    // bar is shown.
    expect(await new StepSave().run(page, async () => false, next)).toBe(false);
    expect(next).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(page.names()).toEqual(['userBasicInfo']);
  });

  it('goes on at once when the step has nothing to write', async () => {
    const page = stepPage('accountSelection');
    const save = new StepSave();
    const next = vi.fn(() => void page.navigator.pushNamed('profileSelection'));
    // Both runs start before either is awaited. Whether the second joins the first or finds its
    // page already covered, only one push may come of them.
    await Promise.all([save.run(page, null, next), save.run(page, null, next)]);
    expect(page.names()).toEqual(['accountSelection', 'profileSelection']);
  });
});

describe('Skip and the completion figure', () => {
  // Columns are the step, whether a profile is being edited, and whether Skip is expected.
  // verifyImageSelfie and languageToPracticeRT stand in neither set of isSkipShown, so they stay
  // without Skip even while editing.
  it.each([
    ['accountSelection', false, false],
    ['accountSelection', true, true],
    ['userBasicInfo', true, true],
    ['uploadImage', false, false],
    ['userTraits', false, true],
    ['userSkillsRT', true, true],
    ['verifyImageSelfie', true, false],
    ['languageToPracticeRT', false, false],
    ['languageToPracticeRT', true, false],
  ])('on %s while editing %s: shown %s', (step, editing, shownHere) => {
    expect(isSkipShown(step, editing)).toBe(shownHere);
  });

  // The lists are empty on purpose: the section still has to add its 20, so its presence counts
  // and not what was filled in.
  const personality = new UserPersonality({
    userTraits: [],
    userInterests: [],
    personalityTest: [],
  });
  const professional = UserProfessional.fromJson({
    spokenLanguages: [],
    educationLevel: 'Master',
    workingSectorIndex: 0,
    currentProfessionIndex: 0,
    currentCompany: 'Tavrin',
    yearlySalary: '',
    currentJobtitle: 'Engineer',
    yearFirstWork: 2010,
  });
  const networking = new UserNetworkingModel({
    networkingGoal: [],
    professionalSkills: [],
    languagesToPractice: [],
  });
  it.each([
    ['no profile', null, 40],
    ['none of the three', new UserProfileModel(), 40],
    ['personality', new UserProfileModel({ userPersonality: personality }), 60],
    [
      'personality and professional',
      new UserProfileModel({ userPersonality: personality, userProfessional: professional }),
      80,
    ],
    [
      'all three',
      new UserProfileModel({
        userPersonality: personality,
        userProfessional: professional,
        userNetworking: networking,
      }),
      100,
    ],
  ])('a profile with %s counts %i', (_, profile, percentage) => {
    expect(percentageProfileCompletion(profile)).toBe(percentage);
  });
});

describe('the road', () => {
  it('walks the fourteen steps in their order, each at its place on the progress line', () => {
    // [route, progress in fourteenths]
    const road: [string, number][] = [
      ['accountSelection', 0],
      ['profileSelection', 0],
      ['birthdate', 1],
      ['userBasicInfo', 2],
      ['gpsPosition', 6],
      ['uploadImage', 7],
      ['verifyImageSelfie', 7],
      ['userTraits', 8],
      ['userInterests', 9],
      ['userPersonality', 10],
      ['professionalInfo', 11],
      ['networkingGoalRT', 12],
      ['userSkillsRT', 13],
      ['languageToPracticeRT', 14],
    ];
    // The loop may collect one entry more than the road has, fifteen against fourteen. A road that
    // is too long or circular thus ends in a failed comparison.
    const walked: [string, number][] = [];
    let route: string = 'accountSelection';
    // Bounded, so that a road that turns back on itself fails instead of running on.
    while (route in setupSteps && walked.length <= road.length) {
      // The in check does not narrow a plain string to the table's keys, hence the cast.
      const step = setupSteps[route as keyof typeof setupSteps];
      // Dividing by 14 and multiplying back can leave a tiny floating point remainder, so the
      // product is rounded to six decimals. For gpsPosition, 6 / 14 * 14 comes out as exactly 6.
      walked.push([route, Math.round(step.progress * 14 * 1e6) / 1e6]);
      route = step.next;
    }
    expect(walked).toEqual(road);
    // The last step leads off the road, to the page that explains the app.
    expect(route).toBe('infoTavrin');
  });
});
