/*
 * Draws one identity row in two layouts from a favourite record and its member. Each draw asks
 * describeInfoRow for the finished texts and marks, then lays them out; if that throws, a short
 * error text takes the row's place. What must outlive a draw sits in an InfoWidgetState: the
 * presence repair, the avatar's link recovery and the handling of taps. Effects run the repair and
 * attach the recovery after drawing, and either may lead to another draw.
 */
import { debugLog } from '../../../platform/log/index.js';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { NetworkImage } from '../../../platform/images/index.js';
import {
  sizeRatio,
  useListenable,
  useNavigator,
  useScreenSize,
} from '../../../platform/toolkit/index.js';
import { errorText } from '../../core/reporting.js';
import { memberPictureCache } from '../../helper/member_pictures.js';
import { useAppLanguage, useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import {
  describeInfoRow,
  InfoWidgetState,
  type InfoRow,
  type InfoWidgetDeps,
  type InfoWidgetOptions,
  type Presence,
} from './info_widget_state.js';
import { PercentRing } from './percent_ring.js';

/**
 * Without deps the state takes its database and image services from the service locator; tests
 * pass their own.
 */
export type InfoWidgetProps = InfoWidgetOptions & { deps?: InfoWidgetDeps };

const grey = '#A5A5A5';
const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};
/**
 * A flex item will not shrink below its content by default, so minWidth 0 is needed for long text
 * to be cut with dots instead of pushing its neighbours out.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * A member's identity row: name and age, place and distance, presence and compatibility. Over a
 * card or header picture it is white on the shading; in the favourites list it is a white row
 * with a small blurred avatar and the time of the like or save.
 */
export function InfoWidget({ deps, ...options }: InfoWidgetProps) {
  const texts = useAppLocalizations();
  const language = useAppLanguage();
  const { width } = useScreenSize();
  const navigator = useNavigator();
  // Made once per mount from the first record and deps, so the repair's memory survives redraws.
  // Later draws pass the current options to the calls that need them. Strict mode may run this
  // initializer twice, which is harmless because the constructor only copies a score and creates
  // objects.
  const [state] = useState(() => new InfoWidgetState(options.record, deps));
  // The repair changes the member object in place, which React cannot notice, so a counter is
  // raised to force the draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useListenable(state.avatar);
  const member = options.record.favUser;

  // The repair changes the member and writes to the database, so it must stay out of rendering.
  // Its redraw leaves state and member the same, so the effect does not run again and no loop
  // arises.
  useEffect(() => {
    if (state.repairPresence(member)) redraw();
  }, [state, member]);
  // The recovery is tied to the mounted time of the row. Attaching inside the effect, and not when
  // the state is made, lets it attach again after strict mode's trial unmount.
  useEffect(() => {
    state.avatar.attach();
    return () => state.avatar.detach();
  }, [state]);

  let row: InfoRow;
  // All hooks stand above this point, so returning early from the catch keeps their order the same
  // between draws. Without the catch, one record that cannot be shown would take down the tree up
  // to the nearest error boundary.
  try {
    row = describeInfoRow(options, member, texts, language);
  } catch (error) {
    debugLog('infoWidget: ' + errorText(error));
    return <span>{texts.memberCardRowError}</span>;
  }

  const over = options.isOverPicture;
  const ratio = sizeRatio();
  const light = over ? '#FFFFFF' : grey;
  // Sized from the screen: a width of 400 gives an avatar of 60 and, further down, a gender icon
  // of 40.
  const avatarSize = width * 0.15;
  // The link is read from the record the recovery returns, not from options.record, and that same
  // object is handed back when the picture fails to load.
  const favourite = state.avatar.shown(options.record);
  const picture = favourite.favPathBlurredPic;

  // Only the name gives way when space is short; the verified mark keeps its size. That mark sets
  // aria-hidden to false because Material icons without a title are hidden from screen readers by
  // default, which would silence its label.
  const name: ReactNode = (
    <div style={{ ...line, gap: 0 }}>
      <span
        style={{
          ...ellipsis,
          fontWeight: 600,
          color: over ? '#FFFFFF' : '#000000',
          fontSize: over ? 10 * ratio : 16,
          lineHeight: 1.15,
          // The two blanks between name and age stay two.
          whiteSpace: 'pre',
        }}
      >
        {row.nameLine}
      </span>
      {row.showProfessionalNetwork && (
        <span
          title={texts.memberCardProfessionalNetwork}
          style={{ display: 'inline-flex', marginLeft: 8 }}
        >
          <AppIcon asset="assets/basics/linkedIn_b.svg" size={over ? 22 : 18} color="#0A66C2" />
        </span>
      )}
      {row.isVerified && (
        <VerifiedRounded
          aria-label={texts.memberCardVerified}
          aria-hidden={false}
          role="img"
          style={{ color: '#2196F3', fontSize: 25, marginLeft: 5, flexShrink: 0 }}
        />
      )}
    </div>
  );

  // Distance and flag keep their width, while the place and the "From" text shrink and end in
  // dots. In a list row there is no "From" text, since the nationality flag follows the name
  // there.
  const location = (
    <div style={{ ...line, gap: 2, color: light, fontSize: 5 * ratio }}>
      <AppIcon
        asset="assets/basics/location_b.svg"
        size={5 * ratio + 2}
        color={over ? '#FFFFFF' : tBrownColor}
      />
      <span style={{ flexShrink: 0 }}>{row.distance}</span>
      {row.residenceFlag && <span style={{ flexShrink: 0 }}>{row.residenceFlag}&nbsp;</span>}
      <span style={ellipsis}>{row.place}</span>
      {row.from && <span style={{ ...ellipsis, marginLeft: 6, flexShrink: 1 }}>{row.from}</span>}
    </div>
  );

  // Null when the member hides their presence, has no known last activity or was active too long
  // ago; the line then takes no space.
  const presence = row.presence && (
    <PresenceLine presence={row.presence} offlineColor={over ? '#E0E0E0' : grey} />
  );

  // Stays null for a score of zero, and for a negative one without a member, so the wrapper with
  // its left margin is left out too.
  const score =
    row.score?.kind === 'ring' ? (
      <PercentRing
        percent={row.score.percent}
        radius={30}
        labelColor={over ? '#FFFFFF' : '#000000'}
        label={texts.memberCardScore}
      />
    ) : row.score?.kind === 'gender' ? (
      <AppIcon
        asset={row.score.asset}
        size={width * 0.1}
        color={over ? '#FFFFFF' : tBrownColor}
        style={{ flexShrink: 0 }}
      />
    ) : null;

  // The avatar exists only in the list layout, with its cache settings keyed by the favourited
  // user's id. Blurring softens the picture's edges, so it is enlarged by a tenth to push them
  // outside the round clip. While it loads, or when there is no link, the grey circle shows under
  // the dark veil.
  const content = (
    <>
      {!over && (
        <span
          style={{
            position: 'relative',
            width: avatarSize,
            height: avatarSize,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
            background: '#E0E0E0',
          }}
        >
          {picture && (
            <NetworkImage
              url={picture}
              {...memberPictureCache.favouriteAvatar(options.record.favouritedUserId)}
              width="100%"
              height="100%"
              style={{ filter: 'blur(4px)', transform: 'scale(1.1)' }}
              placeholder={() => null}
              onError={(error) => void state.avatar.onLoadError(favourite, error)}
            />
          )}
          <span style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.25)' }} />
        </span>
      )}
      <span style={{ width: over ? 8 : 16, flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: 0 }}>
        {name}
        <span style={{ height: 4 }} />
        {location}
        {presence}
        {row.showNetworkingTag && (
          <span style={{ color: tBrownColor, fontSize: 12, fontWeight: 600 }}>
            {texts.memberCardNetworkingTag}
          </span>
        )}
        {row.listLine && (
          <span style={{ ...ellipsis, whiteSpace: 'nowrap', color: grey, fontSize: row.listSize }}>
            {row.listLine}
          </span>
        )}
      </div>
      {score && (
        <span style={{ marginLeft: 8, flexShrink: 0, display: 'inline-flex' }}>{score}</span>
      )}
    </>
  );

  // Only the list layout has its own background and spacing; over a picture the frame stays
  // transparent. A faded row lets 30 percent of what lies behind it through.
  const frame: CSSProperties = over
    ? { display: 'flex', alignItems: 'center', width: '100%', textAlign: 'left' }
    : {
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        textAlign: 'left',
        padding: '12px',
        marginTop: '8px',
        background: row.isFaded ? 'rgba(255, 255, 255, 0.7)' : '#FFFFFF',
      };

  // A plain div gives the header no ripple, focus or button role. The state's onTap checks
  // noNavigation as well.
  if (options.noNavigation)
    return (
      <div data-testid="info-row" style={frame}>
        {content}
      </div>
    );
  // Rendered as a div because the content holds block elements, which are not valid inside a
  // button element. ButtonBase centres its children, hence the explicit flex-start.
  return (
    <ButtonBase
      data-testid="info-row"
      component="div"
      disableRipple={over}
      onClick={() => void state.onTap(options, navigator)}
      style={{ ...frame, justifyContent: 'flex-start', fontFamily: 'inherit' }}
    >
      {content}
    </ButtonBase>
  );
}

/** "Online" in green, or since when the member was last seen; one line. */
export function PresenceLine({
  presence,
  offlineColor,
}: {
  presence: Presence;
  /**
   * Used only when the member is not online; the online colour is fixed.
   */
  offlineColor: string;
}) {
  const texts = useAppLocalizations();
  return (
    <div
      data-testid="presence"
      style={{
        ...ellipsis,
        whiteSpace: 'nowrap',
        fontSize: 12,
        color: presence.online ? '#2E9E44' : offlineColor,
        fontWeight: presence.online ? 600 : 400,
      }}
    >
      {presence.online ? texts.memberCardOnline : presence.since}
    </div>
  );
}
