/*
 * Draws a tab bar with a single tab that is permanently marked as selected, so it keeps no state.
 * Each tap calls `onChanged` with the same index, 1, although the selection on screen cannot
 * change. What a tap leads to is therefore entirely up to the caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';

/**
 * Used for both the label and the icon, which stand on the brand-coloured tab.
 */
const darkBrown = '#4C2000';
/** The index of the groups list, the one segment this control has. */
const groupsIndex = 1;

/** The community page's header: one segment, "Group Chat", always selected. */
export function CustomToggleGroup({ onChanged }: { onChanged: (index: number) => void }) {
  const texts = useAppLocalizations();
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 48,
        boxSizing: 'border-box',
        padding: 4,
        borderRadius: 48,
        backgroundColor: `color-mix(in srgb, ${tBrownColor} 10%, transparent)`,
      }}
    >
      <ButtonBase
        role="tab"
        aria-selected
        onClick={() => onChanged(groupsIndex)}
        sx={{
          flex: 1,
          height: '100%',
          borderRadius: '40px',
          bgcolor: tBrownColor,
          color: darkBrown,
          gap: '6px',
          fontFamily: '"Poppins", sans-serif',
          fontSize: 14,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        <AppIcon asset="assets/Groups.svg" size={15} color={darkBrown} />
        {texts.chatsGroupChat}
      </ButtonBase>
    </div>
  );
}
