/*
 * Draws the top of a group page as layers: the group picture with shading over it, then the back
 * and edit buttons, then a line about the administrator. The heights of the picture, the shading
 * and the tap zone all come from the screen height, so they change together. A usable
 * administrator record is turned into a snapshot and handed to InfoWidgetGender; without one, a
 * strip is built from fields the group carries itself. The component keeps no state: taps open a
 * full-image sheet or go to the app-wide navigator.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent } from 'react';
import { debugLog } from '../../../../platform/log/index.js';
import { NetworkImage } from '../../../../platform/images/index.js';
import { sizeRatio, useScreenSize } from '../../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import type { GroupChatModel } from '../../../data/model/group_chat_model.js';
import { NavigationService } from '../../../data/services/navigator_service.js';
import { getKeyForCacheImage } from '../../../helper/helper_functions.js';
import { showBottomSheetFullImage, useScreenContext } from '../../../helper/helper_widgets.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { globals } from '../../../utils/app_config.js';
import { AppIcon } from '../../../utils/app_icons.js';
import { TavrinAvatarImage } from '../../widgets/avatar_image.js';
import { PictureShading } from '../../widgets/shaded_picture.js';
import type { AddGroupArguments } from '../../../route_names.js';
import type { UserModel } from '../../../data/model/user_model.js';
import { administratorSnapshot, hasSnapshotData } from './group_details_state.js';
import { InfoWidgetGender } from './info_widget_gender.js';

/**
 * Milliseconds in a day, to turn the cache duration in days into the period NetworkImage takes:
 * the fallback of 21 days gives 1,814,400,000.
 */
const dayMs = 86_400_000;

/** The top of the group details page: the group's picture, back and edit, its administrator. */
export function HomeTopImageGroup({
  administrator,
  group,
  isGroupAdmin,
}: {
  /**
   * Null is a normal value here and leads to the strip, as does a record that hasSnapshotData
   * rejects.
   */
  administrator: UserModel | null;
  /**
   * The strip reads this object directly. A totalParticipants of 0 is shown as 0, because only
   * null or undefined falls back to the length of participants. The in-review text disappears only
   * when isEnabled is exactly true, so an unset value also shows it.
   */
  group: GroupChatModel;
  /**
   * Decides whether the edit button is drawn and changes nothing else in the header.
   */
  isGroupAdmin: boolean;
}) {
  const texts = useAppLocalizations();
  const context = useScreenContext();
  const { height: screenHeight } = useScreenSize();
  // A missing or empty link leaves just the black background under the shading, and taps on it do
  // nothing.
  const link = group.groupImage;
  // On a screen 800 high the header is 320 and the shading min(470, 320) = 320. On one 500 high
  // they are 200 and 170. Below 330 the difference turns negative and the shading is held at 0.
  const height = screenHeight * 0.4;
  // The shading ends where the header does, so its dark end lies under the administrator.
  const shadingHeight = Math.max(0, Math.min(screenHeight - 330, height));
  const ratio = sizeRatio();
  // An administrator record without what a snapshot needs shows as the plain strip.
  const admin = hasSnapshotData(administrator) ? administrator : null;

  // Opens the picture full screen with options that depend on the height of the tap. The handler
  // sits on the box around picture and shading, so clicks on either bubble up to it.
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    if (!link) return;
    // Both clientY and the rectangle's top are measured from the viewport, so their difference is
    // the distance from the top of the picture even when the page has scrolled.
    const top = event.currentTarget.getBoundingClientRect().top;
    // With a shading of 170, a tap at 150 passes cacheday 0 and one at 190 uses the sheet's
    // defaults. From a screen height of 550 upwards the shading is as tall as the header, so taps
    // on the visible picture take the first branch.
    if (event.clientY - top <= shadingHeight)
      showBottomSheetFullImage(context, link, { cacheday: 0 });
    else showBottomSheetFullImage(context, link);
  };

  // The picture box is half the screen high inside a header of 0.4 that clips it. At 800 that is
  // 400 inside 320, so the lowest fifth and the bottom rounded corners stay hidden.
  return (
    <div
      data-testid="group-header"
      style={{ position: 'relative', height, width: '100%', overflow: 'hidden' }}
    >
      <div
        onClick={onTap}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: screenHeight * 0.5,
          borderRadius: 20,
          overflow: 'hidden',
          background: '#000000',
        }}
      >
        {link && (
          <NetworkImage
            url={link}
            cacheKey={getKeyForCacheImage(link)}
            stalePeriodMs={(globals.globCacheDurationDays ?? 21) * dayMs}
            alt={texts.groupsPicture}
            width="100%"
            height="100%"
            style={{ objectFit: 'cover' }}
            onError={(error) => {
              // A failed picture is recorded as a crash key and a debug line; neither changes what
              // the header draws.
              setCrashKey('tavrin_error_groupDetailImage', errorText(error));
              debugLog('groupDetailImage: ' + errorText(error));
            }}
          />
        )}
        <PictureShading start={0} height={shadingHeight} style={{ top: 0 }} />
      </div>
      <IconButton
        aria-label={texts.memberCardBack}
        onClick={() => NavigationService.navigatorKey.currentState?.pop()}
        sx={{ position: 'absolute', left: 20, top: 40, color: tBrownColor }}
      >
        <ArrowBackIosNewRounded sx={{ fontSize: 12 * ratio }} />
      </IconButton>
      {isGroupAdmin && (
        <IconButton
          aria-label={texts.groupsEdit}
          onClick={() => {
            // The edit page receives the group object itself as its route argument. The result of
            // the push is not awaited, and without an attached navigator the press does nothing.
            const args: AddGroupArguments = { group };
            void NavigationService.navigatorKey.currentState?.pushNamed('addGroup', args);
          }}
          sx={{ position: 'absolute', right: 20, top: 40, color: tBrownColor }}
        >
          <EditRounded sx={{ fontSize: 10 * ratio }} />
        </IconButton>
      )}
      <div style={{ position: 'absolute', left: 8, right: 8, bottom: screenHeight * 0.04 }}>
        {admin ? (
          <InfoWidgetGender isHeader snapshot={administratorSnapshot(admin)} member={admin} />
        ) : (
          <div
            data-testid="group-admin-strip"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              color: '#FFFFFF',
              fontSize: 14,
              minWidth: 0,
            }}
          >
            <AppIcon asset="assets/group.svg" size={20} color="#FFFFFF" />
            <span>{group.totalParticipants ?? group.participants.length}</span>
            {group.adminProfilePic && (
              <TavrinAvatarImage imageUrl={group.adminProfilePic} showSpinner={false} radius={12} />
            )}
            <span
              style={{
                textDecoration: 'underline',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {group.adminNickName}
            </span>
            <span style={{ color: tBrownColor, fontWeight: 600, whiteSpace: 'nowrap' }}>
              {group.isEnabled === true ? '' : texts.chatsInReview}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}
