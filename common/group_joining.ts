import { mapProfessionalData } from './professional_sectors.js';

/** What the joining rule reads of a group. */
export interface JoinableGroup {
  isRestricted: boolean;
  /** A `RestrictionType` name; any other text cannot be read. */
  restrictionType?: string | null;
  restrictionValue?: string | null;
  participants: readonly string[];
  participantsWhoLeft: readonly string[];
}

/** What the joining rule reads of a member: the record's own shape, so the stored map fits too. */
export interface JoiningMember {
  uid?: string | null;
  isAdmin?: boolean | null;
  userProfile?: {
    userDemographics?: { gender?: string | null; birthDay?: string | null } | null;
    userProfessional?: { workingSectorIndex?: number | null } | null;
    userSignUpLocation?: {
      userNationality?: string | null;
      userGpsPosition?: { currentCountry?: string | null; currentCity?: string | null } | null;
    } | null;
  } | null;
}

export interface JoiningVerdict {
  /** The member may see and join the group. */
  allowed: boolean;
  /** Why a value of the rule could not be read; the group then stays open to the member. */
  unreadable: string | null;
}

const sectorNames = [...mapProfessionalData.keys()];

class Unreadable extends Error {}

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Unreadable(`no ${what}`);
  return value;
}

/**
 * Age in whole years from a "yyyy-MM-dd" birth date, by year and month: the year difference,
 * less one while the current month is before the birth month.
 */
function ageAt(birthDay: unknown, today: Date): number {
  const match = typeof birthDay === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDay) : null;
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) throw new Unreadable(`birth date ${String(birthDay)}`);
  return today.getFullYear() - Number(match[1]) - (today.getMonth() + 1 < month ? 1 : 0);
}

function meets(type: string, value: string, member: JoiningMember, today: Date): boolean {
  if (type === 'signupMethod' || type === 'linkedIn' || type === 'generalPublic') return true;
  // A group stores an absent value as the empty text.
  if (value === '') throw new Unreadable('no restriction value');
  const profile = member.userProfile;
  switch (type) {
    case 'originNationality':
      return (
        value ===
        need(need(profile, 'profile').userSignUpLocation, 'sign-up location').userNationality
      );
    case 'gender':
      return value === need(need(profile, 'profile').userDemographics, 'demographics').gender;
    case 'profession': {
      const professional = need(profile, 'profile').userProfessional;
      if (!professional) return false;
      const index = need(professional.workingSectorIndex, 'sector');
      if (!Number.isInteger(index) || index < 0 || index >= sectorNames.length)
        throw new Unreadable(`sector index ${index} outside the list`);
      return value === sectorNames[index];
    }
    case 'age': {
      if (!/^\s*[+-]?\d+\s*$/.test(value))
        throw new Unreadable(`age "${value}" is no whole number`);
      const birthDay = need(
        need(need(profile, 'profile').userDemographics, 'demographics').birthDay,
        'birth date',
      );
      return ageAt(birthDay, today) >= Number.parseInt(value, 10);
    }
    case 'residence':
    case 'cityResidence': {
      const position = need(
        need(need(profile, 'profile').userSignUpLocation, 'sign-up location').userGpsPosition,
        'GPS position',
      );
      return type === 'residence'
        ? value === need(position.currentCountry, 'GPS country')
        : value === need(position.currentCity, 'GPS city');
    }
    default:
      throw new Unreadable(`restriction type ${type}`);
  }
}

/**
 * Whether a member may see and join a community group. Its members, former members and the app's
 * administrators always may; otherwise a restricted group admits the members who meet its
 * restriction. A value that cannot be read leaves the group open. The card and the cloud's join
 * command decide with this same function; ages count on `today`.
 */
export function checkGroupJoining(
  group: JoinableGroup,
  member: JoiningMember,
  today: Date,
): JoiningVerdict {
  const uid = member.uid ?? '';
  if (uid !== '' && (group.participants.includes(uid) || group.participantsWhoLeft.includes(uid)))
    return { allowed: true, unreadable: null };
  if (member.isAdmin === true) return { allowed: true, unreadable: null };
  const type = group.restrictionType;
  if (!group.isRestricted || !type || type === 'generalPublic')
    return { allowed: true, unreadable: null };
  try {
    return { allowed: meets(type, group.restrictionValue ?? '', member, today), unreadable: null };
  } catch (error) {
    return { allowed: true, unreadable: error instanceof Error ? error.message : String(error) };
  }
}
