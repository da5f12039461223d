import CheckRounded from '@mui/icons-material/CheckRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { tBrownColor } from '../../theme/app_theme.js';

export interface TCheckboxProps {
  /** The starting state, read once when the box is created. */
  value: boolean;
  onChanged: (value: boolean) => void;
  'aria-label'?: string;
}

/** A small square check box in the brand colour. */
export function TCheckbox({ value, onChanged, ...aria }: TCheckboxProps) {
  const [checked, setChecked] = useState(value);
  const colour = checked ? tBrownColor : '#9E9E9E';
  return (
    <ButtonBase
      {...aria}
      role="checkbox"
      aria-checked={checked}
      onClick={() => {
        const next = !checked;
        setChecked(next);
        onChanged(next);
      }}
      // A wider touch area than the drawn box, without taking more room.
      sx={{ p: '6px', m: '-6px', borderRadius: '8px' }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          boxSizing: 'border-box',
          border: `2px solid ${colour}`,
          borderRadius: 6,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {checked && <CheckRounded aria-hidden sx={{ fontSize: 12, color: tBrownColor }} />}
      </span>
    </ButtonBase>
  );
}
