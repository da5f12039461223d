/*
 * Checks that `useBoxSize` hands out no size until it has measured, and then the right one
 * straight away. A small page pushes the size of every drawing into an array the test owns, while
 * a replaced `getBoundingClientRect` supplies the box under test. The array then tells how often
 * the content was drawn, and the text which size reached the screen.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBoxSize, type BoxSize } from './box_size.js';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const screen = { width: 390, height: 844 };

/** A page whose content records every size it is drawn at. */
function Page({ drawnAt }: { drawnAt: (BoxSize | null)[] }) {
  const [ref, size] = useBoxSize(screen);
  drawnAt.push(size);
  return <div ref={ref}>{size ? `${size.width} x ${size.height}` : null}</div>;
}

describe("a page's own size", () => {
  it.each<[string, BoxSize, BoxSize]>([
    ['the room the tab bar leaves', { width: 390, height: 788 }, { width: 390, height: 788 }],
    ['the screen, when the page has no size to measure', { width: 0, height: 0 }, screen],
  ])('draws its content once, before the first paint, at %s', (_, box, expected) => {
    // Replaced before `render`, because the hook's layout effect reads the box during that call.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      ...box,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: box.width,
      bottom: box.height,
      toJSON: () => box,
    });
    const drawnAt: (BoxSize | null)[] = [];
    const { container } = render(<Page drawnAt={drawnAt} />);
    // Never at a guess first, then again at its size.
    expect(drawnAt.filter((size) => size !== null)).toEqual([expected]);
    expect(container.textContent).toBe(`${expected.width} x ${expected.height}`);
  });
});
