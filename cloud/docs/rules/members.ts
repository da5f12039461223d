import type { DocumentData } from '../../../platform/docs/values.js';
import type { DocumentStore } from '../../../platform/docs/store.js';
import type { CollectionRules, RuleSet } from './types.js';

/**
 * Who is an administrator, read live from the members' own documents (`isAdmin` true), which
 * only the cloud's own jobs or an operator can set. Rules run inside a commit and cannot wait
 * for a read, so the answer is kept at hand and follows every change of those documents.
 */
export class AdminDirectory {
  private admins = new Set<string>();
  private readonly stopListening: () => void;
  private ready: Promise<void>;

  constructor(docs: DocumentStore) {
    let settle: () => void = () => undefined;
    this.ready = new Promise((resolve) => (settle = resolve));
    this.stopListening = docs
      .collection('users')
      .where('isAdmin', '==', true)
      .onSnapshot(
        (snapshot) => {
          this.admins = new Set(snapshot.docs.map((doc) => doc.id));
          settle();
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

function raisedByOne(before: DocumentData, after: DocumentData, field: string): boolean {
  const old = before[field] ?? 0;
  const next = after[field];
  return typeof old === 'number' && typeof next === 'number' && next === old + 1;
}

/** A member's own fields, set by the member: nothing that grants rights or a verdict. */
function ownFieldsAllowed(before: DocumentData, after: DocumentData, changed: string[]): boolean {
  return changed.every((field) => {
    if (field === 'uid') return false;
    // A member never makes anyone an administrator; dropping the mark is harmless.
    if (field === 'isAdmin') return !isTrue(after.isAdmin);
    // New pictures reset the verdict; only an administrator gives it.
    if (field === 'isImageVerified') return !isTrue(after.isImageVerified);
    // A full rewrite of the record may spell a missing block as false, but never lifts one.
    if (field === 'isBlocked') return isTrue(before.isBlocked) === isTrue(after.isBlocked);
    // The verdict's date is the administrator's; a full rewrite of the record drops it.
    if (field === 'zSelfieVerificationDate') return after.zSelfieVerificationDate === undefined;
    return true;
  });
}

/** How the app changes another member's document: counters by one and going offline. */
function otherFieldsAllowed(before: DocumentData, after: DocumentData, changed: string[]): boolean {
  return changed.every((field) => {
    if (counters.has(field)) return raisedByOne(before, after, field);
    if (field === 'isOnline') return after.isOnline === false;
    return false;
  });
}

export function usersRules(admins: AdminDirectory): CollectionRules {
  return {
    read: ({ uid }) => uid !== '',
    query: ({ uid }) => uid !== '',
    create: ({ uid, id, after }) =>
      uid !== '' &&
      id === uid &&
      after.uid === uid &&
      !isTrue(after.isAdmin) &&
      !isTrue(after.isImageVerified) &&
      !isTrue(after.isBlocked) &&
      after.zSelfieVerificationDate === undefined,
    update: ({ uid, id, before, after, changed }) => {
      if (uid === '') return false;
      if (id === uid) return ownFieldsAllowed(before, after, changed);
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

/** Backups are written outside the app; members read them to repair a broken record. */
export const userBackupRules: CollectionRules = {
  read: ({ uid }) => uid !== '',
};

/** The member-document collections' rules added to a rule set. */
export function withMemberDocumentRules(rules: RuleSet, admins: AdminDirectory): RuleSet {
  return {
    ...rules,
    collections: {
      ...rules.collections,
      users: usersRules(admins),
      logins: loginsRules,
      user_public_ip: userPublicIpRules,
      zUserBackup: userBackupRules,
    },
  };
}
