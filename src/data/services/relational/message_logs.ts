/*
 * Records message events, reports and group membership changes in the relational database. Each
 * exported function passes guarded a body that asks for a connection through open and runs its
 * statements, plus options giving the neutral value and, for some, a recover step. Read receipts
 * and deletions look for an earlier row before inserting. Recovery goes back through db.service:
 * missing members or a missing group are created there, after which the write can be tried again.
 */
import { logStatements } from '../../../../common/sql/statements.js';
import { errorText } from '../../../core/reporting.js';
import {
  checkIfIsNormalChat,
  getDatetimeFromTimestamp,
  toUtcDateTimeText,
} from '../../../helper/helper_functions.js';
import type { GroupChatModel } from '../../model/group_chat_model.js';
import type { Message, MessageType } from '../../model/message.js';
import type { UserModel } from '../../model/user_model.js';
import type { Relational } from './context.js';
import { guarded } from './guarded.js';
import { alreadyLogged, insertLog } from './log_steps.js';

// Message and group logs: sent, read and deleted messages, reports, group memberships.

const noValue = () => undefined;
/**
 * PostgreSQL's wording when a referenced row is absent. logMessages and addOrRemoveUserInGroup
 * search the failure text for it, so both recoveries depend on this exact phrase.
 */
const missingMemberRow = 'violates foreign key constraint';

/** A sent message with its full record; missing member rows are made and the write repeated. */
export async function logMessages(
  db: Relational,
  chatId: string,
  senderId: string,
  receiverId: string,
  isDating: boolean,
  isNormalChat: boolean,
  text: string,
  messageType: MessageType,
  message: Message,
  isFirstAttemp: boolean,
): Promise<void> {
  const s = db.service;
  // Outside a normal chat the sender also fills the receiver column and receiverId is ignored:
  // sender "a" and receiver "b" are stored as "a" and "a".
  const receiver = isNormalChat ? receiverId : senderId;
  // Read before guarded starts, so a repeated write keeps the time of the first one.
  const creationDate = db.timeOfWriting();
  await guarded(
    db,
    {
      origin: 'logMessages',
      neutral: noValue,
      message: (failure) => `${failure}__${chatId}__${message.idMessage ?? ''}`,
      recover: async (failure, first) => {
        // Only a first failure over a missing row asks for another run. Without the check on
        // first, a failure that creating the rows does not cure could ask again each time.
        if (!first || !failure.includes(missingMemberRow)) return null;
        await s.getOrCreateUserDB(senderId);
        await s.getOrCreateUserDB(receiver);
        return 'again';
      },
    },
    isFirstAttemp,
    async (open) => {
      // Both members of a conversation need rows; the support account always has one.
      if (isNormalChat) await s.getOrCreateUserDB(receiver);
      // Outside a normal chat receiver equals senderId, so this one call covers both columns.
      await s.getOrCreateUserDB(senderId);
      // The values are matched by position, so their order must change together with
      // insertMessage.
      await insertLog(db, await open(), 'logMessages', logStatements.insertMessage, [
        senderId,
        receiver,
        isDating,
        isNormalChat,
        message.replyMessage !== null,
        text,
        messageType,
        chatId,
        message.idMessage ?? '',
        creationDate,
        messagePayload(db, message),
      ]);
    },
  );
}

/** The message's map form with its times as UTC texts, the answered message one level deep. */
function messagePayload(db: Relational, message: Message): Record<string, unknown> {
  const utc = (m: Message) => toUtcDateTimeText(getDatetimeFromTimestamp(m.timestamp));
  // Declared outside the try so that the last fallback can still return whatever was filled in
  // before a failure.
  let payload: Record<string, unknown> = {};
  try {
    payload = message.toJson();
    payload.timestamp = utc(message);
    if (message.replyMessage) {
      const reply = message.replyMessage.toJson();
      // Cuts the chain of answers: if C answers B and B answers A, the payload of C holds B, and
      // B's own replyMessage is null.
      reply.replyMessage = null;
      reply.timestamp = utc(message.replyMessage);
      payload.replyMessage = reply;
    }
    return payload;
  } catch (error) {
    db.debug(errorText(error));
  }
  // Reached only when the full form threw, for instance on a timestamp that could not be
  // converted.
  try {
    return message.toJsonWithoutTimestamp();
  } catch {
    db.debug('second attemps also failed...');
    // If toJson itself threw, payload is still empty and only this blank time is returned. If only
    // the time conversion threw, the other fields survive.
    payload.timestamp = '';
    if (message.replyMessage && payload.replyMessage && typeof payload.replyMessage === 'object') {
      (payload.replyMessage as Record<string, unknown>).timestamp = '';
    }
    return payload;
  }
}

/** A read receipt, once per message. */
export async function logReadMessage(
  db: Relational,
  message: Message,
  isFirstAttemp: boolean,
): Promise<void> {
  const { chatId, idMessage } = message;
  // A message without a chat or an id cannot be looked up again, so it is dropped before a
  // connection is asked for.
  if (!chatId || !idMessage) return;
  await guarded(db, { origin: 'logReadMessage', neutral: noValue }, isFirstAttemp, async (open) => {
    const connection = await open();
    // The lookup uses the same chat and message pair that the insert stores, which is what makes a
    // second receipt stop here.
    const exists = await alreadyLogged(
      db,
      connection,
      logStatements.readMessageExists,
      [chatId, idMessage],
      'logReadMessage already set..',
    );
    if (exists) return;
    await insertLog(db, connection, 'logReadMessage', logStatements.insertReadMessage, [
      chatId,
      idMessage,
    ]);
  });
}

/** A deleted message, once per message. */
export async function logMessageDeleted(db: Relational, message: Message): Promise<void> {
  const { chatId, idMessage } = message;
  if (!chatId || !idMessage) return;
  // The caller has no say in attempts here: the first-attempt flag is fixed to true and repeat is
  // off.
  await guarded(
    db,
    { origin: 'logMessageDeleted', neutral: noValue, repeat: false },
    true,
    async (open) => {
      const connection = await open();
      const exists = await alreadyLogged(
        db,
        connection,
        logStatements.deletedMessageExists,
        [chatId, idMessage],
        'logMessageDeleted already set..',
      );
      if (exists) return;
      // Whether the chat is a normal one is worked out from its id, since the caller passes only
      // the message.
      await insertLog(db, connection, 'logMessageDeleted', logStatements.insertDeletedMessage, [
        chatId,
        idMessage,
        checkIfIsNormalChat(chatId),
      ]);
    },
  );
}

/** A report of a member or a message; the reporter is given a row before any repeat. */
export async function logReporting(
  db: Relational,
  reporterId: string,
  otherUserId: string,
  isNormalChat: boolean,
  chatId: string,
  messageReported: string | null | undefined,
  isFirstAttemp: boolean,
): Promise<void> {
  const creationDate = db.timeOfWriting();
  await guarded(
    db,
    {
      origin: 'logReporting',
      neutral: noValue,
      // Runs for whatever failure arrives, without looking at its text, and returns null instead
      // of asking for another run as logMessages does.
      recover: async () => {
        await db.service.getOrCreateUserDB(reporterId);
        return null;
      },
    },
    isFirstAttemp,
    async (open) => {
      await insertLog(db, await open(), 'logReporting', logStatements.insertReport, [
        reporterId,
        otherUserId,
        isNormalChat,
        chatId,
        messageReported ?? null,
        creationDate,
      ]);
    },
  );
}

/** Joining or leaving a community group; a missing group row is created and the change made again. */
export async function addOrRemoveUserInGroup(
  db: Relational,
  member: UserModel,
  isJoining: boolean,
  group: GroupChatModel,
  tryCreateGroup: boolean,
  isFirstAttemp: boolean,
): Promise<void> {
  db.debug('MYRDS logging addOrRemoveUserInGroup');
  const at = db.timeOfWriting();
  const uid = member.uid ?? '';
  const isUserCreated = group.tavrinGroupType === 'userCreated';
  await guarded(
    db,
    {
      origin: 'addOrRemoveUserInGroup',
      neutral: noValue,
      recover: async (failure) => {
        // tryCreateGroup stops a loop: the repeated call passes false, so a second missing row
        // ends there. The repeat is started only if the group was created, and it is not awaited
        // here.
        if (tryCreateGroup && failure.includes(missingMemberRow)) {
          if (await db.service.createGroupToDB(group)) {
            db.fireAndForget(() =>
              db.service.addOrRemoveUserInGroup(member, isJoining, group, false),
            );
          }
        }
        // The failure is recorded all the same.
        return null;
      },
    },
    isFirstAttemp,
    async (open) => {
      const connection = await open();
      let rows: number;
      if (isJoining) {
        rows = (
          await connection.execute(logStatements.joinGroup, [group.groupID, isUserCreated, uid, at])
        ).affectedRows;
      } else {
        // Stays 0 both when the statement touches no row and when it throws, so either case falls
        // through to the insert below.
        let left = 0;
        try {
          // The time comes before the uid here, the reverse of joinGroup and insertLeftGroup.
          left = (await connection.execute(logStatements.leaveGroup, [group.groupID, at, uid]))
            .affectedRows;
        } catch (error) {
          db.debug(errorText(error));
        }
        // A member with no row to mark as left gets one written directly as left. With 1 row
        // touched above, this is skipped. An error from this insert is not caught here and reaches
        // recover.
        if (left === 0) {
          db.debug('participant probably not present');
          left = (
            await connection.execute(logStatements.insertLeftGroup, [
              group.groupID,
              isUserCreated,
              uid,
              at,
            ])
          ).affectedRows;
        }
        rows = left;
      }
      db.debug(`MYRDS Inserted addOrRemoveUserInGroup ${rows} rows`);
    },
  );
}

/** The group's row; true when it was written. */
export function createGroupToDB(db: Relational, group: GroupChatModel): Promise<boolean> {
  // A failure gives the neutral false, which addOrRemoveUserInGroup reads as a reason not to
  // repeat the membership change.
  return guarded(
    db,
    { origin: 'createGroupToDB', neutral: () => false, repeat: false },
    true,
    async (open) => {
      const connection = await open();
      // Thrown inside the body so that it takes the same path as a database failure and the caller
      // gets false.
      if (!group.creationDate) throw new Error('The group has no creation date');
      const result = await connection.execute(logStatements.insertGroup, [
        group.groupID,
        group.groupName,
        group.groupImage,
        group.isRestricted,
        group.creationDate,
        group.adminUserID,
        group.headlineMessage,
      ]);
      db.debug(`MYRDS createGroupToDB ${result.affectedRows} rows`);
      return true;
    },
  );
}
