/*
 * Draws the top 40% of the profile details page: the member's first picture under a shading, with
 * buttons and an info row laid over it. The record drawn comes from a recovery object, which is
 * given the member and is also told when the picture fails to load. That one record then supplies
 * the picture link, the privacy settings and the info row. The privacy settings decide the blur,
 * where the shading starts and whether a tap may open the full picture.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import {
  sizeRatio,
  useListenable,
  useNavigator,
  useScreenSize,
} from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import { editProfileSetup, getFavFromUserModel } from '../../helper/helper_functions.js';
import { showBottomSheetFullImage, useScreenContext } from '../../helper/helper_widgets.js';
import {
  mayOpenFullPicture,
  memberPictureCache,
  picturePrivacy,
} from '../../helper/member_pictures.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { closePhotofull } from '../bottomAppBar/photo_full_state.js';
import { AppIcon } from '../../utils/app_icons.js';
import { InfoWidget } from './info_widget.js';
import { BlurredPicture, PictureShading } from './shaded_picture.js';
import {
  firstPicture,
  memberPictureRecovery,
  type MemberPictureDeps,
} from './tavrin_main_page_image.js';

export interface HomeTopImageProps {
  member: UserModel;
  /** Hides the filter shortcut (the details page's hide-actions state). */
  hideFilter: boolean;
  /** Shows the edit shortcut: the member's own profile. */
  isOwnProfile: boolean;
  /**
   * Handed to the recovery object when the header is first rendered; a later change has no effect.
   */
  deps?: MemberPictureDeps;
}

/** The header of the profile details page: the first picture, its shortcuts and the info row. */
export function HomeTopImage({ member, hideFilter, isOwnProfile, deps }: HomeTopImageProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const context = useScreenContext();
  const { height: screenHeight } = useScreenSize();
  // The initialiser function runs only for the first render, so one recovery object lasts as long
  // as the header is mounted.
  const [recovery] = useState(() => memberPictureRecovery('header', deps));
  useListenable(recovery);
  // Attaching is paired with detaching, so the recovery object does not stay attached after the
  // header is gone.
  useEffect(() => {
    recovery.attach();
    return () => recovery.detach();
  }, [recovery]);
  // The code below uses `shown` instead of `member`, so that the picture, its privacy and the info
  // row all describe the same record.
  const shown = recovery.shown(member);
  // Recomputed only when `shown` is a different object; changing fields inside the same object
  // does not refresh the snapshot.
  const snapshot = useMemo(() => getFavFromUserModel(shown), [shown]);
  const blur = picturePrivacy(shown);
  const link = firstPicture(shown);
  const height = screenHeight * 0.4;
  // Kept between 0 and the header's height. A screen 800 high has a 320 header, fully shaded since
  // 470 is more; at 500 the header is 200 and the shading 170; below 330 there is none.
  const shadingHeight = Math.max(0, Math.min(screenHeight - 330, height));
  const ratio = sizeRatio();

  // A blurred picture opens nothing, wherever the tap lands.
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    if (!link || !mayOpenFullPicture(blur)) return;
    // `clientY` is measured from the viewport, so the picture's own top is subtracted to get the
    // tap's distance from its upper edge.
    const top = event.currentTarget.getBoundingClientRect().top;
    // Taps within the shading pass the screen context and a `cacheday` of 0; those below it pass
    // neither. At a screen height of 500, a tap 180 px down lies past the 170 px shading and takes
    // the second way. From 550 upwards the shading covers the whole header, so the first applies.
    if (event.clientY - top <= shadingHeight)
      showBottomSheetFullImage(context, link, { cacheday: 0 });
    else showBottomSheetFullImage(null, link);
  };

  // The buttons and the info row are siblings of the tappable picture, not its children, so taps
  // on them do not bubble into `onTap`.
  return (
    <div
      data-testid="details-header"
      style={{ position: 'relative', height, width: '100%', overflow: 'hidden' }}
    >
      <div
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, borderRadius: 20, overflow: 'hidden' }}
      >
        {link && (
          <BlurredPicture
            url={link}
            cache={memberPictureCache.header(link)}
            sigma={blur.sigma}
            alt={texts.memberCardPicture}
            onError={(error) => void recovery.onLoadError(shown, error)}
          />
        )}
        <PictureShading start={blur.shadingStart} height={shadingHeight} style={{ top: 0 }} />
      </div>
      <IconButton
        aria-label={texts.memberCardBack}
        onClick={closePhotofull}
        sx={{ position: 'absolute', left: 28 - 8, top: 60 - 8, color: tBrownColor }}
      >
        <ArrowBackIosNewRounded sx={{ fontSize: 15 * ratio }} />
      </IconButton>
      {!hideFilter && (
        <IconButton
          aria-label={texts.memberCardFilters}
          onClick={() => void navigator.pushNamed('filter')}
          sx={{ position: 'absolute', right: 32 - 8, top: 60 - 8, color: tBrownColor }}
        >
          <AppIcon asset="assets/filters.svg" size={28} />
        </IconButton>
      )}
      {isOwnProfile && (
        <IconButton
          aria-label={texts.memberCardEditProfile}
          onClick={() => {
            // Called with the recovered record, and before the navigation starts.
            editProfileSetup(shown);
            void navigator.pushNamed('accountSelection');
          }}
          sx={{ position: 'absolute', right: 32 - 8, top: 60 - 8, color: tBrownColor }}
        >
          <EditRounded sx={{ fontSize: 10 * ratio }} />
        </IconButton>
      )}
      <div style={{ position: 'absolute', left: 3, right: 8, bottom: screenHeight * 0.04 }}>
        <InfoWidget isOverPicture record={snapshot} isDating noNavigation listKind="" />
      </div>
    </div>
  );
}
