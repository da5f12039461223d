import { createElement, type ReactNode } from 'react';
import type { UserModel } from '../../data/model/user_model.js';
import type { HomeBarTexts } from '../../l10n/texts/home_bar.js';
import { BrowsingPage } from './browsing_page.js';
import { BrowsingPageNetwork } from './browsing_page_network.js';
import { ChatsOverviewPage } from './chats_overview_page.js';
import { CommunityPage } from './community/community_page.js';
import { FavouritePage } from './favourite_page.js';
import { SettingsPage } from './settings_page.js';
import { ToggleState } from './toggle_cubit.js';

/** What the tab bar hands each page: the sub-tab its opener chose, if any. */
export interface HomeTabPageProps {
  subTab: string | null;
}

/** Builds a page of the tab bar; null while it is not built (the tab shows an empty page). */
export type HomeTabPage = ((props: HomeTabPageProps) => ReactNode) | null;

export interface HomeTab {
  /** The icon's asset path. */
  icon: string;
  /** The tab's spoken name (it shows no label). */
  label: keyof HomeBarTexts;
  /** The page of the tab in the browsing mode. */
  page: (mode: ToggleState) => HomeTabPage;
  /** The badge's count from the current member's counters; 0 shows no badge. */
  badge: (member: UserModel) => number;
}

/** The browse tab's page in each mode. */
const browsePages: Readonly<Record<ToggleState, HomeTabPage>> = {
  [ToggleState.dating]: () => createElement(BrowsingPage),
  [ToggleState.networking]: () => createElement(BrowsingPageNetwork),
};

/** The five tabs, in bar order: the one place their pages are wired in. */
export const homeTabs: readonly HomeTab[] = [
  {
    icon: 'assets/bars/browse.svg',
    label: 'homeBarTabBrowse',
    page: (mode) => browsePages[mode],
    badge: () => 0,
  },
  {
    icon: 'assets/bars/fav.svg',
    label: 'homeBarTabFavourites',
    page: () => (props) => createElement(FavouritePage, props),
    badge: (member) => member.countNewLikedYouDating + member.countNewLikedYouNetworking,
  },
  {
    icon: 'assets/bars/chats.svg',
    label: 'homeBarTabChats',
    page:
      () =>
      ({ subTab }) =>
        createElement(ChatsOverviewPage, { subTab }),
    badge: (member) =>
      member.countNewMessageDating + member.countNewMessageNetworking + member.countNewMessageGroup,
  },
  {
    icon: 'assets/bars/comunity.svg',
    label: 'homeBarTabCommunity',
    page: () => () => createElement(CommunityPage),
    badge: (member) => member.countNewCommunity,
  },
  {
    icon: 'assets/bars/settings.svg',
    label: 'homeBarTabSettings',
    page: () => () => createElement(SettingsPage),
    badge: (member) => member.countNewSetting,
  },
];
