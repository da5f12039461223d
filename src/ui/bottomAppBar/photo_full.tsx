/*
 * Shows a member's pictures full screen, with a swipeable pager above a strip of thumbnails. The
 * selection lives in a `PhotofullState`: scrolling the pager and tapping a thumbnail both call it,
 * it notifies, and the gallery redraws from its fields. The pager's page and the selected picture
 * are separate values, and they can differ after a tap on a thumbnail. The back arrow closes
 * through the global navigator key.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useRef } from 'react';
import { NetworkImage } from '../../../platform/images/index.js';
import { useListenable } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { memberPictureCache } from '../../helper/member_pictures.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { serviceLocator } from '../../service_locator.js';
import { tBrownColor, tStealBrownColor } from '../../theme/app_theme.js';
import { closePhotofull, PhotofullState } from './photo_full_state.js';

/** One picture covering its page, sharp, from the picture cache. */
export function FullScreenPicture({ link, alt }: { link: string; alt: string }) {
  // Takes the same `gallery` cache settings as the thumbnails. The alt text and sizes come after
  // the spread, so they win over anything of the same name in it.
  return (
    <NetworkImage
      url={link}
      {...memberPictureCache.gallery(link)}
      alt={alt}
      width="100%"
      height="100%"
      placeholder={() => null}
    />
  );
}

export interface SwipeablePicturesRowProps {
  selectedIndex: number;
  /**
   * Gets the zero-based position in `links`, not the link itself, as the same link may occur
   * twice.
   */
  onTap: (position: number) => void;
  links: readonly string[];
}

/** The strip of thumbnails under the pager; the selected one is dimmed. */
export function SwipeablePicturesRow({ selectedIndex, onTap, links }: SwipeablePicturesRowProps) {
  const texts = useAppLocalizations();
  // Keys are positions because `galleryLinks` appends the profile picture after the others, where
  // it may repeat one of them. The strip is 104 high with its padding of 10 included, which leaves
  // 84 for thumbnails of 80. A download progress of 0.4 draws the ring at 40; while progress is
  // undefined the ring just spins. Spoken positions start at 1, so the first of five is announced
  // as 1.
  return (
    <div
      role="group"
      aria-label={texts.memberCardGalleryThumbnails}
      style={{
        height: 104,
        boxSizing: 'border-box',
        padding: 10,
        background: tStealBrownColor,
        display: 'flex',
        gap: 12,
        overflowX: 'auto',
        flexShrink: 0,
      }}
    >
      {links.map((link, position) => (
        <ButtonBase
          key={position}
          aria-label={texts.memberCardGalleryPicture(position + 1, links.length)}
          aria-pressed={position === selectedIndex}
          onClick={() => onTap(position)}
          sx={{
            width: 64,
            height: 80,
            flexShrink: 0,
            borderRadius: '6px',
            overflow: 'hidden',
            opacity: position === selectedIndex ? 0.5 : 1,
          }}
        >
          <NetworkImage
            url={link}
            {...memberPictureCache.gallery(link)}
            width="100%"
            height="100%"
            placeholder={(progress) => (
              <CircularProgress
                size={24}
                aria-label={texts.loading}
                variant={progress === undefined ? 'indeterminate' : 'determinate'}
                value={progress === undefined ? undefined : progress * 100}
                sx={{ color: tBrownColor }}
              />
            )}
            errorWidget={() => (
              <ErrorOutlineRounded
                aria-label={texts.memberCardGalleryPictureFailed}
                sx={{ color: '#FFFFFF' }}
              />
            )}
          />
        </ButtonBase>
      ))}
    </div>
  );
}

/** The full-screen gallery of a member's pictures, always sharp. */
export function Photofull({ member }: { member: UserModel }) {
  const texts = useAppLocalizations();
  // The screen view is logged inside the factory, so it goes with the creation of the state and
  // not with each redraw.
  const state = useRouteState(() => {
    serviceLocator.get(FirebaseAnalyticsService).logScreenView('photofull');
    return new PhotofullState(member);
  });
  // The state changes its fields in place, which React can't see; this subscription is what
  // redraws the gallery after `notifyListeners`.
  useListenable(state);
  const pager = useRef<HTMLDivElement>(null);
  const { links, selectedIndex, selectedLink, currentPage } = state;

  // Rounds the scroll offset to the nearest page. At a width of 400, an offset of 190 gives 0.475
  // and stays on page 0, while 210 gives 0.525 and means page 1, so the selection changes halfway
  // through a swipe. Many scroll events come in per swipe; the state ignores those that don't
  // change the page.
  const onScroll = () => {
    const element = pager.current;
    // A pager without width would make the division yield NaN or Infinity.
    if (!element || element.clientWidth === 0) return;
    state.onPageChanged(Math.round(element.scrollLeft / element.clientWidth));
  };

  // The page in view and its neighbours draw the selected picture, not the one at their own
  // position. With page 0 in view and thumbnail 3 tapped, pages 0 and 1 both show picture 3;
  // swiping on to page 1 then selects picture 1. Pages further away stay black, and a member
  // without pictures gets no pages. `minHeight: 0` lets the pager shrink so that the strip keeps
  // its place at the bottom. `aria-hidden` becomes undefined on the current page, which leaves the
  // attribute out.
  return (
    <div
      data-testid="photo-full"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: tStealBrownColor,
      }}
    >
      <div
        style={{
          height: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          background: tStealBrownColor,
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label={texts.memberCardBack}
          onClick={closePhotofull}
          sx={{ ml: 1, color: '#EEB738' }}
        >
          <ArrowBackRounded />
        </IconButton>
      </div>
      <div
        ref={pager}
        data-testid="gallery-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {links.map((_, page) => (
          <div
            key={page}
            aria-hidden={page !== currentPage || undefined}
            style={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              background: '#000000',
            }}
          >
            {/* The pages beside the current one are drawn too, so a swipe shows them coming in. */}
            {selectedLink && Math.abs(page - currentPage) <= 1 && (
              <FullScreenPicture
                link={selectedLink}
                alt={texts.memberCardGalleryPicture(selectedIndex + 1, links.length)}
              />
            )}
          </div>
        ))}
      </div>
      <div
        style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)', background: tStealBrownColor }}
      >
        <SwipeablePicturesRow
          selectedIndex={selectedIndex}
          onTap={(position) => state.onThumbnailTap(position)}
          links={links}
        />
      </div>
    </div>
  );
}
