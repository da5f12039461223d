/*
 * Draws a tappable strip of three counts, each hidden behind a crossed-out eye until the state
 * says `shown`. A tap runs `onTap` on the state object, which fetches, stores the counts and
 * notifies; `useListenable` then renders the strip again with the numbers. The component keeps no
 * counts of its own: the props only seed the state when it is created.
 */
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { sizeRatio, useListenable, useScreenSize } from '../../../platform/toolkit/index.js';
import { useScreenContext } from '../../helper/helper_widgets.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { AppIcon } from '../../utils/app_icons.js';
import {
  UserProfileExtrasState,
  type UserProfileExtrasDeps,
} from './user_profile_extras_widget_state.js';

export interface UserProfileExtrasWidgetProps {
  /**
   * Handed to the statistics query as it is, null and undefined included.
   */
  uid: string | null | undefined;
  /**
   * The three counts are starting values: the first tap overwrites them before it uncovers the
   * strip.
   */
  likes: number;
  matches: number;
  views: number;
  deps?: UserProfileExtrasDeps;
}

/** A member's likes received, matches and profile views, covered until the viewer taps. */
export function UserProfileExtrasWidget({
  uid,
  likes,
  matches,
  views,
  deps,
}: UserProfileExtrasWidgetProps) {
  const texts = useAppLocalizations();
  const { width } = useScreenSize();
  const context = useScreenContext();
  // The initialiser runs on the first render only, so later changes to the props do not reach this
  // state. To show another member, mount a new instance, for example with a `key` per member.
  const [state] = useState(() => new UserProfileExtrasState(uid, { likes, matches, views }, deps));
  useListenable(state);
  const ratio = sizeRatio();

  // Each item takes a quarter of the screen plus 16 px of margins: at 360 px that is 90 + 16 =
  // 106, so three need 318. `flexShrink: 0` holds that width and lets a narrow strip scroll
  // instead. `aria-hidden={false}` is needed because Material icons hide themselves by default,
  // which would silence the label.
  const statItem = (icon: ReactNode, label: string, value: number, key: string): ReactNode => (
    <div
      key={key}
      data-stat={key}
      style={{
        width: width / 4,
        flexShrink: 0,
        margin: '0 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 5, minHeight: 28 }}>
        {icon}
        {state.shown ? (
          <span data-testid="stat-value" style={{ fontWeight: 700, fontSize: 10 * ratio }}>
            {value}
          </span>
        ) : (
          <VisibilityOffRounded
            aria-label={texts.detailsStatsHidden}
            aria-hidden={false}
            role="img"
            sx={{ fontSize: 24, color: '#9E9E9E' }}
          />
        )}
      </div>
      <span style={{ fontSize: 12, textAlign: 'center', lineHeight: 1.2, color: '#333333' }}>
        {label}
      </span>
    </div>
  );

  // Rendered as a div, ButtonBase still adds the button role and answers Enter and Space.
  return (
    <ButtonBase
      component="div"
      aria-label={texts.detailsStats}
      data-testid="profile-stats"
      onClick={() => void state.onTap(context)}
      sx={{
        display: 'block',
        width: '100%',
        overflowX: 'auto',
        bgcolor: 'rgba(33, 150, 243, 0.08)',
        border: '1px solid #2196F3',
        borderRadius: '10px',
        py: '10px',
        fontFamily: 'inherit',
      }}
    >
      <div style={{ display: 'flex', width: 'max-content', margin: '0 auto' }}>
        {statItem(
          <AppIcon asset="assets/actions/fire.svg" size={24} color="#FF6B3D" />,
          texts.detailsStatsLikes,
          state.likes,
          'likes',
        )}
        {statItem(
          <FavoriteRounded aria-hidden sx={{ color: '#E53935', fontSize: 24 }} />,
          texts.detailsStatsMatches,
          state.matches,
          'matches',
        )}
        {statItem(
          <VisibilityRounded aria-hidden sx={{ color: '#FB8C00', fontSize: 24 }} />,
          texts.detailsStatsViews,
          state.views,
          'views',
        )}
      </div>
    </ButtonBase>
  );
}
