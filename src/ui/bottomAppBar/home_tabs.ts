import { createElement, type ReactNode } from 'react';
import type { UserModel } from '../../data/model/user_model.js';
import {
  LazyScreen,
  loadedScreen,
  screenLoader,
  type ScreenLoader,
} from '../../helper/lazy_screen.js';
import type { HomeBarTexts } from '../../l10n/texts/home_bar.js';
import { afterFirstCards } from '../../view_models/home_screen_view_model.js';
import { BrowsingPage } from './browsing_page.js';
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

// The dating deck comes with the tab bar; every other page is loaded when its tab is first
// chosen, or ahead of that once a page of the bar is drawn and the deck has its first cards.
const pages = {
  dating: loadedScreen(BrowsingPage),
  networking: screenLoader(() =>
    import('./browsing_page_network.js').then((m) => m.BrowsingPageNetwork),
  ),
  favourites: screenLoader(() => import('./favourite_page.js').then((m) => m.FavouritePage)),
  chats: screenLoader(() => import('./chats_overview_page.js').then((m) => m.ChatsOverviewPage)),
  community: screenLoader(() =>
    import('./community/community_page.js').then((m) => m.CommunityPage),
  ),
  settings: screenLoader(() => import('./settings_page.js').then((m) => m.SettingsPage)),
};

const otherPages = async () => {
  await afterFirstCards();
  return [pages.favourites, pages.chats, pages.settings, pages.community];
};

function tabPage<P extends object>(loader: ScreenLoader<P>, props: P): ReactNode {
  return createElement(LazyScreen<P>, { loader, props, next: otherPages });
}

/** The browse tab's page in each mode. */
const browsePages: Readonly<Record<ToggleState, HomeTabPage>> = {
  [ToggleState.dating]: () => tabPage(pages.dating, {}),
  [ToggleState.networking]: () => tabPage(pages.networking, {}),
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
    page: () => (props) => tabPage(pages.favourites, props),
    badge: (member) => member.countNewLikedYouDating + member.countNewLikedYouNetworking,
  },
  {
    icon: 'assets/bars/chats.svg',
    label: 'homeBarTabChats',
    page:
      () =>
      ({ subTab }) =>
        tabPage(pages.chats, { subTab }),
    badge: (member) =>
      member.countNewMessageDating + member.countNewMessageNetworking + member.countNewMessageGroup,
  },
  {
    icon: 'assets/bars/comunity.svg',
    label: 'homeBarTabCommunity',
    page: () => () => tabPage(pages.community, {}),
    badge: (member) => member.countNewCommunity,
  },
  {
    icon: 'assets/bars/settings.svg',
    label: 'homeBarTabSettings',
    page: () => () => tabPage(pages.settings, {}),
    badge: (member) => member.countNewSetting,
  },
];
