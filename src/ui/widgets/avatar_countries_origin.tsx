import type { ReactNode } from 'react';
import { getCountryEmoji } from '../../helper/global_flags.js';
import { tBrownColor } from '../../theme/app_theme.js';

export interface AvatarCountriesOriginProps {
  countryCode: string;
  secondCountryCode: string;
  size: number;
}

/** The tinted oval of the group badges, with a flag at its top left and something at its bottom right. */
export function GroupBadge({
  size,
  topLeft,
  children,
}: {
  size: number;
  topLeft: string;
  children?: ReactNode;
}) {
  const corner = { position: 'absolute', lineHeight: 1, fontSize: size * 0.3 } as const;
  return (
    <span
      aria-hidden
      style={{
        position: 'relative',
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: `color-mix(in srgb, ${tBrownColor} 20%, transparent)`,
      }}
    >
      {topLeft && <span style={{ ...corner, top: size * 0.12, left: size * 0.12 }}>{topLeft}</span>}
      <span style={{ ...corner, right: size * 0.1, bottom: size * 0.1 }}>{children}</span>
    </span>
  );
}

/** A group's badge: the flags of the two countries it brings together. */
export function AvatarCountriesOrigin({
  countryCode,
  secondCountryCode,
  size,
}: AvatarCountriesOriginProps) {
  return (
    <GroupBadge size={size} topLeft={getCountryEmoji(countryCode)}>
      {getCountryEmoji(secondCountryCode)}
    </GroupBadge>
  );
}
