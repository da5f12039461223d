/*
 * Holds the birth date step to its rules on a clock fixed at 15 November 2026, so that ages and
 * years can be written out as literals. birthdateStep builds a BirthdateState over a page stack,
 * an answers store and recorded doubles; the tests feed it dates and text, call next to open the
 * confirmation sheet, and call confirm to store the answers and move on. The state reads globals
 * and the edit mode while it is constructed, so a test sets those up first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedAnalytics, stepPage, unreachableServices } from '../../../test/setup_road.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfileModel, UserDemographics } from '../../data/model/user_profile_model.js';
import { editProfileSetup, endEditProfileSetup } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { BirthdateState, earliestBirthDate, exactAge, latestBirthDate } from './birthdate_state.js';

let shown: ReturnType<typeof vi.spyOn>;
let analytics: ReturnType<typeof recordedAnalytics>;
let askPush: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  clock.set(new Date(2026, 10, 15, 10, 30));
  // The spy sits on the prototype because typingDone creates a new SnackBarHelper for each
  // message, so no instance exists to watch beforehand.
  shown = vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation(() => {});
  analytics = recordedAnalytics();
  // It has to return a promise, since firstTap chains catch onto the result.
  askPush = vi.fn<() => Promise<void>>(async () => undefined);
  // globals outlives a single test: a user left in it would prefill the next state, and a
  // notification flag left on would keep firstTap from asking.
  Object.assign(globals, {
    globIsUseDB: false,
    globCurrentUser: null,
    globUserAge: null,
    globIsShowNotificationPage: false,
  });
  endEditProfileSetup();
});

afterEach(() => {
  clock.reset();
  vi.restoreAllMocks();
});

function birthdateStep(answers = new UserProvider()) {
  const page = stepPage('birthdate');
  const state = new BirthdateState(answers, unreachableServices(analytics.service), askPush);
  return { page, state, answers };
}

const lastMessage = () => String(shown.mock.calls.at(-1)?.[0]);

describe('the birth date', () => {
  // Wheel entries count down from 2026 - 18 = 2008: index 7 gives 2001 and index 0 gives 2008
  // itself, both on 1 January. setManual comes before typed because it empties the typed text.
  it.each<[string, (state: BirthdateState) => void, string | null]>([
    ['the calendar or the wheel', (s) => s.pickDate(new Date(1998, 1, 28)), '1998-02-28'],
    ['a typed date', (s) => (s.setManual(true), s.typed('1998-02-28')), '1998-02-28'],
    ['a typed day the calendar lacks', (s) => (s.setManual(true), s.typed('1998-02-30')), null],
    ['a typed text of another form', (s) => (s.setManual(true), s.typed('28/02/1998')), null],
    ['the age wheel at 25', (s) => s.turnAgeWheel(7), '2001-01-01'],
    ['the age wheel at its first entry', (s) => s.turnAgeWheel(0), '2008-01-01'],
  ])('comes from %s', (_, act, taken) => {
    const { state, answers } = birthdateStep();
    act(state);
    expect(state.birthDay).toBe(taken);
    expect(answers.birthDay).toBe(taken);
    expect(state.showsFormatError).toBe(state.isManual && taken === null);
  });

  it('says a typed text is no date when the keyboard is done with it', () => {
    const { state, page } = birthdateStep();
    state.setManual(true);
    // An empty field counts as no date here, although showsFormatError stays false for it, so this
    // call gives the first of the two messages.
    state.typingDone(page);
    state.typed('1998-02-30');
    state.typingDone(page);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(lastMessage()).toBe(
      'Your birthday format is not correct. Please use the format yyyy-mm-dd. Example: 1998-03-22.',
    );
  });

  it('offers dates from 1 January 100 years back to the day 18 calendar years back', () => {
    expect(latestBirthDate()).toEqual(new Date(2008, 10, 15));
    expect(earliestBirthDate()).toEqual(new Date(1926, 0, 1));
    // A leap day's 18 years back is the last day of February.
    expect(latestBirthDate(new Date(2028, 1, 29, 9))).toEqual(new Date(2010, 1, 28));
  });

  // The limits are inclusive and count birthdays, not calendar years: 2008-11-16 is one day short
  // of 18 while 2008-11-15 has just reached it, and 100 passes where 101 does not.
  it.each([
    ['2008-11-16', 17, 'refused'],
    ['2008-11-15', 18, 'asked'],
    ['2008-12-01', 17, 'refused'],
    ['1998-02-28', 28, 'asked'],
    ['1926-11-15', 100, 'asked'],
    ['1925-11-15', 101, 'refused'],
  ])('born %s the member is %i on 15 November 2026: %s', (birthDay, age, outcome) => {
    const { state, page } = birthdateStep();
    state.setAboutMe('Hello');
    state.setManual(true);
    state.typed(birthDay);
    expect(exactAge(birthDay)).toBe(age);
    const sheet = state.next(page);
    // next stores the age before it checks the range, so a refused age is found here too.
    expect(globals.globUserAge).toBe(age);
    expect(state.ageRefused).toBe(outcome === 'refused');
    if (outcome === 'refused') {
      expect(sheet).toBeNull();
      expect(page.names()).toEqual(['birthdate']);
      // Another date, and the refusal goes.
      state.typed('1990-01-01');
      expect(state.ageRefused).toBe(false);
    } else {
      expect(page.names()).toEqual(['birthdate', 'confirmationSheet']);
    }
  });
});

describe('Next on the birth date', () => {
  it('waits for a date and a text; blanks count, and are stored trimmed', async () => {
    const { state, page, answers } = birthdateStep();
    expect(state.nextEnabled).toBe(false);
    state.pickDate(new Date(1998, 1, 28));
    expect(state.nextEnabled).toBe(false);
    // nextEnabled compares the untrimmed text with the empty string, so three spaces are enough;
    // confirm trims them, which is why the stored text ends up empty.
    state.setAboutMe('   ');
    expect(state.nextEnabled).toBe(true);
    state.next(page);
    expect(page.names()).toEqual(['birthdate', 'confirmationSheet']);
    await confirm(state, page);
    expect(answers.birthDay).toBe('1998-02-28');
    expect(answers.aboutMe).toBe('');
    expect(page.names()).toEqual(['birthdate', 'userBasicInfo']);
    expect(analytics.property('tavrinAgeRange')).toEqual(['25-30']);
  });

  it('keeps at most 1,000 characters of about-me, an emoji counting as one', () => {
    const { state } = birthdateStep();
    // Each emoji takes two UTF-16 units, so this text has a length of 2002; counting with
    // Array.from gives 1001, and one is cut.
    state.setAboutMe('🙂'.repeat(1001));
    expect(state.aboutMeLength).toBe(1000);
    expect(state.aboutMe).toBe('🙂'.repeat(1000));
  });

  it('asks for push permission at the first tap only, and not while the consent screen is to come', () => {
    const { state } = birthdateStep();
    state.firstTap();
    state.firstTap();
    expect(askPush).toHaveBeenCalledTimes(1);
    globals.globIsShowNotificationPage = true;
    // A new state has not asked yet, so the flag alone holds the request back.
    birthdateStep().state.firstTap();
    expect(askPush).toHaveBeenCalledTimes(1);
  });

  it('starts from the answer given, else from the stored demographics', () => {
    globals.globCurrentUser = new UserModel('a@example.com', true, {
      userProfile: new UserProfileModel({
        userDemographics: new UserDemographics({
          accountType: 'Dating',
          gender: 'Women',
          birthDay: '1990-05-05',
          aboutMe: 'Stored',
        }),
      }),
    });
    expect(birthdateStep().state).toMatchObject({ birthDay: '1990-05-05', aboutMe: 'Stored' });
    const answers = new UserProvider();
    answers.setBirthDay('1998-02-28');
    answers.setAboutMe('Given');
    expect(birthdateStep(answers).state).toMatchObject({
      birthDay: '1998-02-28',
      aboutMe: 'Given',
      nextEnabled: true,
    });
  });

  it('in edit mode starts from the working copy and hands the changes back to it only', async () => {
    const member = new UserModel('a@example.com', true, {
      uid: 'edited',
      isProfileCompleted: true,
      userProfile: new UserProfileModel({
        userDemographics: new UserDemographics({
          accountType: 'Dating',
          gender: 'Men',
          birthDay: '1990-05-05',
          aboutMe: 'Before',
        }),
      }),
    });
    editProfileSetup(member);
    const { state, page } = birthdateStep();
    expect(state).toMatchObject({ birthDay: '1990-05-05', aboutMe: 'Before', nextEnabled: true });
    state.setAboutMe(' After ');
    state.next(page);
    await confirm(state, page);
    expect(member.userProfile!.userDemographics).toMatchObject({ aboutMe: 'After' });
    // The saved model is a separate object from the working copy: the old text must survive here
    // while the edit lands in member.
    expect(globals.globSavedUserModel!.userProfile!.userDemographics!.aboutMe).toBe('Before');
    expect(analytics.property('tavrinAgeRange')).toEqual([]);
    expect(page.names()).toEqual(['birthdate', 'userBasicInfo']);
  });
});

/** "yes" on the confirmation sheet on top. */
function confirm(state: BirthdateState, page: ReturnType<typeof stepPage>) {
  // Called directly because the sheet's own callback discards the promise, and a test must await
  // the save and the navigation. page.top() has to be the sheet, so next must run first.
  return state.confirm(page, page.top());
}
