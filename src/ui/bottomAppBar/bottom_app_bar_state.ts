import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import type { BottomBarArguments } from '../../route_names.js';
import { homeTabs } from './home_tabs.js';
import { ToggleState } from './toggle_cubit.js';

export const barDarkBrown = '#4C2000';

/** The home tab bar's state: the selected tab, from its opener's choice until a tap changes it. */
export class BottomAppBarState extends ChangeNotifier {
  selectedIndex: number;
  /** Handed to the favourites page and the conversation list only when the opener chose a tab. */
  readonly subTab: string | null;

  constructor(args: BottomBarArguments) {
    super();
    this.selectedIndex = args.initialIndex;
    this.subTab = args.openWithSubTab ? (args.subTab ?? null) : null;
  }

  /** A tap on a tab; the selected tab keeps its page. */
  select(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= homeTabs.length) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** Identifies the page shown: another tab, or another mode on the browse tab, starts it afresh. */
  pageKey(mode: ToggleState): string {
    return this.selectedIndex === 0 ? `0-${mode}` : String(this.selectedIndex);
  }

  /** Dark brown while the networking page is on screen, white otherwise. */
  barColor(mode: ToggleState): string {
    return this.isDark(mode) ? barDarkBrown : '#FFFFFF';
  }

  /**
   * What the icons left untinted are drawn in: black, as every icon, and white on the dark brown
   * bar, where black would not show.
   */
  iconColor(mode: ToggleState): string {
    return this.isDark(mode) ? '#FFFFFF' : '#000000';
  }

  private isDark(mode: ToggleState): boolean {
    return mode === ToggleState.networking && this.selectedIndex === 0;
  }
}

/** A tab's badge count from the member's counters; 0 without a member. */
export function badgeCount(index: number, member: UserModel | null): number {
  return member ? homeTabs[index].badge(member) : 0;
}
