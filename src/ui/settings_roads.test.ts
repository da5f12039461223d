/*
 * Drives the state objects behind the password, deletion survey, waiting, push consent and push
 * preference screens without drawing any of them. Each case attaches a state to a context made of
 * a real navigator and a messenger whose snack bars are recorded, calls the state's methods, then
 * checks the recorded texts, the top route and the calls made on the fakes. Services go in through
 * the constructors as small fakes. The signed-in member and the language are shared by the whole
 * module, so both are reset before each case, and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../platform/auth/index.js';
import type { AuthorizationStatus } from '../../platform/push/index.js';
import { NavigatorState, ScaffoldMessengerState, pageRoute } from '../../platform/toolkit/index.js';
import { UserModel, type UserModelFields } from '../data/model/user_model.js';
import type { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { setCurrentLanguage } from '../l10n/current_language.js';
import { globals } from '../utils/app_config.js';
import { SurveyDeletionPageState } from '../utils/survey_deletion_state.js';
import { ChangePasswordState } from './accounts/change_password_state.js';
import {
  NotificationOnboardingState,
  NotificationPreferencesState,
} from './notification_states.js';
import { isLetThrough, WaitingScreenState } from './waiting_screen_state.js';

/** A page on its own navigator, over "below", with the texts of the snack bars it showed. */
function screen() {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'below',
  });
  // The initial route is already on the stack, so this makes two entries: a state that closes its
  // page leaves 'below' on top, one that stays leaves 'here'.
  void navigator.pushNamed('here');
  const messenger = new ScaffoldMessengerState();
  const shown: string[] = [];
  // The fake replaces the real method, so nothing is queued or drawn. It reads the text from the
  // content element's children and so relies on the content being one element around plain text.
  vi.spyOn(messenger, 'showSnackBar').mockImplementation((options) => {
    shown.push(String((options.content as { props: { children: string } }).props.children));
    return { close: () => undefined, closed: Promise.resolve('remove') } as never;
  });
  const top = () => navigator.top?.settings.name;
  return { context: { navigator, messenger, mounted: () => true }, shown, top };
}

/**
 * Wraps a partial fake in the getter the states take. The cast hides missing methods from the type
 * checker, so a state that calls one the fake lacks fails only at run time.
 */
const asAuth = (fake: object) => () => fake as unknown as FirebaseAuthService;
/**
 * A zero timeout fires after the pending promise callbacks, so work that a state started without
 * awaiting it can finish before the route is read.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const member = (fields: UserModelFields) =>
  new UserModel('ada@tavrin.test', true, { uid: 'u1', ...fields });

beforeEach(() => {
  setCurrentLanguage('en');
  globals.globCurrentUser = null;
});
afterEach(() => vi.restoreAllMocks());

describe('changing the password', () => {
  // The fields are preset as if typed in. With 'right' the sign-in answers with a member, with
  // 'wrong' it answers with a plain string, which has to count as a refused old password.
  function changing(fields: Partial<ChangePasswordState>, signIn: 'right' | 'wrong' = 'right') {
    const { context, shown, top } = screen();
    const auth = {
      getFirebaseUser: () => ({ email: 'ada@tavrin.test' }),
      signInWithEmailAndPassword: vi.fn(async () => (signIn === 'right' ? member({}) : 'no')),
      changePassword: vi.fn(async (): Promise<AuthError | null> => null),
    };
    // Assigned after construction because the constructor takes only the services; fields that a
    // row leaves out keep the state's own starting values.
    const state = Object.assign(new ChangePasswordState({ auth: asAuth(auth) }), fields);
    state.attach(context);
    return { state, shown, top, auth };
  }

  // The rows also fix the order of the checks. The wrong old password comes with 'a' and 'b',
  // which differ, yet its own message wins, so it is tested before the comparison. In the last row
  // the two differ only by a trailing blank, so they are compared untrimmed.
  it.each<[string, Partial<ChangePasswordState>, 'right' | 'wrong', string]>([
    ['all empty', {}, 'right', 'Please add your old password'],
    ['no new one', { oldPassword: 'old' }, 'right', 'Please add your new password'],
    [
      'no confirmation',
      { oldPassword: 'old', newPassword: 'n' },
      'right',
      'Please add your confirmation password',
    ],
    [
      'a wrong old one, whatever else',
      { oldPassword: 'x', newPassword: 'a', confirmPassword: 'b' },
      'wrong',
      'old password is incorect',
    ],
    [
      'the same again',
      { oldPassword: 'old', newPassword: 'old', confirmPassword: 'old' },
      'right',
      'New and old password same',
    ],
    [
      'a confirmation that differs',
      { oldPassword: 'old', newPassword: 'new1', confirmPassword: 'new1 ' },
      'right',
      'New and Confirm password not match',
    ],
  ])('%s: "%s" and nothing changes', async (_name, fields, signIn, message) => {
    const { state, shown, top, auth } = changing(fields, signIn);
    await state.changePassword();
    // Comparing the whole list proves that a single message shows: the checks stop at the first
    // one that fails.
    expect(shown).toEqual([message]);
    expect(auth.changePassword).not.toHaveBeenCalled();
    expect(top()).toBe('here');
  });

  it('shows a refusal of the cloud and stays; a change closes the screen', async () => {
    const fields = { oldPassword: 'old', newPassword: 'n', confirmPassword: 'n' };
    const { state, shown, top, auth } = changing(fields);
    // Holds for one call only. The second attempt gets the default null, which stands for success.
    auth.changePassword.mockResolvedValueOnce(new AuthError('weak-password', 'weak'));
    await state.changePassword();
    expect(shown[0]).toMatch(/^Your password was not changed: /);
    expect(top()).toBe('here');
    // Nothing is typed again before this second try, so the check for 'n' below also shows that
    // the refusal left the fields filled.
    await state.changePassword();
    expect(shown[1]).toBe('Password updated successfully!');
    expect(auth.changePassword).toHaveBeenLastCalledWith('n');
    await settled();
    expect(top()).toBe('below');
  });
});

describe('the deletion survey', () => {
  it('asks for a choice, shows a refusal and keeps the answer, then lands', async () => {
    const { context, shown, top } = screen();
    // A string is the reason for a refusal and null means the answer was accepted. The fake
    // refuses until the case switches it to null.
    const sendDeletionSurvey = vi.fn(async (): Promise<string | null> => 'This link has expired');
    const state = new SurveyDeletionPageState('u1', 'tok', {
      auth: asAuth({ sendDeletionSurvey }),
    });
    state.attach(context);
    // Without a choice the state has to stop by itself, before the service is called.
    await state.submit();
    expect(shown).toEqual(['Please choose one option']);
    expect(sendDeletionSurvey).not.toHaveBeenCalled();
    state.choose(11);
    state.setOtherText('Moving abroad');
    await state.submit();
    expect(sendDeletionSurvey).toHaveBeenCalledWith({
      token: 'tok',
      reason: 11,
      otherText: 'Moving abroad',
    });
    expect(shown[1]).toBe('Your answer could not be sent: This link has expired');
    expect([state.reason, state.otherText, top()]).toEqual([11, 'Moving abroad', 'here']);
    sendDeletionSurvey.mockResolvedValue(null);
    await state.submit();
    await settled();
    expect(top()).toBe('landing');
    expect(shown[2]).toMatch(/^Account deleted successfully! : Thank you/);
  });
});

describe('the waiting screen', () => {
  // Among these rows only an enabled member whose isBlocked is exactly false passes. A null
  // isBlocked holds the member back just as true does, and a push token changes nothing.
  it.each<[UserModelFields, boolean]>([
    [{ isUserEnabled: true, isBlocked: false }, true],
    [{ isUserEnabled: true, isBlocked: true }, false],
    [{ isUserEnabled: true, isBlocked: null }, false],
    [{ isUserEnabled: false, isBlocked: false }, false],
    [{ isUserEnabled: true, isBlocked: false, tokens: ['t'] }, true],
  ])('%j passes on: %s', (fields, passes) => {
    expect(isLetThrough(member(fields))).toBe(passes);
  });

  it('follows the record: the request hides with a token, and an enabled record passes on', async () => {
    const { context, top } = screen();
    // Takes the state's callback once it subscribes, so the case can play updates of the record by
    // hand.
    let push: (record: UserModel | null) => void = () => undefined;
    const stop = vi.fn();
    const state = new WaitingScreenState({
      auth: asAuth({
        // Blocked at the start, so attaching must not pass on at once, and without tokens, so
        // hasToken begins false.
        getCurrentUserModelComp: () => member({ isUserEnabled: true, isBlocked: true }),
        getCurrentLoggedUserId: () => 'u1',
        refreshUser: async () => undefined,
      }),
      listenMember: (_uid, onData) => {
        push = onData;
        return stop;
      },
    });
    state.attach(context);
    expect(state.hasToken).toBe(false);
    // Only the token part changes the screen here: isBlocked is null, so the member still waits.
    push(member({ isUserEnabled: true, isBlocked: null, tokens: ['t'] }));
    expect(state.hasToken).toBe(true);
    await settled();
    expect(top()).toBe('here');
    push(member({ isUserEnabled: true, isBlocked: false, tokens: ['t'] }));
    await settled();
    expect(top()).toBe('bottomBar');
    state.close();
    // Closing has to call the function that listenMember returned; otherwise later records would
    // still reach a closed state.
    expect(stop).toHaveBeenCalled();
  });
});

describe('the push consent', () => {
  // The last column is the isUserRequired given to setupToken; it reads undefined when that was
  // not called, as after 'denied'. A provisional answer moves on just like an authorized one, and
  // the first onboarding asks for a token without requiring a member.
  it.each<[boolean, boolean, AuthorizationStatus, string, boolean | undefined]>([
    [false, true, 'authorized', 'landing', false],
    [true, false, 'authorized', 'birthdate', true],
    [false, false, 'provisional', 'below', true],
    [false, false, 'denied', 'here', undefined],
  ])(
    'from setup %s, first %s, answer %s: goes to %s',
    async (fromProfileSetup, firstOnboarding, status, target, forMember) => {
      const { context, top } = screen();
      // The unused parameter gives the recorded calls their type, which the isUserRequired check
      // needs.
      const setupToken = vi.fn(async (_options: { isUserRequired: boolean }) => undefined);
      const relabels: (() => void)[] = [];
      const state = new NotificationOnboardingState(fromProfileSetup, firstOnboarding, {
        analytics: () => null,
        getPermission: async () => status,
        openAppSettings: async () => true,
        setupToken,
        // Collects the delayed callbacks instead of starting timers, so the case decides when the
        // delay is over.
        later: (_ms, run) => {
          relabels.push(run);
          return () => undefined;
        },
      });
      // Raised before attaching and checked before activate, to show that attaching alone lowers
      // it.
      globals.globIsShowNotificationPage = true;
      state.attach(context);
      expect(globals.globIsShowNotificationPage).toBe(false);
      await state.activate();
      await settled();
      expect(top()).toBe(target);
      expect(setupToken.mock.calls[0]?.[0]?.isUserRequired).toBe(forMember);
      if (status === 'denied') {
        relabels[0]();
        expect(state.relabelled).toBe(true);
      }
    },
  );

  // The targets are the same as after a granted permission, so putting the question off does not
  // hold anyone up.
  it.each<[boolean, boolean, string]>([
    [false, true, 'landing'],
    [true, false, 'birthdate'],
    [false, false, 'below'],
  ])('"Later" from setup %s, first %s: %s', async (fromProfileSetup, firstOnboarding, target) => {
    const { context, top } = screen();
    const state = new NotificationOnboardingState(fromProfileSetup, firstOnboarding, {
      analytics: () => null,
    });
    state.attach(context);
    state.goOn();
    await settled();
    expect(top()).toBe(target);
  });
});

describe('the push preferences', () => {
  // The stored choice goes into the global member, where the state finds its starting switches;
  // null stands for a member who has none.
  function preferences(stored: boolean[] | null, updateData = vi.fn(async () => undefined)) {
    globals.globCurrentUser = member({ notificationsPref: stored });
    const { context, shown, top } = screen();
    const state = new NotificationPreferencesState({
      analytics: () => null,
      auth: asAuth({ getCurrentLoggedUserId: () => 'u1' }),
      documents: () => ({ updateData }),
      relational: () => null,
      blocking: (operation) => operation(),
    });
    state.attach(context);
    return { state, shown, top, updateData };
  }

  it('starts all on without a stored choice, and a switch flipped back leaves nothing to save', () => {
    const { state } = preferences(null);
    expect(state.prefs).toEqual([true, true, true, true]);
    state.toggle(2, false);
    expect(state.changedPrefs).toBe(true);
    state.toggle(2, true);
    // The state compares with its starting choice instead of noting that a switch moved: true,
    // false, true counts as unchanged.
    expect(state.changedPrefs).toBe(false);
  });

  it('saves and goes back; a failure shows and keeps the choice', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const { state, shown, top, updateData } = preferences([true, false, true, true], failing);
    expect(state.prefs).toEqual([true, false, true, true]);
    state.toggle(0, false);
    await state.update();
    expect(shown).toEqual(['Your preferences could not be saved: please try again in a moment.']);
    // The global member changes only after a successful save. Here it keeps true in first place
    // while the state already holds false, which is why changedPrefs stays true.
    expect(globals.globCurrentUser?.notificationsPref).toEqual([true, false, true, true]);
    expect([state.changedPrefs, top()]).toEqual([true, 'here']);
    updateData.mockResolvedValue(undefined);
    await state.update();
    // Other fields may be written along with the list; only the path and the list itself are fixed
    // here.
    expect(updateData).toHaveBeenLastCalledWith(
      'users/u1',
      expect.objectContaining({ notificationsPref: [false, false, true, true] }),
    );
    expect(globals.globCurrentUser?.notificationsPref).toEqual([false, false, true, true]);
    await settled();
    expect(top()).toBe('below');
  });
});
