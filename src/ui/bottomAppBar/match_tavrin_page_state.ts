/*
 * Holds what the match screen shows and where its taps lead. The constructor copies the route
 * arguments, reads the signed-in member once and works out the conversation id; the getters derive
 * the name, pictures and score flags from those fixed fields. Nothing here notifies listeners,
 * because nothing changes after construction.
 */
import type { NavigatorState } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { getUniqueSortedIds } from '../../helper/helper_functions.js';
import type {
  ChatDetailArguments,
  MatchTavrinArguments,
  PhotoFullArguments,
} from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';

/**
 * Only the two calls the constructor makes, so a small stand-alone object can take the service's
 * place.
 */
export type MatchAuth = Pick<
  FirebaseAuthService,
  'getCurrentUserModelComp' | 'getCurrentLoggedUserId'
>;

/**
 * The first picture, or null when the member, the profile or the list is missing, or the list is
 * empty.
 */
const firstOf = (member: UserModel | null) => {
  const images = member?.userProfile?.userImages;
  return images && images.length > 0 ? images[0] : null;
};

/**
 * The match screen's state, fixed when it opens: the signed-in member as the authentication
 * service holds them (not reloaded) and the pair's conversation id.
 */
export class MatchTavrinState {
  readonly member: UserModel;
  readonly similarityScore: number;
  readonly isDating: boolean;
  readonly me: UserModel | null;
  readonly chatId: string;

  constructor(
    args: MatchTavrinArguments,
    auth: MatchAuth = serviceLocator.get(FirebaseAuthService),
  ) {
    this.member = args.user;
    this.similarityScore = args.similarityScore;
    this.isDating = args.isDating;
    this.me = auth.getCurrentUserModelComp();
    // Missing ids become empty strings so that the helper gets strings in both places.
    this.chatId = getUniqueSortedIds(
      auth.getCurrentLoggedUserId() ?? '',
      this.member.uid ?? '',
      this.isDating,
    );
  }

  /** The matched member's name: the full name, the nickname for a member without one. */
  get name(): string {
    // `||` and not `??`, so an empty full name also falls through to the nickname.
    return this.member.fullName || this.member.userName || '';
  }

  get isPerfectMatch(): boolean {
    // 70 is not yet a perfect match; 71 is.
    return this.similarityScore > 70;
  }

  get showsGauge(): boolean {
    // Both ends count: 0 and 100 show the ring, -1 and 101 hide it.
    return this.similarityScore >= 0 && this.similarityScore <= 100;
  }

  get myPicture(): string | null {
    return firstOf(this.me);
  }

  get theirPicture(): string | null {
    return firstOf(this.member);
  }

  openGallery(navigator: NavigatorState): void {
    const args: PhotoFullArguments = { member: this.member };
    void navigator.pushNamed('photoFull', args);
  }

  openConversation(navigator: NavigatorState): void {
    const args: ChatDetailArguments = { chatId: this.chatId, otherUser: this.member };
    void navigator.pushNamed('chatDetail', args);
  }

  /** Back to the screen the like came from. */
  close(): void {
    NavigationService.navigatorKey.currentState?.pop();
  }
}
