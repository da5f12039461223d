/*
 * Draws the full-screen announcement that two members liked each other, with both pictures, a
 * score ring where the score allows it, and the ways on. The component builds one state object
 * through `useRouteState` and reads the name, pictures and score from it, so it keeps no state of
 * its own. Taps go back to that object: the matched member's picture opens the gallery, the upper
 * button opens the conversation, and the back arrow and the lower button both close the screen.
 * Sizes of the pictures and the ring are fractions of the screen height.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties } from 'react';
import { NetworkImage } from '../../../platform/images/index.js';
import { useNavigator, useScreenSize } from '../../../platform/toolkit/index.js';
import { memberPictureCache } from '../../helper/member_pictures.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import type { MatchTavrinArguments } from '../../route_names.js';
import { tBrownColor, tStealBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { Button } from '../widgets/button.js';
import { PercentRing } from '../widgets/percent_ring.js';
import { MatchTavrinState, type MatchAuth } from './match_tavrin_page_state.js';

/**
 * The lower button's border repeats this colour as rgba(238, 183, 56, 0.45), so a change here has
 * to be made there as well.
 */
const gold = '#EEB738';
/**
 * Cuts a long label with an ellipsis. The zero `minWidth` matters inside the flex row: a flex item
 * otherwise refuses to shrink below its content, and a long name would push past the button's
 * edge.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/**
 * A round, bordered picture. With `border-box` the 3px border lies inside the diameter, so a
 * diameter of 100 leaves 94 for the picture, and the hidden overflow clips the square image to the
 * circle. The placeholder draws nothing, which lets the brown background show until the picture
 * arrives.
 */
function Circle({ link, diameter, alt }: { link: string; diameter: number; alt: string }) {
  return (
    <span
      style={{
        display: 'block',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        border: `3px solid ${tStealBrownColor}`,
        overflow: 'hidden',
        background: '#6B4A33',
        boxSizing: 'border-box',
      }}
    >
      <NetworkImage
        url={link}
        {...memberPictureCache.match(link)}
        alt={alt}
        width="100%"
        height="100%"
        placeholder={() => null}
      />
    </span>
  );
}

/**
 * The route's arguments plus an optional authentication source. Left out, it reaches the state's
 * constructor as undefined, and the default there takes the service from the service locator.
 */
export type MatchTavrinProps = MatchTavrinArguments & { auth?: MatchAuth };

/** The it's-a-match screen, over the screen where the like was made. */
export function MatchTavrin({ auth, ...args }: MatchTavrinProps) {
  const texts = useAppLocalizations();
  // Handed to the state's methods at the tap, not stored in the state; closing doesn't use it and
  // goes through the global navigator key.
  const navigator = useNavigator();
  const { height } = useScreenSize();
  const state = useRouteState(() => new MatchTavrinState(args, auth));
  // These are getters, read afresh on each render. A picture is null for a member without
  // pictures, and its side of the row below then stays empty.
  const { name, myPicture, theirPicture } = state;

  // On a screen 800 high the picture row is 240, the member's own picture 176 and the matched one
  // 240, filling the row. Both are placed absolutely from opposite sides, so on a 360 wide screen
  // (a row of 328) they overlap by 88, and the matched member's, drawn later, lies on top. Its
  // inner alt text is empty because the surrounding button already carries the label. The growing
  // spacer after the ring pushes the buttons to the bottom; when the content is taller than the
  // screen it falls back to 16 and the column scrolls.
  return (
    <div
      data-testid="match-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: tStealBrownColor,
        color: '#FFFFFF',
        overflowY: 'auto',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <IconButton
          aria-label={texts.matchBack}
          onClick={() => state.close()}
          sx={{ ml: 1, color: '#FFFFFF' }}
        >
          <ArrowBackRounded />
        </IconButton>
      </div>
      <h1
        style={{
          margin: '4px 16px 0',
          textAlign: 'center',
          fontSize: 32,
          fontWeight: 800,
          lineHeight: 1.2,
        }}
      >
        <span style={{ color: tBrownColor }}>{texts.matchJambo}</span>
        <span>{texts.matchTitle}</span>
      </h1>
      <p style={{ margin: '12px 24px 0', textAlign: 'center', fontSize: 16, lineHeight: 1.4 }}>
        {`${texts.matchYou} & `}
        <span style={{ color: gold, fontWeight: 700 }}>{name}</span>
        {` ${texts.matchLikedEachOther}`}
        {state.isPerfectMatch && ` ${texts.matchPerfect}`}
      </p>
      <img
        src="/assets/hearts.png"
        alt=""
        style={{ height: 30, margin: '12px auto 0', display: 'block' }}
      />
      <div
        style={{ position: 'relative', height: height * 0.3, margin: '8px 16px 0', flexShrink: 0 }}
      >
        {myPicture && (
          <span
            style={{ position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)' }}
          >
            <Circle link={myPicture} diameter={height * 0.22} alt={texts.matchYourPicture} />
          </span>
        )}
        {theirPicture && (
          <ButtonBase
            aria-label={texts.matchTheirPictures(name)}
            onClick={() => state.openGallery(navigator)}
            sx={{
              position: 'absolute',
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              borderRadius: '50%',
            }}
          >
            <Circle link={theirPicture} diameter={height * 0.3} alt="" />
          </ButtonBase>
        )}
      </div>
      {state.showsGauge && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            marginTop: 12,
          }}
        >
          <PercentRing
            percent={state.similarityScore}
            radius={height * 0.04}
            labelColor="#FFFFFF"
            fontSize={16}
            label={texts.matchScoreCaption}
          />
          <span style={{ fontSize: 13, color: '#F2F2F2' }}>{texts.matchScoreCaption}</span>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 16 }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: '0 24px',
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button
          radius={64}
          minimumSize={{ width: '100%', height: 54 }}
          onPressed={() => state.openConversation(navigator)}
          sx={{ width: '100%', color: tStealBrownColor, fontWeight: 600, fontSize: 16, py: '12px' }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              minWidth: 0,
              maxWidth: '100%',
            }}
          >
            <AppIcon asset="assets/bars/chats.svg" size={22} color={tStealBrownColor} />
            <span style={oneLine}>{`${texts.matchMessage} ${name}`}</span>
          </span>
        </Button>
        <ButtonBase
          onClick={() => state.close()}
          sx={{
            width: '100%',
            minHeight: 54,
            borderRadius: '64px',
            bgcolor: 'rgba(76, 32, 0, 0.7)',
            // On the screen's own dark brown, a faint gold edge shows where the button is.
            border: '1px solid rgba(238, 183, 56, 0.45)',
            color: gold,
            fontFamily: 'inherit',
            fontSize: 16,
            fontWeight: 600,
            px: '16px',
          }}
        >
          <span style={oneLine}>{texts.matchKeepBrowsing}</span>
        </ButtonBase>
      </div>
    </div>
  );
}
