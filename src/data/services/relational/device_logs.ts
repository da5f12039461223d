/*
 * Records device, install, presence, log-in, notification and picture-link events for the
 * relational store. Each writer hands its work to `guarded`, which supplies the connection opener
 * and turns failures into a neutral answer. Writers that could repeat themselves first compare
 * with a value kept in the preferences and save the new value only after the write went through,
 * so a failed write is tried again on a later call. The two writers that run before sign-in post
 * to an install endpoint instead of using the opener, and the link id stored by the first open is
 * what `linkUserIdWithDeviceId` later needs.
 */
import { logStatements } from '../../../../common/sql/statements.js';
import { PreferenceKeys } from '../../../core/preference_keys.js';
import { toUtcDateTimeText } from '../../../helper/helper_functions.js';
import type { Relational } from './context.js';
import { alone, guarded } from './guarded.js';
import { alreadyLogged, insertLog, skips } from './log_steps.js';
import { parseLink } from '../picture_store/links.js';

// Device and install logs: push tokens, the install's first open, device data, the public
// address, presence, log-ins, received pushes and signed picture links.

const noValue = () => undefined;

/**
 * Checks for duplicates twice: the preferences answer without a connection, then a query looks for
 * this member and token in the store. Without a member nothing is logged.
 */
export async function logLatestDeviceToken(
  db: Relational,
  token: string,
  uid: string | null | undefined,
  isFirstAttemp: boolean,
): Promise<void> {
  const member = uid ?? db.auth.getCurrentLoggedUserId();
  if (!member) return;
  await guarded(
    db,
    { origin: 'logLatestDeviceToken', neutral: noValue },
    isFirstAttemp,
    async (open) => {
      const saved = (await db.preferences()).getString(PreferenceKeys.latestToken);
      // Runs before `open()`, so an unchanged token costs no connection.
      if (skips(db, saved === token ? 'latestToken already saved..' : null)) return;
      const connection = await open();
      const exists = await alreadyLogged(
        db,
        connection,
        logStatements.latestTokenExists,
        [member, token],
        'logLatestDeviceToken already set..',
      );
      if (exists) return;
      await insertLog(db, connection, 'logLatestDeviceToken', logStatements.insertLatestToken, [
        member,
        token,
      ]);
      // Has to follow the insert: saved earlier, a failed insert would leave the token marked as
      // logged and later calls would skip it.
      await (await db.preferences()).setString(PreferenceKeys.latestToken, token);
    },
  );
}

/** The install's first push token, before anybody signs in. */
export async function logFirstTokenDataDB(db: Relational, token: string): Promise<void> {
  // The body never calls the opener, so the quiet no-connection ending cannot occur here. With
  // `repeat: false` a timeout is recorded like any other failure instead of resetting a connection
  // this request does not use.
  await guarded(
    db,
    { origin: 'logFirstTokenDataDB', neutral: noValue, repeat: false },
    true,
    async () => {
      const preferences = await db.preferences();
      const verdict =
        preferences.getString(PreferenceKeys.deviceFirstToken) === token
          ? 'same token already saved..'
          : db.config.globIsUseDB
            ? null
            : 'set to not using DB';
      if (skips(db, verdict)) return;
      const answer = await install(db, 'first-token', {
        token,
        linkId: (await db.preferences()).getString(PreferenceKeys.linkIdDeviceUserId),
        language: db.locale(),
      });
      // `install` also gives 0 when the answer holds no numeric `rows`. Either way the request was
      // accepted, so the token is saved below and not sent again.
      if (answer.rows === 0) db.debug('device_token already set..');
      else db.debug(`MYRDS Inserted logFirstTokenDataDB ${answer.rows} rows`);
      await (await db.preferences()).setString(PreferenceKeys.deviceFirstToken, token);
    },
  );
}

/** The install's first open; the cloud issues the link id that later ties it to the member. */
export async function logFirstAcessDataDB(
  db: Relational,
  record: Record<string, unknown>,
): Promise<void> {
  await guarded(
    db,
    { origin: 'logFirstAcessDataDB', neutral: noValue, repeat: false },
    true,
    async () => {
      // The stored link id doubles as the mark that the first open was logged, so its mere
      // presence ends the call.
      const verdict = (await db.preferences()).containsKey(PreferenceKeys.linkIdDeviceUserId)
        ? 'device already saved..'
        : db.config.globIsUseDB
          ? null
          : 'set to not using DB';
      if (skips(db, verdict)) return;
      // Thrown inside the guarded body, so a bad record ends as an error row and does not reach
      // the caller as an exception.
      if (typeof record.ipAddress !== 'string' || typeof record.countryCode !== 'string') {
        throw new Error('The first-access record needs the texts ipAddress and countryCode');
      }
      // `creationDate` comes after the spread, so it replaces one the caller may have put in the
      // record.
      const answer = await install(db, 'first-open', {
        record: { ...record, creationDate: db.timeOfWriting() },
      });
      // An accepted answer without a text link id still counts as a failure. Nothing is stored
      // then, and the next call sends the first open again.
      if (typeof answer.linkId !== 'string') throw new Error('The cloud issued no link id');
      db.debug(`MYRDS Inserted logFirstAcessDataDB ${answer.rows} rows`);
      await (await db.preferences()).setString(PreferenceKeys.linkIdDeviceUserId, answer.linkId);
    },
  );
}

/**
 * The install's writes before sign-in go to the cloud's install endpoint, not the relay: the
 * relay needs a member, and the install has none yet.
 */
async function install(
  db: Relational,
  what: 'first-open' | 'first-token',
  body: Record<string, unknown>,
): Promise<{ rows: number; linkId?: unknown }> {
  const response = await db.app().fetch(`/api/sql/install/${what}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so the status check below still decides. A
  // 503 with an HTML page, for example, raises "The install log was refused (503)" rather than a
  // parse error.
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(
      `${String(answer.message ?? 'The install log was refused')} (${response.status})`,
    );
  }
  // `linkId` is passed on unchecked, as `unknown`; the caller that needs it tests its type.
  return { rows: typeof answer.rows === 'number' ? answer.rows : 0, linkId: answer.linkId };
}

/** Puts the member on the install's first-open and first-token rows, once per install. */
export async function linkUserIdWithDeviceId(
  db: Relational,
  uid: string | null | undefined,
  isFirstAttemp: boolean,
): Promise<void> {
  const member = uid ?? db.auth.getCurrentLoggedUserId();
  // Declared outside the body because `afterRecord` reads it after the body has failed.
  let linkId: string | null = null;
  await guarded(
    db,
    {
      origin: 'linkUserIdWithDeviceId',
      neutral: noValue,
      // A link that failed is kept on the member's document, so it can be made later.
      afterRecord: async () => {
        // `linkId` is still null when the failure came before the preferences were read, and then
        // there is nothing to keep.
        if (!linkId || !member || !db.documents.updateData) return;
        await db.documents.updateData('users', member, {
          linkId,
          updatedDate: db.timeOfWriting(),
        });
      },
    },
    isFirstAttemp,
    async (open) => {
      const preferences = await db.preferences();
      linkId = preferences.getString(PreferenceKeys.linkIdDeviceUserId);
      // The order matters for the debug line, and null is reached only with a link id, no linked
      // mark and a member, which both updates below rely on.
      const verdict =
        linkId === null
          ? 'device was not link..'
          : preferences.containsKey(PreferenceKeys.isDeviceAlreadyLinked)
            ? 'isDeviceAlreadyLinked sucessfully'
            : member
              ? null
              : 'device was not link..';
      if (skips(db, verdict)) return;
      const connection = await open();
      // Both updates come before the linked mark is set, so when either fails a repeat or a later
      // call runs both again with the same values.
      const opened = await connection.execute(logStatements.linkFirstOpen, [member, linkId]);
      db.debug(`MYRDS Inserted linkUserIdWithDeviceId ${opened.affectedRows} rows`);
      const token = await connection.execute(logStatements.linkFirstToken, [member, linkId]);
      const after = await db.preferences();
      const firstToken = after.getString(PreferenceKeys.deviceFirstToken);
      // Awaited before the linked mark, so an error raised here also leaves the install unlinked
      // for a later call.
      if (firstToken && db.pushTokens) await db.pushTokens.saveTokenToDatabase(firstToken);
      db.fireAndForget(() => after.setBool(PreferenceKeys.isDeviceAlreadyLinked, true));
      db.debug(`MYRDS Inserted linkUserIdWithDeviceId2 ${token.affectedRows} rows`);
    },
  );
}

/** The member's device data, when the device changed since the last row. */
export async function updateUserDeviceData(
  db: Relational,
  uid: string,
  record: Record<string, unknown>,
  isFirstAttemp: boolean,
): Promise<void> {
  // Taken outside the guarded body, so a repeat after a lost connection writes the time of the
  // original call.
  const creationDate = db.timeOfWriting();
  await guarded(
    db,
    { origin: 'updateUserDeviceData', neutral: noValue },
    isFirstAttemp,
    async (open) => {
      // With nothing saved this is an empty text: an empty id then counts as unchanged and is
      // skipped, while a missing id goes on to the type check and fails there.
      const previous = (await db.preferences()).getString(PreferenceKeys.previousDeviceID) ?? '';
      // Silent: the same device is the common case.
      if (skips(db, record.id === previous ? true : null)) return;
      const connection = await open();
      const id = record.id;
      if (typeof id !== 'string') throw new Error('The device data has no text "id"');
      const result = await connection.execute(logStatements.insertDeviceData, [
        uid,
        id,
        creationDate,
        record,
      ]);
      // Not awaited, so the writer can end before the id is saved; until then another call for the
      // same device passes the check above.
      db.fireAndForget(async () =>
        (await db.preferences()).setString(PreferenceKeys.previousDeviceID, id),
      );
      db.debug(`MYRDS Inserted ${result.affectedRows} rows`);
    },
  );
}

/** The member's public address, when it changed; false when it could not be written. */
export async function logUserIpSQL(
  db: Relational,
  uid: string,
  record: Record<string, unknown>,
  isFirstAttemp: boolean,
): Promise<boolean> {
  db.debug('MYRDS logging current user IP');
  // A record without an address is nothing to write, not a failure, hence true.
  if (!Object.hasOwn(record, 'ipAddress')) return true;
  const creationDate = db.timeOfWriting();
  return guarded(db, { origin: 'logUserIp', neutral: () => false }, isFirstAttemp, async (open) => {
    const previous = (await db.preferences()).getString(PreferenceKeys.previousIP) ?? '';
    // An unchanged address also answers true; false is left for a missing connection or a recorded
    // failure.
    if (skips(db, record.ipAddress === previous ? true : null)) return true;
    const connection = await open();
    const address = record.ipAddress;
    if (typeof address !== 'string') throw new Error('The address record has no text ipAddress');
    const result = await connection.execute(logStatements.insertPublicIp, [
      uid,
      address,
      creationDate,
      record,
    ]);
    db.fireAndForget(async () =>
      (await db.preferences()).setString(PreferenceKeys.previousIP, address),
    );
    db.debug(`MYRDS Inserted logUserIp ${result.affectedRows} rows`);
    return true;
  });
}

/** A presence change, with the member row's state; one presence write at a time. */
export async function logUserOnlineOffline(
  db: Relational,
  uid: string,
  isOnline: boolean,
  isFirstAttemp: boolean,
): Promise<void> {
  // Read before waiting for the presence slot, so the row carries the time of the call and not the
  // time its turn came.
  const creationDate = db.timeOfWriting();
  await guarded(
    db,
    { origin: 'logUserOnlineOffline', neutral: noValue },
    isFirstAttemp,
    async (open) => {
      // Opened before the slot is taken, so a call without a connection ends without queueing.
      const connection = await open();
      await alone(
        db.flights.presence,
        async () => {
          const result = await connection.execute(logStatements.insertOnlineOffline, [
            uid,
            isOnline,
            creationDate,
          ]);
          // Shares the slot with the insert, so the two writes of one change are not interleaved
          // with those of another on the same guard.
          await db.service.updateUserStatusToOfflineDB(uid, isOnline);
          db.debug(`MYRDS Inserted logUserOnlineOffline ${result.affectedRows} rows`);
        },
        () => db.debug('completed started waiting'),
      );
    },
  );
}

/** A log-in, after making sure the member has a row. */
export async function logLogin(db: Relational, uid: string, isFirstAttemp: boolean): Promise<void> {
  const lastLogin = db.timeOfWriting();
  await guarded(db, { origin: 'logLogin', neutral: noValue }, isFirstAttemp, async (open) => {
    // The answer is not looked at: the log-in insert is tried even when this gives null.
    await db.service.getOrCreateUserDB(uid);
    await insertLog(db, await open(), 'logLogin', logStatements.insertLogin, [uid, lastLogin]);
  });
}

/** A received push message; the push handler runs it on an instance of its own. */
export async function logNotification(
  db: Relational,
  uid: string,
  notificationId: string,
  notificationType: string,
  title: string | null | undefined,
  body: string | null | undefined,
  response: string | null | undefined,
  isFirstAttemp: boolean,
): Promise<void> {
  db.debug('MYRDS logging logNotification');
  const creationDate = db.timeOfWriting();
  await guarded(
    db,
    { origin: 'logNotification', neutral: noValue },
    isFirstAttemp,
    async (open) => {
      if (skips(db, db.config.globIsUseDB ? null : 'set to not using DB')) return;
      // The values follow the statement's parameter order, with `creationDate` filling both the
      // third and the eighth place. Missing texts are stored as empty ones.
      await insertLog(db, await open(), 'notifications', logStatements.insertNotification, [
        uid,
        notificationId,
        creationDate,
        notificationType,
        title ?? '',
        body ?? '',
        response ?? '',
        creationDate,
      ]);
      // Reached only after the insert succeeded. On a shared instance this would close the
      // connection under other operations, so callers need an instance of their own.
      db.fireAndForget(() => db.service.closeConnection());
    },
  );
}

/**
 * A presigned picture link was made. The link itself is a credential until it expires, so the
 * row keeps the object path and the expiry only.
 */
export async function logSignedImage(
  db: Relational,
  imagePath: string,
  signedUrl: string,
  isFirstAttemp: boolean,
): Promise<void> {
  db.debug('MYRDS logging logSignedImage');
  const creationDate = db.timeOfWriting();
  await guarded(db, { origin: 'logSignedImage', neutral: noValue }, isFirstAttemp, async (open) => {
    // The expiry is null when it cannot be read from the link; the row is written all the same.
    await insertLog(db, await open(), 'logSignedImage', logStatements.insertSignedImage, [
      creationDate,
      imagePath,
      signedLinkExpiry(signedUrl),
    ]);
  });
}

/** The expiry of a presigned link as UTC date-time text, from its signing date and lifetime. */
export function signedLinkExpiry(link: string): string | null {
  // Anything unreadable gives null instead of an exception, so a malformed link does not stop the
  // caller's insert.
  try {
    const query = parseLink(link).searchParams;
    const signed = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(
      query.get('X-Amz-Date') ?? '',
    );
    const lifetime = Number(query.get('X-Amz-Expires'));
    // A missing or differently shaped date fails the pattern, and a lifetime that is not a number
    // becomes NaN; both end here.
    if (!signed || !Number.isFinite(lifetime)) return null;
    // The first element is the whole match, which turns into NaN and is skipped by the leading
    // comma.
    const [, y, mo, d, h, mi, se] = signed.map(Number);
    // `Date.UTC` counts months from 0 and works in milliseconds, while the lifetime is in seconds.
    // A time part of T235000Z with a lifetime of 3600 gives 00:50:00 on the following day.
    return toUtcDateTimeText(new Date(Date.UTC(y, mo - 1, d, h, mi, se) + lifetime * 1000));
  } catch {
    return null;
  }
}
