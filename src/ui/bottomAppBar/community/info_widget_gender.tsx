/*
 * Draws one group member as a tappable row, either in the page header or in the member list. On
 * each render describeGroupMemberRow turns the snapshot, the member and the language into values
 * ready to show, and the markup only lays them out. A GroupMemberRowState kept for the life of the
 * row handles taps, avatar errors and the repair of presence. That repair runs after a render and,
 * when it reports a change, asks for another one so that the row is described again.
 */
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { debugLog } from '../../../../platform/log/index.js';
import { NetworkImage } from '../../../../platform/images/index.js';
import { useNavigator, useScreenSize } from '../../../../platform/toolkit/index.js';
import { errorText } from '../../../core/reporting.js';
import type { UserFavouriteModel } from '../../../data/model/user_favourite_model.js';
import type { UserModel } from '../../../data/model/user_model.js';
import { memberPictureCache } from '../../../helper/member_pictures.js';
import { useAppLanguage, useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { AppIcon } from '../../../utils/app_icons.js';
import { PresenceLine } from '../../widgets/info_widget.js';
import {
  describeGroupMemberRow,
  GroupMemberRowState,
  type GroupMemberRow,
  type GroupMemberRowDeps,
} from './group_details_state.js';

export interface InfoWidgetGenderProps {
  /** Drawn in the header over the dark picture (else a row of the member list). */
  isHeader: boolean;
  /**
   * Supplies the avatar link and the user id for its cache, so the picture does not depend on
   * member being given.
   */
  snapshot: UserFavouriteModel;
  /**
   * Leaving it out is the same as null. That null is passed on to the description, the tap, the
   * avatar error and the presence repair, so each of them has to accept it.
   */
  member?: UserModel | null;
  /**
   * Read only when the row mounts, since the state object is built once; passing other deps later
   * has no effect.
   */
  deps?: GroupMemberRowDeps;
}

const grey = '#6B6B6B';
/**
 * Shared by the name line and the place line. Text stays on one line, and minWidth 0 lets the flex
 * box become narrower than its text instead of widening the row.
 */
const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};
/**
 * Goes on the spans inside such a line: without minWidth 0 a flex item keeps its full text width
 * and the ellipsis would not appear.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A group member: blurred avatar, name and age, place, presence and gender. */
export function InfoWidgetGender({
  isHeader,
  snapshot,
  member = null,
  deps,
}: InfoWidgetGenderProps) {
  const texts = useAppLocalizations();
  const language = useAppLanguage();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  // The initialiser function runs on mount only, so each mounted row keeps one state object across
  // renders.
  const [state] = useState(() => new GroupMemberRowState(deps));
  // The count itself is never read. Raising it gives React a changed value, which forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Runs after the first render and again when a different member object arrives; changing fields
  // inside the same object does not trigger it.
  useEffect(() => {
    // The state object is not React state, so React would not notice the repair by itself.
    // Redrawing only on a true result avoids a second render when nothing changed.
    if (state.repairPresence(member)) redraw();
  }, [state, member]);

  let row: GroupMemberRow;
  // A record that cannot be described costs only its own row: the error is logged and a short text
  // takes its place, while the rest of the page still draws. The hooks all stand above this early
  // return, because React needs them called in the same order on every render.
  try {
    row = describeGroupMemberRow(isHeader, snapshot, member, texts, language);
  } catch (error) {
    debugLog('InfoWidgetGender: ' + errorText(error));
    return <span>{texts.memberCardRowError}</span>;
  }
  const light = isHeader ? '#FFFFFF' : grey;
  // The avatar is 15% of the screen width, so 60 on a screen 400 wide.
  const avatar = width * 0.15;
  // Without a picture link the whole circle is left out, and the text moves to the left edge.
  const picture = snapshot.favPathBlurredPic;

  // The component is a div because the row holds block elements, which a button element may not
  // contain. When the avatar is blurred it is also enlarged by 1.1, which pushes the faded edges
  // of the blur outside the round clip.
  return (
    <ButtonBase
      component="div"
      data-testid={isHeader ? 'group-admin-row' : 'group-member-row'}
      disableRipple={isHeader}
      onClick={() => void state.onTap(isHeader, snapshot, member, navigator)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
        textAlign: 'left',
        fontFamily: 'inherit',
        gap: '12px',
        ...(isHeader
          ? { px: '8px' }
          : { bgcolor: '#FFFFFF', borderRadius: '12px', p: '10px 12px', mt: '8px' }),
      }}
    >
      {picture && (
        <span
          style={{
            position: 'relative',
            width: avatar,
            height: avatar,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
            background: '#E0E0E0',
          }}
        >
          <NetworkImage
            url={picture}
            {...memberPictureCache.favouriteAvatar(snapshot.favouritedUserId)}
            width="100%"
            height="100%"
            style={
              row.blurSigma > 0
                ? { filter: `blur(${row.blurSigma}px)`, transform: 'scale(1.1)' }
                : undefined
            }
            placeholder={() => null}
            onError={(error) => state.onAvatarError(error, member)}
          />
          <span style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.25)' }} />
        </span>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: 2 }}>
        <div style={line}>
          <span
            style={{
              ...ellipsis,
              fontWeight: 700,
              color: isHeader ? '#FFFFFF' : '#000000',
              fontSize: isHeader ? 20 : 16,
            }}
          >
            {row.nameLine}
          </span>
          {row.showProfessionalNetwork && (
            <span title={texts.memberCardProfessionalNetwork} style={{ display: 'inline-flex' }}>
              <AppIcon asset="assets/basics/linkedIn_b.svg" size={18} color="#0A66C2" />
            </span>
          )}
          {row.isVerified && (
            <VerifiedRounded
              aria-label={texts.memberCardVerified}
              aria-hidden={false}
              role="img"
              sx={{ color: '#2196F3', fontSize: 20, flexShrink: 0 }}
            />
          )}
        </div>
        <div style={{ ...line, color: light, fontSize: 12 }}>
          <AppIcon
            asset="assets/basics/location_b.svg"
            size={14}
            color={isHeader ? '#FFFFFF' : tBrownColor}
          />
          <span style={{ flexShrink: 0 }}>{row.distance}</span>
          <span style={ellipsis}>{row.city}</span>
          {row.from && <span style={{ ...ellipsis, marginLeft: 6 }}>{row.from}</span>}
        </div>
        {row.presence && (
          <PresenceLine presence={row.presence} offlineColor={isHeader ? '#E0E0E0' : grey} />
        )}
      </div>
      {row.genderAsset && (
        <AppIcon
          asset={row.genderAsset}
          size={28}
          color={isHeader ? '#FFFFFF' : tBrownColor}
          style={{ flexShrink: 0 }}
        />
      )}
    </ButtonBase>
  );
}
