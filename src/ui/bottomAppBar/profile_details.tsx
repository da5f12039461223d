/*
 * Renders a member's whole profile as one scrolling column, with an action bar below it when the
 * state allows actions. A single ProfileDetailsState, made on the first render, holds the member,
 * decides what is hidden and receives the taps. Pure display data such as chips and personality
 * lines is derived again on each render in the app's language, while the sector names are worked
 * out once. After mounting, one effect hands the state its screen context and route, and a second,
 * which must follow it, repairs the record and reports a sector failure.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from '../../../platform/toolkit/index.js';
import { messengerOf } from '../../data/services/navigator_service.js';
import {
  showBottomSheetFullImage,
  showConfirmationBottomSheet,
  useScreenContext,
} from '../../helper/helper_widgets.js';
import { memberPictureCache, mayOpenFullPicture } from '../../helper/member_pictures.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import type { ProfileDetailsArguments } from '../../route_names.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { FilterOptionIcon } from '../../utils/filter_option_icon.js';
import { FallbackBoundary } from '../widgets/fallback_boundary.js';
import { HomeTopImage } from '../widgets/home_top_image.js';
import { BlurredPicture } from '../widgets/shaded_picture.js';
import { UserProfileExtrasWidget } from '../widgets/user_profile_extras_widget.js';
import { basicsChips } from './profile_card_state.js';
import {
  detailsEducation,
  detailsGallery,
  detailsSector,
  interestChips,
  personalityLines,
  ProfileDetailsState,
  traitChips,
  type DeckAction,
  type ProfileDetailsDeps,
  type TraitChip,
} from './profile_details_state.js';
import { memberErrorText } from '../../l10n/failure_text.js';

/**
 * The pill grows with its label up to the full row; past that the label wraps inside it, which is
 * why the label may break anywhere, even within a long word.
 */
const chipStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 5,
  padding: '6px 10px',
  borderRadius: 999,
  background: '#FFFFFF',
  fontSize: 13,
  color: 'rgba(0, 0, 0, 0.8)',
  maxWidth: '100%',
};

/** One white pill: an icon, a small gap and the label, as wide as its content. */
export function iconWithText(label: string, asset: string | ReactNode): ReactNode {
  // A string is taken as an asset path and drawn as a brown icon of size 18. Any other node is
  // placed as it is, so null leaves a pill with the label alone.
  return (
    <span data-testid="details-chip" style={chipStyle}>
      {typeof asset === 'string' ? <AppIcon asset={asset} size={18} color={tBrownColor} /> : asset}
      <span style={{ overflowWrap: 'anywhere' }}>{label}</span>
    </span>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: '20px 0 10px', fontSize: 17, fontWeight: 700, color: '#000000' }}>
      {children}
    </h2>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
}

/**
 * Handed straight to map, so the second argument is the position in the list and serves as the
 * React key. Adding another parameter here would receive the whole array from map.
 */
function traitChip(chip: TraitChip, key: number): ReactNode {
  // A trait without an option gets null, which iconWithText renders as a pill without an icon.
  const icon = chip.option ? (
    <FilterOptionIcon option={chip.option} sx={{ fontSize: 18, color: tBrownColor }} />
  ) : null;
  return <span key={key}>{iconWithText(chip.label, icon)}</span>;
}

/**
 * Shows the member's further pictures in three columns, or nothing at all, title included, when
 * detailsGallery has none to give. Each tile has its own boundary, so a picture that fails to
 * render is replaced by the error text while its neighbours stay. The key joins position and link,
 * which keeps it unique even if a link occurs twice. Labels start at 2: the tile at index 0 is
 * announced as picture 2.
 */
function Gallery({ state, texts }: { state: ProfileDetailsState; texts: AppLocalizations }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const context = useScreenContext();
  const gallery = detailsGallery(state.member);
  if (!gallery) return null;
  // One decision for the whole gallery, since the tiles share one blur strength. It sets the role,
  // the cursor, the blurred mark and the click together, so a tile that cannot be opened is
  // announced as an image and not as a button.
  const opens = mayOpenFullPicture({ sigma: gallery.sigma, shadingStart: 0 });
  return (
    <>
      <Title>{texts.detailsGallery}</Title>
      <div
        data-testid="details-gallery"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}
      >
        {gallery.links.map((link, index) => (
          <FallbackBoundary
            key={`${index}:${link}`}
            crashKey="tavrin_error_image_on_profile_details"
            fallback={<span>{texts.detailsTileError}</span>}
          >
            <div
              role={opens ? 'button' : 'img'}
              aria-label={texts.detailsGalleryPicture(index + 2)}
              data-blurred={!opens}
              onClick={() => {
                // The handler stays attached to blurred tiles too, so this check is what keeps a
                // click on them from opening the full picture.
                if (opens) showBottomSheetFullImage(context, link, { cacheday: 1 });
              }}
              style={{
                position: 'relative',
                aspectRatio: '1',
                borderRadius: 8,
                overflow: 'hidden',
                background: '#E0E0E0',
                cursor: opens ? 'pointer' : 'default',
              }}
            >
              <BlurredPicture
                url={link}
                cache={memberPictureCache.detail(link)}
                sigma={gallery.sigma}
              />
            </div>
          </FallbackBoundary>
        ))}
      </div>
    </>
  );
}

/**
 * Turns the four buttons into deck actions and leaves their effect to the caller. Dislike, save
 * and like are passed on at once; report asks for confirmation first. The stretching gap in the
 * middle keeps dislike and report at the left edge, save and like at the right.
 */
function ActionBar({
  texts,
  onAction,
}: {
  texts: AppLocalizations;
  onAction: (action: DeckAction) => void;
}) {
  const context = useScreenContext();
  // The label is the button's accessible name and has to be given, because the button itself
  // contains nothing but an icon.
  const button = (label: string, asset: string, colour: string, onClick: () => void) => (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
      }}
    >
      <AppIcon asset={asset} size={26} color={colour} />
    </ButtonBase>
  );
  // The report action leaves from the sheet's callback, not from the button's tap. The sheet is
  // told to close before the action is passed on, so the action does not start with the question
  // still waiting for an answer.
  const report = () =>
    showConfirmationBottomSheet(context, texts.detailsReportQuestion, (sheet) => {
      sheet.close();
      onAction('onReport');
    });
  return (
    <div
      role="toolbar"
      data-testid="details-actions"
      aria-label={texts.detailsActions}
      // Under the list rather than over it: on a small phone no line of the profile hides
      // behind the buttons, whatever the scroll.
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 20px calc(12px + env(safe-area-inset-bottom, 0px))',
        background: '#F2F2F2',
        boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.08)',
      }}
    >
      {button(texts.detailsDislike, 'assets/actions/close.svg', '#FF3868', () =>
        onAction('onDislike'),
      )}
      {button(texts.detailsReport, 'assets/actions/Report.svg', '#616161', report)}
      <span style={{ flex: 1 }} />
      {button(texts.detailsSave, 'assets/actions/save.svg', tBrownColor, () => onAction('onSave'))}
      {button(texts.detailsLike, 'assets/actions/fire.svg', '#FF6B3D', () => onAction('onLike'))}
    </div>
  );
}

/**
 * The route's arguments plus optional dependencies. The component splits deps off again, so the
 * state receives the plain arguments and the dependencies separately.
 */
export type ProfileDetailsProps = ProfileDetailsArguments & { deps?: ProfileDetailsDeps };

/** A member's whole profile, with the actions on it pinned to the bottom when they apply. */
export function ProfileDetails({ deps, ...args }: ProfileDetailsProps) {
  const texts = useAppLocalizations();
  const language = useAppLanguage();
  const context = useScreenContext();
  const route = useRoute();
  // The initializer runs on mount and its result is kept, so later changes to args or deps do not
  // reach the state. Showing another member therefore takes a new mount, for example through a
  // different key.
  const [state] = useState(() => new ProfileDetailsState(args, deps));
  const member = state.member;
  // Worked out during the first render, where showing a message would be a side effect. An error
  // is therefore kept in failure, with null meaning none, and left to the effect below. The names
  // are kept beside it, and an empty sector simply hides the company line.
  const [sector] = useState(() => {
    let failure: unknown = null;
    const names = detailsSector(member, (error) => (failure = error));
    return { ...names, failure };
  });
  // Runs again when the context or the route changes, so the state does not go on working with an
  // old one. React runs effects in the order they are declared, so on mount this comes before
  // repairRecord.
  useEffect(() => {
    state.attach(context, route);
  }, [state, context, route]);
  // Depends on the state alone, which keeps its identity while mounted. Listing context or sector
  // as well would let a new context repeat the repair and show the same error message again.
  useEffect(() => {
    state.repairRecord();
    if (sector.failure !== null) {
      new SnackBarHelper().showErrorSnackBar(memberErrorText(sector.failure), messengerOf(context));
    }
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const profile = member.userProfile;
  const professional = profile?.userProfessional;
  // These three lists are rebuilt on each render from the current language, so switching the
  // language relabels them without reopening the profile.
  const traits = traitChips(member, language);
  const interests = interestChips(member, language);
  const lines = personalityLines(member, language);
  // When false the bar is left out entirely, not just disabled, and the scrolling part takes the
  // full height.
  const shows = state.showsActions;

  // The content takes the space the bar leaves; its minHeight of 0 lets it shrink below its
  // natural height and scroll, where otherwise a long profile would push the bar off the screen.
  // Most headings stay even with nothing under them, while the basics and the gallery disappear as
  // a whole. The basics use their icon path as key, which works because no two of those chips
  // share an icon.
  return (
    <div
      data-testid="profile-details"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}
    >
      <div
        data-testid="details-content"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}
      >
        <HomeTopImage member={member} hideFilter={state.hidden} isOwnProfile={state.isMe} />
        <div style={{ padding: '0 16px' }}>
          <Title>{texts.detailsAboutMe}</Title>
          <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: 'rgba(0, 0, 0, 0.75)' }}>
            {profile?.userDemographics?.aboutMe ?? ''}
          </p>
          {profile?.userBasics && (
            <div style={{ marginTop: 14 }}>
              <Chips>
                {basicsChips(member, texts).map((chip) => (
                  <span key={chip.icon}>{iconWithText(chip.text, chip.icon)}</span>
                ))}
              </Chips>
            </div>
          )}
          <Title>{texts.detailsTrait}</Title>
          <Chips>{traits.map(traitChip)}</Chips>
          <Title>{texts.detailsInterests}</Title>
          <Chips>{interests.map(traitChip)}</Chips>
          <Title>{texts.detailsEducationCareer}</Title>
          {professional && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {professional.educationLevel !== '' && (
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <AppIcon asset="assets/education.svg" size={20} color={tBrownColor} />
                  <span style={{ fontSize: 14 }}>
                    {detailsEducation(professional.educationLevel, language)}
                  </span>
                </div>
              )}
              {sector.sector !== '' && (
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <AppIcon asset="assets/company.svg" size={20} color={tBrownColor} />
                  <span
                    style={{
                      fontSize: 14,
                      display: '-webkit-box',
                      WebkitLineClamp: 3,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {`${sector.sector}, ${sector.profession}`}
                  </span>
                </div>
              )}
              {professional.currentJobtitle && (
                <div
                  style={{
                    textAlign: 'center',
                    fontSize: 12,
                    color: '#6B6B6B',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {professional.currentJobtitle}
                </div>
              )}
              {professional.yearlySalary && (
                <div>
                  {iconWithText(
                    `${texts.detailsYearlySalary}: ${professional.yearlySalary}`,
                    'assets/finance.svg',
                  )}
                </div>
              )}
            </div>
          )}
          <div style={{ marginTop: 20 }}>
            <UserProfileExtrasWidget uid={member.uid} likes={0} matches={0} views={0} />
          </div>
          <Gallery state={state} texts={texts} />
          <Title>{`${texts.detailsPersonalityTest} : `}</Title>
          <div data-testid="details-personality">
            {lines.map((line, index) => (
              <div key={index} style={{ marginBottom: 12, fontSize: 14, lineHeight: 1.4 }}>
                <div style={{ fontWeight: 600 }}>{line.question}</div>
                <div style={{ color: 'rgba(0, 0, 0, 0.7)' }}>{line.answer}</div>
              </div>
            ))}
          </div>
          <hr style={{ border: 0, borderTop: '1px solid #DDDDDD', margin: '8px 0 0' }} />
        </div>
      </div>
      {shows && <ActionBar texts={texts} onAction={(a) => void state.onTap(a)} />}
    </div>
  );
}
