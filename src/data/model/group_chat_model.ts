import { supportAccountId } from '../../../common/ids.js';
import { groupChatModelBrand } from './record_brands.js';
import { PreciseDate } from '../../helper/precise_date.js';
import { getCurrentDateTime, toIso8601Text } from '../../helper/helper_functions.js';
import { clock } from '../../utils/clock.js';
import { globals } from '../../utils/app_config.js';
import {
  absentOr,
  absentOrNullable,
  asIs,
  bool,
  enumeration,
  enumKind,
  int,
  listOf,
  nested,
  nullOr,
  required,
  RecordReadError,
  text,
  type JsonMap,
} from './map_reader.js';
import { Message } from './message.js';
import type { UserModel } from './user_model.js';

/** The member property a restricted group admits by; stored by name. */
export const RestrictionType = enumeration('RestrictionType', [
  'originNationality',
  'signupMethod',
  'profession',
  'gender',
  'linkedIn',
  'age',
  'residence',
  'cityResidence',
  'generalPublic',
] as const);
export type RestrictionType = (typeof RestrictionType.values)[number];

/** The kind of group; groups created by members are `userCreated`. Stored by name. */
export const TavrinGroupType = enumeration('TavrinGroupType', [
  'originNationality',
  'profession',
  'generalPublic',
  'gender',
  'userCreated',
] as const);
export type TavrinGroupType = (typeof TavrinGroupType.values)[number];

const restrictionTypeKind = enumKind('RestrictionType', RestrictionType.fromJson);
const tavrinGroupTypeKind = enumKind('TavrinGroupType', TavrinGroupType.fromJson);
const anyList = listOf<unknown>({ name: 'a value', read: (value) => value });

/** The support account, super admin of every group that names none. */

export interface GroupChatFields {
  groupID: string;
  groupName: string;
  groupImage?: string | null;
  lastMessage?: Message | null;
  isRestricted: boolean;
  restrictionType?: RestrictionType | null;
  tavrinGroupType: TavrinGroupType;
  restrictionValue?: string | null;
  participants: string[];
  participantsWhoLeft: string[];
  blockedUsersId?: string[] | null;
  adminUserID: string;
  adminNickName: string;
  adminProfilePic?: string | null;
  nationalyCode?: string | null;
  countryOfResidenceCode?: string | null;
  headlineMessage?: string | null;
  headlineMessageFR?: string | null;
  creationDate?: string | null;
  updateDate?: string | null;
  isEnabled: boolean;
  isOriginGroup: boolean;
  totalParticipants?: number | null;
  superAdmins?: string[];
}

/** One community group with its conversation, a document of `chat_group_rooms`. */
export class GroupChatModel {
  /** The mark by which route arguments are checked (`record_brands.ts`). */
  get [groupChatModelBrand](): true {
    return true;
  }

  /** Empty until the document exists. */
  groupID: string;
  /** In French when the app language is French and a French name exists. */
  groupName: string;
  groupImage: string | null;
  /** Read only; sending writes it. */
  lastMessage: Message | null;
  isRestricted: boolean;
  restrictionType: RestrictionType | null;
  tavrinGroupType: TavrinGroupType;
  /** Nationality, residence, city, gender, sector value or a minimum age as digits. */
  restrictionValue: string | null;
  participants: string[];
  participantsWhoLeft: string[];
  blockedUsersId: string[] | null;
  adminUserID: string;
  adminNickName: string;
  adminProfilePic: string | null;
  nationalyCode: string | null;
  countryOfResidenceCode: string | null;
  /** The description, in French under the same rule as the name. */
  headlineMessage: string | null;
  headlineMessageFR: string | null;
  creationDate: string | null;
  updateDate: string | null;
  /** Approved and listed; member-created groups start disabled. */
  isEnabled: boolean;
  /** For members of one nationality living in one country. */
  isOriginGroup: boolean;
  totalParticipants: number | null;
  /** May delete any message of the group. */
  superAdmins: string[];
  participantUsers: UserModel[] | null = null;
  adminUser: UserModel | null = null;

  constructor(fields: GroupChatFields) {
    this.groupID = fields.groupID;
    this.groupName = fields.groupName;
    this.groupImage = fields.groupImage ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.isRestricted = fields.isRestricted;
    this.restrictionType = fields.restrictionType ?? null;
    this.tavrinGroupType = fields.tavrinGroupType;
    this.restrictionValue = fields.restrictionValue ?? null;
    this.participants = fields.participants;
    this.participantsWhoLeft = fields.participantsWhoLeft;
    this.blockedUsersId = fields.blockedUsersId ?? null;
    this.adminUserID = fields.adminUserID;
    this.adminNickName = fields.adminNickName;
    this.adminProfilePic = fields.adminProfilePic ?? null;
    this.nationalyCode = fields.nationalyCode ?? null;
    this.countryOfResidenceCode = fields.countryOfResidenceCode ?? null;
    this.headlineMessage = fields.headlineMessage ?? null;
    this.headlineMessageFR = fields.headlineMessageFR ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.updateDate = fields.updateDate ?? null;
    this.isEnabled = fields.isEnabled;
    this.isOriginGroup = fields.isOriginGroup;
    this.totalParticipants = fields.totalParticipants ?? null;
    this.superAdmins = fields.superAdmins ?? [supportAccountId];
  }

  /** Reads a group with the app's current language choosing between the English and French texts. */
  static fromJson(map: JsonMap): GroupChatModel {
    const texts = listOf(text);
    const participants = nullOr(map, 'participants', texts, []);
    return new GroupChatModel({
      isEnabled: required(map, 'isEnabled', bool),
      isOriginGroup: required(map, 'isOriginGroup', bool),
      isRestricted: required(map, 'isRestricted', bool),
      groupID: required(map, 'groupID', text),
      adminNickName: required(map, 'adminNickName', text),
      groupName: inLanguage(map, 'groupName', 'groupNameFR') ?? missing('groupName'),
      groupImage: asIs(map, 'groupImage', text),
      nationalyCode: asIs(map, 'nationalyCode', text),
      countryOfResidenceCode: asIs(map, 'countryOfResidenceCode', text),
      adminProfilePic: asIs(map, 'adminProfilePic', text),
      adminUserID: required(map, 'adminUserID', text),
      tavrinGroupType: absentOr(map, 'tavrinGroupType', tavrinGroupTypeKind, 'userCreated'),
      participants,
      participantsWhoLeft: nullOr(map, 'participantsWhoLeft', texts, []),
      restrictionType: nullOr(map, 'restrictionType', restrictionTypeKind, 'generalPublic'),
      headlineMessage: inLanguage(map, 'headlineMessage', 'headlineMessageFR'),
      creationDate: nullOr(map, 'creationDate', text, getCurrentDateTime()),
      updateDate: nullOr(map, 'updateDate', text, getCurrentDateTime()),
      headlineMessageFR: asIs(map, 'headlineMessageFR', text),
      lastMessage: asIs(map, 'lastMessage', nested(Message.getModelFromJson)),
      blockedUsersId: nullOr(map, 'blockedUsersId', texts, []),
      restrictionValue: absentOrNullable(map, 'restrictionValue', text, ''),
      superAdmins: nullOr(map, 'superAdmins', texts, [supportAccountId]),
      totalParticipants: Object.hasOwn(map, 'totalParticipants')
        ? asIs(map, 'totalParticipants', int)
        : participants.length + nullOr(map, 'participantsNotActif', anyList, []).length,
    });
  }

  toJson(): JsonMap {
    // Dates never set are written as local now, ISO 8601 without a zone.
    const localNow = () => toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false));
    return {
      groupID: this.groupID,
      groupName: this.groupName,
      groupImage: this.groupImage,
      isRestricted: this.isRestricted,
      isOriginGroup: this.isOriginGroup,
      tavrinGroupType: this.tavrinGroupType,
      participants: [...this.participants],
      participantsWhoLeft: [...this.participantsWhoLeft],
      blockedUsersId: this.blockedUsersId ? [...this.blockedUsersId] : [],
      adminUserID: this.adminUserID,
      adminNickName: this.adminNickName,
      adminProfilePic: this.adminProfilePic,
      nationalyCode: this.nationalyCode,
      countryOfResidenceCode: this.countryOfResidenceCode,
      restrictionType: this.restrictionType ?? 'generalPublic',
      headlineMessage: this.headlineMessage,
      isEnabled: this.isEnabled,
      creationDate: this.creationDate ?? localNow(),
      updateDate: this.updateDate ?? localNow(),
      restrictionValue: this.restrictionValue,
    };
  }
}

/**
 * The French text when the app speaks French and the group has one; the English text otherwise.
 * A French key holding null counts as no French text, so the group keeps its English one.
 */
function inLanguage(map: JsonMap, key: string, frenchKey: string): string | null {
  const french = globals.globCurrentLanguage === 'fr' ? asIs(map, frenchKey, text) : null;
  return french ?? asIs(map, key, text);
}

function missing(key: string): never {
  throw new RecordReadError([key], 'required text is missing');
}
