/*
 * Checks that a stored message map survives reading and writing unchanged, down to the order of
 * its keys. It also covers the defaults for keys that older messages lack, the maps that must be
 * refused, and the three forms a message is written in. Most variants are derived from shared
 * fixtures by spreading or by `without`, which build new maps and leave the fixtures as they are.
 */
import { describe, expect, it } from 'vitest';
import { copyDoc, readAt, sentAt, textMessageDoc } from '../../../test/fixtures/records.js';
import type { JsonMap } from './map_reader.js';
import { Message, MessageType } from './message.js';

/**
 * A reply inside a reply, so reading and writing must recurse two levels. The innermost message
 * has its own reporter, which would be lost if only the outer list were kept. The keys stand in
 * the order `toJson` writes them, and the round-trip test depends on that.
 */
const groupPictureReplyDoc = {
  senderId: 'u_kwame',
  senderNickname: 'NOT_DISCLOSED',
  receiverId: 'grp_ghana_in_france',
  message: 'https://img.tavrin.test/group-chat-part/2024_03_05/pic.jpg',
  isDelivered: false,
  timestamp: sentAt,
  messageType: 'image',
  senderPicBlur: 'https://img.tavrin.test/user-images-part/2024_02_11/k1_blur.jpg',
  replyMessage: {
    ...textMessageDoc,
    receiverId: 'grp_ghana_in_france',
    message: 'Who has a photo from Saturday?',
    replyMessage: {
      ...textMessageDoc,
      message: 'Meetup on Saturday at 3pm!',
      reportedBy: ['u_zola'],
    },
  },
  isMan: true,
  isDeleted: false,
  reportedBy: ['u_amara', 'u_zola'],
};

/**
 * Drops the keys altogether instead of setting them to null, since an absent key and a null one
 * can be read differently. The remaining keys keep their order.
 */
const without = (map: JsonMap, ...keys: string[]) =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));

describe('Message map form', () => {
  it.each([
    ['a one-to-one text message', textMessageDoc],
    ['a group picture answering a reply, with the whole chain', groupPictureReplyDoc],
    ['a deleted message', { ...textMessageDoc, message: 'message deleted', isDeleted: true }],
  ])('reads and writes back %s', (_case, doc) => {
    // These two extra keys must not stop the read, and must not come back in the written map.
    const stored = { ...doc, deletedTimestamp: readAt, zIsSuperAdmin: false };
    const json = Message.getModelFromJson(stored).toJson();
    expect(json).toStrictEqual(doc);
    // `toStrictEqual` ignores key order; comparing the serialized text pins it at every level of
    // the reply chain.
    expect(JSON.stringify(json)).toBe(JSON.stringify(doc));
  });

  it('reads an older message with the defaults', () => {
    const message = Message.getModelFromJson(
      without(textMessageDoc, 'messageType', 'isDelivered', 'isDeleted', 'reportedBy'),
    );
    expect(message).toMatchObject({
      messageType: 'text',
      isDelivered: false,
      isDeleted: false,
      reportedBy: [],
      replyMessage: null,
      chatId: null,
      idMessage: null,
    });
    // A reporters list stored as null reads like an absent one.
    expect(Message.getModelFromJson({ ...textMessageDoc, reportedBy: null }).reportedBy).toEqual(
      [],
    );
  });

  // Each map departs from a readable message in one way. The broken reply shows that a failure in
  // a nested message fails the whole read instead of dropping the reply.
  it.each([
    ['no timestamp', without(textMessageDoc, 'timestamp')],
    ['a timestamp as a date-time', { ...textMessageDoc, timestamp: sentAt.toDate() }],
    ['no sender', without(textMessageDoc, 'senderId')],
    ['no receiver', without(textMessageDoc, 'receiverId')],
    ['a null text', { ...textMessageDoc, message: null }],
    ['an unknown type', { ...textMessageDoc, messageType: 'video' }],
    ['a broken reply', { ...textMessageDoc, replyMessage: { senderId: 'u_kwame' } }],
  ])('fails with %s', (_case, map) => {
    expect(() => Message.getModelFromJson(map)).toThrow();
  });

  it('writes unset marks as false and an empty list, and never the runtime ids', () => {
    const message = new Message({
      senderId: 'u_amara',
      senderNickname: 'Amara',
      receiverId: 'u_kwame',
      message: 'Hello!',
      isDelivered: false,
      messageType: MessageType.fromJson('text'),
      timestamp: sentAt,
    });
    message.chatId = 'Dating_u_amara_u_kwame';
    message.idMessage = 'msg-1';
    // Strict equality fails on any extra key, so this also proves that `chatId` and `idMessage`,
    // set just above, stay out of the map.
    expect(message.toJson()).toStrictEqual({ ...textMessageDoc, message: 'Hello!' });
  });

  it('adds only the read time in the read form and drops time and reply in the short form', () => {
    const message = Message.getModelFromJson({ ...groupPictureReplyDoc, readTimestamp: readAt });
    const full = message.toJson();
    const withRead = message.toJsonWithReadTime();
    // The read time comes sixth, after the first five keys of the full form; `slice(5)` supplies
    // the rest in unchanged order.
    expect(Object.keys(withRead)).toStrictEqual([
      'senderId',
      'senderNickname',
      'receiverId',
      'message',
      'isDelivered',
      'readTimestamp',
      ...Object.keys(full).slice(5),
    ]);
    expect(without(withRead, 'readTimestamp')).toStrictEqual(full);
    expect(withRead.readTimestamp).toBe(readAt);
    expect(message.toJsonWithoutTimestamp()).toStrictEqual(
      without(full, 'timestamp', 'replyMessage'),
    );
    // The full form has 12 keys here; without `timestamp` and `replyMessage` 10 remain.
    expect(Object.keys(message.toJsonWithoutTimestamp())).toHaveLength(10);
  });

  it('copies the reporters list into the map', () => {
    const message = Message.getModelFromJson(copyDoc(groupPictureReplyDoc));
    // If `toJson` handed out the message's own array, this `pop` would remove `u_zola` from the
    // message too.
    (message.toJson().reportedBy as string[]).pop();
    expect(message.reportedBy).toStrictEqual(['u_amara', 'u_zola']);
  });

  it('knows its types by name only', () => {
    expect(MessageType.values).toStrictEqual(['text', 'image']);
    // Names are case-sensitive, and the error must mention the type.
    expect(() => MessageType.fromJson('Image')).toThrow(/MessageType/);
    // A number is not taken as a position, although index 1 of the values is `image`.
    expect(() => MessageType.fromJson(1)).toThrow();
  });
});
