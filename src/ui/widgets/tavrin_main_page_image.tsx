/*
 * Draws a member's first picture on the dating card and builds the link recovery that cards and
 * the details header use. The card draws the member record the recovery hands back, not the one it
 * was given, and sends load errors to that recovery. When the recovery notifies, the card draws
 * again with whatever record it then shows.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../../platform/toolkit/index.js';
import { setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { memberPictureCache, PictureLinkRecovery } from '../../helper/member_pictures.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { serviceLocator } from '../../service_locator.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { BlurredPicture, PictureShading } from './shaded_picture.js';

export interface MemberPictureDeps {
  cloudflare?: () => Pick<CloudflareService, 'updateExpiredUserImage'>;
}

export const firstPicture = (member: UserModel) => member.userProfile?.userImages?.[0];

/** The link recovery of a member's first picture on a card or the details header. */
export function memberPictureRecovery(
  road: 'card' | 'header',
  deps: MemberPictureDeps = {},
): PictureLinkRecovery<UserModel> {
  // The service is looked up only when a link is renewed, so creating a recovery does not need it
  // registered yet.
  const cloudflare = deps.cloudflare ?? (() => serviceLocator.get(CloudflareService));
  return new PictureLinkRecovery<UserModel>({
    firstLink: firstPicture,
    renew: (record) => cloudflare().updateExpiredUserImage(record),
    ...(road === 'header'
      ? { crashKey: 'tavrin_error_profileDetail' }
      : {
          // Only the card tells the user with a snack bar; the header gets a crash key instead of
          // these two options.
          onNoAnswer: () =>
            new SnackBarHelper().showErrorSnackBar(
              currentLocalizations().avatarsConnectionIssues,
              NavigationService.scaffoldKey.currentState,
            ),
          otherErrorKey: 'tavrin_error_browserImage',
        }),
  });
}

export interface TavrinMainPageImageProps {
  member: UserModel;
  pictureHeight: number;
  shadingHeight: number;
  /**
   * Zero leaves the picture sharp. At 10 it is also scaled by 1 + 30 / 200 = 1.15, and from 20 on
   * the scale stays at 1.3.
   */
  blurSigma: number;
  /**
   * An alignment, not a share: 0 starts the shading at 50% of its height, and -1.5 at -25%, above
   * its box.
   */
  shadingStart: number;
  deps?: MemberPictureDeps;
}

/** The dating card's picture: the member's first picture, blurred by the privacy rule, shaded. */
export function TavrinMainPageImage({
  member: given,
  pictureHeight,
  shadingHeight,
  blurSigma,
  shadingStart,
  deps,
}: TavrinMainPageImageProps) {
  const texts = useAppLocalizations();
  // Created once per mounted card; a later change of `deps` has no effect on it.
  const [recovery] = useState(() => memberPictureRecovery('card', deps));
  useListenable(recovery);
  useEffect(() => {
    // Paired with the detach below, so the recovery is attached only while the card is mounted.
    recovery.attach();
    return () => recovery.detach();
  }, [recovery]);
  const member = recovery.shown(given);

  const images = member.userProfile?.userImages;
  // No picture list leaves the box empty; an empty list is a member the card cannot show.
  if (images?.length === 0) {
    setCrashKey('tavrin_error_TavrinAvatarImageMain', `The member ${member.uid} has no picture`);
    return (
      <span
        role="img"
        aria-label={texts.memberCardGalleryPictureFailed}
        style={{
          display: 'inline-grid',
          placeItems: 'center',
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: tBrownColor,
          color: '#FFFFFF',
          fontWeight: 700,
        }}
      >
        !
      </span>
    );
  }
  // Undefined when the member has no picture list; the card then draws the shading alone.
  const link = images?.[0];

  return (
    <div
      data-testid="card-picture"
      style={{
        position: 'relative',
        height: pictureHeight,
        width: '100%',
        overflow: 'hidden',
        borderRadius: 20,
      }}
    >
      {link && (
        <BlurredPicture
          url={link}
          cache={memberPictureCache.card(link)}
          sigma={blurSigma}
          alt={texts.memberCardPicture}
          onError={(error) => void recovery.onLoadError(member, error)}
        />
      )}
      <PictureShading start={shadingStart} height={shadingHeight} style={{ bottom: 0 }} />
    </div>
  );
}
