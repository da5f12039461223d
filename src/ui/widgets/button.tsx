import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { tBrownColor } from '../../theme/app_theme.js';

export interface Size {
  width: number | string;
  height: number | string;
}

export interface ButtonProps {
  /** Absent: the button ignores taps but keeps its colour (pass `tButtonDisabled` to show it off). */
  onPressed?: (() => void) | null;
  children?: ReactNode;
  color?: string;
  radius?: number;
  minimumSize?: Size;
  /** Spoken name, for a button whose content is not a text. */
  'aria-label'?: string;
  sx?: SxProps<Theme>;
}

/**
 * The app's primary button: flat, its colour in every state, its tap area exactly its size. A
 * button without an action stays reachable and says it is unavailable, rather than greying out.
 */
export function Button({
  onPressed,
  children,
  color = tBrownColor,
  radius = 10,
  minimumSize,
  sx,
  ...aria
}: ButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <ButtonBase
      {...aria}
      disableRipple={!enabled}
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? () => onPressed() : undefined}
      sx={[
        {
          bgcolor: color,
          color: '#000000',
          borderRadius: `${radius}px`,
          minWidth: minimumSize?.width ?? 64,
          minHeight: minimumSize?.height ?? 36,
          padding: '16px',
          boxSizing: 'border-box',
          fontFamily: 'inherit',
          fontSize: 14,
          textAlign: 'center',
          cursor: enabled ? 'pointer' : 'default',
          '&.Mui-focusVisible': { outline: '2px solid #4C2000', outlineOffset: 2 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
