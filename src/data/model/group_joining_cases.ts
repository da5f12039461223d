// The joining rule's cases, shared by the rule's own test and the cloud's join command test.
import type { RestrictionType } from './group_chat_model.js';
import type { JoiningMember } from './group_joining.js';

/** The day the cases are decided on: ages count by year and month from it. */
export const joiningToday = new Date();

/**
 * Month 3 becomes `03`, keeping the birth dates in two-digit year-month-day form.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The last days of the month 25 years ago (25 this month) and the first of the next (still 24). */
const turning25 = (() => {
  // Taken from the current day, so the two birth dates stay on either side of 25 whenever the
  // tests run. The 28th exists in every month, February included. Before the 28th a count by exact
  // day would still give 24, so the case expecting 25 also holds the rule that the day of the
  // month is ignored.
  const y = joiningToday.getFullYear() - 25;
  const m = joiningToday.getMonth();
  // `Date` carries an overflowing month into the next year: in December `m` is 11, month 12
  // becomes January, and the birth year is then 24 years back instead of 25. That is why the year
  // is read from `next` and not from `y`.
  const next = new Date(y, m + 1, 1);
  return {
    thisMonth: `${y}-${pad(m + 1)}-28`,
    nextMonth: `${next.getFullYear()}-${pad(next.getMonth() + 1)}-01`,
  };
})();

/**
 * The default uid `m1` is the id that the cases put in `participants` and `participantsWhoLeft`,
 * so changing it here means changing it there. `extra` is spread last and wins over every default.
 * A null profile stands for a member without one, which the rule treats differently from a profile
 * with gaps.
 */
export const joiningMember = (
  profile: NonNullable<JoiningMember['userProfile']> | null,
  extra: Partial<JoiningMember> = {},
): JoiningMember => ({ uid: 'm1', isAdmin: false, userProfile: profile, ...extra });

/**
 * Nationality stays Ghana whatever the arguments, so only the GPS country and city vary. A null
 * city leaves the position present but without a city, which the table expects to be unreadable
 * rather than a mismatch.
 */
const place = (country: string | null, city: string | null) => ({
  userNationality: 'Ghana',
  userGpsPosition: { currentCountry: country, currentCity: city },
});

/** A Ghanaian man of Accra who turns 25 this month, working in Finance (sector 4). */
export const ghanaianMan = joiningMember({
  userDemographics: { gender: 'Men', birthDay: turning25.thisMonth },
  userProfessional: { workingSectorIndex: 4 },
  userSignUpLocation: place('Ghana', 'Accra'),
});

/**
 * One group, one member and the expected verdict. `group_joining.test.ts` fills what a case leaves
 * out: restricted, nobody in either list, and nothing unreadable.
 */
export interface JoiningCase {
  name: string;
  isRestricted?: boolean;
  /**
   * Limited to the enumeration's names, so a misspelt type fails to compile instead of passing as
   * an unreadable restriction.
   */
  type: RestrictionType | null;
  /**
   * Text for every type, ages included: a minimum age of 25 is `'25'`.
   */
  value: string | null;
  member: JoiningMember;
  /**
   * Holding the member's uid here lets them in even when the restriction does not match.
   */
  participants?: string[];
  /**
   * Having left does not shut a member out: the uid here admits them just as taking part does.
   */
  participantsWhoLeft?: string[];
  allowed: boolean;
  /**
   * True when the rule could not evaluate the restriction. Each such case in the table is also
   * allowed, because an unreadable restriction leaves the group open.
   */
  unreadable?: boolean;
}

/**
 * Matching and non-matching values come in pairs on the same member, so only the value decides.
 * The exemptions (taking part, having left, being an administrator, an unrestricted group) all use
 * a women-only group and a man, who would be refused without them. Missing data does not have one
 * outcome: no nationality or no professional data refuses, while no birth date, no GPS city or no
 * profile admits and is marked unreadable.
 */
export const joiningCases: readonly JoiningCase[] = [
  {
    name: 'the nationality named',
    type: 'originNationality',
    value: 'Ghana',
    member: ghanaianMan,
    allowed: true,
  },
  {
    name: 'another nationality',
    type: 'originNationality',
    value: 'Nigeria',
    member: ghanaianMan,
    allowed: false,
  },
  {
    name: 'no nationality text does not match',
    type: 'originNationality',
    value: 'Ghana',
    member: joiningMember({ userSignUpLocation: { userNationality: null } }),
    allowed: false,
  },
  { name: 'the gender named', type: 'gender', value: 'Men', member: ghanaianMan, allowed: true },
  {
    name: 'women only, to a man',
    type: 'gender',
    value: 'Women',
    member: ghanaianMan,
    allowed: false,
  },
  {
    name: 'women only, to a man who takes part',
    type: 'gender',
    value: 'Women',
    member: ghanaianMan,
    participants: ['m1'],
    allowed: true,
  },
  {
    name: 'women only, to a man who left',
    type: 'gender',
    value: 'Women',
    member: ghanaianMan,
    participantsWhoLeft: ['m1'],
    allowed: true,
  },
  {
    name: 'women only, to an administrator',
    type: 'gender',
    value: 'Women',
    member: { ...ghanaianMan, isAdmin: true },
    allowed: true,
  },
  {
    name: 'the sector named',
    type: 'profession',
    value: 'Finance',
    member: ghanaianMan,
    allowed: true,
  },
  {
    name: 'another sector',
    type: 'profession',
    value: 'Administration',
    member: ghanaianMan,
    allowed: false,
  },
  {
    name: 'no professional data',
    type: 'profession',
    value: 'Finance',
    member: joiningMember({ userDemographics: { gender: 'Men', birthDay: turning25.thisMonth } }),
    allowed: false,
  },
  {
    name: 'a sector outside the list',
    type: 'profession',
    value: 'Finance',
    member: joiningMember({ userProfessional: { workingSectorIndex: 999 } }),
    allowed: true,
    unreadable: true,
  },
  {
    name: '25 this month, by year and month',
    type: 'age',
    value: '25',
    member: ghanaianMan,
    allowed: true,
  },
  {
    name: '25 next month',
    type: 'age',
    value: '25',
    member: joiningMember({ userDemographics: { gender: 'Men', birthDay: turning25.nextMonth } }),
    allowed: false,
  },
  {
    name: 'an age that is no number',
    type: 'age',
    value: 'abc',
    member: ghanaianMan,
    allowed: true,
    unreadable: true,
  },
  {
    name: 'no birth date',
    type: 'age',
    value: '18',
    member: joiningMember({ userDemographics: { gender: 'Men' } }),
    allowed: true,
    unreadable: true,
  },
  {
    name: 'the country lived in',
    type: 'residence',
    value: 'Ghana',
    member: ghanaianMan,
    allowed: true,
  },
  {
    name: 'another country',
    type: 'residence',
    value: 'Kenya',
    member: ghanaianMan,
    allowed: false,
  },
  {
    name: 'the city lived in',
    type: 'cityResidence',
    value: 'Accra',
    member: ghanaianMan,
    allowed: true,
  },
  {
    name: 'another city',
    type: 'cityResidence',
    value: 'Kumasi',
    member: ghanaianMan,
    allowed: false,
  },
  {
    name: 'no GPS city',
    type: 'cityResidence',
    value: 'Accra',
    member: joiningMember({ userSignUpLocation: place('Ghana', null) }),
    allowed: true,
    unreadable: true,
  },
  {
    name: 'no profile',
    type: 'gender',
    value: 'Women',
    member: joiningMember(null),
    allowed: true,
    unreadable: true,
  },
  {
    name: 'no restriction value',
    type: 'originNationality',
    value: null,
    member: ghanaianMan,
    allowed: true,
    unreadable: true,
  },
  {
    name: 'sign-up method',
    type: 'signupMethod',
    value: 'LinkedIn',
    member: ghanaianMan,
    allowed: true,
  },
  { name: 'LinkedIn', type: 'linkedIn', value: null, member: ghanaianMan, allowed: true },
  { name: 'general public', type: 'generalPublic', value: 'x', member: ghanaianMan, allowed: true },
  {
    name: 'not restricted, whatever its type',
    isRestricted: false,
    type: 'gender',
    value: 'Women',
    member: ghanaianMan,
    allowed: true,
  },
];
