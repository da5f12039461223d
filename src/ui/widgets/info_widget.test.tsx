/*
 * Checks the identity row at three levels: the pure description of what it shows, the state object
 * that repairs presence and answers taps, and one rendered widget. Ages are counted back from a
 * single fixed instant, which is also set on the app clock before each test, so texts such as "31
 * minutes ago" stay exact. Two builders make a member and a favourite record, and the tests
 * override just the fields they are about. Database functions and the navigator's push are mocks,
 * so a write or an opened page is judged by the call it would have made.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/toolkit/index.js';
import { UserFavouriteModel } from '../../data/model/user_favourite_model.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserDemographics, UserProfileModel } from '../../data/model/user_profile_model.js';
import { lookupAppLocalizations, type AppLanguage } from '../../l10n/app_localizations.js';
import { clock } from '../../utils/clock.js';
import { InfoWidget } from './info_widget.js';
import { describeInfoRow, InfoWidgetState, type InfoWidgetOptions } from './info_widget_state.js';

/**
 * The instant every relative age starts from. An age built with minutesAgo(31) is 31 minutes
 * exactly only while the clock is set to this same value.
 */
const now = new Date('2026-03-10T12:00:00Z');
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

beforeEach(() => clock.set(now));
// Rendered trees are unmounted before the clock is reset, so no mounted row can draw against the
// real time.
afterEach(() => {
  cleanup();
  clock.reset();
});

/**
 * Builds a member with a complete enough profile for the gender lookup. The overrides are spread
 * last, so a given field replaces the default whole: passing userProfile would drop the
 * demographics, and the gender argument with them. No lastActive is passed by default, so presence
 * tests must supply one.
 */
function memberWith(
  fields: Partial<ConstructorParameters<typeof UserModel>[2]> = {},
  gender = 'Men',
) {
  return new UserModel('ada@tavrin.test', true, {
    uid: 'u_ada',
    userName: 'Adaeze',
    userProfile: new UserProfileModel({
      userDemographics: new UserDemographics({
        accountType: 'Both',
        gender,
        birthDay: '1994-05-01',
        aboutMe: '',
      }),
    }),
    ...fields,
  });
}

/**
 * Builds a record whose nationality and residence are the same country, so by default no
 * nationality flag or "From" text appears and a place over a picture may run to 30 characters. The
 * score of 87 gives a ring. No creationDate is passed, so a test of the list line has to add it.
 */
function favourite(
  fields: Partial<ConstructorParameters<typeof UserFavouriteModel>[0]> = {},
  member: UserModel | null = null,
) {
  const record = new UserFavouriteModel({
    userId: 'u_me',
    favouritedUserId: 'u_ada',
    isDating: true,
    similarityScore: 87,
    favPathBlurredPic: '',
    favNickname: 'Adaeze',
    favUserBirthdate: '1994-05-01',
    favLatitude: 6.5,
    favLongitude: 3.4,
    favCity: 'Lagos',
    favNationality: 'Ghanaian',
    favNationalityCode: 'GH',
    favResidenceCode: 'GH',
    isSwiped: false,
    ...fields,
  });
  // The member, age and distance are not constructor fields here and are assigned afterwards. The
  // row reads favUser as its member, so leaving it null is how a test gets a record without one.
  record.favUser = member;
  // Agrees with the birthdate above at the fixed instant: on 10 March 2026 someone born on 1 May
  // 1994 is still 31. The nickname test expects this number after the name.
  record.favAge = 31;
  record.favDistance = 12;
  return record;
}

/**
 * Takes the member from the record itself, as the widget does, so a test cannot describe a row
 * with a mismatched pair. The defaults stand for a card in English.
 */
const describeRow = (
  record: UserFavouriteModel,
  { isOverPicture = true, listKind = '', language = 'en' as AppLanguage } = {},
) =>
  describeInfoRow(
    { isOverPicture, record, listKind },
    record.favUser,
    lookupAppLocalizations(language),
    language,
  );

describe('presence on the row', () => {
  // Both limits are inclusive. At 30 minutes a member marked online still counts as online, at 31
  // the mark is ignored and the relative time is shown. At 4320 minutes (3 × 24 × 60, three days)
  // the time is still shown, and one minute later nothing is. A member with showOnline false shows
  // nothing, even when active five minutes ago.
  it.each([
    [30, true, true, 'Online'],
    [31, true, true, 'Online: 31 minutes ago'],
    [31, false, true, 'Online: 31 minutes ago'],
    [4320, false, true, 'Online: 3 days ago'],
    [4321, false, true, null],
    [5, true, false, null],
    [4320, false, false, null],
  ])(
    'active %s minutes ago, online %s, shows online %s: %s',
    (minutes, isOnline, showOnline, shown) => {
      const member = memberWith({ lastActive: minutesAgo(minutes), isOnline, showOnline });
      const presence = describeRow(favourite({}, member)).presence;
      // Folds the three possible outcomes (no presence, online, last seen) into one text or null,
      // so a single table column can state them.
      const text = presence === null ? null : presence.online ? 'Online' : presence.since;
      expect(text).toBe(shown);
    },
  );

  it('only the relative time follows the language', () => {
    // The "Online: " prefix comes from the localized texts and is the same in these languages,
    // while the rest comes from relativeTime, which is given the language separately.
    const member = memberWith({ lastActive: minutesAgo(31), isOnline: false, showOnline: true });
    expect(describeRow(favourite({}, member), { language: 'fr' }).presence).toEqual({
      online: false,
      since: 'Online: il y a 31 minutes',
    });
    expect(describeRow(favourite({}, member), { language: 'it' }).presence).toEqual({
      online: false,
      since: 'Online: 31 minuti fa',
    });
  });

  it('a member still marked online 31 minutes on is set offline once, in memory and in the relational row only', () => {
    // The mock has to return a promise, because the repair chains a catch onto the result. A bare
    // vi.fn() would return undefined and make the repair throw.
    const updateUserStatusToOfflineDB = vi.fn(async () => true);
    const database = () => ({ updateUserStatusToOfflineDB, getUserModelById: vi.fn() });
    const stale = memberWith({ lastActive: minutesAgo(31), isOnline: true, showOnline: true });
    const state = new InfoWidgetState(favourite({}, stale), { database });
    // The first call changes the member and asks for a redraw by returning true. The second
    // returns false because the repair remembers the member object it last handled, which is what
    // keeps a redraw from starting another write.
    expect(state.repairPresence(stale)).toBe(true);
    expect(state.repairPresence(stale)).toBe(false);
    expect(stale.isOnline).toBe(false);
    expect(updateUserStatusToOfflineDB).toHaveBeenCalledTimes(1);
    expect(updateUserStatusToOfflineDB).toHaveBeenCalledWith('u_ada', false, {
      isForceOffline: true,
    });

    // A new state object is used, so the false here comes from the 30-minute limit and not from
    // the memory of an earlier member. The database mock is shared, so its count must still be one
    // at the end.
    const fresh = memberWith({ lastActive: minutesAgo(30), isOnline: true, showOnline: true });
    expect(new InfoWidgetState(favourite({}, fresh), { database }).repairPresence(fresh)).toBe(
      false,
    );
    expect(fresh.isOnline).toBe(true);
    expect(updateUserStatusToOfflineDB).toHaveBeenCalledTimes(1);
  });

  it('drawn many times, the row writes the repair once and shows the relative time from its first draw', async () => {
    const updateUserStatusToOfflineDB = vi.fn(async () => true);
    const deps = { database: () => ({ updateUserStatusToOfflineDB, getUserModelById: vi.fn() }) };
    const member = memberWith({ lastActive: minutesAgo(31), isOnline: true, showOnline: true });
    const record = favourite({}, member);
    // The route builds the widget from the same record and deps at each draw, so repeated draws
    // meet the same member object and the once-per-member rule can be tested.
    const navigator = new NavigatorState({
      initialRoute: 'row',
      onGenerateRoute: (settings) =>
        pageRoute(
          () => (
            <InfoWidget
              isOverPicture
              record={record}
              isDating
              noNavigation
              listKind=""
              deps={deps}
            />
          ),
          settings,
        ),
    });
    // Strict mode mounts effects twice in development, so the repair effect runs again even before
    // the explicit redraws below.
    const { rerender } = render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    // The text does not depend on whether the repair has run yet. Before it, the description
    // treats a stale online mark as offline; after it, isOnline is false. Either way the 31
    // minutes are shown.
    expect(screen.getByTestId('presence').textContent).toBe('Online: 31 minutes ago');
    for (let i = 0; i < 3; i++) {
      rerender(
        <StrictMode>
          <NavigatorView navigator={navigator} />
        </StrictMode>,
      );
    }
    // Lets pending promise callbacks and updates finish, so a late second write would be counted
    // by the next check.
    await act(async () => undefined);
    expect(updateUserStatusToOfflineDB).toHaveBeenCalledTimes(1);
  });
});

describe('what the row shows', () => {
  it.each([
    ['liked', 'en', 'Like', 12],
    ['liked', 'fr', 'Like', 12],
    ['dating', 'en', 'SAVED', 10],
    ['networking', 'fr', 'ENREGISTRÉ', 10],
    ['dating', 'it', 'SALVATO', 10],
    ['', 'en', '', 12],
  ] as const)('list word of "%s" in %s: %s at %s', (listKind, language, word, size) => {
    // The list line needs both a creationDate and a row that is not over a picture; otherwise it
    // is null and the check on its first word could not run.
    const row = describeRow(favourite({ creationDate: minutesAgo(120) }), {
      isOverPicture: false,
      listKind,
      language,
    });
    expect(row.listSize).toBe(size);
    // The word and the time are joined by one blank even when the word is empty, so for the kind
    // "" the expected start is that blank alone.
    expect(row.listLine!.startsWith(`${word} `)).toBe(true);
  });

  it.each([
    // nationality, residence, over a picture: name flag, "From", place limit
    ['GH', 'GH', true, false, null, 30],
    ['GH', 'GH', false, false, null, 15],
    ['GH', 'FR', true, false, 'From Ghanaian', 15],
    ['GH', 'FR', false, true, null, 15],
    // A European nationality claimed from an African place is contradicted: never shown.
    ['FR', 'GH', true, false, null, 15],
    ['FR', 'GH', false, false, null, 15],
  ])(
    'nationality %s living in %s, over picture %s',
    (nationality, residence, over, flag, from, limit) => {
      // Forty characters exceed both limits, so the cut is always visible: the place becomes 30 or
      // 15 letters followed by two dots. The limit is 30 only over a picture with nationality
      // equal to residence; there the line carries no "From" text.
      const city = 'A'.repeat(40);
      const row = describeRow(
        favourite({ favNationalityCode: nationality, favResidenceCode: residence, favCity: city }),
        { isOverPicture: over },
      );
      expect(row.nameLine.endsWith(' 🇬🇭') || row.nameLine.endsWith(' 🇫🇷')).toBe(flag);
      expect(row.from).toBe(from);
      expect(row.place).toBe(`${'A'.repeat(limit)}..`);
    },
  );

  // The city wins when it is not empty. After it comes the country from the member's sign-up
  // location, and the record's residence code serves only when there is no such location.
  it('an empty city shows the member country of residence, or the residence code without a member', () => {
    const member = memberWith();
    member.userProfile!.userSignUpLocation = { countryOfResidence: 'Ghana' } as never;
    expect(describeRow(favourite({ favCity: '' }, member)).place).toBe('Ghana');
    expect(describeRow(favourite({ favCity: '' })).place).toBe('GH');
  });

  // Obscuring comes first and keeps the length, so the 20-letter name is an A and 19 stars before
  // the cut. Fifteen characters remain, an A and 14 stars, then the two dots, two blanks and the
  // age.
  it('a long nickname is obscured then cut to 15 characters, two blanks before the age', () => {
    expect(describeRow(favourite({ favNickname: 'Abcdefghijklmnopqrst' })).nameLine).toBe(
      'A**************..  31',
    );
  });

  // The sign of the score chooses the mark: positive draws a ring with that percentage, zero draws
  // nothing, negative draws a gender icon. Only the exact value "Men" selects the men's icon;
  // other values get the women's.
  it.each([
    [87, 'Men', { kind: 'ring', percent: 87 }],
    [0, 'Men', null],
    [-111, 'Men', { kind: 'gender', asset: 'assets/men.svg' }],
    [-111, 'Women', { kind: 'gender', asset: 'assets/women.svg' }],
    [-111, 'Nonbinary', { kind: 'gender', asset: 'assets/women.svg' }],
  ])('similarity %s (%s): %o', (similarityScore, gender, score) => {
    expect(describeRow(favourite({ similarityScore }, memberWith({}, gender))).score).toEqual(
      score,
    );
  });

  // The gender icon is chosen from the member's profile, so a negative score has nothing to draw
  // from when favUser is null.
  it('without a member a negative similarity shows nothing', () => {
    expect(describeRow(favourite({ similarityScore: -111 })).score).toBeNull();
  });
});

describe('a tap on the row', () => {
  const options = (
    record: UserFavouriteModel,
    extra: Partial<InfoWidgetOptions> = {},
  ): InfoWidgetOptions => ({
    isOverPicture: false,
    record,
    isDating: false,
    noNavigation: false,
    listKind: 'liked',
    ...extra,
  });
  const navigator = () => {
    const state = new NavigatorState({
      onGenerateRoute: (settings) => pageRoute(() => null, settings),
    });
    // The spy replaces the real push, so no route is opened and the tests can compare the route
    // name and arguments alone.
    const pushNamed = vi.spyOn(state, 'pushNamed').mockResolvedValue(undefined);
    return { state, pushNamed };
  };

  it('does nothing on the details header', async () => {
    // The record has no member, so a tap that got past the noNavigation check would load one and
    // be noticed here.
    const getUserModelById = vi.fn();
    const deps = { database: () => ({ getUserModelById, updateUserStatusToOfflineDB: vi.fn() }) };
    const record = favourite({});
    const { state, pushNamed } = navigator();
    await new InfoWidgetState(record, deps).onTap(options(record, { noNavigation: true }), state);
    expect(getUserModelById).not.toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('loads a member it lacks at every tap, with the record score, and opens nothing when there is none', async () => {
    // The mock reads this variable at call time, so setting it to null later makes the same row
    // meet a member that no longer exists.
    let found: UserModel | null = memberWith();
    const getUserModelById = vi.fn(async () => found);
    const deps = { database: () => ({ getUserModelById, updateUserStatusToOfflineDB: vi.fn() }) };
    const record = favourite({ similarityScore: 64 });
    const { state, pushNamed } = navigator();
    const row = new InfoWidgetState(record, deps);
    await row.onTap(options(record), state);
    // The loaded member is not stored on the record, so the second tap queries the database again.
    await row.onTap(options(record), state);
    expect(getUserModelById).toHaveBeenCalledTimes(2);
    expect(getUserModelById).toHaveBeenCalledWith('u_ada');
    expect(pushNamed).toHaveBeenCalledWith('profileDetails', {
      member: found,
      isDating: false,
      fromSwiper: false,
    });
    // The record's score of 64 is copied onto the loaded member before the page opens.
    expect(found!.similarityScore).toBe(64);
    found = null;
    // Forgets the two earlier pushes, so the final check concerns the third tap only.
    pushNamed.mockClear();
    await row.onTap(options(record), state);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('opens a known member with the deck controller, or with the networking handler alone', async () => {
    const member = memberWith();
    const record = favourite({}, member);
    const controller = { swipe: () => undefined };
    const handler = vi.fn();
    const { state, pushNamed } = navigator();
    // No deps are needed: the default services are looked up when first called, and a tap with a
    // known member does not touch the database.
    const row = new InfoWidgetState(record);
    await row.onTap(
      options(record, { isOverPicture: true, isDating: true, swiperController: controller }),
      state,
    );
    expect(pushNamed).toHaveBeenLastCalledWith('profileDetails', {
      member,
      isDating: true,
      fromSwiper: true,
      swiperController: controller,
    });
    // A networking handler switches to the other argument shape, which leaves out isDating and the
    // deck controller.
    await row.onTap(options(record, { isOverPicture: true, onUserActionsMain: handler }), state);
    expect(pushNamed).toHaveBeenLastCalledWith('profileDetails', {
      member,
      onNetworkingAction: handler,
      fromSwiper: true,
    });
  });

  it('a record with a positive score lends it to its member when the row is made', () => {
    // The copy happens in the constructor and only for a positive score, so the second member
    // below keeps its null.
    const member = memberWith();
    new InfoWidgetState(favourite({ similarityScore: 87 }, member));
    expect(member.similarityScore).toBe(87);
    const other = memberWith();
    new InfoWidgetState(favourite({ similarityScore: -111 }, other));
    expect(other.similarityScore).toBeNull();
  });
});
