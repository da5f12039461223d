import MuiTouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { useEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import { afterFrameWhenIdle } from '../helper/after_first_frame.js';

// Typed as a render function, but the module's default is the component buttons draw.
const TouchRipple = MuiTouchRipple as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

/**
 * Draws one press ripple, unseen, while the first screen is idle: its styles and keyframes are
 * then in the page before the member's first tap, which otherwise pays for inserting them. The
 * same ripple in the same theme, so every button's ripple looks as before; gone once it ran.
 */
export function RippleAhead() {
  const [step, setStep] = useState<'waiting' | 'ripple' | 'done'>('waiting');
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    if (step === 'waiting') return afterFrameWhenIdle(() => setStep('ripple'));
    if (step !== 'ripple') return;
    ripple.current?.start(undefined, { center: true });
    return afterFrameWhenIdle(() => setStep('done'));
  }, [step]);
  if (step === 'done') return null;
  return (
    <span
      aria-hidden
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        width: 1,
        height: 1,
        overflow: 'hidden',
        visibility: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {step === 'ripple' && <TouchRipple ref={ripple} center />}
    </span>
  );
}
