// A new member who signed up and verified their e-mail address and phone number through the
// cloud's own API, as the sign-up screens do it, with the record the sign-up details leave.
import { randomInt } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { FieldValue } from '../platform/docs/index.js';
import { RecommendationModel } from '../src/data/model/recommendation_model.js';
import { getCurrentDateTime, getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { demoAccounts } from './demo.js';
import { documentsOf, readAsMember } from './member.js';

interface Session {
  idToken: string;
  user: { uid: string };
}

async function post<T>(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
  idToken?: string,
): Promise<T> {
  const response = await request.post(path, {
    data,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
  if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The newest outbox message to an address or number. */
async function lastMessage(
  request: APIRequestContext,
  kind: 'mail' | 'sms',
  to: string,
): Promise<Record<string, unknown>> {
  const response = await request.get(
    `/dev/outbox.json?kind=${kind}&to=${encodeURIComponent(to)}&limit=1`,
  );
  const { messages } = (await response.json()) as { messages: { meta: Record<string, unknown> }[] };
  if (!messages[0]) throw new Error(`No ${kind} to ${to} in the outbox`);
  return messages[0].meta;
}

let created = 0;

/**
 * Signs up, opens the verification link of the mail, confirms a phone number with the code of the
 * text message, and writes the member's first record as the app does after the sign-up details.
 */
export async function newVerifiedMember(
  request: APIRequestContext,
  baseURL: string,
): Promise<DemoAccount> {
  const email = `setup.${Date.now()}.${++created}@example.com`;
  const password = `setup-secret-${randomInt(1e9)}`;
  const first = await post<Session>(request, '/api/auth/signUp', { email, password });
  const uid = first.user.uid;

  await post(request, '/api/auth/sendEmailVerification', {}, first.idToken);
  const { link } = await lastMessage(request, 'mail', email);
  const opened = await request.get(String(link));
  if (!opened.ok()) throw new Error(`The verification link answered ${opened.status()}`);

  const phoneNumber = `+2376${String(randomInt(1e8)).padStart(8, '0')}`;
  const { verificationId } = await post<{ verificationId: string }>(
    request,
    '/api/auth/phone/sendCode',
    { phoneNumber },
    first.idToken,
  );
  const { code } = await lastMessage(request, 'sms', phoneNumber);
  await post(request, '/api/auth/phone/link', { verificationId, code }, first.idToken);

  const account: DemoAccount = { uid, name: `Setup ${created}`, email, password, role: 'member' };
  // The record the sign-up details leave: verified, with a phone number, no profile yet.
  await createOwnRecord(baseURL, request, account, {
    uid,
    email,
    fullName: account.name,
    userName: `setup${created}`,
    phoneNumber,
    isEmailVerified: true,
    isPhoneVerified: true,
    isProfileCompleted: false,
    isUserEnabled: false,
    signinMethod: 'Email',
    isSigninMethodEmail: true,
    currentPlatform: 'web',
    creationDate: new Date().toISOString().replace('T', ' '),
    userProfile: null,
    tokens: null,
  });
  return account;
}

async function createOwnRecord(
  baseURL: string,
  request: APIRequestContext,
  account: DemoAccount,
  fields: Record<string, unknown>,
): Promise<void> {
  const session = await post<Session>(request, '/api/auth/signIn', {
    email: account.email,
    password: account.password,
  });
  const app = initializeApp({ baseUrl: baseURL }, `e2e-setup-${account.uid}`);
  app.setIdTokenSource(async () => session.idToken);
  await getDocumentStore(app).doc(`users/${account.uid}`).set(fields);
}

/** The member's own document, as their app reads it. */
export async function ownRecord(
  baseURL: string,
  request: APIRequestContext,
  account: DemoAccount,
): Promise<Record<string, unknown>> {
  const record = await readAsMember(baseURL, request, account, `users/${account.uid}`);
  if (!record) throw new Error(`No document for ${account.uid}`);
  return record;
}

/** A new member with a complete profile in Lagos, showing a demo member's picture. */
export async function completedNewMember(
  request: APIRequestContext,
  baseURL: string,
  gender: 'Men' | 'Women',
): Promise<DemoAccount> {
  const member = await newVerifiedMember(request, baseURL);
  const [demo] = await demoAccounts(request);
  const picture = (
    (await (await documentsOf(baseURL, request, demo)).doc(`users/${demo.uid}`).get()).data()!
      .userProfile as { userImages: string[] }
  ).userImages[0];
  await (await documentsOf(baseURL, request, member)).doc(`users/${member.uid}`).update({
    isProfileCompleted: true,
    percentageProfileCompletion: 100,
    isMan: gender === 'Men',
    // Asked for push messages a moment ago: no prompt over the deck.
    zLastDateTokenAsk: getCurrentDateTime(),
    userProfile: {
      userDemographics: {
        accountType: 'Dating',
        gender,
        birthDay: '1992-03-14',
        aboutMe: 'New here',
      },
      userBasics: {
        height: 172,
        matrimonialStatus: 'Single',
        religion: 'Christianity',
        kids: '0',
        drink: 'Never',
        smoke: 'Never',
        isReadyToRelocate: false,
      },
      userSignUpLocation: {
        userNationality: 'Nigeria',
        userNationalityCode: 'NG',
        countryOfResidence: 'Nigeria',
        isJoinedGroupNationalityResidence: false,
        userGpsPosition: {
          latitude: 6.5244,
          longitude: 3.3792,
          currentCity: 'Lagos',
          currentCountry: 'Nigeria',
          placemark: { isoCountryCode: 'NG', country: 'Nigeria', locality: 'Lagos' },
        },
      },
      userImages: [picture],
      userImagesBlurred: [picture],
    },
  });
  return member;
}

/** `liker` liked `member` first: the pairing waits for `member`'s answer. */
export async function likedFirst(
  baseURL: string,
  request: APIRequestContext,
  member: DemoAccount,
  liker: DemoAccount,
) {
  const id = getUniqueSortedIds(member.uid, liker.uid, true);
  const rec = new RecommendationModel({
    userId1: member.uid,
    userId2: liker.uid,
    isDating: true,
    similarityScore: 80,
    priorityScore: 1000,
    isActive: true,
    modelVersion: 'e2e',
    participants: [member.uid, liker.uid],
    usersActionNeeded: [member.uid, liker.uid],
    savedBy: [],
  });
  await (
    await documentsOf(baseURL, request, member)
  )
    .doc(`recommendations/${id}`)
    .set({ ...rec.toJson(), id });
  await (await documentsOf(baseURL, request, liker)).doc(`recommendations/${id}`).update({
    user2AcceptedDate: getCurrentDateTime(),
    usersActionNeeded: FieldValue.arrayRemove(liker.uid),
  });
  return id;
}
