import CircularProgress from '@mui/material/CircularProgress';
import { tBrownColor } from '../../theme/app_theme.js';

export interface PercentRingProps {
  /** 0 to 100. */
  percent: number;
  radius: number;
  labelColor: string;
  fontSize?: number;
  /** Spoken name of the ring (its value is spoken with it). */
  label: string;
}

/** A circular percentage in the brand colour on a faint track, the value written in its centre. */
export function PercentRing({
  percent,
  radius,
  labelColor,
  fontSize = 12,
  label,
}: PercentRingProps) {
  const size = radius * 2;
  const value = Math.max(0, Math.min(100, percent));
  // A stroke about 5 wide whatever the size (the thickness counts in units of a 44-wide box).
  const thickness = Math.min(8, (5 * 44) / size);
  return (
    <span
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      style={{
        position: 'relative',
        display: 'inline-grid',
        placeItems: 'center',
        width: size,
        height: size,
        flexShrink: 0,
      }}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        size={size}
        thickness={thickness}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color: 'rgba(214, 169, 92, 0.25)' }}
      />
      <CircularProgress
        variant="determinate"
        value={value}
        size={size}
        thickness={thickness}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color: tBrownColor }}
      />
      <span style={{ color: labelColor, fontSize, fontWeight: 700, lineHeight: 1 }}>
        {`${percent}%`}
      </span>
    </span>
  );
}
