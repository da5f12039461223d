import { ChangeNotifier } from '../../../../platform/toolkit/index.js';
import type { GroupChatModel } from '../../../data/model/group_chat_model.js';
import { checkGroupJoining } from '../../../data/model/group_joining.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import type { UserModel } from '../../../data/model/user_model.js';
import { ChatService } from '../../../data/services/chat/chat_service.js';
import { DatabaseService } from '../../../data/services/db_service.js';
import { FirebaseAuthService } from '../../../data/services/firebase_auth_service.js';
import { serviceLocator } from '../../../service_locator.js';
import { globals } from '../../../utils/app_config.js';

export interface GroupCardDeps {
  chat?: () => Pick<ChatService, 'addingNewParticipants' | 'removeParticipant'>;
  relational?: () => Pick<DatabaseService, 'addOrRemoveUserInGroup'> | null;
  auth?: () => Pick<FirebaseAuthService, 'getCurrentUserModelComp'>;
}

export interface GroupCardTexts {
  underReview: string;
  joinFailed: string;
  leaveFailed: string;
}

/**
 * One group card's state (`_ButtonState`): the member and whether the group blocked them, taken
 * when the card is made; joining and leaving, each waited for, with its failure said.
 */
export class GroupCardState extends ChangeNotifier {
  readonly member: UserModel | null;
  readonly isBlocked: boolean;
  /** A join or a leave is on its way: the button waits. */
  busy = false;
  private readonly deps: Required<GroupCardDeps>;
  private closed = false;
  /** Groups this card's member joined through it, before the group's snapshot says so. */
  private readonly joinedNow = new Set<string>();

  constructor(group: GroupChatModel, deps: GroupCardDeps = {}) {
    super();
    this.deps = {
      chat: deps.chat ?? (() => serviceLocator.get(ChatService)),
      relational: deps.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService)),
      auth: deps.auth ?? (() => serviceLocator.get(FirebaseAuthService)),
    };
    let member = globals.globCurrentUser;
    if (!member) {
      try {
        member = this.deps.auth().getCurrentUserModelComp();
      } catch (error) {
        console.debug('group card member: ' + errorText(error));
      }
    }
    this.member = member;
    const uid = member?.uid ?? '';
    this.isBlocked = uid !== '' && (group.blockedUsersId ?? []).includes(uid);
  }

  isJoined(group: GroupChatModel): boolean {
    const uid = this.member?.uid;
    return !!uid && group.participants.includes(uid);
  }

  /** Whether the group's conversation is open to the member: a participant, or a super admin. */
  mayRead(group: GroupChatModel): boolean {
    const uid = this.member?.uid;
    return !!uid && (this.isJoined(group) || group.superAdmins.includes(uid));
  }

  /**
   * A tap on the card: the conversation opens for a member it is open to; anyone else goes
   * through the join button's road first, and the conversation opens once they take part.
   */
  async onOpen(
    group: GroupChatModel,
    texts: GroupCardTexts,
    showError: (text: string) => void,
    open: (group: GroupChatModel) => void,
  ): Promise<void> {
    if (this.mayRead(group)) return open(group);
    if (this.busy) return;
    await this.onJoinButton(group, texts, showError);
    const uid = this.member?.uid;
    if (!uid || this.closed || !this.joinedNow.has(group.groupID)) return;
    // The card's copy of the group catches up with its next snapshot; the conversation needs
    // the member among the participants now.
    if (!group.participants.includes(uid)) group.participants.push(uid);
    open(group);
  }

  /** Whether the member may see the group; a rule that cannot be read leaves it shown. */
  maySee(group: GroupChatModel): boolean {
    if (!this.member) return true;
    const verdict = checkGroupJoining(group, this.member);
    if (verdict.unreadable) setCrashKey('tavrin_error_restriction_check', verdict.unreadable);
    if (!verdict.allowed) console.debug(`group hidden: ${group.groupName}`);
    return verdict.allowed;
  }

  /** The join button: joins or leaves, then says what went wrong; the label follows the group. */
  async onJoinButton(
    group: GroupChatModel,
    texts: GroupCardTexts,
    showError: (text: string) => void,
  ): Promise<void> {
    if (this.busy) return;
    if (!group.isEnabled) {
      showError(texts.underReview);
      return;
    }
    const member = this.member;
    if (!member?.uid) {
      showError(texts.joinFailed);
      return;
    }
    const joining = !this.isJoined(group);
    this.busy = true;
    this.changed();
    const done = await this.addOrRemoveUser(joining, group, member);
    this.busy = false;
    this.changed();
    if (done && joining) this.joinedNow.add(group.groupID);
    if (done && !joining) this.joinedNow.delete(group.groupID);
    if (!done) showError(joining ? texts.joinFailed : texts.leaveFailed);
  }

  /** Joins or leaves in the store, then in the relational store; true once the store has it. */
  async addOrRemoveUser(
    joining: boolean,
    group: GroupChatModel,
    member: UserModel,
  ): Promise<boolean> {
    const chat = this.deps.chat();
    const done = joining
      ? await chat.addingNewParticipants(member, group.groupID)
      : await chat.removeParticipant(member.uid ?? '', group.groupID);
    if (!done) return false;
    if (globals.globIsUseDB) {
      void this.deps
        .relational()
        ?.addOrRemoveUserInGroup(member, joining, group, true)
        .catch((error: unknown) => console.debug(errorText(error)));
    }
    return true;
  }

  override dispose(): void {
    this.closed = true;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
