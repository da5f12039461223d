import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { tBrownColor } from '../../theme/app_theme.js';

export interface CategoryButtonProps {
  label: string;
  /** Told of a tap with the label, whichever way the chip turned. */
  onTap: (label: string) => void;
  /** The starting state, read once when the chip is created. */
  isSelected: boolean;
}

/** A pill-shaped choice chip; chips set side by side keep a gap on their right. */
export function CategoryButton({ label, onTap, isSelected }: CategoryButtonProps) {
  const [selected, setSelected] = useState(isSelected);
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        setSelected(!selected);
        onTap(label);
      }}
      sx={{
        mr: '8px',
        px: '14px',
        py: '7px',
        borderRadius: '999px',
        border: `0.5px solid ${tBrownColor}`,
        bgcolor: selected ? tBrownColor : '#FFFFFF',
        color: selected ? '#FFFFFF' : '#6B6B6B',
        fontFamily: '"Poppins", sans-serif',
        fontSize: 13,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}
