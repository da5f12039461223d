// Demo members as the deck journeys use them: signed in once per run, their decks seeded with
// chosen candidates through the members' own document store.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import type { CloudApp } from '../platform/app.js';
import { FieldValue, getDocumentStore } from '../platform/docs/index.js';
import { SqlConnection } from '../platform/sql/index.js';
import { RecommendationModel } from '../src/data/model/recommendation_model.js';
import { dbStatements } from '../common/sql/statements.js';
import { getCurrentDateTime, getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { demoAccounts } from './demo.js';
import { memberApp, signInBeforeOpening, withRemoteConfig } from './member.js';

type Store = ReturnType<typeof getDocumentStore>;

export interface Member {
  account: DemoAccount;
  app: CloudApp;
  store: Store;
}

// Signed in once per run: every journey signs in its own member again, and sign-ins from one
// address are budgeted.
const signedIn = new Map<number, Promise<Member>>();

export function demo(request: APIRequestContext, baseURL: string, index: number): Promise<Member> {
  let member = signedIn.get(index);
  if (!member) {
    member = (async () => {
      const prefix = `demo${String(index).padStart(2, '0')}`;
      const account = (await demoAccounts(request)).find((a) => a.uid.startsWith(prefix))!;
      const app = await memberApp(baseURL, request, account);
      return { account, app, store: getDocumentStore(app) };
    })();
    signedIn.set(index, member);
  }
  return member;
}

/** The member's own record, as their app reads it. */
export async function ownRecord(member: Member): Promise<Record<string, unknown>> {
  return (await member.store.doc(`users/${member.account.uid}`).get()).data()!;
}

/** Writes fields of the member's own record, as their app would. */
export async function updateOwn(member: Member, fields: Record<string, unknown>): Promise<void> {
  await member.store.doc(`users/${member.account.uid}`).update(fields);
}

export const pairOf = (a: Member, b: Member) =>
  getUniqueSortedIds(a.account.uid, b.account.uid, true);

export interface Seat {
  candidate: Member;
  score?: number;
  /** The candidate liked the member already. */
  likedMe?: boolean;
}

/**
 * The member's deck holds these candidates, in this order and nothing else: every open dating
 * pairing the member had is left, and new ones rank above anything the recommender writes.
 */
export async function seedDeck(member: Member, seats: Seat[], { keepOthers = false } = {}) {
  const uid = member.account.uid;
  if (!keepOthers) {
    const open = await member.store
      .collection('recommendations')
      .where('isDating', '==', true)
      .where('usersActionNeeded', 'array-contains', uid)
      .get();
    for (const doc of open.docs)
      await doc.ref.update({ usersActionNeeded: FieldValue.arrayRemove(uid) });
  }
  for (const [i, { candidate, score = 64, likedMe }] of seats.entries()) {
    const other = candidate.account.uid;
    const rec = new RecommendationModel({
      userId1: uid,
      userId2: other,
      isDating: true,
      similarityScore: score,
      priorityScore: 1000 - i,
      isActive: true,
      modelVersion: 'e2e',
      participants: [uid, other],
      usersActionNeeded: [uid, other],
      savedBy: [],
    });
    const id = pairOf(member, candidate);
    await member.store.doc(`recommendations/${id}`).set({ ...rec.toJson(), id });
    if (likedMe) {
      await candidate.store.doc(`recommendations/${id}`).update({
        user2AcceptedDate: getCurrentDateTime(),
        usersActionNeeded: FieldValue.arrayRemove(other),
      });
    }
  }
}

/**
 * Born long before anyone of the community, and decades apart from every other member made so:
 * the recommender finds nobody for the member.
 */
export async function outOfReach(member: Member, birthYear: number) {
  const stored = await ownRecord(member);
  const profile = stored.userProfile as { userDemographics: Record<string, unknown> };
  profile.userDemographics.birthDay = `${birthYear}-06-01`;
  await updateOwn(member, { userProfile: profile });
  const endpoint = { host: '', port: 0, database: 'tavrin', username: 'app', password: 'app' };
  const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, member.app);
  await connection.execute(dbStatements.updateUserPayload, { uid: member.account.uid });
  await connection.close();
}

/** What the page sends: analytics events, document writes and recommendation queries. */
export function traffic(page: Page) {
  const seen = { events: [] as string[], commits: [] as string[], recQueries: 0 };
  page.on('request', (request: Request) => {
    const url = request.url();
    if (url.endsWith('/api/telemetry/batch')) {
      const body = request.postDataJSON() as { records: { kind: string; name: string }[] };
      for (const record of body.records) if (record.kind === 'event') seen.events.push(record.name);
    } else if (url.endsWith('/api/docs/commit')) {
      seen.commits.push(request.postData() ?? '');
    } else if (url.endsWith('/api/docs/query') && request.postData()?.includes('recommendations')) {
      seen.recQueries++;
    }
  });
  return seen;
}

export async function openDeck(
  page: Page,
  member: Member,
  { shake = false, prompts = false, keys = {} as Record<string, string> } = {},
) {
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: shake, enablePostFrameCallBack: prompts },
    keys,
  });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
}
