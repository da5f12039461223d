/*
 * Builds a sign-in button from a hex colour, an icon asset and a label. SocialIcon picks how the
 * asset is drawn, and socialButton lays icon and label out in a centred row inside the shared
 * Button.
 */
import type { ReactNode } from 'react';
import { sizeRatio } from '../../platform/toolkit/index.js';
import { HexColor } from '../theme/app_theme.js';
import { Button, type Size } from '../ui/widgets/button.js';
import { AppIcon, isMaterialIcon } from '../utils/app_icons.js';

const poppins = '"Poppins", sans-serif';

export interface SocialButtonOptions {
  /** Sizes the label by the device's pixel ratio (kept between 2.5 and 3). */
  devicePixelRatio?: number | null;
  isWhiteColor?: boolean;
  /**
   * Besides the size, this switches the layout: without it the button fills the width with an
   * 8-pixel gap after the icon; with it the width is left unset and the gap is 12.
   */
  minimumSize?: Size | null;
  png?: boolean;
}

function SocialIcon({ asset, png }: { asset: string; png: boolean }) {
  // Tested first, so a png is never looked up as a material icon. It is sized by width, other
  // image files by height.
  if (png) return <img src={`/${asset}`} alt="" width={25} style={{ display: 'block' }} />;
  if (isMaterialIcon(asset)) return <AppIcon asset={asset} size={24} />;
  return <img src={`/${asset}`} alt="" height={24} style={{ display: 'block' }} />;
}

/** The full-width sign-in button of a provider: its colour, its icon and its label. */
export function socialButton(
  hexColor: string,
  iconAsset: string,
  onPressed: (() => void) | null | undefined,
  label: string,
  { devicePixelRatio, isWhiteColor = false, minimumSize, png = false }: SocialButtonOptions = {},
): ReactNode {
  // Null and undefined both give the fixed 14; 0 counts as a given ratio.
  const fontSize = devicePixelRatio != null ? 7.2 * sizeRatio(devicePixelRatio) : 14;
  return (
    <Button
      onPressed={onPressed}
      color={HexColor.fromHex(hexColor).css}
      radius={64}
      minimumSize={minimumSize ?? { width: '100%', height: 64 }}
      sx={{ width: minimumSize ? undefined : '100%', py: '8px' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ width: 8 }} />
        <SocialIcon asset={iconAsset} png={png} />
        <span style={{ width: minimumSize ? 12 : 8 }} />
        <span
          style={{
            fontFamily: poppins,
            fontWeight: 600,
            fontSize,
            color: isWhiteColor ? '#FFFFFF' : '#000000',
          }}
        >
          {label}
        </span>
      </span>
    </Button>
  );
}
