import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { NavigationService } from '../../data/services/navigator_service.js';

/** The member's picture links in gallery order: the profile pictures, then the profile picture. */
export function galleryLinks(member: UserModel): string[] {
  const links = [...(member.userProfile?.userImages ?? [])];
  if (member.profilePicture) links.push(member.profilePicture);
  return links;
}

/** Closes the gallery (and the details page, whose header shares this back arrow). */
export function closePhotofull(): void {
  NavigationService.navigatorKey.currentState?.pop();
}

/**
 * The gallery's state: its links, fixed when it opens, and the selected picture. Every page of
 * the pager shows the selected picture; a swipe to another page selects that page's position,
 * a tap on a thumbnail selects it while the pager stays where it is.
 */
export class PhotofullState extends ChangeNotifier {
  readonly links: readonly string[];
  selectedIndex = 0;
  /** The pager's current page, as its scroll position says. */
  currentPage = 0;

  constructor(member: UserModel) {
    super();
    this.links = galleryLinks(member);
  }

  get selectedLink(): string | undefined {
    return this.links[this.selectedIndex];
  }

  /** The pager settled on `page`; only a change of page selects it. */
  onPageChanged(page: number): void {
    if (page === this.currentPage || page < 0 || page >= this.links.length) return;
    this.currentPage = page;
    this.select(page);
  }

  onThumbnailTap(position: number): void {
    this.select(position);
  }

  private select(position: number): void {
    this.selectedIndex = position;
    this.notifyListeners();
  }
}
