/*
 * Draws the demo deck of the guided tour: the member's own profile as a swipe card, with the
 * deck's controls laid over it. The page makes one state object, attaches the screen context to it
 * and hands it to the tour through onState. The deck listens to that state and passes its cards,
 * controller and target refs down to the card and its identity row, whose parts register
 * themselves as steps of the tour. Fallback boundaries are nested around the deck, each card and
 * each row, so a failure while drawing costs only the innermost part that holds it.
 */
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type CSSProperties } from 'react';
import {
  sizeRatio,
  useListenable,
  useScreenSize,
  type NavigatorState,
} from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserFavouriteModel } from '../../data/model/user_favourite_model.js';
import type { UserModel } from '../../data/model/user_model.js';
import { NavigationService, navigatorOf } from '../../data/services/navigator_service.js';
import { getCountryEmoji } from '../../helper/global_flags.js';
import {
  calculateAgeAtToday,
  getFavFromUserModel,
  getMaxCharacter,
  getWorkingSectorSubProfessional,
  obscureString,
} from '../../helper/helper_functions.js';
import { showBottomSheetFullImage, useScreenContext } from '../../helper/helper_widgets.js';
import { mayOpenFullPicture, picturePrivacy } from '../../helper/member_pictures.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import type { AppLanguage } from '../../l10n/app_localizations.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import type { BottomBarArguments, ProfileDetailsArguments } from '../../route_names.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import {
  educationLevels,
  educationLevelsFR,
  educationLevelsIT,
  mapProfessionalData,
} from '../../utils/constants.js';
import {
  basicsChips,
  cardPictureHeight,
  hasAlreadyLiked,
} from '../bottomAppBar/profile_card_state.js';
import { AlreadyLiked, iconWithTxtBrowse } from '../bottomAppBar/profile_card.js';
import {
  swipeLeftButton,
  swipeRightButton,
  swipeSaveButton,
} from '../bottomAppBar/tavrin_swiper/swipe_buttons.js';
import { SwipeDeck } from '../bottomAppBar/tavrin_swiper/swipe_deck.js';
import type { SwiperController } from '../bottomAppBar/tavrin_swiper/swiper_controller.js';
import { FallbackBoundary } from '../widgets/fallback_boundary.js';
import { PercentRing } from '../widgets/percent_ring.js';
import { TavrinMainPageImage } from '../widgets/tavrin_main_page_image.js';
import {
  BrowsingProfileShowcaseState,
  type ShowcaseTarget,
  type TargetRefs,
} from './showcase_state.js';
import { memberErrorText } from '../../l10n/failure_text.js';

/** The props that hand a part's element to the tour. */
function tourTarget(targets: TargetRefs, name: ShowcaseTarget) {
  // The ref gives the tour the live element and the attribute repeats the name in the page. A name
  // belongs on one element at a time, since the elements that use it would share one ref.
  return { ref: targets[name], 'data-tour': name };
}

/** The demo card's education: the second level of the language's list. */
export function demoEducation(language: AppLanguage): string {
  // Languages other than French and Italian fall back to the general list. Index 1 is the second
  // level, and a list too short for it gives an empty text.
  const list =
    language === 'fr' ? educationLevelsFR : language === 'it' ? educationLevelsIT : educationLevels;
  return list[1] ?? '';
}

/** The demo card's profession: the second job of the second sector, cut to a tenth of the width. */
export function demoProfession(uid: string | null | undefined, screenWidth: number): string {
  // The limit follows the screen: a width of 390 allows 39 characters, a width of 360 allows 36.
  try {
    const [sector, job] = getWorkingSectorSubProfessional(mapProfessionalData, 1, 1);
    return getMaxCharacter(`${sector}, ${job}`, Math.round(screenWidth * 0.1));
  } catch (error) {
    // A failure costs only this chip. It is noted with the uid, or with an empty text when there
    // is none, and the chip shows the bare separator that an empty sector and job would also give.
    setCrashKey(
      'tavrin_error_buildSwipingCardMapProfessional',
      `${uid ?? ''} : ${errorText(error)}`,
    );
    return ', ';
  }
}

function openDetails(navigator: NavigatorState | null, args: ProfileDetailsArguments): void {
  // Nobody waits for the page's result, and without a navigator the tap does nothing.
  void navigator?.pushNamed('profileDetails', args);
}

/** The identity row of the demo card, each part a step of the tour. */
export function DemoInfoWidget({
  snapshot,
  member,
  controller,
  targets,
}: {
  snapshot: UserFavouriteModel;
  member: UserModel | null;
  controller: SwiperController;
  targets: TargetRefs;
}) {
  const texts = useAppLocalizations();
  const context = useScreenContext();
  const { width } = useScreenSize();
  const ratio = sizeRatio();
  // 'pre' keeps the two blanks that follow the nickname, which would otherwise collapse, and stops
  // the text from wrapping.
  const white: CSSProperties = { color: '#FFFFFF', fontWeight: 600, whiteSpace: 'pre' };
  const location = member?.userProfile?.userSignUpLocation;
  // Decides how much room the place gets: 'FR' and 'FR' allow 30 characters, 'FR' and 'IT' only
  // 15. Two codes that are both null count as the same country too.
  const sameCountry = snapshot.favNationalityCode === snapshot.favResidenceCode;
  // The city comes first, and an empty one is skipped as well as a missing one. A member with a
  // sign-up location then gets its country, or nothing if that is missing; the residence code is
  // used only when there is no sign-up location at all.
  const place = getMaxCharacter(
    snapshot.favCity ||
      (location ? (location.countryOfResidence ?? '') : (snapshot.favResidenceCode ?? '')),
    sameCountry ? 30 : 15,
  );
  // The sign chooses what stands at the right end: above 0 the ring with the score, below 0 an
  // icon chosen by gender, and at exactly 0 nothing. The tour's element around it is drawn in all
  // three cases, so that step keeps its target.
  const score = snapshot.similarityScore;
  // The row can be drawn from the snapshot alone, but the detail page needs the full record, so
  // without a member a tap does nothing.
  const open = () => {
    if (member) {
      openDetails(navigatorOf(context), {
        member,
        isDating: true,
        fromSwiper: true,
        swiperController: controller,
      });
    }
  };
  // The whole row is one target and its parts are further ones; a click on a part bubbles up and
  // opens the profile. The verified mark and the distance do not depend on the member's record, so
  // their steps have an element to point at. The gender icon scales with the screen: a width of
  // 390 gives 390 * 0.15 / 1.5 = 39.
  return (
    <div
      {...tourTarget(targets, 'profileDetail')}
      role="button"
      aria-label={texts.deckOpenProfile}
      onClick={open}
      style={{ display: 'flex', alignItems: 'flex-end', gap: 6, cursor: 'pointer' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div {...tourTarget(targets, 'nickName')} style={{ ...white, fontSize: 10 * ratio }}>
            {`${getMaxCharacter(obscureString(snapshot.favNickname), 15)}  `}
          </div>
          <div {...tourTarget(targets, 'age')} style={{ ...white, fontSize: 10 * ratio }}>
            {snapshot.favAge ?? ''}
          </div>
          {snapshot.signUpMethod === 'LinkedIn' && (
            <span style={{ display: 'inline-flex', marginLeft: 8 }}>
              <AppIcon asset="assets/basics/linkedIn_b.svg" size={22} color="#0A66C2" />
            </span>
          )}
          <div
            {...tourTarget(targets, 'picVerified')}
            style={{ display: 'inline-flex', marginLeft: 5 }}
          >
            <VerifiedRounded
              aria-label={texts.memberCardVerified}
              aria-hidden={false}
              role="img"
              sx={{ color: '#2196F3', fontSize: 25 }}
            />
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <div
            {...tourTarget(targets, 'distance')}
            style={{ ...white, display: 'flex', alignItems: 'center', gap: 2, fontSize: 5 * ratio }}
          >
            <AppIcon asset="assets/basics/location_b.svg" size={5 * ratio + 2} color="#FFFFFF" />
            {texts.showcaseDemoDistance}
          </div>
          <span style={{ fontSize: 12, fontWeight: 600 }}>
            {`${getCountryEmoji(snapshot.favResidenceCode)} `}
          </span>
          <div
            {...tourTarget(targets, 'city')}
            style={{
              color: '#FFFFFF',
              fontWeight: 500,
              fontSize: 5 * ratio,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {place}
          </div>
          <div
            {...tourTarget(targets, 'nationality')}
            style={{
              color: '#A5A5A5',
              fontSize: 11,
              marginLeft: 6,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {texts.memberCardFrom + snapshot.favNationality}
          </div>
        </div>
      </div>
      <div {...tourTarget(targets, 'tcs')} style={{ flexShrink: 0 }}>
        {score > 0 ? (
          <PercentRing
            percent={score}
            radius={30}
            labelColor="#FFFFFF"
            label={texts.memberCardScore}
          />
        ) : score < 0 ? (
          <AppIcon
            asset={
              member?.userProfile?.userDemographics?.gender === 'Men'
                ? 'assets/men.svg'
                : 'assets/women.svg'
            }
            size={(width * 0.15) / 1.5}
            color="#FFFFFF"
          />
        ) : null}
      </div>
    </div>
  );
}

/** The snapshot of the demo row: the member's own record and age; no distance of its own. */
function demoSnapshot(member: UserModel, onError: (error: unknown) => void): UserFavouriteModel {
  const snapshot = getFavFromUserModel(member);
  // A missing score becomes 0, for which the row draws neither the ring nor the icon.
  snapshot.similarityScore = member.similarityScore ?? 0;
  snapshot.signUpMethod = member.signinMethod ?? '';
  // A birthdate that gives no age must not cost the card. The error is noted and passed to
  // onError, the snapshot is still returned, and its age stays as the conversion left it; the row
  // shows nothing for a null age.
  try {
    snapshot.favAge = calculateAgeAtToday(snapshot.favUserBirthdate);
  } catch (error) {
    setCrashKey('tavrin_error_buildMainImage', errorText(error));
    onError(error);
  }
  return snapshot;
}

/** The demo card: the member's own profile as others see it on the deck. */
export function DemoProfileCard({
  member,
  controller,
  targets,
  width,
  height,
  onCreated,
}: {
  member: UserModel;
  controller: SwiperController;
  targets: TargetRefs;
  width: number;
  height: number;
  /** Runs once when the card is made. */
  onCreated?: () => void;
}) {
  const texts = useAppLocalizations();
  // Once per card, whatever the callback given at later draws.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => onCreated?.(), []);
  const language = useAppLanguage();
  const context = useScreenContext();
  // Built in the state initializer, so a redraw neither computes the age again nor repeats the
  // snack bar about it. The price is that later changes to the member do not reach the snapshot
  // until the card is mounted anew.
  const [snapshot] = useState(() =>
    demoSnapshot(member, (error) =>
      new SnackBarHelper().showErrorSnackBar(memberErrorText(error), context.messenger ?? null),
    ),
  );
  const pictureHeight = cardPictureHeight(member, height);
  // Two percent of the card's height: 800 gives a gap of 16 pixels.
  const gap = height * 0.02;
  const blur = picturePrivacy(member);
  const link = member.userProfile?.userImages?.[0];
  // Needs both a first picture and a privacy setting that allows the full view. The role and the
  // label depend on it too, so the picture is announced as a button only when a click does
  // something.
  const opens = link !== undefined && mayOpenFullPicture(blur);
  // Shared by the about text and the chips. The arguments equal those of a tap on the identity
  // row, so all of these ways lead to the same page; change them together.
  const details = () =>
    openDetails(navigatorOf(context), {
      member,
      isDating: true,
      fromSwiper: true,
      swiperController: controller,
    });
  // The text comes from the translations and not from the member's own words. Without demographics
  // it is a single blank, and the two dots and the "more" label still follow it.
  const about = member.userProfile?.userDemographics
    ? getMaxCharacter(texts.showcaseDemoAbout, 100)
    : ' ';

  // Only the identity row has a boundary of its own here; an error thrown elsewhere in the card
  // reaches the one that the deck puts around it. The 56 pixels of padding on the right leave room
  // for the swipe buttons, which the deck lays over that edge.
  return (
    <article
      data-testid="demo-card"
      data-uid={member.uid}
      style={{ height: '100%', background: '#F2F2F2', overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', height: pictureHeight }}>
        <div
          {...tourTarget(targets, 'blurredPic')}
          role={opens ? 'button' : undefined}
          aria-label={opens ? texts.memberCardPicture : undefined}
          onClick={() => {
            // The handler stays attached when the role is dropped, so the condition is tested
            // again. It also tells the type checker that link is defined.
            if (opens) showBottomSheetFullImage(context, link, { cacheday: 0 });
          }}
        >
          <TavrinMainPageImage
            member={member}
            pictureHeight={pictureHeight}
            shadingHeight={pictureHeight}
            blurSigma={blur.sigma}
            shadingStart={blur.shadingStart}
          />
        </div>
        <div style={{ position: 'absolute', left: 1, right: 5, bottom: height * 0.02 }}>
          {hasAlreadyLiked(member) && <AlreadyLiked />}
          <FallbackBoundary
            crashKey="tavrin_error_showcase_row"
            fallback={<span>{texts.showcaseRowError}</span>}
          >
            <DemoInfoWidget
              snapshot={snapshot}
              member={member}
              controller={controller}
              targets={targets}
            />
          </FallbackBoundary>
        </div>
      </div>
      <div style={{ height: gap }} />
      <div style={{ width: '90%', margin: '0 auto', paddingRight: 56 }}>
        <ButtonBase
          component="p"
          aria-label={`${texts.deckOpenProfile}: ${about}..${texts.deckMore}`}
          onClick={details}
          sx={{
            display: 'block',
            textAlign: 'left',
            m: 0,
            fontFamily: 'inherit',
            fontSize: 6 * sizeRatio(),
            lineHeight: 1.3,
            color: 'rgba(0, 0, 0, 0.6)',
          }}
        >
          {about}
          <span style={{ fontWeight: 700, color: '#D6A95C', fontSize: 13 }}>
            {'..'}
            {texts.deckMore}
          </span>
        </ButtonBase>
        <div onClick={details} style={{ marginTop: 8, cursor: 'pointer' }}>
          {basicsChips(member, texts).map((chip) => (
            <span key={chip.icon} style={{ display: 'inline-flex', margin: '0 8px 8px 0' }}>
              {iconWithTxtBrowse(chip.text, chip.icon)}
            </span>
          ))}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {iconWithTxtBrowse(demoEducation(language), 'assets/education.svg')}
          {iconWithTxtBrowse(demoProfession(member.uid, width), 'assets/company.svg')}
        </div>
      </div>
    </article>
  );
}

/**
 * Stands in for the deck when drawing it fails, with one button that leads on to the tab bar. It
 * goes through the app-wide navigator key, so it needs nothing from the part that failed; while no
 * navigator is mounted under that key, a click does nothing.
 */
function LetStart() {
  const texts = useAppLocalizations();
  const args: BottomBarArguments = { openWithSubTab: true, initialIndex: 0 };
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <ButtonBase
        onClick={() =>
          void NavigationService.navigatorKey.currentState?.pushNamed('bottomBar', args)
        }
        sx={{ fontSize: 18, fontWeight: 600, color: tBrownColor, p: 2 }}
      >
        {texts.showcaseLetStart}
      </ButtonBase>
    </div>
  );
}

function DemoDeck({ state }: { state: BrowsingProfileShowcaseState }) {
  const texts = useAppLocalizations();
  // The top inset is added to the position of the upper controls to keep them below the system
  // bar: an inset of 47 at a height of 800 puts them at 47 + 4 = 51.
  const { width, height, topInset } = useScreenSize();
  // The state object stays the same while its contents change, so React would not notice a new
  // card list by itself; this draws the deck again when the state notifies.
  useListenable(state);
  // One controller serves the stack, the three swipe buttons and the detail page, so a button acts
  // on the same stack as a drag.
  const controller = state.swiperController;
  const { targets } = state;
  // Comes after the hooks on purpose: React needs the same hooks in the same order at every draw,
  // also when the list becomes empty.
  if (state.cards.length === 0) {
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        {texts.showcaseNoData}
      </div>
    );
  }
  // Used for the mode and filter controls. They are pictures without a click handler, so the tour
  // can point at them but they open nothing.
  const picture = (asset: string) => (
    <span style={{ display: 'inline-flex', color: '#FFFFFF', padding: 4 }}>
      <AppIcon asset={asset} size={28} />
    </span>
  );
  // The index in the card key keeps entries apart when they show the same member, as in '0:u1' and
  // '1:u1'. A stable key also keeps a card mounted, and with it its snapshot and its single
  // onCreated call. Cards are measured at 99% of the screen height to match the deck's own style,
  // so 800 gives 792. The controls are siblings of the deck and lie above it, so they stay in
  // place while cards move.
  return (
    <>
      <SwipeDeck
        controller={controller}
        count={state.cards.length}
        cardKey={(index) => `${index}:${state.cards[index].uid ?? ''}`}
        buildCard={(index) => (
          <FallbackBoundary
            crashKey="tavrin_error_ProfileCardSwipe"
            fallback={<div style={{ padding: 24 }}>{texts.deckCardError}</div>}
          >
            <DemoProfileCard
              member={state.cards[index]}
              controller={controller}
              targets={targets}
              width={width}
              height={height * 0.99}
              onCreated={() => state.cardCreated()}
            />
          </FallbackBoundary>
        )}
        callbacks={state.stackCallbacks}
        width={width}
        height={height}
        label={texts.deckCards}
        style={{ height: '99%' }}
      />
      <div
        style={{
          position: 'absolute',
          top: topInset + height * 0.005,
          right: 10,
          width: '95%',
          display: 'flex',
          justifyContent: 'space-between',
          zIndex: 3,
          filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.45))',
        }}
      >
        <div {...tourTarget(targets, 'mode')} role="img" aria-label={texts.deckSwitcher}>
          {picture('assets/basics/menu_b.svg')}
        </div>
        <div {...tourTarget(targets, 'filters')} role="img" aria-label={texts.deckFilters}>
          {picture('assets/filters.svg')}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          right: 8,
          bottom: 10,
          zIndex: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <div {...tourTarget(targets, 'like')}>{swipeRightButton(controller)}</div>
        <div {...tourTarget(targets, 'dislike')}>{swipeLeftButton(controller)}</div>
        <div {...tourTarget(targets, 'save')}>{swipeSaveButton(controller)}</div>
      </div>
    </>
  );
}

/** The demo deck of the showcase: the member's own card, to swipe without recording anything. */
export function BrowsingProfileShowcase({
  onState,
}: {
  /** Hands the page's state to the tour around it. */
  onState?: (state: BrowsingProfileShowcaseState) => void;
}) {
  const context = useScreenContext();
  // Passing a function makes the state once; a plain "new" here would build and discard another
  // one at every draw, and the tour's refs and controller have to stay the same.
  const [state] = useState(() => new BrowsingProfileShowcaseState());
  // Attaches again when the context changes, so the state does not go on using an old navigator or
  // messenger. Effects run in the order they are written, so on mounting the state is attached
  // before the next effect hands it to the tour.
  useEffect(() => {
    state.attach(context);
  }, [state, context]);
  // Callers should pass a stable function: a new one at each draw would hand the state over again
  // each time.
  useEffect(() => {
    onState?.(state);
  }, [state, onState]);
  // The box is positioned because the deck's controls are placed absolutely against it, and it
  // clips cards that move past its edge. The boundary has to sit here, outside the deck component,
  // since a boundary catches only errors thrown below it.
  return (
    <div
      data-testid="showcase-deck"
      style={{ position: 'relative', height: '100%', background: '#F2F2F2', overflow: 'hidden' }}
    >
      <FallbackBoundary crashKey="tavrin_error_showcase" fallback={<LetStart />}>
        <DemoDeck state={state} />
      </FallbackBoundary>
    </div>
  );
}
