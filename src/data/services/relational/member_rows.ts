import {
  dbStatements,
  docExistsStatements,
  singleAttributeStatements,
} from '../../../../common/sql/statements.js';
import type {
  DocExistsColumn,
  DocExistsTable,
  SingleAttributeColumn,
} from '../../../../common/sql/statements.js';
import { errorText } from '../../../core/reporting.js';
import { parseDateTimeText } from '../../../helper/helper_functions.js';
import type { SqlRows } from '../../../../platform/sql/index.js';
import { UserModel } from '../../model/user_model.js';
import type { Relational } from './context.js';
import { alone, guarded } from './guarded.js';

// Members and presence: the members' rows, read, created and kept up to date.

/** The member's row as a column map, or none. */
export function getUserById(
  db: Relational,
  uid: string,
  isFirstAttemp: boolean,
): Promise<Record<string, unknown> | null> {
  return guarded(
    db,
    { origin: 'getUserById', neutral: () => null },
    isFirstAttemp,
    async (open) => {
      const result = await (await open()).execute(dbStatements.userById, { uid });
      return result.rows[0] ?? null;
    },
  );
}

/** Turns the payload's `lastActive` text into a date-time; fails on anything else. */
export function applyLastActive(row: Record<string, unknown>): Record<string, unknown> {
  applyPayloadLastActive(row.payload);
  return row;
}

/** The same for a row's payload. */
export function applyPayloadLastActive(payload: unknown): void {
  const refused = readLastActive(payload as Record<string, unknown>);
  if (refused) throw 'notText' in refused ? new LastActiveNotText(refused.notText) : refused.error;
}

/**
 * What `applyLastActive` does, with what stops it given back rather than thrown: a member's row
 * read for a card already holds a date-time there, and a throw per card costs more than the read.
 */
function readLastActive(
  payload: Record<string, unknown>,
): { notText: unknown } | { error: unknown } | undefined {
  if (!Object.hasOwn(payload, 'lastActive')) return undefined;
  if (isEmpty(payload.lastActive) && Object.hasOwn(payload, 'creationDate')) {
    payload.lastActive = payload.creationDate;
  }
  const value = payload.lastActive;
  if (typeof value !== 'string') return { notText: value };
  try {
    payload.lastActive = parseDateTimeText(value);
  } catch (error) {
    return { error };
  }
  return undefined;
}

/** The row's flag columns, which win over the payload's copies of them. */
const rowFlags: readonly (readonly [string, FlagField])[] = [
  ['isonline', 'isOnline'],
  ['is_show_my_pictures', 'isShowMyPictures'],
  ['is_image_valid', 'isValidImages'],
  ['is_image_verified', 'isImageVerified'],
  ['is_user_blocked', 'isBlocked'],
  ['is_open_inbox', 'isOpenMyInbox'],
  ['is_user_deleted', 'isUserDeleted'],
  ['show_online', 'showOnline'],
];
type FlagField =
  | 'isOnline'
  | 'isShowMyPictures'
  | 'isValidImages'
  | 'isImageVerified'
  | 'isBlocked'
  | 'isOpenMyInbox'
  | 'isUserDeleted'
  | 'showOnline';

/** A member's row: a column map, or a row of a result read in place. */
export interface MemberRow {
  has(column: string): boolean;
  get(column: string): unknown;
  set(column: string, value: unknown): void;
  /** The column's value when the row holds one that is not empty, else undefined. */
  given(column: string): unknown;
}

class MapRow implements MemberRow {
  constructor(private readonly row: Record<string, unknown>) {}
  has(column: string) {
    return Object.hasOwn(this.row, column);
  }
  get(column: string) {
    return this.row[column];
  }
  set(column: string, value: unknown) {
    this.row[column] = value;
  }
  given(column: string) {
    const value = this.has(column) ? this.row[column] : undefined;
    return isEmpty(value) ? undefined : value;
  }
}

/** Row `r` of a result, read where it is: a card page is not made column maps first. */
export class ResultRow implements MemberRow {
  constructor(
    private readonly result: SqlRows,
    private readonly r: number,
  ) {}
  has(column: string) {
    return this.result.holds(this.r, this.result.column(column));
  }
  get(column: string) {
    return this.result.value(this.r, this.result.column(column));
  }
  set(column: string, value: unknown) {
    const at = this.result.column(column);
    if (at >= 0) this.result.rows[this.r][at] = value;
  }
  given(column: string) {
    // One look-up of the column for both questions.
    const value = this.result.value(this.r, this.result.column(column));
    return isEmpty(value) ? undefined : value;
  }
}

/** The payload's `lastActive` text and the date-time read from it, so that it is read once. */
export interface ReadLastActive {
  text: string;
  date: Date;
}

/** The payload's `lastActive` made a date-time as `applyPayloadLastActive` does, with its text. */
export function applyPayloadLastActiveKept(payload: unknown): ReadLastActive | undefined {
  const text = (payload as Record<string, unknown>).lastActive;
  applyPayloadLastActive(payload);
  const date = (payload as Record<string, unknown>).lastActive;
  return typeof text === 'string' && date instanceof Date ? { text, date } : undefined;
}

/** A member from a row: payload first, repaired when it has the old shape, then the flat columns. */
export function getUserModelFromMapDB(
  db: Relational,
  row: Record<string, unknown>,
): Promise<UserModel | null> {
  return getUserModelFromRow(db, new MapRow(row));
}

/**
 * The same from either form of a row; `lastActive` is the payload's, already read, which the
 * row's own column usually repeats.
 */
export function getUserModelFromRow(
  db: Relational,
  row: MemberRow,
  lastActive?: ReadLastActive,
): Promise<UserModel | null> {
  const s = db.service;
  return guarded(
    db,
    {
      origin: 'getUserModelFromMapDB',
      neutral: () => null,
      repeat: false,
      message: (text) => {
        const uid = row.get('uid');
        return `${text} | ${typeof uid === 'string' ? uid : ''}`;
      },
    },
    true,
    async () => {
      if (!row.has('payload') || row.get('payload') == null) return null;
      let payload = row.get('payload') as Record<string, unknown>;
      let remembered: Date | null = null;
      const refused = readLastActive(payload);
      if (refused) {
        if ('notText' in refused && refused.notText instanceof Date) {
          remembered = refused.notText;
        } else {
          payload.lastActive = null;
        }
      }

      if (typeof payload.isEmailVerified === 'string') {
        try {
          const stored = await db.documents.getUserById(String(row.get('uid')));
          if (stored) {
            await s.updateUserPayload(stored);
            return stored;
          }
          payload = repairOldPayload(payload);
          row.set('payload', payload);
          await s.updateUserPayload(UserModel.fromJson(payload));
        } catch (error) {
          db.debug(errorText(error));
        }
      }

      const member = UserModel.fromJson(payload);
      try {
        for (const [column, field] of rowFlags) {
          const flag = row.given(column);
          if (flag !== undefined) member[field] = flag as boolean;
        }
        const active = row.given('lastactive');
        if (active !== undefined) {
          const text = String(active);
          member.lastActive = lastActive?.text === text ? lastActive.date : parseDateTimeText(text);
        } else {
          member.lastActive = remembered;
        }
      } catch (error) {
        db.debug(errorText(error));
      }
      return await db.pictures.checkIfImageHasExpired(member);
    },
  );
}

/** A member by id: the row when the relational store is on and has one, else the document. */
export async function getUserModelById(db: Relational, uid: string): Promise<UserModel | null> {
  const fromDocuments = async () => (await db.documents.getUserById(uid)) ?? null;
  if (!db.config.globIsUseDB) return fromDocuments();
  try {
    const row = await db.service.getUserById(uid);
    if (row) return await db.service.getUserModelFromMapDB(row);
  } catch (error) {
    db.debug(errorText(error));
  }
  return fromDocuments();
}

/** A member from its row, or from its document (then given a row in the background). */
export async function getOrCreateUserModelFromDB(
  db: Relational,
  uid: string,
): Promise<UserModel | null> {
  const s = db.service;
  if (!db.config.globIsEnableCheckUserExist || s.isConnectSuspended) return null;
  return guarded(
    db,
    { origin: 'getOrCreateUserModelFromDB', neutral: () => null, repeat: false },
    true,
    async () => {
      const row = await s.getUserById(uid);
      if (row && row.payload != null) {
        const payload = row.payload as Record<string, unknown>;
        if (Object.hasOwn(payload, 'lastActive') && isEmpty(payload.lastActive)) {
          // A date-time, so the conversion keeps it when the flat column has none.
          payload.lastActive = isEmpty(payload.creationDate)
            ? db.now()
            : parseDateTimeText(String(payload.creationDate));
          const member = await s.getUserModelFromMapDB(row);
          if (member) db.fireAndForget(() => s.updateUserPayload(member));
          return member;
        }
        if (typeof payload.lastActive === 'string') {
          payload.lastActive = parseDateTimeText(payload.lastActive);
        }
        return await s.getUserModelFromMapDB(row);
      }
      const member = await db.documents.getUserById(uid);
      if (!member) return null;
      db.fireAndForget(() => s.insertUserToDB(member));
      return member;
    },
  );
}

/** The member's row, or the member's map form after giving it a row. */
export async function getOrCreateUserDB(
  db: Relational,
  uid: string,
): Promise<Record<string, unknown> | null> {
  const s = db.service;
  if (!db.config.globIsEnableCheckUserExist) return null;
  return guarded(
    db,
    { origin: 'getOrCreateUserDB', neutral: () => null, repeat: false },
    true,
    async () => {
      const row = await s.getUserById(uid);
      if (row) return row;
      const member = await db.documents.getUserById(uid);
      if (!member) return null;
      await s.insertUserToDB(member);
      return member.toJson();
    },
  );
}

/** The first row of a table whose column holds the value; only the pairs the app looks up. */
export function checkIfDocExists<T extends DocExistsTable>(
  db: Relational,
  table: T,
  column: DocExistsColumn<T>,
  value: unknown,
  isFirstAttemp: boolean,
): Promise<Record<string, unknown> | null> {
  return guarded(
    db,
    { origin: 'checkIfDocExists', neutral: () => null, message: (text) => `${text}${table}` },
    isFirstAttemp,
    async (open) => {
      const statement = (docExistsStatements[table] as Record<string, string> | undefined)?.[
        column as string
      ];
      if (!statement) throw new Error(`No look-up of ${String(column)} in `);
      const result = await (await open()).execute(statement, [value]);
      return result.rows[0] ?? null;
    },
  );
}

/** The valid members among the rows of the given ids; invalid ones go to the document repair. */
export function getUsersModelByIds(
  db: Relational,
  uids: string[],
  isFirstAttemp: boolean,
): Promise<UserModel[] | null> {
  let members: UserModel[] | null = null;
  return guarded(
    db,
    // A failure part of the way answers the members read so far.
    { origin: 'getUsersModelByIds', neutral: () => members },
    isFirstAttemp,
    async (open) => {
      const result = await (await open()).executeRows(dbStatements.usersByIds, { uids });
      if (result.rows.length === 0) return null;
      members = [];
      for (let r = 0; r < result.rows.length; r++) {
        const member = await getUserModelFromRow(db, new ResultRow(result, r));
        if (!member) continue;
        if (db.checks.checkUserdataValidity(member)) members.push(member);
        else db.fireAndForget(() => db.documents.restoringUserData(member));
      }
      return members;
    },
  );
}

/** Gives a member with a completed profile its row, once. */
export async function insertUserToDB(
  db: Relational,
  member: UserModel,
  isFirstAttemp: boolean,
): Promise<void> {
  if (
    !member.uid ||
    !member.userProfile ||
    !db.checks.checkUserdataValidity(member) ||
    member.isProfileCompleted !== true
  ) {
    return;
  }
  const uid = member.uid;
  await guarded(db, { origin: 'insertUserToDB', neutral: () => undefined }, isFirstAttemp, () =>
    alone(db.flights.userInsert, () => insertUserRow(db, member, uid)),
  );
}

async function insertUserRow(db: Relational, member: UserModel, uid: string): Promise<void> {
  if (await db.service.getUserById(uid)) return;
  const profile = member.userProfile;
  const location = profile?.userSignUpLocation;
  if (!profile?.userDemographics || !location || !profile.userBasics) return;
  if (!location.userGpsPosition.placemark) throw new Error('The sign-up position has no placemark');
  if (!member.creationDate) throw new Error('The member has no creation date');
  const connection = await db.openConnection();
  if (!connection) return;
  // The cloud writes the row from the member's document: the app names the member only.
  await connection.execute(dbStatements.insertUser, { uid });
}

/** Rewrites the member's row from the record; true when a row was changed. */
export function updateUserPayload(
  db: Relational,
  member: UserModel | null | undefined,
  isFirstAttemp: boolean,
): Promise<boolean> {
  return guarded(
    db,
    { origin: 'updateUserPayload', neutral: () => false },
    isFirstAttemp,
    async (open) => {
      if (!member || member.isProfileCompleted !== true) return false;
      if (!db.checks.checkUserdataValidity(member)) return false;
      const profile = member.userProfile;
      const location = profile?.userSignUpLocation;
      if (!profile?.userDemographics || !location || !profile.userBasics)
        throw new Error('The profile is incomplete');
      if (!location.userGpsPosition.placemark)
        throw new Error('The sign-up position has no placemark');
      // The cloud rewrites the row from the member's document as stored now.
      const connection = await open();
      const result = await connection.execute(dbStatements.updateUserPayload, { uid: member.uid });
      return result.affectedRows > 0;
    },
  );
}

/** One UPDATE of a member's row; success means a row was changed. */
function updateRow(
  db: Relational,
  origin: string,
  statement: string,
  values: () => unknown[],
  isFirstAttemp: boolean,
): Promise<boolean> {
  return guarded(db, { origin, neutral: () => false }, isFirstAttemp, async (open) => {
    const result = await (await open()).execute(statement, values());
    return result.affectedRows > 0;
  });
}

/** Presence: online state and last activity (or only the change date when forced offline). */
export function updateUserStatusToOfflineDB(
  db: Relational,
  uid: string,
  isOnline: boolean,
  isForceOffline: boolean,
  isFirstAttemp: boolean,
): Promise<boolean> {
  return updateRow(
    db,
    'updateUserStatusToOfflineDB',
    isForceOffline ? dbStatements.updateUserStatusForced : dbStatements.updateUserStatus,
    () => [uid, isOnline, db.timeOfWriting()],
    isFirstAttemp,
  );
}

export function updateSelfieVerification(
  db: Relational,
  uid: string,
  /** Null for a rejected selfie. */
  isVerified: boolean | null,
  isFirstAttemp: boolean,
): Promise<boolean> {
  return updateRow(
    db,
    'updateSelfieVerification',
    dbStatements.updateSelfieVerification,
    () => [uid, isVerified, db.timeOfWriting()],
    isFirstAttemp,
  );
}

/** Marks the member's row deleted; a row without gender is never a card. */
export function updateUserDeleted(
  db: Relational,
  uid: string,
  isFirstAttemp: boolean,
): Promise<boolean> {
  return updateRow(
    db,
    'updateUserDeleted',
    dbStatements.updateUserDeleted,
    () => [uid, db.timeOfWriting()],
    isFirstAttemp,
  );
}

export function updateUserShowPictureOpenInboxDB(
  db: Relational,
  uid: string,
  showPictures: boolean,
  openInbox: boolean,
  isFirstAttemp: boolean,
): Promise<boolean> {
  return updateRow(
    db,
    'updateUserShowPictureDB',
    dbStatements.updateUserShowPictureOpenInbox,
    () => [uid, showPictures, openInbox, db.timeOfWriting()],
    isFirstAttemp,
  );
}

export function updateSingleAttributeOnDb(
  db: Relational,
  uid: string,
  column: SingleAttributeColumn,
  value: unknown,
  isFirstAttemp: boolean,
): Promise<boolean> {
  return updateRow(
    db,
    'updateSingleAttributeOnDb',
    singleAttributeStatements[column],
    () => {
      if (!singleAttributeStatements[column]) throw new Error(`No update of ${String(column)}`);
      return [uid, value, db.timeOfWriting()];
    },
    isFirstAttemp,
  );
}

/** Whether the member's row is marked deleted; false without a row. */
export function checkIfUserIsDeleted(db: Relational, uid: string): Promise<boolean> {
  return guarded(
    db,
    { origin: 'checkIfUserIsDeleted', neutral: () => false, repeat: false },
    true,
    async (open) => {
      const result = await (await open()).execute(dbStatements.userIsDeleted, [uid]);
      const value = result.rows[0]?.is_user_deleted;
      return isEmpty(value) ? false : value === true;
    },
  );
}

class LastActiveNotText extends Error {
  constructor(readonly value: unknown) {
    super(`lastActive is not a date-time text: ${String(value)}`);
  }
}

export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

export function birthYear(birthDay: string): number {
  const year = Number(birthDay.slice(0, 4));
  if (!Number.isInteger(year)) throw new Error(`Invalid birth day: ${birthDay}`);
  return year;
}

/** A stored flag: its boolean, the boolean a "true"/"false" text stands for, or the fallback. */
function storedFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/** Brings a payload of the older shape (flags as texts) to the record's types. */
export function repairOldPayload(old: Record<string, unknown>): Record<string, unknown> {
  const payload: Record<string, unknown> = { ...old };
  for (const key of ['isEmailVerified', 'isPhoneVerified', 'isProfileCompleted', 'isUserEnabled']) {
    payload[key] = storedFlag(payload[key], true);
  }
  for (const key of [
    'isOnline',
    'isOnbSkiped',
    'isBlocked',
    'isValidImages',
    'isImageVerified',
    'isAdmin',
  ]) {
    payload[key] = storedFlag(payload[key], false);
  }
  const profile =
    payload.userProfile && typeof payload.userProfile === 'object'
      ? { ...(payload.userProfile as Record<string, unknown>) }
      : null;
  if (profile) {
    const section = (key: string) =>
      profile[key] && typeof profile[key] === 'object'
        ? (profile[key] = { ...(profile[key] as Record<string, unknown>) } as Record<
            string,
            unknown
          >)
        : null;
    const basics = section('userBasics');
    if (basics) basics.isReadyToRelocate = storedFlag(basics.isReadyToRelocate, false);
    const location = section('userSignUpLocation');
    if (location) {
      location.isJoinedGroupNationalityResidence = storedFlag(
        location.isJoinedGroupNationalityResidence,
        false,
      );
    }
    profile.userImagesBlurred = [];
    for (const key of ['userNetworking', 'userPersonality', 'userProfessional']) {
      if (profile[key] === '') profile[key] = null;
    }
    payload.userProfile = profile;
  }
  payload.isSigninMethodEmail = payload.signinMethod === 'Email';
  payload.retryPhoneVerification = 0;
  for (const key of [
    'isMan',
    'isShowMyPictures',
    'isOpenMyInbox',
    'zEnableScreenshot',
    'isEmailToVerifyLater',
  ]) {
    payload[key] = typeof payload[key] === 'boolean' ? payload[key] : payload[key] === 'true';
  }
  payload.notificationsPref = [true, true, true, true];
  payload.userReview = null;
  return payload;
}
