import { debugLog } from '../../../platform/log/index.js';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ImageLoadError, NetworkImage } from '../../../platform/images/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { getKeyForCacheImage } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { avatarsFr } from '../../l10n/texts/avatars.js';
import { serviceLocator } from '../../service_locator.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { globals } from '../../utils/app_config.js';

export interface TavrinAvatarImageProps {
  imageUrl?: string | null;
  showSpinner: boolean;
  radius: number;
  /** The member whose picture it is: an expired link of theirs is renewed. */
  user?: UserModel | null;
}

const dayMs = 86_400_000;

/** How long a cached picture stays fresh: the remote setting, else 28 days. */
export function pictureStalePeriodMs(days?: number | null): number {
  return (days ?? globals.globCacheDurationDays ?? 28) * dayMs;
}

/** Renewals under way, one per member: every failing avatar of a member joins the same one. */
const renewals = new Map<string, Promise<unknown>>();

function renewLinks(member: UserModel): Promise<unknown> {
  const uid = member.uid ?? '';
  const pending = renewals.get(uid);
  if (pending) return pending;
  const renewal = (async () => {
    try {
      await serviceLocator.get(CloudflareService).updateExpiredUserImage(member);
    } finally {
      renewals.delete(uid);
    }
  })();
  renewals.set(uid, renewal);
  return renewal;
}

function showConnectionIssue(): void {
  const messenger = NavigationService.scaffoldKey.currentState;
  let text: string;
  try {
    text = currentLocalizations().avatarsConnectionIssues;
  } catch {
    text = avatarsFr.avatarsConnectionIssues;
  }
  new SnackBarHelper().showErrorSnackBar(text, messenger);
}

/**
 * What a failed avatar load sets off; never fails. Without a member, a load that got no answer
 * from the server is a connection problem the member is told of; with one, an expired link
 * (403) renews the member's links once, however many of their avatars failed.
 */
export async function onAvatarLoadError(
  error: ImageLoadError,
  user: UserModel | null | undefined,
): Promise<void> {
  const text = errorText(error);
  try {
    if (!user) {
      if (error.statusCode === undefined) showConnectionIssue();
      else setCrashKey('tavrin_error_TavrinAvatarImageListener', text);
    } else if (error.statusCode === 403) {
      await renewLinks(user);
    }
  } catch (failure) {
    debugLog(errorText(failure));
  }
  debugLog(text);
}

function Circle({
  radius,
  color,
  children,
}: {
  radius: number;
  color: string;
  children?: ReactNode;
}) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-grid',
        placeItems: 'center',
        flexShrink: 0,
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: color,
      }}
    >
      {children}
    </span>
  );
}

/** A member's picture in a circle, from the picture cache; grey while missing or failed. */
export function TavrinAvatarImage({ imageUrl, showSpinner, radius, user }: TavrinAvatarImageProps) {
  let source: { cacheKey: string; stalePeriodMs: number } | null = null;
  if (imageUrl) {
    try {
      source = { cacheKey: getKeyForCacheImage(imageUrl), stalePeriodMs: pictureStalePeriodMs() };
    } catch (error) {
      setCrashKey('tavrin_error_TavrinAvatarImage', errorText(error));
      return (
        <Circle radius={radius} color={tBrownColor}>
          <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: radius }}>!</span>
        </Circle>
      );
    }
  }
  return (
    <Circle radius={radius} color="#BDBDBD">
      {imageUrl && source && (
        <span style={{ position: 'absolute', inset: 0 }}>
          <NetworkImage
            url={imageUrl}
            {...source}
            width="100%"
            height="100%"
            placeholder={() => null}
            onError={(error) => void onAvatarLoadError(error, user)}
          />
        </span>
      )}
      {showSpinner && (
        <CircularProgress
          // A stroke 4 wide whatever the size (the thickness counts in units of a 44-wide box).
          thickness={(4 * 44) / (radius * 2)}
          size={radius * 2}
          sx={{ position: 'absolute', inset: 0, color: tBrownColor }}
        />
      )}
    </Circle>
  );
}
