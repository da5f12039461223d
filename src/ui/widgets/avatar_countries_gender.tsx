import { debugLog } from '../../../platform/log/index.js';
import { useState } from 'react';
import { getCountryEmoji } from '../../helper/global_flags.js';
import { AppIcon } from '../../utils/app_icons.js';
import { GroupBadge } from './avatar_countries_origin.js';

export interface AvatarCountryGenderProps {
  countryCode: string;
  gender: string;
  size: number;
}

/** The women figure for any gender text holding "women" or "femme", the men figure otherwise. */
export function isMaleGender(gender: string): boolean {
  const lower = gender.toLowerCase();
  return !(lower.includes('women') || lower.includes('femme'));
}

/** A group's badge: its country's flag and its members' gender. */
export function AvatarCountryGender({ countryCode, gender, size }: AvatarCountryGenderProps) {
  // Decided once: a badge shown again with another gender keeps its figure until made anew.
  const [isMale] = useState(() => {
    const male = isMaleGender(gender);
    debugLog('isMale = ' + male);
    return male;
  });
  return (
    <GroupBadge size={size} topLeft={getCountryEmoji(countryCode)}>
      <AppIcon
        asset={isMale ? 'assets/men.svg' : 'assets/women.svg'}
        size={size * 0.5}
        color="#4C2000"
      />
    </GroupBadge>
  );
}
