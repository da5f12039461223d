import type { Timestamp } from '../../../platform/docs/index.js';
import {
  asIs,
  bool,
  enumeration,
  enumKind,
  listOf,
  nested,
  nullOr,
  required,
  text,
  timestamp,
  type JsonMap,
} from './map_reader.js';

/** Stored by name. */
export const MessageType = enumeration('MessageType', ['text', 'image'] as const);
export type MessageType = (typeof MessageType.values)[number];
const messageTypeKind = enumKind('MessageType', MessageType.fromJson);

export interface MessageFields {
  senderId: string;
  senderNickname: string;
  receiverId: string;
  message: string;
  isDelivered: boolean;
  messageType: MessageType;
  timestamp: Timestamp;
  replyMessage?: Message | null;
  senderPicBlur?: string | null;
  isMan?: boolean | null;
  isDeleted?: boolean | null;
  reportedBy?: string[] | null;
  readTimestamp?: Timestamp | null;
}

/** One chat message: a `messages` document, a room's `lastMessage` or a nested reply. */
export class Message {
  senderId: string;
  /** "NOT_DISCLOSED" when the sender had no nickname; empty in a new room's placeholder. */
  senderNickname: string;
  /** The other member, or the group's id for a group message. */
  receiverId: string;
  /** The text, or the picture link of a picture message. */
  message: string;
  /** True once the receiver has read it. */
  isDelivered: boolean;
  messageType: MessageType;
  /** Sending time, from the sender's clock. */
  timestamp: Timestamp;
  /** The message this one answers, stored whole. */
  replyMessage: Message | null;
  /** Group messages only. */
  senderPicBlur: string | null;
  /** Group messages only. */
  isMan: boolean | null;
  isDeleted: boolean | null;
  reportedBy: string[] | null;
  readTimestamp: Timestamp | null;
  /** The room the message was read from; never stored. */
  chatId: string | null = null;
  /** The message's document id; never stored. */
  idMessage: string | null = null;

  constructor(fields: MessageFields) {
    this.senderId = fields.senderId;
    this.senderNickname = fields.senderNickname;
    this.receiverId = fields.receiverId;
    this.message = fields.message;
    this.isDelivered = fields.isDelivered;
    this.messageType = fields.messageType;
    this.timestamp = fields.timestamp;
    this.replyMessage = fields.replyMessage ?? null;
    this.senderPicBlur = fields.senderPicBlur ?? null;
    this.isMan = fields.isMan ?? null;
    this.isDeleted = fields.isDeleted ?? null;
    this.reportedBy = fields.reportedBy ?? null;
    this.readTimestamp = fields.readTimestamp ?? null;
  }

  static getModelFromJson(map: JsonMap): Message {
    return new Message({
      senderId: required(map, 'senderId', text),
      senderNickname: required(map, 'senderNickname', text),
      receiverId: required(map, 'receiverId', text),
      message: required(map, 'message', text),
      isDelivered: nullOr(map, 'isDelivered', bool, false),
      messageType: nullOr(map, 'messageType', messageTypeKind, 'text'),
      replyMessage: asIs(map, 'replyMessage', nested(Message.getModelFromJson)),
      timestamp: required(map, 'timestamp', timestamp),
      senderPicBlur: asIs(map, 'senderPicBlur', text),
      isMan: asIs(map, 'isMan', bool),
      readTimestamp: asIs(map, 'readTimestamp', timestamp),
      isDeleted: nullOr(map, 'isDeleted', bool, false),
      reportedBy: nullOr(map, 'reportedBy', listOf(text), []),
    });
  }

  toJson(): JsonMap {
    return this.write(true, false);
  }

  /** The room's `lastMessage` once the receiver has opened the room. */
  toJsonWithReadTime(): JsonMap {
    return this.write(true, true);
  }

  /** The relational log's payload when the full form cannot be converted. */
  toJsonWithoutTimestamp(): JsonMap {
    return this.write(false, false);
  }

  private write(withTimeAndReply: boolean, withReadTime: boolean): JsonMap {
    const map: JsonMap = {
      senderId: this.senderId,
      senderNickname: this.senderNickname,
      receiverId: this.receiverId,
      message: this.message,
      isDelivered: this.isDelivered,
    };
    if (withReadTime) map.readTimestamp = this.readTimestamp;
    if (withTimeAndReply) map.timestamp = this.timestamp;
    map.messageType = this.messageType;
    map.senderPicBlur = this.senderPicBlur;
    if (withTimeAndReply) map.replyMessage = this.replyMessage?.toJson() ?? null;
    map.isMan = this.isMan;
    map.isDeleted = this.isDeleted ?? false;
    map.reportedBy = this.reportedBy ? [...this.reportedBy] : [];
    return map;
  }
}
