import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` from the frame after the one its page first appears in. For the part of a page
 * under its first screenful: a member cannot see it at the tap that opens the page, so the page's
 * first frame, drawn within that tap, does not wait for it.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set from the frame's callback runs once that frame is on the screen.
    const afterFrame = () => {
      timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    };
    const frame =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(afterFrame) : 0;
    if (!frame) afterFrame();
    return () => {
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return shown ? children : null;
}
