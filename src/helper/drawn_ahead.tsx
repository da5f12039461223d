import { Activity, useEffect, useInsertionEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterFrameWhenIdle } from './after_first_frame.js';

// Pages drawn once, unseen, while the screen shown is idle, then dropped: the styles of their
// parts are then in the page, and their code warm, before the member's tap opens them, which
// otherwise builds and inserts every part's styles within the tap. Drawn hidden, so nothing of
// them shows, takes focus or runs an effect (no screen view, no data asked for).

interface Waiting {
  draw: () => ReactNode;
  wanted: () => boolean;
}

const waiting: Waiting[] = [];
const listeners = new Set<() => void>();

/**
 * Draws the page `draw` gives once, unseen, when the browser next has time to spare, unless
 * `wanted` says no by then: read at each drawing, as a drawing the member's tap interrupts is
 * started again after it, when the page may be open (its state made twice).
 */
export function drawAhead(draw: () => ReactNode, wanted: () => boolean = () => true): void {
  waiting.push({ draw, wanted });
  for (const listener of listeners) listener();
}

/** Draws `children` only while they are still wanted, asked again at each drawing. */
function Wanted({ wanted, children }: { wanted: () => boolean; children: ReactNode }) {
  return wanted() ? children : null;
}

/** Tells when the hidden page before it was committed: its styles are inserted by then. */
function Committed({ onCommitted }: { onCommitted: () => void }) {
  // Insertion effects are the only ones a hidden tree runs, in the order its parts are drawn.
  useInsertionEffect(onCommitted);
  return null;
}

/** Where the pages asked for by `drawAhead` are drawn, one at a time; inside the app's theme. */
export function DrawnAhead() {
  const [page, setPage] = useState<{ content: ReactNode; wanted: () => boolean } | null>(null);
  const [committed, setCommitted] = useState(false);
  const [queued, setQueued] = useState(waiting.length);

  useEffect(() => {
    const listener = () => setQueued(waiting.length);
    listeners.add(listener);
    listener();
    return () => void listeners.delete(listener);
  }, []);

  useEffect(() => {
    if (page || queued === 0) return;
    return afterFrameWhenIdle(() => {
      const next = waiting.shift();
      setQueued(waiting.length);
      if (next?.wanted()) setPage({ content: next.draw(), wanted: next.wanted });
    });
  }, [page, queued]);

  useEffect(() => {
    if (!committed) return;
    return afterFrameWhenIdle(() => {
      setCommitted(false);
      setPage(null);
    });
  }, [committed]);

  const [detached] = useState(() => document.createElement('div'));
  if (!page) return null;
  // Outside the document too, so that no look-up of the page's elements finds them meanwhile.
  return (
    <Activity mode="hidden">
      {createPortal(
        <>
          <Wanted wanted={page.wanted}>{page.content}</Wanted>
          {/* Set from an insertion effect, which may not update state itself. */}
          <Committed onCommitted={() => void queueMicrotask(() => setCommitted(true))} />
        </>,
        detached,
      )}
    </Activity>
  );
}
