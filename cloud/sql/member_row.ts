import { africanCountriesIso2 } from '../../common/african_countries.js';
import { Timestamp } from '../../common/docs/timestamp.js';
import type { DocumentData } from '../../common/docs/values.js';
import { bindParameters, toPositional } from '../../common/sql/parameters.js';
import { dbStatements } from '../../common/sql/statements.js';

/** A member document that cannot be mirrored into a row, with the reason. */
export class MirrorError extends Error {}

const map = (value: unknown): DocumentData | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as DocumentData)
    : null;
const textOr = <T>(value: unknown, fallback: T): string | T =>
  typeof value === 'string' ? value : fallback;
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' ? value : fallback;
const boolOr = <T>(value: unknown, fallback: T): boolean | T =>
  typeof value === 'boolean' ? value : fallback;

/** The UTC date-time text the rows keep: milliseconds, and microseconds when there are any. */
export function utcDateTimeText(at: Timestamp | Date): string {
  const micros = at instanceof Timestamp ? at.toMicros() : at.getTime() * 1000;
  const extra = ((micros % 1000) + 1000) % 1000;
  const base = new Date((micros - extra) / 1000).toISOString().replace('T', ' ').slice(0, 23);
  return `${base}${extra === 0 ? '' : String(extra).padStart(3, '0')}Z`;
}

/** The document's values as the row's payload keeps them: times as UTC date-time texts. */
function payloadOf(value: unknown): unknown {
  if (value instanceof Timestamp || value instanceof Date) return utcDateTimeText(value);
  if (Array.isArray(value)) return value.map(payloadOf);
  const fields = map(value);
  if (!fields) return value;
  return Object.fromEntries(Object.entries(fields).map(([key, inner]) => [key, payloadOf(inner)]));
}

/**
 * The values of a member's row, read from the member's document as the app reads its member:
 * only a completed profile with its demographics, basics and sign-up position (with its place)
 * has a row. `now` stamps an update.
 */
export function memberRowValues(
  kind: 'insert' | 'update',
  uid: string,
  data: DocumentData,
  now: Date,
): Record<string, unknown> {
  if (data.isProfileCompleted !== true) throw new MirrorError('the profile is not completed');
  const profile = map(data.userProfile);
  const demographics = map(profile?.userDemographics);
  const basics = map(profile?.userBasics);
  const location = map(profile?.userSignUpLocation);
  const position = map(location?.userGpsPosition);
  if (!demographics || !basics || !location || !position) {
    throw new MirrorError('the profile is incomplete');
  }
  const place = map(position.placemark);
  if (!place) throw new MirrorError('the sign-up position has no placemark');
  const gender = demographics.gender;
  const birthYear = Number(textOr(demographics.birthDay, '').slice(0, 4));
  if (typeof gender !== 'string' || !Number.isInteger(birthYear)) {
    throw new MirrorError('the demographics have no gender or birth day');
  }
  const countryCode = textOr(place.isoCountryCode, '');
  const shared = {
    uid,
    gender,
    isMan: gender === 'Men',
    currentCity: textOr(position.currentCity, null),
    codeResidence: countryCode,
    codeNationality: textOr(location.userNationalityCode, ''),
    yearBirthDay: birthYear,
    kids: textOr(basics.kids, null),
    religion: textOr(basics.religion, null),
    payload: payloadOf(data),
    currentPlatform: textOr(data.currentPlatform, null),
    currentAppVersion: textOr(data.currentAppVersion, null),
    isShowMyPictures: boolOr(data.isShowMyPictures, null),
    showOnline: boolOr(data.showOnline, true),
  };
  if (kind === 'update') {
    // As the app has always rewritten a row: a missing height is stored as 90.
    return { ...shared, height: numberOr(basics.height, 90), updateDate: utcDateTimeText(now) };
  }
  const { latitude, longitude } = position;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new MirrorError('the sign-up position has no coordinates');
  }
  if (typeof data.creationDate !== 'string')
    throw new MirrorError('the member has no creation date');
  const lastActive = data.lastActive;
  return {
    ...shared,
    height: numberOr(basics.height, null),
    creationDate: data.creationDate,
    isOnline: false,
    lastActive:
      lastActive instanceof Timestamp || lastActive instanceof Date
        ? utcDateTimeText(lastActive)
        : typeof lastActive === 'string' && lastActive !== ''
          ? lastActive
          : null,
    longLat: `SRID=4326;POINT(${longitude} ${latitude})`,
    isAfrica: countryCode !== '' && africanCountriesIso2.includes(countryCode),
    isOpenInbox: boolOr(data.isOpenMyInbox, null),
  };
}

const statements = {
  insert: toPositional(dbStatements.insertUser),
  update: toPositional(dbStatements.updateUserPayload),
};

/** The statement that writes a member's row from the member's document, with its values. */
export function memberRowStatement(
  kind: 'insert' | 'update',
  uid: string,
  data: DocumentData,
  now: Date,
): { text: string; values: unknown[] } {
  const statement = statements[kind];
  return {
    text: statement.text,
    values: bindParameters(statement, memberRowValues(kind, uid, data, now)),
  };
}
