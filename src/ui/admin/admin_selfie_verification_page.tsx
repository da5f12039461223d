/*
 * Shows administrators the members whose selfies await a verdict, one card per member. The page
 * creates one AdminSelfieVerificationPageState and attaches it to the screen, and BaseView hands
 * that state its view model through onModelReady. Body listens to the state and picks a spinner,
 * the deck or the empty view from it. The deck and its buttons share the state's controller, so
 * both act on the same stack, while swipes reach the state through stackCallbacks.
 */
import ChangeCircleRounded from '@mui/icons-material/ChangeCircleRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { NetworkImage } from '../../../platform/images/index.js';
import { useListenable, useScreenSize } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { navigatorOf, type ScreenContext } from '../../data/services/navigator_service.js';
import { getCountryEmoji } from '../../helper/global_flags.js';
import { toUtcDateTimeText } from '../../helper/helper_functions.js';
import { showBottomSheetFullImage, useScreenContext } from '../../helper/helper_widgets.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { labelFontFamily } from '../../theme/fonts.js';
import { AppIcon } from '../../utils/app_icons.js';
import { BaseView } from '../../view_models/base_view.js';
import { HomeScreenViewModel } from '../../view_models/home_screen_view_model.js';
import { SwipeDeck } from '../bottomAppBar/tavrin_swiper/swipe_deck.js';
import {
  AdminSelfieVerificationPageState,
  selfieUploadStamp,
} from './admin_selfie_verification_page_state.js';
import { CardBoundary } from '../bottomAppBar/tavrin_swiper/card_boundary.js';
import { DeckControls } from '../bottomAppBar/tavrin_swiper/deck_controls.js';
import { PageSpinner } from '../../utils/loading.js';

/**
 * Shared by the card's text rows. A long text is cut with an ellipsis instead of wrapping, so each
 * row stays 22 pixels high (20 for the line, 1 of padding above and below) and the pictures keep
 * their place.
 */
const line: CSSProperties = {
  fontFamily: labelFontFamily,
  fontSize: 14,
  lineHeight: '20px',
  margin: 0,
  padding: '1px 8px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  color: '#212121',
  textAlign: 'start',
};

/** One picture of the card, cropped to its box; a tap shows it whole. */
function cardImage(link: string, width: string, height: number, alt: string): ReactNode {
  // The button sets the box and the picture fills it, so the whole visible area takes the tap.
  // Without flexShrink 0 the card's column could squeeze the picture below the height it was
  // given.
  return (
    <ButtonBase
      key={link}
      aria-label={alt}
      onClick={() => void showBottomSheetFullImage(null, link)}
      sx={{ width, height, flexShrink: 0, display: 'block', background: '#E0E0E0' }}
    >
      <NetworkImage url={link} alt={alt} fit="cover" width="100%" height={height} />
    </ButtonBase>
  );
}

/** The waiting member: the profile pictures above the selfie, and when the member joined. */
function SelfieUserCard({
  member,
  state,
}: {
  member: UserModel;
  state: AdminSelfieVerificationPageState;
}) {
  const texts = useAppLocalizations();
  const { height } = useScreenSize();
  // Used for the profile row and again for the selfie, so together they take 88% of the screen
  // height: 800 gives 352 each and 704 in all, which leaves 96 for the text rows. What does not
  // fit is clipped by the card.
  const pictureHeight = height * 0.44;
  const profile = member.userProfile;
  const images = profile?.userImages;
  const selfie = profile?.userSelfie;
  const uid = member.uid ?? '';
  // Each step of the location may be absent; an empty code then leaves the date row without a
  // country instead of failing.
  const country = profile?.userSignUpLocation?.userGpsPosition?.placemark?.isoCountryCode ?? '';
  // Null without a selfie, and the label also accepts a null stamp for a selfie that has one, by
  // showing an empty text.
  const stamp = selfie ? selfieUploadStamp(selfie) : null;
  // At most two pictures fit side by side: of five links the first two are drawn at 50% each, and
  // a single one takes the full width. The empty fallback lets the length be tested when the
  // profile has no list.
  const shown = images?.slice(0, 2) ?? [];
  return (
    <div
      data-testid="selfie-card"
      data-uid={uid}
      style={{
        height: '100%',
        background: '#EEEEEE',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {!images && (
        <>
          <div style={{ height: 80, flexShrink: 0 }} />
          <p style={line}>{texts.adminSelfieNoPictures(uid)}</p>
        </>
      )}
      {shown.length > 0 && (
        <div style={{ display: 'flex' }}>
          {shown.map((link) =>
            cardImage(
              link,
              shown.length === 1 ? '100%' : '50%',
              pictureHeight,
              texts.adminSelfieProfilePicture,
            ),
          )}
        </div>
      )}
      {member.creationDate && (
        <ButtonBase
          onClick={() => state.openProfile(member)}
          sx={{ ...line, display: 'block', width: '100%', textDecoration: 'underline' }}
        >
          {`${toUtcDateTimeText(member.creationDate)} | ${country}  ${getCountryEmoji(country)}  `}
        </ButtonBase>
      )}
      {member.lastActive && (
        <p style={line}>{texts.adminSelfieActive(toUtcDateTimeText(member.lastActive))}</p>
      )}
      {selfie ? (
        <>
          <p style={{ ...line, fontWeight: 600 }}>{texts.adminSelfieLabel(stamp ?? '')}</p>
          {cardImage(selfie, '100%', pictureHeight, texts.adminSelfiePicture)}
        </>
      ) : (
        <p style={{ ...line, color: '#D32F2F' }}>{texts.adminSelfieMissing(uid)}</p>
      )}
    </div>
  );
}

/**
 * The stack of cards with its buttons. Card keys join the position and the uid, so a member listed
 * at positions 0 and 3 gets two distinct keys, and a missing uid still leaves the position to tell
 * cards apart.
 */
function Deck({
  state,
  context,
}: {
  state: AdminSelfieVerificationPageState;
  context: ScreenContext;
}) {
  const texts = useAppLocalizations();
  const { width, height } = useScreenSize();
  // Its id is the key of SwipeDeck: when a reload brings a new controller, React discards the old
  // deck with its internal position and mounts a fresh one. With a fixed key the old deck would
  // live on under the new cards.
  const controller = state.swiperController;
  const cards = state.cards;
  return (
    <>
      <SwipeDeck
        // A new controller (a reload) starts a new stack.
        key={controller.id}
        controller={controller}
        count={cards.length}
        cardKey={(index) => `${index}:${cards[index].uid ?? ''}`}
        buildCard={(index) => (
          <CardBoundary crashKey="tavrin_error_SelfieCardSwipe" background="#EEEEEE">
            <SelfieUserCard member={cards[index]} state={state} />
          </CardBoundary>
        )}
        callbacks={state.stackCallbacks}
        width={width}
        height={height}
        label={texts.adminSelfieDeck}
        style={{ height: '99%' }}
      />
      <DeckControls controller={controller} context={context} height={height} />
    </>
  );
}

const centred: CSSProperties = { fontFamily: labelFontFamily, margin: 0, textAlign: 'center' };

/** Nothing to review: a refresh, and the way to the saved profiles. */
function noRecommendationInfo(
  state: AdminSelfieVerificationPageState,
  context: ScreenContext,
  topInset: number,
  height: number,
): ReactNode {
  // Read by a plain call and not by a hook, because Body calls this function after its early
  // returns. A hook here would run on some renders and not on others, which React forbids; the
  // screen measures come in as arguments for the same reason.
  const texts = currentLocalizations();
  // The two parts of this answer are independent: active filters hide the notice and the refresh
  // button, and an empty message hides the text. The menu and the link to the saved profiles stay
  // in both cases, so the page is never a dead end.
  const info = state.emptyInfo();
  return (
    <div data-testid="empty-review" style={{ position: 'relative', height: '100%' }}>
      <IconButton
        aria-label={texts.deckSwitcher}
        onClick={() => void navigatorOf(context)?.pushNamed('switcher')}
        sx={{ position: 'absolute', left: 1, top: topInset + height * 0.005, zIndex: 1 }}
      >
        <AppIcon asset="assets/basics/menu_b.svg" size={28} color={tBrownColor} />
      </IconButton>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: '56px 28px 24px',
          boxSizing: 'border-box',
        }}
      >
        {!info.filtersActive && (
          <>
            <p style={{ ...centred, fontSize: 16, fontWeight: 500 }}>
              {texts.deckNoRecommendation}
            </p>
            <IconButton aria-label={texts.deckRefresh} onClick={() => void state.resetCardList()}>
              <ChangeCircleRounded sx={{ fontSize: 40, color: tBrownColor }} />
            </IconButton>
          </>
        )}
        {info.message !== '' && (
          // A remote text: shown as text, its line breaks kept.
          <p
            style={{
              ...centred,
              color: tBrownColor,
              fontSize: 14,
              fontWeight: 500,
              whiteSpace: 'pre-line',
            }}
          >
            {info.message}
          </p>
        )}
        <ButtonBase
          onClick={() => state.openSavedProfiles()}
          sx={{ ...centred, fontSize: 14, fontWeight: 500, color: tBrownColor }}
        >
          {texts.deckSavedProfiles}
        </ButtonBase>
      </div>
    </div>
  );
}

function Body({
  state,
  context,
}: {
  state: AdminSelfieVerificationPageState;
  context: ScreenContext;
}) {
  // Both hooks stay above the returns below, so that they run in the same order on each render.
  const { topInset, height } = useScreenSize();
  useListenable(state);
  // Tested before the cards, since a list that has not arrived yet would otherwise be announced as
  // nothing to review.
  if (!state.isLoaded) return <PageSpinner />;
  if (state.hasCardLeft) return <Deck state={state} context={context} />;
  return noRecommendationInfo(state, context, topInset, height);
}

/** The administrators' review of the selfies waiting for a verdict, as a deck of cards. */
export function AdminSelfieVerificationPage() {
  const context = useScreenContext();
  // The initializer keeps one state for as long as the page is mounted; a new one on each render
  // would lose the deck and its controller.
  const [state] = useState(() => new AdminSelfieVerificationPageState());
  // The cleanup detaches on leaving the page, and also before attaching again when the context
  // changes, so the state is not left tied to an old screen.
  useEffect(() => {
    state.attach(context);
    return () => state.detach();
  }, [state, context]);
  // The builder takes nothing from the view model: what is drawn comes from the state, which Body
  // listens to itself.
  return (
    <div
      data-testid="admin-selfie-verification-page"
      style={{ position: 'relative', height: '100%', background: '#F2F2F2', overflow: 'hidden' }}
    >
      <BaseView
        type={HomeScreenViewModel}
        onModelReady={state.onModelReady}
        builder={() => <Body state={state} context={context} />}
      />
    </div>
  );
}
