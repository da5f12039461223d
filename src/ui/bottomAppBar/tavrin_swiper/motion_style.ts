import type { MotionValue } from 'motion';
import { useLayoutEffect, type CSSProperties, type RefObject } from 'react';

/** The transform of an element moved by motion values, written as the animation library does. */
export function transformOf({
  x = 0,
  y = 0,
  scale = 1,
  rotate = 0,
}: {
  x?: number;
  y?: number;
  scale?: number;
  /** Degrees, or a CSS angle. */
  rotate?: number | string;
}): string {
  const parts: string[] = [];
  if (x !== 0) parts.push(`translateX(${x}px)`);
  if (y !== 0) parts.push(`translateY(${y}px)`);
  if (scale !== 1) parts.push(`scale(${scale})`);
  if (rotate !== 0) parts.push(`rotate(${typeof rotate === 'number' ? `${rotate}deg` : rotate})`);
  return parts.length > 0 ? parts.join(' ') : 'none';
}

/**
 * An element's style that follows motion values: drawn from their values at each render, then
 * written straight onto the element at each of their changes, without a render. The deck's cards,
 * buttons and stamps move this way at every drag and swipe; a component of the animation library
 * per element would cost the first cards' drawing a good share of its time.
 */
export function useMotionStyle(
  element: RefObject<HTMLElement | null>,
  values: readonly MotionValue<number>[],
  style: () => CSSProperties,
): CSSProperties {
  // Again at each render: the writes then use that render's props.
  useLayoutEffect(() => {
    const write = () => {
      if (element.current) Object.assign(element.current.style, style());
    };
    const stops = values.map((value) => value.on('change', write));
    // A change between the render and this subscription is not lost.
    write();
    return () => stops.forEach((stop) => stop());
  });
  return style();
}
