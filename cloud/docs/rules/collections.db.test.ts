/*
 * Checks that five collections refuse a signed-in member every read and write, while an HTTP
 * endpoint can still fill one of them. Setup signs in `member` as `mo` and seeds one document per
 * collection through `cloud.docs`, which is not held to the member's rules. The tests act through
 * `member` or plain HTTP, then read back through `cloud.docs` to see what was really stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../../platform/app.js';
import {
  getDocumentStore,
  type DocumentStore,
  type DocumentStoreError,
} from '../../../platform/docs/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';

let cloud: TestCloud;
let member: DocumentStore;

beforeAll(async () => {
  cloud = await startTestCloud();
  const app = initializeApp({ baseUrl: cloud.url }, 'collections-rules');
  const token = await cloud.tokens.signIdToken({ uid: 'mo' });
  app.setIdTokenSource(async () => token);
  member = getDocumentStore(app);
  for (const path of [
    'apiLogs/mo',
    'firstOpenData/10.0.0.1',
    'deletedAccount/mo',
    'reasonDeletion/mo',
    'misc/mo',
  ]) {
    await cloud.docs.doc(path).set({ uid: 'mo' });
  }
});

/**
 * Folds both endings into a string, so a call that wrongly succeeds yields 'ok' and fails the
 * comparison.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: DocumentStoreError) => error.code,
  );

describe('collections without rules of their own', () => {
  it.each(['apiLogs', 'firstOpenData', 'deletedAccount', 'reasonDeletion', 'misc'])(
    '%s is closed to members, even under their own id',
    async (collection) => {
      // Must match the seeded path, or the final read-back finds no document.
      const id = collection === 'firstOpenData' ? '10.0.0.1' : 'mo';
      const doc = member.doc(`${collection}/${id}`);
      expect(await outcome(doc.get())).toBe('permission-denied');
      expect(await outcome(member.collection(collection).get())).toBe('permission-denied');
      expect(await outcome(doc.set({ uid: 'mo', forged: true }))).toBe('permission-denied');
      expect(await outcome(doc.delete())).toBe('permission-denied');
      // Nothing is stored under this id, so the create rule is asked; the `set` above asks the
      // update rule.
      expect(await outcome(member.doc(`${collection}/new`).set({ uid: 'mo' }))).toBe(
        'permission-denied',
      );
      expect((await cloud.docs.doc(`${collection}/${id}`).get()).data()).toEqual({ uid: 'mo' });
    },
  );

  it('first opens reach their collection through the install endpoint, without a member', async () => {
    const record = {
      ipAddress: '10.0.0.2',
      countryCode: 'GH',
      creationDate: '2026-03-01 10:00:00.000Z',
    };
    const post = (body: unknown) =>
      fetch(`${cloud.url}/api/docs/install/first-open`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ record })).status).toBe(200);
    expect((await cloud.docs.doc('firstOpenData/10.0.0.2').get()).data()).toEqual(record);
    // The address becomes the document id, so one containing slashes must be refused.
    expect((await post({ record: { ...record, ipAddress: '../users/mo' } })).status).toBe(400);
  });
});
