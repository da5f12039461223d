/*
 * Draws a bar of three tabs whose labels, icons and dots depend on the mode. `toggleSegments`
 * turns the mode and the member's counters into plain data, and `CustomToggle` renders that data.
 * The selected index lives in the component, while the counters are read from the global current
 * member at each render. A changed counter therefore shows up only at the next render, whatever
 * causes it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useScreenSize } from '../../../platform/toolkit/index.js';
import type { UserModel } from '../../data/model/user_model.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { globals } from '../../utils/app_config.js';
import { AppIcon } from '../../utils/app_icons.js';

export interface CustomToggleProps {
  /**
   * Receives the position of the tapped segment, whose meaning depends on the mode: 1 is
   * Networking in chat mode but Dating otherwise.
   */
  onChanged: (index: number) => void;
  /** The conversation list's segments; otherwise the favourites page's. */
  isChatMode: boolean;
  /** The segment selected first. */
  initialIndex?: number;
}

export type ToggleDot = 'brand' | 'blue' | null;

export interface ToggleSegment {
  /**
   * A key into the localised texts rather than the text itself, which keeps `toggleSegments` free
   * of hooks. It also serves as the React key, so it must be unique within a mode.
   */
  label: keyof Pick<
    AppLocalizations,
    | 'controlsToggleDating'
    | 'controlsToggleNetworking'
    | 'controlsToggleGroups'
    | 'controlsToggleLikedYou'
  >;
  /**
   * Drawn only while the segment is selected.
   */
  icon: string;
  dot: ToggleDot;
}

/**
 * Limited to the three counters used here, so a plain object with these fields will do in place of
 * a whole member.
 */
type Counters = Pick<
  UserModel,
  'countNewLikedYouDating' | 'countNewMessageNetworking' | 'countNewMessageGroup'
>;

/**
 * An absent counter, or an absent member, counts as 0 and gives null; from 1 upwards the dot
 * appears in the given colour.
 */
const dotWhen = (count: number | undefined, colour: Exclude<ToggleDot, null>): ToggleDot =>
  (count ?? 0) >= 1 ? colour : null;

/** The three segments of a mode, with the dots the member's counters call for (none without a member). */
export function toggleSegments(isChatMode: boolean, member: Counters | null): ToggleSegment[] {
  // The order of the array sets the indexes reported to the caller, so moving an entry changes
  // what each index means.
  if (isChatMode) {
    return [
      { label: 'controlsToggleDating', icon: 'assets/bars/fav.svg', dot: null },
      {
        label: 'controlsToggleNetworking',
        icon: 'assets/network.svg',
        dot: dotWhen(member?.countNewMessageNetworking, 'brand'),
      },
      {
        label: 'controlsToggleGroups',
        icon: 'assets/Groups.svg',
        dot: dotWhen(member?.countNewMessageGroup, 'brand'),
      },
    ];
  }
  return [
    {
      label: 'controlsToggleLikedYou',
      icon: 'assets/bars/fav.svg',
      dot: dotWhen(member?.countNewLikedYouDating, 'blue'),
    },
    { label: 'controlsToggleDating', icon: 'assets/network.svg', dot: null },
    { label: 'controlsToggleNetworking', icon: 'assets/bars/fav.svg', dot: null },
  ];
}

const darkBrown = '#4C2000';
/**
 * Needs an entry for each non-null `ToggleDot`, since the dot's colour is looked up here by that
 * value.
 */
const dotColours = { brand: tBrownColor, blue: '#2196F3' } as const;

/** The three-segment switch of the conversation list and the favourites page; starts on the first unless told. */
export function CustomToggle({ onChanged, isChatMode, initialIndex = 0 }: CustomToggleProps) {
  const texts = useAppLocalizations();
  const { isSmall } = useScreenSize();
  // `initialIndex` counts only at the first render; changing it later does not move the selection.
  const [selected, setSelected] = useState(initialIndex);
  // The dots follow the member's counters as they are at this build.
  const segments = toggleSegments(isChatMode, globals.globCurrentUser);
  // The side padding of each segment; half of it is the gap before the third one, 6 px normally
  // and 3 px on a small screen.
  const inner = isSmall ? 6 : 12;
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 48,
        boxSizing: 'border-box',
        padding: 4,
        borderRadius: 48,
        backgroundColor: `color-mix(in srgb, ${tBrownColor} 10%, transparent)`,
      }}
    >
      {segments.map((segment, index) => {
        const isSelected = index === selected;
        return (
          <ButtonBase
            key={segment.label}
            role="tab"
            aria-selected={isSelected}
            onClick={() => {
              // The caller is told even when the tapped segment was already selected.
              setSelected(index);
              onChanged(index);
            }}
            sx={{
              position: 'relative',
              // Each segment as wide as its content, the rest of the bar shared out evenly.
              flex: '1 1 auto',
              minWidth: 0,
              height: '100%',
              ml: index === 0 ? 0 : index === 1 ? `${isSmall ? 5 : 8}px` : `${inner / 2}px`,
              px: `${inner}px`,
              borderRadius: '40px',
              bgcolor: isSelected ? tBrownColor : 'transparent',
              color: darkBrown,
              gap: '6px',
              fontFamily: '"Poppins", sans-serif',
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: 'nowrap',
            }}
          >
            {isSelected && <AppIcon asset={segment.icon} size={15} color={darkBrown} />}
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {texts[segment.label]}
            </span>
            {segment.dot && (
              <span
                role="img"
                aria-label={texts.controlsSomethingNew}
                data-dot={segment.dot}
                style={{
                  position: 'absolute',
                  top: 3,
                  right: 8,
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  backgroundColor: dotColours[segment.dot],
                }}
              />
            )}
          </ButtonBase>
        );
      })}
    </div>
  );
}
