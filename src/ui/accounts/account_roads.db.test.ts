/*
 * Drives the states behind the sign-up details, phone verification and e-mail verification screens
 * without drawing them, against a test cloud started once for the file. Each test registers its
 * own member, opens a state on a navigator that holds bare routes, and calls the methods a tap
 * would call. Results are read in three places: the route names on the stack, the snack bar texts,
 * and the member's stored document. Failures are arranged by path in a shared map, which is
 * emptied before each test along with a reset of the global settings.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, lastMessage, uniqueEmail } from '../../../cloud/auth/testing.js';
import { readSettings } from '../../../cloud/settings.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { initializeApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import {
  NavigatorState,
  ScaffoldMessengerState,
  pageRoute,
  type SnackBarHandle,
  type SnackBarOptions,
} from '../../../platform/toolkit/index.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import { setCurrentLanguage } from '../../l10n/current_language.js';
import { globals } from '../../utils/app_config.js';
import type { AccountScreenState } from './account_screen_state.js';
import { EmailVerificationState } from './email_verification_state.js';
import { PhonelVerificationState } from './phone_verification_state.js';
import { SignupMoreState, placeholderPhoneNumber } from './signup_more_state.js';

let cloud: TestCloud;
/** Requests to answer with 503, by path, as an overloaded service does. */
const refused = new Map<string, number>();

beforeAll(async () => {
  // The default settings are kept except for the sign-up limit per address, because the tests
  // register one member after another from the same machine.
  const defaults = readSettings({}).auth;
  cloud = await startTestCloud(
    { auth: { ...defaults, limits: { ...defaults.limits, signUpPerAddress: [1000, 3600] } } },
    (c) => {
      // A path set to 1 fails once: the first request stores 0 and gets the 503, the next one
      // passes. The key is compared with the whole request URL, so a query string would have to be
      // part of it.
      c.app.addHook('onRequest', async (request, reply) => {
        const left = refused.get(request.url) ?? 0;
        if (left <= 0) return;
        refused.set(request.url, left - 1);
        return reply.code(503).send({ error: 'unavailable', message: 'overloaded' });
      });
    },
  );
});

beforeEach(() => {
  // A refusal that a test did not use up would otherwise fail a request of the next test.
  refused.clear();
  setCurrentLanguage('en');
  // The globals are one object shared by all tests, and some tests change the phone and
  // edit-profile flags, so they are put back here.
  Object.assign(globals, {
    globIsUseDB: false,
    globIsPhoneMandatory: true,
    globIsEditProfileMode: false,
    globEditedUserModel: null,
    globCurrentUser: null,
    globCurrentUserId: null,
    globIsCurrentUserOnFS: false,
  });
});

afterEach(() => vi.restoreAllMocks());

class RecordingMessenger extends ScaffoldMessengerState {
  readonly texts: string[] = [];
  override showSnackBar(options: SnackBarOptions): SnackBarHandle {
    // Reads the text from the element's children, so it expects a snack bar whose content is an
    // element directly around a string.
    this.texts.push((options.content as ReactElement<{ children: string }>).props.children);
    return super.showSnackBar(options);
  }
}

/**
 * Counts the members made so far; it keeps the app names distinct and also gives the details test
 * a fresh phone number.
 */
let devices = 0;
/** A new member registered by e-mail on a phone of their own, at the screen `at`. */
async function member(at: string) {
  const app = initializeApp({ baseUrl: cloud.url }, `accounts-${++devices}`);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const events: string[] = [];
  const firestore = new FirestoreService({
    app,
    // The two services need each other. The arrow function reads `service` when it is called, so
    // it must not be called before the constant below is assigned.
    session: () => service,
    relational: () => null,
    afterSignUp: () => [],
    // Pauses taken through this function end at once, so retries don't slow the tests.
    sleep: async () => undefined,
  });
  const service: FirebaseAuthService = new FirebaseAuthService({
    app,
    firestore,
    analytics: () => ({
      logSignUp: () => undefined,
      logLogOut: () => undefined,
      logOtpSent: () => events.push('otpSent'),
      logPhoneNumberVerified: () => undefined,
    }),
    pushRegistration: () => ({ deleteToken: async () => undefined, forgetToken: () => null }),
    pictureCache: () => ({ emptyCache: async () => undefined }),
  });
  // Any name gets a route that draws nothing; the tests look at the names on the stack alone.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: at,
  });
  const messenger = new RecordingMessenger();
  const email = uniqueEmail('accounts');
  await service.registerWithEmailAndPassword(
    { navigator, messenger },
    email,
    'a long password 1',
    false,
  );
  await service.getCurrentUserModel();
  // The registration opened the guard above the screen; the screen is alone again.
  navigator.pushNamedAndRemoveUntil(at, () => false);
  // Drops what the registration showed, so that a test can compare the whole list with the
  // messages of its own steps.
  messenger.texts.length = 0;
  const uid = auth.currentUser!.uid;
  let ticks: (() => void)[] = [];
  const deps = {
    auth: () => service,
    firestore: () => firestore,
    analytics: () => null,
    // Replaces the one-second timer: a countdown's tick is kept in the list until passTime runs
    // it, and the returned function takes it out again.
    ticker: (tick: () => void) => {
      ticks.push(tick);
      return () => (ticks = ticks.filter((t) => t !== tick));
    },
  };
  const open = <T extends AccountScreenState>(state: T): T => {
    // The screen counts as mounted just while its route is on top, so a state that has moved the
    // member on no longer passes for shown.
    state.attach({ navigator, messenger, mounted: () => navigator.top?.settings.name === at });
    return state;
  };
  return {
    app,
    auth,
    service,
    firestore,
    navigator,
    messenger,
    email,
    uid,
    deps,
    open,
    /** Runs the countdown's ticks as if `seconds` had passed. */
    passTime: (seconds: number) => {
      // Without fake timers this moves the date alone, so network calls go on working. Each tick
      // then runs once, however many seconds passed, and the real clock comes back afterwards.
      vi.setSystemTime(Date.now() + seconds * 1000);
      for (const tick of [...ticks]) tick();
      vi.useRealTimers();
    },
    // Bottom of the stack first, so the screen now on top is the last name.
    routes: () => navigator.entries.map((entry) => entry.settings.name),
    // Reads the record from the cloud itself, not through the member's own service, so it shows
    // what was really stored.
    doc: async () => (await cloud.docs.doc(`users/${uid}`).get()).data()!,
    // Undefined when no text message went to that number, which the tests use to prove that none
    // was sent.
    texts: async (phone: string) => (await lastMessage(cloud.url, phone, 'sms'))?.body,
  };
}

async function verifyEmailByLink(email: string): Promise<void> {
  const mail = await lastMessage(cloud.url, email);
  // Takes just the path and query of the mailed link and asks the test cloud for them, whatever
  // host the link names.
  const opened = await call(
    cloud.url,
    'GET',
    new URL(mail!.meta.link).pathname + new URL(mail!.meta.link).search,
  );
  expect(opened.status).toBe(200);
}

describe('the sign-up details', () => {
  const typed = { fullName: ' Ada Obi ', userName: ' adaobi ' };

  it.each([
    ['mandatory', true, 'phoneVerification'],
    ['optional', false, 'accountSelection'],
  ])(
    'with the phone %s, write the trimmed details, then make one move',
    async (_n, mandatory, next) => {
      globals.globIsPhoneMandatory = mandatory;
      const m = await member('signupMore');
      // The counter makes the number unique per member: as the third member, 10000 + 3 gives
      // +2348031210003.
      const phone = `+23480312${String(10000 + devices).slice(-5)}`;
      const state = m.open(new SignupMoreState(m.deps));
      Object.assign(state, typed);
      state.onPhoneChanged(phone, phone);
      await state.onContinue();
      expect(m.routes()).toEqual(['signupMore', next]);
      expect(await m.doc()).toMatchObject({
        fullName: 'Ada Obi',
        userName: 'adaobi',
        phoneNumber: phone,
      });
      // A code is texted when the phone is mandatory; when it is optional the number is stored and
      // no message goes out.
      expect(Boolean(await m.texts(phone))).toBe(mandatory);
    },
  );

  it('stays with everything typed, and says why, when the write fails', async () => {
    const m = await member('signupMore');
    const state = m.open(new SignupMoreState(m.deps));
    Object.assign(state, typed);
    state.onPhoneChanged('+2348031234567', '+2348031234567');
    // Set after the member exists, since a commit made during the registration would use up the
    // single refusal.
    refused.set('/api/docs/commit', 1);
    await state.onContinue();
    expect(m.routes()).toEqual(['signupMore']);
    expect(m.messenger.texts).toHaveLength(1);
    // The typed values keep their outer spaces, so trimming applies to what is written and not to
    // the form. With saving back to false the member can try again.
    expect(state).toMatchObject({ ...typed, phoneText: '+2348031234567', saving: false });
    expect(await m.doc()).toMatchObject({ phoneNumber: null });
  });

  it("stores the placeholder for a member who can't verify, sends it no code and postpones", async () => {
    const m = await member('signupMore');
    const state = m.open(new SignupMoreState(m.deps));
    Object.assign(state, typed);
    state.onPhoneChanged('+2348031234567', '+2348031234567');
    await state.handlePhoneVerificationProblem();
    expect(m.routes()).toEqual(['signupMore', 'accountSelection']);
    // The placeholder takes the place of the number typed above, and the postponement is counted
    // as the first.
    expect(await m.doc()).toMatchObject({
      phoneNumber: placeholderPhoneNumber,
      retryPhoneVerification: 1,
    });
    expect(await m.texts(placeholderPhoneNumber)).toBeUndefined();
  });
});

describe('the phone verification', () => {
  it('postpones only once the count is stored', async () => {
    const m = await member('phoneVerification');
    const state = m.open(new PhonelVerificationState(m.deps));
    // One refusal covers the first call, which must stay on the page and show the error; the
    // second call finds the path open again and moves on.
    refused.set('/api/docs/commit', 1);
    await state.verifyLater();
    expect(m.routes()).toEqual(['phoneVerification']);
    expect(m.messenger.texts).toEqual(['ERROR: Please try later']);

    await state.verifyLater();
    expect(m.routes()).toEqual(['phoneVerification', 'accountSelection']);
    expect((await m.doc()).retryPhoneVerification).toBeGreaterThanOrEqual(1);
  });

  it('links the code from the text message, and the record says the phone is verified', async () => {
    const m = await member('phoneVerification');
    const phone = '+2348035550101';
    await m.service.sendOTP({ navigator: m.navigator, messenger: m.messenger }, phone);
    // Clears whatever sending the code put on the stack, so that the route checks below start from
    // one entry.
    m.navigator.pushNamedAndRemoveUntil('phoneVerification', () => false);
    const state = m.open(new PhonelVerificationState(m.deps));
    // A wrong code comes first: the member must stay on the page, and the right code must still
    // work afterwards.
    state.onCodeCompleted('000000');
    await state.verify();
    expect(m.routes()).toEqual(['phoneVerification']);
    const code = /(\d{6})/.exec((await m.texts(phone))!)![1];
    state.onCodeCompleted(code);
    await state.verify();
    expect(m.routes()).toEqual(['phoneVerification', 'accountSelection']);
    expect(await m.doc()).toMatchObject({ isPhoneVerified: true });
  });
});

describe('the e-mail verification', () => {
  it('checks when asked: not yet, a failed reload, then verified', async () => {
    const m = await member('emailVerification');
    const state = m.open(new EmailVerificationState(m.deps));
    // The first letter, the last character before the at sign and the domain stay readable; what
    // lies between becomes asterisks.
    expect(state.obscuredEmail).toMatch(/^a\*+\d@example\.com$/);

    await state.check();
    expect(m.messenger.texts).toEqual(['Email still Not verified!']);

    await verifyEmailByLink(m.email);
    // The address is already verified here, but the refused token request makes this check fail,
    // so the member is not moved until the next one.
    refused.set('/api/auth/token', 1);
    await state.check();
    // The dialog is gone and the failure told.
    expect(m.routes()).toEqual(['emailVerification']);
    expect(m.messenger.texts).toHaveLength(2);

    await state.check();
    expect(state.verified).toBe(true);
    // The details replace the mail screen instead of lying on top of it, so there is no way back
    // to it.
    expect(m.routes()).toEqual(['signupMore']);
  });

  it('sends the mail again six times a visit, each followed by the lock', async () => {
    const m = await member('emailVerification');
    const state = m.open(new EmailVerificationState(m.deps));
    for (let sent = 1; sent <= 6; sent++) {
      await state.resend();
      expect([state.resends, state.canResend]).toEqual([sent, false]);
      // This second call falls within the lock and must not count, so the total stays at `sent`
      // until the time is moved on by 66 seconds.
      await state.resend();
      expect(state.resends).toBe(sent);
      m.passTime(66);
    }
    // The lock has run out by now, so it is the limit of six that turns the seventh request down
    // and shows the blocking message.
    await state.resend();
    expect(state.resends).toBe(6);
    expect(m.messenger.texts.at(-1)).toBe(
      'We have blocked all requests from this device due to unusual activity. Try again later',
    );
    // Thirteen calls were made in all: six sent a mail, six met the lock and one met the limit.
    expect(
      m.messenger.texts.filter((t) => t === 'Verification code sent successfull'),
    ).toHaveLength(6);
  });

  it('postpones only once stored, then opens the details', async () => {
    const m = await member('emailVerification');
    const state = m.open(new EmailVerificationState(m.deps));
    refused.set('/api/docs/commit', 1);
    await state.handleEmailVerificationLater();
    expect(m.routes()).toEqual(['emailVerification']);
    expect(m.messenger.texts).toEqual(['ERROR: Please try later']);

    await state.handleEmailVerificationLater();
    expect(m.routes()).toEqual(['signupMore']);
    expect(await m.doc()).toMatchObject({ isEmailToVerifyLater: true, isEmailVerified: false });
  });

  it('in the settings, a postponed address verified by its link is marked verified, then closes', async () => {
    const m = await member('emailVerification');
    // The settings lie under the mail screen, as when a member opens it from there, so closing it
    // must leave them alone on the stack.
    m.navigator.pushNamedAndRemoveUntil('settingsTavrin', () => false);
    void m.navigator.pushNamed('emailVerification');
    await m.firestore.updateVerifyEmailLater(m.uid, true);
    const edited = (await m.firestore.getUserById(m.uid))!;
    Object.assign(globals, { globIsEditProfileMode: true, globEditedUserModel: edited });
    const state = m.open(new EmailVerificationState(m.deps));
    // Before the link the member cannot mark the address verified.
    expect(await m.firestore.updateVerifyEmailLater(m.uid, false)).toBe(false);

    await verifyEmailByLink(m.email);
    await state.check();
    expect(m.routes()).toEqual(['settingsTavrin']);
    // This is the same object that was put in the globals, so the state has to change it in place
    // as well as the stored record.
    expect(edited.isEmailToVerifyLater).toBe(false);
    expect(await m.doc()).toMatchObject({
      isEmailToVerifyLater: false,
      isEmailVerified: true,
      zWasEmailVerifiedLater: true,
    });
  });
});
