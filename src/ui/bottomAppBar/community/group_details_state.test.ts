/*
 * Checks the group details state and its member rows without drawing anything. Time, language and
 * the signed-in member are module-wide, so the hooks fix the clock and the member before each test
 * and put them back afterwards. Service calls go to small stubs passed in as dependencies. Ages in
 * minutes are measured back from the fixed clock, which makes the limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberDoc } from '../../../../test/fixtures/records.js';
import { GroupChatModel, type GroupChatFields } from '../../../data/model/group_chat_model.js';
import { UserModel } from '../../../data/model/user_model.js';
import { getFavFromUserModel } from '../../../helper/helper_functions.js';
import { appLocalizationsEn } from '../../../l10n/app_localizations_en.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import {
  describeGroupMemberRow,
  GroupDetailsState,
  GroupMemberRowState,
  hasSnapshotData,
} from './group_details_state.js';

type Doc = Record<string, unknown>;
/**
 * Months count from 0, so this is noon on 27 December 2026 in local time.
 */
const now = new Date(2026, 11, 27, 12, 0, 0);
/**
 * For example, minutesAgo(60) is 11:00 on the same day.
 */
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

/**
 * The fixture is cloned first, so a test that alters a profile does not affect the next one. The
 * extra fields are assigned after parsing and therefore reach the model exactly as given, null
 * included.
 */
function member(uid: string, fields: Partial<UserModel> = {}, change?: (profile: Doc) => void) {
  const stored = structuredClone(memberDoc) as unknown as Doc;
  change?.(stored.userProfile as Doc);
  return Object.assign(UserModel.fromJson({ ...stored, uid }), fields);
}

/**
 * A complete group administered by 'admin'; the given fields are spread last so that they replace
 * the defaults.
 */
function group(fields: Partial<GroupChatFields> = {}) {
  return new GroupChatModel({
    groupID: 'g1',
    groupName: 'Lagos founders',
    isRestricted: false,
    tavrinGroupType: 'userCreated',
    participants: ['admin', 'a', 'b'],
    participantsWhoLeft: [],
    adminUserID: 'admin',
    adminNickName: 'Amara',
    isEnabled: true,
    isOriginGroup: false,
    ...fields,
  });
}

/**
 * A null service makes start() skip the screen log, and supplying the function keeps the service
 * locator out of the test.
 */
const noAnalytics = { analytics: () => null };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  clock.set(now);
  globals.globCurrentUser = member('admin');
});

// Without this the fixed clock and the signed-in member would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  clock.reset();
  globals.globCurrentUser = null;
});

describe('the group details page', () => {
  // The times compared are 12:00 for 'unknown', which has neither date and counts as now, 11:55
  // for 'recent', 11:00 for 'created' by its creation date, and 02:00 for 'old'.
  it('lists the most recently active first; an unknown activity counts from creation or now, in memory only', () => {
    const created = member('created', { lastActive: null, creationDate: minutesAgo(60) });
    const unknown = member('unknown', { lastActive: null, creationDate: null });
    const old = member('old', { lastActive: minutesAgo(600) });
    const recent = member('recent', { lastActive: minutesAgo(5) });
    const g = group();
    g.participantUsers = [old, created, unknown, recent];
    const state = new GroupDetailsState(g, null, noAnalytics);
    state.start();
    // start() also stores the sorted list back on the group, so both the group and the rows are
    // checked.
    expect(g.participantUsers.map((m) => m.uid)).toEqual(['unknown', 'recent', 'created', 'old']);
    expect(state.rows.map((row) => row.member.uid)).toEqual([
      'unknown',
      'recent',
      'created',
      'old',
    ]);
    // Nothing made up is kept on the members, so no later read takes it for their activity.
    expect([created.lastActive, unknown.lastActive]).toEqual([null, null]);
  });

  // Each case removes one value that hasSnapshotData requires and leaves the others in place, so a
  // failing case points to the missing check.
  it.each<[string, (m: UserModel) => void]>([
    ['no nickname', (m) => (m.userName = null)],
    ['no birth date', (m) => (m.userProfile!.userDemographics!.birthDay = '')],
    [
      'no coordinates',
      (m) => (m.userProfile!.userSignUpLocation!.userGpsPosition!.latitude = null),
    ],
    ['no city', (m) => (m.userProfile!.userSignUpLocation!.userGpsPosition!.currentCity = null)],
    ['no place', (m) => (m.userProfile!.userSignUpLocation!.userGpsPosition!.placemark = null)],
    ['no profile', (m) => (m.userProfile = null)],
  ])('leaves out a member with %s', (_, strip) => {
    // Active one minute ago, this member would come first in the list; its absence therefore comes
    // from the filter and not from the order.
    const lacking = member('lacking', { lastActive: minutesAgo(1) });
    strip(lacking);
    expect(hasSnapshotData(lacking)).toBe(false);
    const g = group();
    g.participantUsers = [lacking, member('whole', { lastActive: minutesAgo(2) })];
    const state = new GroupDetailsState(g, null, noAnalytics);
    state.start();
    expect(state.rows.map((row) => row.member.uid)).toEqual(['whole']);
  });

  // The entry depends on the signed-in uid matching the group's adminUserID; the isAdmin flag of
  // the third case has no influence.
  it.each([
    ['the group admin', 'admin', true],
    ['another member', 'a', false],
    ['a super administrator who is not the group admin', 'super', false],
  ])('shows the edit entry to %s: %s', (_, uid, shown) => {
    globals.globCurrentUser = member(uid, { isAdmin: uid === 'super' });
    const state = new GroupDetailsState(group(), null, noAnalytics);
    state.start();
    expect(state.isGroupAdmin).toBe(shown);
  });

  it('shows the description in French only when there is one and an English one', () => {
    const french = (fields: Partial<GroupChatFields>) => {
      globals.globCurrentLanguage = 'fr';
      // The description is a getter that reads the global language at that moment, so it has to be
      // read before the language is set back.
      const description = new GroupDetailsState(group(fields), null, noAnalytics).description;
      globals.globCurrentLanguage = 'en';
      return description;
    };
    expect(french({ headlineMessage: 'We build', headlineMessageFR: 'On construit' })).toBe(
      'On construit',
    );
    expect(french({ headlineMessage: 'We build' })).toBe('We build');
    // The English text is tested first, so a French one alone yields null.
    expect(french({ headlineMessageFR: 'On construit' })).toBeNull();
  });
});

describe('a member row', () => {
  // Builds the snapshot from the same member, as the page does for its list, with English texts.
  const row = (m: UserModel, isHeader = false) =>
    describeGroupMemberRow(isHeader, getFavFromUserModel(m), m, appLocalizationsEn, 'en');

  // 4320 minutes are 72 hours, and the limit is inclusive: one minute more removes the status
  // line. In the last case the activity is recent, but the member has chosen not to show it.
  it.each([
    [4320, true, true],
    [4321, true, false],
    [10, false, false],
  ])(
    '%s minutes since the last activity, showOnline %s: status line %s',
    (minutes, show, shown) => {
      const m = member('m', { lastActive: minutesAgo(minutes), isOnline: false, showOnline: show });
      expect(row(m).presence !== null).toBe(shown);
    },
  );

  // Two members on either side of the limit are repaired, and the stub records each uid that would
  // be written to the database.
  it('an online member is shown offline after 31 minutes, not after 30, and written offline once', async () => {
    const written: string[] = [];
    const rowState = () =>
      new GroupMemberRowState({
        database: () => ({
          // push returns the new length, so this records the uid and resolves to true, as a
          // successful write.
          updateUserStatusToOfflineDB: async (uid) => written.push(uid) > 0,
          getUserModelById: async () => null,
        }),
      });
    const at30 = member('at30', { lastActive: minutesAgo(30), isOnline: true });
    const at31 = member('at31', { lastActive: minutesAgo(31), isOnline: true });
    // Kept in a variable because the repeated call must go to the same row state; the member at 30
    // minutes gets a separate one.
    const state = rowState();
    expect([rowState().repairPresence(at30), state.repairPresence(at31)]).toEqual([false, true]);
    // The second call has nothing left to repair, and the single entry in the written list
    // confirms that no second write was made.
    expect(state.repairPresence(at31)).toBe(false);
    expect([at30.isOnline, at31.isOnline, written]).toEqual([true, false, ['at31']]);
  });

  it('the header strip shows "From " with the flag and no flag on the name; the list row the reverse', () => {
    const m = member('m');
    expect(row(m, true).from).toBe('From Nigeria 🇳🇬');
    expect(row(m, true).nameLine).not.toContain('🇳🇬');
    expect(row(m).from).toBeNull();
  });

  // With a null member, onTap loads the record by the snapshot's user id, copies the similarity
  // score onto it and then opens the profile.
  it('opens the profile of a snapshot without record once it is loaded', async () => {
    const loaded = member('far');
    const pushed: unknown[] = [];
    const state = new GroupMemberRowState({
      database: () => ({
        updateUserStatusToOfflineDB: async () => true,
        getUserModelById: async (uid) => (uid === 'far' ? loaded : null),
      }),
    });
    const snapshot = getFavFromUserModel(loaded);
    // Set on the snapshot alone, so finding 0.7 on the loaded member at the end proves that it was
    // copied.
    snapshot.similarityScore = 0.7;
    const navigator = {
      pushNamed: async (name: string, args: unknown) => void pushed.push([name, args]),
    };
    // The first argument says that the tap was not in the header, and it arrives in the route
    // arguments as fromSwiper false.
    await state.onTap(false, snapshot, null, navigator as never);
    expect(pushed).toEqual([
      ['profileDetails', { member: loaded, isDating: true, fromSwiper: false }],
    ]);
    expect(loaded.similarityScore).toBe(0.7);
  });
});
