/*
 * Runs the settings page's view mapping and its state class against fakes, with no real store,
 * dialog or sign-in behind them. The mapping is checked as a pure function of a member. The state
 * is built and attached by one helper, which records document writes, messages and questions in
 * arrays for the tests to read. A test calls a handler, answers the recorded question if there is
 * one, lets the pending promises run out, then compares the records with the member object. The
 * member is shared with the state, so a changed or unchanged field on it shows whether a write
 * counted as stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../../platform/auth/index.js';
import {
  NavigatorState,
  ScaffoldMessengerState,
  pageRoute,
  type RouteHandle,
} from '../../../platform/toolkit/index.js';
import { UserModel, type UserModelFields } from '../../data/model/user_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import { setCurrentLanguage } from '../../l10n/current_language.js';
import { globals } from '../../utils/app_config.js';
import { SettingsPageState, settingsViewOf, type SettingsDeps } from './settings_page_state.js';

/**
 * The uid matters: the state treats a member without one as nobody signed in, and its handlers
 * then return early. Passing null as the e-mail really removes it, because a default parameter
 * only replaces undefined.
 */
function member(fields: UserModelFields = {}, email: string | null = 'ada@tavrin.test') {
  return new UserModel(email, true, { uid: 'u1', ...fields });
}

/** A sheet handle that settles when closed, as the navigator's do. */
function fakeSheet() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver before anyone can call close.
  let settle: () => void = () => undefined;
  const result = new Promise<undefined>((resolve) => (settle = () => resolve(undefined)));
  const sheet = {
    isActive: true,
    result,
    close: vi.fn(() => {
      // The flag drops before the promise settles, so code waiting on the result already sees the
      // sheet as inactive.
      sheet.isActive = false;
      settle();
    }),
  };
  return sheet;
}

/** The page's state on fakes of its services, with what it wrote and said. */
function settingsOn(current: UserModel, deps: SettingsDeps = {}) {
  // Filled only by the default updateData below; a test that passes its own documents service
  // leaves this list empty.
  const writes: [string, Record<string, unknown>][] = [];
  const shown: string[] = [];
  const questions: { question: string; yes: () => void; sheet: ReturnType<typeof fakeSheet> }[] =
    [];
  const updateData = vi.fn(async (path: string, data: Record<string, unknown>) => {
    writes.push([path, data]);
  });
  // One object is handed out on every call of the relational dependency, so a test can swap a
  // method's behaviour after the state is built.
  const relational = {
    updateUserShowPictureOpenInboxDB: vi.fn(async () => true),
    updateSingleAttributeOnDb: vi.fn(async () => true),
    logClickVerifySelfy: vi.fn(async () => undefined),
    logReferralCode: vi.fn(async () => true),
    updateUserPayload: vi.fn(async () => true),
  };
  // The return type is widened to include AuthError because a refusal arrives as a returned value,
  // and a test must be able to make the fake answer with one.
  const deleteAccount = vi.fn(async (): Promise<{ surveyToken: string } | AuthError> => ({
    surveyToken: 'tok',
  }));
  // Any route name gets an empty page, so the tests can look at the name and arguments on top of
  // the stack without the real views.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'bottomBar',
  });
  const messenger = new ScaffoldMessengerState();
  // Keeps the text of each snack bar instead of displaying it, so the order and number of messages
  // can be compared.
  vi.spyOn(messenger, 'showSnackBar').mockImplementation((options) => {
    shown.push(String((options.content as { props: { children: string } }).props.children));
    return { close: () => undefined, closed: Promise.resolve('remove') } as never;
  });
  // The overrides are spread last and replace whole dependencies. Blocking runs the operation
  // directly, and confirm stores the question with a yes function that passes on the same sheet
  // the state received, so closing it there settles the result the state waits for.
  const state = new SettingsPageState({
    auth: () => ({
      getCurrentUserModelComp: () => current,
      signOutUser: vi.fn(async () => undefined),
      deleteAccount,
    }),
    documents: () => ({ updateData, resetCounter: vi.fn() }),
    relational: () => relational,
    blocking: (operation) => operation(),
    confirm: (question, onYes) => {
      const sheet = fakeSheet();
      questions.push({ question, yes: () => onYes(sheet as unknown as RouteHandle), sheet });
      return sheet as unknown as RouteHandle;
    },
    ...deps,
  });
  // Attaching is required: without a mounted context the state counts as not shown, and a
  // confirmed picture switch returns before writing. It also triggers the first look for a push
  // token.
  state.attach({ navigator, messenger, mounted: () => true });
  return { state, writes, shown, questions, updateData, relational, deleteAccount, navigator };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain of awaits on the
 * immediate fakes is finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// These globals outlive a single test. With no global user, the token lookup falls back to the
// member given by the auth fake, and the fixed language lets messages be compared word for word.
beforeEach(() => {
  setCurrentLanguage('en');
  globals.globCurrentUser = null;
  globals.globIsPushPermissionGranted = null;
});

afterEach(() => vi.restoreAllMocks());

describe('what the page shows of a member', () => {
  const selfie = (link: string | null) => new UserProfileModel({ userSelfie: link });
  // The same selfie link reads as in review when the verdict is false but not valid when it is
  // null, while a true verdict wins even without a link. The ring is a share: completion 100 gives
  // 100 / 100 = 1, and a missing value gives 0.1.
  it.each<[string, UserModelFields, Partial<ReturnType<typeof settingsViewOf>>]>([
    ['verified without a selfie', { isImageVerified: true }, { selfie: 'verified' }],
    [
      'a selfie in review',
      { userProfile: selfie('s.jpg'), isImageVerified: false },
      { selfie: 'inReview', invalidSelfie: false },
    ],
    [
      'a selfie never judged',
      { userProfile: selfie('s.jpg'), isImageVerified: null },
      { selfie: 'notValid', invalidSelfie: true },
    ],
    ['no selfie and no verdict', { isImageVerified: false }, { selfie: 'toVerify' }],
    ['a complete profile', { percentageProfileCompletion: 100 }, { completion: 100, ring: 1 }],
    ['no completion value', {}, { completion: null, ring: 0.1 }],
    [
      'e-mail and phone',
      { phoneNumber: '+2348000' },
      { contactLine: 'ada@tavrin.test | +2348000' },
    ],
    ['no phone', { phoneNumber: '' }, { contactLine: 'ada@tavrin.test' }],
    [
      'pictures and inbox',
      { isShowMyPictures: true, isOpenMyInbox: true },
      { picturesRevealed: true, directMessaging: true },
    ],
    [
      'a picture chosen on the page or by the provider',
      { profilePicture: 'p.jpg', userProfile: new UserProfileModel({ userImages: ['a.jpg'] }) },
      { picture: 'p.jpg' },
    ],
    [
      'only the pictures of the profile',
      {
        profilePicture: null,
        userProfile: new UserProfileModel({ userImages: ['a.jpg', 'b.jpg'] }),
      },
      { picture: 'a.jpg' },
    ],
    ['no picture at all', { profilePicture: null }, { picture: null }],
    [
      'an e-mail member who verifies later, phone verified',
      { isSigninMethodEmail: true, isEmailToVerifyLater: true, isPhoneVerified: true },
      { showPasswordEntry: true, showPhoneEntry: false },
    ],
  ])('%s', (_name, fields, expected) => {
    // Compares just the fields named in the row, so each case stays about one rule of the mapping.
    expect(settingsViewOf(member(fields))).toMatchObject(expected);
  });

  it('names no contact when there is none, and the e-mail entry only for a later check', () => {
    // The helper's member counts as verified, so the flag is turned off after construction to
    // reach the case where the e-mail entry shows.
    const view = settingsViewOf(
      Object.assign(member({ isEmailToVerifyLater: true }, null), { isEmailVerified: false }),
    );
    expect(view.contactLine).toBe('');
    expect(view.showEmailEntry).toBe(true);
    expect(settingsViewOf(member({ isEmailToVerifyLater: true })).showEmailEntry).toBe(false);
  });

  // Activation is avoided only with both a token and a permission of exactly true; null, meaning
  // not known to be granted, still asks for it. The token flag starts as true, so the empty list
  // also proves that attaching performed the lookup.
  it.each([
    [['t1'], true, false],
    [['t1'], null, true],
    [[], true, true],
  ])('tokens %j with permission %s: activation %s', (tokens, granted, activation) => {
    globals.globIsPushPermissionGranted = granted;
    const { state } = settingsOn(member({ tokens }));
    expect(state.pushNeedsActivation).toBe(activation);
  });
});

describe('the privacy switches', () => {
  it('reveals the pictures after "yes", waiting for the write, and keeps the inbox as stored', async () => {
    const current = member({ isShowMyPictures: false, isOpenMyInbox: false });
    const { state, writes, questions, relational } = settingsOn(current);
    // Switching on only sets the pending value and asks; the write waits for the answer.
    state.onRevealChanged(true);
    expect(state.pendingReveal).toBe(true);
    expect(writes).toEqual([]);
    questions[0].yes();
    await settled();
    // A partial match is used because the write also carries the current date.
    expect(writes).toEqual([
      ['users/u1', expect.objectContaining({ isShowMyPictures: true, isOpenMyInbox: false })],
    ]);
    expect(relational.updateUserShowPictureOpenInboxDB).toHaveBeenCalledWith('u1', true, false);
    expect(current.isShowMyPictures).toBe(true);
    expect(questions[0].sheet.close).toHaveBeenCalled();
    // The pending value is cleared by a callback on the sheet's result, which settles only once
    // the write is over and the sheet is closed.
    await settled();
    expect(state.pendingReveal).toBeNull();
  });

  it('writes nothing on "no" or a closed sheet, and shows the stored value again', async () => {
    const current = member({ isShowMyPictures: true, isOpenMyInbox: false });
    const { state, writes, questions } = settingsOn(current);
    state.onDirectChanged(true);
    expect(state.pendingDirect).toBe(true);
    // Closing without calling yes stands for every other way the sheet can go, since the state
    // reacts to its result alone.
    questions[0].sheet.close();
    await settled();
    expect(state.pendingDirect).toBeNull();
    expect(writes).toEqual([]);
    expect(current.isOpenMyInbox).toBe(false);
  });

  it('narrows at once: hiding the pictures closes the inbox too', async () => {
    const current = member({ isShowMyPictures: true, isOpenMyInbox: true });
    const { state, writes, questions } = settingsOn(current);
    // Hiding needs no question, and direct messaging may never stay on while the pictures are
    // hidden, so one write turns both flags off.
    state.onRevealChanged(false);
    await settled();
    expect(questions).toEqual([]);
    expect(writes[0][1]).toMatchObject({ isShowMyPictures: false, isOpenMyInbox: false });
    expect([current.isShowMyPictures, current.isOpenMyInbox]).toEqual([false, false]);
  });

  it('keeps the stored value and shows the error when the write fails', async () => {
    const current = member({ isShowMyPictures: true, isOpenMyInbox: false });
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const { state, shown, questions, relational } = settingsOn(current, {
      documents: () => ({ updateData: failing, resetCounter: vi.fn() }),
    });
    state.onDirectChanged(true);
    questions[0].yes();
    await settled();
    expect(current.isOpenMyInbox).toBe(false);
    // The document is written first, and its failure returns before the relational row or the
    // member is touched, so neither can run ahead of it.
    expect(relational.updateUserShowPictureOpenInboxDB).not.toHaveBeenCalled();
    // Exactly one message: the failure is caught inside the update, so the outer handler has
    // nothing left to report.
    expect(shown).toEqual(['Your change could not be saved: please try again in a moment.']);
    await settled();
    expect(state.pendingDirect).toBeNull();
  });

  it('asks before hiding the online status, not before showing it', async () => {
    const current = member({ showOnline: true });
    const { state, writes, questions, shown } = settingsOn(current);
    state.onOnlineChanged(false);
    expect(writes).toEqual([]);
    questions[0].yes();
    await settled();
    expect(current.showOnline).toBe(false);
    expect(shown[0]).toMatch(/online status have been disabled/);
    state.onOnlineChanged(true);
    await settled();
    // Still one question after two changes, which shows that switching the status back on went
    // straight to the write.
    expect(questions).toHaveLength(1);
    expect(writes.map(([, data]) => data.showOnline)).toEqual([false, true]);
  });
});

describe('the input sheets', () => {
  it.each<[string, string, boolean]>([
    ['three letters', 'Ada', false],
    ['the unchanged name', 'Ada Obi', false],
    ['four letters with blanks around', ' Adaa ', true],
  ])('the full name, %s', async (_name, typed, saved) => {
    const current = member({ fullName: 'Ada Obi' });
    const { state, writes, shown } = settingsOn(current);
    // True means the sheet may close, not that something was stored. "Ada" has 3 characters and
    // more than 3 are needed, and an unchanged name is skipped too, yet both close the sheet.
    expect(await state.submitField('fullName', 'Full name', typed, 'Ada Obi')).toBe(true);
    if (saved) {
      expect(writes).toEqual([['users/u1', expect.objectContaining({ fullName: ' Adaa ' })]]);
      expect(current.fullName).toBe('Adaa');
      expect(shown).toEqual(['Full name updated successfully!']);
    } else {
      expect([writes, shown, current.fullName]).toEqual([[], [], 'Ada Obi']);
    }
  });

  it('keeps the sheet open and the record as stored when the write fails', async () => {
    const current = member({ userName: 'ada' });
    const { state, shown } = settingsOn(current, {
      documents: () => ({
        updateData: vi.fn(async () => {
          throw new Error('denied');
        }),
        resetCounter: vi.fn(),
      }),
    });
    // False keeps the sheet open with the typed text. The member's field is assigned only after
    // the awaited write, so a rejection leaves it at "ada".
    expect(await state.submitField('userName', 'public Nickname', 'ada2026', 'ada')).toBe(false);
    expect(current.userName).toBe('ada');
    expect(shown).toEqual(['Your change could not be saved: please try again in a moment.']);
  });

  // "AB" has 2 characters, below the minimum of 3, and is turned away before the store is asked,
  // so its stored value plays no part. A store that throws is treated like one that answers false.
  it.each<[string, boolean | 'throws', string, boolean]>([
    ['AB', true, 'Referral code should be at least 3 characters', true],
    ['ABC ', true, 'Thanks for appling the referral code', true],
    ['ABC', false, 'Your referral code could not be recorded', false],
    ['ABC', 'throws', 'Your referral code could not be recorded', false],
  ])('the referral code %j, stored %s', async (code, stored, message, closes) => {
    const { state, shown, relational } = settingsOn(member());
    relational.logReferralCode.mockImplementation(async () => {
      if (stored === 'throws') throw new Error('down');
      return stored;
    });
    expect(await state.submitReferral(code)).toBe(closes);
    expect(shown[0]).toContain(message);
  });
});

describe('deleting the account', () => {
  it.each([
    ['requires-recent-login', /requires recent authentication/],
    ['network-request-failed', /Your account could not be deleted/],
  ])('a refusal %s closes the question and says why', async (code, message) => {
    const { state, shown, questions, deleteAccount, navigator } = settingsOn(member());
    // The refusal is resolved, not rejected, because the state tells it from success by its type.
    // Only the recent-login code has a message of its own; other codes share the general failure
    // text.
    deleteAccount.mockResolvedValue(new AuthError(code, code));
    state.askDeleteAccount();
    questions[0].yes();
    await settled();
    expect(questions[0].sheet.close).toHaveBeenCalled();
    expect(shown[0]).toMatch(message);
    // The starting page is still on top, so a refused deletion never reaches the survey.
    expect(navigator.top?.settings.name).toBe('bottomBar');
  });

  it('brings the row up to date, then opens the survey alone with the token', async () => {
    const current = member({ isProfileCompleted: true });
    const { state, questions, relational, navigator } = settingsOn(current);
    state.askDeleteAccount();
    questions[0].yes();
    await settled();
    // The row is refreshed before the account is deleted, while the member's data can still be
    // sent.
    expect(relational.updateUserPayload).toHaveBeenCalledWith(current);
    expect(navigator.top?.settings).toMatchObject({
      name: 'surveyDeletion',
      arguments: { uid: 'u1', token: 'tok' },
    });
    // The stack was reset, not pushed onto, so the starting page is gone and there is nothing to
    // go back to.
    expect(navigator.canPop()).toBe(false);
  });
});
