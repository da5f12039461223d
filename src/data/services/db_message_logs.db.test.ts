/*
 * Exercises the message, report and group logs of the relational store end to end: each test calls
 * a service method, then reads the written rows back with plain SQL or looks up the recorded
 * errors. One test cloud serves all tests and nothing here clears its rows between them, so each
 * test works with its own member, chat or group ids. Each test ends by closing its service's
 * connection.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/docs/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { errorMessages, logService, rowsOf } from '../../../test/log_writers.js';
import { member } from '../../../test/relational.js';
import { GroupChatModel } from '../model/group_chat_model.js';
import { Message } from '../model/message.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

/**
 * Reads `cloud` when called, not when defined, so it can be declared here although `beforeAll`
 * fills the variable only later.
 */
const rows = (sql: string, params: unknown[] = []) => rowsOf(cloud, sql, params);

function message(
  senderId: string,
  receiverId: string,
  chatId: string | null,
  idMessage: string | null,
  reply?: Message,
): Message {
  const m = new Message({
    senderId,
    senderNickname: senderId,
    receiverId,
    message: `hello from ${senderId}`,
    isDelivered: false,
    messageType: 'text',
    timestamp: Timestamp.fromDate(new Date('2026-02-03T04:05:06.789Z')),
    replyMessage: reply ?? null,
  });
  m.chatId = chatId;
  m.idMessage = idMessage;
  return m;
}

function group(
  groupID: string,
  creationDate: string | null = '2026-01-01T10:00:00.000',
): GroupChatModel {
  const g = new GroupChatModel({
    groupID,
    groupName: `Group ${groupID}`,
    isRestricted: false,
    tavrinGroupType: 'userCreated',
    participants: [],
    participantsWhoLeft: [],
    adminUserID: 'g-admin',
    adminNickName: 'admin',
    headlineMessage: 'Welcome',
    creationDate,
    isEnabled: true,
    isOriginGroup: false,
  });
  // Assigned again so that the field holds exactly the argument, null included, whatever the
  // constructor made of it.
  g.creationDate = creationDate;
  return g;
}

describe('message logs', () => {
  it('logs a one-to-one reply with UTC times, giving both members rows', async () => {
    const { service, documents } = logService(cloud, 'm-a');
    // Both members are stored before the message is logged, since a message row needs a member row
    // for its receiver: the m-ghost test below shows the foreign key refusing one without.
    for (const uid of ['m-a', 'm-b']) await documents.store(cloud, await member({ uid }));
    const answered = message(
      'm-b',
      'm-a',
      'Dating_m-a_m-b',
      'x0',
      message('m-a', 'm-b', null, null),
    );
    const reply = message('m-a', 'm-b', 'Dating_m-a_m-b', 'x1', answered);
    await service.logMessages(
      'Dating_m-a_m-b',
      'm-a',
      'm-b',
      true,
      true,
      reply.message,
      'text',
      reply,
    );
    const [row] = await rows(
      "SELECT senderid, receiverid, isdating, isnormalchat, isreply, messagetype, idmessage, payload FROM user_messages WHERE chatid = 'Dating_m-a_m-b'",
    );
    expect(row).toMatchObject({
      senderid: 'm-a',
      receiverid: 'm-b',
      isdating: true,
      isnormalchat: true,
      isreply: true,
      messagetype: 'text',
      idmessage: 'x1',
    });
    const payload = row.payload as Record<string, unknown>;
    // The stored text has a space where the ISO input has a 'T' and keeps the 'Z':
    // 2026-02-03T04:05:06.789Z becomes 2026-02-03 04:05:06.789Z.
    expect(payload.timestamp).toBe('2026-02-03 04:05:06.789Z');
    // Only one level of reply is kept. x0 is stored inside x1, but its own reply is null although
    // the message passed in had one, so a long thread does not make the payload grow with each
    // answer.
    expect(payload.replyMessage).toMatchObject({
      senderId: 'm-b',
      timestamp: '2026-02-03 04:05:06.789Z',
      replyMessage: null,
    });
    await service.closeConnection();
  });

  it.each([
    ['a group message goes to its sender', 'grp-1', 'm-g', 'someone', false, 'm-g'],
    // A member writing to support keeps their own id, not the support account's.
    [
      'a support message keeps the member',
      'support__m-s',
      'm-s',
      'orvane_tavrin',
      true,
      'orvane_tavrin',
    ],
  ])('%s', async (_case, chatId, sender, receiver, isNormalChat, expectedReceiver) => {
    // With `isNormalChat` false the receiver 'someone' is replaced by the sender 'm-g'. With it
    // true, in the support case, the receiver handed in is stored as it is.
    const { service, documents } = logService(cloud, sender);
    await documents.store(cloud, await member({ uid: sender }));
    const m = message(sender, receiver, chatId, null);
    await service.logMessages(chatId, sender, receiver, false, isNormalChat, m.message, 'text', m);
    // Comparing the whole list also proves that exactly one row was written. The null message id
    // is stored as an empty string, not as SQL NULL.
    expect(
      await rows(
        'SELECT senderid, receiverid, isnormalchat, idmessage FROM user_messages WHERE chatid = $1',
        [chatId],
      ),
    ).toEqual([
      { senderid: sender, receiverid: expectedReceiver, isnormalchat: isNormalChat, idmessage: '' },
    ]);
    await service.closeConnection();
  });

  it('records a message whose receiver has no row even after the repair, with its ids', async () => {
    const { service, documents } = logService(cloud, 'm-f');
    await documents.store(cloud, await member({ uid: 'm-f' }));
    const m = message('m-f', 'm-ghost', 'Networking_m-f_m-ghost', 'id-9');
    await service.logMessages(m.chatId!, 'm-f', 'm-ghost', false, true, m.message, 'text', m);
    const [error] = await errorMessages(cloud, 'logMessages');
    expect(error).toContain('violates foreign key constraint');
    // The recorded text ends with the chat id and the message id, each after two underscores, so
    // the lost message can be traced from the error alone.
    expect(error).toMatch(/__Networking_m-f_m-ghost__id-9$/);
    await service.closeConnection();
  });

  it('logs a read receipt and a deletion once per message, and none without a message id', async () => {
    const { service } = logService(cloud, 'm-r');
    const m = message('m-r', 'm-x', 'Networking_m-r_m-x', 'r-1');
    const noId = message('m-r', 'm-x', 'Networking_m-r_m-x', null);
    // The same message goes through twice, then one without an id. The first pass writes a row in
    // each table, the second adds none and the third writes nothing, which leaves the single r-1
    // rows checked below.
    for (const target of [m, m, noId]) {
      await service.logReadMessage(target);
      await service.logMessageDeleted(target);
    }
    expect(
      await rows("SELECT idmessage FROM log_message_readtime WHERE chatid = 'Networking_m-r_m-x'"),
    ).toEqual([{ idmessage: 'r-1' }]);
    expect(
      await rows(
        "SELECT idmessage, isnormalchat FROM log_message_deleted WHERE chatid = 'Networking_m-r_m-x'",
      ),
    ).toEqual([{ idmessage: 'r-1', isnormalchat: true }]);
    await service.closeConnection();
  });

  it('logs a report', async () => {
    const { service } = logService(cloud, 'rep-a');
    await service.logReporting('rep-a', 'rep-b', false, 'grp-9', 'rude | ID = m1');
    expect(
      await rows(
        "SELECT other_user_id, is_normal_chat, chat_id, message_reported FROM report_center WHERE user_reporting_id = 'rep-a'",
      ),
    ).toEqual([
      {
        other_user_id: 'rep-b',
        is_normal_chat: false,
        chat_id: 'grp-9',
        message_reported: 'rude | ID = m1',
      },
    ]);
    await service.closeConnection();
  });
});

describe('group logs', () => {
  it('creates a missing group row on joining, joins once more and records the first failure', async () => {
    const { service } = logService(cloud, 'g-a');
    const joiner = await member({ uid: 'g-a' });
    await service.addOrRemoveUserInGroup(joiner, true, group('grp-new'), true);
    // Polls until the row appears, so the test does not depend on the second join being done when
    // the call above resolves. The first join fails on the missing group, the group is created
    // from the model, and the join is repeated.
    await vi.waitFor(async () =>
      expect(
        await rows(
          "SELECT user_id, is_still_member, is_user_created FROM group_participants WHERE group_id = 'grp-new'",
        ),
      ).toEqual([{ user_id: 'g-a', is_still_member: true, is_user_created: true }]),
    );
    expect(
      await rows("SELECT group_name, admin_id FROM group_chat_info WHERE group_id = 'grp-new'"),
    ).toEqual([{ group_name: 'Group grp-new', admin_id: 'g-admin' }]);
    expect(await errorMessages(cloud, 'addOrRemoveUserInGroup')).toEqual([
      expect.stringContaining('violates foreign key constraint'),
    ]);

    // Joining again while a member writes no second membership; leaving renames it.
    await service.addOrRemoveUserInGroup(joiner, true, group('grp-new'), true);
    await service.addOrRemoveUserInGroup(joiner, false, group('grp-new'), true);
    const [left] = await rows(
      "SELECT user_id, is_still_member, leave_date FROM group_participants WHERE group_id = 'grp-new'",
    );
    // The leave time is not known beforehand, so the expected id is built from the row's own
    // `leave_date`: g-a, two underscores, then that text.
    expect(left.user_id).toBe(`g-a__${left.leave_date as string}`);
    expect(left.is_still_member).toBe(false);
    await service.closeConnection();
  });

  it('leaving a group never joined writes one left row', async () => {
    const { service } = logService(cloud, 'g-b');
    expect(await service.createGroupToDB(group('grp-old'))).toBe(true);
    await service.addOrRemoveUserInGroup(
      await member({ uid: 'g-b' }),
      false,
      group('grp-old'),
      true,
    );
    const found = await rows(
      "SELECT user_id, join_date, leave_date, is_still_member FROM group_participants WHERE group_id = 'grp-old'",
    );
    expect(found).toHaveLength(1);
    // With no earlier membership to close, one row stands for both events: its join date equals
    // its leave date.
    expect(found[0]).toMatchObject({ is_still_member: false, join_date: found[0].leave_date });
    expect(found[0].user_id).toMatch(/^g-b__/);
    await service.closeConnection();
  });

  it('a group without creation date is not written', async () => {
    const { service } = logService(cloud, 'g-c');
    // The explicit null is needed: leaving the argument out, or passing undefined, would give the
    // group the helper's default date.
    expect(await service.createGroupToDB(group('grp-nodate', null))).toBe(false);
    expect(await errorMessages(cloud, 'createGroupToDB')).toEqual([
      'The group has no creation date',
    ]);
    await service.closeConnection();
  });
});
