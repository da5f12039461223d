import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { useDrag } from '@use-gesture/react';
import { animate, motion, useMotionValue } from 'motion/react';
import { useRef, type ReactNode } from 'react';
import { tBrownColor } from '../../theme/app_theme.js';

/** A drag further than this to the right starts a reply. */
const startDistance = 5;
/** How far the bubble slides, as a share of its width, before it comes back. */
const slideShare = 0.3;

/**
 * Swipe-to-reply around one message: a horizontal drag to the right slides the message a little
 * and back, fades a reply icon in on the left, and starts the reply. Drags to the left do nothing,
 * and vertical ones are the list's (the element lets the browser pan vertically).
 */
export function SwipeToReply({
  onSwiped,
  iconLabel,
  children,
}: {
  onSwiped: () => void;
  iconLabel: string;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const x = useMotionValue(0);
  const iconOpacity = useMotionValue(0);
  const started = useRef(false);
  const bind = useDrag(
    ({ first, movement: [dx] }) => {
      if (first) started.current = false;
      if (started.current || dx <= startDistance) return;
      started.current = true;
      const width = element.current?.offsetWidth ?? 0;
      void animate(x, [x.get(), width * slideShare, 0], { duration: 0.35, ease: 'easeOut' });
      void animate(iconOpacity, 1, { duration: 0.15 }).then(() =>
        animate(iconOpacity, 0, { duration: 0.2 }),
      );
      onSwiped();
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );
  return (
    <div ref={element} style={{ position: 'relative' }}>
      <motion.span
        aria-hidden
        data-reply-icon
        style={{
          opacity: iconOpacity,
          position: 'absolute',
          left: 8,
          top: '50%',
          marginTop: -13,
          display: 'flex',
          color: tBrownColor,
          pointerEvents: 'none',
        }}
      >
        <ReplyRounded titleAccess={iconLabel} sx={{ fontSize: 26 }} />
      </motion.span>
      <div {...bind()} style={{ touchAction: 'pan-y' }}>
        <motion.div style={{ x }}>{children}</motion.div>
      </div>
    </div>
  );
}
