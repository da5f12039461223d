import AddRounded from '@mui/icons-material/AddRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { NetworkImage } from '../../../../platform/images/index.js';
import { getKeyForCacheImage } from '../../../helper/helper_functions.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { globals } from '../../../utils/app_config.js';
import { pictureStalePeriodMs } from '../../widgets/avatar_image.js';

export interface CustomImageProps {
  /** A picture the member just picked; it wins over the link. */
  file?: Blob | null;
  /** A stored picture. */
  url?: string | null;
}

/** A picked file as a picture address, read once per file. */
function useFileUrl(file: Blob | null | undefined): string | null {
  const [read, setRead] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => setRead({ file, url: String(reader.result) });
    reader.readAsDataURL(file);
    return () => reader.abort();
  }, [file]);
  return file && read?.file === file ? read.url : null;
}

/** A 150 by 150 picture: the picked file, or the stored one with its download progress. */
export function CustomImage({ file, url }: CustomImageProps) {
  const texts = useAppLocalizations();
  const picked = useFileUrl(file);
  const box = { width: 150, height: 150, objectFit: 'cover', display: 'block' } as const;
  if (file) return picked ? <img src={picked} alt={texts.profileSetupPicture} style={box} /> : null;
  if (!url) return null;
  return (
    <NetworkImage
      url={url}
      cacheKey={getKeyForCacheImage(url)}
      stalePeriodMs={pictureStalePeriodMs()}
      alt={texts.profileSetupPicture}
      width={150}
      height={150}
      placeholder={(progress) => (
        <CircularProgress
          aria-label={texts.loading}
          variant={progress === undefined ? 'indeterminate' : 'determinate'}
          value={progress === undefined ? undefined : progress * 100}
          sx={{ color: tBrownColor }}
        />
      )}
    />
  );
}

export interface SelectedImageProps extends CustomImageProps {
  onTap: () => void;
}

/**
 * A picture tile taking the width its row leaves it: the picked picture, the stored one while a
 * profile or a group is being edited, otherwise a plus that invites a pick.
 */
export function SelectedImage({ onTap, file, url }: SelectedImageProps) {
  const texts = useAppLocalizations();
  const editing = globals.globIsEditProfileMode || globals.globIsEditGroupMode;
  const shown = Boolean(file) || (Boolean(url) && editing);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={texts.profileSetupPickPicture}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 150,
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {shown ? (
        <CustomImage file={file} url={url} />
      ) : (
        <AddRounded aria-hidden sx={{ color: tBrownColor, fontSize: 32 }} />
      )}
    </ButtonBase>
  );
}
