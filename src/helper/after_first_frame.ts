import { startTransition, useEffect, useState } from 'react';

/**
 * False while a view's first frame is drawn, true once that frame is on the screen. What a member
 * cannot see yet (a card waiting under the top one, a stamp shown only during a drag) is drawn
 * then, in a render of its own that gives way to taps, rather than in the first frame's.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    const show = () => {
      if (live) startTransition(() => setDrawn(true));
    };
    if (typeof requestAnimationFrame !== 'function') {
      show();
      return () => void (live = false);
    }
    // The frame's callbacks run before it is painted: the task after them comes once it is.
    const frame = requestAnimationFrame(() => setTimeout(show, 0));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [drawn]);
  return drawn;
}
