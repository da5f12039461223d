import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * False while a view's first frame is drawn, true once that frame is on the screen. What a member
 * cannot see yet (a card waiting under the top one, the part of a page under its first screenful)
 * is drawn then, in a render of its own that gives way to taps, rather than in the first frame's.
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(show, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}

/** Draws `children` from the frame after the one its page first appears in. */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}

/** Runs `run` once the browser has drawn the current frame and has time to spare. */
export function afterFrameWhenIdle(run: () => void): () => void {
  let cancelled = false;
  const go = () => {
    if (!cancelled) run();
  };
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 2000 });
    else setTimeout(go, 50);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
  else idle();
  return () => {
    cancelled = true;
  };
}
