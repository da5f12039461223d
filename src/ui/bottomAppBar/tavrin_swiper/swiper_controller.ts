import { animate, motionValue, type MotionValue } from 'motion';
import { ChangeNotifier } from '../../../../platform/toolkit/index.js';

export type SwipeDirection = 'left' | 'right' | 'down' | 'up';

/** A movement of the top card: a swipe out, a return to the centre, or one asked through `animateTo`. */
export type Movement =
  | { readonly kind: 'swipe'; readonly direction: SwipeDirection }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'driven' };

export interface Offset {
  x: number;
  y: number;
}

export interface SwipePosition {
  offset: Offset;
  /** The card's rotation in degrees, with its sign. */
  angle: number;
  /** The offset over the threshold. */
  progress: Offset;
}

/** What the stack tells its owner. */
export interface SwipeStackCallbacks {
  /** A movement of the top card ended; the index moved on for a swipe only. */
  onSwipeEnd(previousIndex: number, targetIndex: number, movement: Movement): void;
  /** A drag step of the top card (animations send none). */
  onPositionChange(position: SwipePosition): void;
  /** The last card left. */
  onEnd(): void;
}

export interface SwipeStack {
  count: number;
  /** The screen's size: swipes travel one width or one height, the rotation follows the width. */
  width: number;
  height: number;
  callbacks: SwipeStackCallbacks;
}

export type Easing = 'easeInOut' | 'linear';

/** Moves one value to a target over a duration; resolves when it is there. */
export type Animator = (
  value: MotionValue<number>,
  to: number,
  durationMs: number,
  ease: Easing,
) => Promise<void>;

export const motionAnimator: Animator = async (value, to, durationMs, ease) => {
  await animate(value, to, { duration: durationMs / 1000, ease });
};

/** A released card under this offset in both axes goes back; the buttons' progress is relative to it. */
export const swipeThreshold = 50;
export const swipeDurationMs = 200;
const maxAngle = 20;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Horizontal when the horizontal offset is at least the vertical one. */
export function directionOf({ x, y }: Offset): SwipeDirection {
  if (Math.abs(x) >= Math.abs(y)) return x >= 0 ? 'right' : 'left';
  return y >= 0 ? 'down' : 'up';
}

/** The rotation for a horizontal offset: 20 degrees at one screen width, no more. */
export function angleFor(x: number, width: number, sign: number): number {
  return width > 0 ? clamp((maxAngle * x) / width, -maxAngle, maxAngle) * sign : 0;
}

/**
 * The card-stack controller of a deck: the top card's offset lives in motion values that drags
 * and animations write and that the card, the stamps and the buttons derive their looks from, so
 * nothing of React runs per pointer move. Listeners hear only of a new top card.
 */
export class SwiperController extends ChangeNotifier {
  private static made = 0;
  /** Tells controllers apart: a view bound to one starts afresh with the next. */
  readonly id = ++SwiperController.made;
  readonly x: MotionValue<number> = motionValue(0);
  readonly y: MotionValue<number> = motionValue(0);
  /** -1 while the card was grabbed in its lower half: it turns the other way. */
  readonly angleSign: MotionValue<number> = motionValue(1);
  /** Where the card turns, as shares of its width and height: the grab point of a drag. */
  readonly originX: MotionValue<number> = motionValue(0.5);
  readonly originY: MotionValue<number> = motionValue(0.5);
  /** 1 while a movement other than a swipe runs (a return, the shake): the buttons keep their size. */
  readonly resting: MotionValue<number> = motionValue(0);

  private stack: SwipeStack | null = null;
  private current = 0;
  private running: Movement | null = null;
  private dragging = false;
  /** Taps that came while the card was moving or held: each acts on the card on top in turn. */
  private readonly waiting: { direction: SwipeDirection; done: () => void }[] = [];

  constructor(private readonly animator: Animator = motionAnimator) {
    super();
  }

  /** The top card's index; null while no stack shows this controller. */
  get index(): number | null {
    return this.stack ? this.current : null;
  }

  /** The movement running now, none while the card rests or follows a finger. */
  get movement(): Movement | null {
    return this.running;
  }

  get width(): number {
    return this.stack?.width ?? 0;
  }

  get height(): number {
    return this.stack?.height ?? 0;
  }

  get position(): SwipePosition {
    const offset = { x: this.x.get(), y: this.y.get() };
    return {
      offset,
      angle: angleFor(offset.x, this.width, this.angleSign.get()),
      progress: { x: offset.x / swipeThreshold, y: offset.y / swipeThreshold },
    };
  }

  /** The stack shows this controller (again, after a resize or a new card count). */
  attach(stack: SwipeStack): void {
    this.stack = stack;
  }

  detach(stack?: SwipeStack): void {
    if (!stack || this.stack === stack) this.stack = null;
  }

  /**
   * A finger or the mouse took the top card at `grab` (from the card's top left corner, in a card
   * of `size`); false when the card cannot be taken now (no stack, a movement running).
   */
  dragStart(grab: Offset, size: { width: number; height: number }): boolean {
    if (!this.stack || this.running || this.current >= this.stack.count) return false;
    this.dragging = true;
    this.angleSign.jump(grab.y > this.stack.height / 2 ? -1 : 1);
    if (size.width > 0) this.originX.jump(grab.x / size.width);
    if (size.height > 0) this.originY.jump(grab.y / size.height);
    return true;
  }

  /** The card follows the finger sideways and downwards; upwards it stays. */
  dragMove(dx: number, dy: number): void {
    if (!this.dragging || !this.stack) return;
    this.x.set(dx);
    this.y.set(Math.max(0, dy));
    this.stack.callbacks.onPositionChange(this.position);
  }

  /** The finger let go: the card leaves past the threshold, else it returns to the centre. */
  async dragEnd(): Promise<void> {
    if (!this.dragging) return;
    this.dragging = false;
    const offset = { x: this.x.get(), y: this.y.get() };
    if (offset.x === 0 && offset.y === 0) {
      this.takeNextTap();
      return;
    }
    if (Math.abs(offset.x) < swipeThreshold && Math.abs(offset.y) < swipeThreshold) {
      await this.returnToCentre();
      return;
    }
    await this.swipe(directionOf(offset), true);
  }

  swipeRight(): Promise<void> {
    return this.request('right');
  }

  swipeLeft(): Promise<void> {
    return this.request('left');
  }

  swipeDown(): Promise<void> {
    return this.request('down');
  }

  swipeUp(): Promise<void> {
    return this.request('up');
  }

  /**
   * A driven movement of the top card to `to`; nothing happens without a top card, nor while a tap
   * waits for the card (the member's taps go before a demonstration).
   */
  async animateTo(to: Offset, durationMs: number): Promise<void> {
    const stack = this.stack;
    if (!stack || this.running || this.dragging || this.current >= stack.count) return;
    if (this.waiting.length > 0) return;
    const movement: Movement = { kind: 'driven' };
    this.begin(movement, true, false);
    await Promise.all([
      this.animator(this.x, to.x, durationMs, 'easeInOut'),
      this.animator(this.y, to.y, durationMs, 'easeInOut'),
    ]);
    this.running = null;
    this.resting.jump(0);
    stack.callbacks.onSwipeEnd(this.current, this.current, movement);
    this.takeNextTap();
  }

  private async returnToCentre(): Promise<void> {
    const stack = this.stack;
    if (!stack) return;
    const movement: Movement = { kind: 'cancel' };
    this.begin(movement, true, true);
    await Promise.all([
      this.animator(this.x, 0, swipeDurationMs, 'easeInOut'),
      this.animator(this.y, 0, swipeDurationMs, 'easeInOut'),
    ]);
    this.running = null;
    this.resting.jump(0);
    stack.callbacks.onSwipeEnd(this.current, this.current, movement);
    this.takeNextTap();
  }

  /**
   * A tap's swipe. A tap is never lost: while the card moves or is held it waits, then acts on
   * the card on top, as long as one is left for it.
   */
  private request(direction: SwipeDirection): Promise<void> {
    const stack = this.stack;
    if (!stack) return Promise.resolve();
    if (!this.running && !this.dragging && this.waiting.length === 0) return this.swipe(direction);
    if (
      this.current + (this.running?.kind === 'swipe' ? 1 : 0) + this.waiting.length >=
      stack.count
    )
      return Promise.resolve();
    return new Promise<void>((done) => this.waiting.push({ direction, done }));
  }

  private async swipe(direction: SwipeDirection, fromDrag = false): Promise<void> {
    const stack = this.stack;
    if (!stack || this.running || this.dragging || this.current >= stack.count) return;
    const movement: Movement = { kind: 'swipe', direction };
    this.begin(movement, false, fromDrag);
    const { width, height } = stack;
    const [value, to] =
      direction === 'right'
        ? [this.x, width]
        : direction === 'left'
          ? [this.x, -width]
          : [this.y, direction === 'down' ? height : -height];
    await this.animator(value, to, swipeDurationMs, 'linear');
    const previous = this.current;
    this.current += 1;
    this.running = null;
    // The deck draws its new top card first, so the card that left is never seen back in place.
    this.notifyListeners();
    this.x.jump(0);
    this.y.jump(0);
    this.angleSign.jump(1);
    this.originX.jump(0.5);
    this.originY.jump(0.5);
    stack.callbacks.onSwipeEnd(previous, this.current, movement);
    if (this.current >= stack.count) stack.callbacks.onEnd();
    this.takeNextTap();
  }

  /** The card is free again: the first waiting tap acts on it. */
  private takeNextTap(): void {
    if (this.running || this.dragging) return;
    const next = this.waiting.shift();
    if (!next) return;
    void this.swipe(next.direction).finally(next.done);
  }

  private begin(movement: Movement, resting: boolean, fromDrag: boolean): void {
    this.running = movement;
    this.resting.jump(resting ? 1 : 0);
    if (!fromDrag) {
      // A button or the shake turns the card about its centre.
      this.originX.jump(0.5);
      this.originY.jump(0.5);
      this.angleSign.jump(1);
    }
  }

  override dispose(): void {
    this.stack = null;
    for (const tap of this.waiting.splice(0)) tap.done();
    for (const value of [this.x, this.y, this.angleSign, this.originX, this.originY, this.resting])
      value.stop();
    super.dispose();
  }
}
