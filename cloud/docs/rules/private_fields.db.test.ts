/*
 * Starts a test cloud and checks, through client stores, how much of one member's document the
 * owner, another member and an administrator get. The setup stores the owner's document under two
 * collections and gives each reader a store signed in with their own token. The tests compare what
 * lookups, queries and listeners return with either the whole document or the reduced copy that
 * publicOf makes. They share that stored document and run in order, so a test that changes a field
 * a later one relies on puts it back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { memberMap } from '../../../test/relational.js';
import { initializeApp } from '../../../platform/app.js';
import { getDocumentStore, type DocumentStore, type Query } from '../../../platform/docs/index.js';

let cloud: TestCloud;
const uids = { owner: 'private-owner', other: 'private-other', admin: 'private-admin' };
type Reader = keyof typeof uids;
/**
 * Empty until beforeAll fills it, so code that runs while the tests are being collected, such as
 * the probes table, takes the store as an argument instead of reading it here.
 */
const stores = {} as Record<Reader, DocumentStore>;

const selfie =
  'http://127.0.0.1/api/files/o/userSelfieImages/2026_01_01/2026_01_01/s.jpg?token=t0k';
/** Everything the owner keeps to themselves, with a refused selfie. */
const privateValues = {
  email: 'owner@example.com',
  phoneNumber: '+237671234567',
  lastestIP: '102.88.1.2',
  lastestDeviceID: 'device-1234',
  tokens: ['push-token-1'],
  currentPlatform: 'android',
  currentAppVersion: '1.4.0 (42)',
  zSelfieUploaded: true,
  zSelfieUploadedDate: '2026-01-01 10:00:00.000000Z',
  zSelfieVerificationDate: '2026-01-02 10:00:00.000000Z',
  isImageVerified: false,
};
const ownerDoc = () => {
  const base = memberMap({ uid: uids.owner });
  const profile = base.userProfile as Record<string, unknown>;
  return { ...base, ...privateValues, userProfile: { ...profile, userSelfie: selfie } };
};
/**
 * Restates by hand what another member should receive, without calling the rules' own code, so a
 * mistake there cannot hide in the expectation. It drops isImageVerified whatever its value, and
 * so fits only documents where that is not true.
 */
const publicOf = (data: Record<string, unknown>) => {
  const { userProfile, ...rest } = data;
  const { userSelfie: _selfie, ...profile } = userProfile as Record<string, unknown>;
  const top = Object.fromEntries(
    Object.entries(rest).filter(([key]) => !Object.hasOwn(privateValues, key)),
  );
  return { ...top, userProfile: profile };
};

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const who of Object.keys(uids) as Reader[]) {
    const app = initializeApp({ baseUrl: cloud.url }, `private-${who}`);
    app.setIdTokenSource(async () => await cloud.tokens.signIdToken({ uid: uids[who] }));
    stores[who] = getDocumentStore(app);
  }
  await cloud.docs.doc(`users/${uids.owner}`).set(ownerDoc());
  await cloud.docs.doc(`zUserBackup/${uids.owner}`).set(ownerDoc());
  await cloud.docs.doc(`users/${uids.other}`).set(memberMap({ uid: uids.other }));
  await cloud.docs
    .doc(`users/${uids.admin}`)
    .set({ ...memberMap({ uid: uids.admin }), isAdmin: true });
  // Administrators are known once the directory has seen the document.
  await vi.waitFor(async () => {
    const seen = await stores.admin.doc(`users/${uids.owner}`).get();
    // Email is a private field, so it reaches this reader only once they count as an
    // administrator; without the wait, the first tests could find the admin served like any other
    // member.
    expect(seen.get('email')).toBe(privateValues.email);
  });
});

const ownerPath = `users/${uids.owner}`;

describe("another member's private fields", () => {
  it.each<[Reader, boolean]>([
    ['other', false],
    ['owner', true],
    ['admin', true],
  ])('a lookup, a query and a listener by %s: whole %s', async (who, whole) => {
    const expected = whole ? ownerDoc() : publicOf(ownerDoc());
    const store = stores[who];
    expect((await store.doc(ownerPath).get()).data()).toEqual(expected);
    expect((await store.doc(`zUserBackup/${uids.owner}`).get()).data()).toEqual(expected);
    const queried = await store.collection('users').where('uid', '==', uids.owner).get();
    expect(queried.docs.map((d) => d.data())).toEqual([expected]);
    const heard: unknown[] = [];
    const stopDoc = store.doc(ownerPath).onSnapshot((s) => heard.push(s.data()));
    const stopQuery = store
      .collection('users')
      .where('uid', 'in', [uids.owner])
      .onSnapshot((s) => heard.push(s.docs[0]?.data()));
    await vi.waitFor(() => expect(heard).toEqual([expected, expected]));
    stopDoc();
    stopQuery();
  });

  it('reaches listeners of every kind at once, each with what they may see, change after change', async () => {
    // One result shared by all of them, each change seen whole by some and without the private
    // fields by others.
    const readers = ['other', 'owner', 'admin', 'other'] as Reader[];
    // One list per position and not per name, because 'other' listens twice and each of the two
    // must get its own pair of snapshots.
    const heard = readers.map(() => [] as unknown[]);
    const stops = readers.flatMap((who, i) => [
      stores[who].doc(ownerPath).onSnapshot((s) => heard[i].push(s.data())),
      stores[who]
        .collection('users')
        .where('uid', '==', uids.owner)
        .onSnapshot((s) => heard[i].push(s.docs[0]?.data())),
    ]);
    const seenBy = (who: Reader, data: Record<string, unknown>) =>
      who === 'other' ? publicOf(data) : data;
    const first = ownerDoc();
    // Both first snapshots must be in before the write below, or slice(2) would not begin exactly
    // at the change.
    await vi.waitFor(() =>
      readers.forEach((who, i) =>
        expect(heard[i]).toEqual([seenBy(who, first), seenBy(who, first)]),
      ),
    );
    // Changes one private and one visible field: 'other' has to hear of the new userName without
    // getting the new email.
    const changed = { ...first, email: 'owner2@example.com', userName: 'Changed' };
    await cloud.docs.doc(ownerPath).set(changed);
    await vi.waitFor(() =>
      readers.forEach((who, i) =>
        expect(heard[i].slice(2)).toEqual([seenBy(who, changed), seenBy(who, changed)]),
      ),
    );
    stops.forEach((stop) => stop());
    // The probes below look for the original email, which the changed document would no longer
    // match.
    await cloud.docs.doc(ownerPath).set(ownerDoc());
  });

  // Queries about a private value, and what a member without rights learns of the owner by them.
  const probes: [string, (s: DocumentStore) => Query][] = [
    ['email ==', (s) => s.collection('users').where('email', '==', privateValues.email)],
    ['phone number >=', (s) => s.collection('users').where('phoneNumber', '>=', '+')],
    ['review queue', (s) => s.collection('users').where('isImageVerified', '==', false)],
    ['selfie !=', (s) => s.collection('users').where('userProfile.userSelfie', '!=', '')],
    ['order by the last address', (s) => s.collection('users').orderBy('lastestIP')],
    ['the profile map', (s) => s.collection('users').where('userProfile', '!=', null)],
  ];
  it.each(probes)('a query on %s finds the owner only for the owner and admins', async (_n, q) => {
    const found = async (who: Reader) =>
      (await q(stores[who]).get()).docs.map((d) => d.id).includes(uids.owner);
    const counted = async (who: Reader) => (await q(stores[who]).count().get()).data().count;
    // With userSelfie removed, userProfile is still a map and not null, so the owner matches that
    // probe for all three readers. In the other probes the field asked about is gone from the
    // view, so the owner drops out for 'other'.
    expect([await found('other'), await found('owner'), await found('admin')]).toEqual(
      _n === 'the profile map' ? [true, true, true] : [false, true, true],
    );
    const seenByOther = await q(stores.other).get();
    for (const doc of seenByOther.docs) {
      if (doc.id !== uids.other) expect(doc.get('email')).toBeUndefined();
    }
    // A count that still included the owner would give away a match that the result hides, e.g. 1
    // against 0 documents for the email probe.
    expect(await counted('other')).toBe(seenByOther.size);
    expect(await counted('admin')).toBe((await q(stores.admin).get()).size);
  });

  it('shows the verified mark to every member; waiting and refused only to the owner', async () => {
    await cloud.docs.doc(ownerPath).update({ isImageVerified: true });
    const seen = await stores.other.doc(ownerPath).get();
    expect(seen.get('isImageVerified')).toBe(true);
    const verified = await stores.other
      .collection('users')
      .where('isImageVerified', '==', true)
      .get();
    expect(verified.docs.map((d) => d.id)).toContain(uids.owner);
    // Null is a stored value, not a missing field, and only true is shown to everyone, so null is
    // withheld just as false is.
    await cloud.docs.doc(ownerPath).update({ isImageVerified: null });
    expect((await stores.other.doc(ownerPath).get()).get('isImageVerified')).toBeUndefined();
    await cloud.docs.doc(ownerPath).update({ isImageVerified: false });
  });

  it('keeps the selfie when another member renews the profile pictures it was shown', async () => {
    const shown = (await stores.other.doc(ownerPath).get()).data() as Record<string, unknown>;
    const profile = shown.userProfile as Record<string, unknown>;
    const renewed = 'https://images.example.com/a.jpg?X-Amz-Date=20260105T000000Z';
    // The map goes back whole with a null selfie, as this member never received one. That null
    // must be left out of the write while userImages from the same map is stored.
    await stores.other.doc(ownerPath).update({
      userProfile: { ...profile, userSelfie: null, userImages: [renewed] },
      zUpdateDateImageSign: '2026-01-05 00:00:00.000000Z',
    });
    // Read through cloud.docs, since the other member's own lookup would leave the selfie out even
    // when it is still stored.
    const stored = (await cloud.docs.doc(ownerPath).get()).data() as Record<string, unknown>;
    expect(stored.userProfile).toMatchObject({ userSelfie: selfie, userImages: [renewed] });
    // Writing the selfie itself stays refused.
    await expect(
      stores.other.doc(ownerPath).update({ 'userProfile.userSelfie': 'http://x/y/z/w.jpg' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
