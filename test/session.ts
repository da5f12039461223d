import type { CloudApp } from '../platform/app.js';
import { getAuth } from '../platform/auth/index.js';
import type { UserModel } from '../src/data/model/user_model.js';
import type { FirestoreService, MemberSession } from '../src/data/services/firestore_service.js';

/**
 * The signed-in member of `app` as the member documents see it, read from the real authentication
 * client and the member document, for tests of services that run before the app's registry exists.
 */
export function sessionOf(app: CloudApp, firestore: () => FirestoreService): MemberSession {
  const auth = getAuth(app);
  let cached: UserModel | null = null;
  const load = async () => {
    cached = await firestore().getUserById(auth.currentUser?.uid);
    return cached;
  };
  return {
    getFirebaseUser: () => auth.currentUser,
    getCurrentLoggedUserId: () => auth.currentUser?.uid ?? null,
    getCurrentUserModel: async () => cached ?? load(),
    getCurrentUserModelComp: () => cached,
    refreshUser: async () => {
      await auth.currentUser?.reload();
      await load();
    },
  };
}
