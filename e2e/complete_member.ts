// A new member with a finished profile, made through the cloud's own API: the journeys whose
// member's state changes use one each, so no demo member is shared with another journey.
import type { APIRequestContext } from '@playwright/test';
import { SqlConnection } from '../platform/sql/index.js';
import { dbStatements } from '../common/sql/statements.js';
import { demo, type Member } from './deck_members.js';
import { memberApp } from './member.js';
import { newVerifiedMember } from './new_member.js';
import { getDocumentStore } from '../platform/docs/index.js';

/** The remote key that lets a member with a finished profile in without the team's check. */
export const letFinishedProfilesIn = { is_account_verification_mandatory: 'false' };

/**
 * Signs up a member whose profile (pictures included) is a copy of the demo member at `like`'s,
 * finished and mirrored into the relational rows as the last setup step leaves it. Their inbox
 * stays closed, so a like never matches by itself.
 */
export async function newCompleteMember(
  request: APIRequestContext,
  baseURL: string,
  like: number,
): Promise<Member> {
  const model = await demo(request, baseURL, like);
  const source = (await model.store.doc(`users/${model.account.uid}`).get()).data()!;
  const account = await newVerifiedMember(request, baseURL);
  const app = await memberApp(baseURL, request, account);
  const store = getDocumentStore(app);
  await store.doc(`users/${account.uid}`).update({
    userProfile: source.userProfile,
    profilePicture: source.profilePicture,
    profilePictureBlurred: source.profilePictureBlurred,
    isMan: source.isMan,
    isShowMyPictures: true,
    isOpenMyInbox: false,
    currentCountryCode: source.currentCountryCode,
    percentageProfileCompletion: 100,
    isProfileCompleted: true,
    isOnbSkiped: true,
    profileCompletionDate: new Date().toISOString().replace('T', ' '),
  });
  const endpoint = { host: '', port: 0, database: 'tavrin', username: 'app', password: 'app' };
  const connection = await SqlConnection.open(endpoint, { sslMode: 'disable' }, app);
  await connection.execute(dbStatements.insertUser, { uid: account.uid });
  await connection.close();
  return { account, app, store };
}
