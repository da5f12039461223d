import { useDrag } from '@use-gesture/react';
import { useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useAfterFirstFrame } from '../../../helper/after_first_frame.js';
import { transformOf, useMotionStyle } from './motion_style.js';
import { angleFor, type SwiperController, type SwipeStackCallbacks } from './swiper_controller.js';

/** How far the card behind has grown into the top card's place, from 0 to 1. */
export function behindShare(x: number, y: number, width: number, height: number): number {
  const share = Math.max(
    width > 0 ? Math.abs(x) / (width / 2) : 0,
    height > 0 ? Math.abs(y) / (height / 2) : 0,
  );
  return Math.min(1, share);
}

export interface SwipeDeckProps {
  controller: SwiperController;
  count: number;
  /** A key of the card at an index that stays the same while it waits behind and then on top. */
  cardKey: (index: number) => string;
  buildCard: (index: number) => ReactNode;
  callbacks: SwipeStackCallbacks;
  /** The screen's size: the travel of a swipe and the rotation follow it. */
  width: number;
  height: number;
  label: string;
  style?: CSSProperties;
}

/**
 * A stack of cards: the top card follows drags and animations through the controller's motion
 * values, the next one waits behind it, smaller and lower, already drawn with its picture, and
 * grows into place as the top card moves away. No card loops back after the last.
 */
export function SwipeDeck({
  controller,
  count,
  cardKey,
  buildCard,
  callbacks,
  width,
  height,
  label,
  style,
}: SwipeDeckProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const stack = { count, width, height, callbacks };
    controller.attach(stack);
    return () => controller.detach(stack);
  }, [controller, count, width, height, callbacks]);
  // A new top card is drawn at once, before the card that left could show back in place.
  useLayoutEffect(() => controller.subscribe(() => flushSync(redraw)), [controller]);

  // The card behind is hidden by the top one: it joins once the top card is on the screen.
  const behindToo = useAfterFirstFrame();
  const top = controller.index ?? 0;
  const shown = (behindToo ? [top + 1, top] : [top]).filter((index) => index < count);
  return (
    <div
      role="region"
      aria-label={label}
      data-testid="swipe-deck"
      style={{ position: 'relative', ...style }}
    >
      {shown.map((index) => (
        <DeckCard
          key={cardKey(index)}
          controller={controller}
          isTop={index === top}
          // The deck's first card is there at once, its picture with it; the later ones fade in.
          fadeIn={behindToo}
        >
          {buildCard(index)}
        </DeckCard>
      ))}
    </div>
  );
}

function DeckCard({
  controller,
  isTop,
  fadeIn,
  children,
}: {
  controller: SwiperController;
  isTop: boolean;
  /** Whether the card fades in when it is first drawn. */
  fadeIn: boolean;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { x, y, angleSign, originX, originY } = controller;
  // The card behind grows into the top card's place as the top card moves away.
  const card = useRef<HTMLDivElement>(null);
  const moved = useMotionStyle(card, [x, y, angleSign, originX, originY], () => {
    const [dx, dy] = [x.get(), y.get()];
    if (!isTop) {
      const share = behindShare(dx, dy, controller.width, controller.height);
      return { transform: transformOf({ y: 40 * (1 - share), scale: 0.9 + 0.1 * share }) };
    }
    return {
      transform: transformOf({
        x: dx,
        y: dy,
        rotate: angleFor(dx, controller.width, angleSign.get()),
      }),
      transformOrigin: `${originX.get() * 100}% ${originY.get() * 100}%`,
    };
  });
  const shown = useRef(false);
  // A card fades in once, when it is first drawn behind the top one.
  const fades = useRef(fadeIn);
  useLayoutEffect(() => {
    if (shown.current || !card.current) return;
    shown.current = true;
    if (fades.current)
      card.current.animate?.([{ opacity: 0 }, { opacity: 1 }], {
        duration: 200,
        easing: 'ease-out',
      });
  }, []);

  const bind = useDrag(
    // The card keeps to the finger from where it was taken, the few pixels that tell a drag from
    // a tap included.
    ({ first, last, tap, xy: [atX, atY], initial: [startX, startY], cancel }) => {
      if (first && !tap) {
        const rect = element.current?.getBoundingClientRect();
        const grab = { x: startX - (rect?.left ?? 0), y: startY - (rect?.top ?? 0) };
        const size = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
        if (!controller.dragStart(grab, size)) {
          cancel();
          return;
        }
      }
      if (last) void controller.dragEnd();
      else controller.dragMove(atX - startX, atY - startY);
    },
    { enabled: isTop, filterTaps: true, pointer: { keys: false } },
  );

  // The same element serves behind and on top, so its picture is never loaded twice.
  return (
    <div
      ref={card}
      data-testid="deck-card"
      data-deck-card={isTop ? 'top' : 'behind'}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{
        transformOrigin: '50% 50%',
        ...moved,
        position: 'absolute',
        inset: 0,
        zIndex: isTop ? 2 : 1,
      }}
    >
      <div
        ref={element}
        {...(isTop ? bind() : {})}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      >
        {children}
      </div>
    </div>
  );
}
