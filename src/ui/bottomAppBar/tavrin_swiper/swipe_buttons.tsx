import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { AppIcon } from '../../../utils/app_icons.js';
import { transformOf, useMotionStyle } from './motion_style.js';
import { buttonScale, saveButtonFill, type SwipeButtonKind } from './swipe_buttons_state.js';
import type { SwiperController } from './swiper_controller.js';

export { shakeCard } from './swipe_buttons_state.js';

const looks: Record<
  SwipeButtonKind,
  { fill: string; padding: number; icon: string; iconColor: string }
> = {
  like: {
    fill: 'rgb(255, 255, 255)',
    padding: 5,
    icon: 'assets/actions/fire.svg',
    iconColor: '#FF6B3D',
  },
  dislike: {
    fill: 'rgb(255, 56, 104)',
    padding: 8,
    icon: 'assets/actions/close.svg',
    iconColor: '#FFFFFF',
  },
  save: {
    fill: 'rgb(255, 255, 255)',
    padding: 8,
    icon: 'assets/actions/save.svg',
    iconColor: tBrownColor,
  },
};

const size = 48;

/** A shadow below the button in its own fill (an rgb() colour), a little transparent. */
const shadowOf = (fill: string) =>
  `0 20px 20px -10px ${fill.replace('rgb(', 'rgba(').replace(')', ', 0.9)')}`;

function SwipeButton({
  kind,
  controller,
}: {
  kind: SwipeButtonKind;
  controller: SwiperController;
}) {
  const texts = useAppLocalizations();
  const look = looks[kind];
  const { x, y, resting } = controller;
  // Derived from the controller's motion values: a drag rescales the button without a render.
  const button = useRef<HTMLButtonElement>(null);
  const moved = useMotionStyle(button, [x, y, resting], () => {
    const [dx, dy, rest] = [x.get(), y.get(), resting.get()];
    const fill = kind === 'save' ? saveButtonFill(dx, dy, rest) : look.fill;
    return {
      transform: transformOf({ scale: buttonScale(kind, dx, dy, rest) }),
      backgroundColor: fill,
      boxShadow: shadowOf(fill),
    };
  });
  const label =
    kind === 'like' ? texts.deckLike : kind === 'dislike' ? texts.deckDislike : texts.deckSave;
  const onTap = () => {
    if (kind === 'like') void controller.swipeRight();
    else if (kind === 'dislike') void controller.swipeLeft();
    else void controller.swipeDown();
  };
  return (
    <button
      ref={button}
      type="button"
      aria-label={label}
      data-swipe-button={kind}
      onClick={onTap}
      style={{
        ...moved,
        width: size,
        height: size,
        padding: look.padding,
        border: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <AppIcon asset={look.icon} size={size - 2 * look.padding} color={look.iconColor} />
    </button>
  );
}

/** The like button: it grows as the card goes right, and a tap sends the card right. */
export function swipeRightButton(swiperController: SwiperController): ReactNode {
  return <SwipeButton kind="like" controller={swiperController} />;
}

/** The dislike button: it grows as the card goes left, and a tap sends the card left. */
export function swipeLeftButton(swiperController: SwiperController): ReactNode {
  return <SwipeButton kind="dislike" controller={swiperController} />;
}

/** The save-for-later button: it grows as the card goes down, and a tap sends the card down. */
export function swipeSaveButton(swiperController: SwiperController): ReactNode {
  return <SwipeButton kind="save" controller={swiperController} />;
}

/** The three buttons in their column, as every deck shows them. */
export function SwipeButtonColumn({ controller }: { controller: SwiperController }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ height: 14 }} />
      {swipeRightButton(controller)}
      <span style={{ height: 16 }} />
      {swipeLeftButton(controller)}
      <span style={{ height: 16 }} />
      {swipeSaveButton(controller)}
    </div>
  );
}
