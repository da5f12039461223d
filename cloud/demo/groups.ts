// The demo community's groups: a public one, one by nationality, one by gender, each with a
// conversation, one a member made that waits for an administrator's approval, and three members
// made (open to all, to one nationality, to women).
import { Timestamp } from '../../platform/docs/index.js';
import type { DocumentData } from '../../common/docs/values.js';
import {
  GroupChatModel,
  type RestrictionType,
  type TavrinGroupType,
} from '../../src/data/model/group_chat_model.js';
import { Message } from '../../src/data/model/message.js';
import { toIso8601Text, toUtcDateTimeText } from '../../src/helper/helper_functions.js';
import { PreciseDate } from '../../src/helper/precise_date.js';
import type { DemoMemberPlan } from './community.js';

/**
 * Both constants are in milliseconds, to be subtracted from `getTime()` values; a day is
 * 86,400,000.
 */
const minute = 60_000;
const day = 24 * 60 * minute;

/**
 * A group described by positions instead of uids, so the plan stays constant while
 * `groupDocuments` fills in names, pictures and dates from the members it is given. The highest
 * position used is 46, so the community needs at least 47 members.
 */
export interface DemoGroupPlan {
  /**
   * Serves as the document id, as the `receiverId` of the group's messages and as the key into
   * `groupPictures`, so it must be unique among the groups.
   */
  groupID: string;
  groupName: string;
  headlineMessage: string;
  /**
   * Independent of the restriction: the `userCreated` groups below include one open to the public,
   * one for a nationality and one for a gender.
   */
  tavrinGroupType: TavrinGroupType;
  /**
   * 'generalPublic' makes the group unrestricted; another value sets `isRestricted` in the
   * document.
   */
  restrictionType: RestrictionType;
  /**
   * Null for public groups. Otherwise it holds a name such as 'Nigeria' or 'Women', not the
   * two-letter code kept in `nationalyCode`.
   */
  restrictionValue: string | null;
  isOriginGroup: boolean;
  isEnabled: boolean;
  nationalyCode: string | null;
  countryOfResidenceCode: string | null;
  /** Has a picture of its own (the others show their flag badges). */
  hasPicture: boolean;
  /** Positions in the community; the first is the group's admin. */
  members: readonly number[];
  /** By position among `members`, oldest first, and how many days ago. */
  messages: readonly { from: number; text: string; daysAgo: number }[];
}

/** The sample groups. Members 24 and 25 (admin and a participant of the first) are the journeys'. */
export const demoGroups: readonly DemoGroupPlan[] = [
  {
    groupID: 'demoGroupLagosBusiness',
    groupName: 'Lagos Tech & Business Circle',
    headlineMessage:
      'Founders, engineers and business people in Lagos: share opportunities, meet-ups and advice. Be kind, stay on topic and keep it professional.',
    tavrinGroupType: 'generalPublic',
    restrictionType: 'generalPublic',
    restrictionValue: null,
    isOriginGroup: false,
    isEnabled: true,
    nationalyCode: null,
    countryOfResidenceCode: null,
    hasPicture: true,
    members: [24, 25, 26, 28, 29, 30, 31],
    messages: [
      { from: 0, text: 'Welcome everyone! Introduce yourselves and what you work on.', daysAgo: 3 },
      { from: 1, text: 'Hi all, product designer at a fintech in Yaba.', daysAgo: 3 },
      {
        from: 2,
        text: 'Hello! Data engineer, happy to help with analytics questions.',
        daysAgo: 2,
      },
      { from: 1, text: 'Is anyone going to the startup meet-up on Saturday?', daysAgo: 1 },
      { from: 1, text: 'I can share a ride from Lekki.', daysAgo: 1 },
      { from: 0, text: 'Yes, I will be there. See you at 10!', daysAgo: 0 },
    ],
  },
  {
    groupID: 'demoGroupNigeriaNetwork',
    groupName: 'Nigerian Professionals Network',
    headlineMessage: 'For Nigerian members wherever they live: jobs, mentoring and news from home.',
    tavrinGroupType: 'originNationality',
    restrictionType: 'originNationality',
    restrictionValue: 'Nigeria',
    isOriginGroup: true,
    isEnabled: true,
    nationalyCode: 'NG',
    countryOfResidenceCode: 'NG',
    hasPicture: false,
    members: [32, 33, 34, 35],
    messages: [
      { from: 0, text: 'Good morning! Any openings for senior accountants in Abuja?', daysAgo: 5 },
      { from: 1, text: 'My company is hiring, I will send you the link.', daysAgo: 4 },
      { from: 2, text: 'Thank you for starting this group.', daysAgo: 0 },
    ],
  },
  {
    groupID: 'demoGroupWomenBusiness',
    groupName: 'Women in Business',
    headlineMessage: 'A space for women entrepreneurs and leaders to support each other.',
    tavrinGroupType: 'gender',
    restrictionType: 'gender',
    restrictionValue: 'Women',
    isOriginGroup: false,
    isEnabled: true,
    nationalyCode: 'GH',
    countryOfResidenceCode: null,
    hasPicture: false,
    members: [36, 38, 40, 42],
    messages: [
      { from: 0, text: 'Hello ladies! What is one goal you have this quarter?', daysAgo: 2 },
      { from: 1, text: 'Opening my second shop in Accra.', daysAgo: 2 },
      { from: 2, text: 'Congratulations! Mine is to hire my first employee.', daysAgo: 1 },
    ],
  },
  {
    groupID: 'demoGroupKigaliRunners',
    groupName: 'Kigali Runners Club',
    headlineMessage: 'Weekend runs around Kigali, all paces welcome.',
    tavrinGroupType: 'userCreated',
    restrictionType: 'generalPublic',
    restrictionValue: null,
    isOriginGroup: false,
    // Made by a member: waits for an administrator's approval.
    isEnabled: false,
    nationalyCode: null,
    countryOfResidenceCode: null,
    hasPicture: false,
    members: [44],
    messages: [],
  },
  {
    groupID: 'demoGroupAccraReaders',
    groupName: 'Accra Book Club',
    headlineMessage: 'One book a month, one evening to talk about it. Everybody is welcome.',
    tavrinGroupType: 'userCreated',
    restrictionType: 'generalPublic',
    restrictionValue: null,
    isOriginGroup: false,
    isEnabled: true,
    nationalyCode: null,
    countryOfResidenceCode: null,
    hasPicture: false,
    members: [32, 46],
    messages: [
      { from: 0, text: 'This month: a novel of your choice by an African author!', daysAgo: 1 },
    ],
  },
  {
    groupID: 'demoGroupGhanaCircle',
    groupName: 'Ghana Business Circle',
    headlineMessage: 'Ghanaian entrepreneurs at home and abroad: deals, advice and introductions.',
    tavrinGroupType: 'userCreated',
    restrictionType: 'originNationality',
    restrictionValue: 'Ghana',
    isOriginGroup: false,
    isEnabled: true,
    nationalyCode: 'GH',
    countryOfResidenceCode: null,
    hasPicture: false,
    members: [46],
    messages: [],
  },
  {
    groupID: 'demoGroupWomenFounders',
    groupName: 'Women Founders Circle',
    headlineMessage: 'Women who build companies: share what works and what does not.',
    tavrinGroupType: 'userCreated',
    restrictionType: 'gender',
    restrictionValue: 'Women',
    isOriginGroup: false,
    isEnabled: true,
    nationalyCode: null,
    countryOfResidenceCode: null,
    hasPicture: false,
    members: [32, 34, 36],
    messages: [{ from: 1, text: 'Who is going to the founders breakfast next week?', daysAgo: 2 }],
  },
];

/** A member's picture link as the group messages carry it (their blurred picture). */
export type PictureOf = (plan: DemoMemberPlan) => string;

/** The group documents and their messages, as the app writes them. */
export function groupDocuments(
  plans: readonly DemoMemberPlan[],
  pictureOf: PictureOf,
  groupPictures: ReadonlyMap<string, string>,
  now: Date,
): { path: string; data: DocumentData }[] {
  // Nothing is stored here: the function returns the writes and leaves carrying them out to the
  // caller.
  const writes: { path: string; data: DocumentData }[] = [];
  for (const plan of demoGroups) {
    // `plans` must be the full community in its planned order, since the group refers to people by
    // position. A position past the end gives undefined and fails as soon as a property of that
    // member is read.
    const members = plan.members.map((index) => plans[index]);
    const admin = members[0];
    const created = new Date(now.getTime() - 30 * day);
    const localText = (date: Date) => toIso8601Text(new PreciseDate(date.getTime(), 0, false));
    // Assigned inside the callback below, which TypeScript's narrowing does not follow. It would
    // treat the variable as still null afterwards, hence the casts to `Message` further down.
    let last: Message | null = null;
    plan.messages.forEach((entry, n) => {
      // `from` counts within this group, not within the community: in the Lagos group, 1 is
      // community member 25.
      const sender = members[entry.from];
      // The day's messages a few minutes apart, the newest an hour ago at most.
      const sent = new Date(
        now.getTime() - entry.daysAgo * day - (plan.messages.length - n) * 7 * minute,
      );
      // In the Lagos group of six messages, n = 5 with daysAgo 0 is sent (6 - 5) * 7 = 7 minutes
      // before `now`, and n = 4 with daysAgo 1 is sent one day and 14 minutes before. Since `last`
      // is overwritten on each pass, it ends as the newest message only while the plan lists
      // messages oldest first.
      last = new Message({
        senderId: sender.uid,
        senderNickname: sender.firstName,
        receiverId: plan.groupID,
        message: entry.text,
        isDelivered: false,
        messageType: 'text',
        timestamp: Timestamp.fromDate(sent),
        senderPicBlur: pictureOf(sender),
        isMan: sender.gender === 'Men',
      });
      // The id comes from the position alone (demo000, demo001), so another call gives the same
      // paths, and the zero padding keeps the ids in message order when sorted as text.
      writes.push({
        path: `chat_group_rooms/${plan.groupID}/messages/demo${String(n).padStart(3, '0')}`,
        data: last.toJson(),
      });
    });
    // A group without an entry in `groupPictures` gets a null image. Its update date is that of
    // the last message, or the creation date, 30 days before `now`, when there are no messages.
    const group = new GroupChatModel({
      groupID: plan.groupID,
      groupName: plan.groupName,
      groupImage: groupPictures.get(plan.groupID) ?? null,
      isRestricted: plan.restrictionType !== 'generalPublic',
      restrictionType: plan.restrictionType,
      tavrinGroupType: plan.tavrinGroupType,
      restrictionValue: plan.restrictionValue,
      participants: members.map((member) => member.uid),
      participantsWhoLeft: [],
      blockedUsersId: [],
      adminUserID: admin.uid,
      adminNickName: admin.firstName,
      adminProfilePic: pictureOf(admin),
      nationalyCode: plan.nationalyCode,
      countryOfResidenceCode: plan.countryOfResidenceCode,
      headlineMessage: plan.headlineMessage,
      creationDate: localText(created),
      updateDate: localText(last ? (last as Message).timestamp.toDate() : created),
      isEnabled: plan.isEnabled,
      isOriginGroup: plan.isOriginGroup,
    });
    // The participant total is set beside the model's own fields and has to match the length of
    // `participants`.
    const data: DocumentData = { ...group.toJson(), totalParticipants: members.length };
    // Groups without messages, such as the Kigali runners, get none of the three fields below from
    // this block.
    if (last) {
      const newest = last as Message;
      data.lastMessage = { ...newest.toJson(), lastMessageRead: false };
      // The whole conversation counts as new, in line with the last message being marked unread.
      data.countNewMessages = plan.messages.length;
      // Ten characters are kept, the length of a date written as YYYY-MM-DD, so the time of day is
      // dropped.
      data.zUpdateDate = toUtcDateTimeText(newest.timestamp.toDate()).slice(0, 10);
    }
    // The group document follows its messages in the list, because its summary is known only after
    // they have been built.
    writes.push({ path: `chat_group_rooms/${plan.groupID}`, data });
  }
  return writes;
}
