/*
 * Turns a stored chat room map into an object and back. fromJson checks each value's type through
 * the map readers and fills the gaps that older rooms may have, then hands plain fields to the
 * constructor, which turns left-out optional values into null. toJson builds a fresh map from the
 * current fields, stamps it with the local day and leaves out originScreen. A key added to the map
 * form therefore has to be handled in both directions, or it is lost at the next write.
 */
import { getCurrentDateTime, getTodayString } from '../../helper/helper_functions.js';
import {
  absentOr,
  asIs,
  bool,
  int,
  listOf,
  nested,
  nullOr,
  required,
  text,
  type JsonMap,
} from './map_reader.js';
import { Message } from './message.js';

/**
 * Optional fields may be left out or null, and both end up as null. The defaults for isMatchDirect
 * and totalMessages are applied in fromJson only, so code that builds a room directly must supply
 * them.
 */
export interface ChatInfoFields {
  id: string;
  isActive: boolean;
  isDating: boolean;
  isMatchDirect: boolean;
  countNewMatches: number;
  countNewMessages: number;
  creationDate?: string | null;
  updateDate?: string | null;
  headlineMessage?: string | null;
  totalMessages: number;
  lastMessage: Message;
  participants?: string[] | null;
  archivedBy?: string[] | null;
  delectedBy?: string[] | null;
  reportedBy?: string[] | null;
  notShowingTo?: string[] | null;
  usersDeleted?: string[] | null;
  originScreen?: string | null;
}

/** One one-to-one or support conversation, a document of `chat_rooms` named by the room id. */
export class ChatInfoModel {
  /** The pair id, or "support__" + uid. */
  id: string;
  isActive: boolean;
  /** False for support rooms. */
  isDating: boolean;
  /** True for support rooms. */
  isMatchDirect: boolean;
  countNewMatches: number;
  /** Messages not yet seen by the receiver. */
  countNewMessages: number;
  /**
   * Can be null only in a room built directly, as fromJson puts the current time in place of a
   * missing or null date.
   */
  creationDate: string | null;
  updateDate: string | null;
  /** Support rooms: the screen the member asked for help from. */
  headlineMessage: string | null;
  totalMessages: number;
  /** A placeholder with empty texts until the first message. */
  lastMessage: Message;
  /**
   * Null and an empty list are kept apart in this and the other lists, and each is written back as
   * it was read.
   */
  participants: string[] | null;
  archivedBy: string[] | null;
  delectedBy: string[] | null;
  reportedBy: string[] | null;
  notShowingTo: string[] | null;
  /** Participants whose account no longer exists. */
  usersDeleted: string[] | null;
  /** Read only: written beside the map form by the support routine. */
  originScreen: string | null;

  /**
   * Lists are kept by reference, not copied: a caller that later changes an array it passed in
   * also changes the room.
   */
  constructor(fields: ChatInfoFields) {
    this.id = fields.id;
    this.isActive = fields.isActive;
    this.isDating = fields.isDating;
    this.isMatchDirect = fields.isMatchDirect;
    this.countNewMatches = fields.countNewMatches;
    this.countNewMessages = fields.countNewMessages;
    this.creationDate = fields.creationDate ?? null;
    this.updateDate = fields.updateDate ?? null;
    this.headlineMessage = fields.headlineMessage ?? null;
    this.totalMessages = fields.totalMessages;
    this.lastMessage = fields.lastMessage;
    this.participants = fields.participants ?? null;
    this.archivedBy = fields.archivedBy ?? null;
    this.delectedBy = fields.delectedBy ?? null;
    this.reportedBy = fields.reportedBy ?? null;
    this.notShowingTo = fields.notShowingTo ?? null;
    this.usersDeleted = fields.usersDeleted ?? null;
    this.originScreen = fields.originScreen ?? null;
  }

  /**
   * Throws when a required key is missing or a value has the wrong type, for example a counter
   * stored as the text "2". The readers differ on null: the two dates replace both a missing key
   * and null, while isMatchDirect and totalMessages have a default for a missing key only, so
   * isMatchDirect set to null throws.
   */
  static fromJson(map: JsonMap): ChatInfoModel {
    // One reader serves the six lists; a single entry that is no text, such as null, fails the
    // whole room.
    const texts = listOf(text);
    return new ChatInfoModel({
      id: required(map, 'id', text),
      isActive: required(map, 'isActive', bool),
      isDating: required(map, 'isDating', bool),
      countNewMatches: required(map, 'countNewMatches', int),
      countNewMessages: required(map, 'countNewMessages', int),
      lastMessage: required(map, 'lastMessage', nested(Message.getModelFromJson)),
      participants: asIs(map, 'participants', texts),
      archivedBy: asIs(map, 'archivedBy', texts),
      delectedBy: asIs(map, 'delectedBy', texts),
      reportedBy: asIs(map, 'reportedBy', texts),
      notShowingTo: asIs(map, 'notShowingTo', texts),
      usersDeleted: asIs(map, 'usersDeleted', texts),
      creationDate: nullOr(map, 'creationDate', text, getCurrentDateTime()),
      updateDate: nullOr(map, 'updateDate', text, getCurrentDateTime()),
      isMatchDirect: absentOr(map, 'isMatchDirect', bool, false),
      headlineMessage: asIs(map, 'headlineMessage', text),
      originScreen: asIs(map, 'originScreen', text),
      totalMessages: absentOr(map, 'totalMessages', int, 0),
    });
  }

  /**
   * The order of the keys is part of the result, as the tests compare the serialized text. A null
   * date is written as the current time but not stored in the room, so a later call may write a
   * different one.
   */
  toJson(): JsonMap {
    // Hands out new arrays, so that changing the written map leaves the room's own lists alone.
    const copy = (list: string[] | null) => (list ? [...list] : null);
    return {
      id: this.id,
      isActive: this.isActive,
      isDating: this.isDating,
      countNewMatches: this.countNewMatches,
      countNewMessages: this.countNewMessages,
      lastMessage: this.lastMessage.toJson(),
      participants: copy(this.participants),
      archivedBy: copy(this.archivedBy),
      delectedBy: copy(this.delectedBy),
      reportedBy: copy(this.reportedBy),
      notShowingTo: copy(this.notShowingTo),
      creationDate: this.creationDate ?? getCurrentDateTime(),
      updateDate: this.updateDate ?? getCurrentDateTime(),
      totalMessages: this.totalMessages,
      isMatchDirect: this.isMatchDirect,
      headlineMessage: this.headlineMessage,
      usersDeleted: copy(this.usersDeleted),
      zCreationDate: getTodayString(false),
    };
  }
}
