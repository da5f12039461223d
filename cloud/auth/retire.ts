import type { CloudContext } from '../server.js';

/**
 * The data steps of an account deletion. The app would write them after the account is gone,
 * with a token the cloud then refuses: the member document is archived in `deletedAccount` and
 * removed (so nobody is shown it as a card again), and the relational row is marked deleted.
 */
export async function retireMember(
  { docs, db }: Pick<CloudContext, 'docs' | 'db'>,
  uid: string,
): Promise<void> {
  const member = docs.doc(`users/${uid}`);
  await docs.runTransaction(async (tx) => {
    const data = (await tx.get(member)).data();
    if (data) tx.set(docs.doc(`deletedAccount/${uid}`), data).delete(member);
  });
  // As the app marks a deleted member's row: no gender (never a card), last active now.
  await db.query(
    'UPDATE users SET isman = NULL, lastactive = $2, is_user_deleted = true WHERE uid = $1',
    [uid, new Date().toISOString().replace('T', ' ')],
  );
}
