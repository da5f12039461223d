import type { User } from '../platform/auth/index.js';
import type { UserModel } from '../src/data/model/user_model.js';
import {
  FirestoreService,
  type MemberSession,
  type PictureLinks,
} from '../src/data/services/firestore_service.js';
import { globals } from '../src/utils/app_config.js';
import type { TestCloud } from './cloud.js';
import { pairingDoc } from './fixtures/records.js';
import { memberApp, memberMap, type MemberOptions } from './relational.js';

/** Picture links marked expired come back renewed. */
export const renewingPictures: PictureLinks = {
  checkIfImageHasExpired: async (m) => m,
  checkIfPathImageHasExpired: async (link) =>
    link.includes('expired') ? link.replace('expired', 'renewed') : link,
};

export interface Screen {
  uid: string;
  firestore: FirestoreService;
  session: MemberSession;
  record: UserModel;
}

/**
 * A member with a complete document, signed in on an app of their own, as the screens' view
 * models see them; the member becomes the current member.
 */
export async function screenOf(
  cloud: TestCloud,
  uid: string,
  options: Partial<MemberOptions> = {},
): Promise<Screen> {
  await cloud.docs.doc(`users/${uid}`).set(memberMap({ ...options, uid }));
  const app = memberApp(cloud, uid);
  let record: UserModel | null = null;
  const session: MemberSession = {
    getFirebaseUser: () => ({ uid }) as User,
    getCurrentLoggedUserId: () => uid,
    getCurrentUserModel: async () => (record ??= await firestore.getUserById(uid)),
    getCurrentUserModelComp: () => record,
    refreshUser: async () => void (record = await firestore.getUserById(uid)),
  };
  const firestore = new FirestoreService({
    app,
    session: () => session,
    sleep: async () => undefined,
    pictures: () => renewingPictures,
    relational: () => null,
    analytics: () => null,
  });
  // The authentication client takes over the app's tokens: this member holds one without an account.
  app.setIdTokenSource(async () => cloud.tokens.signIdToken({ uid }));
  record = await firestore.getUserById(uid);
  if (!record) throw new Error(`The member ${uid} cannot be read`);
  globals.globCurrentUser = record;
  return { uid, firestore, session, record };
}

export async function seedMember(
  cloud: TestCloud,
  uid: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await cloud.docs.doc(`users/${uid}`).set({ ...memberMap({ uid }), ...fields });
}

/** An open pairing as the recommender writes it; its id. */
export async function seedPairing(
  cloud: TestCloud,
  a: string,
  b: string,
  isDating: boolean,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const data = pairingDoc(a, b, { isDating, priorityScore: 50, ...fields });
  await cloud.docs.doc(`recommendations/${data.id}`).set(data);
  return data.id;
}
