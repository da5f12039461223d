import { useEffect, useRef } from 'react';
import { NetworkImage } from '../../../platform/images/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { Message } from '../../data/model/message.js';
import { getKeyForCacheImage } from '../../helper/helper_functions.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { pictureStalePeriodMs } from './avatar_image.js';

export interface PictureRenewal {
  /** The picture of a message is shown: its signed link is renewed when due. */
  onPictureShown(message: Message): void;
  /** It failed to load; a refused link is signed again. */
  onPictureFailed(message: Message, failure: string): void;
}

export interface TavrinCacheImageProps {
  link: string;
  width?: number;
  height?: number;
  /** The message holding the link, whose document gets the renewed link. */
  message: Message;
  renewal: PictureRenewal;
  radius?: number;
}

/** A chat picture from the device's picture cache, whose signed link renews itself. */
export function TavrinCacheImage({
  link,
  width = 200,
  height = 200,
  message,
  renewal,
  radius = 15,
}: TavrinCacheImageProps) {
  const texts = useAppLocalizations();
  const checked = useRef<string | null>(null);
  useEffect(() => {
    // Once per message shown, not once per snapshot that rebuilds it.
    const id = message.idMessage ?? link;
    if (checked.current === id) return;
    checked.current = id;
    renewal.onPictureShown(message);
  }, [message, link, renewal]);

  let cacheKey: string;
  try {
    cacheKey = getKeyForCacheImage(link);
  } catch (error) {
    setCrashKey('tavrin_error_TavrinAvatarImageCache', errorText(error));
    return (
      <span
        role="img"
        aria-label={texts.chatDetailImageExpired}
        style={{
          display: 'inline-grid',
          placeItems: 'center',
          width: 22,
          height: 22,
          borderRadius: '50%',
          backgroundColor: tBrownColor,
          color: '#FFFFFF',
          fontWeight: 700,
        }}
      >
        !
      </span>
    );
  }
  return (
    <NetworkImage
      url={link}
      cacheKey={cacheKey}
      stalePeriodMs={pictureStalePeriodMs()}
      alt={texts.chatDetailPicture}
      width={width}
      height={height}
      fit="cover"
      style={{ borderRadius: radius, overflow: 'hidden', backgroundColor: '#E0E0E0' }}
      onError={(error) => renewal.onPictureFailed(message, errorText(error))}
    />
  );
}
