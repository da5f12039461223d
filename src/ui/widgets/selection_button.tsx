import CheckRounded from '@mui/icons-material/CheckRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { tBrownColor } from '../../theme/app_theme.js';

export interface SelectionButtonProps {
  label: string;
  /** The picture at the start of the row; needed unless the row is compact. */
  icon?: ReactNode;
  isSelected: boolean;
  onTap?: (() => void) | null;
  isCompact?: boolean;
}

/**
 * A full-width choice row with a round mark at its end. It keeps no state: the caller sets
 * `isSelected` and draws it again.
 */
export function SelectionButton({
  label,
  icon,
  isSelected,
  onTap,
  isCompact = false,
}: SelectionButtonProps) {
  return (
    <ButtonBase
      aria-pressed={isSelected}
      onClick={onTap ? () => onTap() : undefined}
      sx={{
        width: '100%',
        // Lets a long label shrink to its ellipsis instead of widening the row.
        minWidth: 0,
        overflow: 'hidden',
        // A compact row grows to a second line rather than cutting a long answer.
        ...(isCompact ? { minHeight: 56, py: '10px' } : { height: 64 }),
        px: '20px',
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
        bgcolor: '#FFFFFF',
        border: `0.75px solid ${isSelected ? tBrownColor : '#FFFFFF'}`,
        borderRadius: isCompact ? '16px' : '64px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        textAlign: 'start',
        fontFamily: '"Poppins", sans-serif',
        color: '#000000',
      }}
    >
      {!isCompact && (
        <span style={{ display: 'inline-flex', marginRight: 16, flexShrink: 0 }}>{icon}</span>
      )}
      <span
        style={
          isCompact
            ? {
                fontSize: 13,
                fontWeight: 400,
                lineHeight: 1.4,
                minWidth: 0,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }
            : { fontSize: 14, fontWeight: 500 }
        }
      >
        {label}
      </span>
      <span style={{ flex: 1, minWidth: 8 }} />
      <span
        aria-hidden
        style={{
          flexShrink: 0,
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: isSelected ? tBrownColor : '#FFFFFF',
          border: `1px solid ${isSelected ? tBrownColor : '#F2F2F2'}`,
        }}
      >
        {isSelected && <CheckRounded sx={{ fontSize: 12, color: '#FFFFFF' }} />}
      </span>
    </ButtonBase>
  );
}
