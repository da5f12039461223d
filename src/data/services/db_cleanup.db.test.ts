/*
 * Tests, against one shared test database and document store, how a log service removes members
 * whose profile was not completed, and how its maintenance pass repairs recent members whose
 * database row is broken. Helpers seed a member's messages, recommendation logs and favourites; a
 * test then calls the service and compares row counts, the return value and logged errors. Rows
 * outlive the test that made them, so the tests use separate member ids and restore any change to
 * the schema. Some expectations depend on what earlier tests logged, so the order of the tests
 * matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { errorMessages, logService, rowsOf } from '../../../test/log_writers.js';
import { member } from '../../../test/relational.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

/**
 * Reads `cloud` only when called, so defining it here is fine although `beforeAll` assigns the
 * variable later.
 */
const rows = (sql: string, params: unknown[] = []) => rowsOf(cloud, sql, params);

/**
 * The conflict clause lets tests share partners: `c-peer` and `orvane_tavrin` are requested
 * repeatedly but inserted once.
 */
async function memberRow(uid: string) {
  await cloud.db.query('INSERT INTO users (uid) VALUES ($1) ON CONFLICT DO NOTHING', [uid]);
}

/** `count` messages of a conversation between `uid` and `other`, ids prefixed by the chat. */
async function messages(chatId: string, uid: string, other: string, count: number, first = 0) {
  await memberRow(uid);
  await memberRow(other);
  // Message ids and texts carry the index, so chat `support__c-short` with a count of 2 gets ids
  // `support__c-short-0` and `support__c-short-1`, with texts `text 0` and `text 1`.
  for (let index = first; index < first + count; index++) {
    await cloud.db.query(
      `INSERT INTO user_messages (senderid, receiverid, chatid, idmessage, messages, messagetype, creationdate, payload)
       VALUES ($1, $2, $3, $4, $5, 'text', '2026-01-01 10:00:00.000Z', '{}')`,
      [uid, other, chatId, `${chatId}-${index}`, `text ${index}`],
    );
  }
}

/**
 * Snapshot of the member's rows per table, used to compare states before and after a clean-up.
 * Chats and recommendation ids are matched by substring, so a test's uid must not occur inside
 * another test's ids or the counts would mix.
 */
async function history(uid: string) {
  // PostgreSQL counts are bigint, which a driver may return as a string; `Number` makes them
  // comparable with plain numbers.
  const count = async (sql: string) => Number((await rows(sql, [uid]))[0].n);
  return {
    user: await count('SELECT count(*) AS n FROM users WHERE uid = $1'),
    messages: await count('SELECT count(*) AS n FROM user_messages WHERE strpos(chatid, $1) > 0'),
    archived: await count('SELECT count(*) AS n FROM log_messages WHERE strpos(chatid, $1) > 0'),
    firstSeen: await count('SELECT count(*) AS n FROM log_first_rec WHERE other_user_id = $1'),
    recLogs: await count(
      'SELECT count(*) AS n FROM log_recommendations WHERE strpos(rec_id, $1) > 0',
    ),
    favourites: await count('SELECT count(*) AS n FROM favourites WHERE strpos(rec_id, $1) > 0'),
  };
}

/**
 * Besides the requested numbers, one `log_first_rec` row is always added with the member as the
 * one seen. The favourites are other users' entries pointing at the member, and their ids contain
 * the uid so that `history` finds them.
 */
async function logRows(uid: string, recLogs: number, favourites: number) {
  for (let index = 0; index < recLogs; index++) {
    await cloud.db.query('INSERT INTO log_recommendations (rec_id) VALUES ($1)', [
      `Dating_${uid}_r${index}`,
    ]);
  }
  for (let index = 0; index < favourites; index++) {
    await cloud.db.query(
      'INSERT INTO favourites (rec_id, userid, favouriteduserid) VALUES ($1, $2, $3)',
      [`Dating_${uid}_f${index}`, `f${index}`, uid],
    );
  }
  await cloud.db.query('INSERT INTO log_first_rec (user_id, other_user_id) VALUES ($1, $2)', [
    'x',
    uid,
  ]);
}

describe('removing a member without a completed profile', () => {
  it('archives and deletes a short history, then the row, and notes the support messages', async () => {
    const uid = 'c-short';
    await messages(`support__${uid}`, uid, 'orvane_tavrin', 2);
    await messages(`Dating_${uid}_c-peer`, uid, 'c-peer', 3);
    await logRows(uid, 2, 1);
    const { service } = logService(cloud, 'c-caller');
    expect(await service.sqlDeleteUserNotValid(uid)).toBe(true);
    // The 2 support and 3 dating messages both reach the archive, giving 5, while the note checked
    // below counts the support messages alone.
    expect(await history(uid)).toEqual({
      user: 0,
      messages: 0,
      archived: 5,
      firstSeen: 0,
      recLogs: 0,
      favourites: 0,
    });
    expect(
      await rows(
        'SELECT tavrin_type, tavrin_key, tavrin_note FROM mix_tavrin WHERE tavrin_value = $1',
        [uid],
      ),
    ).toEqual([
      { tavrin_type: 'deletedNotCompleted', tavrin_key: 'userId', tavrin_note: 'n_mess = 2' },
    ]);
    // This counter feeds the limit of 50 per instance that a later test checks, so a successful
    // removal has to raise it.
    expect(service.deletedInvalidUsers).toBe(1);
    await service.closeConnection();
  });

  it('deletes a member without history at once', async () => {
    await memberRow('c-empty');
    const { service } = logService(cloud, 'c-caller');
    expect(await service.sqlDeleteUserNotValid('c-empty')).toBe(true);
    // The note is written even when there was nothing to archive.
    expect(await rows("SELECT tavrin_note FROM mix_tavrin WHERE tavrin_value = 'c-empty'")).toEqual(
      [{ tavrin_note: 'n_mess = 0' }],
    );
    await service.closeConnection();
  });

  // Either kind of long history is enough to keep the member. With five messages, the single
  // support message goes and the five of the other chat stay; with five favourites, both
  // one-message chats are emptied but the favourites stay. The short case above shows that three
  // messages and one favourite still go.
  it.each([
    ['five messages', 5, 0, { messages: 5, recLogs: 0 }],
    ['five favourites', 1, 5, { messages: 0, recLogs: 0 }],
  ])(
    'a member with %s keeps the row; the other clean-ups still run',
    async (_case, count, favourites, kept) => {
      // The favourites count makes the uid differ per case, `c-long-0` and `c-long-5`, so the
      // cases do not see each other's rows.
      const uid = `c-long-${favourites}`;
      await messages(`support__${uid}`, uid, 'orvane_tavrin', 1);
      await messages(`Networking_${uid}_c-peer`, uid, 'c-peer', count);
      await logRows(uid, 1, favourites);
      const { service } = logService(cloud, 'c-caller');
      expect(await service.sqlDeleteUserNotValid(uid)).toBe(false);
      expect(await history(uid)).toMatchObject({ user: 1, firstSeen: 0, favourites, ...kept });
      await service.closeConnection();
    },
  );

  it('archives a message once, and deletes it all the same', async () => {
    const uid = 'c-again';
    await messages(`support__${uid}`, uid, 'orvane_tavrin', 2);
    // Message 0 is archived in advance under a different text, so the result shows whether the old
    // copy is kept or overwritten.
    await cloud.db.query(
      "INSERT INTO log_messages (chatid, idmessage, messages) VALUES ($1, $2, 'archived before')",
      [`support__${uid}`, `support__${uid}-0`],
    );
    const { service } = logService(cloud, 'c-caller');
    // The result counts both messages removed from the chat, including the one that needed no new
    // archive row.
    expect(await service.checkAndDeleteSupportChatAndOthers(uid)).toBe(2);
    expect(
      await rows('SELECT messages FROM log_messages WHERE chatid = $1 ORDER BY idmessage', [
        `support__${uid}`,
      ]),
    ).toEqual([{ messages: 'archived before' }, { messages: 'text 1' }]);
    expect((await history(uid)).messages).toBe(0);
    await service.closeConnection();
  });

  it('matches member ids as plain text: "_" and "%" are no wildcards', async () => {
    await messages('Dating_axb_c-peer', 'axb', 'c-peer', 1);
    await cloud.db.query("INSERT INTO log_recommendations (rec_id) VALUES ('Dating_a%b_other')");
    const { service } = logService(cloud, 'c-caller');
    // As a LIKE pattern, `a_b` would match `axb` and delete a stranger's message; as plain text it
    // matches nothing. The next call checks the opposite side, that a literal `%` in an id is
    // still found.
    expect(await service.checkAndDelteNormalChat('a_b')).toBe(0);
    expect(await service.checkAndDeleteLogRecommendation('a%')).toBe(1);
    expect(
      await rows("SELECT 1 FROM user_messages WHERE chatid = 'Dating_axb_c-peer'"),
    ).toHaveLength(1);
    await service.closeConnection();
  });

  it('loses nothing when archiving fails: every clean-up of the member rolls back', async () => {
    const uid = 'c-fail';
    await messages(`support__${uid}`, uid, 'orvane_tavrin', 1);
    await messages(`Dating_${uid}_c-peer`, uid, 'c-peer', 2);
    await logRows(uid, 1, 1);
    // Taken after seeding and before the trigger exists; it includes an archive count of 0, so
    // archive rows left behind by a partial run would also fail the comparison.
    const before = await history(uid);
    // The archive refuses the second conversation's messages.
    await cloud.db.exec(`
      CREATE FUNCTION test_refuse_archive() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF NEW.chatid LIKE 'Dating_c-fail%' THEN RAISE EXCEPTION 'archive is full'; END IF;
        RETURN NEW;
      END $$;
      CREATE TRIGGER test_refuse_archive BEFORE INSERT ON log_messages
      FOR EACH ROW EXECUTE FUNCTION test_refuse_archive();`);
    try {
      const { service } = logService(cloud, 'c-caller');
      expect(await service.sqlDeleteUserNotValid(uid)).toBe(false);
      expect(await history(uid)).toEqual(before);
      // Expects exactly one logged error under this name, so an earlier test that logged one would
      // break it. The later refusal test reads just the last entry for that reason.
      expect(await errorMessages(cloud, 'sqlDeleteUserNotValid')).toEqual([
        expect.stringContaining('archive is full'),
      ]);
      await service.closeConnection();
    } finally {
      // The database is shared, so a trigger left in place after a failed assertion would stay
      // active for the tests that follow.
      await cloud.db.exec(
        'DROP TRIGGER test_refuse_archive ON log_messages; DROP FUNCTION test_refuse_archive();',
      );
    }
  });

  it('stops after 50 deletions of one instance', async () => {
    await memberRow('c-limit');
    const { service } = logService(cloud, 'c-caller');
    // Sets the counter directly to the limit instead of deleting 50 members first; the next call
    // must return false and leave the row alone.
    service.deletedInvalidUsers = 50;
    expect(await service.sqlDeleteUserNotValid('c-limit')).toBe(false);
    expect(await rows("SELECT 1 FROM users WHERE uid = 'c-limit'")).toHaveLength(1);
  });

  it('refuses to remove a member whose document shows a completed profile', async () => {
    await memberRow('c-valid');
    // The completed flag lives in the document, not in the bare SQL row, so the refusal shows that
    // the document is consulted before deletion.
    await cloud.docs.doc('users/c-valid').set({ uid: 'c-valid', isProfileCompleted: true });
    const { service } = logService(cloud, 'c-caller');
    expect(await service.sqlDeleteUserNotValid('c-valid')).toBe(false);
    expect(await rows("SELECT 1 FROM users WHERE uid = 'c-valid'")).toHaveLength(1);
    expect((await errorMessages(cloud, 'sqlDeleteUserNotValid')).at(-1)).toBe(
      'Statement refused: not permitted',
    );
    await service.closeConnection();
  });
});

describe('maintenance pass', () => {
  it('is refused for a member who is not an administrator, with a generic text', async () => {
    await cloud.docs
      .doc('users/orvane_tavrin_fan')
      .set({ uid: 'orvane_tavrin_fan', isAdmin: false });
    // An id that contains the support account's proves nothing.
    const { service, snackBars, reports } = logService(cloud, 'orvane_tavrin_fan');
    await service.checkRecentUsersInsertedWithPython();
    // The user sees only the generic text, while the actual reason goes to the crash report key
    // checked next.
    expect(snackBars).toEqual(['ERROR: please try again later or you can contact us by email']);
    expect(reports.crashKeys.get('tavrin_error_getDbRecentUsersModel')).toBe(
      'Statement refused: not permitted',
    );
    await service.closeConnection();
  });

  it('repairs the invalid recent members for an administrator', async () => {
    await cloud.docs.doc('users/c-admin').set({ uid: 'c-admin', isAdmin: true });
    const { service, documents, snackBars } = logService(cloud, 'c-admin');
    const broken = await member({ uid: 'c-broken', lastActive: new Date() });
    await documents.store(cloud, broken);
    await service.insertUserToDB(broken);
    // Empties the images in the SQL payload only; the stored document stays intact as the source
    // for the repair. The current `lastActive` makes the member a recent one.
    await cloud.db.query(
      "UPDATE users SET payload = jsonb_set(payload, '{userProfile,userImages}', '[]') WHERE uid = 'c-broken'",
    );
    // Exactly 1 also means that the bare rows left by earlier tests are not counted as recent
    // invalid members.
    expect(await service.getDbRecentUsersModel()).toBe(1);
    expect(documents.restored.map((m) => m.uid)).toEqual(['c-broken']);
    await service.checkRecentUsersInsertedWithPython();
    expect(snackBars).toEqual([]);
    await service.closeConnection();
  });
});
