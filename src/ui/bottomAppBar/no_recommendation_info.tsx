/*
 * Draws what the deck shows when it has no cards: a reason, and links to whatever may bring cards
 * back. On each render it asks the deck's state for `emptyDeckInfo` and picks its sections from
 * that answer, while taps either call the state (refresh, remove filters, enable notifications) or
 * push a route. An effect tells the state that the empty deck has appeared, after the first
 * drawing. The exported function only wraps the component, so that its hooks run in a component of
 * their own.
 */
import ChangeCircleRounded from '@mui/icons-material/ChangeCircleRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useScreenSize } from '../../../platform/toolkit/index.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { editProfileSetup } from '../../helper/helper_functions.js';
import { useScreenContext } from '../../helper/helper_widgets.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import type { BottomBarArguments } from '../../route_names.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { labelFontFamily } from '../../theme/fonts.js';
import { AppIcon } from '../../utils/app_icons.js';
import type { HomeScreenViewModel } from '../../view_models/home_screen_view_model.js';
import type { BrowsingPageState } from './browsing_page_state.js';

/**
 * For the change-filters, remove-filters and complete-profile links; the notification and
 * saved-profiles links use the theme's brown.
 */
const darkBrown = '#4C2000';
/**
 * Base style of the text links. It is spread first at each use, so the size, colour or decoration
 * written after it wins.
 */
const link: CSSProperties = {
  fontFamily: labelFontFamily,
  fontSize: 14,
  fontWeight: 500,
  textDecoration: 'underline',
  textAlign: 'center',
};
const text: CSSProperties = { fontFamily: labelFontFamily, margin: 0, textAlign: 'center' };

/**
 * Vertical space in the column. Without `flexShrink: 0` a flex column short of room could squeeze
 * it away.
 */
const Gap = ({ size }: { size: number }) => <div style={{ height: size, flexShrink: 0 }} />;

/**
 * Two questions are settled separately here: whether filters are active, which picks one of two
 * main sections, and which extra notices apply, which can stack below either of them.
 */
function NoRecommendationInfo({
  state,
  model,
}: {
  state: BrowsingPageState;
  /**
   * Needed only by the remove-filters link, which passes it on to the state.
   */
  model: HomeScreenViewModel;
}) {
  const texts = useAppLocalizations();
  const context = useScreenContext();
  const { height, topInset } = useScreenSize();
  // Once when the empty deck appears: the check may reload the member.
  useEffect(() => state.onEmptyDeckShown(), [state]);
  // Read during the render, so the first drawing shows the state as it was before the effect above
  // has run.
  const info = state.emptyDeckInfo();
  // May be absent: the taps below use `?.` and then do nothing.
  const navigator = context.navigator;

  // Opens the tab bar's route through the global navigator key, not the screen's own navigator.
  // `initialIndex` counts from 0, and position 1 in `homeTabs` is the favourites tab; a null
  // `subTab` means that no sub-tab was chosen for it.
  const savedProfiles = () => {
    const args: BottomBarArguments = { openWithSubTab: true, initialIndex: 1, subTab: null };
    void NavigationService.navigatorKey.currentState?.pushNamed('bottomBar', args);
  };
  // The setup runs before the push, so it is done by the time the picture page is built. Without a
  // current member the setup is skipped, but the page is still opened.
  const completeProfile = () => {
    if (state.currentUser) editProfileSetup(state.currentUser);
    void navigator?.pushNamed('uploadImage');
  };

  // With no filters active the column offers a refresh and, if there is one, the deck's message;
  // with filters it names them and offers to change or remove them, and the message is held back.
  // The distance hint tests for undefined, so a distance of 0 would still be printed; 50 gives "50
  // Km" after its label. The push notice and the invalid-pictures notice don't depend on the
  // filters. The menu button stands outside the scrolling box and stays in place, starting just
  // below the top inset: with an inset of 24 on a screen 800 high, at 28.
  return (
    <div data-testid="empty-deck" style={{ position: 'relative', height: '100%' }}>
      <IconButton
        aria-label={texts.deckSwitcher}
        onClick={() => void navigator?.pushNamed('switcher')}
        sx={{ position: 'absolute', left: 1, top: topInset + height * 0.005, zIndex: 1 }}
      >
        <AppIcon asset="assets/basics/menu_b.svg" size={28} color={tBrownColor} />
      </IconButton>
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          padding: '56px 28px 24px',
          boxSizing: 'border-box',
        }}
      >
        {/* Auto margins centre the column and still let a long one scroll from its top. */}
        <div
          style={{
            margin: 'auto 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {!info.filtersActive && (
            <>
              <p style={{ ...text, fontSize: 16, fontWeight: 500 }}>{texts.deckNoRecommendation}</p>
              <Gap size={20} />
              <IconButton aria-label={texts.deckRefresh} onClick={() => void state.resetCardList()}>
                <ChangeCircleRounded sx={{ fontSize: 40, color: tBrownColor }} />
              </IconButton>
            </>
          )}
          {info.filtersActive && (
            <>
              <Gap size={50} />
              <p style={{ ...text, fontSize: 14 }}>{texts.deckFiltersNoResult}</p>
              <Gap size={10} />
              <p style={{ ...text, fontSize: 13, color: 'rgba(0, 0, 0, 0.7)' }}>
                {info.filtersText}
              </p>
              <Gap size={20} />
              {info.distance !== undefined && (
                <>
                  <p style={{ ...text, color: '#FF5252', fontSize: 14, fontWeight: 500 }}>
                    {`${texts.deckIncreaseDistance}: ${String(info.distance)} Km`}
                  </p>
                  <Gap size={20} />
                </>
              )}
              <div
                style={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch' }}
              >
                <ButtonBase
                  onClick={() => void navigator?.pushNamed('filter')}
                  sx={{ ...link, color: darkBrown }}
                >
                  {texts.deckChangeFilters}
                </ButtonBase>
                <ButtonBase
                  onClick={() => void state.removeFilters(model)}
                  sx={{ ...link, color: darkBrown }}
                >
                  {texts.deckRemoveFilters}
                </ButtonBase>
              </div>
            </>
          )}
          <Gap size={20} />
          {info.showPushNotice && (
            <>
              <Gap size={30} />
              <p
                data-testid="push-notice"
                style={{
                  ...text,
                  color: '#EE7474',
                  fontSize: 14,
                  fontWeight: 400,
                  lineHeight: 1.4,
                }}
              >
                {texts.deckPushNotice}
              </p>
              <Gap size={10} />
              <ButtonBase
                onClick={() => void state.enableNotifications()}
                sx={{ ...link, fontSize: 16, color: tBrownColor }}
              >
                {texts.deckClickHereToEnable}
              </ButtonBase>
            </>
          )}
          <Gap size={20} />
          {!info.picturesValid && (
            <>
              <p style={{ ...text, fontSize: 14 }}>{texts.deckInvalidImages}</p>
              <Gap size={10} />
              <ButtonBase onClick={completeProfile} sx={{ ...link, color: darkBrown }}>
                {texts.deckCompleteProfile}
              </ButtonBase>
              <Gap size={40} />
            </>
          )}
          {!info.filtersActive && info.message !== '' && (
            <>
              {/* A remote or member text: shown as text, its line breaks kept. */}
              <p
                data-testid="deck-message"
                style={{
                  ...text,
                  color: tBrownColor,
                  fontSize: 14,
                  fontWeight: 500,
                  whiteSpace: 'pre-line',
                }}
              >
                {info.message}
              </p>
              <Gap size={40} />
            </>
          )}
          <ButtonBase
            onClick={savedProfiles}
            sx={{ ...link, textDecoration: 'none', color: tBrownColor }}
          >
            {texts.deckSavedProfiles}
          </ButtonBase>
        </div>
      </div>
    </div>
  );
}

/** The empty deck: why there is nothing to show, and the ways on from here. */
export function noRecommendationInfo(
  state: BrowsingPageState,
  model: HomeScreenViewModel,
): ReactNode {
  // Returns an element and calls no hook itself, so the deck may call this conditionally without
  // upsetting its own hook order.
  return <NoRecommendationInfo state={state} model={model} />;
}
