/*
 * Drives the analytics and crash-report services through a real telemetry sender whose queue lives
 * in memory, then reads back the records each call left pending. A fresh app, sender and pair of
 * services come before every test, so a queue holds only what its own test logged. The small
 * helpers narrow that queue to events or to the values of one user property. Nothing has to reach
 * a server, since the assertions look at what is queued and not at what was delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudApp } from '../../../platform/app.js';
import { memoryStorage } from '../../../platform/storage.js';
import { Analytics, Crashlytics, TelemetrySender } from '../../../platform/telemetry/index.js';
import { FirebaseAnalyticsService } from './firebase_analytics_service.js';
import { FirebaseCrashlyticsService } from './firebase_crashlytics_service.js';

let sender: TelemetrySender;
let service: FirebaseAnalyticsService;
let crashlytics: FirebaseCrashlyticsService;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The random suffix keeps this test's app apart from those of earlier tests. The base URL is
  // only a loopback address to fill the option; no test here waits for an answer from it.
  const app = new CloudApp(`analytics-${Math.random()}`, { baseUrl: 'http://127.0.0.1:1' });
  sender = new TelemetrySender(app, { storage: memoryStorage(), debug: () => undefined });
  crashlytics = new FirebaseCrashlyticsService(new Crashlytics(sender));
  service = new FirebaseAnalyticsService({
    analytics: new Analytics(sender),
    crashlytics: () => crashlytics,
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Keeps three fields of each pending record, so the exact comparisons below do not depend on
 * whatever else the sender stores with it.
 */
const sent = () => sender.pending().map(({ kind, name, data }) => ({ kind, name, data }));
const events = () => sent().filter((r) => r.kind === 'event');
/**
 * Gives the values in the order they were queued: an empty list means the property was not set,
 * and a second entry would reveal a second call.
 */
const property = (name: string) =>
  sent()
    .filter((r) => r.name === 'user_property' && r.data.name === name)
    .map((r) => r.data.value);

describe('analytics service', () => {
  // The ages sit on the bucket edges: 17 and 18 straddle the lower limit, 30, 40, 50 and 60 are
  // the last ages of their buckets, and 61 is the first of the open one.
  it.each([
    [17, '-'],
    [18, '18-20'],
    [21, '21-24'],
    [30, '25-30'],
    [40, '31-40'],
    [50, '41-50'],
    [60, '51-60'],
    [61, '>61'],
  ])('puts age %i in the bucket "%s"', (age, bucket) => {
    service.logTavrinAgeRange(age);
    expect(property('tavrinAgeRange')).toEqual([bucket]);
  });

  // Each call is wrapped in a function because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `service`.
  it.each([
    [() => service.logMatch(false, true), 'networkingMatchDirect', {}],
    [() => service.logMatch(true, false), 'datingMatch', {}],
    [() => service.logSendMessage(false, true), 'sentMessageGroupImage', {}],
    [() => service.logSendMessage(true, false), 'sentMessage', {}],
    [() => service.logSwipe('Like', true), 'clickLike', {}],
    [() => service.logSwipe('Dislike', false), 'swipeNewDislike', {}],
    [() => service.logVerifyPhoneLater(), 'verifyPhoneLater', { numberRetry: 1 }],
    [() => service.logVerifyPhoneLater(2), 'verifyPhoneLater', { numberRetry: 3 }],
    [() => service.logOtpSent(), 'OtpSent', { currentPlatform: 'android' }],
    [() => service.logRetrySentCode(true), 'retryTosentCodeEmail', {}],
    [() => service.logInviteFriendLink(true), 'inviteFriendLinkSetting', {}],
    [() => service.logClickLoadMoreButton('ChatsGroup'), 'clickLoadMoreChatsGroup', {}],
    [() => service.logOnboardingViewAll(), 'onboadingViewAll', {}],
    [() => service.logClickProfileDetailgroup(), 'clickProfilePicGroup', {}],
  ])('logs %#: %s', (log, name, data) => {
    log();
    // The whole event list is compared, so a method that logged twice would fail. Events logged
    // without parameters are queued with an empty `data`.
    expect(events()).toEqual([{ kind: 'event', name, data }]);
  });

  it('logs screen views and sign-ups under the standard names', () => {
    service.logScreenView('Edit_userTraits');
    service.logSignUp('Google');
    expect(events()).toEqual([
      {
        kind: 'event',
        name: 'screen_view',
        data: { screen_class: 'Edit_userTraits', screen_name: 'Edit_userTraits' },
      },
      { kind: 'event', name: 'sign_up', data: { method: 'Google' } },
    ]);
    expect(property('tavrinSignUpMethod')).toEqual(['Google']);
  });

  it.each([
    ['no profile', {}, []],
    ['no demographics', { userProfile: { userDemographics: null } }, []],
    ['gender Men', { userProfile: { userDemographics: { gender: 'Men' } } }, ['0']],
    ['no gender', { userProfile: { userDemographics: {} } }, ['0']],
    ['gender Women', { userProfile: { userDemographics: { gender: 'Women' } } }, ['1']],
  ])('sets the member type for a member with %s', (_label, member, values) => {
    // With demographics present, whatever is not exactly "Women" gives "0", a missing gender
    // included; without demographics the property is not set.
    service.setTavrinGender(member);
    expect(property('tavrinUserType')).toEqual(values);
  });

  it.each([
    ['a null value', { method: 'x', empty: null }],
    ['a key that is not text', new Map<unknown, unknown>([[1, 'one']])],
  ])('logs the event without parameters for %s and records the failure', (_label, params) => {
    // The spy sits on the same instance that the service gets from its `crashlytics` option, so
    // the service's own call is seen.
    const setCustomKey = vi.spyOn(crashlytics, 'setCustomKey');
    service.logGenericEvent('gpsSetFromIP', params);
    expect(events()).toEqual([{ kind: 'event', name: 'gpsSetFromIP', data: {} }]);
    expect(setCustomKey).toHaveBeenCalledWith('tavrin_error_logGenericEvent', expect.any(String));
  });

  it('starts profile completion without changing the account type when none is given', () => {
    service.logStartProfileCompletion();
    service.logStartProfileCompletion('Professional');
    expect(events().map((e) => e.name)).toEqual([
      'profileCompletionStart',
      'profileCompletionStart',
    ]);
    // Two starts but a single value: the call without a type left the property alone.
    expect(property('accountType')).toEqual(['Professional']);
  });
});

describe('crash report service', () => {
  it('returns before the pair is stored and writes the key and value to the debug log', async () => {
    const debug = vi.mocked(console.debug);
    const flush = vi.spyOn(sender, 'flush');
    await crashlytics.setCustomKey('tavrin_error_updateOnSwipe', 'timeout | Dating_a_b');
    expect(debug).toHaveBeenCalledWith(
      'crash setCustomKey:: tavrin_error_updateOnSwipe --> timeout | Dating_a_b',
    );
    // Queued for a later batch: nothing has been sent yet.
    expect(flush).not.toHaveBeenCalled();
    expect(sent()).toEqual([
      {
        kind: 'crash',
        name: 'custom_key',
        data: { key: 'tavrin_error_updateOnSwipe', value: 'timeout | Dating_a_b' },
      },
    ]);
  });

  it('sets the member as the crash-report user', async () => {
    await crashlytics.setUserIdentifier('member-7');
    expect(console.debug).toHaveBeenCalledWith('crash setUserIdentifier member-7');
    expect(sent()).toEqual([
      { kind: 'crash', name: 'user_identifier', data: { value: 'member-7' } },
    ]);
  });
});
