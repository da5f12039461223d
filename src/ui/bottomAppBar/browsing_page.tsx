/*
 * Shows recommended members as a deck of swipeable cards and decides what stands in its place when
 * there is no deck to show. BrowsingPage makes one BrowsingPageState, measures its own box and
 * lets BaseView supply the model. Body listens to the state and picks between nothing
 * (unmeasured), a spinner, the deck and the empty page. The deck, its buttons and the stamps all
 * work through that one state: the stack reports drags through its callbacks, and the stamps take
 * their opacity from the state's motion values.
 */
import type { MotionValue } from 'motion';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sizeRatio, useListenable, useScreenSize } from '../../../platform/toolkit/index.js';
import { type ScreenContext } from '../../data/services/navigator_service.js';
import { useAfterFirstFrame } from '../../helper/after_first_frame.js';
import { useBoxSize, type BoxSize } from '../../helper/box_size.js';
import { useScreenContext } from '../../helper/helper_widgets.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { labelFontFamily } from '../../theme/fonts.js';
import { BaseView } from '../../view_models/base_view.js';
import { ViewState } from '../../view_models/base_model.js';
import { HomeScreenViewModel } from '../../view_models/home_screen_view_model.js';
import { BrowsingPageState } from './browsing_page_state.js';
import { noRecommendationInfo } from './no_recommendation_info.js';
import { ProfileCard } from './profile_card.js';
import { transformOf, useMotionStyle } from './tavrin_swiper/motion_style.js';
import { SwipeDeck } from './tavrin_swiper/swipe_deck.js';
import { CardBoundary } from './tavrin_swiper/card_boundary.js';
import { DeckControls } from './tavrin_swiper/deck_controls.js';
import { PageSpinner } from '../../utils/loading.js';

const stamp: CSSProperties = {
  position: 'absolute',
  fontFamily: labelFontFamily,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
  zIndex: 4,
  margin: 0,
};

/** A bold label's font size that keeps its capitals within `width` (about 0.7 em each). */
const fitting = (text: string, width: number) => width / (0.7 * Math.max(1, text.length));

/** A stamp that the drag fades in through its motion value. */
function Stamp({
  opacity,
  rotate,
  kind,
  style,
  children,
}: {
  opacity: MotionValue<number>;
  /**
   * An angle with its unit, left out for the save stamp, which stays level. Whole turns don't
   * show: 12rad is about 1.9 turns and looks like a tilt of roughly −32 degrees, while −12rad
   * looks like +32.
   */
  rotate?: string;
  kind: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  const element = useRef<HTMLParagraphElement>(null);
  // The opacity comes in as a motion value, not a number, so it has to be listed as a source here
  // and read with get() inside the callback.
  const moved = useMotionStyle(element, [opacity], () => ({ opacity: opacity.get() }));
  return (
    <p
      ref={element}
      aria-hidden
      data-stamp={kind}
      style={{ ...stamp, ...style, ...moved, transform: transformOf({ rotate }) }}
    >
      {children}
    </p>
  );
}

/** The like, "NOPE" and save stamps, faded in by the drag's motion values. */
function Stamps({ state, size }: { state: BrowsingPageState; size: BoxSize }) {
  const texts = useAppLocalizations();
  // The upper limit for all three stamps. Only the save text is also fitted to the card: on a 400
  // px wide box, ten letters may take 320 / (0.7 × 10), about 45 px, so the smaller of that and
  // this size is used.
  const big = 20 * sizeRatio();
  return (
    <>
      <Stamp
        kind="like"
        opacity={state.opacitySwipeRight}
        rotate="12rad"
        style={{
          left: size.width * 0.1,
          top: size.height * 0.2,
          fontSize: big,
          color: tBrownColor,
        }}
      >
        {texts.deckStampLike}
      </Stamp>
      <Stamp
        kind="nope"
        opacity={state.opacitySwipeLeft}
        rotate="-12rad"
        style={{
          right: size.width * 0.1,
          top: size.height * 0.2,
          fontSize: big,
          color: '#FF5252',
        }}
      >
        {texts.deckStampNope}
      </Stamp>
      <Stamp
        kind="save"
        opacity={state.opacitySwipeDown}
        style={{
          right: size.width * 0.1,
          top: size.height * 0.05,
          fontSize: Math.min(big, fitting(texts.deckStampSave, size.width * 0.8)),
          color: tBrownColor,
        }}
      >
        {texts.deckStampSave}
      </Stamp>
    </>
  );
}

function Deck({
  state,
  size,
  context,
}: {
  state: BrowsingPageState;
  size: BoxSize;
  context: ScreenContext;
}) {
  const texts = useAppLocalizations();
  // Unseen until a drag fades them in: drawn once the first card is on the screen.
  const stamps = useAfterFirstFrame();
  // Read once per draw, so the stack's key, the cards and the buttons below all hold the same
  // controller.
  const controller = state.swiperController;
  const cards = state.cards;
  // Matches the 99% height given to the stack: a box 800 px high gives cards of 792 px. The stack
  // and the controls are still told the full height.
  const cardSize = { width: size.width, height: size.height * 0.99 };
  return (
    <>
      <SwipeDeck
        // A new controller (a reload) starts a new stack.
        key={controller.id}
        controller={controller}
        count={cards.length}
        cardKey={(index) => `${index}:${cards[index].uid ?? ''}`}
        buildCard={(index) => (
          <CardBoundary crashKey="tavrin_error_ProfileCardSwipe" background="#F2F2F2">
            <ProfileCard member={cards[index]} swiperController={controller} size={cardSize} />
          </CardBoundary>
        )}
        callbacks={state.stackCallbacks}
        width={size.width}
        height={size.height}
        label={texts.deckCards}
        style={{ height: '99%' }}
      />
      <DeckControls controller={controller} context={context} height={size.height} />
      {stamps && <Stamps state={state} size={size} />}
    </>
  );
}

function Body({
  state,
  model,
  size,
  context,
}: {
  state: BrowsingPageState;
  model: HomeScreenViewModel;
  /** Null until the page is measured, within its first commit. */
  size: BoxSize | null;
  context: ScreenContext;
}) {
  // Subscribing here rather than in BrowsingPage lets a change in the state redraw the body alone.
  useListenable(state);
  // Each draw may bring the push-consent prompt, once per page.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each commit of Body, but does nothing
    // until there is a size.
    if (size) state.afterBuild();
  });
  // This return must stay below the hooks above, since React needs them called in the same order
  // at each draw.
  if (!size) return null;
  // Tested before the cards, so the empty page can't appear while a load is still running.
  if (model.state === ViewState.busy || !state.isLoaded) return <PageSpinner />;
  if (state.hasCardLeft) return <Deck state={state} size={size} context={context} />;
  return noRecommendationInfo(state, model);
}

/** The dating browse page: recommended members as a deck of cards to swipe. */
export function BrowsingPage() {
  const screen = useScreenSize();
  const context = useScreenContext();
  // The initializer runs on mount only and the setter is dropped, so one instance lasts until the
  // page unmounts.
  const [state] = useState(() => new BrowsingPageState());
  const [ref, size] = useBoxSize(screen);
  useEffect(() => {
    // A changed context detaches the state first and then attaches it with the new one; unmounting
    // detaches it for good.
    state.attach(context);
    return () => state.detach();
  }, [state, context]);
  return (
    <div
      ref={ref}
      data-testid="browsing-page"
      style={{ position: 'relative', height: '100%', background: '#F2F2F2', overflow: 'hidden' }}
    >
      <BaseView
        type={HomeScreenViewModel}
        onModelReady={state.onModelReady}
        builder={(model) => <Body state={state} model={model} size={size} context={context} />}
      />
    </div>
  );
}
