/*
 * Drives the controller without a deck on the page, through drags, taps and the shake, and checks
 * what it reports to its stack and the button looks derived from its motion values. `deck`
 * attaches a recording stack to a new controller. With the instant animator a movement ends
 * without any frames; with the held one it stays open until `finishAll`, so a test can set a value
 * midway and look at the state in flight.
 */
import type { MotionValue } from 'motion';
import { describe, expect, it } from 'vitest';
import { buttonScale, saveButtonFill, shakeCard } from './swipe_buttons_state.js';
import {
  SwiperController,
  type Animator,
  type Movement,
  type SwipePosition,
} from './swiper_controller.js';

// The frame loop of the browser does not run here: movements end at once, or when released.
const instant: Animator = async (value, to) => value.jump(to);

function heldAnimator() {
  const pending: { value: MotionValue<number>; to: number; done: () => void }[] = [];
  const animator: Animator = (value, to) =>
    new Promise<void>((done) => pending.push({ value, to, done }));
  // `splice(0)` empties the list before the loop, so a movement begun by a continuation is kept
  // for the next call.
  const finishAll = async () => {
    for (const { value, to, done } of pending.splice(0)) {
      value.jump(to);
      done();
    }
    // A movement on both axes resumes on the second microtask: one passes through `Promise.all`,
    // the next through the `await` on it. With a single turn here the caller would look too early.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { animator, pending, finishAll };
}

function deck(count = 3, animator: Animator = instant) {
  const controller = new SwiperController(animator);
  const ends: [number, number, Movement][] = [];
  const positions: SwipePosition[] = [];
  const events: string[] = [];
  controller.attach({
    count,
    width: 390,
    height: 800,
    callbacks: {
      onSwipeEnd: (previous, target, movement) => {
        ends.push([previous, target, movement]);
        events.push(`end ${previous}->${target}`);
      },
      onPositionChange: (position) => positions.push(position),
      onEnd: () => events.push('no more cards'),
    },
  });
  // The card is 792 high but the stack 800. The half of the grab is judged by the stack, so 100 is
  // above the middle at 400, while the turning point is a share of the card.
  const drag = async (dx: number, dy: number, grabY = 100) => {
    controller.dragStart({ x: 195, y: grabY }, { width: 390, height: 792 });
    controller.dragMove(dx, dy);
    await controller.dragEnd();
  };
  return { controller, ends, positions, events, drag };
}

/**
 * Rounding to three decimals keeps floating point noise out of the exact comparisons.
 */
const scales = (c: SwiperController) =>
  (['like', 'dislike', 'save'] as const).map((kind) =>
    Number(buttonScale(kind, c.x.get(), c.y.get(), c.resting.get()).toFixed(3)),
  );

describe('SwiperController', () => {
  it.each([
    ['right past the threshold', 50, 0, { kind: 'swipe', direction: 'right' }, 1],
    ['left past the threshold', -80, 20, { kind: 'swipe', direction: 'left' }, 1],
    ['down, more down than sideways', 30, 60, { kind: 'swipe', direction: 'down' }, 1],
    ['a tie goes sideways', 60, 60, { kind: 'swipe', direction: 'right' }, 1],
    ['under the threshold both ways', 49, 49, { kind: 'cancel' }, 0],
    ['upwards it does not move: sideways decides', -20, -300, { kind: 'cancel' }, 0],
  ] as const)('a card dragged %s', async (_case, dx, dy, movement, index) => {
    const { controller, ends, drag } = deck();
    await drag(dx, dy);
    // A return is reported too, with the same index twice; a swipe reports the index it moved on
    // to.
    expect(ends).toEqual([[0, index, movement]]);
    expect(controller.index).toBe(index);
    expect([controller.x.get(), controller.y.get()]).toEqual([0, 0]);
  });

  it('a card dragged straight up stays where it is and nothing is reported', async () => {
    const { controller, ends, positions, drag } = deck();
    await drag(0, -120);
    // The upward part is cut to 0, so the one drag step still reports a position, at the centre.
    // With both offsets 0 the release starts no movement, hence no end is reported.
    expect(positions.map((p) => p.offset)).toEqual([{ x: 0, y: 0 }]);
    expect(ends).toEqual([]);
    expect(controller.index).toBe(0);
  });

  it.each([
    ['grabbed in the upper half, right', 100, 39, 2],
    ['grabbed in the upper half, left', 100, -39, -2],
    ['grabbed in the lower half turns the other way', 500, 39, -2],
    ['no more than 20 degrees', 100, 1000, 20],
    ['no more than 20 degrees the other way', 500, 1000, -20],
  ])('rotation %s', (_case, grabY, dx, angle) => {
    const { controller, positions } = deck();
    controller.dragStart({ x: 10, y: grabY }, { width: 390, height: 792 });
    controller.dragMove(dx, 0);
    // 39 of 390 px is a tenth of the width, so a tenth of 20 degrees: 2. For 1000 px the formula
    // gives about 51, which is cut to 20. A grab at 500 lies below 400 and flips the sign.
    expect(positions.at(-1)!.angle).toBeCloseTo(angle);
    expect(positions.at(-1)!.progress.x).toBeCloseTo(dx / 50);
    // The card turns about the point it was taken by.
    expect([controller.originX.get(), controller.originY.get()]).toEqual([10 / 390, grabY / 792]);
  });

  it.each([
    ['at rest', 0, 0, [1, 1, 1]],
    ['25 px right', 25, 0, [1.1, 1, 1]],
    ['50 px right', 50, 0, [1.2, 1, 1]],
    ['far right', 300, 0, [1.2, 1, 1]],
    ['25 px left', -25, 0, [1, 1.05, 1]],
    ['50 px left', -50, 0, [1, 1.1, 1]],
    ['25 px down', 0, 25, [1, 1, 1.05]],
    ['down more than sideways', 20, 40, [1, 1, 1.08]],
  ])('button sizes with the card %s', (_case, dx, dy, expected) => {
    const { controller } = deck();
    controller.dragStart({ x: 0, y: 0 }, { width: 390, height: 792 });
    controller.dragMove(dx, dy);
    // At (20, 40) the vertical offset is larger, so only the save button grows: 40 / 50 = 0.8, and
    // 1 + 0.1 * 0.8 = 1.08.
    expect(scales(controller)).toEqual(expected);
    expect(saveButtonFill(dx, dy, 0)).toBe('rgb(255, 255, 255)');
  });

  it('the buttons rest while a short drag returns; they follow a card sent out by a tap', async () => {
    const { animator, finishAll } = heldAnimator();
    const { controller, ends } = deck(3, animator);
    controller.dragStart({ x: 0, y: 0 }, { width: 390, height: 792 });
    controller.dragMove(30, 0);
    const returning = controller.dragEnd();
    // Stands for a frame midway through the return. Without `resting` at 1 the like button would
    // measure 1 + 0.2 * 20 / 50 = 1.08.
    controller.x.jump(20);
    expect(controller.movement).toEqual({ kind: 'cancel' });
    expect(scales(controller)).toEqual([1, 1, 1]);
    await finishAll();
    await returning;
    expect(ends).toEqual([[0, 0, { kind: 'cancel' }]]);

    const flying = controller.swipeRight();
    controller.x.jump(60);
    expect(scales(controller)).toEqual([1.2, 1, 1]);
    // A drag while the card flies changes nothing.
    expect(controller.dragStart({ x: 0, y: 0 }, { width: 390, height: 792 })).toBe(false);
    await finishAll();
    await flying;
    expect(ends.at(-1)).toEqual([0, 1, { kind: 'swipe', direction: 'right' }]);
    expect(scales(controller)).toEqual([1, 1, 1]);
  });

  it('a tap while the card moves waits, then acts on the card on top; none is lost or runs past the cards', async () => {
    const { animator, pending, finishAll } = heldAnimator();
    const { controller, ends, events } = deck(3, animator);
    const shaking = shakeCard(controller);
    await Promise.resolve();
    expect(controller.movement).toEqual({ kind: 'driven' });
    expect(pending.length).toBeGreaterThan(0);
    // During the demonstration, then twice while the first card flies, then once too many.
    const taps = [controller.swipeRight()];
    // Ends the first step of the shake. The waiting tap starts its swipe before the shake resumes,
    // so the two remaining steps find a movement running and do nothing; that is why just one
    // driven end is expected below.
    await finishAll();
    // The flying card counts as gone: the left tap sees 0 + 1 + 0 and the down tap 0 + 1 + 1, both
    // under 3, so they wait. The last one sees 0 + 1 + 2 and resolves at once without a swipe.
    taps.push(controller.swipeLeft(), controller.swipeDown(), controller.swipeRight());
    // Three rounds end the three swipes, each starting the next waiting one; the fourth finds
    // nothing pending.
    for (let step = 0; step < 4; step++) await finishAll();
    await Promise.all([shaking, ...taps]);
    expect(ends).toEqual([
      [0, 0, { kind: 'driven' }],
      [0, 1, { kind: 'swipe', direction: 'right' }],
      [1, 2, { kind: 'swipe', direction: 'left' }],
      [2, 3, { kind: 'swipe', direction: 'down' }],
    ]);
    expect(events.at(-1)).toBe('no more cards');
    expect(controller.x.get()).toBe(0);
  });

  it('a report sends the card up and greys the save button on its way', async () => {
    const { animator, finishAll } = heldAnimator();
    const { controller, ends } = deck(3, animator);
    const reporting = controller.swipeUp();
    // At -50 the upward share is full, so the fill has reached the grey end of its range.
    controller.y.jump(-50);
    expect(saveButtonFill(controller.x.get(), controller.y.get(), controller.resting.get())).toBe(
      'rgb(174, 174, 178)',
    );
    await finishAll();
    await reporting;
    expect(ends).toEqual([[0, 1, { kind: 'swipe', direction: 'up' }]]);
  });

  it('the shake goes left, right and back as three driven movements, the buttons at rest', async () => {
    const { animator, pending, finishAll } = heldAnimator();
    const { controller, ends } = deck(3, animator);
    const shaking = shakeCard(controller);
    const targets: number[] = [];
    for (let step = 0; step < 3; step++) {
      await Promise.resolve();
      // The x animation is requested before the y one, so the first pending entry holds the
      // sideways target.
      targets.push(pending[0].to);
      pending[0].value.jump(pending[0].to);
      // At 30 px the like button would be 1.12 if the driven movement did not set `resting`.
      expect(scales(controller)).toEqual([1, 1, 1]);
      await finishAll();
    }
    await shaking;
    expect(targets).toEqual([-30, 30, 0]);
    expect(ends).toEqual([
      [0, 0, { kind: 'driven' }],
      [0, 0, { kind: 'driven' }],
      [0, 0, { kind: 'driven' }],
    ]);
  });

  it('without a stack the shake does nothing', async () => {
    const controller = new SwiperController(instant);
    await shakeCard(controller);
    expect(controller.index).toBeNull();
    expect(controller.x.get()).toBe(0);
  });

  it('after the last card leaves, the end of that swipe is told, then the end of the cards', async () => {
    const { controller, events } = deck(2);
    await controller.swipeLeft();
    await controller.swipeDown();
    expect(events).toEqual(['end 0->1', 'end 1->2', 'no more cards']);
    // The index is already 2 of 2, so the swipe returns before it begins and the end of the cards
    // is not told twice.
    await controller.swipeRight();
    expect(events).toHaveLength(3);
  });
});
