import type { WireFilter } from '../../../common/docs/protocol.js';
import type { DocumentData } from '../../../common/docs/values.js';
import type { DocumentStore } from '../../../platform/docs/store.js';
import type { AccessWatch } from './index.js';
import { privateMemberFields } from './private_fields.js';
import type { CallerClaims, CollectionRules, QueryRequest, RuleSet } from './types.js';

/**
 * Who is an administrator, read live from the members' own documents (`isAdmin` true), which
 * only the cloud's own jobs or an operator can set. The answer is kept at hand, so that checking
 * a member's write costs no read, and follows every change of those documents.
 */
export class AdminDirectory {
  private admins = new Set<string>();
  private readonly stopListening: () => void;
  private ready: Promise<void>;

  constructor(
    docs: DocumentStore,
    /** Told of every member who becomes or stops being an administrator. */
    access?: AccessWatch,
  ) {
    let settle: () => void = () => undefined;
    let first = true;
    this.ready = new Promise((resolve) => (settle = resolve));
    this.stopListening = docs
      .collection('users')
      .where('isAdmin', '==', true)
      .onSnapshot(
        (snapshot) => {
          const before = this.admins;
          this.admins = new Set(snapshot.docs.map((doc) => doc.id));
          settle();
          if (first || !access) return void (first = false);
          const changed = [...before].filter((uid) => !this.admins.has(uid));
          access.changed([...changed, ...[...this.admins].filter((uid) => !before.has(uid))]);
        },
        () => {
          // Nobody counts as administrator until the query answers again.
          this.admins = new Set();
        },
      );
  }

  /** Resolves once the first answer is in. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  isAdmin(uid: string): boolean {
    return this.admins.has(uid);
  }

  stop(): void {
    this.stopListening();
  }
}

/** Badge counters that other members raise by one (likes, matches, messages, community). */
const counters = new Set([
  'countNewLikedYouDating',
  'countNewLikedYouNetworking',
  'countNewMatches',
  'countNewMessageDating',
  'countNewMessageNetworking',
  'countNewMessageGroup',
  'countNewCommunity',
  'countNewSetting',
  'zCountMatchesDirect',
]);

/** What an administrator writes on another member's document: the verdict and a repair. */
const adminWritableFields = new Set([
  'isImageVerified',
  'isBlocked',
  'updatedDate',
  'zSelfieVerificationDate',
  'userProfile',
  'zUserProfileOld',
  'zUserRestored',
]);

const isTrue = (value: unknown) => value === true;

/** The sign-in method a member record names for each sign-in provider. */
const signinMethodOfProvider: Readonly<Record<string, string>> = {
  password: 'Email',
  'google.com': 'Google',
  'linkedin.com': 'LinkedIn',
};

/**
 * A new record names the provider the member signed in with, or none at all: the entry guard
 * lets a professional-network member past e-mail verification and the waiting list.
 */
function signinMethodMatches(method: unknown, claims: CallerClaims): boolean {
  if (method === undefined || method === null) return true;
  return (
    claims.signInProvider !== undefined &&
    Object.hasOwn(signinMethodOfProvider, claims.signInProvider) &&
    method === signinMethodOfProvider[claims.signInProvider]
  );
}

/** Only a professional-network member enables their own account (the network vouches for them). */
function mayEnableItself(signinMethod: unknown): boolean {
  return signinMethod === 'LinkedIn';
}

function raisedByOne(before: DocumentData, after: DocumentData, field: string): boolean {
  const old = before[field] ?? 0;
  const next = after[field];
  return typeof old === 'number' && typeof next === 'number' && next === old + 1;
}

/** The longest texts a profile holds, in characters, and the longest lists of labels. */
const profileTextLimits = Object.freeze({ aboutMe: 1000, label: 100, labels: 30 });

const characters = (value: unknown) => (typeof value === 'string' ? [...value].length : 0);
const asMap = (value: unknown): DocumentData =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as DocumentData)
    : {};
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Whether the profile's free texts keep to their limits: every card load carries them, so an
 * unbounded about-me or skill list would make every reader of the member pay for it.
 */
function withinTextLimits(profile: unknown): boolean {
  const { aboutMe, label, labels } = profileTextLimits;
  const sections = asMap(profile);
  const demographics = asMap(sections.userDemographics);
  const professional = asMap(sections.userProfessional);
  const networking = asMap(sections.userNetworking);
  const skills = asList(networking.professionalSkills);
  const dialects = asList(networking.languagesToPractice);
  return (
    characters(demographics.aboutMe) <= aboutMe &&
    characters(professional.currentCompany) <= label &&
    characters(professional.currentJobtitle) <= label &&
    skills.length <= labels &&
    skills.every((skill) => characters(skill) <= label) &&
    dialects.length <= labels &&
    dialects.every((dialect) => characters(asMap(dialect).language) <= label)
  );
}

/**
 * Verified marks follow what the sign-in token proves: a verified e-mail, a linked phone. Marking
 * oneself unverified is harmless.
 */
function verifiedMarksProven(after: DocumentData, claims: CallerClaims, fields: string[]): boolean {
  return fields.every((field) => {
    if (field === 'isEmailVerified')
      return !isTrue(after.isEmailVerified) || claims.emailVerified === true;
    if (field === 'isPhoneVerified') return !isTrue(after.isPhoneVerified) || !!claims.phoneNumber;
    return true;
  });
}

/** A member's own fields, set by the member: nothing that grants rights or a verdict. */
function ownFieldsAllowed(
  before: DocumentData,
  after: DocumentData,
  changed: string[],
  claims: CallerClaims,
): boolean {
  if (!verifiedMarksProven(after, claims, changed)) return false;
  return changed.every((field) => {
    if (field === 'uid') return false;
    // A member never makes anyone an administrator; dropping the mark is harmless.
    if (field === 'isAdmin') return !isTrue(after.isAdmin);
    // New pictures set the verdict back to waiting (false); only an administrator gives one.
    if (field === 'isImageVerified') return after.isImageVerified === false;
    // A full rewrite of the record may spell a missing block as false, but never lifts one.
    if (field === 'isBlocked') return isTrue(before.isBlocked) === isTrue(after.isBlocked);
    // The verdict's date is the administrator's; a full rewrite of the record drops it.
    if (field === 'zSelfieVerificationDate') return after.zSelfieVerificationDate === undefined;
    // How the member signed up is written once, at creation.
    if (field === 'signinMethod') return false;
    if (field === 'isUserEnabled') {
      return !isTrue(after.isUserEnabled) || mayEnableItself(before.signinMethod);
    }
    return true;
  });
}

/** Deep equality whatever the order of keys, a missing key counting as null or empty text. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // The app writes every key of a record, null or empty where it holds none, where a stored map
  // may omit them.
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  return [...keys].every((k) =>
    k in x && k in y ? sameValue(x[k], y[k]) : isEmpty(k in x ? x[k] : y[k]),
  );
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

// Links of the cloud's own store are paths of this cloud; read against this, they have no host.
const ownPaths = 'http://own-paths.invalid';

/**
 * The same stored picture: same address and path, only the signature (the query) may differ; a
 * link of an address may also become the same path of this cloud.
 */
function sameObject(before: unknown, after: unknown): boolean {
  if ((before ?? null) === (after ?? null)) return true;
  if (typeof before !== 'string' || typeof after !== 'string') return false;
  try {
    const a = new URL(before, ownPaths);
    const b = new URL(after, ownPaths);
    return a.pathname === b.pathname && (a.origin === b.origin || b.origin === ownPaths);
  } catch {
    return false;
  }
}

/**
 * Whether a profile differs from the stored one only by pictures and selfie signed again: what
 * any member's app writes when it renews the expired links of a member it shows.
 */
function onlyLinksRenewed(before: unknown, after: unknown): boolean {
  if (!before || !after || typeof before !== 'object' || typeof after !== 'object') return false;
  const old = before as DocumentData;
  const next = after as DocumentData;
  const keys = new Set([...Object.keys(old), ...Object.keys(next)]);
  for (const key of keys) {
    if (key === 'userSelfie') {
      if (!sameObject(old[key], next[key])) return false;
    } else if (key === 'userImages') {
      const a: unknown = old[key];
      const b: unknown = next[key];
      if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
      if (!a.every((link, i) => sameObject(link, b[i]))) return false;
    } else if (!sameValue(old[key] ?? null, next[key] ?? null)) {
      return false;
    }
  }
  return true;
}

/**
 * How the app changes another member's document: counters by one, going offline, and the
 * member's picture links signed again.
 */
function otherFieldsAllowed(before: DocumentData, after: DocumentData, changed: string[]): boolean {
  return changed.every((field) => {
    if (counters.has(field)) return raisedByOne(before, after, field);
    if (field === 'isOnline') return after.isOnline === false;
    if (field === 'userProfile') return onlyLinksRenewed(before.userProfile, after.userProfile);
    if (field === 'zUpdateDateImageSign') return typeof after.zUpdateDateImageSign === 'string';
    return false;
  });
}

/** Whether a query filters or orders on the field, anywhere in its filter. */
function asksAbout(query: QueryRequest['query'], field: string): boolean {
  const within = (filter: WireFilter): boolean => {
    if ('and' in filter) return filter.and.some(within);
    if ('or' in filter) return filter.or.some(within);
    return filter.field.length === 1 && filter.field[0] === field;
  };
  return (
    (query.where !== undefined && within(query.where)) ||
    query.orderBy.some((order) => order.field.length === 1 && order.field[0] === field)
  );
}

export function usersRules(admins: AdminDirectory): CollectionRules {
  return {
    read: ({ uid }) => uid !== '',
    // The queue of selfies waiting for a verdict is the administrators' review, theirs alone.
    query: ({ uid, query }) =>
      uid !== '' && (!asksAbout(query, 'zSelfieUploaded') || admins.isAdmin(uid)),
    create: ({ uid, id, after, claims }) =>
      uid !== '' &&
      withinTextLimits(after.userProfile) &&
      id === uid &&
      after.uid === uid &&
      !isTrue(after.isAdmin) &&
      !isTrue(after.isImageVerified) &&
      !isTrue(after.isBlocked) &&
      after.zSelfieVerificationDate === undefined &&
      signinMethodMatches(after.signinMethod, claims) &&
      verifiedMarksProven(after, claims, ['isEmailVerified', 'isPhoneVerified']) &&
      (!isTrue(after.isUserEnabled) || mayEnableItself(after.signinMethod)),
    update: ({ uid, id, before, after, changed, claims }) => {
      if (uid === '') return false;
      if (changed.includes('userProfile') && !withinTextLimits(after.userProfile)) return false;
      if (id === uid) return ownFieldsAllowed(before, after, changed, claims);
      if (otherFieldsAllowed(before, after, changed)) return true;
      return (
        admins.isAdmin(uid) &&
        changed.every(
          (field) =>
            adminWritableFields.has(field) ||
            (counters.has(field) && raisedByOne(before, after, field)) ||
            (field === 'isOnline' && after.isOnline === false),
        )
      );
    },
    delete: ({ uid, id }) => uid !== '' && id === uid,
    privateFields: memberPrivateFields(admins),
  };
}

/** A member's own log document: its uid and the listed fields, nothing else. */
function ownLog(fields: readonly string[]): CollectionRules {
  const allowed = new Set(fields);
  return {
    read: ({ uid, id }) => uid !== '' && id === uid,
    create: ({ uid, id, after }) =>
      uid !== '' &&
      id === uid &&
      after.uid === uid &&
      Object.keys(after).every((field) => field === 'uid' || allowed.has(field)),
    update: ({ uid, id, changed }) =>
      uid !== '' && id === uid && changed.every((field) => allowed.has(field)),
  };
}

export const loginsRules = ownLog(['lastLogin', 'logins']);
export const userPublicIpRules = ownLog(['lastUpdated', 'lastIP', 'logIPS']);

/** The private fields of a member's documents: whole for the member and administrators only. */
const memberPrivateFields = (admins: AdminDirectory): CollectionRules['privateFields'] => ({
  fields: privateMemberFields,
  seesAll: ({ uid, id }) => uid !== '' && (uid === id || admins.isAdmin(uid)),
});

/**
 * Backups are written outside the app; members read them to repair a broken record, another
 * member's too, so a backup hides what the member document hides.
 */
export const userBackupRules = (admins: AdminDirectory): CollectionRules => ({
  read: ({ uid }) => uid !== '',
  privateFields: memberPrivateFields(admins),
});

/** The member-document collections' rules added to a rule set. */
export function withMemberDocumentRules(rules: RuleSet, admins: AdminDirectory): RuleSet {
  return {
    ...rules,
    collections: {
      ...rules.collections,
      users: usersRules(admins),
      logins: loginsRules,
      user_public_ip: userPublicIpRules,
      zUserBackup: userBackupRules(admins),
    },
  };
}
