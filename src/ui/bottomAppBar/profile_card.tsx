/*
 * Draws the cards of both browsing modes. The dating card is one component: its picture section
 * comes from `buildMainImageNew`, followed by the about text, chips and profession, and a tap on
 * the text or chips opens the details page. The networking card is supplied as separate pieces, a
 * picture section and a column of buttons, which report the member's choice through a callback.
 * Both picture sections turn the member into a snapshot with `cardSnapshot` and pass it to
 * `InfoWidget`. The exported build functions return elements, so the hooks stay inside the
 * components they name.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { sizeRatio, useScreenSize, type ScreenSize } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import {
  navigatorOf,
  NavigationService,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import { getMaxCharacter } from '../../helper/helper_functions.js';
import { showBottomSheetFullImage, useScreenContext } from '../../helper/helper_widgets.js';
import { mayOpenFullPicture, picturePrivacy } from '../../helper/member_pictures.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import type { ProfileDetailsArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { InfoWidget, type InfoWidgetProps } from '../widgets/info_widget.js';
import { shadingGradient } from '../widgets/shaded_picture.js';
import { TavrinMainPageImage } from '../widgets/tavrin_main_page_image.js';
import {
  basicsChips,
  cardAboutText,
  cardListLanguage,
  cardPictureHeight,
  cardSnapshot,
  educationLabel,
  hasAlreadyLiked,
  professionalLine,
} from './profile_card_state.js';
import { SwitcherAndFilters } from './tavrin_swiper/deck_controls.js';
import type { SwiperController } from './tavrin_swiper/swiper_controller.js';
import { memberErrorText } from '../../l10n/failure_text.js';

/**
 * Taken from the info row's own prop, so the buttons here and that row accept the same callback.
 * The prop is optional there; `NonNullable` makes it required here.
 */
export type NetworkingAction = NonNullable<InfoWidgetProps['onUserActionsMain']>;

/** How high the deck's swipe buttons reach above the card's lower edge, the like button grown. */
const buttonsRoom = 184;

/** The member the authentication service holds, for ages and distances. */
function viewer(): UserModel | null {
  // Both the lookup in the service locator and the call on the service sit inside the `try`, so a
  // failure in either still lets the card be drawn.
  try {
    return serviceLocator.get(FirebaseAuthService).getCurrentUserModelComp();
  } catch {
    // The snapshot is then made without a viewer to compare the member with.
    return null;
  }
}

/**
 * Finds the navigator from the card's context and does nothing when there is none. The pushed
 * route's promise is dropped on purpose with `void`, as no result is awaited.
 */
function openDetails(context: ScreenContext, args: ProfileDetailsArguments): void {
  void navigatorOf(context)?.pushNamed('profileDetails', args);
}

export interface ChipOptions {
  /**
   * Draws the box around the chip; true unless stated.
   */
  contain?: boolean;
  /**
   * Picks the light colours for a dark background; false unless stated.
   */
  network?: boolean;
}

/** One small chip of a card: an icon and a short text, boxed or bare. */
export function iconWithTxtBrowse(
  text: string,
  icon: string,
  { contain = true, network = false }: ChipOptions = {},
): ReactNode {
  const colour = network ? 'rgba(255, 255, 255, 0.8)' : 'rgba(0, 0, 0, 0.8)';
  // An unboxed chip gets no padding or background, so its icon lines up with the left edge of the
  // text block.
  const box: CSSProperties = contain
    ? {
        minHeight: 28,
        padding: '0 8px',
        borderRadius: 6,
        background: network ? 'rgba(255, 255, 255, 0.1)' : '#FFFFFF',
      }
    : {};
  // Long text is cut twice: `getMaxCharacter` limits it to 45 characters, then the line clamp
  // hides whatever still runs past two lines in a narrow chip.
  return (
    <span
      data-testid="card-chip"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0, ...box }}
    >
      <AppIcon asset={icon} size={16} color={network ? '#FFFFFF' : tBrownColor} />
      <span
        style={{
          fontSize: 12,
          fontWeight: 500,
          color: colour,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {getMaxCharacter(text, 45)}
      </span>
    </span>
  );
}

/**
 * "Has already Liked your Profile!", on the shaded foot of the picture just above the info row:
 * on any phone it stays off the face and clear of the name.
 */
export function AlreadyLiked() {
  const texts = useAppLocalizations();
  // The line takes no taps itself, and the shadow keeps the brown text readable on a bright
  // picture.
  return (
    <div
      data-testid="already-liked"
      style={{
        margin: '0 30px 6px',
        textAlign: 'center',
        color: tBrownColor,
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.25,
        pointerEvents: 'none',
        textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
      }}
    >
      {texts.deckAlreadyLiked}
    </div>
  );
}

/**
 * The picture, with the info row laid over its lower edge. Privacy settings decide how strongly
 * the picture is blurred, where the shading starts and whether a tap may enlarge it.
 */
function MainImageNew({
  context,
  member,
  swiperController,
  pictureHeight,
}: {
  /**
   * Used for the messenger that shows errors and for opening the full picture.
   */
  context: ScreenContext;
  member: UserModel;
  swiperController: SwiperController;
  pictureHeight: number;
}) {
  const texts = useAppLocalizations();
  const { height } = useScreenSize();
  // Made anew on each render, with the viewer read at that moment. Errors go to a snack bar, on
  // the screen's own messenger if it has one and otherwise on the app-wide one.
  const snapshot = cardSnapshot(member, true, viewer(), (error) =>
    new SnackBarHelper().showErrorSnackBar(
      memberErrorText(error),
      context.messenger ?? NavigationService.scaffoldKey.currentState,
    ),
  );
  const blur = picturePrivacy(member);
  // Undefined when the member has no profile, no list or an empty list.
  const link = member.userProfile?.userImages?.[0];
  // Both conditions must hold: there is a picture, and the member's privacy lets it be opened. The
  // role, the spoken label and the click handler all rely on this one value, so a picture that
  // can't be opened is not announced as a button.
  const opens = link !== undefined && mayOpenFullPicture(blur);
  // The info row is a sibling of the clickable picture and not its child, so taps on the row don't
  // bubble into the picture's handler. The row stands 2% of the screen height above the lower
  // edge, 16 on a screen 800 high; that is the screen's height, even where the card was given a
  // smaller size.
  return (
    <div style={{ position: 'relative', height: pictureHeight }}>
      <div
        role={opens ? 'button' : undefined}
        aria-label={opens ? texts.memberCardPicture : undefined}
        data-opens-picture={opens}
        onClick={() => {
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
        <InfoWidget
          isOverPicture
          record={snapshot}
          isDating
          swiperController={swiperController}
          noNavigation={false}
          listKind=""
        />
      </div>
    </div>
  );
}

/** The dating card's picture section: the picture, the info row and, when due, the already-liked line. */
export function buildMainImageNew(
  context: ScreenContext,
  member: UserModel,
  swiperController: SwiperController,
  pictureHeight: number,
): ReactNode {
  // An element and not a direct call, so the hooks belong to `MainImageNew` and not to whichever
  // component calls this function.
  return (
    <MainImageNew
      context={context}
      member={member}
      swiperController={swiperController}
      pictureHeight={pictureHeight}
    />
  );
}

export interface ProfileCardProps {
  member: UserModel;
  /**
   * Shared with the info row and the details page, so that actions there reach the same deck.
   */
  swiperController: SwiperController;
  /** The room the card has; the phone's screen when absent. */
  size?: Pick<ScreenSize, 'width' | 'height'>;
}

/** A recommended member on the dating deck: picture, about text, basics and profession. */
export function ProfileCard({ member, swiperController, size }: ProfileCardProps) {
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  useAppLanguage();
  const context = useScreenContext();
  // A given size replaces the screen's width and height together; the two are not mixed.
  const { width, height } = size ?? screen;
  // Worked out from the card's own height, so the picture and the text block share the room that
  // is really there.
  const pictureHeight = cardPictureHeight(member, height);
  const gap = height * 0.02;
  const professional = member.userProfile?.userProfessional;
  const language = cardListLanguage();
  // Opens the details with the deck's controller and `fromSwiper` set, which tells that page it
  // was opened from a card of the deck. The about text and the chips share this handler.
  const details = () =>
    openDetails(context, { member, isDating: true, fromSwiper: true, swiperController });
  // What is left under the picture and the gap. A card 800 high with a picture of 480 has a gap of
  // 16 and a block of 304. The lower bound of 0 keeps a tall picture on a small card from
  // producing a negative height.
  const blockHeight = Math.max(0, height - pictureHeight - gap);

  // Two right floats keep the corner of the swipe buttons free. In a block of 304 the first has no
  // width and is 120 high (304 - 184); the second clears it and so starts at 120, holding a corner
  // 48 wide and 184 high. Text above runs the full width, text beside it wraps earlier. In a block
  // lower than 184 the first float is 0 and the corner is clipped. Chips are keyed by icon, so two
  // chips of a member must not share one. Their bottom margin of 8 is why the next spacer is `gap
  // - 8`.
  return (
    <article
      aria-label={member.userName ?? undefined}
      data-testid="profile-card"
      data-uid={member.uid}
      style={{ height: '100%', background: '#F2F2F2', overflow: 'hidden' }}
    >
      {buildMainImageNew(context, member, swiperController, pictureHeight)}
      <div style={{ height: gap }} />
      <div
        style={{
          width: '90%',
          height: blockHeight,
          margin: '0 auto',
          overflow: 'hidden',
        }}
      >
        {/* The swipe buttons stand at the lower right: the texts flow around their corner. */}
        <div style={{ float: 'right', width: 0, height: Math.max(0, blockHeight - buttonsRoom) }} />
        <div style={{ float: 'right', clear: 'right', width: 48, height: buttonsRoom }} />
        <ButtonBase
          component="p"
          data-testid="card-about"
          // Named by what it does and by what it shows, so a voice command by its text finds it.
          aria-label={`${texts.deckOpenProfile}: ${cardAboutText(member)}..${texts.deckMore}`}
          onClick={details}
          style={{
            display: 'block',
            textAlign: 'left',
            margin: 0,
            fontFamily: 'inherit',
            fontSize: 6 * sizeRatio(),
            lineHeight: 1.3,
            color: 'rgba(0, 0, 0, 0.6)',
          }}
        >
          {cardAboutText(member)}
          <span style={{ fontWeight: 700, color: tBrownColor, fontSize: 13 }}>
            {'..'}
            {texts.deckMore}
          </span>
        </ButtonBase>
        <div
          data-testid="card-basics"
          onClick={details}
          style={{ marginTop: 8, cursor: 'pointer' }}
        >
          {basicsChips(member, texts).map((chip) => (
            <span key={chip.icon} style={{ display: 'inline-flex', margin: '0 8px 8px 0' }}>
              {iconWithTxtBrowse(chip.text, chip.icon)}
            </span>
          ))}
        </div>
        {professional && (
          <>
            <div style={{ height: gap - 8 }} />
            <div>
              {iconWithTxtBrowse(
                educationLabel(professional.educationLevel, language),
                'assets/education.svg',
                { contain: false },
              )}
            </div>
            <div style={{ height: height * 0.01 }} />
            <div>
              {iconWithTxtBrowse(professionalLine(member, language, width), 'assets/company.svg', {
                contain: false,
              })}
            </div>
          </>
        )}
      </div>
    </article>
  );
}

// ---------------------------------------------------------------------------------------------
// The networking card's pieces.

function MainImageNetworking({
  context,
  member,
  onUserActionsMain,
}: {
  /**
   * Passed on to the switcher and filter shortcuts over the picture.
   */
  context: ScreenContext;
  member: UserModel;
  /**
   * Handed to the info row, which takes this callback where the dating card passes a swiper
   * controller.
   */
  onUserActionsMain: NetworkingAction;
}) {
  const texts = useAppLocalizations();
  const { height, topInset } = useScreenSize();
  // The same snapshot as on the dating card, but with `false` for the dating flag and no error
  // callback, so no snack bar is shown from here.
  const snapshot = cardSnapshot(member, false, viewer());
  const link = member.userProfile?.userImages?.[0];
  // Just under the top inset: an inset of 24 on a screen 800 high gives 28.
  const iconTop = topInset + height * 0.005;
  // Style for a shortcut in an upper corner. The computed key sets either `left` or `right` to 32,
  // so both shortcuts keep the same height and the same distance from their edges.
  const corner = (side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: iconTop,
    [side]: 32,
    color: '#FFFFFF',
  });
  // Layers are painted in the order written: picture, shading, shortcuts, about text, info row.
  // Moving the shading further down would cover the shortcuts and text. The blur softens the
  // picture's rim into transparency, so the picture is enlarged by 1.2 and the box clips that rim
  // away. Without a picture the shading alone is the background. The about text is cut at 200
  // characters, and a missing one leaves the paragraph empty.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: height * 0.5, overflow: 'hidden' }}>
        {link && (
          <img
            src={link}
            alt={texts.memberCardPicture}
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              // Always blurred on this card, whatever the member shows elsewhere.
              filter: 'blur(15px)',
              transform: 'scale(1.2)',
            }}
          />
        )}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            background: shadingGradient(-4, '#642A01'),
          }}
        />
        <SwitcherAndFilters context={context} corner={corner} />
        <p
          style={{
            position: 'absolute',
            left: 30,
            right: 30,
            top: height * 0.2,
            margin: 0,
            textAlign: 'center',
            color: '#FAFAFA',
            fontSize: 15,
          }}
        >
          {getMaxCharacter(member.userProfile?.userDemographics?.aboutMe ?? '', 200)}
        </p>
        <div style={{ position: 'absolute', left: 3, right: 8, bottom: height * 0.02 }}>
          <InfoWidget
            isOverPicture
            record={snapshot}
            isDating={false}
            onUserActionsMain={onUserActionsMain}
            noNavigation={false}
            listKind=""
          />
        </div>
      </div>
    </div>
  );
}

/** The networking card's picture section, always blurred, with its shortcuts and info row. */
export function buildMainImageNetwroking(
  context: ScreenContext,
  member: UserModel,
  onUserActionsMain: NetworkingAction,
): ReactNode {
  // As with the dating picture, the hooks stay in the component and the caller gets an element it
  // can place anywhere.
  return (
    <MainImageNetworking context={context} member={member} onUserActionsMain={onUserActionsMain} />
  );
}

function NetworkingIcons({
  member,
  rebuild,
  onUserActionsMain,
}: {
  member: UserModel;
  /**
   * Lets the owner of the card redraw itself around an action; this column keeps no state of its
   * own.
   */
  rebuild: () => void;
  onUserActionsMain: NetworkingAction;
}) {
  const texts = useAppLocalizations();
  // A plain function returning markup, not a component: it calls no hooks, and the three buttons
  // differ only in label, icon, tint and handler. The label is the button's spoken name, as it
  // shows only an icon.
  const button = (label: string, icon: string, tint: string, onClick: () => void) => (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: 'rgba(255, 255, 255, 0.1)' }}
    >
      <AppIcon asset={icon} size={26} color={tint} />
    </ButtonBase>
  );
  // The spacer of 24 - 16 = 8 and the column's gap of 16 together put the first button 24 below
  // the top; a change to the gap has to be repeated in that subtraction. The handlers tell the
  // actions apart by name, `onLike`, `onDislike` and `onSave`, and pass the member along, so one
  // callback serves the three buttons.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <span style={{ height: 24 - 16 }} />
      {button(texts.deckLike, 'assets/actions/Like.svg', '#FFFFFF', () => {
        rebuild();
        onUserActionsMain(false, 'onLike', member);
      })}
      {button(texts.deckDislike, 'assets/actions/Dislike.svg', '#FFFFFF', () => {
        onUserActionsMain(false, 'onDislike', member);
        rebuild();
      })}
      {button(texts.deckSave, 'assets/actions/save.svg', '#BBAA9E', () => {
        onUserActionsMain(false, 'onSave', member);
        rebuild();
      })}
    </div>
  );
}

/** The networking card's column of like, dislike and save buttons. */
export function buildMainIcons(
  member: UserModel,
  rebuild: () => void,
  onUserActionsMain: NetworkingAction,
): ReactNode {
  // Wraps the column for callers that put the card together from pieces; the member and both
  // callbacks are passed through unchanged.
  return (
    <NetworkingIcons member={member} rebuild={rebuild} onUserActionsMain={onUserActionsMain} />
  );
}
