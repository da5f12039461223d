/*
 * Shows recommended professional contacts one full page at a time, moved on by the buttons and not
 * by dragging. BrowsingPageNetwork owns one BrowsingPageNetworkState and hands it the model
 * through BaseView. Body listens to that state and chooses the spinner, the empty page or the
 * pager. A button on a card calls the state's onUserActionsMain; when that raises activePage, the
 * pager sees a target beyond the page it shows and slides to it. The empty page's refresh and
 * filter removal go through the same state, with the model passed along.
 */
import ChangeCircleRounded from '@mui/icons-material/ChangeCircleRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { animate, motion, useMotionValue } from 'motion/react';
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useListenable, useRoute, useScreenSize } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import type { ScreenContext } from '../../data/services/navigator_service.js';
import { useScreenContext } from '../../helper/helper_widgets.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { labelFontFamily } from '../../theme/fonts.js';
import { AppIcon } from '../../utils/app_icons.js';
import { BaseView } from '../../view_models/base_view.js';
import { ViewState } from '../../view_models/base_model.js';
import { HomeNetworkingViewModel } from '../../view_models/home_networking_view_model.js';
import {
  BrowsingPageNetworkState,
  networkingDetails,
  networkingSkillsText,
} from './browsing_page_network_state.js';
import { buildMainIcons, buildMainImageNetwroking, iconWithTxtBrowse } from './profile_card.js';
import { PageSpinner } from '../../utils/loading.js';

/**
 * The same value as barDarkBrown in bottom_app_bar_state.ts, which colours the tab bar under the
 * networking page. Change both together, or a seam shows between page and bar.
 */
const darkBrown = '#4C2000';

/** One member's page: the blurred picture section, then skills, chips and career beside the buttons. */
export function buildSwipingCard(
  context: ScreenContext,
  state: BrowsingPageNetworkState,
  member: UserModel,
  texts: AppLocalizations,
  width: number,
  rebuild: () => void,
): ReactNode {
  // The sector line is shortened to suit the screen width: 390 px allows about 0.09 × 390, so 35
  // characters. The text column itself is 90 px narrower than the screen, leaving that room for
  // the buttons.
  const { years, sectorLine } = networkingDetails(member, width);
  const profile = member.userProfile;
  // Only the first goal gets a chip. A missing profile, a missing networking part or an empty list
  // gives undefined, and the chip is then left out.
  const goal = profile?.userNetworking?.networkingGoal?.[0];
  // Without this part the education, sector and salary lines are dropped together with their
  // spacing.
  const professional = profile?.userProfessional;
  const chip = (text: string, icon: string) =>
    iconWithTxtBrowse(text, icon, { network: true, contain: true });
  // Differs from chip only in the contain flag.
  const bare = (text: string, icon: string) =>
    iconWithTxtBrowse(text, icon, { network: true, contain: false });
  return (
    <div
      data-testid="networking-card"
      data-uid={member.uid}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: darkBrown }}
    >
      {buildMainImageNetwroking(context, member, state.onUserActionsMain)}
      <div style={{ height: 1, flexShrink: 0 }} />
      <div
        style={{ flex: 1, minHeight: 0, padding: '0 10px', display: 'flex', overflow: 'hidden' }}
      >
        <div style={{ width: width - 90, minWidth: 0, overflow: 'hidden' }}>
          <div style={{ height: 10 }} />
          <p
            aria-label={texts.networkingSkills}
            style={{
              margin: 0,
              color: 'rgba(255, 255, 255, 0.6)',
              fontFamily: labelFontFamily,
              fontSize: 13,
              fontWeight: 400,
              lineHeight: 1.4,
              overflowWrap: 'anywhere',
            }}
          >
            {networkingSkillsText(member, texts)}
          </p>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {chip(
              profile?.userDemographics?.gender === 'Men'
                ? texts.networkingMale
                : texts.networkingFemale,
              'assets/gender.svg',
            )}
            {goal !== undefined && chip(goal, 'assets/Looking.svg')}
            {chip(texts.networkingYearsExp(years), 'assets/Vector.svg')}
          </div>
          {professional && (
            <>
              <div style={{ height: 20 }} />
              {bare(professional.educationLevel, 'assets/education.svg')}
              <div style={{ height: 16 }} />
              {bare(sectorLine, 'assets/company.svg')}
              <div style={{ height: 16 }} />
              {bare(professional.yearlySalary, 'assets/finance.svg')}
            </>
          )}
        </div>
        <div style={{ marginLeft: 'auto' }}>
          {buildMainIcons(member, rebuild, state.onUserActionsMain)}
        </div>
      </div>
    </div>
  );
}

/**
 * The members one page at a time. No drag moves it: a new active page slides in from the right
 * in 100 ms, easing in, and only the page shown stays drawn.
 */
function NetworkingPager({ state }: { state: BrowsingPageNetworkState }) {
  const texts = useAppLocalizations();
  const context = useScreenContext();
  const { width } = useScreenSize();
  // A counter that exists to force a redraw; the card's buttons get its dispatch as their rebuild
  // callback.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const x = useMotionValue(0);
  // The page at rest, while activePage is where the state wants to be. The initial value counts
  // only on mount, so a pager mounted in the middle of the list starts there without a slide.
  const [shown, setShown] = useState(state.activePage);
  const target = state.activePage;
  const route = useRoute();
  // A new list starts straight on its first member, and a page under another one (the details
  // page acting for it) moves on without a slide nobody would see.
  if (target < shown || (target > shown && !route.isCurrent)) setShown(target);
  // When setShown has just been called above, React throws this draw away and starts again with
  // shown equal to target, so no slide begins. With shown 3 and target 0 the pager jumps; with
  // shown 1 and target 2 on the current route it slides.
  const sliding = target > shown;

  // A layout effect runs before the browser paints, so the two-page strip is never seen at a
  // leftover offset.
  useLayoutEffect(() => {
    if (target <= shown) return;
    // An earlier slide may have been stopped halfway, so each one starts from zero.
    x.set(0);
    const run = animate(x, -width, { duration: 0.1, ease: 'easeIn' });
    // On a 390 px screen the strip ends at −390 with the target in view. Dropping the old page
    // makes the target the first one, so the offset must return to 0 in the same step, or the
    // target would lie outside the screen.
    void run.then(() => {
      x.set(0);
      setShown(target);
    });
    // Runs when the target or width changes during a slide, and on unmount. The next slide then
    // goes from the page still held in shown to the newest target.
    return () => run.stop();
  }, [target, shown, width, x]);

  // The strip holds two pages only during a slide. The outgoing one is inert then, so a second tap
  // can't act again on a member already dealt with.
  const pages = sliding ? [shown, target] : [shown];
  return (
    <div
      role="region"
      aria-label={texts.networkingPage}
      style={{ height: '100%', overflow: 'hidden', position: 'relative' }}
    >
      <motion.div style={{ x, display: 'flex', height: '100%', width: width * pages.length }}>
        {pages.map((index) => {
          // An index past the end of the list gives undefined, and its slot stays blank. The key
          // joins index and uid, so the target keeps its element when the slide ends and it
          // becomes the only page.
          const member = state.cards[index];
          return (
            <div
              key={`${index}:${member?.uid ?? ''}`}
              aria-hidden={index !== target}
              inert={index !== target}
              style={{ width, height: '100%', flexShrink: 0 }}
            >
              {member && buildSwipingCard(context, state, member, texts, width, rebuild)}
            </div>
          );
        })}
      </motion.div>
    </div>
  );
}

/** The empty page: the mode switcher, the refresh, and the filters' way out when some are set. */
export function noRecommendationInfo(
  state: BrowsingPageNetworkState,
  model: HomeNetworkingViewModel,
): ReactNode {
  // Body calls this function after a condition, so the hooks have to live in a component of their
  // own; called directly, they would change Body's hook order.
  return <NoRecommendationInfo state={state} model={model} />;
}

function NoRecommendationInfo({
  state,
  model,
}: {
  state: BrowsingPageNetworkState;
  model: HomeNetworkingViewModel;
}) {
  const texts = useAppLocalizations();
  const context = useScreenContext();
  // The menu button sits just below the system inset: a screen 800 px high adds 4 px to it.
  const { height, topInset } = useScreenSize();
  const text = { fontFamily: labelFontFamily, margin: 0, textAlign: 'center' as const };
  return (
    <div
      data-testid="networking-empty"
      style={{ position: 'relative', height: '100%', background: '#F2F2F2' }}
    >
      <IconButton
        aria-label={texts.deckSwitcher}
        onClick={() => void context.navigator?.pushNamed('switcher')}
        sx={{ position: 'absolute', left: 1, top: topInset + height * 0.005 }}
      >
        <AppIcon asset="assets/basics/menu_b.svg" size={28} color={tBrownColor} />
      </IconButton>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          padding: '0 24px',
        }}
      >
        <p style={{ ...text, fontSize: 16 }}>{texts.deckNoRecommendation}</p>
        <div style={{ height: 20 }} />
        <IconButton aria-label={texts.deckRefresh} onClick={() => void state.refresh(model)}>
          <ChangeCircleRounded sx={{ fontSize: 40, color: tBrownColor }} />
        </IconButton>
        {state.filtersActive && (
          <>
            <div style={{ height: 50 }} />
            <p style={{ ...text, fontSize: 14 }}>{texts.deckFiltersNoResult}</p>
            <div style={{ height: 20 }} />
            <ButtonBase
              onClick={() => void state.removeFilters(model)}
              sx={{
                fontFamily: labelFontFamily,
                color: darkBrown,
                fontSize: 14,
                fontWeight: 500,
                textDecoration: 'underline',
              }}
            >
              {texts.deckRemoveFilters}
            </ButtonBase>
          </>
        )}
        <div style={{ height: 20 }} />
        <p style={{ ...text, color: tBrownColor, fontSize: 14, fontWeight: 500 }}>
          {state.welcomeText()}
        </p>
      </div>
    </div>
  );
}

function Body({
  state,
  model,
}: {
  state: BrowsingPageNetworkState;
  model: HomeNetworkingViewModel;
}) {
  // Has to come before the returns below, so the subscription exists in the spinner and empty
  // states too.
  useListenable(state);
  if (model.state === ViewState.busy || !state.isLoaded) {
    return <PageSpinner />;
  }
  // Also reached from the pager: acting on the last member empties the list, which swaps the pager
  // for the empty page.
  if (state.cards.length === 0) return noRecommendationInfo(state, model);
  return <NetworkingPager state={state} />;
}

/** The networking browse page: recommended professional contacts, one per page. */
export function BrowsingPageNetwork() {
  const context = useScreenContext();
  // Made once per mount, so the position in the list lasts as long as the page does.
  const [state] = useState(() => new BrowsingPageNetworkState());
  useEffect(() => {
    // Gives the state its navigator context; the cleanup detaches it on unmount or before a new
    // context is attached.
    state.attach(context);
    return () => state.detach();
  }, [state, context]);
  return (
    <div
      data-testid="browsing-page-network"
      style={{ position: 'relative', height: '100%', background: darkBrown, overflow: 'hidden' }}
    >
      <BaseView
        type={HomeNetworkingViewModel}
        onModelReady={state.onModelReady}
        builder={(model) => <Body state={state} model={model} />}
      />
    </div>
  );
}
