import { debugLog } from '../../../../platform/log/index.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import { directionOf, swipeThreshold, type SwiperController } from './swiper_controller.js';

export type SwipeButtonKind = 'like' | 'dislike' | 'save';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * How far the top card went towards a button, relative to the threshold, from -1 to 1: 0 while
 * the card returns or runs a driven movement, and 0 for the buttons of the other axis.
 */
export function buttonProgress(
  kind: SwipeButtonKind,
  x: number,
  y: number,
  resting: number,
): number {
  if (resting !== 0) return 0;
  const direction = directionOf({ x, y });
  const horizontal = direction === 'left' || direction === 'right';
  if (horizontal !== (kind !== 'save')) return 0;
  const part = Math.abs(y) < Math.abs(x) ? x : y;
  return clamp(part / swipeThreshold, -1, 1);
}

/** The size factor of a button for the card's offset. */
export function buttonScale(kind: SwipeButtonKind, x: number, y: number, resting: number): number {
  const progress = buttonProgress(kind, x, y, resting);
  switch (kind) {
    case 'like':
      return 1 + 0.2 * clamp(progress, 0, 1);
    case 'dislike':
      return 1 + 0.1 * clamp(-progress, 0, 1);
    case 'save':
      return 1 + 0.1 * clamp(progress, 0, 1);
  }
}

const white = [255, 255, 255];
const saveGrey = [0xae, 0xae, 0xb2];

/** The save button turns from white towards grey only as the card goes up (a report). */
export function saveButtonFill(x: number, y: number, resting: number): string {
  const share = clamp(-buttonProgress('save', x, y, resting), 0, 1);
  const [r, g, b] = white.map((from, i) => Math.round(from + (saveGrey[i] - from) * share));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The demonstration of the first card: left, right and back, once each. */
export async function shakeCard(swiperController: SwiperController): Promise<void> {
  try {
    if (swiperController.index === null) return;
    await swiperController.animateTo({ x: -30, y: 0 }, 200);
    await swiperController.animateTo({ x: 30, y: 0 }, 400);
    await swiperController.animateTo({ x: 0, y: 0 }, 200);
  } catch (error) {
    debugLog('Failed to shake as demo');
    setCrashKey('tavrin_error_shakeCard', errorText(error));
  }
}
