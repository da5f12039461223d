/*
 * Runs the remote configuration service against a real RemoteConfig whose stored record is seeded
 * by hand, so the getters read values as if an earlier run had activated them and nothing has to
 * be fetched. serviceWith builds such a service from a map of key texts and redirects its crash
 * keys into a plain map. The results under test are mostly side effects: the getters write to the
 * shared globals and TavrinConfig objects, which are put back before each test. The release check
 * also depends on a fixed clock and on the installed version held in a variable.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudApp } from '../../../platform/app.js';
import { RemoteConfig } from '../../../platform/config/index.js';
import { memoryStorage, type KeyValueStorage } from '../../../platform/storage.js';
import { Crashlytics, TelemetrySender } from '../../../platform/telemetry/index.js';
import { globals, TavrinConfig } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { FirebaseCrashlyticsService } from './firebase_crashlytics_service.js';
import {
  FirebaseRemoteConfigService,
  compareVersions,
  type InstalledApp,
} from './firebase_remote_config_service.js';

/**
 * A map from remote key to text. Values such as tavrin_parameters are themselves JSON documents in
 * text form, so a test that changes one field has to parse a second time.
 */
const committedDefaults = JSON.parse(
  readFileSync(new URL('../../../cloud/config/defaults.json', import.meta.url), 'utf8'),
) as Record<string, string>;

// Settings are process-wide: each test starts from the built-in values.
const builtInConfig = { ...TavrinConfig } as Record<string, unknown>;
/**
 * Working from descriptors reads no accessor while the snapshot is taken, so a lazily computed
 * property is not triggered here. Getter-only and read-only properties are left out, because
 * Object.assign would throw when writing them back.
 */
const builtInGlobals = Object.fromEntries(
  Object.entries(Object.getOwnPropertyDescriptors(globals))
    .filter(([, d]) => 'value' in d && d.writable)
    .map(([k, d]) => [k, structuredClone(d.value)]),
);

/**
 * Receives what the service records through the spy in serviceWith, which also starts a new map.
 * After two serviceWith calls in one test, the map shows what was recorded since the second.
 */
let crashKeys: Record<string, string>;
/**
 * The service reads this through a closure at the time of the release check, so a test can replace
 * it before or after building the service.
 */
let installed: InstalledApp;

beforeEach(() => {
  // A fresh clone goes in each time, so a test that changes a nested value cannot alter the
  // snapshot itself.
  Object.assign(TavrinConfig, structuredClone(builtInConfig));
  Object.assign(globals, structuredClone(builtInGlobals));
  installed = { version: '1.2.0', buildNumber: '12' };
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes the fixed time that the release check tests set; otherwise it would carry over into
  // later tests.
  clock.reset();
  vi.restoreAllMocks();
});

/** The service over remote values as a device holds them after an earlier activation. */
function serviceWith(
  parameters: Record<string, string> | 'unreadable',
): FirebaseRemoteConfigService {
  // The random name gives each service its own storage entry, and the loopback address keeps a
  // stray request on this machine.
  const app = new CloudApp(`rc-${Math.random()}`, { baseUrl: 'http://127.0.0.1:1' });
  // The unreadable variant throws on reading, which makes the RemoteConfig getters throw. That is
  // how the tests reach the catch branches of the service.
  const storage: KeyValueStorage =
    parameters === 'unreadable'
      ? {
          getItem: () => {
            throw new Error('storage disabled');
          },
          setItem: () => undefined,
          removeItem: () => undefined,
        }
      : memoryStorage();
  if (parameters !== 'unreadable') {
    // The key and the shape of this record have to match what RemoteConfig reads back. The texts
    // sit under active, so the getters see them without initialize being called.
    storage.setItem(
      `tavrin.remoteConfig.${app.name}`,
      JSON.stringify({
        active: { version: 1, etag: null, parameters },
        fetched: null,
        lastFetchMillis: 1,
      }),
    );
  }
  const sender = new TelemetrySender(app, { storage: memoryStorage(), debug: () => undefined });
  const crashlytics = new FirebaseCrashlyticsService(new Crashlytics(sender));
  crashKeys = {};
  // The body of this async mock has no await, so the key is in the map as soon as the service's
  // call returns, although the service does not wait for the promise.
  vi.spyOn(crashlytics, 'setCustomKey').mockImplementation(async (key, value) => {
    crashKeys[key] = value;
  });
  // Has to come before the construction below: with an instance still in place the constructor
  // would return that one and ignore these options.
  FirebaseRemoteConfigService.resetInstance();
  return new FirebaseRemoteConfigService({
    remoteConfig: new RemoteConfig(app, { storage }),
    crashlytics: () => crashlytics,
    installedApp: async () => installed,
    dbPasswordSuffix: 'x9z',
  });
}

describe('one service per process', () => {
  // The second construction passes no options and still gets the first object, so its missing
  // dependencies are not looked up.
  it('returns the first instance from every later construction', () => {
    const first = serviceWith({});
    expect(new FirebaseRemoteConfigService()).toBe(first);
  });
});

describe('value getters', () => {
  // The columns are remote key, remote text (undefined for an absent key), getter, setting and
  // expected value. For the two query limits, 0 and unreadable numbers give the default: "many"
  // reads as 0 and becomes 10. The cache duration and picture size have no such rule, so their
  // absent keys give 0, not the 1 used after a failed read.
  it.each([
    [
      'limit_query_recommendation',
      undefined,
      'getLimitQueryRecommendation',
      'globLimitQueryRecommendation',
      10,
    ],
    [
      'limit_query_recommendation',
      '0',
      'getLimitQueryRecommendation',
      'globLimitQueryRecommendation',
      10,
    ],
    [
      'limit_query_recommendation',
      'many',
      'getLimitQueryRecommendation',
      'globLimitQueryRecommendation',
      10,
    ],
    [
      'limit_query_recommendation',
      '25',
      'getLimitQueryRecommendation',
      'globLimitQueryRecommendation',
      25,
    ],
    ['limit_query_from_fs', '0', 'getLimitQueryFS', 'globLimitQueryUsersFS', 3],
    ['cache_duration_days', undefined, 'getCacheDurationDays', 'globCacheDurationDays', 0],
    ['cache_duration_days', '14', 'getCacheDurationDays', 'globCacheDurationDays', 14],
    ['size_profile_pic', undefined, 'getSizeProfilePic', 'globSizeProfilePic', 0],
    ['size_profile_pic', '720.5', 'getSizeProfilePic', 'globSizeProfilePic', 720.5],
    ['is_phone_mandatory', 'TRUE', 'isPhoneVerification', 'globIsPhoneMandatory', true],
    ['is_phone_mandatory', 'no', 'isPhoneVerification', 'globIsPhoneMandatory', false],
    ['show_delete_account', '1', 'isShowDelteAccout', 'globIsShowDeleteAccount', true],
    ['is_force_blurring', 'true', 'checkIfForceBlurring', 'globIsForceBlurring', true],
  ] as const)('%s = %s: %s stores and returns %s', async (key, text, getter, setting, expected) => {
    const service = serviceWith(text === undefined ? {} : { [key]: text });
    expect(await service[getter]()).toBe(expected);
    expect(globals[setting]).toBe(expected);
    // A missing or non-numeric text counts as an ordinary value here, not as a failure, so no
    // crash key is expected.
    expect(crashKeys).toEqual({});
  });

  it('keeps the onboarding message when the remote one is empty', async () => {
    globals.globOnboardingMessage = 'Welcome back';
    // The returned value and the setting part ways here: the caller gets the empty text, while the
    // stored message stays.
    expect(await serviceWith({ onboarding_message: '' }).getOnboardingMessage()).toBe('');
    expect(globals.globOnboardingMessage).toBe('Welcome back');
    expect(await serviceWith({ onboarding_message: 'New intro' }).getOnboardingMessage()).toBe(
      'New intro',
    );
    expect(globals.globOnboardingMessage).toBe('New intro');
  });

  it('starts the six flag getters from the notification-page getter', async () => {
    // Only the outer getter is awaited. The follow-on getters contain no await, so their settings
    // are already written when it returns.
    await serviceWith({
      is_show_notification_page: 'false',
      is_show_notif_first_onb: 'true',
      is_show_datepicker_onb: 'TRUE',
      is_enable_close_idle_sql_conn: '0',
    }).checkIfShowNotificationPage();
    expect(globals).toMatchObject({
      globIsShowNotificationPage: false,
      globIsShowNotificationPageFirstOnb: true,
      globAbHideCoupleFaceLanding: false,
      globAbShowDatePickerAndroid: true,
      globIsPerformanceMonitoring: true,
      globIsEnableCloseIdleSqlConn: false,
    });
  });

  it('falls back and records the crash key of each getter on a read that cannot be served', async () => {
    // Flag getters have no fixed fallback and return the setting as it stands after a failed read.
    // These two presets are therefore the values expected from them further down.
    globals.globIsShowNotificationPage = false;
    globals.globIsPerformanceMonitoring = true;
    const service = serviceWith('unreadable');
    expect(await service.isPhoneVerification()).toBe(true);
    expect(await service.isAccountVerificationMandatory()).toBe(true);
    expect(await service.getOnboardingMessage()).toBeNull();
    expect(await service.isShowDelteAccout()).toBe(true);
    expect(await service.checkIfForceBlurring()).toBe(false);
    expect(await service.getSizeProfilePic()).toBe(1.0);
    expect(await service.getLimitQueryFS()).toBe(3);
    expect(await service.getLimitQueryRecommendation()).toBe(10);
    expect(await service.getCacheDurationDays()).toBe(1);
    // The failed read also keeps the follow-on flag getters from starting, which is why the list
    // below has no crash keys of theirs.
    expect(await service.checkIfShowNotificationPage()).toBe(false);
    expect(await service.enablePerformanceMonitoring()).toBe(true);
    // Both sides are sorted, so the comparison covers the exact set of keys but not the order of
    // recording.
    expect(Object.keys(crashKeys).sort()).toEqual(
      [
        'my_key_error_isPhoneVerification',
        'my_key_error_isAccountVerification',
        'my_key_error_getOnboardingMessage',
        'my_key_error_isShowDelteAccout',
        'my_key_error_isForceBlurring',
        'getSizeProfilePic',
        'getLimitQueryFS',
        'getLimitQueryRecommendation',
        'getCacheDurationDays',
        'my_key_error_checkIfShowNotificationPage',
        'my_key_error_enablePerformanceMonitoring',
      ].sort(),
    );
    expect(crashKeys.getLimitQueryFS).toContain('cannot be read');
  });
});

describe('JSON getters', () => {
  it('applies the committed template to the settings, follow-on getters included', async () => {
    // The one call fills settings from several keys: the image sizes come from image_parameters,
    // the help path from tavrin_links and the expiry days from cloudflare_config.
    await serviceWith(committedDefaults).getTavrinConfig();
    expect(crashKeys).toEqual({});
    expect({ ...TavrinConfig }).toMatchObject({
      limitTriggerRec: 5,
      minSimiForLikedNotification: 40,
      blurSigmaX: 12.0,
      blurLinearGradient: -4.0,
      enableMatchDirect: true,
      imageMaxWidth: 1080.0,
      imageMaxHeight: 1350.0,
      imageQuality: 80,
      howToActivateGps: '/help/location',
    });
    expect(globals.globCloudflareExpiresInDays).toBe(7);
    expect(globals.globAwsSecretAccessKey).toBe('');
  });

  it('stops at a field of the wrong type, keeping what came before', async () => {
    const template = JSON.parse(committedDefaults.tavrin_parameters) as Record<string, unknown>;
    // JSON.stringify writes 5 without a fraction, and blurSigmaX needs one, so the parse stops
    // there. limitTriggerRec is read earlier and keeps its 9; enableMatchDirect is read later and
    // stays as built in. The reading order in the service decides this, not the order in the text.
    const text = JSON.stringify({
      ...template,
      limitTriggerRec: 9,
      blurSigmaX: 5,
      enableMatchDirect: true,
    });
    await serviceWith({
      tavrin_parameters: text,
      image_parameters: '{"maxWidth": 640.0, "maxHeight": 640.0, "imageQuality": 50}',
    }).getTavrinConfig();
    expect(TavrinConfig.limitTriggerRec).toBe(9);
    expect(TavrinConfig.blurSigmaX).toBe(builtInConfig.blurSigmaX);
    expect(TavrinConfig.enableMatchDirect).toBe(builtInConfig.enableMatchDirect);
    // The follow-on getters were not started.
    expect(TavrinConfig.imageMaxWidth).toBe(builtInConfig.imageMaxWidth);
    expect(crashKeys.my_key_error_getTavrinConfig).toContain('blurSigmaX');
  });

  // The last column is a piece of text the crash key must contain. For unparsable JSON it is
  // empty, so that row checks only that something was recorded. In the second row 800.0 is
  // accepted as maxWidth before 70.0 fails as imageQuality.
  it.each([
    ['an integer where a real is expected', '{"maxWidth": 800, "maxHeight": 600.0}', 'maxWidth'],
    [
      'a real where an integer is expected',
      '{"maxWidth": 800.0, "imageQuality": 70.0}',
      'imageQuality',
    ],
    ['null where a real is expected', '{"maxWidth": null}', 'maxWidth'],
    ['a JSON value that is no object', '[1, 2]', 'object'],
    ['unparsable JSON', '{"maxWidth": ', ''],
  ])('records %s', async (_label, text, mentioned) => {
    await serviceWith({ image_parameters: text }).getImageConfig();
    expect(crashKeys.my_key_error_getImageConfig).toContain(mentioned);
  });

  it('accepts 5.0 where a real is expected', async () => {
    // Written by hand because JSON.stringify would turn 5.0 into 5, which the real-number reader
    // refuses.
    await serviceWith({
      image_parameters: '{"maxWidth": 5.0, "imageQuality": 70}',
    }).getImageConfig();
    expect(TavrinConfig.imageMaxWidth).toBe(5);
    expect(TavrinConfig.imageQuality).toBe(70);
    expect(crashKeys).toEqual({});
  });

  it('changes nothing for an empty template and records an absent image key', async () => {
    // An empty template returns before the follow-on getters start. Had getImageConfig run, its
    // absent key would have been recorded and the check for no crash keys would fail.
    await serviceWith({ tavrin_parameters: '' }).getTavrinConfig();
    expect({ ...TavrinConfig }).toEqual(builtInConfig);
    expect(crashKeys).toEqual({});
    await serviceWith({}).getImageConfig();
    expect(Object.keys(crashKeys)).toEqual(['my_key_error_getImageConfig']);
  });

  it('reads no relational settings while the database host is the built-in localhost', async () => {
    await serviceWith({
      db_parameters: '{"host": "db.example.org", "isUseDB": false}',
    }).getDbParameters();
    expect(globals.globDbHost).toBe('localhost');
    expect(globals.globIsUseDB).toBe(true);
  });

  it('applies relational settings from elsewhere, the password only when present', async () => {
    // Any host other than localhost opens the guard at the start of getDbParameters.
    globals.globDbHost = 'db.internal';
    await serviceWith({
      db_parameters: committedDefaults.db_parameters.replace('"localhost"', '"db.example.org"'),
    }).getDbParameters();
    expect(globals).toMatchObject({
      globDbHost: 'db.example.org',
      globDbName: 'tavrin',
      globDbPassword: '',
      globDbQueryTimeout: 30,
    });
    // The host set by the first call is still in globals, so the guard stays open for this second
    // service. The password becomes "pw" plus the suffix "x9z" given in serviceWith.
    await serviceWith({ db_parameters: '{"password": "pw"}' }).getDbParameters();
    expect(globals.globDbPassword).toBe('pwx9z');
    expect(crashKeys).toEqual({});
  });
});

describe('release check', () => {
  // With the clock at 11 March, the completion on 1 March is 10 days back, beyond the three-day
  // grace period, so the version comparison alone decides. The null update date makes the service
  // use the completion date.
  const completed10DaysAgo = () => ({
    creationDate: new Date('2026-01-01T00:00:00Z'),
    profileCompletionDate: new Date('2026-03-01T00:00:00Z'),
    zLastAppUpdateDate: null,
  });

  beforeEach(() => clock.set(new Date('2026-03-11T00:00:00Z')));

  // The columns are installed version, remote version, extra fields, expected answer and expected
  // postpone flag. An explicit showNotNow outweighs isMandatory, as the sixth row shows, but it is
  // turned back to false when there is no update, as in the third.
  it.each([
    ['1.9.0', '1.10.0', {}, false, true],
    ['1.10.0', '1.9.0', {}, true, false],
    ['1.2.0', '1.2.0', { showNotNow: true }, true, false],
    ['1.2.0', '1.3.0', { isMandatory: true }, false, false],
    ['1.2.0', '1.3.0', { showNotNow: true, isMandatory: false }, false, true],
    ['1.2.0', '1.3.0', { isMandatory: true, showNotNow: true }, false, true],
    ['1.2', '1.2.1', {}, false, true],
  ])('installed %s, remote %s %j: %s, postpone %s', async (mine, remote, extra, result, notNow) => {
    // A build number that is not all digits counts as 0 and must not disturb the answer, which
    // rests on the version texts.
    installed = { version: mine, buildNumber: 'not-a-number' };
    globals.globCurrentUser = completed10DaysAgo();
    const service = serviceWith({
      app_version: JSON.stringify({
        version: remote,
        build_number: 40,
        message: 'Please update',
        ...extra,
      }),
    });
    expect(await service.isAppUpdated()).toBe(result);
    expect(globals.globShowUpdateNotNow).toBe(notNow);
    expect(globals.globUpdateMessage).toBe('Please update');
  });

  it('lets in a member whose last update is 48 hours old', async () => {
    // From 9 March to 11 March is 48 hours, or 2 days, within the limit of 3. The grace period
    // applies even though this update is mandatory, and the recent update date takes precedence
    // over the older completion date.
    globals.globCurrentUser = {
      ...completed10DaysAgo(),
      zLastAppUpdateDate: '2026-03-09 00:00:00.000Z',
    };
    const service = serviceWith({
      app_version: '{"version": "1.3.0", "build_number": 3, "isMandatory": true}',
    });
    expect(await service.isAppUpdated()).toBe(true);
    expect(globals.globShowUpdateNotNow).toBe(false);
  });

  it.each([
    ['empty', '', false],
    ['unparsable', '{version', true],
    ['without build_number', '{"version": "9.0.0"}', true],
    ['with a text build_number', '{"version": "9.0.0", "build_number": "7"}', true],
  ])('answers true for an %s release key', async (_label, text, recorded) => {
    // Starting from true tells the two ways out apart: an empty key returns without touching the
    // flag, while a failed parse sets it to false and records a crash key.
    globals.globShowUpdateNotNow = true;
    expect(await serviceWith({ app_version: text }).isAppUpdated()).toBe(true);
    expect(globals.globShowUpdateNotNow).toBe(!recorded);
    expect('my_key_error_app_version' in crashKeys).toBe(recorded);
  });

  it('compares versions as numbers, part by part', () => {
    expect(compareVersions('1.9.0', '1.10.0')).toBe(-1);
    // The first differing part decides, so 2 against 1 settles it before 99 is looked at.
    expect(compareVersions('2.0', '1.99.99')).toBe(1);
    expect(compareVersions('1.0', '1.0.0')).toBe(0);
  });
});

describe('lazy page sizes', () => {
  it('keeps the message page size of its first read for the run', () => {
    const first = globals.globInitialLoadableMessages;
    // Changes the source value after the first read, which must no longer have an effect. A remote
    // page size therefore has to be applied before anything reads this property.
    TavrinConfig.numInitialLoadableMessages = first + 50;
    expect(globals.globInitialLoadableMessages).toBe(first);
  });
});
