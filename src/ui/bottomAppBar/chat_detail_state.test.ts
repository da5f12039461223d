import { describe, expect, it } from 'vitest';
import { GroupChatModel } from '../../data/model/group_chat_model.js';
import { UserModel } from '../../data/model/user_model.js';
import type { ChatDetailArguments } from '../../route_names.js';
import { ChatDetailState } from './chat_detail_state.js';

const member = new UserModel('ann@example.com', true, { uid: 'ann' });
const group = new GroupChatModel({
  groupID: 'g1',
  groupName: 'Founders',
  isRestricted: false,
  tavrinGroupType: 'userCreated',
  participants: ['ann'],
  participantsWhoLeft: [],
  adminUserID: 'ann',
  adminNickName: 'ann',
  isEnabled: true,
  isOriginGroup: false,
});

describe('the kind of conversation, settled from the arguments and the id', () => {
  // [case, arguments, one-to-one, empty, dating, room of the messages]
  // prettier-ignore
  it.each<[string, ChatDetailArguments, boolean, boolean, boolean, string]>([
    ['a dating pair', { otherUser: member, chatId: 'Dating_a_b' }, true, false, true, 'Dating_a_b'],
    ['a networking pair', { otherUser: member, chatId: 'Networking_a_b' }, true, false, false, 'Networking_a_b'],
    ['support counts as networking', { otherUser: member, chatId: 'support__ann' }, true, false, false, 'support__ann'],
    ['a group, read from its own id', { group, chatId: 'other' }, false, false, true, 'g1'],
    ['a member given beside a group wins', { otherUser: member, group, chatId: 'Dating_a_b' }, true, false, true, 'Dating_a_b'],
    ['neither member nor group', { chatId: '' }, true, true, true, ''],
  ])('%s', (_, args, isNormalChat, isEmpty, isDating, key) => {
    const state = new ChatDetailState(args);
    expect([state.isNormalChat, state.isEmpty, state.isDating, state.conversationKey]).toEqual([
      isNormalChat,
      isEmpty,
      isDating,
      key,
    ]);
  });
});
