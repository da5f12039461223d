/*
 * Checks what members and administrators may do with member records, logs and backups, through
 * stores whose ID tokens carry chosen claims. Shared documents are written once through
 * `cloud.docs`, and no hook restores them between cases, so the cases of the first table build on
 * one another in order. Later blocks cover the selfie queue, sign-in methods, text limits and
 * verified marks, and store their members under uids of their own. As in the matching tests,
 * `outcome` reduces a call to `allowed` or an error code.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { memberMap } from '../../../test/relational.js';
import { initializeApp } from '../../../platform/app.js';
import {
  FieldValue,
  Filter,
  getDocumentStore,
  type DocumentStore,
  type DocumentStoreError,
} from '../../../platform/docs/index.js';

/**
 * One cloud serves every block below, so a document written by one block is still there for the
 * next. A new block needs fresh uids, or it starts from records that others have changed.
 */
let cloud: TestCloud;
// The records of these members say the e-mail and phone are verified, as their tokens do.
const verifiedClaims = {
  signInProvider: 'password',
  emailVerified: true,
  phoneNumber: '+237671234567',
};
/**
 * The cast lets the map start empty; `beforeAll` fills it before a test body reads it.
 */
const stores: Record<'a' | 'b' | 'admin', DocumentStore> = {} as never;
/**
 * `rule-a` gets no record during setup, because the first case of the table has that member create
 * it. `rule-b` is the member the others act upon.
 */
const uids = { a: 'rule-a', b: 'rule-b', admin: 'rule-admin' };

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const who of ['a', 'b', 'admin'] as const) {
    const app = initializeApp({ baseUrl: cloud.url }, `rules-${who}`);
    // The administrator's token has the same claims as the others. What sets that member apart is
    // `isAdmin` in the stored record, so the tests can grant and withdraw the role by writing a
    // document.
    app.setIdTokenSource(
      async () => await cloud.tokens.signIdToken({ uid: uids[who], ...verifiedClaims }),
    );
    stores[who] = getDocumentStore(app);
  }
  // `isOnline` starts as true so that marking this member offline is a real change.
  await cloud.docs.doc(`users/${uids.b}`).set({ ...memberMap({ uid: uids.b }), isOnline: true });
  await cloud.docs
    .doc(`users/${uids.admin}`)
    .set({ ...memberMap({ uid: uids.admin }), isAdmin: true });
  await cloud.docs.doc(`zUserBackup/${uids.b}`).set(memberMap({ uid: uids.b }));
  // Lets the cases on another member's login log meet a document that exists, so their refusals
  // are not about a missing one.
  await cloud.docs.doc(`logins/${uids.b}`).set({ uid: uids.b, lastLogin: 'x', logins: ['x'] });
});

/**
 * Keeps the error code of a refused call, so that a call failing for a different reason shows up
 * as a mismatch instead of passing for a refusal.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: DocumentStoreError) => error.code,
  );

const now = '2026-01-01 10:00:00.000Z';
/**
 * The cases treat this as the picture `rule-b` already has. A renewed link keeps the address and
 * changes the query, as in `?v=2`; another file name such as `forged.jpg` counts as another
 * picture.
 */
const pictureOfB = 'https://images.example.com/a.jpg';
/**
 * An update of `userProfile` writes the whole map, so a case has to send the full profile and
 * change just the part it is about. The spread is shallow: a field given here replaces the whole
 * top-level entry of that name.
 */
const profileOfB = (fields: Record<string, unknown>) => ({
  ...(memberMap({ uid: uids.b }).userProfile as Record<string, unknown>),
  ...fields,
});

describe('member document rules', () => {
  // Order matters. `rule-a` creates its record in the first case and updates it in later ones, and
  // its login log is likewise created before it is added to. Counters of another member may go up
  // by one: an increment of 10 and a plain value of 50 are both refused. The type lets `a` and
  // `admin` act, while `b` is there as a target.
  it.each<[string, 'a' | 'admin', (s: DocumentStore) => Promise<unknown>, string]>([
    // The member's own document.
    [
      'creates its own document',
      'a',
      (s) => s.doc(`users/${uids.a}`).set({ ...memberMap({ uid: uids.a }), isUserEnabled: false }),
      'allowed',
    ],
    [
      'creates a document for another uid',
      'a',
      (s) => s.doc('users/rule-c').set(memberMap({ uid: 'rule-c' })),
      'permission-denied',
    ],
    [
      'creates its own document as administrator',
      'a',
      (s) => s.doc('users/rule-a2').set({ ...memberMap({ uid: 'rule-a2' }), isAdmin: true }),
      'permission-denied',
    ],
    [
      'updates its own presence and language',
      'a',
      (s) => s.doc(`users/${uids.a}`).update({ isOnline: true, language: 'fr' }),
      'allowed',
    ],
    [
      'resets its own picture verdict',
      'a',
      (s) => s.doc(`users/${uids.a}`).update({ isImageVerified: false, isValidImages: true }),
      'allowed',
    ],
    [
      'makes itself administrator',
      'a',
      (s) => s.doc(`users/${uids.a}`).update({ isAdmin: true }),
      'permission-denied',
    ],
    [
      'verifies its own selfie',
      'a',
      (s) => s.doc(`users/${uids.a}`).update({ isImageVerified: true }),
      'permission-denied',
    ],
    [
      'marks its own selfie as refused',
      'a',
      (s) => s.doc(`users/${uids.a}`).update({ isImageVerified: null }),
      'permission-denied',
    ],
    // Another member's document.
    [
      "renews another member's picture links",
      'a',
      (s) =>
        s.doc(`users/${uids.b}`).update({
          userProfile: profileOfB({ userImages: [`${pictureOfB}?X-Amz-Date=20260101T100000Z`] }),
          zUpdateDateImageSign: now,
        }),
      'allowed',
    ],
    [
      "points another member's picture at another picture",
      'a',
      (s) =>
        s.doc(`users/${uids.b}`).update({
          userProfile: profileOfB({ userImages: ['https://images.example.com/forged.jpg'] }),
        }),
      'permission-denied',
    ],
    [
      "renews another member's links, spelling the missing selfie as null",
      'a',
      (s) =>
        s.doc(`users/${uids.b}`).update({
          userProfile: profileOfB({ userImages: [`${pictureOfB}?v=2`], userSelfie: null }),
          zUpdateDateImageSign: now,
        }),
      'allowed',
    ],
    [
      "changes another member's profile text while renewing links",
      'a',
      (s) => {
        // Combines a renewed link with an edited text in one write. The whole write has to be
        // refused, so that renewing links cannot carry another change along.
        const profile = profileOfB({ userImages: [`${pictureOfB}?v=3`] });
        (profile.userDemographics as Record<string, unknown>).aboutMe = 'forged';
        return s.doc(`users/${uids.b}`).update({ userProfile: profile });
      },
      'permission-denied',
    ],
    // Last of the picture cases: the links are paths of this cloud from here on.
    [
      "renews another member's link as the same path of this cloud",
      'a',
      (s) =>
        s.doc(`users/${uids.b}`).update({
          userProfile: profileOfB({
            userImages: [`${new URL(pictureOfB).pathname}?X-Amz-Date=20260101T100000Z`],
          }),
          zUpdateDateImageSign: now,
        }),
      'allowed',
    ],
    [
      "renews another member's link as another path of this cloud",
      'a',
      (s) =>
        s.doc(`users/${uids.b}`).update({
          userProfile: profileOfB({
            userImages: ['/api/objects/s3/tavrin-pictures/x/y/forged.jpg'],
          }),
        }),
      'permission-denied',
    ],
    [
      "raises another member's liked-you counter by one",
      'a',
      (s) => s.doc(`users/${uids.b}`).update({ countNewLikedYouDating: FieldValue.increment(1) }),
      'allowed',
    ],
    [
      "sets another member's counter",
      'a',
      (s) => s.doc(`users/${uids.b}`).update({ countNewMatches: 50 }),
      'permission-denied',
    ],
    [
      "raises another member's counter by ten",
      'a',
      (s) => s.doc(`users/${uids.b}`).update({ countNewMatches: FieldValue.increment(10) }),
      'permission-denied',
    ],
    [
      'marks another member offline',
      'a',
      (s) => s.doc(`users/${uids.b}`).update({ isOnline: false }),
      'allowed',
    ],
    [
      "changes another member's name",
      'a',
      (s) => s.doc(`users/${uids.b}`).update({ userName: 'forged' }),
      'permission-denied',
    ],
    [
      "verifies another member's selfie",
      'a',
      (s) =>
        s.doc(`users/${uids.b}`).update({ isImageVerified: true, zSelfieVerificationDate: now }),
      'permission-denied',
    ],
    [
      'replaces another member document',
      'a',
      (s) => s.doc(`users/${uids.b}`).set(memberMap({ uid: uids.b, gender: 'Women' })),
      'permission-denied',
    ],
    [
      'deletes another member document',
      'a',
      (s) => s.doc(`users/${uids.b}`).delete(),
      'permission-denied',
    ],
    [
      'makes another member administrator, as administrator',
      'admin',
      (s) => s.doc(`users/${uids.b}`).update({ isAdmin: true }),
      'permission-denied',
    ],
    // Log documents.
    [
      'creates its own login log',
      'a',
      (s) =>
        s.doc(`logins/${uids.a}`).set({
          uid: uids.a,
          lastLogin: now,
          logins: FieldValue.arrayUnion(now),
        }),
      'allowed',
    ],
    [
      'adds to its own login log',
      'a',
      (s) =>
        s.doc(`logins/${uids.a}`).update({ lastLogin: now, logins: FieldValue.arrayUnion('y') }),
      'allowed',
    ],
    [
      "writes another member's login log",
      'a',
      (s) => s.doc(`logins/${uids.b}`).update({ lastLogin: now }),
      'permission-denied',
    ],
    [
      "reads another member's login log",
      'a',
      (s) => s.doc(`logins/${uids.b}`).get(),
      'permission-denied',
    ],
    [
      'puts a field of its own into its login log',
      'a',
      (s) => s.doc(`logins/${uids.a}`).update({ isAdmin: true }),
      'permission-denied',
    ],
    [
      'creates its own address log',
      'a',
      (s) =>
        s.doc(`user_public_ip/${uids.a}`).set({
          uid: uids.a,
          lastUpdated: now,
          lastIP: '1.2.3.4',
          logIPS: FieldValue.arrayUnion({ ipAddress: '1.2.3.4' }),
        }),
      'allowed',
    ],
    [
      "creates another member's address log",
      'a',
      (s) =>
        s
          .doc(`user_public_ip/${uids.b}`)
          .set({ uid: uids.b, lastUpdated: now, lastIP: '', logIPS: [] }),
      'permission-denied',
    ],
    // Backups.
    ["reads another member's backup", 'a', (s) => s.doc(`zUserBackup/${uids.b}`).get(), 'allowed'],
    [
      'writes its own backup',
      'a',
      (s) => s.doc(`zUserBackup/${uids.a}`).set(memberMap({ uid: uids.a })),
      'permission-denied',
    ],
  ])('a member who %s', async (_name, who, run, expected) => {
    expect(await outcome(run(stores[who]))).toBe(expected);
  });

  it('lets an administrator, known from their own document, give the selfie verdict', async () => {
    // Returns a function instead of starting the update, so that `waitFor` can send a new write on
    // each try. A promise that had already been refused would stay refused however long the test
    // waited.
    const verdict = (isImageVerified: boolean, date: string) => () =>
      stores.admin
        .doc(`users/${uids.b}`)
        .update({ isImageVerified, updatedDate: date, zSelfieVerificationDate: date });
    // The directory of administrators follows the documents a moment after they change.
    const approve = verdict(true, now);
    await vi.waitFor(async () => expect(await outcome(approve())).toBe('allowed'));
    // Reads the record back through `cloud.docs` to show that the verdict was stored, not merely
    // that the call resolved.
    expect((await cloud.docs.doc(`users/${uids.b}`).get()).get('isImageVerified')).toBe(true);

    // Withdraws the role in the stored record while the token source stays as it was, so the
    // refusal awaited below can only come from the record. `stores.admin` no longer belongs to an
    // administrator after this test.
    await cloud.docs.doc(`users/${uids.admin}`).update({ isAdmin: false });
    // Each try changes the date, so no try is a write that changes nothing.
    let tries = 0;
    // The counter fills the milliseconds: the first try is dated `10:00:00.001Z`, the second
    // `10:00:00.002Z`. Early tries may still be accepted, until the withdrawn role has taken
    // effect.
    const reject = () =>
      verdict(false, `2026-01-02 10:00:00.${String(++tries).padStart(3, '0')}Z`)();
    await vi.waitFor(async () => expect(await outcome(reject())).toBe('permission-denied'));
  });
});

describe('the selfie review queue', () => {
  // Asks for completed profiles with an uploaded selfie and a verdict of exactly false, oldest
  // first and ten at most. Records whose verdict is true or null fall outside it.
  const queue = (s: DocumentStore) =>
    s
      .collection('users')
      .where('isProfileCompleted', '==', true)
      .where('zSelfieUploaded', '==', true)
      .where('isImageVerified', '==', false)
      .orderBy('creationDate', 'asc')
      .limit(10)
      .get();

  it('answers administrators only, however a member words the question', async () => {
    // A new administrator is needed, because the earlier test took the role away from
    // `rule-admin`. This token names a uid and no other claim, so access rests on the stored
    // `isAdmin`.
    const judge = 'rule-queue-admin';
    const app = initializeApp({ baseUrl: cloud.url }, 'rules-queue-admin');
    app.setIdTokenSource(async () => await cloud.tokens.signIdToken({ uid: judge }));
    const admin = getDocumentStore(app);
    await cloud.docs.doc(`users/${judge}`).set({ ...memberMap({ uid: judge }), isAdmin: true });
    // Sets two of the three conditions of the queue; the third, `isProfileCompleted`, comes from
    // `memberMap`.
    await cloud.docs
      .doc('users/rule-queued')
      .set({ ...memberMap({ uid: 'rule-queued' }), zSelfieUploaded: true, isImageVerified: false });

    // The role takes effect a moment after the record is written, so the first tries may be
    // refused. The result is checked only once the query has been allowed.
    await vi.waitFor(async () => expect(await outcome(queue(admin))).toBe('allowed'));
    // Checks that the member is among the results, not that they are the whole answer, since
    // members stored by other tests share this collection.
    expect((await queue(admin)).docs.map((doc) => doc.id)).toContain('rule-queued');

    const users = () => stores.a.collection('users');
    // Four wordings that all involve `zSelfieUploaded`: the full queue, the filter alone, a sort
    // on the field, and the filter inside one branch of an `or`. Refusing the full queue alone
    // would leave the others as ways to learn who is in it. The entries are functions, so each
    // query starts when its turn comes and no rejection is left waiting unhandled.
    for (const asked of [
      () => queue(stores.a),
      () => users().where('zSelfieUploaded', '==', true).get(),
      () => users().orderBy('zSelfieUploaded').get(),
      () =>
        users()
          .where('isProfileCompleted', '==', true)
          .where(
            Filter.or(Filter.where('zSelfieUploaded', '==', true), Filter.where('uid', '==', 'x')),
          )
          .get(),
    ])
      expect(await outcome(asked())).toBe('permission-denied');
    // Other questions about members stay open to members.
    expect(await outcome(users().where('isImageVerified', '==', false).limit(1).get())).toBe(
      'allowed',
    );
  });
});

describe('how a member signed in, as their ID token tells it', () => {
  // Numbers the uids `rule-signin-1`, `rule-signin-2` and so on across the tests of this block.
  // Records are not cleaned up, so reusing a uid would turn a creation into an update.
  let made = 0;
  /** A member's document store, with an ID token naming the provider (none when absent). */
  function signedIn(signInProvider?: string) {
    const uid = `rule-signin-${++made}`;
    const app = initializeApp({ baseUrl: cloud.url }, uid);
    // `signInProvider` follows the spread on purpose: when it is undefined it replaces the
    // `password` in `verifiedClaims`. Put before the spread, the case without a provider would be
    // signed as an e-mail sign-in.
    app.setIdTokenSource(
      async () => await cloud.tokens.signIdToken({ ...verifiedClaims, uid, signInProvider }),
    );
    return { uid, store: getDocumentStore(app) };
  }
  // Starts disabled, because a member signed up by e-mail may not create an enabled record.
  // `fields` comes last so that a case can still ask for one.
  const record = (uid: string, fields: Record<string, unknown>) => ({
    ...memberMap({ uid }),
    isUserEnabled: false,
    ...fields,
  });

  // The method written must match the provider in the token: `password` with Email, `google.com`
  // with Google, `linkedin.com` with LinkedIn. A null method is accepted, while a named method
  // without a provider is not. Of the two cases that create an enabled record, the one for
  // `linkedin.com` passes and the one for `password` does not.
  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['signs up by e-mail', 'password', { signinMethod: 'Email' }, 'allowed'],
    ['signs up with Google', 'google.com', { signinMethod: 'Google' }, 'allowed'],
    [
      'signs up with the professional network',
      'linkedin.com',
      { signinMethod: 'LinkedIn' },
      'allowed',
    ],
    [
      'signs up with the professional network, enabled',
      'linkedin.com',
      { signinMethod: 'LinkedIn', isUserEnabled: true },
      'allowed',
    ],
    [
      'is loaded before its sign-up wrote a method',
      'google.com',
      { signinMethod: null },
      'allowed',
    ],
    [
      'claims the professional network after an e-mail sign-up',
      'password',
      { signinMethod: 'LinkedIn' },
      'permission-denied',
    ],
    [
      'claims e-mail after a Google sign-up',
      'google.com',
      { signinMethod: 'Email' },
      'permission-denied',
    ],
    [
      'names a method while its token names no provider',
      undefined,
      { signinMethod: 'Email' },
      'permission-denied',
    ],
    [
      'enables itself after an e-mail sign-up',
      'password',
      { signinMethod: 'Email', isUserEnabled: true },
      'permission-denied',
    ],
  ])('a member who %s creates their record: %s', async (_name, provider, fields, expected) => {
    const { uid, store } = signedIn(provider);
    expect(await outcome(store.doc(`users/${uid}`).set(record(uid, fields)))).toBe(expected);
  });

  // The columns are the stored fields, the change and the outcome. Disabling oneself is open to an
  // e-mail member, but enabling oneself is not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'changes its sign-in method',
      { signinMethod: 'Email' },
      { signinMethod: 'LinkedIn' },
      'permission-denied',
    ],
    [
      'drops its sign-in method',
      { signinMethod: 'Google' },
      { signinMethod: null },
      'permission-denied',
    ],
    ['enables itself', { signinMethod: 'Email' }, { isUserEnabled: true }, 'permission-denied'],
    [
      'disables itself',
      { signinMethod: 'Email', isUserEnabled: true },
      { isUserEnabled: false },
      'allowed',
    ],
    [
      'enables itself as a professional-network member',
      { signinMethod: 'LinkedIn' },
      { isUserEnabled: true },
      'allowed',
    ],
  ])('a member who %s', async (_name, stored, change, expected) => {
    // Every case here signs in with `password`, including the one whose stored method is LinkedIn.
    // That member may still enable themselves, so for an update the stored method counts and not
    // the provider of the token.
    const { uid, store } = signedIn('password');
    // Stored through `cloud.docs`, since some starting states, such as an enabled e-mail member,
    // are ones the member could not create.
    await cloud.docs.doc(`users/${uid}`).set(record(uid, stored));
    expect(await outcome(store.doc(`users/${uid}`).update(change))).toBe(expected);
  });

  it('lets a member write back their whole record unchanged, an enabled one too', async () => {
    const { uid, store } = signedIn('password');
    const stored = record(uid, { signinMethod: 'Email', isUserEnabled: true });
    await cloud.docs.doc(`users/${uid}`).set(stored);
    // Sends the full record with `isUserEnabled: true`, a value this member could not have set. It
    // passes because the value equals the stored one; `language` is the field that differs.
    expect(await outcome(store.doc(`users/${uid}`).set({ ...stored, language: 'fr' }))).toBe(
      'allowed',
    );
  });
});

describe('the free texts of a profile', () => {
  const uid = 'rule-limits';
  let mine: DocumentStore;
  // Runs after the `beforeAll` at the top of the file, so the cloud is already there.
  beforeAll(async () => {
    const app = initializeApp({ baseUrl: cloud.url }, 'rules-limits');
    app.setIdTokenSource(
      async () => await cloud.tokens.signIdToken({ uid, signInProvider: 'password' }),
    );
    mine = getDocumentStore(app);
    // Stored before the limits: it keeps its long text, and other writes still go through.
    const profile = memberMap({ uid }).userProfile as Record<string, Record<string, unknown>>;
    // At 1,200 characters this is over the 1,000 that the cases below accept, so it has to be
    // stored through `cloud.docs`.
    profile.userDemographics.aboutMe = 'x'.repeat(1200);
    await cloud.docs.doc(`users/${uid}`).set({ ...memberMap({ uid }), userProfile: profile });
  });

  // `n` counts repetitions of `unit`, not string length. 1,000 emoji have a JavaScript length of
  // 2,000 and must still pass, so a limit checked with `length` would fail that case.
  const text = (n: number, unit = 'a') => unit.repeat(n);
  // Writing to `userProfile.userProfessional` replaces that whole map, so the helper supplies a
  // complete one with short values. A case then overrides the single text it is measuring.
  const professional = (fields: Record<string, unknown>) => ({
    spokenLanguages: [],
    educationLevel: 'Master',
    workingSectorIndex: 1,
    currentProfessionIndex: 1,
    currentCompany: 'Tavrin',
    yearlySalary: '',
    currentJobtitle: 'Engineer',
    yearFirstWork: 2010,
    ...fields,
  });
  // Takes the two lists separately, so a case can overfill one and leave the other empty. Each
  // dialect name is wrapped in an entry with a level, and the limit of 100 characters applies to
  // the name.
  const networking = (skills: string[], dialects: string[]) => ({
    networkingGoal: [],
    professionalSkills: skills,
    languagesToPractice: dialects.map((language) => ({ language, level: 'Beginner' })),
  });

  // The cases sit on both sides of a limit: 1,000 and 1,001 characters for the about-me, 100 and
  // 101 for a company, 30 and 31 entries for a list. They write to one record in turn, so an
  // accepted value stays stored for the cases after it.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an about-me of 1,000 characters',
      { 'userProfile.userDemographics.aboutMe': text(1000) },
      'allowed',
    ],
    [
      'an about-me of 1,000 emoji',
      { 'userProfile.userDemographics.aboutMe': text(1000, '🙂') },
      'allowed',
    ],
    [
      'an about-me of 1,001 characters',
      { 'userProfile.userDemographics.aboutMe': text(1001) },
      'permission-denied',
    ],
    [
      'a company of 100 characters',
      { 'userProfile.userProfessional': professional({ currentCompany: text(100) }) },
      'allowed',
    ],
    [
      'a company of 101 characters',
      { 'userProfile.userProfessional': professional({ currentCompany: text(101) }) },
      'permission-denied',
    ],
    [
      'a job title of 101 characters',
      { 'userProfile.userProfessional': professional({ currentJobtitle: text(101) }) },
      'permission-denied',
    ],
    [
      '30 skills and 30 dialects of 100 characters',
      {
        'userProfile.userNetworking': networking(
          Array(30).fill(text(100)),
          Array(30).fill(text(100)),
        ),
      },
      'allowed',
    ],
    [
      '31 skills',
      { 'userProfile.userNetworking': networking(Array(31).fill('Go'), []) },
      'permission-denied',
    ],
    [
      'a skill of 101 characters',
      { 'userProfile.userNetworking': networking([text(101)], []) },
      'permission-denied',
    ],
    [
      '31 dialects',
      { 'userProfile.userNetworking': networking([], Array(31).fill('Ewondo')) },
      'permission-denied',
    ],
    [
      'a dialect of 101 characters',
      { 'userProfile.userNetworking': networking([], [text(101)]) },
      'permission-denied',
    ],
  ])('%s', async (_, fields, expected) => {
    const ref = mine.doc(`users/${uid}`);
    expect(await outcome(ref.update(fields))).toBe(expected);
  });

  it('leaves a stored long text alone while other fields change, and refuses it in a new record', async () => {
    // The table has replaced the long about-me from the setup with one of 1,000 characters, so the
    // text over the limit has to be stored again before this check means anything.
    await cloud.docs
      .doc(`users/${uid}`)
      .update({ 'userProfile.userDemographics.aboutMe': text(1200) });
    // Touches `language` alone. A member with an old long text must not be locked out of changing
    // everything else.
    expect(await outcome(mine.doc(`users/${uid}`).update({ language: 'fr' }))).toBe('allowed');
    const profile = memberMap({ uid: 'rule-limits-new' }).userProfile as Record<
      string,
      Record<string, unknown>
    >;
    // One character more than the longest about-me the table accepts.
    profile.userDemographics.aboutMe = text(1001);
    // Creating `users/rule-limits-new` needs a token with that uid, so the store of `rule-limits`
    // cannot be used.
    const app = initializeApp({ baseUrl: cloud.url }, 'rules-limits-new');
    app.setIdTokenSource(
      async () =>
        await cloud.tokens.signIdToken({ uid: 'rule-limits-new', signInProvider: 'password' }),
    );
    const create = getDocumentStore(app)
      .doc('users/rule-limits-new')
      .set({
        ...memberMap({ uid: 'rule-limits-new' }),
        isUserEnabled: false,
        userProfile: profile,
      });
    expect(await outcome(create)).toBe('permission-denied');
  });
});

describe('verified marks, as the ID token proves them', () => {
  // Gives each case an unused uid, so the creation cases start without a record and the update
  // cases do not inherit one.
  let made = 0;
  type Claims = { emailVerified?: boolean; phoneNumber?: string };
  // Signs in by e-mail with just the given claims. An empty object therefore means a token that
  // proves neither an e-mail nor a phone.
  function member(claims: Claims) {
    const uid = `rule-verified-${++made}`;
    const app = initializeApp({ baseUrl: cloud.url }, uid);
    app.setIdTokenSource(
      async () => await cloud.tokens.signIdToken({ uid, signInProvider: 'password', ...claims }),
    );
    return { uid, store: getDocumentStore(app) };
  }
  // `memberMap` describes a member with both marks set, so they are turned off here. Otherwise a
  // case that sets a mark to true would change nothing.
  const unverified = { isEmailVerified: false, isPhoneVerified: false };
  // The order of the spreads matters: `unverified` overrides the marks from `memberMap`, and
  // `fields` overrides both. The method Email agrees with the `password` provider that `member`
  // signs, so the sign-in rules do not get in the way.
  const record = (uid: string, fields: Record<string, unknown>) => ({
    ...memberMap({ uid }),
    isUserEnabled: false,
    signinMethod: 'Email',
    ...unverified,
    ...fields,
  });
  const proven: Claims = { emailVerified: true, phoneNumber: '+2348031234567' };

  // A mark may be created as true when the token proves it; a record with both marks false needs
  // no proof.
  it.each<[string, Claims, Record<string, unknown>, string]>([
    ['an unverified member, unverified', {}, {}, 'allowed'],
    ['an unverified e-mail, as verified', {}, { isEmailVerified: true }, 'permission-denied'],
    ['no linked phone, as verified', {}, { isPhoneVerified: true }, 'permission-denied'],
    [
      'a verified e-mail and a linked phone, as verified',
      proven,
      { isEmailVerified: true, isPhoneVerified: true },
      'allowed',
    ],
  ])('a record created for %s', async (_name, claims, fields, expected) => {
    const { uid, store } = member(claims);
    expect(await outcome(store.doc(`users/${uid}`).set(record(uid, fields)))).toBe(expected);
  });

  // Raising a mark needs the matching claim in the token, while lowering it needs none. Marks
  // already stored as true may be written back without any claim, so a member whose current token
  // proves nothing can still save their whole record.
  it.each<[string, Claims, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'marks its phone verified without a linked one',
      {},
      {},
      { isPhoneVerified: true },
      'permission-denied',
    ],
    ['marks its phone verified once linked', proven, {}, { isPhoneVerified: true }, 'allowed'],
    [
      'marks its e-mail verified before the link',
      {},
      {},
      { isEmailVerified: true },
      'permission-denied',
    ],
    [
      'marks its e-mail verified after the link',
      { emailVerified: true },
      {},
      { isEmailVerified: true, zWasEmailVerifiedLater: true },
      'allowed',
    ],
    ['postpones its e-mail', {}, {}, { isEmailToVerifyLater: true }, 'allowed'],
    [
      'marks itself unverified',
      {},
      { isEmailVerified: true },
      { isEmailVerified: false },
      'allowed',
    ],
    [
      'writes back its verified marks unchanged',
      {},
      { isEmailVerified: true, isPhoneVerified: true },
      { isEmailVerified: true, isPhoneVerified: true, language: 'fr' },
      'allowed',
    ],
  ])('a member who %s', async (_name, claims, stored, change, expected) => {
    const { uid, store } = member(claims);
    // Puts the starting marks in place without any proof, which lets a case pair a record marked
    // verified with a token that has no claims.
    await cloud.docs.doc(`users/${uid}`).set(record(uid, stored));
    expect(await outcome(store.doc(`users/${uid}`).update(change))).toBe(expected);
  });
});
