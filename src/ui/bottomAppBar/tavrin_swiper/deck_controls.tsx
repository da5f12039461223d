import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { useScreenSize } from '../../../../platform/toolkit/index.js';
import { navigatorOf, type ScreenContext } from '../../../data/services/navigator_service.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { AppIcon } from '../../../utils/app_icons.js';
import { SwipeButtonColumn } from './swipe_buttons.js';
import type { SwiperController } from './swiper_controller.js';

/**
 * What lies over a deck: the round swipe buttons at the bottom right, the mode switcher and the
 * search filters in the top corners, placed from the top of an area `height` high.
 */
export function DeckControls({
  controller,
  context,
  height,
}: {
  controller: SwiperController;
  context: ScreenContext;
  height: number;
}) {
  const { topInset } = useScreenSize();
  const corner = (side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: topInset + height * 0.005,
    [side]: 10,
    zIndex: 3,
    color: '#FFFFFF',
    filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.45))',
    borderRadius: '50%',
    padding: '4px',
  });
  return (
    <>
      <div style={{ position: 'absolute', right: 8, bottom: 10, zIndex: 3 }}>
        <SwipeButtonColumn key={controller.id} controller={controller} />
      </div>
      <SwitcherAndFilters context={context} corner={corner} />
    </>
  );
}

/** The mode switcher and the search filters, in the top corners that `corner` places. */
export function SwitcherAndFilters({
  context,
  corner,
}: {
  context: ScreenContext;
  corner: (side: 'left' | 'right') => CSSProperties;
}) {
  const texts = useAppLocalizations();
  return (
    <>
      <ButtonBase
        aria-label={texts.deckSwitcher}
        onClick={() => void navigatorOf(context)?.pushNamed('switcher')}
        style={corner('left')}
      >
        <AppIcon asset="assets/basics/menu_b.svg" size={28} />
      </ButtonBase>
      <ButtonBase
        aria-label={texts.deckFilters}
        onClick={() => void navigatorOf(context)?.pushNamed('filter')}
        style={corner('right')}
      >
        <AppIcon asset="assets/filters.svg" size={28} />
      </ButtonBase>
    </>
  );
}
