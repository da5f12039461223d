// Checks how a group chat is read from its stored map, which texts it shows in each language, how
// its members are counted and what it writes back. Two sample groups serve as the base: one in the
// form the app writes, and one carrying extra keys that are read but not written. The cases change
// or drop single keys to separate defaults from failures. The pinned clock and the time zone one
// hour ahead of UTC make the filled-in dates predictable, and the app-wide language is cleared
// after each test.
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyDoc, textMessageDoc } from '../../../test/fixtures/records.js';
import { clock } from '../../utils/clock.js';
import { globals } from '../../utils/app_config.js';
import { GroupChatModel, RestrictionType, TavrinGroupType } from './group_chat_model.js';
import type { JsonMap } from './map_reader.js';

// In Lagos this moment is 00:30 on 6 March, so a date filled in as UTC and one filled in as local
// time differ in both day and hour.
beforeEach(() => clock.set(new Date('2024-03-05T23:30:00.000Z')));
afterEach(() => {
  clock.reset();
  // The language is shared state that fromJson looks at: a leftover 'fr' would make later tests
  // read the French texts.
  globals.globCurrentLanguage = null;
});

/** A member-created group as the app writes it. */
const memberGroupDoc = {
  groupID: 'grp_lagos_founders',
  groupName: 'Lagos founders',
  groupImage: 'https://img.tavrin.test/user-images-part/2024_03_01/g1.jpg',
  isRestricted: true,
  isOriginGroup: false,
  tavrinGroupType: 'userCreated',
  participants: ['u_amara', 'u_kwame', 'u_zola'],
  participantsWhoLeft: ['u_tunde'],
  blockedUsersId: [],
  adminUserID: 'u_amara',
  adminNickName: 'Amara',
  adminProfilePic: 'https://img.tavrin.test/user-images-part/2024_03_01/a1.jpg',
  nationalyCode: null,
  countryOfResidenceCode: null,
  restrictionType: 'cityResidence',
  headlineMessage: 'Founders building in Lagos: meetups and intros.',
  isEnabled: true,
  creationDate: '2024-03-01T10:15:30.123456',
  updateDate: '2024-03-04T18:00:00.000',
  restrictionValue: 'Lagos',
};

/** An origin group set up outside the app, with the keys only it carries. */
const originGroupStored = {
  groupID: 'grp_ghana_in_france',
  groupName: 'Ghanaians in France',
  groupNameFR: 'Ghanéens en France',
  headlineMessage: 'For Ghanaians living in France.',
  headlineMessageFR: 'Pour les Ghanéens vivant en France.',
  groupImage: null,
  isRestricted: true,
  isOriginGroup: true,
  tavrinGroupType: 'originNationality',
  restrictionType: 'originNationality',
  restrictionValue: 'Ghana',
  nationalyCode: 'GH',
  countryOfResidenceCode: 'FR',
  participants: ['u_kwame', 'u_efua'],
  participantsNotActif: ['u_old'],
  participantsWhoLeft: [],
  adminUserID: 'orvane_tavrin',
  adminNickName: 'Tavrin',
  adminProfilePic: null,
  superAdmins: ['orvane_tavrin', 'u_admin'],
  isEnabled: true,
  creationDate: '2023-06-01 00:00:00.000Z',
  updateDate: '2024-03-05 14:07:09.123Z',
  lastMessage: textMessageDoc,
};

/**
 * Removes keys instead of setting them to null, since the two can read differently: a missing
 * totalParticipants is counted from the lists, a null one stays null.
 */
const without = (map: JsonMap, ...keys: string[]) =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));

describe('GroupChatModel map form', () => {
  it('reads and writes back a member-created group', () => {
    const json = GroupChatModel.fromJson(copyDoc(memberGroupDoc)).toJson();
    expect(json).toStrictEqual(memberGroupDoc);
    // toStrictEqual does not look at key order, so the order in which the keys are written is
    // checked separately.
    expect(Object.keys(json)).toStrictEqual(Object.keys(memberGroupDoc));
  });

  it('reads the keys it never writes', () => {
    const group = GroupChatModel.fromJson(copyDoc(originGroupStored));
    // The stored group has no totalParticipants: 3 is the two participants plus the one in
    // participantsNotActif. The lastMessage arrives as a nested record with its own fields.
    expect(group).toMatchObject({
      headlineMessageFR: 'Pour les Ghanéens vivant en France.',
      superAdmins: ['orvane_tavrin', 'u_admin'],
      totalParticipants: 3,
      lastMessage: { senderId: 'u_amara', messageType: 'text' },
    });
    const json = group.toJson();
    // These are either stored for reading only or, like totalParticipants here, worked out while
    // reading. Writing the group must not add them to the map.
    for (const key of [
      'lastMessage',
      'headlineMessageFR',
      'superAdmins',
      'totalParticipants',
      'groupNameFR',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
    // Twenty is also the number of keys in memberGroupDoc, so a key newly added to the written
    // form has to be reflected here too.
    expect(Object.keys(json)).toHaveLength(20);
  });

  // Without a chosen language the group reads in English, the same as with 'en'.
  it.each([
    [null, 'Ghanaians in France', 'For Ghanaians living in France.'],
    ['en', 'Ghanaians in France', 'For Ghanaians living in France.'],
    ['fr', 'Ghanéens en France', 'Pour les Ghanéens vivant en France.'],
  ])('shows the texts for the language %s', (language, name, headline) => {
    // The language has to be set before fromJson, because the choice between the two texts is made
    // while reading and groupName then holds just the chosen one.
    globals.globCurrentLanguage = language;
    const group = GroupChatModel.fromJson(originGroupStored);
    expect([group.groupName, group.headlineMessage]).toStrictEqual([name, headline]);
  });

  // A missing French text and one stored as null both fall back to English, so a group without a
  // translation never shows an empty name.
  it.each([
    ['no French texts', without(originGroupStored, 'groupNameFR', 'headlineMessageFR')],
    [
      'French texts set to null',
      { ...originGroupStored, groupNameFR: null, headlineMessageFR: null },
    ],
  ])('keeps the English texts in French when a group has %s', (_case, map) => {
    globals.globCurrentLanguage = 'fr';
    const group = GroupChatModel.fromJson(map);
    expect([group.groupName, group.headlineMessage]).toStrictEqual([
      'Ghanaians in France',
      'For Ghanaians living in France.',
    ]);
  });

  it('reads a sparse group with the defaults', () => {
    const group = GroupChatModel.fromJson(
      without(
        memberGroupDoc,
        'tavrinGroupType',
        'restrictionType',
        'restrictionValue',
        'participants',
        'participantsWhoLeft',
        'blockedUsersId',
        'creationDate',
        'headlineMessage',
      ),
    );
    // Missing lists become empty ones here, unlike in a chat room, where they stay null. The
    // missing creationDate is filled with the current time in UTC, and superAdmins gets a fixed
    // entry that does not depend on the group's own adminUserID.
    expect(group).toMatchObject({
      tavrinGroupType: 'userCreated',
      restrictionType: 'generalPublic',
      restrictionValue: '',
      participants: [],
      participantsWhoLeft: [],
      blockedUsersId: [],
      superAdmins: ['orvane_tavrin'],
      totalParticipants: 0,
      creationDate: '2024-03-05 23:30:00.000Z',
      headlineMessage: null,
      lastMessage: null,
    });
  });

  // A stored count wins over the lists: 41 is kept although the group lists three participants,
  // and a stored null is kept as null. Only when the key is missing are the lists added up, 3 + 2
  // = 5 in the first case, with a missing or null list counting as 0.
  it.each([
    [
      '3 members and 2 inactive ones',
      { participants: ['a', 'b', 'c'], participantsNotActif: ['d', 'e'] },
      5,
    ],
    ['neither list', { participants: null }, 0],
    ['a stored count', { totalParticipants: 41 }, 41],
    ['a stored null count', { totalParticipants: null }, null],
  ])('counts the members with %s', (_case, changes, expected) => {
    const map: JsonMap = { ...memberGroupDoc, ...changes };
    expect(GroupChatModel.fromJson(map).totalParticipants).toBe(expected);
  });

  // Unlike a missing type, which gets a default, a type name outside the enumeration throws. A
  // broken lastMessage also fails the whole group, although a group with no lastMessage at all
  // reads fine.
  it.each([
    ['no adminUserID', without(memberGroupDoc, 'adminUserID')],
    ['adminUserID null', { ...memberGroupDoc, adminUserID: null }],
    ['no groupName', without(memberGroupDoc, 'groupName')],
    ['no isEnabled', without(memberGroupDoc, 'isEnabled')],
    ['an unknown restriction', { ...memberGroupDoc, restrictionType: 'religion' }],
    ['an unknown group type', { ...memberGroupDoc, tavrinGroupType: 'event' }],
    [
      'a lastMessage without sender',
      { ...memberGroupDoc, lastMessage: without(textMessageDoc, 'senderId') },
    ],
    ['a restriction value that is no text', { ...memberGroupDoc, restrictionValue: 18 }],
  ])('fails with %s', (_case, map) => {
    // The read is wrapped in a function so that expect can catch what it throws.
    expect(() => GroupChatModel.fromJson(map)).toThrow();
  });

  it('writes a new group with the restriction and local dates filled in', () => {
    // The restriction type, blocked users, image and dates are left out on purpose: the write has
    // to fill them in.
    const group = new GroupChatModel({
      groupID: '',
      groupName: 'Women in tech, Nairobi',
      isRestricted: true,
      tavrinGroupType: 'userCreated',
      participants: ['u_wanjiru'],
      participantsWhoLeft: [],
      adminUserID: 'u_wanjiru',
      adminNickName: 'Wanjiru',
      isEnabled: false,
      isOriginGroup: false,
      restrictionValue: 'Women',
    });
    // The restriction type falls back to generalPublic even though a restrictionValue is given; it
    // is not derived from that value. The dates are local time without a zone mark: 23:30 UTC
    // becomes 00:30 on the next day. A date filled in by fromJson is in UTC and ends in Z instead.
    expect(group.toJson()).toMatchObject({
      restrictionType: 'generalPublic',
      blockedUsersId: [],
      creationDate: '2024-03-06T00:30:00.000',
      updateDate: '2024-03-06T00:30:00.000',
      groupImage: null,
    });
  });

  it('knows its enumerations in declaration order', () => {
    // Comparing arrays also checks the order, so inserting or moving a value fails this test.
    expect(RestrictionType.values).toStrictEqual([
      'originNationality',
      'signupMethod',
      'profession',
      'gender',
      'linkedIn',
      'age',
      'residence',
      'cityResidence',
      'generalPublic',
    ]);
    // Four names occur in both enumerations but not at the same positions throughout: profession
    // is at index 2 among the restrictions and at index 1 here. Values of the two must be matched
    // by name, not by index.
    expect(TavrinGroupType.values).toStrictEqual([
      'originNationality',
      'profession',
      'generalPublic',
      'gender',
      'userCreated',
    ]);
  });
});
